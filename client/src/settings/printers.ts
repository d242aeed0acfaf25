// The printer setting lists of the system settings: what a printer record holds, the checks of the printer dialog,
// and how a record is put into, replaced in or removed from its list. Entries keep the order they were added in;
// only `printerId` tells two entries apart (two printers may share a name).

import { getArrayIndexById } from '../core/numbers';

export type PrinterListKey = 'receiptPrinterSetting' | 'kitchenPrinterSetting' | 'labelPrinterSetting';

export interface PrinterSetting {
  printerName: string;
  printType: string;
  printTypeName: string;
  IP: string;
  copies: number;
  billsType: string;
  billsTypeName: string;
  isOpenCashBox: boolean;
  printerId: number;
  [field: string]: unknown;
}

/** The three lists, in the order the settings screen shows them, with the name of the document each prints. */
export const PRINTER_LISTS: readonly { key: PrinterListKey; billsTypeName: string }[] = [
  { key: 'receiptPrinterSetting', billsTypeName: '收银小票' },
  { key: 'kitchenPrinterSetting', billsTypeName: '厨打小票' },
  { key: 'labelPrinterSetting', billsTypeName: '标签小票' },
];

export function isPrinterListKey(key: unknown): key is PrinterListKey {
  return PRINTER_LISTS.some((list) => list.key === key);
}

/** The connections a printer can have, in the order the picker offers them. */
export const PRINT_TYPES: readonly { value: string; text: string }[] = [
  { value: 'WIFI', text: 'WIFI' },
  { value: 'USB', text: 'USB' },
  { value: 'COM', text: 'COM' },
  { value: 'BT', text: '蓝牙' },
];

export const MAX_COPIES = 100;
export const MIN_COPIES = 1;

export const PRINTER_TEXTS = {
  noName: '打印机名称不能为空！',
  noType: '请选择打印机通讯方式！',
  noCopies: '请填写打印份数！',
  badIp: 'IP地址格式输入不正确！',
} as const;

/** What the dialog is handed for "添加打印机" on the list `key`. */
export function newPrinterInfo(key: PrinterListKey): PrinterSetting {
  const list = PRINTER_LISTS.find((l) => l.key === key)!;
  return {
    billsType: key,
    billsTypeName: list.billsTypeName,
    copies: 1,
    IP: '',
    printType: '',
    printTypeName: '',
    isOpenCashBox: false,
    printerId: 0,
    printerName: '',
  };
}

/**
 * Four decimal numbers from 0 to 255 joined by points, each of one to three digits; a number below 100 may carry
 * leading zeros (so 10.0.01.5 passes and 10.0.1.300 does not).
 */
const IP_PART = '(?:25[0-5]|2[0-4]\\d|[01]?\\d?\\d)';
const IP_RULE = new RegExp(`^${IP_PART}(?:\\.${IP_PART}){3}$`);

export function isValidIp(ip: string): boolean {
  return IP_RULE.test(ip);
}

export interface PrinterForm {
  printerName: string;
  printType: string;
  printTypeName: string;
  IP: string;
  copies: number | string;
  isOpenCashBox: boolean;
}

/** The first check the form fails, as its toast; null when it may be saved. */
export function checkPrinter(form: PrinterForm): string | null {
  if (String(form.printerName ?? '').trim() === '') return PRINTER_TEXTS.noName;
  if (String(form.printType ?? '') === '') return PRINTER_TEXTS.noType;
  const copies = Number(form.copies);
  if (form.copies === '' || form.copies == null || !Number.isFinite(copies) || copies <= 0) return PRINTER_TEXTS.noCopies;
  if (form.printType === 'WIFI' && !isValidIp(String(form.IP ?? '').trim())) return PRINTER_TEXTS.badIp;
  return null;
}

/** The printer list as stored; anything that is not a list holds no printers. */
export function printerList(value: unknown): PrinterSetting[] {
  return Array.isArray(value) ? (value as PrinterSetting[]) : [];
}

/**
 * A printer setting stored as one record rather than a list (an older layout) cannot be shown; it is recognised
 * by its `printType`.
 */
export function isSinglePrinterRecord(value: unknown): boolean {
  return value !== null && typeof value === 'object' && !Array.isArray(value) && 'printType' in value;
}

/** The list with the entry of the record's `printerId` replaced in its place; unchanged when there is none. */
export function replacePrinter(list: PrinterSetting[], record: PrinterSetting): PrinterSetting[] {
  const index = getArrayIndexById(list, 'printerId', record.printerId);
  if (index < 0) return list;
  const next = list.slice();
  next[index] = { ...record, printerId: list[index].printerId };
  return next;
}

/**
 * The list with the record appended under a new `printerId`: the time it was added, moved on past any id the list
 * already holds, so that two printers added within the same millisecond stay apart.
 */
export function appendPrinter(list: PrinterSetting[], record: PrinterSetting, now: number): PrinterSetting[] {
  let id = now;
  while (getArrayIndexById(list, 'printerId', id) >= 0) id += 1;
  return [...list, { ...record, printerId: id }];
}

/** The list without the entry of `printerId`, or null when it holds no such entry. */
export function deletePrinter(list: PrinterSetting[], printerId: unknown): PrinterSetting[] | null {
  const index = getArrayIndexById(list, 'printerId', printerId);
  if (index < 0) return null;
  return list.filter((_, i) => i !== index);
}

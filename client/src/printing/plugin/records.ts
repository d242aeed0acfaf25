// The records a print job carries, as the application hands them over. Every field is optional here: the
// plugin reads what is present and a receipt still prints when a field is missing.

export type Json = Record<string, unknown>;

/** One printer of the receipt, kitchen or label list. */
export interface PrinterRecord {
  printerId?: number;
  printerName?: string;
  /** "WIFI", "USB", "COM", "BT"; "virtual" (or nothing) for a printer that only shows on the screen. */
  printType?: string;
  printTypeName?: string;
  IP?: string;
  copies?: number | string;
  billsType?: string;
  billsTypeName?: string;
  isOpenCashBox?: boolean;
  /** Paper width in millimetres, 58 or 80; 58 when absent. */
  paperWidth?: number | string;
  /** Serial speed of a "COM" printer; 9600 when absent. */
  baudRate?: number | string;
  [field: string]: unknown;
}

/** The print job `printInfo`. */
export interface PrintJob {
  orderInfo?: Json;
  cardTradeInfo?: Json;
  shiftRecordsInfo?: Json;
  productSalesData?: Json;
  loginInfo?: Json;
  printer?: PrinterRecord;
  printKitchenBillMode?: string;
}

export const BILLS_TYPE = {
  receipt: 'receiptPrinterSetting',
  kitchen: 'kitchenPrinterSetting',
  label: 'labelPrinterSetting',
  shift: 'shiftPrinterSetting',
  product: 'productPrinterSetting',
} as const;

export type DocumentKind = 'receipt' | 'kitchen' | 'label' | 'cardTrade' | 'shift' | 'productSummary' | 'cashBox';

export const DOCUMENT_KIND_NAMES: Record<DocumentKind | 'unknown', string> = {
  receipt: '收银小票',
  kitchen: '厨打小票',
  label: '标签小票',
  cardTrade: '会员卡凭条',
  shift: '交班单',
  productSummary: '商品汇总',
  cashBox: '开钱箱',
  unknown: '无法识别的任务',
};

// ----- tolerant readers ---------------------------------------------------------------------------

export function isRecord(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function text(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** A number from a number or a numeric text; 0 for anything else. */
export function num(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

export function hasValue(value: unknown): boolean {
  return value !== null && value !== undefined && text(value).trim() !== '';
}

/** Flags arrive as 1/0, "1"/"0", true/false or "是"/"否". */
export function flag(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === '是' || value === 'true';
}

export function list(value: unknown): Json[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

/** The first present field of several spellings. */
export function pick(record: Json, ...names: string[]): unknown {
  for (const name of names) {
    const v = record[name];
    if (v !== undefined && v !== null) return v;
  }
  return undefined;
}

// ----- the printer record -------------------------------------------------------------------------

export type PaperColumns = 32 | 48;

/** 58 mm paper holds 32 half-width characters a line, 80 mm holds 48. */
export function paperColumns(printer: PrinterRecord | undefined): PaperColumns {
  const width = parseFloat(text(printer?.paperWidth));
  return width >= 76 ? 48 : 32;
}

export function copiesOf(printer: PrinterRecord | undefined): number {
  const n = Math.floor(num(printer?.copies));
  if (n < 1) return 1;
  return Math.min(n, 100);
}

export function printerNameOf(printer: PrinterRecord | undefined): string {
  return text(printer?.printerName);
}

/** The connection kind in upper case ("WIFI", "USB", "COM", "BT"), "VIRTUAL" when none is set. */
export function connectionKind(printer: PrinterRecord | undefined): string {
  const kind = text(printer?.printType).trim().toUpperCase();
  if (kind === '' || kind === 'VIRTUAL') return 'VIRTUAL';
  if (kind === '蓝牙' || kind === 'BLUETOOTH') return 'BT';
  return kind;
}

/** A printer with no connection (none chosen, "virtual", or a network printer without an address) prints to the screen only. */
export function isVirtualPrinter(printer: PrinterRecord | undefined): boolean {
  const kind = connectionKind(printer);
  if (kind === 'VIRTUAL') return true;
  return kind === 'WIFI' && text(printer?.IP).trim() === '';
}

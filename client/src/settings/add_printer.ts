// The printer dialog: adds, changes or removes one printer of one of the three printer lists, floating over the
// settings screen, which it tells to refresh after "保存" and "删除".

import { Screen } from '../core/screen';
import {
  appendPrinter, checkPrinter, deletePrinter, isPrinterListKey, MAX_COPIES, MIN_COPIES, PRINT_TYPES, printerList,
  replacePrinter, type PrinterSetting,
} from './printers';

export const PRINT_TYPE_HINT = '点击选择打印通讯方式';

export default class AddPrinterScreen extends Screen {
  override events = { showPrinterInfo: 'showPrinterInfo' };

  printerInfo: Partial<PrinterSetting> = {};
  printTypes = PRINT_TYPES;

  printerName = '';
  /** The connection chosen (value and text); the record's own until the picker is used. */
  printType = '';
  printTypeName = '';
  IP = '';
  copies: number | string = 1;
  isOpenCashBox = false;

  showPrinterInfo(data: { printerInfo?: Partial<PrinterSetting> }): void {
    // a copy: the record belongs to the settings screen's list until it is stored again
    const info: Partial<PrinterSetting> = JSON.parse(JSON.stringify(data?.printerInfo ?? {}));
    this.printerInfo = info;
    this.printerName = String(info.printerName ?? '');
    this.printType = String(info.printType ?? '');
    this.printTypeName = String(info.printTypeName ?? '');
    this.IP = String(info.IP ?? '');
    this.copies = info.copies ?? 1;
    this.isOpenCashBox = info.isOpenCashBox === true;
  }

  /** The connection button's text. */
  printTypeText(): string {
    return this.printTypeName || PRINT_TYPE_HINT;
  }

  /** The IP row is shown only for a printer on the network. */
  showsIp(): boolean {
    return this.printType === 'WIFI';
  }

  /** The one-column picker of the four connections. */
  choosePrintType(): void {
    this.ctx.actionSheet('打印通讯方式', PRINT_TYPES.map((t) => t.text), (index) => {
      if (index >= 1) this.setPrintType(PRINT_TYPES[index - 1].value);
    });
  }

  setPrintType(value: string): void {
    const choice = PRINT_TYPES.find((t) => t.value === value);
    if (!choice) return;
    this.printType = choice.value;
    this.printTypeName = choice.text;
  }

  stepCopies(delta: number): void {
    const current = Number(this.copies);
    const base = Number.isFinite(current) ? Math.round(current) : MIN_COPIES;
    this.copies = Math.min(MAX_COPIES, Math.max(MIN_COPIES, base + delta));
  }

  toggleCashBox(): void {
    this.isOpenCashBox = !this.isOpenCashBox;
  }

  save(): void {
    const form = {
      printerName: this.printerName,
      printType: this.printType,
      printTypeName: this.printTypeName,
      IP: this.IP,
      copies: this.copies,
      isOpenCashBox: this.isOpenCashBox,
    };
    const failure = checkPrinter(form);
    if (failure) {
      this.ctx.toast(failure);
      return;
    }
    const key = this.printerInfo.billsType;
    // the dialog is only opened for one of the three lists; anything else is never written into the settings
    if (!isPrinterListKey(key)) {
      this.close(false);
      return;
    }
    const record: PrinterSetting = {
      printerName: form.printerName.trim(),
      printType: form.printType,
      printTypeName: form.printTypeName,
      IP: form.printType === 'WIFI' ? form.IP.trim() : form.IP,
      copies: Number(form.copies),
      billsType: key,
      billsTypeName: String(this.printerInfo.billsTypeName ?? ''),
      isOpenCashBox: form.isOpenCashBox,
      printerId: 0,
    };
    const list = printerList(this.ctx.getSystemSetting<unknown>(key, []));
    const id = Number(this.printerInfo.printerId ?? 0);
    const next = id ? replacePrinter(list, { ...record, printerId: id }) : appendPrinter(list, record, this.ctx.now());
    this.ctx.setSystemSetting(key, next);
    this.close(true);
  }

  /** Removes the printer from its list; a new printer (not in the list) removes nothing. */
  del(): void {
    const key = this.printerInfo.billsType;
    if (isPrinterListKey(key)) {
      const next = deletePrinter(printerList(this.ctx.getSystemSetting<unknown>(key, [])), this.printerInfo.printerId ?? 0);
      if (next) this.ctx.setSystemSetting(key, next);
    }
    this.close(true);
  }

  cancel(): void {
    this.close(false);
  }

  private close(notify: boolean): void {
    if (notify) this.ctx.fire(this.ctx.opener(), 'refreshData', {});
    this.ctx.closeWebview();
  }
}

// Print jobs: which printers each print operation uses and the job record handed to the printer plugin.
// The plugin renders and prints; the application neither waits for nor reads its answers.

import type { AppContext } from './context';
import { numberRound } from './numbers';

export type PrinterListKey = 'receiptPrinterSetting' | 'kitchenPrinterSetting' | 'labelPrinterSetting';

interface JobOptions {
  /** Only the first printer of the list. */
  firstOnly?: boolean;
  /** Replaces the printer's `billsType` in the job (the stored printer keeps its own). */
  billsType?: string;
  /** Kitchen jobs carry the ticket mode. */
  kitchen?: boolean;
}

/** Builds one job per printer of the list and hands each to the plugin, one after another, without waiting. */
function sendJobs(ctx: AppContext, listKey: PrinterListKey, payload: Record<string, unknown>, opts: JobOptions = {}): void {
  const plugin = ctx.printerPlugin;
  if (!ctx.hasDeviceServices() || !plugin) return;
  const loginInfo = ctx.getState();
  const settings = ctx.getLocalStorageData('$systemSettings');
  if (!settings || typeof settings !== 'object' || !(listKey in settings)) return;
  const list = settings[listKey];
  const printers: unknown[] = Array.isArray(list) ? list : [];
  for (const printer of opts.firstOnly ? printers.slice(0, 1) : printers) {
    const job: Record<string, unknown> = {
      ...payload,
      loginInfo,
      printer: opts.billsType ? { ...(printer as object), billsType: opts.billsType } : printer,
    };
    if (opts.kitchen) job.printKitchenBillMode = settings.printKitchenBillMode ?? 'YCYQ';
    plugin.print(JSON.stringify(job), () => undefined);
  }
}

export function printOrderByReceipt(ctx: AppContext, orderInfo: unknown): void {
  sendJobs(ctx, 'receiptPrinterSetting', { orderInfo });
}

export function printOrderByKitchen(ctx: AppContext, orderInfo: unknown): void {
  sendJobs(ctx, 'kitchenPrinterSetting', { orderInfo }, { kitchen: true });
}

export function printOrderByLabel(ctx: AppContext, orderInfo: unknown): void {
  sendJobs(ctx, 'labelPrinterSetting', { orderInfo });
}

export function printOrder(ctx: AppContext, orderInfo: unknown): void {
  printOrderByReceipt(ctx, orderInfo);
  printOrderByKitchen(ctx, orderInfo);
  printOrderByLabel(ctx, orderInfo);
}

export function printCardTradeInfo(ctx: AppContext, cardTradeInfo: unknown): void {
  sendJobs(ctx, 'receiptPrinterSetting', { cardTradeInfo });
}

function num(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

/** The card trade receipt record made from a stored trade record. */
export function cardTradeReceiptFromRecord(trade: Record<string, any>): Record<string, unknown> {
  return {
    ReturnState: 1,
    PayInForm: '11',
    PayInResult: '返回代码(11)：交易成功！',
    OrganName: trade.organName,
    ShopName: trade.shopName,
    TerminalNo: trade.terminalNo,
    TradeCode: trade.tradeCode,
    TradeCodeName: trade.tradeCodeName,
    Stance: trade.cardTradeNo,
    CancelStance: trade.cancelTradeNo,
    RandNum: '',
    CardNo: trade.cardNo,
    MemberName: trade.memberName,
    IncomeCardNo: '',
    IncomeMemberName: '',
    TradeAmount: trade.tradeAmount,
    RealTradeAmount: trade.realTradeAmount,
    OldIntegral: numberRound(num(trade.cardBalance) - num(trade.realTradeAmount)),
    Integral: trade.cardBalance,
    TradePoints: trade.tradePoints,
    OldPoints: numberRound(num(trade.cardPointsBalance) - num(trade.tradePoints)),
    Points: trade.cardPointsBalance,
    TradeDate: trade.tradeDate,
  };
}

export function repeatprintCardTradeInfo(ctx: AppContext, trade: Record<string, any>): void {
  printCardTradeInfo(ctx, cardTradeReceiptFromRecord(trade ?? {}));
}

export function printShiftRecordsBill(ctx: AppContext, shiftRecordsInfo: unknown): void {
  sendJobs(ctx, 'receiptPrinterSetting', { shiftRecordsInfo }, { firstOnly: true, billsType: 'shiftPrinterSetting' });
}

export function printProductSalesDataByOrderDate(ctx: AppContext, productSalesData: unknown): void {
  sendJobs(ctx, 'receiptPrinterSetting', { productSalesData }, { firstOnly: true, billsType: 'productPrinterSetting' });
}

/** Opens the drawer of the first receipt printer marked for it; says so when none is. */
export function openCashBox(ctx: AppContext): void {
  const plugin = ctx.printerPlugin;
  if (!ctx.hasDeviceServices() || !plugin) return;
  const settings = ctx.getLocalStorageData('$systemSettings');
  if (!settings || typeof settings !== 'object' || !('receiptPrinterSetting' in settings)) return;
  const list = Array.isArray(settings.receiptPrinterSetting) ? settings.receiptPrinterSetting : [];
  const drawer = list.find((p: any) => p && p.isOpenCashBox === true);
  if (drawer) {
    plugin.openCashBox(JSON.stringify(drawer), () => undefined);
    return;
  }
  ctx.toast('没有设置钱箱...');
}

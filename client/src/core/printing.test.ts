/*
 * Boots a test client for each case, stores printer settings, calls a print or drawer operation on
 * the app context and compares what reached the harness. The settings decide everything here:
 * which printers get a job, in what order, with which ticket mode, and whether a drawer opens.
 * Jobs are read back through the harness, drawer commands and toasts likewise, so settings must be
 * stored before the operation is called.
 */
import { describe, expect, it } from 'vitest';
import { bootClient } from '../testing/harness';
import { APP_ID } from './config';

/**
 * The extra fields are spread last, so a case can override a default, such as isOpenCashBox for
 * the drawer tests.
 */
const printer = (id: number, billsType: string, extra: Record<string, unknown> = {}) => ({
  printerId: id, printerName: `P${id}`, billsType, printType: 'WIFI', IP: `10.0.0.${id}`, copies: 1, isOpenCashBox: false, ...extra,
});

/**
 * Passing null leaves the settings unwritten, which differs from storing an empty record. The
 * account and shop name set here are the values the first test expects back as loginInfo.
 */
async function terminal(settings: Record<string, unknown> | null, deviceServices = true) {
  const h = await bootClient({ deviceServices });
  const ctx = h.screen(APP_ID).ctx;
  ctx.setState({ account: '880000010001', ShopName: '示范餐厅' });
  if (settings) ctx.setLocalStorageData('$systemSettings', settings);
  return { h, ctx };
}

const order = { orderNo: 'T1', shopList: [{ productName: '面', num: 1 }] };

describe('print jobs', () => {
  it('printOrder with two receipt printers, one kitchen printer and no label setting sends receipt, receipt, kitchen', async () => {
    const { h, ctx } = await terminal({
      receiptPrinterSetting: [printer(1, 'receiptPrinterSetting'), printer(2, 'receiptPrinterSetting')],
      kitchenPrinterSetting: [printer(3, 'kitchenPrinterSetting')],
    });
    ctx.printOrder(order);
    const jobs = h.jobs();
    // Job order is part of the check, but member names are sorted, so the order in which a job's
    // fields are built does not matter.
    expect(jobs.map((j) => [j.printer.printerId, Object.keys(j).sort()])).toEqual([
      [1, ['loginInfo', 'orderInfo', 'printer']],
      [2, ['loginInfo', 'orderInfo', 'printer']],
      [3, ['loginInfo', 'orderInfo', 'printKitchenBillMode', 'printer']],
    ]);
    // The settings above name no ticket mode, so this value is the default a kitchen job must
    // carry.
    expect(jobs[2].printKitchenBillMode).toBe('YCYQ');
    expect(jobs[0].orderInfo).toEqual(order);
    expect(jobs[0].loginInfo).toEqual({ account: '880000010001', ShopName: '示范餐厅' });
  });

  it.each([
    ['printShiftRecordsBill', 'shiftRecordsInfo', 'shiftPrinterSetting'],
    ['printProductSalesDataByOrderDate', 'productSalesData', 'productPrinterSetting'],
  ])('%s prints on the first receipt printer only, replacing billsType in the job alone', async (op, member, billsType) => {
    const receipts = [1, 2, 3].map((i) => printer(i, 'receiptPrinterSetting'));
    const { h, ctx } = await terminal({ receiptPrinterSetting: receipts });
    ctx[op]({ any: 1 });
    expect(h.jobs()).toHaveLength(1);
    expect(h.jobs()[0][member]).toEqual({ any: 1 });
    expect(h.jobs()[0].printer).toMatchObject({ printerId: 1, billsType });
    // The stored entry must keep its own billsType; if the report's value leaked into the
    // settings, later receipts would be printed from a changed printer record.
    expect(ctx.getLocalStorageData('$systemSettings').receiptPrinterSetting[0].billsType).toBe('receiptPrinterSetting');
  });

  it.each([
    ['an absent list', null, 0],
    ['an empty list', { receiptPrinterSetting: [] }, 0],
    ['no device services', { receiptPrinterSetting: [printer(1, 'receiptPrinterSetting')] }, 0],
  ])('prints nothing with %s', async (name, settings, count) => {
    // The row title doubles as a switch: only the exact text 'no device services' boots without
    // them, so renaming that row would change what it tests.
    const { h, ctx } = await terminal(settings, name !== 'no device services');
    ctx.printOrder(order);
    ctx.printShiftRecordsBill({});
    expect(h.jobs()).toHaveLength(count);
  });

  it('kitchen jobs carry the chosen ticket mode', async () => {
    const { h, ctx } = await terminal({ kitchenPrinterSetting: [printer(1, 'kitchenPrinterSetting')], printKitchenBillMode: 'DYZD' });
    ctx.printOrderByKitchen(order);
    expect(h.jobs()[0].printKitchenBillMode).toBe('DYZD');
  });

  it('a card trade reprint turns the stored trade into the receipt record', async () => {
    const { h, ctx } = await terminal({ receiptPrinterSetting: [printer(1, 'receiptPrinterSetting')] });
    ctx.repeatprintCardTradeInfo({
      organName: 'O', shopName: 'S', terminalNo: 'T', tradeCode: '01', tradeCodeName: '储值消费', cardTradeNo: 'N1',
      cancelTradeNo: '', cardNo: 'C1', memberName: '张三', tradeAmount: 20, realTradeAmount: 20, cardBalance: 80,
      tradePoints: 20, cardPointsBalance: 120, tradeDate: '2026-12-22 10:00:00',
    });
    const info = h.jobs()[0].cardTradeInfo;
    // The points before the trade are expected as 120 - 20 = 100. Fields not listed here are not
    // compared, so an added field would pass unnoticed.
    expect(info).toMatchObject({
      ReturnState: 1, PayInForm: '11', PayInResult: '返回代码(11)：交易成功！', Stance: 'N1', RandNum: '',
      IncomeCardNo: '', OldIntegral: 60, Integral: 80, OldPoints: 100, Points: 120, TradeDate: '2026-12-22 10:00:00',
    });
  });
});

describe('cash drawer', () => {
  // An empty receipt list produces the toast, while a missing receipt setting stays silent. The
  // first row shows that the marked printer is chosen even when it is not first in the list.
  it.each([
    ['the second of two receipt printers marked', { receiptPrinterSetting: [printer(1, 'r'), printer(2, 'r', { isOpenCashBox: true })] }, 2, []],
    ['no printer marked', { receiptPrinterSetting: [printer(1, 'r')] }, null, ['没有设置钱箱...']],
    ['an empty list', { receiptPrinterSetting: [] }, null, ['没有设置钱箱...']],
    ['no receipt setting', {}, null, []],
  ])('with %s', async (_name, settings, opened, toasts) => {
    const { h, ctx } = await terminal(settings);
    ctx.openCashBox();
    expect(h.platform.printer.drawers.map((d) => JSON.parse(d).printerId)).toEqual(opened === null ? [] : [opened]);
    expect(h.toasts()).toEqual(toasts);
  });
});

// The payment screen, its card number and coupon dialogs and the exchange coupon screen against the real server:
// orders are saved with saveNoPayOrder as the cashier screen saves them, then paid tender by tender.

import { afterEach, describe, expect, it } from 'vitest';
import { APP_ID, HOME_PAGE } from '../core/config';
import { Screen } from '../core/screen';
import { pages } from '../pages';
import { FetchHttp } from '../platform/fetch-http';
import type { HttpClient, HttpRequest, HttpResponse } from '../platform/types';
import { bootWithServer, type ClientAndServer } from '../testing/with-server';
import type ExchangeCouponScreen from './exchange_coupon';
import type InputCardScreen from './input_card';
import type InputDiscountCouponScreen from './input_discount_coupon';
import type PaymentScreen from './payment';

// ----- stand-ins for the screens that open the payment screen ---------------------------------------------------

class OpenerScreen extends Screen {
  /**
   * `back()` on the payment screen fires these two events at its opener; mapping them to handlers
   * that only record lets a test check both the data and the order of arrival.
   */
  override events = { refreshCheckClick: 'onRefreshCheckClick', cancelOrder: 'onCancelOrder' };
  received: Array<[string, unknown]> = [];
  onRefreshCheckClick(data: unknown): void {
    this.received.push(['refreshCheckClick', data]);
  }
  onCancelOrder(data: unknown): void {
    this.received.push(['cancelOrder', data]);
  }
}
const CASHIER = 'pages/test/cashier';
const PENDING = 'pages/order/pending_orders_list_main';
// Both page ids get the same recording screen, and this must run at module load, before a test
// opens either. PENDING has to equal `PENDING_ORDERS_PAGE`, because `back()` compares the opener's
// page with it to decide whether the customer display loses its order.
for (const page of [CASHIER, PENDING]) pages[page] = { screen: async () => ({ default: OpenerScreen }), view: async () => ({ default: {} }) };

/** Records every request and can lose the answer of the next request of a method, after the server handled it. */
class TapHttp implements HttpClient {
  readonly sent: Array<Record<string, string>> = [];
  private drop: string | null = null;
  constructor(private readonly inner: HttpClient = new FetchHttp()) {}
  loseNextAnswerOf(method: string): void {
    this.drop = method;
  }
  async request(req: HttpRequest): Promise<HttpResponse> {
    // Recorded before the request is forwarded, so a request whose answer is dropped below still
    // counts as sent.
    this.sent.push(req.params);
    const res = await this.inner.request(req);
    // Checked after the inner request has finished: the server has already done its work, and only
    // the caller is left without an answer. The mark is cleared before throwing, so one call loses
    // one answer and the repeat gets through.
    if (this.drop !== null && req.params.method === this.drop) {
      this.drop = null;
      throw new Error('connection dropped before the answer arrived');
    }
    return res;
  }
  of(method: string): Array<Record<string, string>> {
    // Keeps the sending order, so index 0 is the first attempt and `at(-1)` the latest.
    return this.sent.filter((p) => p.method === method);
  }
}

// ----- fixtures ---------------------------------------------------------------------------------------------------

const PAY_ID = '../pos/payment';
/**
 * The id picks the route in `payment()`: 1 opens the cash dialog, 5 the card password dialog, 3
 * and 12 the code scan. Id 2 has no dialog, so tests that just need the order paid tap ALIPAY and
 * settle once.
 */
const CASH = { paymentTypeId: 1, paymentTypeName: '现金' };
const ALIPAY = { paymentTypeId: 2, paymentTypeName: '支付宝' };
const WECHAT = { paymentTypeId: 3, paymentTypeName: '微信支付' };
const CARD = { paymentTypeId: 5, paymentTypeName: '会员卡' };
const AGGREGATED = { paymentTypeId: 12, paymentTypeName: '聚合支付' };
/** Level 2 (rate 0.95), balance 1000, 5000 points worth 0.01 each, password 222222, telephone 13800000002. */
const MEMBER = '6200000000000002';

/**
 * Holds the most recently booted client and server so that `afterEach` can close them. A test that
 * boots twice must close the first pair itself, since the second boot overwrites this.
 */
let h: ClientAndServer | null = null;
afterEach(async () => {
  await h?.close();
  h = null;
});

interface Setup {
  h: ClientAndServer;
  http: TapHttp;
  opener: OpenerScreen;
  pay: PaymentScreen;
  orderNo: string;
  state: Record<string, any>;
}

/** Asks the server as the client does, from the home screen. */
async function ask(c: ClientAndServer, params: Record<string, unknown>, method: 'post' | 'get' = 'post'): Promise<any> {
  // The request is started first, then `settle()` lets it run, and only then is the promise
  // awaited. The spread hands over a copy because the envelope writes its system parameters into
  // the record it gets.
  const answer = new Promise<any>((resolve) => c.screen(HOME_PAGE).ctx.getData({ ...params }, resolve, method, 60000, true));
  await c.settle();
  return answer;
}

/**
 * Shared by the whole module, so two orders saved at the same clock reading still get different
 * order numbers.
 */
let orderSeq = 0;

/** Saves an unpaid order of the named products (count each) and opens the payment screen on it. */
async function payFor(
  lines: Array<[string, number]>,
  opts: { discountAmount?: number; from?: string; settings?: Record<string, unknown>; olnyPrintBill?: boolean } = {},
): Promise<Setup> {
  const http = new TapHttp();
  const c = await bootWithServer({ http });
  // Assigned before sign-in and saving, so `afterEach` closes the server even when one of the
  // later steps throws.
  h = c;
  await c.signIn();
  const home = c.screen(HOME_PAGE);
  for (const [key, value] of Object.entries(opts.settings ?? {})) home.ctx.setSystemSetting(key, value);
  // the customer display is started at sign-in; with the setting stored afterwards it is started again
  if (opts.settings?.isShowSecondScreen) c.screen(APP_ID).showSecondScreen();
  const state = home.ctx.getState();
  const shopList = [];
  for (const [name, num] of lines) {
    // The price comes from the server's own product row, so the order total matches the catalogue.
    // The `parentId` condition leaves out rows that belong under another product.
    const product = await c.server.db.selectFrom('products').select(['id', 'retailPrice'])
      .where('shopId', '=', Number(state.ShopId)).where('productName', '=', name).where('parentId', 'is', null).executeTakeFirstOrThrow();
    // `retailPrice` is stored in hundredths while the order wants currency units: 500 in the table
    // becomes a price of 5.
    shopList.push({ productId: product.id, price: product.retailPrice / 100, num, giftCount: 0, memo: '' });
  }
  const orderNo = `${state.TerminalId}${c.platform.clock.now()}${++orderSeq}`;
  const orderInfo = { orderNo, orderType: 'STANDARD', deliveryMode: 'LOCALE', orderSource: 'APP', discount: 100, discountAmount: opts.discountAmount ?? 0, shopList };
  const saved = await ask(c, { method: 'saveNoPayOrder', tmnNo: state.account, shopId: state.ShopId, orderInfo: JSON.stringify(orderInfo) });
  // Stops here when the server refuses the order; otherwise the failure would surface later as an
  // empty payment screen.
  expect(saved).toMatchObject({ ReturnState: 1 });

  home.ctx.openWindow(opts.from === 'pending' ? '../order/pending_orders_list_main' : '../test/cashier');
  await c.settle();
  const openerId = opts.from === 'pending' ? '../order/pending_orders_list_main' : '../test/cashier';
  const opener = c.screen<OpenerScreen>(openerId);
  // `showShoppingCart` stores the order number and loads the order from the server, so the
  // following `settle()` has to finish before a test reads `orderInfo`. The flag is left out
  // entirely unless asked for.
  opener.ctx.fireData(PAY_ID, 'showShoppingCart', opts.olnyPrintBill ? { orderNumber: orderNo, olnyPrintBill: true } : { orderNumber: orderNo });
  await c.settle();
  return { h: c, http, opener, pay: c.screen<PaymentScreen>(PAY_ID), orderNo, state };
}

function topScreen<T>(c: ClientAndServer): T {
  // The cast is unchecked: the caller must know which window is on top, and there must be one.
  return c.top()!.instance as T;
}

async function press(c: ClientAndServer, ...keys: string[]): Promise<void> {
  // The dialog is looked up once, so all keys reach the same instance even if one of them closes
  // it or opens another. Requests are settled after the last key, not between keys; called without
  // keys, this just settles.
  const dialog = topScreen<{ press(k: string): void }>(c);
  for (const k of keys) dialog.press(k);
  await c.settle();
}

/** Sets the next tender's amount through the number pad. */
async function nextAmount(s: Setup, text: string): Promise<void> {
  // Opening the pad sets `setNumberFocus` to 'PayAmount', which is how `setNumbers` knows that the
  // number coming back is an amount and not card points.
  s.pay.openPayAmountPad();
  await s.h.settle();
  await press(s.h, '清除', ...text.split(''), '确定');
}

/** Attaches a card through the card number dialog. */
async function attachCard(s: Setup, number: string): Promise<void> {
  // `useCard()` does nothing once a payment is taken, and the digits would then go to whatever
  // window is on top. Call this helper only while the order is unlocked.
  s.pay.useCard();
  await s.h.settle();
  await press(s.h, ...number.split(''), '确定');
}

async function serverOrder(s: Setup): Promise<any> {
  // Reads the order back through the server, so a test can tell what was really stored from what
  // the screen holds in memory.
  return ask(s.h, { method: 'getOrderInfoByOrderNo', tmnNo: s.state.account, orderNo: s.orderNo }, 'get');
}

/**
 * Calls are grouped by display manager and ordered by time within each, so `at(-1)` and
 * `slice(-2)` read the latest calls of the last manager started.
 */
const display = (c: ClientAndServer) => c.platform.presentation.managers.flatMap((m) => m.calls);

// ----- loading ----------------------------------------------------------------------------------------------------

describe('loading the order', () => {
  it('shows the order due and offers the payment types of the login state', async () => {
    const s = await payFor([['宫保鸡丁', 2], ['可乐', 1]], { settings: { isShowSecondScreen: 'image' } });
    // Two dishes at 38 and one drink at 5 make 81; with nothing paid yet, the next tender defaults
    // to the whole amount.
    expect(s.pay.orderInfo).toMatchObject({ orderNumber: s.orderNo, totalAmount: 81, discountedAmount: 81, payAmount: 81, actuallyAmount: 0 });
    expect(s.pay.orderInfo.saleshistorys).toHaveLength(2);
    expect(s.pay.offeredPaymentTypes.map((t) => t.paymentTypeId)).toEqual([1, 2, 3, 4, 5, 12]);
    expect([s.pay.hasCard, s.pay.unlocked, s.pay.isRestaurant]).toEqual([false, true, true]);
    // The order goes to the display as JSON text on each change, so the last call is the one that
    // reflects the loaded order.
    const shown = display(s.h).filter((c) => c.op === 'showOrderInfo').at(-1)!;
    expect(JSON.parse(shown.args[0])).toMatchObject({ orderNumber: s.orderNo, discountedAmount: 81 });
  });

  it('refuses an order that is no longer unpaid and stays empty', async () => {
    const s = await payFor([['可乐', 2]]);
    await nextAmount(s, '10');
    s.pay.payment(ALIPAY);
    await s.h.settle();
    expect(s.h.lastToast()).toBe('交易成功！');
    // opened again on the paid order
    s.h.screen(HOME_PAGE).ctx.openWindow('../test/cashier');
    await s.h.settle();
    s.h.screen<OpenerScreen>('../test/cashier').ctx.fireData(PAY_ID, 'showShoppingCart', { orderNumber: s.orderNo });
    await s.h.settle();
    const again = s.h.screen<PaymentScreen>(PAY_ID);
    expect(s.h.lastToast()).toBe('订单状态已为正常或取消！');
    // `loadOrderInfo` returns on a status other than 0 before it assigns `orderInfo`, so the new
    // screen keeps its initial empty record and has nothing to charge.
    expect(again.orderInfo).toEqual({});
  });
});

// ----- tenders ----------------------------------------------------------------------------------------------------

describe('tenders', () => {
  it('part in cash locks card, coupon and keys; the rest with the member card completes, prints and closes down to home', async () => {
    const s = await payFor([['宫保鸡丁', 2], ['可乐', 1]], {
      settings: {
        kitchenPrinterSetting: [{ printerName: '厨房', billsType: 'kitchenPrinterSetting', copies: 1 }],
        labelPrinterSetting: [{ printerName: '标签', billsType: 'labelPrinterSetting', copies: 1 }],
      },
    });
    await attachCard(s, MEMBER);
    // the card rate of level 2 applies: 81 × 0.95 = 76.95
    expect(s.pay.orderInfo).toMatchObject({ cardNo: MEMBER, cardDiscount: 0.95, discountedAmount: 76.95, payAmount: 76.95 });
    expect(s.pay.cardDiscountAmount).toBe(4.05);
    expect(s.pay.cardInfo).toMatchObject({ cardNo: MEMBER, cardRemainMoney: 1000, cardPoints: 5000 });

    await nextAmount(s, '30');
    // The pad changes the size of the next tender only; the order itself still stands at 76.95.
    expect(s.pay.orderInfo.payAmount).toBe(30);
    s.pay.payment(CASH);
    await s.h.settle();
    await press(s.h, '清除', '5', '0', '确定');
    expect(s.h.toasts()).toContain('支付成功！');
    // 50 received less 20 change counts as 30 paid, which leaves 76.95 − 30 = 46.95 as the next
    // tender.
    expect(s.pay.orderInfo).toMatchObject({ actuallyAmount: 30, discountedAmount: 76.95, payAmount: 46.95 });
    // The record keeps the money handed over and the change separately, while the order's
    // `actuallyAmount` is the net of the two.
    expect(s.pay.orderInfo.paymentRecords.map((r: any) => [r.paymentTypeName, r.actuallyAmount, r.change])).toEqual([['现金', 50, 20]]);

    // locked now: no card dialog, no coupon dialog, no points, keys attach nothing
    expect(s.pay.unlocked).toBe(false);
    // Counted before the three calls, which return silently when locked; an unchanged count is the
    // only sign that no dialog opened.
    const windows = s.h.ids().length;
    s.pay.useCard();
    s.pay.useCoupon();
    s.pay.openCardPointsPad();
    await s.h.keys('6200000000000001{Enter}');
    expect(s.h.ids()).toHaveLength(windows);
    // Both requests date from attaching the card. The cash tender reloaded the order too, but with
    // 30 paid it is locked, so `loadOrderInfo` skips attaching the card again, and the reader's
    // keys add no third request.
    expect(s.http.of('useOrderCoupon')).toHaveLength(2);

    s.pay.payment(CARD);
    await s.h.settle();
    // The dialog hands back just the password; `cardPaymentCallback` adds the card number and the
    // 46.95 still due.
    await press(s.h, '2', '2', '2', '2', '2', '2', '确定');
    expect(s.h.lastToast()).toBe('交易成功！');
    expect(s.h.ids()).toEqual([APP_ID, HOME_PAGE]);
    const jobs = s.h.jobs();
    expect(jobs.map((j) => j.printer.billsType)).toEqual(['receiptPrinterSetting', 'kitchenPrinterSetting', 'labelPrinterSetting']);
    // The printed order is built in `complete()`: the paid amount is set to the discounted total,
    // the rest to 0, and the card balance is taken from the answer, here 1000 − 46.95 = 953.05.
    expect(jobs[0].orderInfo).toMatchObject({ orderNumber: s.orderNo, actuallyAmount: 76.95, payAmount: 0, cardBalance: 953.05 });
    expect(jobs[0].orderInfo.cardTradeNo).not.toBe('');
    // The final answer's list replaces the one on the screen, so the receipt carries the cash
    // tender as well as the card tender.
    expect(jobs[0].orderInfo.paymentRecords).toHaveLength(2);
    expect(await serverOrder(s)).toMatchObject({ orderStatusId: 1, actuallyAmount: 76.95 });
  });

  it('completion from the pending orders prints the receipt only', async () => {
    // The two options do separate jobs: `olnyPrintBill` selects receipt printing, while `from`
    // decides which page is the opener.
    const s = await payFor([['麻婆豆腐', 1]], { from: 'pending', olnyPrintBill: true });
    s.pay.payment(ALIPAY);
    await s.h.settle();
    expect(s.h.lastToast()).toBe('交易成功！');
    expect(s.h.jobs().map((j) => j.printer.billsType)).toEqual(['receiptPrinterSetting']);
  });

  it('an order due 0 is completed by a tender of 0; an order with something due refuses it', async () => {
    // A drink at 5 with 5 taken off leaves 0 due, the one case in which a tender of 0 must go
    // through.
    const free = await payFor([['可乐', 1]], { discountAmount: 5 });
    expect(free.pay.orderInfo).toMatchObject({ discountedAmount: 0, payAmount: 0 });
    free.pay.payment(ALIPAY);
    await free.h.settle();
    expect(free.h.lastToast()).toBe('交易成功！');
    // Closed by hand because the next `payFor` overwrites `h`, and `afterEach` would then close
    // only the second server.
    await free.h.close();

    const due = await payFor([['可乐', 1]]);
    // The pad lets 0 through; the refusal comes when the tender starts, before anything is sent,
    // which is why no `paymentOrder` is recorded.
    await nextAmount(due, '0');
    due.pay.payment(ALIPAY);
    await due.h.settle();
    expect(due.h.lastToast()).toBe('支付金额必须要大于0！');
    expect(due.http.of('paymentOrder')).toHaveLength(0);
  });

  it('the next amount may be all that is left, not 0.01 more', async () => {
    const s = await payFor([['可乐', 3]]);
    // Three drinks at 5 make 15 due. A refused amount leaves the previous one in place, so
    // `payAmount` stays 15 rather than being cleared.
    await nextAmount(s, '15.01');
    expect(s.h.lastToast()).toBe('输入的金额不能大于剩余支付金额！');
    expect(s.pay.orderInfo.payAmount).toBe(15);
    await nextAmount(s, '15');
    expect(s.pay.orderInfo.payAmount).toBe(15);
  });

  it('member card payment without a card asks for one and opens nothing', async () => {
    const s = await payFor([['可乐', 1]]);
    const windows = s.h.ids().length;
    s.pay.payment(CARD);
    await s.h.settle();
    expect(s.h.lastToast()).toBe('请先输入卡号！');
    expect(s.h.ids()).toHaveLength(windows);
  });

  it('a wrong card password is the server\'s refusal; the tender ends and the order stays due', async () => {
    const s = await payFor([['可乐', 2]]);
    await attachCard(s, MEMBER);
    s.pay.payment(CARD);
    await s.h.settle();
    // The client does not judge the password; it is sent as typed and the answer is a definite
    // refusal, not the "175" that means waiting.
    await press(s.h, '1', '2', '3', '确定');
    expect(s.h.lastToast()).toMatch(/密码/);
    expect(s.h.platform.dialogs.openWaits).toBe(0);
    // A refusal says what became of the tender, so it is dropped and the next tap starts a new one
    // with a new number. Contrast a lost answer, after which the tender is kept.
    expect(s.pay.tender).toBeNull();
    expect(s.pay.orderInfo.actuallyAmount).toBe(0);
  });

  it('cancelling 50 received with 5 change gives back 45', async () => {
    const s = await payFor([['宫保鸡丁', 2]]);
    await nextAmount(s, '45');
    s.pay.payment(CASH);
    await s.h.settle();
    await press(s.h, '清除', '5', '0', '确定');
    // 50 received less 5 change is 45 net, and 76 − 45 = 31 remains.
    expect(s.pay.orderInfo).toMatchObject({ actuallyAmount: 45, payAmount: 31 });
    const [record] = s.pay.orderInfo.paymentRecords;
    s.pay.cancelPaymentItem(record);
    await s.h.settle();
    expect(s.h.lastToast()).toBe('取消成功！');
    // The screen works these figures out itself from the removed record without reloading the
    // order, so the server's view is checked separately below.
    expect(s.pay.orderInfo).toMatchObject({ actuallyAmount: 0, payAmount: 76, paymentRecords: [] });
    // Card, coupon and points open up again because the lock depends on the paid amount being 0,
    // not on whether a payment was ever made.
    expect(s.pay.unlocked).toBe(true);
    expect(await serverOrder(s)).toMatchObject({ actuallyAmount: 0 });
  });
});

// ----- waiting for the payer, lost answers -------------------------------------------------------------------------

describe('one tender, however often it is sent', () => {
  it('a scanned code still waiting ("175") is sent again every 4000 ms with the same tender number until it settles', async () => {
    const s = await payFor([['宫保鸡丁', 1]]);
    s.pay.payment(WECHAT);
    await s.h.settle();
    expect(s.h.top()!.page).toBe('pages/order/get_barcode');
    await s.h.keys('134567890123456789{Enter}');
    // Exactly one indicator: `sendTender` reuses the open one on each re-send instead of stacking
    // another.
    expect(s.h.platform.dialogs.waits.filter((w) => w.open).map((w) => w.text)).toEqual(['正在等待用户支付...']);
    expect(s.http.of('paymentOrder')).toHaveLength(1);
    // One millisecond short of `RESEND_MS`, to show that nothing is sent early.
    await s.h.advance(3999);
    expect(s.http.of('paymentOrder')).toHaveLength(1);
    // the sandbox keeps a plain code waiting for a few enquiries; the indicator stays open through them
    for (let i = 0; i < 6 && s.h.lastToast() !== '交易成功！'; i++) {
      expect(s.h.platform.dialogs.openWaits).toBe(1);
      // The first pass adds the missing millisecond to reach 4000; later passes advance a full
      // interval, so each pass triggers one re-send. The loop is capped at six so a tender that
      // does not settle fails the test instead of hanging it.
      await s.h.advance(i === 0 ? 1 : 4000);
    }
    expect(s.h.lastToast()).toBe('交易成功！');
    const sent = s.http.of('paymentOrder');
    expect(sent.length).toBeGreaterThanOrEqual(3);
    expect(new Set(sent.map((p) => p.tenderNo)).size).toBe(1);
    // Joining code, amount and type into one string per request shows that the re-sends repeat the
    // whole tender, not just its number.
    expect(new Set(sent.map((p) => `${p.payAuthCode}/${p.actuallyAmount}/${p.paymentTypeId}`))).toEqual(new Set(['134567890123456789/38/3']));
    expect(s.h.toasts()).not.toContain('正在等待用户支付...');
    expect(s.h.ids()).toEqual([APP_ID, HOME_PAGE]);
    expect(s.h.platform.dialogs.openWaits).toBe(0);
  });

  it('the customer scans the shop\'s code: it is shown on the display and asked after until the payer confirms', async () => {
    const s = await payFor([['可乐', 2]], { settings: { shouQianBaPayScanMode: 'C2B', isShowSecondScreen: 'image' } });
    // opened before the setting was stored: read at creation
    s.pay.shouQianBaPayScanMode = 'C2B';
    // With C2B, type 12 skips the scan dialog and sends an empty `payAuthCode`; the answer then
    // carries the code for the customer to scan.
    s.pay.payment(AGGREGATED);
    await s.h.settle();
    const shown = display(s.h).filter((c) => c.op === 'showUserPayCode').map((c) => c.args[0]);
    expect(shown.at(-1)).toMatch(/\/pay\/[^/]+$/);
    // Two re-send intervals: the first request plus those at 4000 and 8000 ms give at least three.
    await s.h.advance(8000);
    expect(s.http.of('paymentOrder').length).toBeGreaterThanOrEqual(3);
    // Plays the payer by confirming on the page behind the displayed code. It goes out directly,
    // not through `TapHttp`, so it is not among the recorded requests.
    const res = await fetch(shown.at(-1)!, { method: 'POST', body: new URLSearchParams({ action: 'confirm' }) });
    expect(res.status).toBe(200);
    // The screen learns of the confirmation only through its next re-send, hence one more
    // interval.
    await s.h.advance(4000);
    expect(s.h.lastToast()).toBe('交易成功！');
    expect(new Set(s.http.of('paymentOrder').map((p) => p.tenderNo)).size).toBe(1);
    // the pay code is taken off the display, then the order
    expect(display(s.h).slice(-2).map((c) => [c.op, c.args[0]])).toEqual([['showUserPayCode', ''], ['showOrderInfo', '']]);
  });

  it('closing the screen stops the re-sends of a code that never settles', async () => {
    const s = await payFor([['可乐', 1]]);
    s.pay.payment(WECHAT);
    await s.h.settle();
    await s.h.keys('888888889999{Enter}');
    await s.h.advance(8000);
    const before = s.http.of('paymentOrder').length;
    // Sent at 0, 4000 and 8000 ms, with a further re-send timer now pending when the screen is
    // closed.
    expect(before).toBe(3);
    s.pay.back();
    // Long enough for three more re-sends, had the timer outlived its window.
    await s.h.advance(12000);
    expect(s.http.of('paymentOrder')).toHaveLength(before);
  });

  it('a committed tender whose answer was lost is sent again with its number and booked once', async () => {
    const s = await payFor([['宫保鸡丁', 1], ['可乐', 1]]);
    await nextAmount(s, '20');
    // Must be set before the tap, as it applies to the next `paymentOrder` request, which the
    // server still handles.
    s.http.loseNextAnswerOf('paymentOrder');
    s.pay.payment(CASH);
    await s.h.settle();
    await press(s.h, '确定');
    expect(s.h.lastToast()).toBe('错误代码(-1)：网络异常！');
    expect(s.h.platform.dialogs.openWaits).toBe(0);
    // This getter returns the tender only when no request is out and no re-send timer runs, so it
    // tells a lost answer apart from ordinary waiting.
    expect(s.pay.unansweredTender).toMatchObject({ paymentTypeId: 1, actuallyAmount: 20 });
    // the server booked it; the screen does not know yet
    expect(await serverOrder(s)).toMatchObject({ actuallyAmount: 20 });

    // the next tap, on any type, sends that tender again instead of a new one
    s.pay.payment(ALIPAY);
    await s.h.settle();
    const sent = s.http.of('paymentOrder');
    expect(sent).toHaveLength(2);
    expect(sent[1].tenderNo).toBe(sent[0].tenderNo);
    // The tap was on type 2, yet the stored cash tender goes out: `payment()` looks for an
    // unanswered tender before it considers the type tapped.
    expect(sent[1].paymentTypeId).toBe('1');
    expect(s.h.lastToast()).toBe('支付成功！');
    expect(s.pay.unansweredTender).toBeNull();
    // The repeat is answered as a normal success, so the order reloads and shows the first
    // booking: 43 − 20 = 23 left.
    expect(s.pay.orderInfo).toMatchObject({ actuallyAmount: 20, payAmount: 23 });
    // Counts rows in the table itself, so a second booking would show up here whatever the screen
    // displays.
    const booked = await s.h.server.db.selectFrom('payment_records').select('id').where('paymentOrderNumber', 'in', s.pay.orderInfo.paymentRecords.map((r: any) => r.paymentOrderNumber)).execute();
    expect(booked).toHaveLength(1);

    // a new tender gets a new number
    s.pay.payment(ALIPAY);
    await s.h.settle();
    const last = s.http.of('paymentOrder').at(-1)!;
    expect(last.tenderNo).not.toBe(sent[0].tenderNo);
    expect(s.h.lastToast()).toBe('交易成功！');
  });
});

// ----- card, points, coupons ----------------------------------------------------------------------------------------

describe('member card and points', () => {
  it('attaches a card by the member\'s telephone number or by a card reader, and detaches it', async () => {
    const s = await payFor([['宫保鸡丁', 1]]);
    await attachCard(s, '13800000002');
    // The telephone number is only what was typed; from here on the order holds the card number
    // the server resolved it to.
    expect(s.pay.orderInfo.cardNo).toBe(MEMBER);
    await press(s.h);
    s.pay.useCard();
    await s.h.settle();
    expect(topScreen<InputCardScreen>(s.h).cardNo).toBe(MEMBER);
    await press(s.h, '取消使用会员卡');
    // `loadOrderInfo` deletes `cardDiscount` when the order has no card, hence undefined rather
    // than 1, and the price returns to the full 38.
    expect([s.pay.hasCard, s.pay.orderInfo.cardDiscount, s.pay.orderInfo.discountedAmount]).toEqual([false, undefined, 38]);

    // No dialog is open, so the keys reach the payment screen's own `onKeyDown`, which attaches
    // the card on Enter. 38 × 0.9 = 34.2.
    await s.h.keys('6200000000000003{Enter}');
    expect(s.pay.orderInfo).toMatchObject({ cardNo: '6200000000000003', cardDiscount: 0.9, discountedAmount: 34.2 });
  });

  it('an unknown card number is refused; the dialog stays with the number typed', async () => {
    const s = await payFor([['可乐', 1]]);
    await attachCard(s, '999');
    const dialog = topScreen<InputCardScreen>(s.h);
    expect(s.h.top()!.page).toBe('pages/pos/input_card');
    expect(dialog.cardNo).toBe('999');
    expect(s.h.toasts().at(-1)).toBeTruthy();
    expect(s.pay.hasCard).toBe(false);
  });

  it('points reduce the amount due and go to the server with the tender; a refusal changes nothing', async () => {
    const s = await payFor([['宫保鸡丁', 2]]);
    await attachCard(s, MEMBER);
    s.pay.openCardPointsPad();
    await s.h.settle();
    await press(s.h, '1', '0', '0', '0', '确定');
    // 1000 points × 0.01 = 10 off 76 × 0.95 = 72.2
    expect(s.pay.orderInfo).toMatchObject({ useCardPoints: 1000, cardPointsToMoney: 10, discountedAmount: 62.2, payAmount: 62.2 });
    s.pay.openCardPointsPad();
    await s.h.settle();
    // 9000 exceeds the card's 5000 points. The check fails before `orderInfo` is touched, so the
    // earlier 1000 points stay in force.
    await press(s.h, '9', '0', '0', '0', '确定');
    expect(s.h.lastToast()).toBe('输入的使用积分额不能大于卡余额！');
    expect(s.pay.orderInfo.useCardPoints).toBe(1000);

    s.pay.payment(ALIPAY);
    await s.h.settle();
    expect(s.http.of('paymentOrder')[0]).toMatchObject({ useCardPoints: '1000', cardPointsToMoney: '10', actuallyAmount: '62.2' });
    expect(s.h.lastToast()).toBe('交易成功！');
  });

  it('a loaded order with a card and nothing paid attaches the card again, points back to 0', async () => {
    const s = await payFor([['宫保鸡丁', 1]]);
    await attachCard(s, MEMBER);
    // Sets the focus and delivers the number directly, doing what the pad would do without opening
    // it.
    s.pay.setNumberFocus = 'UseCardPoints';
    s.pay.setNumbers({ numbers: '100' });
    expect(s.pay.orderInfo.useCardPoints).toBe(100);
    s.pay.refreshOrderInfo();
    await s.h.settle();
    // Points live on the screen until a tender carries them, so reloading an unpaid order with a
    // card prices it afresh: 38 × 0.95 = 36.1 with no points used.
    expect(s.pay.orderInfo).toMatchObject({ cardNo: MEMBER, useCardPoints: 0, cardPointsToMoney: 0, discountedAmount: 36.1 });
  });

  it('with the shop\'s card discounts on, the rate is the shop\'s for the card\'s level', async () => {
    const s = await payFor([['宫保鸡丁', 1]], { settings: { myDiscount: true } });
    // Has to be stored before the card is attached, since the rate is looked up during attaching.
    // The server takes a percentage: 80 becomes the rate 0.8, and 38 × 0.8 = 30.4 replaces the
    // card's own 0.95.
    const added = await ask(s.h, { method: 'addShopMyDiscount', tmnNo: s.state.account, organNo: s.state.OrganNo, cardLevelID: 2, discount: 80 });
    expect(added.message).toBeUndefined();
    await attachCard(s, MEMBER);
    expect(s.pay.orderInfo).toMatchObject({ cardDiscount: 0.8, discountedAmount: 30.4 });
    expect(s.http.of('updateOrderDiscount')).toHaveLength(1);
    // The screen ignores the answer to `updateOrderDiscount`, so this checks that the server
    // arrived at the same price by itself.
    expect(await serverOrder(s)).toMatchObject({ realTotalAmount: 30.4 });
  });
});

describe('the coupon dialog', () => {
  async function couponDialog(s: Setup): Promise<InputDiscountCouponScreen> {
    s.pay.useCoupon();
    await s.h.settle();
    return topScreen<InputDiscountCouponScreen>(s.h);
  }

  it('refuses an empty number and an amount not looked up', async () => {
    const s = await payFor([['宫保鸡丁', 2]]);
    await couponDialog(s);
    await press(s.h, '验证券');
    expect(s.h.lastToast()).toBe('优惠券码输入无效！');
    await press(s.h, '确定');
    expect(s.h.lastToast()).toBe('优惠券金额无效！');
    // Both refusals are made in the dialog, without asking the server.
    expect(s.http.of('useOrderCoupon')).toHaveLength(0);
  });

  it('looks a coupon up, attaches it, and the payment screen shows the order with it; reopened, "清除" takes it off', async () => {
    const s = await payFor([['宫保鸡丁', 2]]);
    const dialog = await couponDialog(s);
    await press(s.h, ...'1000000001'.split(''), '验证券');
    expect([dialog.couponName, dialog.couponAmount, dialog.couponConsumeAmount]).toEqual(['满50减10元券', 10, 50]);
    await press(s.h, '确定');
    // The order of 76 meets the minimum spend of 50, so 10 comes off.
    expect(s.pay.orderInfo).toMatchObject({ couponNumber: '1000000001', couponAmount: 10, discountedAmount: 66 });
    expect(s.pay.hasCoupon).toBe(true);

    const again = await couponDialog(s);
    expect([again.couponNumber, again.couponAmount]).toEqual(['1000000001', 10]);
    await press(s.h, '清除');
    expect(s.pay.orderInfo).toMatchObject({ couponNumber: '', discountedAmount: 76 });
  });

  it('shows the server\'s refusal and stays open: minimum spend not reached, expired coupon', async () => {
    const s = await payFor([['可乐', 2]]);
    const dialog = await couponDialog(s);
    await press(s.h, ...'1000000001'.split(''), '验证券');
    // Looking the coupon up succeeds even though the order is just 10; the minimum spend of 50 is
    // enforced when the coupon is attached.
    await press(s.h, '确定');
    expect(s.h.lastToast()).toContain('最低消费');
    expect(s.h.top()!.page).toBe('pages/order/input_discount_coupon');
    await press(s.h, '清除');
    expect(s.pay.orderInfo.couponNumber).toBe('');
    const second = await couponDialog(s);
    expect(second).not.toBe(dialog);
    await press(s.h, ...'1000000004'.split(''), '验证券');
    // Expiry, unlike the minimum spend, is already refused at lookup, so the name stays empty.
    expect(s.h.lastToast()).toBe('优惠券已过期');
    expect(second.couponName).toBe('');
  });

  it('a coupon worth 0.5 is accepted; a card reader types the number, Enter looks it up', async () => {
    const s = await payFor([['可乐', 1]]);
    // Inserted straight into the table. Amounts there are in hundredths, so 50 is a coupon worth
    // 0.5, and `consumeAmount` 0 sets no minimum spend.
    await s.h.server.db.insertInto('coupons').values({
      organId: Number(s.state.OrganId), shopId: null, couponNo: 'HALF01', kind: 'DISCOUNT', name: '五角券', exchangeAmount: 50,
      consumeAmount: 0, productId: null, validFrom: 0, validUntil: null, orderId: null, usedAt: null, createdAt: 0,
    }).execute();
    const dialog = await couponDialog(s);
    await s.h.keys('HALF01{Enter}');
    expect([dialog.couponNumber, dialog.couponAmount]).toEqual(['HALF01', 0.5]);
    await press(s.h, '确定');
    expect(s.pay.orderInfo).toMatchObject({ couponAmount: 0.5, discountedAmount: 4.5 });
  });
});

// ----- leaving ------------------------------------------------------------------------------------------------------

describe('leaving the payment screen', () => {
  it('back hands the order back to the cashier screen: pay button, then deletion of the unpaid order', async () => {
    const s = await payFor([['可乐', 1]], { settings: { isShowSecondScreen: 'image' } });
    await s.h.back();
    // The order matters as much as the content: the pay button event arrives first, the deletion
    // of the order second.
    expect(s.opener.received).toEqual([['refreshCheckClick', {}], ['cancelOrder', { orderNumber: s.orderNo }]]);
    expect(s.h.ids()).not.toContain(PAY_ID);
    // With the cashier as opener only the pay code is cleared; the order stays on the display.
    expect(display(s.h).at(-1)).toEqual({ op: 'showUserPayCode', args: [''] });
  });

  it('back to the pending orders also clears the order on the display', async () => {
    const s = await payFor([['可乐', 1]], { from: 'pending', settings: { isShowSecondScreen: 'image' } });
    await s.h.back();
    expect(display(s.h).slice(-2).map((c) => [c.op, c.args[0]])).toEqual([['showUserPayCode', ''], ['showOrderInfo', '']]);
  });

  it('"取消付款" keeps the order unpaid on the server and tells the opener nothing', async () => {
    const s = await payFor([['可乐', 1]]);
    s.pay.cancelPayment();
    await s.h.settle();
    // Nothing has happened yet at this point: the toast and the closing of windows wait for the
    // answer to this question.
    expect(s.h.platform.dialogs.pending[0]).toMatchObject({ message: '是否确认取消当前订单付款？', buttons: ['确认', '取消'] });
    await s.h.answer('确认');
    expect(s.h.lastToast()).toBe('订单已取消付款！');
    expect(s.h.ids()).toEqual([APP_ID, HOME_PAGE]);
    // Unlike `back()`, this path fires no `cancelOrder`, so the opener has no cue to delete the
    // order and it remains payable later.
    expect(s.opener.received).toEqual([]);
    expect(await serverOrder(s)).toMatchObject({ orderStatusId: 0 });
  });
});

// ----- exchange coupons -------------------------------------------------------------------------------------------

describe('the exchange coupon screen', () => {
  async function exchangeScreen(): Promise<{ c: ClientAndServer; screen: ExchangeCouponScreen; http: TapHttp }> {
    const http = new TapHttp();
    const c = await bootWithServer({ http });
    h = c;
    await c.signIn();
    c.screen(HOME_PAGE).ctx.fireData('../order/exchange_coupon', 'refreshData', {});
    await c.settle();
    return { c, http, screen: c.screen<ExchangeCouponScreen>('../order/exchange_coupon') };
  }

  it('looks a scanned coupon up at once, books its product as an order of 0, prints it and returns home', async () => {
    const { c, screen } = await exchangeScreen();
    screen.scanExchangeCoupon('2000000001');
    await c.settle();
    expect([screen.name, screen.productName]).toEqual(['可乐兑换券', '可乐']);
    screen.confirm();
    await c.settle();
    expect(c.lastToast()).toBe('兑换成功！');
    expect(c.ids()).toEqual([APP_ID, HOME_PAGE]);
    const receipt = c.jobs().find((j) => j.printer.billsType === 'receiptPrinterSetting');
    expect(receipt.orderInfo).toMatchObject({ orderType: 'EXCHANGE', totalAmount: 0, couponNumber: '2000000001' });
    // An array of one element also proves that no other line was booked; the product goes out at
    // price 0.
    expect(receipt.orderInfo.shopList).toEqual([expect.objectContaining({ productName: '可乐', num: 1, price: 0, amount: 0 })]);
  });

  it('sends nothing for an empty number; "重置" empties the form', async () => {
    const { c, screen, http } = await exchangeScreen();
    // Spaces alone count as an empty number.
    screen.couponNo = '   ';
    screen.findCoupon();
    await c.settle();
    expect(http.of('useOrderCoupon')).toHaveLength(0);
    screen.couponNo = '2000000002';
    screen.findCoupon();
    await c.settle();
    expect(screen.productName).toBe('扬州炒饭');
    screen.reset();
    expect([screen.couponNo, screen.name, screen.productName]).toEqual(['', '', '']);
  });

  it('shows the server\'s refusal of an expired coupon', async () => {
    const { c, screen } = await exchangeScreen();
    screen.scanExchangeCoupon('2000000003');
    await c.settle();
    expect(c.lastToast()).toBeTruthy();
    // A refused lookup leaves the form without a coupon name.
    expect(screen.name).toBe('');
  });
});

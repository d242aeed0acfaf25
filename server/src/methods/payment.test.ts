/*
 * Drives the payment methods end to end: an order is inserted or saved, tenders are sent against
 * it, and the answers are compared with the rows left in the database. The tests share one server,
 * one set of demo cards and one movable clock. Card balances, points and the clock offset carry
 * over from test to test, so card tests read the card before they act and compare differences.
 * Requests and answers carry yuan, while the database holds integer fen and thousandths of points.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PAYMENT_CODES } from '../../../protocol/payment';
import { DEMO_CARDS } from '../db/seed/payment';
import { insertOrder } from '../db/repos/orders';
import { describeStores, type TestStore } from '../db/test-stores';
import { LOCK_MS, MAX_FAILED_LOGINS } from '../domain/login';
import { CARD_TEXTS, POINTS_TEXTS, TENDER_TEXTS } from '../domain/payment';
import { GATEWAY_TEXTS } from '../gateway';
import { startTestServer, type TestServer } from '../testing';
import { PAYMENT_TEXTS, PENDING_STALE_MS } from './payment';

type Answer = Record<string, any>;

/**
 * Taken by position, so the order of the seeded cards matters here. The tests rely on the first
 * card giving no discount, the second 5 % and the third 10 % off, and on the fourth being
 * inactive.
 */
const [BASIC, SILVER, GOLD, DISABLED] = DEMO_CARDS;

describeStores('payment: order record, tenders exactly once, cancelling, card discount', (store) => {
  let t: TestServer;
  let testStore: TestStore;
  let token: string;
  let retailToken: string;
  let shopId: number;
  let organId: number;
  let terminalId: number;
  let terminalNo: string;
  // the server clock runs ahead of the wall clock by `offset`; requests are stamped with it
  let offset = 0;
  // The last request timestamp handed out; `call` keeps it strictly rising.
  let lastStamp = 0;
  // Appended to the terminal number to form order numbers; it is raised before each use, so no two
  // orders of a run share one.
  let seq = 1_720_000_000_000;
  let tenderSeq = 0;

  // The server gets this function and not a value, so raising `offset` in the middle of a test
  // moves the time of the running server.
  const clock = () => Date.now() + offset;

  beforeAll(async () => {
    testStore = await store.open();
    t = await startTestServer({ dbUrl: testStore.url, clock });
    const login = await t.login();
    token = login.token;
    shopId = login.ShopId;
    organId = login.OrganId;
    terminalNo = login.TerminalId;
    // `login.TerminalId` is the number that order numbers begin with. The order row needs the
    // terminal's database key, which is looked up by account.
    terminalId = (await t.db.selectFrom('terminals').select('id').where('account', '=', t.settings.demoAccount).executeTakeFirstOrThrow()).id;
    retailToken = (await t.login(t.settings.retailDemoAccount, t.settings.retailDemoPassword)).token;
  });
  afterAll(async () => {
    await t?.close();
    await testStore?.dispose();
  });

  const call = (method: string, params: Record<string, string | number>, as = token, httpMethod: 'GET' | 'POST' = 'POST') => {
    // Two calls within one millisecond still get different stamps: with the clock at 1000 for
    // both, the first is stamped 1000 and the second 1001. This also holds for calls started
    // together with Promise.all.
    lastStamp = Math.max(clock(), lastStamp + 1);
    // The terminal number follows the session, so a call with the retail token is refused for what
    // it asks and not for a foreign terminal number. `params` is spread later and may override it.
    const tmnNo = as === token ? t.settings.demoAccount : t.settings.retailDemoAccount;
    return t.call<Answer>(method, { tmnNo, ...params }, { token: as, timestamp: lastStamp, httpMethod });
  };

  /** An unpaid order of the restaurant: one line of `totalFen`, less `discountFen`. */
  async function newOrder(totalFen: number, discountFen = 0): Promise<{ orderNumber: string; id: number }> {
    // The line below has a count of 2 at half the total each, so `totalFen` should be even to keep
    // the prices whole fen.
    const orderNumber = `${terminalNo}${++seq}`;
    const now = Date.now();
    // Writes the order directly, without going through `saveNoPayOrder`, so a test can set any
    // total and discount. `discountBp` is 9000 for any discount at all and matches the amounts
    // only when the discount is a tenth of the total, as with 4800 and 480.
    const id = await insertOrder(t.db, {
      shopId, organId, terminalId, orderNumber, orderDate: now, createdAt: now, updatedAt: now, mealNumberLabel: '007',
      totalCountMilli: 2_000, totalAmount: totalFen, discountTotalAmount: discountFen, realTotalAmount: totalFen - discountFen,
      discountBp: discountFen ? 9_000 : 10_000,
    }, [{
      productId: 1, productName: '宫保鸡丁', numMilli: 2_000, realPrice: totalFen / 2, price: totalFen / 2,
      retailPrice: totalFen / 2, amount: totalFen, isPrintKitchen: 1,
    }]);
    return { orderNumber, id };
  }

  // Each call gives a new tender. A test that re-sends a tender must fix the number in the tender
  // object itself, otherwise `pay` would draw a second one.
  const newTenderNo = () => `tn-${++tenderSeq}`;

  // Amounts are in yuan, as the terminal sends them; strings are allowed so that a test can send
  // badly formatted numbers.
  interface Tender {
    paymentTypeId: number;
    actuallyAmount: number | string;
    change?: number | string;
    tenderNo?: string;
    cardNo?: string;
    password?: string;
    payAuthCode?: string;
    useCardPoints?: number | string;
    cardPointsToMoney?: number | string;
  }
  const TYPE_NAMES: Record<number, string> = { 1: '现金', 2: '支付宝', 3: '微信支付', 4: '银行卡', 5: '会员卡', 12: '聚合支付' };
  // Fills in what a plain tender leaves out. The card number, password and payment code are sent
  // only when given, because absent and empty differ: without `payAuthCode` a tender is booked
  // directly, while an empty one asks for a payer page link.
  const pay = (orderNumber: string, tender: Tender, as = token) => call('paymentOrder', {
    orderNumber,
    useCardPoints: tender.useCardPoints ?? 0,
    cardPointsToMoney: tender.cardPointsToMoney ?? 0,
    paymentTypeId: tender.paymentTypeId,
    paymentTypeName: TYPE_NAMES[tender.paymentTypeId] ?? '',
    actuallyAmount: tender.actuallyAmount,
    change: tender.change ?? 0,
    tenderNo: tender.tenderNo ?? newTenderNo(),
    ...(tender.cardNo !== undefined ? { cardNo: tender.cardNo } : {}),
    ...(tender.password !== undefined ? { password: tender.password } : {}),
    ...(tender.payAuthCode !== undefined ? { payAuthCode: tender.payAuthCode } : {}),
  }, as);
  const orderRecord = (orderNo: string, as = token) => call('getOrderInfoByOrderNo', { orderNo }, as, 'GET');
  const paymentRows = (orderId: number) => t.db.selectFrom('payment_records').selectAll().where('orderId', '=', orderId).execute();
  // Reads the row afresh at each call, so a value taken before a payment stays usable for
  // comparison afterwards.
  const card = (cardNo: string) => t.db.selectFrom('member_cards').selectAll().where('cardNo', '=', cardNo).executeTakeFirstOrThrow();
  // Member cards go through the coupon method with mode `card`, the card number travelling as
  // `couponNumber`.
  const attachCard = (orderNumber: string, cardNo: string) => call('useOrderCoupon', { mode: 'card', orderNumber, couponNumber: cardNo });
  const cancel = (salesOrderId: number, paymentOrderNumber: string) =>
    call('cancelOrderPaymentRecord', { salesOrderId, paymentOrderNumber });

  it('pays an order the cashier saved: part in cash, the rest with a member card', async () => {
    // The price comes from the seeded product, in fen, so the expected amounts below are computed
    // and not written out.
    const cola = await t.db.selectFrom('products').select(['id', 'retailPrice']).where('shopId', '=', shopId)
      .where('productName', '=', '可乐').executeTakeFirstOrThrow();
    const orderNumber = `${terminalNo}${++seq}`;
    const saved = await call('saveNoPayOrder', {
      shopId,
      orderInfo: JSON.stringify({
        orderNo: orderNumber, orderType: 'STANDARD', deliveryMode: 'LOCALE', orderSource: 'APP', deskId: 0, deskName: '',
        deskOccupy: 1, discount: 100, discountAmount: 0,
        shopList: [{ productId: cola.id, price: cola.retailPrice / 100, num: 4, giftCount: 0, memo: '' }],
      }),
    });
    expect(saved).toMatchObject({ ReturnState: 1 });
    // Four pieces at the retail price, turned from fen to yuan.
    const total = (4 * cola.retailPrice) / 100;
    expect(await orderRecord(orderNumber)).toMatchObject({ orderStatusId: 0, totalAmount: total, realTotalAmount: total });

    await attachCard(orderNumber, SILVER.cardNo);
    // The silver card takes 5 % off, rounded to whole fen: a total of 20 would give 1900 / 100 =
    // 19.
    const due = Math.round(total * 95) / 100;
    expect((await orderRecord(orderNumber)).realTotalAmount).toBe(due);
    // Ten yuan must be less than what is due, so that the order stays unpaid and the card has a
    // rest to cover.
    expect(await pay(orderNumber, { paymentTypeId: 1, actuallyAmount: 10, change: 0 })).toMatchObject({ ReturnState: 1, orderStatusId: 0 });
    // Rounding to fen removes the binary residue of the subtraction, so the tender equals the rest
    // exactly and is neither short nor an overpayment.
    const done = await pay(orderNumber, { paymentTypeId: 5, actuallyAmount: Math.round((due - 10) * 100) / 100, cardNo: SILVER.cardNo, password: '222222' });
    expect(done).toMatchObject({ ReturnState: 1, orderStatusId: 1, cardTradeNo: expect.any(String) });
    expect(done.PaymentRecords.map((r: Answer) => r.paymentTypeName)).toEqual(['现金', '会员卡']);
  });

  describe('getOrderInfoByOrderNo', () => {
    it('answers the order record with its lines and payments, in yuan', async () => {
      const { orderNumber, id } = await newOrder(4_800, 480);
      await pay(orderNumber, { paymentTypeId: 1, actuallyAmount: 20, change: 0 });
      const record = await orderRecord(orderNumber);
      // Pins the conversions: 4800 − 480 fen is answered as 43.2 yuan, 9000 basis points as a
      // discount of 90, and a count of 2000 thousandths as 2. The 20 paid so far shows up in
      // `actuallyAmount` and leaves `realTotalAmount` alone.
      expect(record).toMatchObject({
        salesOrderId: id, orderNumber, orderStatusId: 0, orderType: 'STANDARD', mealNumberLabel: '007', totalCount: 2,
        totalAmount: 48, discount: 90, discountTotalAmount: 4.8, couponNumber: '', couponAmount: 0, cardNo: '',
        useCardPoints: 0, cardPointsToMoney: 0, realTotalAmount: 43.2, actuallyAmount: 20,
        saleshistorys: [{ productName: '宫保鸡丁', num: 2, price: 24, realPrice: 24, amount: 48, saleshistoryCombinationProducts: [] }],
        paymentRecords: [{ salesOrderId: id, paymentTypeName: '现金', actuallyAmount: 20, change: 0, refundStatus: 0 }],
      });
      // These fields only have to be present; their values aren't pinned.
      for (const field of ['orderDate', 'deskName', 'cardTradeNo', 'shippingFee', 'packingFee', 'consignee', 'orderMemo', 'distribusionTime']) {
        expect(record).toHaveProperty(field);
      }
      // No card is attached to this order, so there is no rate to report. The field appears once a
      // card is on the order, as the card tests show.
      expect(record).not.toHaveProperty('cardDiscount');
    });

    it('answers a message for an unknown order and for another shop\'s order', async () => {
      const { orderNumber } = await newOrder(1_000);
      expect(await orderRecord(`${terminalNo}1`)).toEqual({ code: '44', message: PAYMENT_TEXTS.orderNotFound });
      // The order exists, yet the other shop gets exactly the answer for an unknown one.
      expect(await orderRecord(orderNumber, retailToken)).toEqual({ code: '44', message: PAYMENT_TEXTS.orderNotFound });
    });
  });

  describe('a tender is booked once', () => {
    it('books a re-sent tender number once and answers the repeat as the first answer', async () => {
      const { orderNumber, id } = await newOrder(3_000);
      const tender = { paymentTypeId: 2, actuallyAmount: 10, tenderNo: newTenderNo() };
      const first = await pay(orderNumber, tender);
      expect(first).toMatchObject({ ReturnState: 1, PayInResult: PAYMENT_TEXTS.paid, orderStatusId: 0 });
      // The list of payments comes only with the tender that completes the order; 10 of 30 leaves
      // it open.
      expect(first).not.toHaveProperty('PaymentRecords');
      // the answer was lost on the way: the terminal sends the same tender again
      expect(await pay(orderNumber, tender)).toEqual(first);
      expect(await paymentRows(id)).toHaveLength(1);
      expect((await orderRecord(orderNumber)).actuallyAmount).toBe(10);
    });

    it('completes an order once when its last tender is sent again after a lost answer', async () => {
      const { orderNumber, id } = await newOrder(3_000);
      // Net of change this is 50 − 20 = 30, exactly what is due. The repeat therefore reaches an
      // order that is already paid and must still get the success answer, not the one for a closed
      // order.
      const last = { paymentTypeId: 1, actuallyAmount: 50, change: 20, tenderNo: newTenderNo() };
      await pay(orderNumber, last);
      const again = await pay(orderNumber, last);
      expect(again).toMatchObject({ ReturnState: 1, orderStatusId: 1, PaymentRecords: [{ actuallyAmount: 50, change: 20, refundStatus: 0 }] });
      expect(await paymentRows(id)).toHaveLength(1);
    });

    it('books a tender sent twice at the same moment once', async () => {
      const { orderNumber, id } = await newOrder(3_000);
      const tender = { paymentTypeId: 4, actuallyAmount: 30, tenderNo: newTenderNo() };
      // Both requests are under way together, so neither can count on the other's row being there
      // when it starts. Both must report success while a single row is booked.
      const answers = await Promise.all([pay(orderNumber, tender), pay(orderNumber, tender)]);
      expect(answers.map((a) => a.ReturnState)).toEqual([1, 1]);
      expect(await paymentRows(id)).toHaveLength(1);
    });

    it('refuses a tender number sent again for a different tender', async () => {
      const { orderNumber, id } = await newOrder(3_000);
      const tenderNo = newTenderNo();
      await pay(orderNumber, { paymentTypeId: 2, actuallyAmount: 10, tenderNo });
      // Same number, but 12 instead of 10: answering with the first result would tell the terminal
      // that an amount was paid which wasn't.
      expect(await pay(orderNumber, { paymentTypeId: 2, actuallyAmount: 12, tenderNo }))
        .toMatchObject({ ReturnState: 0, PayInResult: PAYMENT_TEXTS.tenderNoTaken });
      expect(await paymentRows(id)).toHaveLength(1);
    });

    it('needs a tender number', async () => {
      const { orderNumber } = await newOrder(1_000);
      // Uses `call` because `pay` would supply a tender number by itself.
      const answer = await call('paymentOrder', { orderNumber, paymentTypeId: 2, paymentTypeName: '支付宝', actuallyAmount: 10, change: 0 });
      expect(answer).toMatchObject({ code: '22', message: expect.stringContaining('tenderNo') });
    });
  });

  describe('amounts', () => {
    // In the second row the net decides: 50 − 19.99 = 30.01 is one fen above the 30 due. The
    // message builder takes the amount due in fen.
    it.each([
      ['more than is due', { paymentTypeId: 2, actuallyAmount: 30.01 }, TENDER_TEXTS.overpay(3_000)],
      ['cash whose net is more than is due', { paymentTypeId: 1, actuallyAmount: 50, change: 19.99 }, TENDER_TEXTS.overpay(3_000)],
      ['change on a non-cash tender', { paymentTypeId: 4, actuallyAmount: 35, change: 5 }, TENDER_TEXTS.changeOnlyCash],
      ['0 while something is due', { paymentTypeId: 4, actuallyAmount: 0 }, TENDER_TEXTS.zero],
      ['a payment type the shop does not offer', { paymentTypeId: 99, actuallyAmount: 1 }, PAYMENT_TEXTS.unknownType],
    ])('refuses %s and books nothing', async (_case, tender, message) => {
      const { orderNumber, id } = await newOrder(3_000);
      // A refusal carries the same text in `PayInResult` and in `message`.
      expect(await pay(orderNumber, tender)).toMatchObject({ ReturnState: 0, PayInResult: message, message });
      expect(await paymentRows(id)).toHaveLength(0);
    });

    it('takes cash with change, the change as the cash dialog computes it in double precision', async () => {
      const { orderNumber } = await newOrder(210);
      // The subtraction is left unrounded on purpose: its double result may differ from 3.03 in
      // the last digits, and the server has to read it as 303 fen all the same.
      const answer = await pay(orderNumber, { paymentTypeId: 1, actuallyAmount: 5.13, change: 5.13 - 2.1 });
      expect(answer).toMatchObject({ ReturnState: 1, orderStatusId: 1, PaymentRecords: [{ actuallyAmount: 5.13, change: 3.03 }] });
      // The order counts the net, 5.13 − 3.03 = 2.10, while the payment record keeps the received
      // amount and the change apart.
      expect((await orderRecord(orderNumber)).actuallyAmount).toBe(2.1);
    });

    it('answers PaymentRecords only with the tender that completes the order, then the order is paid', async () => {
      const { orderNumber, id } = await newOrder(5_000);
      const part = await pay(orderNumber, { paymentTypeId: 2, actuallyAmount: 20 });
      expect(part).not.toHaveProperty('PaymentRecords');
      expect((await orderRecord(orderNumber)).orderStatusId).toBe(0);
      const rest = await pay(orderNumber, { paymentTypeId: 1, actuallyAmount: 40, change: 10 });
      // The order of the records is the order of payment. Together they cover the total: 20 + (40
      // − 10) = 50.
      expect(rest.PaymentRecords.map((r: Answer) => [r.paymentTypeName, r.actuallyAmount, r.change])).toEqual([['支付宝', 20, 0], ['现金', 40, 10]]);
      const order = await t.db.selectFrom('orders').select(['orderStatusId', 'paidAt', 'actuallyAmount']).where('id', '=', id).executeTakeFirstOrThrow();
      expect(order).toMatchObject({ orderStatusId: 1, actuallyAmount: 5_000 });
      expect(order.paidAt).toBeGreaterThan(0);
      expect(await pay(orderNumber, { paymentTypeId: 2, actuallyAmount: 1 })).toMatchObject({ ReturnState: 0, PayInResult: PAYMENT_TEXTS.orderClosed });
    });

    it('completes an order due 0 with a tender of 0', async () => {
      // The discount equals the total, so nothing is due. A tender of 0 is accepted only in this
      // situation; the table above has it refused while 30 is due.
      const { orderNumber } = await newOrder(1_000, 1_000);
      expect(await pay(orderNumber, { paymentTypeId: 4, actuallyAmount: 0 }))
        .toMatchObject({ ReturnState: 1, orderStatusId: 1, PaymentRecords: [{ actuallyAmount: 0 }] });
    });
  });

  describe('payment codes through the sandbox gateway', () => {
    it('merchant scans customer: waits with code 175 for two enquiries, then settles once', async () => {
      const { orderNumber, id } = await newOrder(2_000);
      const tender = { paymentTypeId: 3, actuallyAmount: 20, payAuthCode: '134567890123456789', tenderNo: newTenderNo() };
      // The first call hands the code over and the next two enquire, all with the same tender
      // number. The calls run one after another because each answer depends on how many came
      // before.
      const waits = [await pay(orderNumber, tender), await pay(orderNumber, tender), await pay(orderNumber, tender)];
      expect(waits.map((a) => a.code)).toEqual([PAYMENT_CODES.waitingForPayer, PAYMENT_CODES.waitingForPayer, PAYMENT_CODES.waitingForPayer]);
      expect(await paymentRows(id)).toHaveLength(0);
      const settled = await pay(orderNumber, tender);
      expect(settled).toMatchObject({ ReturnState: 1, orderStatusId: 1, PaymentRecords: [{ paymentTypeName: '微信支付', actuallyAmount: 20 }] });
      expect(settled).not.toHaveProperty('code');
      // Asking again after the settlement repeats the settled answer and books no second row.
      expect(await pay(orderNumber, tender)).toEqual(settled);
      expect(await paymentRows(id)).toHaveLength(1);
    });

    it.each([
      ['a code ending in 0000 is refused, and so is its re-send', '134567890123450000', GATEWAY_TEXTS.codeRefused],
      ['a malformed code is refused', '12', GATEWAY_TEXTS.badCode],
    ])('%s', async (_case, payAuthCode, reason) => {
      const { orderNumber, id } = await newOrder(2_000);
      const tender = { paymentTypeId: 12, actuallyAmount: 20, payAuthCode, tenderNo: newTenderNo() };
      expect(await pay(orderNumber, tender)).toMatchObject({ ReturnState: 0, PayInResult: reason });
      // The refusal sticks to the tender number: re-sending it gives the same reason again.
      expect(await pay(orderNumber, tender)).toMatchObject({ ReturnState: 0, PayInResult: reason });
      expect(await paymentRows(id)).toHaveLength(0);
      // the refused tender holds nothing back: the whole amount can be paid otherwise
      expect(await pay(orderNumber, { paymentTypeId: 2, actuallyAmount: 20 })).toMatchObject({ ReturnState: 1, orderStatusId: 1 });
    });

    it('settles a code ending in 1111 at once', async () => {
      const { orderNumber } = await newOrder(2_000);
      expect(await pay(orderNumber, { paymentTypeId: 3, actuallyAmount: 20, payAuthCode: '134567890123451111' }))
        .toMatchObject({ ReturnState: 1, orderStatusId: 1 });
    });

    it('keeps a code ending in 9999 waiting; another tender waits for it until nobody asks after it any more', async () => {
      const { orderNumber, id } = await newOrder(2_000);
      const stuck = { paymentTypeId: 3, actuallyAmount: 20, payAuthCode: '134567890123459999', tenderNo: newTenderNo() };
      // Four rounds are one more than the ordinary code above needs to settle, so this one is
      // shown to keep waiting.
      for (let i = 0; i < 4; i++) expect((await pay(orderNumber, stuck)).code).toBe(PAYMENT_CODES.waitingForPayer);
      const cash = { paymentTypeId: 1, actuallyAmount: 20, tenderNo: newTenderNo() };
      // While the payer might still confirm, a second tender could collect the amount twice, so
      // the cash is held off.
      expect(await pay(orderNumber, cash)).toMatchObject({ ReturnState: 0, PayInResult: PAYMENT_TEXTS.waitingOther });
      // Moves the server clock to the point where the unanswered tender counts as stale. The
      // offset isn't taken back, so later tests run with the advanced clock.
      offset += PENDING_STALE_MS;
      // Sends the cash tender under the same number as before. Being told to wait for another
      // tender doesn't use the number up, unlike a refusal by the gateway.
      expect(await pay(orderNumber, cash)).toMatchObject({ ReturnState: 1, orderStatusId: 1 });
      // The old tender was given up in favour of the cash, so a late enquiry must not settle it as
      // well.
      expect(await pay(orderNumber, stuck)).toMatchObject({ ReturnState: 0, PayInResult: GATEWAY_TEXTS.withdrawn });
      expect((await paymentRows(id)).map((r) => r.paymentTypeName)).toEqual(['现金']);
    });

    it('customer scans merchant: answers a link to the payer page, whose "确认支付" settles the tender', async () => {
      const { orderNumber, id } = await newOrder(1_550);
      const tender = { paymentTypeId: 12, actuallyAmount: 15.5, payAuthCode: '', tenderNo: newTenderNo() };
      const shown = await pay(orderNumber, tender);
      // An empty `payAuthCode` means the customer scans, so the answer holds a link and no payment
      // is complete yet, even though `ReturnState` is 1.
      expect(shown).toMatchObject({ ReturnState: 1, QrCode: expect.stringMatching(/^http:\/\/[^/]+:\d+\/pay\/[A-Za-z0-9_-]{16,}$/) });
      expect(shown).not.toHaveProperty('message');
      // Only the path is kept, because the link's host may differ from the one the test reaches
      // the server by; the port is compared separately.
      const page = new URL(shown.QrCode).pathname;
      expect(new URL(shown.QrCode).port).toBe(new URL(t.webUrl).port);
      const before = await fetch(new URL(page, t.webUrl));
      const html = await before.text();
      expect(html).toContain('确认支付');
      expect(html).toContain('¥15.50');
      // Enquiring before the payer acts returns the identical link, so the code already on display
      // stays valid.
      expect(await pay(orderNumber, tender)).toEqual(shown);

      const confirmed = await fetch(new URL(page, t.webUrl), { method: 'POST', body: new URLSearchParams({ action: 'confirm' }) });
      expect(await confirmed.text()).toContain('支付成功');
      // The terminal learns of the confirmation by sending the same tender once more.
      const settled = await pay(orderNumber, tender);
      expect(settled).toMatchObject({ ReturnState: 1, orderStatusId: 1, PaymentRecords: [{ paymentTypeName: '聚合支付', actuallyAmount: 15.5 }] });
      expect(settled).not.toHaveProperty('QrCode');
      expect(await paymentRows(id)).toHaveLength(1);
    });

    it('refuses the tender the payer declined on the payer page', async () => {
      const { orderNumber } = await newOrder(1_000);
      const tender = { paymentTypeId: 3, actuallyAmount: 10, payAuthCode: '', tenderNo: newTenderNo() };
      const { QrCode } = await pay(orderNumber, tender);
      // Swaps the link's host for the test server's address; the trailing slash is cut so that the
      // path doesn't begin with two.
      await fetch(QrCode.replace(/^http:\/\/[^/]+/, t.webUrl.replace(/\/$/, '')), { method: 'POST', body: new URLSearchParams({ action: 'decline' }) });
      expect(await pay(orderNumber, tender)).toMatchObject({ ReturnState: 0, PayInResult: GATEWAY_TEXTS.declined });
    });

    it('serves no payer page for an unknown token', async () => {
      // The token has the shape of a real one, so the 404 comes from it being unknown.
      const response = await fetch(new URL('pay/AAAAAAAAAAAAAAAAAAAAAA', t.webUrl));
      expect(response.status).toBe(404);
    });
  });

  describe('member card tender', () => {
    it('takes the amount from the stored value, credits points by the level and answers the card trade', async () => {
      const { orderNumber, id } = await newOrder(3_000);
      expect(await attachCard(orderNumber, SILVER.cardNo)).toMatchObject({ cardNo: SILVER.cardNo, cardLevelConsumeRate: 0.95 });
      // Read after attaching and before paying, so the differences below belong to this payment
      // alone.
      const before = await card(SILVER.cardNo);
      // 30 at the silver rate of 95 % is 28.50; silver earns 2 points a yuan
      const answer = await pay(orderNumber, { paymentTypeId: 5, actuallyAmount: 28.5, cardNo: SILVER.cardNo, password: '222222' });
      const after = await card(SILVER.cardNo);
      expect(after.balance).toBe(before.balance - 2_850);
      // 28.5 yuan at 2 points each are 57 points, stored as 57,000 thousandths.
      expect(after.pointsMilli).toBe(before.pointsMilli + 57_000);
      expect(answer).toMatchObject({
        ReturnState: 1, orderStatusId: 1, cardTradeNo: expect.stringMatching(/^\d+$/), cardTradePoints: 57,
        cardPointsBalance: after.pointsMilli / 1000, cardBalance: after.balance / 100,
      });
      const trades = await t.db.selectFrom('card_trades').selectAll().where('orderId', '=', id).execute();
      // The trade keeps the balance on both sides of the payment, so it can be checked against the
      // card row read before and after.
      expect(trades).toMatchObject([{ tradeCode: '0022', tradeAmount: 2_850, balanceBefore: before.balance, balanceAfter: after.balance }]);
      expect((await orderRecord(orderNumber))).toMatchObject({ cardTradeNo: answer.cardTradeNo, cardTradePoints: 57, cardDiscount: 0.95 });
    });

    it('refuses a card payment larger than the balance', async () => {
      const { orderNumber, id } = await newOrder(5_000);
      await attachCard(orderNumber, GOLD.cardNo);
      // Gold takes 10 % off, so 45 is exactly what is due on 50 and the tender isn't an
      // overpayment. The test needs the seeded balance to be below 45.
      const balance = (await card(GOLD.cardNo)).balance;
      const answer = await pay(orderNumber, { paymentTypeId: 5, actuallyAmount: 45, cardNo: GOLD.cardNo, password: '333333' });
      expect(answer).toMatchObject({ ReturnState: 0, code: PAYMENT_CODES.balanceShort, PayInResult: CARD_TEXTS.balanceShort(balance) });
      expect((await card(GOLD.cardNo)).balance).toBe(balance);
      expect(await paymentRows(id)).toHaveLength(0);
    });

    it('refuses a card payment without a card on the order, and with another card', async () => {
      const { orderNumber } = await newOrder(1_000);
      expect(await pay(orderNumber, { paymentTypeId: 5, actuallyAmount: 10, cardNo: BASIC.cardNo, password: '111111' }))
        .toMatchObject({ ReturnState: 0, PayInResult: CARD_TEXTS.noCardOnOrder });
      // With the basic card attached, the next tender fails for naming a different card, although
      // that card's own password is right.
      await attachCard(orderNumber, BASIC.cardNo);
      expect(await pay(orderNumber, { paymentTypeId: 5, actuallyAmount: 10, cardNo: SILVER.cardNo, password: '222222' }))
        .toMatchObject({ ReturnState: 0, PayInResult: CARD_TEXTS.wrongCard });
    });

    it('locks the card after repeated wrong passwords, with a clear message, until the lock runs out', async () => {
      const { orderNumber, id } = await newOrder(1_000);
      await attachCard(orderNumber, BASIC.cardNo);
      const tender = { paymentTypeId: 5, actuallyAmount: 10, cardNo: BASIC.cardNo };
      // Stops one attempt short of the limit. The message counts down the attempts left: with a
      // limit of 5 it would go 4, 3, 2, 1, and the attempt after the loop locks the card.
      for (let n = 1; n < MAX_FAILED_LOGINS; n++) {
        expect(await pay(orderNumber, { ...tender, password: '000000' }))
          .toMatchObject({ ReturnState: 0, code: PAYMENT_CODES.wrongCardPassword, PayInResult: CARD_TEXTS.wrongPassword(MAX_FAILED_LOGINS - n) });
      }
      const locked = await pay(orderNumber, { ...tender, password: '000000' });
      expect(locked).toMatchObject({ ReturnState: 0, code: PAYMENT_CODES.cardLocked, PayInResult: expect.stringContaining('已锁定') });
      // Even the right password is refused during the lock, so the answer doesn't reveal that it
      // was right.
      expect(await pay(orderNumber, { ...tender, password: '111111' })).toMatchObject({ code: PAYMENT_CODES.cardLocked });
      expect(await paymentRows(id)).toHaveLength(0);
      expect((await card(BASIC.cardNo)).passwordHash).not.toContain('111111');

      // Lets the lock run out by moving the server clock; without it the basic card would stay
      // locked for the tests that follow.
      offset += LOCK_MS;
      expect(await pay(orderNumber, { ...tender, password: '111111' })).toMatchObject({ ReturnState: 1, orderStatusId: 1 });
    });

    it('refuses a disabled card', async () => {
      const { orderNumber } = await newOrder(1_000);
      // The card is already turned away when it is attached, before any tender is sent.
      expect(await attachCard(orderNumber, DISABLED.cardNo)).toMatchObject({ message: CARD_TEXTS.notActive });
    });
  });

  describe('card points', () => {
    it('takes the points with the first tender, lowers what is due, and gives them back when its payment is cancelled', async () => {
      const { orderNumber, id } = await newOrder(10_000);
      await attachCard(orderNumber, BASIC.cardNo);
      const points = (await card(BASIC.cardNo)).pointsMilli;
      // 300 points at 0.01 yuan: 3.00 off
      expect(await pay(orderNumber, { paymentTypeId: 2, actuallyAmount: 97.01, useCardPoints: 300, cardPointsToMoney: 3 }))
        .toMatchObject({ ReturnState: 0, PayInResult: TENDER_TEXTS.overpay(9_700) });
      expect((await card(BASIC.cardNo)).pointsMilli).toBe(points);
      const part = await pay(orderNumber, { paymentTypeId: 2, actuallyAmount: 50, useCardPoints: 300, cardPointsToMoney: 3 });
      expect(part.ReturnState).toBe(1);
      expect((await card(BASIC.cardNo)).pointsMilli).toBe(points - 300_000);
      // Points lower what is still to be paid, not the order's total: `realTotalAmount` remains
      // 100 while 97 is due.
      expect(await orderRecord(orderNumber)).toMatchObject({ useCardPoints: 300, cardPointsToMoney: 3, realTotalAmount: 100, actuallyAmount: 50 });
      // The points were settled by the first tender, so a later one can't bring a different
      // number.
      expect(await pay(orderNumber, { paymentTypeId: 2, actuallyAmount: 10, useCardPoints: 100, cardPointsToMoney: 1 }))
        .toMatchObject({ ReturnState: 0, PayInResult: PAYMENT_TEXTS.pointsFixed });

      const [record] = await paymentRows(id);
      // Cancelling the only payment, the one that took the points, returns all 300 and clears them
      // from the order.
      expect(await cancel(id, record.paymentOrderNumber)).toMatchObject({ ReturnState: 1 });
      expect((await card(BASIC.cardNo)).pointsMilli).toBe(points);
      expect(await orderRecord(orderNumber)).toMatchObject({ useCardPoints: 0, cardPointsToMoney: 0, actuallyAmount: 0 });
    });

    // Each row breaks one rule. 999,999 points are worth 9,999.99 at 0.01, so only their number is
    // wrong; 100 points are worth 1 and not 5; the last has three decimals.
    it.each([
      ['more points than the card has', 999_999, 9_999.99, POINTS_TEXTS.tooMany],
      ['a worth that does not match the points', 100, 5, POINTS_TEXTS.mismatch],
      ['points in a format the screen refuses', '1.234', 0.01, POINTS_TEXTS.format],
    ])('refuses %s', async (_case, useCardPoints, cardPointsToMoney, message) => {
      const { orderNumber } = await newOrder(10_000);
      await attachCard(orderNumber, SILVER.cardNo);
      expect(await pay(orderNumber, { paymentTypeId: 2, actuallyAmount: 10, useCardPoints, cardPointsToMoney }))
        .toMatchObject({ message: expect.stringContaining(message) });
    });
  });

  describe('cancelOrderPaymentRecord', () => {
    it('gives back the net of a cash payment once: 50 received with 5 change gives back 45', async () => {
      const { orderNumber, id } = await newOrder(10_000);
      await pay(orderNumber, { paymentTypeId: 1, actuallyAmount: 50, change: 5 });
      await pay(orderNumber, { paymentTypeId: 2, actuallyAmount: 10 });
      const [cash] = await paymentRows(id);
      const first = await cancel(id, cash.paymentOrderNumber);
      // `refundAmount` is what goes back to the customer, 50 − 5 = 45, and `actuallyAmount` is
      // what the order still holds, the 10 of the other payment.
      expect(first).toMatchObject({ ReturnState: 1, PayInResult: PAYMENT_TEXTS.cancelled, refundAmount: 45, actuallyAmount: 10 });
      expect(first).not.toHaveProperty('message');
      const again = await cancel(id, cash.paymentOrderNumber);
      // The repeat reports the same refund without giving the money back again; the order's sum
      // below is still 10.
      expect(again).toMatchObject({ ReturnState: 1, refundAmount: 45 });
      expect(again).not.toHaveProperty('message');
      const record = await orderRecord(orderNumber);
      expect(record.actuallyAmount).toBe(10);
      // The cancelled record stays in the list, marked 2, beside the untouched one at 0.
      expect(record.paymentRecords.map((r: Answer) => r.refundStatus)).toEqual([2, 0]);
    });

    it('gives a card payment\'s stored value and points back once', async () => {
      const { orderNumber, id } = await newOrder(2_000);
      await attachCard(orderNumber, SILVER.cardNo);
      const before = await card(SILVER.cardNo);
      // Pays 10 of the 19 due after the silver discount. The order has to stay unpaid, because
      // payments of a paid order can't be cancelled.
      await pay(orderNumber, { paymentTypeId: 5, actuallyAmount: 10, cardNo: SILVER.cardNo, password: '222222' });
      const [record] = await paymentRows(id);
      await cancel(id, record.paymentOrderNumber);
      // The second cancel is the point of the test: value and points must not come back twice.
      await cancel(id, record.paymentOrderNumber);
      const after = await card(SILVER.cardNo);
      expect([after.balance, after.pointsMilli]).toEqual([before.balance, before.pointsMilli]);
      const trades = await t.db.selectFrom('card_trades').select(['tradeAmount', 'cancelStance', 'reversesStance']).where('orderId', '=', id).orderBy('id').execute();
      // The cancellation adds an opposite trade and leaves the first one in place; two cancels
      // still make only one such entry.
      expect(trades.map((tr) => tr.tradeAmount)).toEqual([1_000, -1_000]);
      expect(await orderRecord(orderNumber)).toMatchObject({ cardTradeNo: '', actuallyAmount: 0 });
    });

    it('refunds a payment code through the gateway once', async () => {
      const { orderNumber, id } = await newOrder(2_000);
      await pay(orderNumber, { paymentTypeId: 3, actuallyAmount: 5, payAuthCode: '134567890123451111' });
      const [record] = await paymentRows(id);
      expect(await cancel(id, record.paymentOrderNumber)).toMatchObject({ ReturnState: 1, refundAmount: 5 });
      expect(await cancel(id, record.paymentOrderNumber)).toMatchObject({ ReturnState: 1, refundAmount: 5 });
      // The payment record leads to its tender, whose gateway reference finds the matching entry
      // in the sandbox ledger.
      const tender = await t.db.selectFrom('tenders').select('gatewayRef').where('paymentRecordId', '=', record.id).executeTakeFirstOrThrow();
      const ledger = await t.db.selectFrom('gateway_payments').selectAll().where('reference', '=', tender.gatewayRef).executeTakeFirstOrThrow();
      // 500 fen refunded after two cancels, not 1,000, so the gateway was charged with the refund
      // once.
      expect(ledger).toMatchObject({ status: 'settled', amount: 500, refundedAmount: 500 });
      expect((await orderRecord(orderNumber)).actuallyAmount).toBe(0);
    });

    it('cancels payments only of unpaid orders of the shop', async () => {
      const { orderNumber, id } = await newOrder(1_000);
      await pay(orderNumber, { paymentTypeId: 2, actuallyAmount: 10 });
      const [record] = await paymentRows(id);
      // The payment of 10 covered the whole order, and a paid order no longer gives up its
      // payments.
      expect(await cancel(id, record.paymentOrderNumber)).toMatchObject({ message: PAYMENT_TEXTS.cannotCancel });
      expect(await call('cancelOrderPaymentRecord', { salesOrderId: id, paymentOrderNumber: record.paymentOrderNumber }, retailToken))
        .toMatchObject({ message: PAYMENT_TEXTS.orderNotFound });
      // The order is paid here too, yet the answer names the missing record: an unknown payment
      // number is reported ahead of the order's state.
      expect(await cancel(id, 'P-unknown')).toMatchObject({ message: PAYMENT_TEXTS.recordNotFound });
      expect((await paymentRows(id))[0].refundStatus).toBe(0);
    });
  });

  describe('card discount of the shop', () => {
    it('answers the shop discount of the card\'s level, or a message when the shop has none', async () => {
      // Has to come before the insert below, as it needs a shop without a discount for this level.
      expect(await call('getShopMyDiscountByCardNoAndShop', { cardNo: GOLD.cardNo }, token, 'GET'))
        .toMatchObject({ message: PAYMENT_TEXTS.noShopDiscount });
      // 8850 hundredths of a percent are answered as 88.5. The row remains for the next test.
      await t.db.insertInto('shop_discounts').values({ shopId, cardLevelId: GOLD.levelId, discountCenti: 8_850 }).execute();
      expect(await call('getShopMyDiscountByCardNoAndShop', { cardNo: GOLD.cardNo }, token, 'GET'))
        .toEqual([expect.objectContaining({ cardNo: GOLD.cardNo, cardLevelID: GOLD.levelId, discount: 88.5, cardLevelName: '金卡会员' })]);
      expect(await call('getShopMyDiscountByCardNoAndShop', { cardNo: '999' }, token, 'GET')).toMatchObject({ message: CARD_TEXTS.notFound });
    });

    it('updateOrderDiscount puts the shop discount on the order and keeps it consistent', async () => {
      // The previous test may have left this row already; ignoring the conflict lets this test run
      // after it or alone.
      await t.db.insertInto('shop_discounts').values({ shopId, cardLevelId: GOLD.levelId, discountCenti: 8_850 })
        .onConflict((oc) => oc.columns(['shopId', 'cardLevelId']).doNothing()).execute();
      const { orderNumber } = await newOrder(10_000, 1_000);
      await attachCard(orderNumber, GOLD.cardNo);
      // Attaching the card applies the level's own rate first: (100 − 10) × 0.9 = 81.
      expect(await orderRecord(orderNumber)).toMatchObject({ cardDiscount: 0.9, realTotalAmount: 81 });
      // The shop's rate of 0.885 takes the place of the level's 0.9; applied on top of it, the
      // result would be lower than the one expected here.
      await call('updateOrderDiscount', { orderNo: orderNumber, cardNo: GOLD.cardNo });
      // (100 − 10 − 0) × 0.885 = 79.65
      expect(await orderRecord(orderNumber)).toMatchObject({ cardDiscount: 0.885, realTotalAmount: 79.65 });
    });
  });
});

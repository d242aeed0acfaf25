/*
 * Follows cards and coupons through an order's life: attached, priced in, held, spent by payment,
 * or taken off again. Orders and most coupons are written straight to the store in fen, the
 * requests then go through the running server, and the outcome is read back from the order's
 * record in yuan or from the coupon's row. Discount coupons are looked up with an order number and
 * exchange coupons without one, which leads to different answers and refusals. The tests share one
 * server and store, so those that spend a coupon create their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { NewCoupon } from '../db/payment-schema';
import { insertOrder } from '../db/repos/orders';
import { EXCHANGE_TEXTS, markExchangeCouponUsed } from '../db/repos/payment';
import { DEMO_CARDS, DEMO_EXCHANGE_COUPONS } from '../db/seed/payment';
import { describeStores, type TestStore } from '../db/test-stores';
import { CARD_TEXTS } from '../domain/payment';
import { Refusal } from './refusal';
import { startTestServer, type TestServer } from '../testing';
import { COUPON_TEXTS } from './coupons';
import { PAYMENT_TEXTS } from './payment';

type Answer = Record<string, any>;

const [BASIC, SILVER] = DEMO_CARDS;
const DAY_MS = 86_400_000;

describeStores('useOrderCoupon and exchange coupons', (store) => {
  let t: TestServer;
  let testStore: TestStore;
  let token: string;
  let shopId: number;
  let retailShopId: number;
  let organId: number;
  let terminalId: number;
  let terminalNo: string;
  let productId: number;
  // `seq` feeds both order numbers and tender numbers and is raised before each use, so neither
  // repeats within the suite. `couponSeq` starts above the coupon numbers the tests write out, so
  // a created coupon never turns out to be one expected to be unknown, such as 2999999999.
  let seq = 1_730_000_000_000;
  let couponSeq = 3_000_000_000;

  beforeAll(async () => {
    testStore = await store.open();
    t = await startTestServer({ dbUrl: testStore.url });
    const login = await t.login();
    token = login.token;
    shopId = login.ShopId;
    organId = login.OrganId;
    terminalNo = login.TerminalId;
    retailShopId = (await t.login(t.settings.retailDemoAccount, t.settings.retailDemoPassword)).ShopId;
    // The login's `TerminalId` is the text that order numbers begin with; inserting an order also
    // needs the key of the terminal's row, which is looked up by account.
    terminalId = (await t.db.selectFrom('terminals').select('id').where('account', '=', t.settings.demoAccount).executeTakeFirstOrThrow()).id;
    // The shop is part of the condition because the retail demo shop sells a product of the same
    // name.
    productId = (await t.db.selectFrom('products').select('id').where('shopId', '=', shopId).where('productName', '=', '可乐')
      .executeTakeFirstOrThrow()).id;
  });
  afterAll(async () => {
    await t?.close();
    await testStore?.dispose();
  });

  const coupon = (params: Record<string, string | number>) => t.call<Answer>('useOrderCoupon', { tmnNo: t.settings.demoAccount, ...params }, { token });
  const record = (orderNo: string) => t.call<Answer>('getOrderInfoByOrderNo', { tmnNo: t.settings.demoAccount, orderNo }, { token, httpMethod: 'GET' });

  // Inserts an unpaid order with a single line, bypassing the save request. Amounts are in fen:
  // `newOrder(10_000, 1_000)` is an order of 100 yuan with 10 off, so 90 to pay. The count of
  // 1_000 is in thousandths, that is one piece. The line keeps the price before the discount.
  async function newOrder(totalFen: number, discountFen = 0, line = { productId: 1, productName: '宫保鸡丁' }): Promise<{ orderNumber: string; id: number }> {
    const orderNumber = `${terminalNo}${++seq}`;
    const now = Date.now();
    const id = await insertOrder(t.db, {
      shopId, organId, terminalId, orderNumber, orderDate: now, createdAt: now, updatedAt: now,
      totalCountMilli: 1_000, totalAmount: totalFen, discountTotalAmount: discountFen, realTotalAmount: totalFen - discountFen,
    }, [{ ...line, numMilli: 1_000, realPrice: totalFen, price: totalFen, retailPrice: totalFen, amount: totalFen }]);
    return { orderNumber, id };
  }

  // Unless told otherwise, makes a coupon worth 10 yuan on orders from 50, tied to no shop and
  // valid from yesterday until tomorrow. `fields` is spread last, so a test names only what it
  // wants different.
  async function newCoupon(fields: Partial<NewCoupon>): Promise<string> {
    const couponNo = String(++couponSeq);
    const now = Date.now();
    await t.db.insertInto('coupons').values({
      organId, shopId: null, couponNo, kind: 'DISCOUNT', name: '测试券', exchangeAmount: 1_000, consumeAmount: 5_000,
      productId: null, validFrom: now - DAY_MS, validUntil: now + DAY_MS, orderId: null, usedAt: null, createdAt: now, ...fields,
    }).execute();
    return couponNo;
  }

  // Takes yuan, unlike `newOrder`, so an order made with 1_000 is paid with 10. Each call sends a
  // fresh tender number and so stands for a new payment, not a repeat of an earlier one.
  const pay = (orderNumber: string, actuallyAmount: number) => t.call<Answer>('paymentOrder', {
    tmnNo: t.settings.demoAccount, orderNumber, tenderNo: `c-${++seq}`, paymentTypeId: 2, paymentTypeName: '支付宝',
    actuallyAmount, change: 0, useCardPoints: 0, cardPointsToMoney: 0,
  }, { token });

  describe('mode card and clearCard', () => {
    it('attaches a card by its number, answering the card info, and the order follows its level rate', async () => {
      const { orderNumber } = await newOrder(10_000, 1_000);
      const info = await coupon({ mode: 'card', orderNumber, couponNumber: SILVER.cardNo });
      // The demo card is kept in thousandths of a point and in fen, the answer is in points and
      // yuan, hence the divisions by 1000 and 100.
      expect(info).toEqual({
        cardNo: SILVER.cardNo, cardLevelConsumeRate: 0.95, moneyRate: 0.01, cardPoints: SILVER.pointsMilli / 1000,
        cardRemainMoney: SILVER.balance / 100, memberName: SILVER.memberName, cardLevelID: SILVER.levelId, cardLevelName: '银卡会员',
      });
      // (100 − 10) × 0.95
      expect(await record(orderNumber)).toMatchObject({ cardNo: SILVER.cardNo, cardDiscount: 0.95, realTotalAmount: 85.5 });
    });

    it('attaches a card by the member\'s telephone number and answers the card\'s own number', async () => {
      const { orderNumber } = await newOrder(2_000);
      // What was typed is the telephone number, but the order must store the card number, or later
      // steps could not find the card by it.
      expect(await coupon({ mode: 'card', orderNumber, couponNumber: BASIC.telephone })).toMatchObject({ cardNo: BASIC.cardNo });
      expect((await record(orderNumber)).cardNo).toBe(BASIC.cardNo);
    });

    it('takes the card off again', async () => {
      const { orderNumber } = await newOrder(2_000);
      await coupon({ mode: 'card', orderNumber, couponNumber: SILVER.cardNo });
      const answer = await coupon({ mode: 'clearCard', orderNumber });
      expect(answer).toMatchObject({ ReturnState: 1 });
      // Refusals carry a `message`, so a successful answer must have none.
      expect(answer).not.toHaveProperty('message');
      const after = await record(orderNumber);
      expect(after).toMatchObject({ cardNo: '', realTotalAmount: 20 });
      // Without a card the field is left out altogether, not sent as 1 or null.
      expect(after).not.toHaveProperty('cardDiscount');
    });

    // An empty number has its own text, apart from that of a number no card has. Either way the
    // order must stay without a card.
    it.each([
      ['an unknown card', '6299999999999999', CARD_TEXTS.notFound],
      ['nothing typed', '', CARD_TEXTS.noCardOnOrder],
    ])('refuses %s', async (_case, couponNumber, message) => {
      const { orderNumber } = await newOrder(2_000);
      expect(await coupon({ mode: 'card', orderNumber, couponNumber })).toMatchObject({ message });
      expect((await record(orderNumber)).cardNo).toBe('');
    });

    it('refuses a telephone number shared by two cards', async () => {
      const now = Date.now();
      // The two cards differ in number only, in the same organisation, so the telephone number
      // cannot decide between them.
      for (const cardNo of ['6300000000000001', '6300000000000002']) {
        await t.db.insertInto('member_cards').values({
          organId, shopId, cardNo, levelId: 1, memberName: '同号', telephone: '13900000009', balance: 0, pointsMilli: 0,
          passwordHash: 'x', lockedUntil: null, createdAt: now, updatedAt: now,
        }).execute();
      }
      const { orderNumber } = await newOrder(2_000);
      // The request is refused instead of taking the first match, which might charge the wrong
      // member.
      expect(await coupon({ mode: 'card', orderNumber, couponNumber: '13900000009' })).toMatchObject({ message: CARD_TEXTS.ambiguousPhone });
    });
  });

  describe('discount coupons: find, use, clear', () => {
    it('finds a coupon with its value and minimum spend', async () => {
      // 80 yuan is above the coupon's minimum of 50, so the order itself gives no ground for
      // refusal here or in the cases below.
      const { orderNumber } = await newOrder(8_000);
      expect(await coupon({ mode: 'find', orderNumber, couponNumber: '1000000001' }))
        .toEqual({ couponNumber: '1000000001', name: '满50减10元券', exchangeAmount: 10, consumeAmount: 50 });
    });

    // Each coupon fails for one reason and gets the text of that reason. The number made of blanks
    // counts as empty, which shows that blanks are trimmed before the check.
    it.each([
      ['an unknown coupon', '1999999999', COUPON_TEXTS.notFound],
      ['an expired coupon', '1000000004', COUPON_TEXTS.expired],
      ['a spent coupon', '1000000005', COUPON_TEXTS.used],
      ['an exchange coupon', DEMO_EXCHANGE_COUPONS.restaurant[0].couponNo, COUPON_TEXTS.isExchange],
      ['an empty number', '  ', COUPON_TEXTS.noCouponNumber],
    ])('find refuses %s', async (_case, couponNumber, message) => {
      const { orderNumber } = await newOrder(8_000);
      expect(await coupon({ mode: 'find', orderNumber, couponNumber })).toMatchObject({ message });
    });

    it('use attaches the coupon; the order is charged less and spends it when paid', async () => {
      const { orderNumber, id } = await newOrder(8_000, 1_000);
      const couponNo = await newCoupon({ exchangeAmount: 1_000, consumeAmount: 5_000 });
      await coupon({ mode: 'card', orderNumber, couponNumber: SILVER.cardNo });
      // The order carries a discount and a card too, so the total shows the sequence: taking the
      // coupon off after the card's rate would give 70 × 0.95 − 10 = 56.5, not the 57 expected
      // below.
      const used = await coupon({ mode: 'use', orderNumber, couponNumber: couponNo, couponAmount: '10' });
      expect(used).toMatchObject({ ReturnState: 1, couponNumber: couponNo, couponAmount: 10 });
      expect(used).not.toHaveProperty('message');
      // (80 − 10 − 10) × 0.95
      expect(await record(orderNumber)).toMatchObject({ couponNumber: couponNo, couponAmount: 10, realTotalAmount: 57 });
      // Attaching the coupon merely reserves it. The payment that completes the order is what
      // fills in `orderId` and `usedAt`, and the former is the order's row key, not its number.
      expect(await pay(orderNumber, 57)).toMatchObject({ orderStatusId: 1 });
      const spent = await t.db.selectFrom('coupons').select(['orderId', 'usedAt']).where('couponNo', '=', couponNo).executeTakeFirstOrThrow();
      expect(spent.orderId).toBe(id);
      expect(spent.usedAt).toBeGreaterThan(0);
    });

    // 4_999 is one fen short of the minimum of 5_000. The other rows use an order that is large
    // enough, so that the amount sent is the sole fault.
    it.each([
      ['an order below the minimum spend', 4_999, '10', COUPON_TEXTS.belowMinimum(5_000)],
      ['an amount other than the coupon\'s', 8_000, '12', COUPON_TEXTS.amountMismatch],
      ['an amount of 0', 8_000, '0', COUPON_TEXTS.badAmount],
      ['an amount that is no number', 8_000, 'abc', COUPON_TEXTS.badAmount],
    ])('use refuses %s with ReturnState 0 and PayInResult', async (_case, total, couponAmount, message) => {
      const { orderNumber } = await newOrder(total);
      const couponNo = await newCoupon({});
      // A refused `use` answers `ReturnState` 0 with the text in `PayInResult`, and the order must
      // not keep a trace of the coupon.
      expect(await coupon({ mode: 'use', orderNumber, couponNumber: couponNo, couponAmount }))
        .toMatchObject({ ReturnState: 0, PayInResult: message });
      expect((await record(orderNumber)).couponNumber).toBe('');
    });

    // Both orders could afford the coupon, so the hold by the first is the one thing that stops
    // the second, for `find` as well as for `use`.
    it('keeps a coupon to the one unpaid order that holds it, until that order lets it go', async () => {
      const first = await newOrder(8_000);
      const second = await newOrder(8_000);
      const couponNo = await newCoupon({});
      await coupon({ mode: 'use', orderNumber: first.orderNumber, couponNumber: couponNo, couponAmount: '10' });
      expect(await coupon({ mode: 'find', orderNumber: second.orderNumber, couponNumber: couponNo })).toMatchObject({ message: COUPON_TEXTS.heldElsewhere });
      expect(await coupon({ mode: 'use', orderNumber: second.orderNumber, couponNumber: couponNo, couponAmount: '10' }))
        .toMatchObject({ ReturnState: 0, PayInResult: COUPON_TEXTS.heldElsewhere });

      const cleared = await coupon({ mode: 'clear', orderNumber: first.orderNumber });
      // The answer to `clear` already carries the total worked out anew: back from 70 to the full
      // 80 yuan.
      expect(cleared).toMatchObject({ ReturnState: 1, realTotalAmount: 80 });
      expect(await record(first.orderNumber)).toMatchObject({ couponNumber: '', couponAmount: 0 });
      expect(await coupon({ mode: 'use', orderNumber: second.orderNumber, couponNumber: couponNo, couponAmount: '10' })).toMatchObject({ ReturnState: 1 });
    });

    it('takes a coupon larger than the order for what the order costs', async () => {
      const { orderNumber } = await newOrder(600);
      // A minimum of 0 lets the coupon through on an order of 6 yuan. The request still states the
      // coupon's face value of 10; the order records just the 6 it could take, so the total stops
      // at 0 instead of turning negative.
      const couponNo = await newCoupon({ exchangeAmount: 1_000, consumeAmount: 0 });
      await coupon({ mode: 'use', orderNumber, couponNumber: couponNo, couponAmount: '10' });
      expect(await record(orderNumber)).toMatchObject({ couponAmount: 6, realTotalAmount: 0 });
    });
  });

  describe('changes are locked once a payment is taken', () => {
    it.each([
      ['card', { mode: 'card', couponNumber: BASIC.cardNo }],
      ['clearCard', { mode: 'clearCard' }],
      ['use', { mode: 'use', couponNumber: '1000000003', couponAmount: '5' }],
      ['clear', { mode: 'clear' }],
    ])('refuses %s after a part payment, and again once it is cancelled allows it', async (_mode, params) => {
      const { orderNumber, id } = await newOrder(8_000);
      // 10 of the 80 yuan: the order stays open but money has been taken on its present total, so
      // a card or coupon may no longer change that total.
      await pay(orderNumber, 10);
      expect(await coupon({ ...params, orderNumber })).toMatchObject({ ReturnState: 0, message: PAYMENT_TEXTS.underway });
      // The server gives each payment its own number, which the cancellation needs; this order has
      // a single payment, so the first row is the one.
      const [payment] = await t.db.selectFrom('payment_records').select('paymentOrderNumber').where('orderId', '=', id).execute();
      await t.call('cancelOrderPaymentRecord', { tmnNo: t.settings.demoAccount, salesOrderId: id, paymentOrderNumber: payment.paymentOrderNumber }, { token });
      // The very same request now goes through, so the payment was the only obstacle. This also
      // shows that `clearCard` and `clear` succeed on an order that holds neither card nor coupon.
      expect(await coupon({ ...params, orderNumber })).not.toHaveProperty('message');
    });

    it('refuses changes to a paid order', async () => {
      const { orderNumber } = await newOrder(1_000);
      // 10 yuan pays this order in full, which gives the text for a closed order and not the one
      // for a payment underway.
      await pay(orderNumber, 10);
      expect(await coupon({ mode: 'clear', orderNumber })).toMatchObject({ ReturnState: 0, message: PAYMENT_TEXTS.orderClosed });
    });
  });

  describe('exchange coupons', () => {
    it('find without an order answers the coupon and the product it gives', async () => {
      const [cola] = DEMO_EXCHANGE_COUPONS.restaurant;
      // The blanks around the number must be trimmed, or the coupon would not be found.
      const answer = await coupon({ mode: 'find', couponNumber: ` ${cola.couponNo} ` });
      expect(answer).toEqual({
        coupon: { couponNumber: cola.couponNo, name: cola.name },
        product: { productId, productName: '可乐', isPrintLabel: expect.any(Number), isPrintKitchen: expect.any(Number), pic: expect.any(String) },
      });
    });

    // With no order number the lookup expects an exchange coupon, so a discount coupon is refused
    // here, the reverse of the refusal for an exchange coupon above.
    it.each([
      ['a discount coupon', '1000000001', EXCHANGE_TEXTS.notExchange],
      ['an expired coupon', DEMO_EXCHANGE_COUPONS.restaurant[2].couponNo, EXCHANGE_TEXTS.expired],
      ['another shop\'s coupon', DEMO_EXCHANGE_COUPONS.retail[0].couponNo, EXCHANGE_TEXTS.otherShop],
      ['an unknown coupon', '2999999999', EXCHANGE_TEXTS.notFound],
    ])('find refuses %s', async (_case, couponNumber, message) => {
      expect(await coupon({ mode: 'find', couponNumber })).toMatchObject({ message });
    });

    it('markExchangeCouponUsed spends the coupon once with its exchange order, which is then complete', async () => {
      const couponNo = await newCoupon({ kind: 'EXCHANGE', shopId, productId, exchangeAmount: 0, consumeAmount: 0 });
      // The order costs nothing and its line names the product the coupon gives, which the marking
      // checks.
      const first = await newOrder(0, 0, { productId, productName: '可乐' });
      await t.db.transaction().execute((trx) => markExchangeCouponUsed(trx, shopId, couponNo, first.id));
      const spent = await t.db.selectFrom('coupons').select(['orderId', 'usedAt']).where('couponNo', '=', couponNo).executeTakeFirstOrThrow();
      expect(spent.orderId).toBe(first.id);
      // There is nothing to pay, so no payment would ever complete this order; marking the coupon
      // has to do it.
      expect((await record(first.orderNumber)).orderStatusId).toBe(1);
      expect(await coupon({ mode: 'find', couponNumber: couponNo })).toMatchObject({ message: EXCHANGE_TEXTS.used });

      // This order is as fitting as the first, so the refusal can come only from the coupon being
      // spent. It must then stay incomplete.
      const second = await newOrder(0, 0, { productId, productName: '可乐' });
      await expect(markExchangeCouponUsed(t.db, shopId, couponNo, second.id)).rejects.toMatchObject({ message: EXCHANGE_TEXTS.used });
      expect((await record(second.orderNumber)).orderStatusId).toBe(0);
    });

    it.each([
      ['an order giving another product', 'wrongProduct', EXCHANGE_TEXTS.wrongProduct],
      ['an order of another shop', 'foreignOrder', EXCHANGE_TEXTS.noOrder],
      ['a discount coupon', 'discount', EXCHANGE_TEXTS.notExchange],
    ] as const)('markExchangeCouponUsed refuses %s, as a refusal the save answers', async (_case, variant, message) => {
      // Only the `discount` variant gets the wrong kind; the others have a proper exchange coupon,
      // so each row departs from a valid call in one respect.
      const couponNo = await newCoupon(variant === 'discount' ? {} : { kind: 'EXCHANGE', shopId, productId });
      const order = await newOrder(0, 0, variant === 'wrongProduct' ? { productId: productId + 1, productName: '别的' } : { productId, productName: '可乐' });
      // For `foreignOrder` the call is made in the name of the retail shop. Coupon and order both
      // belong to the restaurant, and it is the order's refusal that comes out. The `catch` turns
      // the rejection into a value; had the call succeeded, `err` would be undefined and the next
      // check would fail.
      const err = await markExchangeCouponUsed(t.db, variant === 'foreignOrder' ? retailShopId : shopId, couponNo, order.id).catch((e) => e);
      expect(err).toBeInstanceOf(Refusal);
      // The same text stands in `message` and `PayInResult`, so a terminal finds it whichever of
      // the two it reads.
      expect(err.toAnswer()).toMatchObject({ message, ReturnState: 0, PayInResult: message });
      // A refused marking must leave the coupon unspent, or the customer would lose it without
      // getting the product.
      expect((await t.db.selectFrom('coupons').select('usedAt').where('couponNo', '=', couponNo).executeTakeFirstOrThrow()).usedAt).toBeNull();
    });
  });
});

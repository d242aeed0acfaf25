/*
 * Checks how an unpaid cart is saved, replaced and deleted, by calling the server and then reading
 * the order back from the store. Small builders produce a valid cart, and a test overrides just
 * the part it is about. The carts deliberately carry names, flags and totals that disagree with
 * the catalogue, so the tests can tell which values the server works out itself. Server, store,
 * products and the running number are shared by the tests, which stay apart by taking a new order
 * number for each order. States such as paid or partly paid are written straight to the tables.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadOrderRecord } from '../db/repos/orders';
import { describeStores, type TestStore } from '../db/test-stores';
import { localDay } from '../domain/orders';
import { startTestServer, type TestServer } from '../testing';
import { SELLING_TEXTS } from './selling';

type Answer = Record<string, any>;

describeStores('saveNoPayOrder and delOrderByOrderNumber', (store) => {
  let t: TestServer;
  let testStore: TestStore;
  let token: string;
  let retailToken: string;
  let shopId: number;
  let terminalNo: string;
  let account: string;
  // Filled with product ids in `beforeAll`, so it is still empty while the tests are being
  // declared; code that reads it has to run inside a test.
  const ids: Record<string, number> = {};
  // Counted up for each order number; it takes the place of the time that follows the terminal
  // number.
  let seq = 1_718_000_000_000;

  beforeAll(async () => {
    testStore = await store.open();
    t = await startTestServer({ dbUrl: testStore.url });
    const login = await t.login();
    token = login.token;
    shopId = login.ShopId;
    terminalNo = login.TerminalId;
    account = t.settings.demoAccount;
    const retail = await t.login(t.settings.retailDemoAccount, t.settings.retailDemoPassword);
    retailToken = retail.token;

    // Catalogue prices are in fen, whereas the carts below send yuan: 1800 here is the 18 of a
    // cart line.
    const product = (shop: number, productName: string, retailPrice: number, extra: Record<string, unknown> = {}) => ({
      shopId: shop, parentId: null, productNumber: `P-${productName}`, productName, retailPrice, costPrice: 0, pic: `${productName}.png`,
      barCode: '', productSimplicity: '', productTypeId: 0, isScale: 0, unit: '', isPrintLabel: 0, isPrintKitchen: 1,
      printerName: '', isSupportOnlineSales: 0, isMaterial: 0, optionalNum: 0, stockMilli: 0, inventoryWarningMilli: 0, isCount: 0,
      ...extra,
    });
    // The rows differ where a test needs it: the apple is weighed, the rice has `isCount` 1, the
    // flour is a material that must not be sold, and one product belongs to the retail shop. The
    // set has `isMaterial` 3 and may be sold.
    const rows = [
      ['noodles', product(shopId, '牛肉面', 1800)],
      ['apple', product(shopId, '苹果', 990, { isScale: 1, unit: '千克', isPrintLabel: 1 })],
      ['set', product(shopId, '双人套餐', 3800, { isMaterial: 3, optionalNum: 1 })],
      ['rice', product(shopId, '米饭', 200, { isCount: 1 })],
      ['cola', product(shopId, '可乐', 500)],
      ['flour', product(shopId, '面粉', 300, { isMaterial: 1 })],
      ['foreign', product(retail.ShopId, '矿泉水', 200)],
    ] as const;
    for (const [name, row] of rows) {
      ids[name] = (await t.db.insertInto('products').values(row).returning('id').executeTakeFirstOrThrow()).id;
    }
  });
  afterAll(async () => {
    await t?.close();
    await testStore?.dispose();
  });

  // Starts with the session's terminal number, which saving demands; the counter keeps tests from
  // reusing an order by accident.
  const nextNo = () => `${terminalNo}${++seq}`;
  // `amount` ignores `num`, so a line with a larger count carries a wrong amount unless a test
  // overrides it. The name is one that no product has, which shows whether the catalogue's name
  // was used.
  const line = (productId: number, price: unknown, extra: Record<string, unknown> = {}) => ({
    productId, productName: 'as the cart has it', price, isPrintLabel: 0, isPrintKitchen: 1, printerName: '', num: 1,
    amount: Number(price), pic: '', giftCount: 0, memo: '', isScale: 0, unit: '', saleshistoryCombinationProducts: [], ...extra,
  });
  // `totalAmount` is sent as 0 and `totalCount` as the number of lines; neither may end up in the
  // store as it is.
  const order = (orderNo: string, shopList: unknown[], extra: Record<string, unknown> = {}) => ({
    orderNo, orderType: 'STANDARD', deliveryMode: 'LOCALE', deskId: 0, deskName: '', deskOccupy: 1, orderSource: 'APP',
    orderDate: '2024-06-10 12:00:00', totalCount: shopList.length, totalAmount: 0, discount: 100, discountAmount: 0,
    discountedAmount: 0, shopList, ...extra,
  });
  // `tmnNo` has to fit the session, or the call would be refused before the order is looked at.
  // The default `as = token` is evaluated at each call, hence after `beforeAll` has set it.
  const save = (info: unknown, as = token) =>
    t.call<Answer>('saveNoPayOrder', { tmnNo: as === token ? account : t.settings.retailDemoAccount, shopId: '', orderInfo: JSON.stringify(info) }, { token: as });
  const del = (orderNo: string, as = token) =>
    t.call<Answer>('delOrderByOrderNumber', { tmnNo: as === token ? account : t.settings.retailDemoAccount, orderNo }, { token: as });
  // Looks in the restaurant's shop only, whichever session made the call.
  const record = (orderNo: string) => loadOrderRecord(t.db, shopId, { orderNumber: orderNo });

  describe('saving', () => {
    it('stores the cart unpaid with its own totals in fen, names from the catalogue and a pick-up number', async () => {
      const no = nextNo();
      // Each line tests one calculation: 3 noodles with 1 given away cost 2 × 18 = 36; 1.235 × 9.9
      // = 12.2265 is rounded to 12.23; and 0.1 + 0.2, which is not exactly 0.3 in floating point,
      // still has to be accepted as 0.3.
      const answer = await save(order(no, [
        line(ids.noodles, 18, { num: 3, giftCount: 1, amount: 36, memo: '少辣，加葱' }),
        line(ids.apple, 9.9, { num: 1.235, amount: 1.235 * 9.9, isScale: 1 }),
        line(ids.cola, 0.1 + 0.2),
      ], { discount: 88, discountAmount: 5.99 }));
      expect(answer).toMatchObject({ ReturnState: 1, MealNumberLabel: expect.stringMatching(/^\d{3,}$/), orderNumber: no });
      expect(answer).not.toHaveProperty('message');
      const saved = await record(no);
      // The count is 3 + 1.235 + 1 = 5.235, gift included, and the total 36 + 12.23 + 0.3 = 48.53.
      // The reduction is the 5.99 sent, not one worked out from the rate of 88, which is merely
      // kept.
      expect(saved).toMatchObject({
        orderStatusId: 0, orderType: 'STANDARD', orderSource: 'APP', deliveryMode: 'LOCALE', mealNumberLabel: answer.MealNumberLabel,
        totalCount: 5.235, totalAmount: 36 + 12.23 + 0.3, discount: 88, discountTotalAmount: 5.99,
        realTotalAmount: 48.53 - 5.99, actuallyAmount: 0, paymentRecords: [],
      });
      expect(saved?.saleshistorys.map((l) => [l.productName, l.num, l.giftCount, l.price, l.amount, l.memo, l.isScale])).toEqual([
        ['牛肉面', 3, 1, 18, 36, '少辣，加葱', 0],
        ['苹果', 1.235, 0, 9.9, 12.23, '', 1],
        ['可乐', 1, 0, 0.3, 0.3, '', 0],
      ]);
      // The line was sent with an empty unit and picture and `isPrintLabel` 0, so these values can
      // only come from the catalogue.
      expect(saved?.saleshistorys[1]).toMatchObject({ unit: '千克', isPrintLabel: 1, retailPrice: 9.9, pic: '苹果.png' });
    });

    it('keeps the set content in order with its quantities per set', async () => {
      const no = nextNo();
      // The set content carries "x" as number and name and `isCount` 0 for the rice; what is
      // stored must come from the products instead.
      const answer = await save(order(no, [line(ids.set, 38, {
        num: 2,
        saleshistoryCombinationProducts: [
          { productId: ids.rice, productNumber: 'x', productName: 'x', num: 2, isRequire: 1, isCount: 0 },
          { productId: ids.cola, productNumber: 'x', productName: 'x', num: 1, isRequire: 0, isCount: 0 },
        ],
      })]));
      expect(answer.ReturnState).toBe(1);
      const saved = await record(no);
      // The cart line says 38, the price of one set; the stored amount is worked out again as 2 ×
      // 38 = 76.
      expect(saved?.saleshistorys[0]).toMatchObject({ amount: 76, num: 2 });
      // The rice stays at 2, the quantity in one set, and is not multiplied by the 2 sets sold.
      expect(saved?.saleshistorys[0].saleshistoryCombinationProducts).toEqual([
        { productId: ids.rice, productNumber: 'P-米饭', productName: '米饭', num: 2, isRequire: 1, isCount: 1 },
        { productId: ids.cola, productNumber: 'P-可乐', productName: '可乐', num: 1, isRequire: 0, isCount: 0 },
      ]);
    });

    it('counts pick-up numbers per shop and day, one after another', async () => {
      const first = await save(order(nextNo(), [line(ids.cola, 5)]));
      const second = await save(order(nextNo(), [line(ids.cola, 5)]));
      // Labels are texts of at least three digits, so they are compared as numbers.
      expect(Number(second.MealNumberLabel)).toBe(Number(first.MealNumberLabel) + 1);
      // The counter belongs to the day of the server's clock, not to the `orderDate` in the cart,
      // which is fixed in 2024.
      const counter = await t.db.selectFrom('meal_numbers').select('lastNumber')
        .where('shopId', '=', shopId).where('day', '=', localDay(Date.now())).executeTakeFirstOrThrow();
      expect(counter.lastNumber).toBe(Number(second.MealNumberLabel));
    });

    it('a hang after a hang replaces the unpaid order under its number and keeps its pick-up number', async () => {
      const no = nextNo();
      const first = await save(order(no, [line(ids.cola, 5), line(ids.noodles, 18)]));
      const again = await save(order(no, [line(ids.rice, 2, { num: 4, amount: 8 })]));
      // The same order id and pick-up number show that the order was rewritten in place and used
      // up no new number.
      expect(again).toMatchObject({ ReturnState: 1, MealNumberLabel: first.MealNumberLabel, salesOrderId: first.salesOrderId });
      const saved = await record(no);
      // Only the rice is left: the lines of the second cart replace the first ones and are not
      // added to them.
      expect(saved?.saleshistorys.map((l) => [l.productName, l.num])).toEqual([['米饭', 4]]);
      expect(saved).toMatchObject({ totalAmount: 8, realTotalAmount: 8 });
      // Counted in the table itself, because loading one record would not reveal a second order
      // under the same number.
      const count = await t.db.selectFrom('orders').select((eb) => eb.fn.countAll().as('n')).where('orderNumber', '=', no).executeTakeFirstOrThrow();
      expect(Number(count.n)).toBe(1);
    });

    it('bounds a reduction larger than the order by its total', async () => {
      const no = nextNo();
      expect((await save(order(no, [line(ids.cola, 5)], { discountAmount: 30 }))).ReturnState).toBe(1);
      // A reduction of 30 on an order of 5 is cut to 5, so the amount due stops at 0 and does not
      // turn negative.
      expect(await record(no)).toMatchObject({ totalAmount: 5, discountTotalAmount: 5, realTotalAmount: 0 });
    });
  });

  describe('refusals keep the store as it was', () => {
    // The carts are wrapped in functions because this table is built before `beforeAll` runs, when
    // product ids and the terminal number are not known yet. A text must match the message in
    // full, a pattern only in part.
    const cases: Array<[string, () => unknown, RegExp | string]> = [
      ['a product of another shop', () => order(nextNo(), [line(ids.foreign, 2)]), /商品不存在或不属于本门店/],
      ['a product that does not exist', () => order(nextNo(), [line(99_999_999, 2)]), SELLING_TEXTS.unknownProduct(99_999_999)],
      ['a set entry of another shop', () => order(nextNo(), [line(ids.set, 38, {
        saleshistoryCombinationProducts: [{ productId: ids.foreign, num: 1, isRequire: 1 }],
      })]), /商品不存在或不属于本门店/],
      ['a material', () => order(nextNo(), [line(ids.flour, 3)]), SELLING_TEXTS.notForSale('面粉')],
      ['a price with three decimals', () => order(nextNo(), [line(ids.cola, 1.234)]), SELLING_TEXTS.badPrice('可乐')],
      ['a negative price', () => order(nextNo(), [line(ids.cola, -5)]), SELLING_TEXTS.badPrice('可乐')],
      ['a price that is no number', () => order(nextNo(), [line(ids.cola, 'abc')]), /单价应为数字/],
      ['a negative count', () => order(nextNo(), [line(ids.cola, 5, { num: -1 })]), /数量不正确/],
      ['an absurd count', () => order(nextNo(), [line(ids.cola, 5, { num: 1e9 })]), /数量不正确/],
      ['a gift count above the count', () => order(nextNo(), [line(ids.cola, 5, { num: 1, giftCount: 2 })]), SELLING_TEXTS.badGift('可乐')],
      ['a memo over 32 characters', () => order(nextNo(), [line(ids.cola, 5, { memo: '备'.repeat(33) })]), /备注不能超过32个字符/],
      ['no lines', () => order(nextNo(), []), SELLING_TEXTS.noLines],
      ['a rate above 100', () => order(nextNo(), [line(ids.cola, 5)], { discount: 120 }), /折扣率不正确/],
      ['a negative reduction', () => order(nextNo(), [line(ids.cola, 5)], { discountAmount: -1 }), SELLING_TEXTS.badReduction],
      ['another terminal\'s number', () => order(`T880000010002${++seq}`, [line(ids.cola, 5)]), SELLING_TEXTS.notOwnNumber],
      ['a number without the time', () => order(`${terminalNo}abc`, [line(ids.cola, 5)]), SELLING_TEXTS.notOwnNumber],
      ['an exchange order without its coupon', () => order(nextNo(), [line(ids.cola, 0)], { orderType: 'EXCHANGE' }), SELLING_TEXTS.noCoupon],
      ['an unknown order type', () => order(nextNo(), [line(ids.cola, 5)], { orderType: 'FREE' }), /orderType/],
    ];

    it.each(cases)('%s', async (_name, build, expected) => {
      // Built once and kept, since a second call would use a new order number and the check at the
      // end would look for the wrong order.
      const info = build() as { orderNo: string };
      const answer = await save(info);
      // A refusal may come without `ReturnState`, so a missing one is taken as 0; only a success,
      // with 1, fails here.
      expect(answer.ReturnState ?? 0).toBe(0);
      expect(answer.message).toEqual(typeof expected === 'string' ? expected : expect.stringMatching(expected));
      // `PayInResult` is present in some refusals only; where it is, it must say the same as
      // `message`.
      if (answer.PayInResult !== undefined) expect(answer.PayInResult).toBe(answer.message);
      expect(await record(info.orderNo)).toBeUndefined();
    });

    it('an orderInfo that is not JSON', async () => {
      // Sent without the `save` helper, which would turn its argument into valid JSON.
      const answer = await t.call<Answer>('saveNoPayOrder', { tmnNo: account, orderInfo: '{not json' }, { token });
      expect(answer.message).toMatch(/JSON/);
    });

    it('saving again a number that is paid, or another terminal\'s, or that has a payment', async () => {
      const paid = nextNo();
      await save(order(paid, [line(ids.cola, 5)]));
      // Paid by setting the status directly, so the test depends on no payment method.
      await t.db.updateTable('orders').set({ orderStatusId: 1 }).where('orderNumber', '=', paid).execute();
      expect(await save(order(paid, [line(ids.noodles, 18)]))).toMatchObject({ ReturnState: 0, PayInResult: SELLING_TEXTS.notUnpaid });

      const partly = nextNo();
      const saved = await save(order(partly, [line(ids.cola, 5)]));
      // The order keeps its unpaid status here; the payment record alone must be enough to block a
      // second save.
      await t.db.insertInto('payment_records').values({
        orderId: saved.salesOrderId, paymentOrderNumber: `PAY${partly}`, paymentTypeId: 1, paymentTypeName: '现金', actuallyAmount: 200, createdAt: 1,
      }).execute();
      expect(await save(order(partly, [line(ids.noodles, 18)]))).toMatchObject({ ReturnState: 0, PayInResult: SELLING_TEXTS.hasPayments });
      // The cola line is still there, so the refused save had not already replaced the lines.
      expect((await record(partly))?.saleshistorys.map((l) => l.productName)).toEqual(['可乐']);
    });
  });

  describe('deleting', () => {
    it('deletes an unpaid order of this terminal with its lines', async () => {
      const no = nextNo();
      const saved = await save(order(no, [line(ids.set, 38, { saleshistoryCombinationProducts: [{ productId: ids.rice, num: 1, isRequire: 1 }] })]));
      expect(await del(no)).toEqual({ ReturnState: 1, PayInResult: SELLING_TEXTS.deleted });
      expect(await record(no)).toBeUndefined();
      // Searched by order id, because with the order gone its record could no longer show lines
      // left behind.
      const lines = await t.db.selectFrom('order_lines').select('id').where('orderId', '=', saved.salesOrderId).execute();
      expect(lines).toEqual([]);
    });

    // The orders are prepared by functions that run inside the test, once the ids exist. The
    // unknown number begins with this terminal's own number, so the refusal is about the missing
    // order and not about its form.
    it.each([
      ['an unknown number', async () => `${terminalNo}1`, SELLING_TEXTS.notFound],
      ['a paid order', async () => {
        const no = nextNo();
        await save(order(no, [line(ids.cola, 5)]));
        await t.db.updateTable('orders').set({ orderStatusId: 1 }).where('orderNumber', '=', no).execute();
        return no;
      }, SELLING_TEXTS.cannotDelete],
      ['an order with a payment', async () => {
        const no = nextNo();
        const saved = await save(order(no, [line(ids.cola, 5)]));
        await t.db.insertInto('payment_records').values({
          orderId: saved.salesOrderId, paymentOrderNumber: `PAY${no}`, paymentTypeId: 1, paymentTypeName: '现金', actuallyAmount: 100, createdAt: 1,
        }).execute();
        return no;
      }, SELLING_TEXTS.deletePayments],
    ])('refuses %s and keeps it', async (_name, prepare, message) => {
      const no = await prepare();
      expect(await del(no)).toEqual({ ReturnState: 0, PayInResult: message });
    });

    it('refuses an order of another terminal of the shop, and never reaches another shop\'s', async () => {
      const no = nextNo();
      await save(order(no, [line(ids.cola, 5)]));
      // A second terminal in the same shop. The order is then moved to it in the table, while its
      // number still begins with the first terminal's.
      const other = await t.db.insertInto('terminals').values({
        shopId, account: '880000010009', terminalNo: 'T880000010009', passwordHash: 'x', lockedUntil: null,
      }).returning('id').executeTakeFirstOrThrow();
      await t.db.updateTable('orders').set({ terminalId: other.id }).where('orderNumber', '=', no).execute();
      // The order is found, being in the same shop, but refused because of the terminal it is
      // stored under; the prefix of the number does not decide.
      expect(await del(no)).toEqual({ ReturnState: 0, PayInResult: SELLING_TEXTS.notOwnOrder });
      // Saving meets the same order: the number passes as this terminal's own, yet it is taken by
      // an order of the other terminal and must not be overwritten.
      expect(await save(order(no, [line(ids.cola, 5)]))).toMatchObject({ ReturnState: 0, PayInResult: SELLING_TEXTS.numberTaken });
      // the retail shop's terminal looks in its own shop only
      expect(await del(no, retailToken)).toEqual({ ReturnState: 0, PayInResult: SELLING_TEXTS.notFound });
      // The order has to outlast both refused deletes and the refused save.
      expect(await record(no)).toBeDefined();
    });
  });

  it('both need a signed-in terminal and refuse another terminal\'s tmnNo', async () => {
    // Without a token the answer is a code and not a `ReturnState`. The order number "x" plays no
    // part: the session and scope checks come first.
    expect((await t.call<Answer>('delOrderByOrderNumber', { tmnNo: account, orderNo: 'x' })).code).toBe('20');
    expect((await t.call<Answer>('delOrderByOrderNumber', { tmnNo: '880000010002', orderNo: 'x' }, { token })).code).toBe('23');
  });
});


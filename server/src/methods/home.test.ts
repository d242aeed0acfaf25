/*
 * Exercises the day's sales report and the pick-up number lookup through calls to a running test
 * server, for the stores that describeStores supplies. One database, two sign-ins and two
 * terminals, a restaurant and a retail one, are set up once and shared, so orders written by one
 * test stay for the next. The sales test expects zeros at first and must therefore run before
 * anything else adds paid orders for the restaurant. The day range function is tested by itself,
 * without a server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ERROR_CODES } from '../../../protocol/errors';
import { insertOrder, type NewOrderLineInput } from '../db/repos/orders';
import { describeStores, type TestStore } from '../db/test-stores';
import type { NewOrder } from '../db/schema';
import { startTestServer, type TestServer } from '../testing';
import { HOME_TEXTS, localDayRange } from './home';

/**
 * Loose on purpose of the assertions: a reply is either the method's result or a `code` with a
 * `message`.
 */
type Answer = Record<string, any>;

interface Terminal { id: number; shopId: number; organId: number; account: string }

describeStores('home methods', (store) => {
  let t: TestServer;
  let testStore: TestStore;
  let token: string;
  let retailToken: string;
  let restaurant: Terminal;
  let retail: Terminal;

  // The join supplies the merchant's id, which the terminal row is not asked for; a missing
  // account throws and stops the setup.
  const terminal = (account: string) => t.db.selectFrom('terminals').innerJoin('shops', 'shops.id', 'terminals.shopId')
    .select(['terminals.id', 'terminals.shopId', 'shops.organId', 'terminals.account'])
    .where('account', '=', account).executeTakeFirstOrThrow();

  // Keeps order numbers distinct when two orders are made in the same millisecond.
  let seq = 0;
  // Inserts an order and resolves to its id. `fields` is spread last, so a test can override any
  // default, such as the order date.
  const order = (at: Terminal, fields: Partial<NewOrder>, lines: NewOrderLineInput[] = []) => {
    seq += 1;
    const now = Date.now();
    return insertOrder(t.db, {
      shopId: at.shopId, organId: at.organId, terminalId: at.id, orderNumber: `T${at.account}${now}${seq}`,
      orderDate: now, createdAt: now, updatedAt: now, ...fields,
    }, lines);
  };
  // Quantity is in thousandths and money in fen. The one amount fills every price field whatever
  // the quantity, which is enough here because the report sums the order's total, not its lines.
  const line = (productName: string, numMilli: number, amount: number, extra: Partial<NewOrderLineInput> = {}): NewOrderLineInput => ({
    productId: 1, productName, numMilli, realPrice: amount, price: amount, retailPrice: amount, amount, ...extra,
  });

  // The store opens first because the server needs its URL, and the terminals are read last,
  // through the server's database handle.
  beforeAll(async () => {
    testStore = await store.open();
    t = await startTestServer({ dbUrl: testStore.url });
    token = (await t.login()).token;
    retailToken = (await t.login(t.settings.retailDemoAccount, t.settings.retailDemoPassword)).token;
    restaurant = await terminal(t.settings.demoAccount);
    retail = await terminal(t.settings.retailDemoAccount);
  });
  // The server closes before its store is disposed of; the optional calls let cleanup run even if
  // the setup failed halfway.
  afterAll(async () => {
    await t?.close();
    await testStore?.dispose();
  });

  describe('getMyOrdersReportsAppDefault', () => {
    // The defaults are evaluated at each call, so they see the token and settings that beforeAll
    // has filled in by then.
    const report = (tok = token, type = 'currentDay', tmnNo = t.settings.demoAccount) =>
      t.call<Answer>('getMyOrdersReportsAppDefault', { tmnNo, type }, { token: tok, httpMethod: 'GET' });

    it("counts only today's paid orders of the signed-in terminal", async () => {
      expect(await report()).toEqual({ salesCount: 0, productsCount: 0, totalAmount: 0 });

      const { start } = localDayRange(Date.now());
      const today = Date.now();
      await order(restaurant, { orderStatusId: 1, orderDate: today, totalAmount: 6890, realTotalAmount: 5793 }, [
        line('可乐', 2000, 1000),
        // a weighed line is one product whatever it weighs
        line('苹果', 750, 1254, { isScale: 1 }),
        line('双人套餐', 1000, 4636, { items: [{ productId: 2, productName: '米饭', numMilli: 2000 }] }),
      ]);
      // Placed at the very first millisecond of the day, which still counts because the start is
      // inclusive.
      await order(restaurant, { orderStatusId: 1, orderDate: start, realTotalAmount: 1207 }, [line('咖啡', 1000, 1207, { giftCountMilli: 1000 })]);
      // none of these count: unpaid, cancelled, yesterday, another terminal
      await order(restaurant, { orderStatusId: 0, orderDate: today, realTotalAmount: 99900 }, [line('x', 5000, 99900)]);
      await order(restaurant, { orderStatusId: 2, orderDate: today, realTotalAmount: 99900 }, [line('x', 5000, 99900)]);
      // One millisecond earlier belongs to yesterday. The large amount would make any wrongly
      // counted order obvious in the totals.
      await order(restaurant, { orderStatusId: 1, orderDate: start - 1, realTotalAmount: 99900 }, [line('x', 5000, 99900)]);
      await order(retail, { orderStatusId: 1, orderDate: today, realTotalAmount: 350 }, [line('牛奶', 1000, 350)]);

      // Products: 2 colas, 1 weighed line, 1 set meal whose rice is not counted, and 1 coffee even
      // though it is a gift, making 5. Money: 5793 + 1207 = 7000 fen, or 70 yuan; the 6890 before
      // discount plays no part.
      expect(await report()).toEqual({ salesCount: 2, productsCount: 5, totalAmount: 70 });
      expect(await report(retailToken, 'currentDay', t.settings.retailDemoAccount)).toEqual({ salesCount: 1, productsCount: 1, totalAmount: 3.5 });
    });

    // The calls are wrapped in functions because this table is built while tests are collected,
    // before the server and tokens exist.
    it.each([
      ['another period', () => report(token, 'currentWeek'), ERROR_CODES.badParameters, HOME_TEXTS.unknownPeriod],
      ['another terminal', () => report(token, 'currentDay', t.settings.retailDemoAccount), ERROR_CODES.foreignScope, expect.any(String)],
      ['no session', () => report('', 'currentDay'), ERROR_CODES.notSignedIn, expect.any(String)],
    ])('refuses %s', async (_case, ask, code, message) => {
      expect(await ask()).toEqual({ code, message });
    });
  });

  describe('sendWXMessage', () => {
    const send = (orderNo: string, tok = token, organNo = '88000001') =>
      t.call<Answer>('sendWXMessage', { organNo, orderNo }, { token: tok });
    let numbers: Record<'ready' | 'cancelled' | 'unlabelled' | 'retail', string>;

    // Runs when this group starts, after the sales tests, so its paid restaurant orders do not
    // disturb their figures.
    beforeAll(async () => {
      const number = async (at: Terminal, fields: Partial<NewOrder>) => {
        const id = await order(at, fields);
        // insertOrder yields only the id, so the generated number is read back.
        return (await t.db.selectFrom('orders').select('orderNumber').where('id', '=', id).executeTakeFirstOrThrow()).orderNumber;
      };
      numbers = {
        ready: await number(restaurant, { orderStatusId: 1, mealNumberLabel: 'A012' }),
        cancelled: await number(restaurant, { orderStatusId: 2, mealNumberLabel: 'A013' }),
        unlabelled: await number(restaurant, { orderStatusId: 1 }),
        retail: await number(retail, { orderStatusId: 1, mealNumberLabel: 'B001' }),
      };
    });

    it('answers the pick-up number of an order of the shop, paid or not', async () => {
      expect(await send(numbers.ready)).toEqual({ mealNumberLabel: 'A012' });
      const unpaid = await order(restaurant, { orderStatusId: 0, mealNumberLabel: 'A014' });
      const { orderNumber } = await t.db.selectFrom('orders').select('orderNumber').where('id', '=', unpaid).executeTakeFirstOrThrow();
      // The blank and line break around the number stand for raw scanner input, which the method
      // must trim.
      expect(await send(` ${orderNumber}\n`)).toEqual({ mealNumberLabel: 'A014' });
    });

    // Each order fails for a single reason: the cancelled one and the other shop's one both have a
    // pick-up number. The codes are functions because `numbers` is filled only later.
    it.each<[string, () => string, string, string]>([
      ['an empty code', () => '', ERROR_CODES.badParameters, HOME_TEXTS.noCode],
      ['an unknown number', () => 'T880000010001000', ERROR_CODES.notFound, HOME_TEXTS.unknownOrder],
      ["another shop's order", () => numbers.retail, ERROR_CODES.notFound, HOME_TEXTS.unknownOrder],
      ['a cancelled order', () => numbers.cancelled, ERROR_CODES.badRequest, HOME_TEXTS.cancelledOrder],
      ['an order without a pick-up number', () => numbers.unlabelled, ERROR_CODES.badRequest, HOME_TEXTS.noMealNumber],
    ])('refuses %s', async (_case, code, errorCode, message) => {
      expect(await send(code())).toEqual({ code: errorCode, message });
    });

    it("refuses another merchant's number", async () => {
      // The order number is a valid one, so the differing merchant number alone causes the
      // refusal.
      expect(await send(numbers.ready, token, '88000002')).toMatchObject({ code: ERROR_CODES.foreignScope });
    });
  });
});

describe('localDayRange', () => {
  it('spans the local calendar day around the given time', () => {
    // Months count from 0, so 4 is May; the dates are built in local time, as the function works.
    const noon = new Date(2024, 4, 1, 12, 30).getTime();
    expect(localDayRange(noon)).toEqual({ start: new Date(2024, 4, 1).getTime(), end: new Date(2024, 4, 2).getTime() });
    // Midnight belongs to the day it opens, not to the one before.
    expect(localDayRange(new Date(2024, 4, 1).getTime()).start).toBe(new Date(2024, 4, 1).getTime());
  });
});

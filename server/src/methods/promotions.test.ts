/*
 * Drives the promotion methods over a running test server, with one restaurant session and one
 * retail session of the same merchant. Both sessions share a single server and store, opened once
 * before the tests, so rules and discounts written by one test are still there for the next. The
 * order of the tests therefore matters: the rule tests clear up after themselves, while the
 * discount tests leave the restaurant's entries in place and turn to the retail shop where they
 * need an empty one. Refusals are recognised by their code, and mostly followed by a fresh read
 * showing that nothing was stored.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ERROR_CODES } from '../../../protocol/errors';
import { describeStores, type TestStore } from '../db/test-stores';
import { DEMO_CARD_LEVELS } from '../db/seed/promotions';
import { startTestServer, type TestServer } from '../testing';

/**
 * A successful answer carries no `code`, so an undefined code counts as success below.
 */
type Answer = Record<string, any> & { code?: string; message?: string };

describeStores('promotion methods', (store) => {
  let t: TestServer;
  let testStore: TestStore;
  let restaurant: string;
  let retail: string;
  const tmnNo = () => t.settings.demoAccount;
  // The merchant number is the first eight characters of the terminal account, which both shops'
  // terminals share.
  const organNo = () => t.settings.demoAccount.slice(0, 8);

  beforeAll(async () => {
    testStore = await store.open();
    // The server gets the URL of the store just opened, so rows inserted through `t.db` are
    // visible to the methods under test.
    t = await startTestServer({ dbUrl: testStore.url });
    restaurant = (await t.login()).token;
    retail = (await t.login(t.settings.retailDemoAccount, t.settings.retailDemoPassword)).token;
  });
  afterAll(async () => {
    // Optional chaining keeps a failed `beforeAll` from being hidden behind a second error here;
    // the server closes before the store it uses is disposed of.
    await t?.close();
    await testStore?.dispose();
  });

  // The session comes from `token`, not from the numbers in `params`; a call as the retail shop
  // may therefore leave those out and still reach its own data.
  const call = <T = Answer>(method: string, params: Record<string, string | number>, token = restaurant, httpMethod: 'GET' | 'POST' = 'POST') =>
    t.call<T>(method, params, { token, httpMethod });

  // `field` is both the request key and the name under which the switch is stored, so one pair of
  // tests covers both promotions.
  describe.each([
    ['full reduction', 'getShopMyFullReductionInfo', 'updateShopMyFullReductionInfo', 'isUseShopFullReduction'],
    ['card discount', 'getShopMyDiscountInfo', 'updateShopMyDiscountInfo', 'isUseShopDiscount'],
  ])('the %s switch', (_name, read, write, field) => {
    it('reads "0" for a new shop, follows the last setting, and stays apart between shops', async () => {
      expect(await call(read, { tmnNo: tmnNo() }, restaurant, 'GET')).toBe('0');
      await call(write, { tmnNo: tmnNo(), [field]: '1' });
      expect(await call(read, { tmnNo: tmnNo() }, restaurant, 'GET')).toBe('1');
      expect(await call(read, {}, retail, 'GET')).toBe('0');
      // Switched back off because the next test expects to read "0" from the same shop.
      await call(write, { tmnNo: tmnNo(), [field]: '0' });
      expect(await call(read, { tmnNo: tmnNo() }, restaurant, 'GET')).toBe('0');
    });

    it('refuses a value other than 1 or 0 and another terminal\'s number', async () => {
      expect(await call(write, { tmnNo: tmnNo(), [field]: 'yes' })).toMatchObject({ code: ERROR_CODES.badParameters });
      // The value is valid here, so the refusal can only come from the terminal number, which
      // belongs to the retail session.
      expect(await call(write, { tmnNo: t.settings.retailDemoAccount, [field]: '1' })).toMatchObject({ code: ERROR_CODES.foreignScope });
      expect(await call(read, { tmnNo: tmnNo() }, restaurant, 'GET')).toBe('0');
    });
  });

  describe('full-reduction rules', () => {
    it('adds, lists cheapest first in yuan, changes and deletes a rule of the own shop only', async () => {
      // The dearer rule goes in first, so the order of insertion differs from the expected order
      // by `orderMoney`.
      const a = await call('addShopMyFullReduction', { tmnNo: tmnNo(), organNo: organNo(), orderMoney: '200', reduceMoney: '30.5' });
      const b = await call('addShopMyFullReduction', { tmnNo: tmnNo(), organNo: organNo(), orderMoney: '100', reduceMoney: '10' });
      expect(a.code).toBeUndefined();
      expect(await call('getShopMyFullReductionList', { tmnNo: tmnNo() }, restaurant, 'GET')).toEqual([
        { id: b.id, orderMoney: 100, reduceMoney: 10 },
        { id: a.id, orderMoney: 200, reduceMoney: 30.5 },
      ]);
      expect(await call('getShopMyFullReductionList', {}, retail, 'GET')).toEqual([]);

      // the retail shop of the same merchant cannot touch the restaurant's rule
      expect(await call('updateShopMyFullReduction', { fullReductionId: a.id, orderMoney: '1', reduceMoney: '0.5' }, retail))
        .toMatchObject({ code: ERROR_CODES.notFound });
      expect(await call('delShopMyFullReduction', { fullReductionId: a.id }, retail)).toMatchObject({ code: ERROR_CODES.notFound });

      // 5 off 50 lies below both former thresholds; the list afterwards must show the new amounts
      // under the old id.
      await call('updateShopMyFullReduction', { fullReductionId: a.id, orderMoney: '50', reduceMoney: '5' });
      await call('delShopMyFullReduction', { tmnNo: tmnNo(), fullReductionId: b.id });
      expect(await call('getShopMyFullReductionList', { tmnNo: tmnNo() }, restaurant, 'GET')).toEqual([{ id: a.id, orderMoney: 50, reduceMoney: 5 }]);
      // Leaves the shop without rules, which the refusal cases below rely on when they expect an
      // empty list.
      await call('delShopMyFullReduction', { tmnNo: tmnNo(), fullReductionId: a.id });
    });

    // The first five pairs fail while a single amount is parsed, and the message names the field.
    // The last two hold valid amounts and fail only when compared: 100 off 100 is refused just as
    // 120 off 100 is.
    it.each([
      ['', '10', /orderMoney/],
      ['100', '', /reduceMoney/],
      ['0', '0.5', /orderMoney/],
      ['100', '-1', /reduceMoney/],
      ['100.001', '1', /orderMoney/],
      ['100', '100', /满减金额必须小于订单金额/],
      ['100', '120', /满减金额必须小于订单金额/],
    ])('refuses the rule 满 %j 减 %j and stores nothing', async (orderMoney, reduceMoney, text) => {
      const answer = await call('addShopMyFullReduction', { tmnNo: tmnNo(), organNo: organNo(), orderMoney, reduceMoney });
      expect(answer).toMatchObject({ code: ERROR_CODES.badParameters, message: expect.stringMatching(text) });
      expect(await call('getShopMyFullReductionList', { tmnNo: tmnNo() }, restaurant, 'GET')).toEqual([]);
    });
  });

  describe('card level discounts', () => {
    it('answers the merchant\'s three card levels, for either shop of it', async () => {
      // `objectContaining` leaves the sort order and points rate unchecked, while the array still
      // fixes the number of levels and their order.
      const expected = DEMO_CARD_LEVELS.map((level) => expect.objectContaining({ CardLevelID: level.levelId, CardLevelName: level.levelName }));
      expect(await call('getMyOrganNoCardLevel', { organNo: organNo() }, restaurant, 'GET')).toEqual(expected);
      expect(await call('getMyOrganNoCardLevel', {}, retail, 'GET')).toEqual(expected);
      expect(await call('getMyOrganNoCardLevel', { organNo: '99999999' }, restaurant, 'GET')).toMatchObject({ code: ERROR_CODES.foreignScope });
    });

    it('answers null before the first entry, then the entries in level order; a second add of a level makes no second entry', async () => {
      expect(await call('getShopMyDiscountList', { tmnNo: tmnNo() }, restaurant, 'GET')).toBeNull();
      // Added in reverse so that a list in level order cannot come from the order of insertion.
      for (const level of [...DEMO_CARD_LEVELS].reverse()) {
        await call('addShopMyDiscount', { tmnNo: tmnNo(), organNo: organNo(), cardLevelID: level.levelId, discount: '100' });
      }
      // The 90 must not replace the stored 100: the list below still expects 100 for each level.
      const again = await call('addShopMyDiscount', { tmnNo: tmnNo(), organNo: organNo(), cardLevelID: 1, discount: '90' });
      expect(again.created).toBe(false);
      const list = await call<any[]>('getShopMyDiscountList', { tmnNo: tmnNo() }, restaurant, 'GET');
      expect(list).toEqual(DEMO_CARD_LEVELS.map((level) => ({
        shopDiscountId: expect.any(Number), cardLevelID: level.levelId, cardLevelName: level.levelName, discount: 100,
      })));
      expect(await call('getShopMyDiscountList', {}, retail, 'GET')).toBeNull();

      const silver = list[1];
      // 88.5 has a decimal to show that the percentage survives being stored in hundredths, as
      // 8850, and read back.
      await call('updateShopMyDiscount', { shopDiscountId: silver.shopDiscountId, cardLevelID: silver.cardLevelID, discount: '88.5' });
      const after = await call<any[]>('getShopMyDiscountList', { tmnNo: tmnNo() }, restaurant, 'GET');
      expect(after.map((d) => d.discount)).toEqual([100, 88.5, 100]);

      // another shop's entry, a mismatched level and out-of-range numbers are refused and change nothing
      for (const [params, token, code] of [
        [{ shopDiscountId: silver.shopDiscountId, cardLevelID: silver.cardLevelID, discount: '50' }, retail, ERROR_CODES.notFound],
        [{ shopDiscountId: silver.shopDiscountId, cardLevelID: 3, discount: '50' }, restaurant, ERROR_CODES.badParameters],
        [{ shopDiscountId: silver.shopDiscountId, cardLevelID: silver.cardLevelID, discount: '100.5' }, restaurant, ERROR_CODES.badParameters],
        [{ shopDiscountId: silver.shopDiscountId, cardLevelID: silver.cardLevelID, discount: '-1' }, restaurant, ERROR_CODES.badParameters],
        [{ shopDiscountId: silver.shopDiscountId, cardLevelID: silver.cardLevelID, discount: '' }, restaurant, ERROR_CODES.badParameters],
      ] as const) {
        // The retail call fails because the entry is not in its shop, the second because entry and
        // level disagree; the last three fail while the discount is parsed.
        expect(await call('updateShopMyDiscount', params, token)).toMatchObject({ code });
      }
      expect((await call<any[]>('getShopMyDiscountList', { tmnNo: tmnNo() }, restaurant, 'GET')).map((d) => d.discount)).toEqual([100, 88.5, 100]);
    });

    it('refuses an entry for a level the merchant does not have', async () => {
      // The foreign level has to exist in the store; otherwise the refusal would show only that an
      // unknown level is rejected, not that the lookup stays within the merchant.
      const other = await t.db.insertInto('merchants').values({ organNo: '77000001', name: '别家', shortCnName: '别家' })
        .returning('id').executeTakeFirstOrThrow();
      await t.db.insertInto('card_levels').values({ organId: other.id, levelId: 9, levelName: '钻石卡', sortOrder: 1, pointsRate: null }).execute();
      const answer = await call('addShopMyDiscount', { tmnNo: t.settings.retailDemoAccount, organNo: organNo(), cardLevelID: 9, discount: '100' }, retail);
      expect(answer).toMatchObject({ code: ERROR_CODES.notFound });
      // The retail shop has had no entry so far, so null proves that the refused add left nothing
      // behind.
      expect(await call('getShopMyDiscountList', {}, retail, 'GET')).toBeNull();
    });
  });
});

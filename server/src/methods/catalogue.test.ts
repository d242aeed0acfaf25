/*
 * Sends the two catalogue requests to a running server on a store opened for the suite, signed in
 * once as the demo restaurant and once as the demo retail shop. The reading tests hold the answers
 * against known demo goods; the changing tests read a dish, send a change or a bad request, and
 * read the dish again to see exactly what moved. The tests share that server and store, and a
 * saved change stays, so the dishes written to are ones whose settings no other test examines.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ProductListAnswer, ProductRecord, ProductTypeRecord } from '../../../protocol/catalogue';
import { ERROR_CODES } from '../../../protocol/errors';
import { isEan13 } from '../db/seed/catalogue';
import { describeStores, type TestStore } from '../db/test-stores';
import { startTestServer, type TestServer } from '../testing';

type Answer = Record<string, any>;

/**
 * Visits a node before its children and counts depth from 1 at the top level, so a tree with
 * children and grandchildren reaches 3.
 */
function walkTypes(types: ProductTypeRecord[], visit: (node: ProductTypeRecord, depth: number) => void, depth = 1): void {
  for (const node of types) {
    visit(node, depth);
    walkTypes(node.subType, visit, depth + 1);
  }
}

/**
 * Gathers the ids of every level, not just the top one, because a product may point to a type at
 * any depth.
 */
const typeIds = (types: ProductTypeRecord[]) => {
  const ids = new Set<number>();
  walkTypes(types, (node) => ids.add(node.typeId));
  return ids;
};

/**
 * Looks through the top-level products only; a variant has to be reached through its product's
 * `brandList`. A missing name throws with that name, which reads better in a failure than a
 * property error on undefined.
 */
const byName = (answer: ProductListAnswer, name: string): ProductRecord => {
  const found = answer.products.find((p) => p.productName === name);
  if (!found) throw new Error(`no product ${name}`);
  return found;
};

describeStores('catalogue methods', (store) => {
  let t: TestServer;
  let testStore: TestStore;
  let restaurantToken: string;
  let retailToken: string;

  beforeAll(async () => {
    testStore = await store.open();
    t = await startTestServer({ dbUrl: testStore.url });
    restaurantToken = (await t.login()).token;
    retailToken = (await t.login(t.settings.retailDemoAccount, t.settings.retailDemoPassword)).token;
  });
  // The server is closed before its store is disposed. The optional calls matter when `beforeAll`
  // failed early: either variable may still be unset, and the cleanup must not hide the first
  // error.
  afterAll(async () => {
    await t?.close();
    await testStore?.dispose();
  });

  // The default account is read from `t` at each call, not when the helper is defined, since `t`
  // has no value until `beforeAll` has run.
  const list = (token: string, account = t.settings.demoAccount) =>
    t.call<ProductListAnswer & Answer>('getProductList', { tmnNo: account, type: '' }, { token, httpMethod: 'GET' });
  const update = (token: string, params: Record<string, string>) => t.call<Answer>('updateProductPartInfo', params, { token });

  describe('getProductList', () => {
    it('answers the restaurant catalogue: every product field, variants, set meals and a three-level type tree by sortId', async () => {
      const answer = await list(restaurantToken);
      // A refusal comes back as an answer with a `code`, so its absence is what shows success
      // here.
      expect(answer.code).toBeUndefined();
      expect(answer.products.length).toBeGreaterThan(80);

      const fish = byName(answer, '水煮鱼');
      // Compares the whole record, so an extra field fails as well as a wrong one. The variants
      // must carry the product's own type id and an empty `brandList`, which means variants do not
      // nest.
      expect(fish).toEqual({
        productId: expect.any(Number), productNumber: expect.stringMatching(/^R\d{4}$/), productName: '水煮鱼',
        retailPrice: 68, costPrice: 30.6, pic: 'p-r-szy.jpg', barCode: '', productSimplicity: 'SZY',
        productTypeId: expect.any(Number), isScale: 0, unit: '份', isPrintLabel: 0, isPrintKitchen: 1, printerName: '热菜厨房',
        isSupportOnlineSales: 1, isMaterial: 2, optionalNum: 0, subProductList: [],
        brandList: [
          expect.objectContaining({ productName: '水煮鱼（大份）', retailPrice: 88, brandList: [], productTypeId: fish.productTypeId }),
          expect.objectContaining({ productName: '水煮鱼（小份）', retailPrice: 58, brandList: [], productTypeId: fish.productTypeId }),
        ],
        stockCount: 0, inventoryWarningCount: 0, isCount: 0,
      });
      // variants are sold through their product only
      expect(answer.products.some((p) => p.productName.startsWith('水煮鱼（'))).toBe(false);

      const lunch = byName(answer, '商务简餐');
      expect(lunch).toMatchObject({ isMaterial: 3, optionalNum: 2 });
      // The order counts: the two required entries come first, then the five with `isRequire` 0,
      // beside an `optionalNum` of 2.
      expect(lunch.subProductList.map((e) => [e.productName, e.num, e.isRequire])).toEqual([
        ['白米饭', 1, 1], ['番茄蛋花汤', 1, 1], ['回锅肉', 1, 0], ['鱼香肉丝', 1, 0], ['青椒肉丝', 1, 0], ['番茄炒蛋', 1, 0], ['地三鲜', 1, 0],
      ]);
      const rice = byName(answer, '白米饭');
      // The entry must repeat the id and number of the rice's own record in the same answer, so a
      // terminal can find the product from the set meal.
      expect(lunch.subProductList[0]).toEqual({
        productId: rice.productId, productNumber: rice.productNumber, productName: '白米饭', num: 1, isRequire: 1, isCount: 0,
      });
      // A set meal whose entries are all required leaves nothing to choose, hence `optionalNum` 0.
      expect(byName(answer, '家庭欢聚套餐')).toMatchObject({ optionalNum: 0 });
      expect(byName(answer, '家庭欢聚套餐').subProductList.every((e) => e.isRequire === 1)).toBe(true);

      let depth = 0;
      walkTypes(answer.productsType, (node, d) => {
        depth = Math.max(depth, d);
        const sorts = node.subType.map((c) => c.sortId);
        // Higher `sortId` comes first. The copy is needed because `sort` works in place and would
        // otherwise reorder the array being checked. The top level is no node's `subType`, so its
        // order is checked by the names below.
        expect(sorts).toEqual([...sorts].sort((a, b) => b - a));
      });
      expect(depth).toBe(3);
      expect(answer.productsType.map((t) => t.typeName)).toEqual(['热菜', '套餐', '凉菜', '汤羹', '主食点心', '甜品', '酒水饮料', '原料']);

      // products of a removed type are still listed, pointing to no type
      const known = typeIds(answer.productsType);
      expect(answer.products.filter((p) => !known.has(p.productTypeId)).map((p) => p.productName)).toEqual(['时令特价菜', '主厨推荐']);
      // Comparing sets asks for both directions: each of the four values occurs in the demo goods,
      // and no other value does.
      expect(new Set(answer.products.map((p) => p.isMaterial))).toEqual(new Set([0, 1, 2, 3]));
    });

    it('answers the retail catalogue: weighed goods with units, valid bar codes, stock warnings and sold-out goods', async () => {
      const answer = await list(retailToken, t.settings.retailDemoAccount);
      // Variants have bar codes of their own, so they are laid out beside their products before
      // the codes are checked.
      const all = answer.products.flatMap((p) => [p, ...p.brandList]);
      expect(byName(answer, '香蕉')).toMatchObject({ isScale: 1, unit: '斤', isCount: 1, barCode: '' });
      expect(byName(answer, '车厘子')).toMatchObject({ isScale: 1, unit: 'kg' });
      // Goods without a bar code, such as the bananas above, answer an empty string, and these are
      // dropped before the check digits and duplicates are looked at.
      const codes = all.map((p) => p.barCode).filter(Boolean);
      expect(codes.length).toBeGreaterThan(60);
      // Comparing the leftovers with an empty list, rather than asking for a boolean, makes a
      // failure print the offending codes.
      expect(codes.filter((c) => !isEan13(c))).toEqual([]);
      expect(new Set(codes).size).toBe(codes.length);
      expect(all.filter((p) => p.productSimplicity === '').map((p) => p.productName)).toEqual([]);
      expect(byName(answer, '蛋黄派')).toMatchObject({ isCount: 1, stockCount: 5, inventoryWarningCount: 10 });
      expect(byName(answer, '榛果威化')).toMatchObject({ isCount: 1, stockCount: 0 });
      expect(byName(answer, '可乐').brandList.map((b) => [b.productName, b.retailPrice])).toEqual([
        ['可乐（330ml罐装）', 3.5], ['可乐（500ml瓶装）', 4], ['可乐（2L瓶装）', 8.5],
      ]);
      expect(answer.productsType[0].typeName).toBe('生鲜');
    });

    it('serves the product pictures from /upImages/', async () => {
      const answer = await list(restaurantToken);
      // The query string asks for a resized picture; the request must still find the file by its
      // path.
      const res = await fetch(`${t.webUrl}upImages/${byName(answer, '宫保鸡丁').pic}?imageView2/1/w/80`);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toMatch(/image\/jpeg/);
      // A JPEG starts with these three bytes, so this shows that the body is a picture and not
      // merely labelled as one.
      expect([...new Uint8Array(await res.arrayBuffer()).slice(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    });

    it('lists only the signed-in shop and refuses another terminal or no session', async () => {
      const restaurant = await list(restaurantToken);
      const retail = await list(retailToken, t.settings.retailDemoAccount);
      const ids = new Set(restaurant.products.map((p) => p.productId));
      expect(retail.products.filter((p) => ids.has(p.productId))).toEqual([]);
      // The session is valid but belongs to the other shop's terminal, which is a different
      // refusal from the next call, where no token is sent.
      expect(await list(restaurantToken, t.settings.retailDemoAccount)).toMatchObject({ code: ERROR_CODES.foreignScope });
      expect(await t.call('getProductList', { tmnNo: t.settings.demoAccount, type: '' })).toMatchObject({ code: ERROR_CODES.notSignedIn });
    });
  });

  describe('updateProductPartInfo', () => {
    it('changes the four settings of the product and of its variants', async () => {
      const before = byName(await list(restaurantToken), '辣子鸡');
      const answer = await update(restaurantToken, {
        ProductId: String(before.productId), IsPrintLabel: '1', IsPrintKitchen: '0', IsSupportOnlineSales: '0', PrinterName: '二号厨房',
      });
      expect(answer).toMatchObject({ ReturnState: 1, ProductId: before.productId });
      const after = byName(await list(restaurantToken), '辣子鸡');
      for (const record of [after, ...after.brandList]) {
        expect(record).toMatchObject({ isPrintLabel: 1, isPrintKitchen: 0, isSupportOnlineSales: 0, printerName: '二号厨房' });
      }
      // Keeps the loop above honest: with an empty `brandList` it would pass without having looked
      // at any variant.
      expect(after.brandList).toHaveLength(2);
      // Puts the four settings back to their earlier values in a copy and compares it with the
      // first reading, which proves that no other field moved. Variants are blanked on both sides
      // because theirs changed too.
      expect({ ...after, isPrintLabel: 0, isPrintKitchen: 1, isSupportOnlineSales: 1, printerName: '热菜厨房', brandList: [] })
        .toEqual({ ...before, brandList: [] });
    });

    it('leaves the settings that are not sent as they are', async () => {
      const before = byName(await list(restaurantToken), '回锅肉');
      // The three parameters left out reach the update as undefined, and the full comparison below
      // shows that they were not reset to 0 or to an empty name.
      await update(restaurantToken, { ProductId: String(before.productId), IsSupportOnlineSales: '0' });
      expect(byName(await list(restaurantToken), '回锅肉')).toEqual({ ...before, isSupportOnlineSales: 0 });
    });

    it('refuses a product of another shop and changes nothing', async () => {
      const restaurantDish = byName(await list(restaurantToken), '麻婆豆腐');
      // The values are valid and the product exists; only the shop is wrong. A number that exists
      // nowhere gets the same code below, so the answer does not reveal which case it was.
      const answer = await update(retailToken, { ProductId: String(restaurantDish.productId), IsPrintLabel: '1', PrinterName: 'x' });
      expect(answer).toMatchObject({ code: ERROR_CODES.notFound, message: expect.any(String) });
      expect(byName(await list(restaurantToken), '麻婆豆腐')).toEqual(restaurantDish);
      expect(await update(restaurantToken, { ProductId: '99999999', IsPrintLabel: '1' })).toMatchObject({ code: ERROR_CODES.notFound });
    });

    // Each row breaks one rule. The printer name has 33 characters, one more than
    // `PRINTER_NAME_MAX` allows.
    it.each([
      ['a switch other than 0 or 1', { IsPrintLabel: 'true' }],
      ['a printer name longer than 32 characters', { PrinterName: '厨'.repeat(33) }],
      ['no product', { ProductId: '' }],
    ])('refuses %s', async (_case, params) => {
      const dish = byName(await list(restaurantToken), '鱼香肉丝');
      // The row is spread last so that the empty `ProductId` of the third case replaces the real
      // one.
      const answer = await update(restaurantToken, { ProductId: String(dish.productId), ...params });
      expect(answer).toMatchObject({ code: ERROR_CODES.badParameters });
      expect(byName(await list(restaurantToken), '鱼香肉丝')).toEqual(dish);
    });
  });
});

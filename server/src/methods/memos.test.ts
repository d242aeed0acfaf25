/*
 * Exercises the memo tag methods over a started server, signed in as two demo shops: a restaurant
 * and a retail shop. beforeAll opens a store, starts the server on it and picks one product per
 * shop; the tests then call the methods through two small helpers. The store is shared, so tags
 * added by one test are still there in the next. The first test expects an empty list and
 * therefore has to run first.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { ERROR_CODES } from '../../../protocol/errors';
import { describeStores, type TestStore } from '../db/test-stores';
import { startTestServer, type TestServer } from '../testing';

type Answer = Record<string, any> & { code?: string; message?: string };

describeStores('memo tag methods', (store) => {
  let t: TestServer;
  let testStore: TestStore;
  let restaurant: string;
  let retail: string;
  /** A product of each demo shop. */
  let dish: number;
  let grocery: number;
  const tmnNo = () => t.settings.demoAccount;

  // Takes the shop's product with the lowest id, so the choice doesn't depend on row order; a shop
  // without products makes the setup throw.
  const productOf = async (shopId: number) =>
    (await t.db.selectFrom('products').select('id').where('shopId', '=', shopId).orderBy('id').executeTakeFirstOrThrow()).id;

  beforeAll(async () => {
    testStore = await store.open();
    t = await startTestServer({ dbUrl: testStore.url });
    const a = await t.login();
    const b = await t.login(t.settings.retailDemoAccount, t.settings.retailDemoPassword);
    [restaurant, retail] = [a.token, b.token];
    [dish, grocery] = [await productOf(Number(a.ShopId)), await productOf(Number(b.ShopId))];
  });
  afterAll(async () => {
    // The optional calls let the teardown run even when beforeAll failed before assigning these.
    await t?.close();
    await testStore?.dispose();
  });

  const call = <T = Answer>(method: string, params: Record<string, string | number>, token = restaurant) => t.call<T>(method, params, { token });
  const list = (productId: number, token = restaurant) => call<Answer | Array<{ id: number; memo: string }>>('getMemoListByProductId', { productId }, token);

  it('adds tags without their surrounding blanks, lists them oldest first, and deletes them', async () => {
    expect(await list(dish)).toEqual([]);
    // The blanks around the tag are deliberate: the handler trims before it stores, so the answer
    // must hold the bare two characters.
    const hot = await call('addProductMemo', { productId: dish, tmnNo: tmnNo(), memo: ' 少辣 ' });
    const ice = await call('addProductMemo', { productId: dish, tmnNo: tmnNo(), memo: '去冰' });
    expect(hot).toEqual({ id: expect.any(Number), memo: '少辣' });
    expect(await list(dish)).toEqual([hot, ice]);

    expect(await call('deleteProductMemo', { memo: hot.id })).toEqual({ ReturnState: 1 });
    expect(await list(dish)).toEqual([ice]);
    // A second delete finds no row, which is answered as not found instead of a repeated success.
    expect(await call('deleteProductMemo', { memo: hot.id })).toMatchObject({ code: ERROR_CODES.notFound, message: '标签不存在或已删除！' });
  });

  it.each([
    ['an empty tag', '   ', '标签不能为空！'],
    ['a tag of 20 characters', '一二三四五六七八九十一二三四五六七八九十', '标签不能超过19个字符！'],
    ['a tag holding the memo separator', '少辣，少盐', '标签不能包含“，”！'],
    ['a tag the product has already', '加饭', '该标签已存在！'],
  ])('refuses %s', async (_name, memo, message) => {
    // Runs before every case and its answer is ignored: the first run adds the tag, later runs are
    // refused as duplicates. Either way the tag exists when the duplicate case needs it.
    await call('addProductMemo', { productId: dish, tmnNo: tmnNo(), memo: '加饭' });
    const before = await list(dish);
    expect(await call('addProductMemo', { productId: dish, tmnNo: tmnNo(), memo })).toMatchObject({ code: ERROR_CODES.badParameters, message });
    expect(await list(dish)).toEqual(before);
  });

  it('takes a tag of 19 characters, counted as characters', async () => {
    // The first character lies outside the basic plane and takes two UTF-16 units, so
    // `memo.length` is 20 while `Array.from` counts 19. Counting by `length` would refuse this
    // tag.
    const memo = '𠀀一二三四五六七八九十一二三四五六七八';
    expect(await call('addProductMemo', { productId: dish, tmnNo: tmnNo(), memo })).toMatchObject({ memo });
  });

  it('keeps each shop to its own products and tags', async () => {
    const theirs = await call('addProductMemo', { productId: grocery, tmnNo: t.settings.retailDemoAccount, memo: '切片' }, retail);
    const noProduct = { code: ERROR_CODES.notFound, message: '商品不存在！' };
    // Another shop's product gets the same answer as a product that doesn't exist, as 999999 below
    // shows.
    expect(await list(grocery)).toMatchObject(noProduct);
    expect(await call('addProductMemo', { productId: grocery, tmnNo: tmnNo(), memo: '切块' })).toMatchObject(noProduct);
    expect(await call('deleteProductMemo', { memo: theirs.id })).toMatchObject({ code: ERROR_CODES.notFound });
    expect(await list(grocery, retail)).toEqual([theirs]);
    expect(await list(999999)).toMatchObject(noProduct);
  });

  it('refuses another terminal\'s number, a product key that is not a number and a call without a session', async () => {
    expect(await call('addProductMemo', { productId: dish, tmnNo: t.settings.retailDemoAccount, memo: '外带' })).toMatchObject({ code: ERROR_CODES.foreignScope });
    expect(await call('getMemoListByProductId', { productId: 'abc' })).toMatchObject({ code: ERROR_CODES.badParameters });
    // An empty key fails the digit pattern of `int()`; it isn't read as tag 0.
    expect(await call('deleteProductMemo', { memo: '' })).toMatchObject({ code: ERROR_CODES.badParameters });
    expect(await t.call('getMemoListByProductId', { productId: dish })).toMatchObject({ code: ERROR_CODES.notSignedIn });
    expect((await list(dish) as Array<{ memo: string }>).map((m) => m.memo)).not.toContain('外带');
  });
});

/*
 * Seeds two big shops into one store and checks them through a running test server, the way a
 * client would see them. Both shops are made once in beforeAll and shared by the tests, which only
 * read them or try seeds that must be refused.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { ProductListAnswer, ProductTypeRecord } from '../../../protocol/catalogue';
import { startTestServer, type TestServer } from '../testing';
import { seedBigShop, type BigShop } from './seed-big';
import { isEan13 } from './seed/catalogue';
import { describeStores, type TestStore } from './test-stores';

/**
 * An empty list has depth 0, so a type without children counts 1 and a chain of three gives 3. The
 * test for empty also keeps Math.max from returning -Infinity.
 */
const depth = (types: ProductTypeRecord[]): number => (types.length === 0 ? 0 : 1 + Math.max(...types.map((t) => depth(t.subType))));

describeStores('seed-big', (store) => {
  let t: TestServer;
  let testStore: TestStore;
  let shop: BigShop;
  let second: BigShop;

  beforeAll(async () => {
    testStore = await store.open();
    t = await startTestServer({ dbUrl: testStore.url });
    shop = await seedBigShop(t.db, { products: 400, pictureDir: null });
    // Uses the same default merchant, so this shop must get another terminal number.
    second = await seedBigShop(t.db, { products: 10, pictureDir: null });
  });
  afterAll(async () => {
    // The optional calls let the clean-up run even when beforeAll failed before setting these.
    await t?.close();
    await testStore?.dispose();
  });

  it('makes a shop whose terminal signs in with the password it printed, and a second one beside it', async () => {
    expect(shop.account).toMatch(/^88009999\d{4}$/);
    expect(second.account).not.toBe(shop.account);
    expect(shop.password).toMatch(/^\d{8}$/);
    await expect(t.login(shop.account, shop.password)).resolves.toMatchObject({ RestaurantIndustry: 1 });
    await expect(t.login(shop.account, second.password)).rejects.toThrow();
  });

  it('gives the shop N products of every kind under a three-level type tree', async () => {
    const { token } = await t.login(shop.account, shop.password);
    const answer = await t.call<ProductListAnswer>('getProductList', { tmnNo: shop.account, type: '' }, { token, httpMethod: 'GET' });
    // Variants are rows of their own in the store, so exactly 400 also shows that they are not
    // listed as separate products.
    expect(answer.products).toHaveLength(400);
    expect(depth(answer.productsType)).toBe(3);
    expect(new Set(answer.products.map((p) => p.isMaterial))).toEqual(new Set([0, 1, 2, 3]));
    expect(answer.products.some((p) => p.isScale === 1 && p.barCode === '')).toBe(true);
    // Five of every hundred products have variants, which makes 20 among 400.
    expect(answer.products.filter((p) => p.brandList.length === 3).length).toBeGreaterThan(10);
    const sets = answer.products.filter((p) => p.isMaterial === 3);
    expect(sets.every((p) => p.optionalNum === 1 && p.subProductList.filter((e) => e.isRequire === 1).length === 2)).toBe(true);
    // Products and variants are checked together, as a barcode must not occur twice across both.
    const codes = answer.products.flatMap((p) => [p, ...p.brandList]).map((p) => p.barCode).filter(Boolean);
    expect(codes.filter((c) => !isEan13(c))).toEqual([]);
    expect(new Set(codes).size).toBe(codes.length);
    expect(answer.products.some((p) => p.isCount === 1 && p.stockCount === 0)).toBe(true);
  });

  it.each([0, -1, 1.5])('refuses %s products', async (products) => {
    await expect(seedBigShop(t.db, { products, pictureDir: null })).rejects.toThrow(/positive whole number/);
  });
});

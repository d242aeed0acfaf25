/*
 * Runs the same checks of migration, seeding and number handling on each store kind that
 * describeStores offers. Every test gets a newly opened and migrated store, and seeds it itself,
 * because some need to change the data or settings first. Seeding has to come after migration,
 * which creates the tables.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { loadSettings } from '../settings';
import { migrateToLatest, openStore, type Store } from './index';
import { runSeeds, SEEDS } from './seed/index';
import { describeStores, type TestStore } from './test-stores';

/**
 * An empty env keeps variables of the machine running the tests from changing the demo accounts.
 */
const settings = loadSettings({ env: {} });

describeStores('store', (kind) => {
  let testStore: TestStore;
  let store: Store;

  beforeEach(async () => {
    testStore = await kind.open();
    store = openStore(testStore.url);
    await migrateToLatest(store.db);
  });
  afterEach(async () => {
    // The connection is closed before the test store is disposed of. The optional calls cover a
    // beforeEach that failed halfway.
    await store?.close();
    await testStore?.dispose();
  });

  const count = async (table: 'merchants' | 'shops' | 'terminals' | 'payment_types' | 'adverts') =>
    (await store.db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n;

  it('seeds the demo merchant once, however often it starts', async () => {
    await runSeeds(store.db, settings);
    await migrateToLatest(store.db);
    await runSeeds(store.db, settings);
    expect([await count('merchants'), await count('shops'), await count('terminals'), await count('payment_types'), await count('adverts')])
      // two merchants: the demo one and the one whose notices the demo terminals must not see
      .toEqual([2, 2, 2, 12, 1]);
    const shops = await store.db.selectFrom('shops').select(['name', 'restaurantIndustry', 'minChargePreDeposit']).orderBy('id').execute();
    expect(shops).toEqual([
      { name: 'Quillet 示范餐厅', restaurantIndustry: 0, minChargePreDeposit: 10000 },
      { name: 'Quillet 示范超市', restaurantIndustry: 1, minChargePreDeposit: 10000 },
    ]);
  });

  it('runs a seed added later once, on a database that was seeded before', async () => {
    await runSeeds(store.db, settings);
    let runs = 0;
    // The extra seed only counts its runs. The first call with the longer list runs it, the second
    // finds it done, so runs ends at 1.
    const later = [...SEEDS, { name: 'later-area', run: async () => { runs += 1; } }];
    await runSeeds(store.db, settings, later);
    await runSeeds(store.db, settings, later);
    expect(runs).toBe(1);
  });

  it('puts no demo data into a database that holds data of its own', async () => {
    // A single merchant row is enough to make the database count as having data of its own.
    await store.db.insertInto('merchants').values({ organNo: '12345678', name: '自有商户', shortCnName: '自有' }).execute();
    await runSeeds(store.db, settings);
    expect(await count('merchants')).toBe(1);
    expect(await count('terminals')).toBe(0);
  });

  it('seeds no terminal for demo credentials that are switched off', async () => {
    // Empty credentials switch off the retail terminal only, so the other demo account remains.
    await runSeeds(store.db, { ...settings, retailDemoAccount: '', retailDemoPassword: '' });
    const accounts = await store.db.selectFrom('terminals').select('account').execute();
    expect(accounts).toEqual([{ account: settings.demoAccount }]);
  });

  it('keeps times in milliseconds as numbers', async () => {
    await runSeeds(store.db, settings);
    const terminal = await store.db.selectFrom('terminals').select('id').executeTakeFirstOrThrow();
    // Too large for a 32-bit integer column, and the comparison below also fails if a driver
    // returns the value as a string.
    const far = 1_766_400_000_123;
    await store.db.insertInto('sessions').values({ tokenHash: 'h', terminalId: terminal.id, createdAt: far, lastSeenAt: far, expiresAt: far }).execute();
    expect(await store.db.selectFrom('sessions').select(['createdAt', 'expiresAt']).executeTakeFirstOrThrow())
      .toEqual({ createdAt: far, expiresAt: far });
  });
});

/*
 * Checks that orders written to a store come back as the record the client expects, and that the
 * store's own rules on uniqueness and shop scope hold. Before each test a store is opened,
 * migrated and seeded, and the first seeded shop with one of its terminals becomes the owner of
 * the test orders. Orders go in as integers (fen, thousandths, basis points) through insertOrder
 * and come out through loadOrderRecord in yuan and plain quantities. The setup assigns shared
 * variables that the tests and baseOrder read.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { loadSettings } from '../../settings';
import { migrateToLatest, openStore, type Store } from '../index';
import { runSeeds } from '../seed/index';
import { describeStores, type TestStore } from '../test-stores';
import { insertOrder, insertOrderLines, loadOrderRecord, nextMealNumber } from './orders';

/**
 * The empty env keeps the variables of the machine running the tests out of the settings.
 */
const settings = loadSettings({ env: {} });

describeStores('order store', (kind) => {
  let testStore: TestStore;
  let store: Store;
  let shop: { id: number; organId: number };
  let terminalId: number;

  // The order matters: the seeds need the migrated tables, and the lookups need the seeded rows.
  // If the seeds leave no shop or no terminal, the setup throws here instead of failing later in a
  // test.
  beforeEach(async () => {
    testStore = await kind.open();
    store = openStore(testStore.url);
    await migrateToLatest(store.db);
    await runSeeds(store.db, settings);
    shop = await store.db.selectFrom('shops').select(['id', 'organId']).orderBy('id').executeTakeFirstOrThrow();
    terminalId = (await store.db.selectFrom('terminals').select('id').where('shopId', '=', shop.id).executeTakeFirstOrThrow()).id;
  });
  // The store is closed before the database under it is disposed of. The optional calls let
  // cleanup run even when the setup failed before either variable was set.
  afterEach(async () => {
    await store?.close();
    await testStore?.dispose();
  });

  // A function, not a constant, because shop and terminalId get their values only in beforeEach.
  const baseOrder = (orderNumber: string) => ({
    shopId: shop.id, organId: shop.organId, terminalId, orderNumber, orderDate: 1_700_000_000_000,
    createdAt: 1_700_000_000_000, updatedAt: 1_700_000_000_000,
  });

  it('reads an order back as the client record: yuan, quantities, set items, tenders', async () => {
    // The figures belong together, in fen. The lines give 4800 + 2090 = 6890; 88.5 % of that takes
    // off 792 and leaves 6098; the card's 95 % makes 5793; points worth 125 leave 5668, which is
    // the 6000 in cash less 332 change.
    const id = await insertOrder(store.db, {
      ...baseOrder('T8800000100011700000000000'), orderStatusId: 1, mealNumberLabel: 'A007', deskId: 3, deskName: '2号桌',
      deskOccupy: 4, totalCountMilli: 2_250, totalAmount: 6_890, discountBp: 8_850, discountTotalAmount: 792,
      cardNo: '8800123', cardDiscountBp: 9_500, useCardPointsMilli: 12_500, cardPointsToMoney: 125,
      realTotalAmount: 5_793, actuallyAmount: 5_668, paidAt: 1_700_000_100_000,
    }, [
      {
        productId: 11, productName: '双人套餐', numMilli: 1_000, realPrice: 4_800, price: 4_800, retailPrice: 5_000,
        amount: 4_800, isPrintKitchen: 1,
        items: [
          { productId: 21, productName: '宫保鸡丁', numMilli: 1_000, isRequire: 1 },
          { productId: 22, productName: '米饭', numMilli: 2_000 },
        ],
      },
      { productId: 12, productName: '苹果', numMilli: 1_250, realPrice: 1_672, price: 1_672, retailPrice: 1_672, amount: 2_090, isScale: 1, unit: '千克' },
    ], [
      { paymentOrderNumber: 'P1', tenderNo: 't1', paymentTypeId: 1, paymentTypeName: '现金', actuallyAmount: 6_000, change: 332, createdAt: 1_700_000_050_000 },
    ]);

    const record = await loadOrderRecord(store.db, shop.id, { orderNumber: 'T8800000100011700000000000' });
    // The two rates leave the store in different forms: 8850 becomes the percentage 88.5, but 9500
    // becomes the fraction 0.95. The insert gave no orderType, orderSource, deliveryMode,
    // couponAmount or refundStatus, so their defaults are checked here too.
    expect(record).toMatchObject({
      salesOrderId: id, orderStatusId: 1, orderType: 'STANDARD', orderSource: 'APP', deliveryMode: 'LOCALE',
      mealNumberLabel: 'A007', deskName: '2号桌', deskOccupy: 4, totalCount: 2.25, totalAmount: 68.9, discount: 88.5,
      discountTotalAmount: 7.92, couponAmount: 0, cardDiscount: 0.95, useCardPoints: 12.5, cardPointsToMoney: 1.25,
      realTotalAmount: 57.93, actuallyAmount: 56.68, orderDate: 1_700_000_000_000,
      paymentRecords: [{ salesOrderId: id, paymentOrderNumber: 'P1', paymentTypeName: '现金', actuallyAmount: 60, change: 3.32, refundStatus: 0 }],
    });
    // A line without set items must give an empty list, not a missing one.
    expect(record?.saleshistorys.map((l) => [l.productName, l.num, l.amount, l.saleshistoryCombinationProducts.map((i) => [i.productName, i.num])]))
      .toEqual([['双人套餐', 1, 48, [['宫保鸡丁', 1], ['米饭', 2]]], ['苹果', 1.25, 20.9, []]]);
    expect(await loadOrderRecord(store.db, shop.id, { salesOrderId: id })).toEqual(record);
  });

  it('leaves out the card rate of an order without a card, and finds no order of another shop', async () => {
    const id = await insertOrder(store.db, { ...baseOrder('N1'), cardDiscountBp: 9_000 });
    const record = await loadOrderRecord(store.db, shop.id, { salesOrderId: id });
    expect(record?.cardNo).toBe('');
    // Tests that the key itself is absent, since a field set to undefined would still count as
    // present. A missing record fails as well, because the expression is then undefined and not
    // false.
    expect(record && 'cardDiscount' in record).toBe(false);
    // The id exists, so only the shop condition can make this come back empty.
    expect(await loadOrderRecord(store.db, shop.id + 1, { salesOrderId: id })).toBeUndefined();
    expect(await loadOrderRecord(store.db, shop.id + 1, { orderNumber: 'N1' })).toBeUndefined();
  });

  it('keeps order numbers unique per shop and tender keys unique per order', async () => {
    const id = await insertOrder(store.db, baseOrder('N2'));
    await expect(insertOrder(store.db, baseOrder('N2'))).rejects.toThrow();
    const tender = { orderId: id, paymentTypeId: 1, paymentTypeName: '现金', actuallyAmount: 100, createdAt: 1 };
    await store.db.insertInto('payment_records').values({ ...tender, paymentOrderNumber: 'P2', tenderNo: 'x' }).execute();
    // The payment order number differs from the first row's, so the repeated tenderNo within the
    // order is what gets refused.
    await expect(store.db.insertInto('payment_records').values({ ...tender, paymentOrderNumber: 'P3', tenderNo: 'x' }).execute()).rejects.toThrow();
    // tenders without a key of their own do not collide
    await store.db.insertInto('payment_records').values([{ ...tender, paymentOrderNumber: 'P4', tenderNo: null }, { ...tender, paymentOrderNumber: 'P5', tenderNo: null }]).execute();
  });

  it('appends lines after the last one and counts pick-up numbers per shop and day', async () => {
    const id = await insertOrder(store.db, baseOrder('N3'), [{ productId: 1, productName: 'a', numMilli: 1000, realPrice: 100, price: 100, retailPrice: 100, amount: 100 }]);
    // A second call for the same order has to continue its positions; starting again could mix b
    // in before a.
    await insertOrderLines(store.db, id, [{ productId: 2, productName: 'b', numMilli: 1000, realPrice: 200, price: 200, retailPrice: 200, amount: 200 }]);
    const record = await loadOrderRecord(store.db, shop.id, { salesOrderId: id });
    expect(record?.saleshistorys.map((l) => l.productName)).toEqual(['a', 'b']);

    const numbers = [
      await nextMealNumber(store.db, shop.id, '2024-05-01'),
      await nextMealNumber(store.db, shop.id, '2024-05-01'),
      await nextMealNumber(store.db, shop.id, '2024-05-02'),
      await nextMealNumber(store.db, shop.id + 1, '2024-05-01'),
      await nextMealNumber(store.db, shop.id, '2024-05-01'),
    ];
    // The first shop's May 1 counter gives 1, 2 and finally 3: the calls for another day and
    // another shop in between start their own count at 1 and do not disturb it.
    expect(numbers).toEqual([1, 2, 1, 1, 3]);
  });
});

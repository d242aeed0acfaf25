/*
 * Runs the cashier screen against a booted server and its database, from filling the cart to
 * paying, hanging or leaving. Server, sign-in and catalogue are set up once and shared, while
 * openCashier closes leftover windows, rewrites the settings and opens a new screen for a test.
 * Toasts, print jobs and recorded requests are emptied before each test, but calls to the customer
 * display pile up over the whole run, so tests look only at the newest ones. Orders saved by
 * earlier tests stay in the database, which is why lookups go by order number.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { loadOrderRecord } from '../../../server/src/db/repos/orders';
import { insertProducts, insertProductType, insertSetItems } from '../../../server/src/db/repos/catalogue';
import type { NewProduct } from '../../../server/src/db/catalogue-schema';
import { FetchHttp } from '../platform/fetch-http';
import type { HttpRequest } from '../platform/types';
import { bootWithServer, type ClientAndServer } from '../testing/with-server';
import { downloadCatalogue } from './catalogue';
import type ProductsListScreen from './products_list';

const CASHIER = 'products_list';
const HOME = 'pages/pos/default';

/** Every request the client sends, with its method name. */
class RecordingHttp extends FetchHttp {
  readonly sent: HttpRequest[] = [];
  /**
   * The request is noted before it is passed on, so one that the server refuses is counted too.
   */
  override request(req: HttpRequest) {
    this.sent.push(req);
    return super.request(req);
  }
  methods(name: string): HttpRequest[] {
    return this.sent.filter((r) => r.params.method === name);
  }
}

/**
 * Each job carries its printer's billsType, which lets the hang tests tell which of the three
 * settings a ticket came from.
 */
const printers = (billsType: string) => [{ printerId: 1, printerName: billsType, billsType, copies: 1, printType: 'virtual' }];

let h: ClientAndServer;
let http: RecordingHttp;
let shopId: number;
/**
 * Filled by seedCatalogue with the database ids, keyed by the short names used in the tests.
 */
const ids: Record<string, number> = {};

/**
 * Needs shopId, so it can run only after sign-in, and it must finish before the catalogue is
 * downloaded, or the cashier's local copy would lack these products.
 */
async function seedCatalogue(): Promise<void> {
  const db = h.server.db;
  // The opening test expects these two types at the head of the type list, drinks before food.
  const drinks = await insertProductType(db, shopId, null, '测试饮品', 100_000);
  const food = await insertProductType(db, shopId, null, '测试主食', 99_999);
  // Prices are in hundredths: 350 is sold at 3.5. The spread comes last so that a row can override
  // any default, such as the food type or isScale 0.
  const row = (productName: string, retailPrice: number, extra: Partial<NewProduct> = {}): NewProduct => ({
    shopId, parentId: null, productNumber: `N-${productName}`, productName, retailPrice, costPrice: 0, pic: '', barCode: '',
    productSimplicity: '', productTypeId: food, isScale: 0, unit: '', isPrintLabel: 0, isPrintKitchen: 1, printerName: '',
    isSupportOnlineSales: 0, isMaterial: 2, optionalNum: 0, stockMilli: 0, inventoryWarningMilli: 0, isCount: 0, ...extra,
  });
  // Names and rows are paired by position alone. A row added to just one of the two lists shifts
  // the id of every name after it.
  const names = ['cola', 'tea', 'dime', 'twoDimes', 'apple', 'set2', 'set0', 'rice', 'soup', 'fries', 'juice', 'shirt'] as const;
  const inserted = await insertProducts(db, [
    row('测试可乐', 350, { productTypeId: drinks, barCode: '6901234567892', productSimplicity: 'K(L' }),
    row('测试红茶', 400, { productTypeId: drinks, barCode: 'TEA-1', productSimplicity: 'H.C' }),
    row('一毛', 10, { productSimplicity: 'KXL' }),
    row('两毛', 20, { barCode: '2000000000022' }),
    row('测试苹果', 990, { isScale: 1, unit: '千克', isPrintLabel: 1 }),
    row('测试套餐', 3800, { isMaterial: 3, optionalNum: 2 }),
    row('测试简餐', 2500, { isMaterial: 3, optionalNum: 0 }),
    row('测试米饭', 200),
    row('测试例汤', 300),
    row('测试薯条', 600),
    row('测试果汁', 800),
    row('测试T恤', 5900),
  ]);
  names.forEach((name, i) => (ids[name] = inserted[i]));
  // The sizes need the shirt's id as parentId, so they go in with a second insert. Being children
  // of the shirt makes it a product with variants.
  const [small, large] = await insertProducts(db, [
    row('测试T恤 S码', 5900, { parentId: ids.shirt }),
    row('测试T恤 L码', 6900, { parentId: ids.shirt }),
  ]);
  Object.assign(ids, { small, large });
  // Quantities are in thousandths, so 2000 is two soups. In set2 the optional entries by position
  // are fries, juice and soup, which the set menu test addresses as 0, 1 and 2.
  await insertSetItems(db, [
    { setProductId: ids.set2, productId: ids.rice, numMilli: 1000, isRequire: 1, position: 1 },
    { setProductId: ids.set2, productId: ids.fries, numMilli: 1000, isRequire: 0, position: 2 },
    { setProductId: ids.set2, productId: ids.juice, numMilli: 1000, isRequire: 0, position: 3 },
    { setProductId: ids.set2, productId: ids.soup, numMilli: 2000, isRequire: 0, position: 4 },
    { setProductId: ids.set0, productId: ids.rice, numMilli: 1000, isRequire: 1, position: 1 },
    { setProductId: ids.set0, productId: ids.soup, numMilli: 1000, isRequire: 1, position: 2 },
  ]);
}

beforeAll(async () => {
  http = new RecordingHttp();
  h = await bootWithServer({ http });
  // the customer display is started at sign-in when it is set up
  h.platform.store.setItem('880000010001_$systemSettings', JSON.stringify({ isShowSecondScreen: 'image' }));
  await h.signIn();
  // Signing in stores the state that holds the shop's id; without a stored state the id falls back
  // to 0.
  shopId = h.platform.store.getItem('$state') ? JSON.parse(h.platform.store.getItem('$state')!).ShopId : 0;
  await seedCatalogue();
  // The cashier browses a local copy of the catalogue, so the download has to be complete before
  // the first test opens the screen.
  downloadCatalogue(h.screen(HOME).ctx, () => undefined);
  await h.settle();
});
afterAll(async () => {
  // The optional call keeps a failed boot from being followed by a second error here, as h would
  // still be undefined.
  await h?.close();
});

/**
 * Replaces the stored settings as a whole, so a key passed by one test is gone in the next unless
 * it is passed again.
 */
function settings(extra: Record<string, unknown> = {}): void {
  h.platform.store.setItem('880000010001_$systemSettings', JSON.stringify({
    isShowSecondScreen: 'image',
    receiptPrinterSetting: printers('receiptPrinterSetting'),
    kitchenPrinterSetting: printers('kitchenPrinterSetting'),
    labelPrinterSetting: printers('labelPrinterSetting'),
    ...extra,
  }));
}

async function openCashier(extra: Record<string, unknown> = {}): Promise<ProductsListScreen> {
  // a fresh cashier screen, with nothing left open over the home screen by the test before
  for (const w of h.app.windows.all()) if (w.id !== HOME && w.id !== 'quillet_pos_app') h.app.windows.close(w, 'none');
  // The screen reads its settings once, in onReady, so they must be stored before the event below
  // opens it.
  settings(extra);
  h.screen(HOME).ctx.fireData(CASHIER);
  await h.settle();
  return h.screen<ProductsListScreen>(CASHIER);
}

const product = (s: ProductsListScreen, id: number) => {
  // The bracket form reaches a private field. The search covers the whole catalogue, whatever type
  // is selected. Throwing matters because addShopping silently ignores a missing product, and the
  // test would then fail later for a less obvious reason.
  const found = s['browser']!.allProducts().find((p) => p.productId === id);
  if (!found) throw new Error(`product ${id} is not in the catalogue`);
  return found;
};

/** Keys on the number pad opened over the cashier screen. */
async function pad(...keys: string[]): Promise<void> {
  // Keys are awaited one by one, since each edits the text left by the one before; "确定" sends the
  // result to the cashier's setNumbers.
  for (const key of keys) await h.call('input_number', 'press', key);
}

/** The orders the customer display was sent, parsed ('' for an emptied panel). */
function displayed(): any[] {
  // Without a display manager the result is an empty list. Calls from earlier tests are included,
  // so callers slice from a remembered length or read from the end.
  const manager = h.platform.presentation.managers[0];
  return (manager?.calls ?? []).filter((c) => c.op === 'showOrderInfo').map((c) => (c.args[0] ? JSON.parse(c.args[0]) : ''));
}

// Setting the length to 0 empties the arrays in place, so whoever holds them keeps adding to the
// same ones.
beforeEach(() => {
  h.platform.dialogs.toasts.length = 0;
  h.platform.printer.jobs.length = 0;
  http.sent.length = 0;
});

describe('opening', () => {
  it('reads the settings, loads the catalogue and selects everything', async () => {
    const s = await openCashier({ weighingIsShow: '否', productPicIsShow: '否', myFullReduction: true, FullReductionList: [{ orderMoney: 10, reduceMoney: 1 }] });
    expect(s).toMatchObject({ weighingIsShow: '否', productPicIsShow: '否', pendingOrderIsAutoPrint: '是', myFullReduction: true, currentTopTypeId: 0 });
    expect(s.FullReductionList).toEqual([{ orderMoney: 10, reduceMoney: 1 }]);
    expect(s.productsList?.length).toBeGreaterThan(10);
    expect(s.productsTypeList.slice(0, 2).map((t) => t.typeName)).toEqual(['测试饮品', '测试主食']);
    // The same reduction list is stored again but without the switch. onReady reads the list only
    // when myFullReduction is on, so it stays empty.
    const off = await openCashier({ FullReductionList: [{ orderMoney: 10, reduceMoney: 1 }] });
    expect(off).toMatchObject({ weighingIsShow: '是', myFullReduction: false, FullReductionList: [] });
  });
});

describe('adding products', () => {
  it('a plain product goes in as a line and the whole order goes to the customer display', async () => {
    const s = await openCashier();
    const before = displayed().length;
    s.addShopping(product(s, ids.dime));
    s.addShopping(product(s, ids.twoDimes));
    await h.settle();
    expect(s.orderInfo.shopList.map((l) => l.productName)).toEqual(['一毛', '两毛']);
    // In doubles 0.1 + 0.2 is 0.30000000000000004, so the exact 0.3 shows that the cart rounds its
    // sum.
    expect(s.orderInfo.discountedAmount).toBe(0.3);
    const shown = displayed().slice(before);
    // One message per added line, each with the whole order, so the second already holds both
    // products.
    expect(shown).toHaveLength(2);
    expect(shown[1]).toMatchObject({ totalCount: 2, discountedAmount: 0.3, shopList: [{ productName: '一毛' }, { productName: '两毛' }] });
  });

  it('a product with variants opens the chooser; an entry goes in instead', async () => {
    const s = await openCashier();
    s.addShopping(product(s, ids.shirt));
    expect(s.currentProduct?.brandList.map((b: any) => b.productName)).toEqual(['测试T恤 S码', '测试T恤 L码']);
    expect(s.orderInfo.shopList).toEqual([]);
    // A chosen size has no variants of its own, so the same method now adds it as a line and
    // closes the chooser. 6900 becomes a price of 69.
    s.addShopping(s.currentProduct!.brandList[1]);
    expect(s.currentProduct).toBeNull();
    expect(s.orderInfo.shopList.map((l) => [l.productId, l.price])).toEqual([[ids.large, 69]]);
  });

  it('a set menu with optionalNum 2 checks the choices; with 0 it goes in at once', async () => {
    const s = await openCashier();
    s.addShopping(product(s, ids.set2));
    const working = s.currentCombinationProduct!;
    const optional = working.subProductList.filter((e: any) => e.isRequire === 0);
    // Soup alone is one choice of the two required, so confirming is refused and the window stays
    // open with the choice kept.
    s.changeSubProduct(optional[2]);
    s.checkProductCombination();
    expect(h.lastToast()).toBe('任选商品请选择2种！');
    s.changeSubProduct(optional[0]);
    // Soup and fries already fill the two places, so juice is refused and the earlier choices
    // stand.
    s.changeSubProduct(optional[1]);
    expect(h.lastToast()).toBe('操作错误，任选商品只能选择2种！');
    s.checkProductCombination();
    expect(s.currentCombinationProduct).toBeNull();
    // The required rice comes first, then the choices in the order they were picked: soup before
    // fries, although fries has the lower position.
    expect(s.orderInfo.shopList[0].saleshistoryCombinationProducts.map((e) => [e.productName, e.num])).toEqual([
      ['测试米饭', 1], ['测试例汤', 2], ['测试薯条', 1],
    ]);
    // With nothing to choose, startSetMenu confirms by itself, so the window is closed again
    // before addShopping returns.
    s.addShopping(product(s, ids.set0));
    expect(s.currentCombinationProduct).toBeNull();
    expect(s.orderInfo.shopList[1].saleshistoryCombinationProducts.map((e) => e.productName)).toEqual(['测试米饭', '测试例汤']);
    // The sets count at their own prices, 38 + 25 = 63; the dishes inside add nothing.
    expect(s.orderInfo.totalAmount).toBe(63);
  });

  it('automatic weighing: an empty scale cannot be confirmed; a reading can, and the readings stop', async () => {
    const s = await openCashier();
    s.addShopping(product(s, ids.apple));
    await h.settle();
    // Each cashier screen asks for its own scale device and older ones stay in the list, so the
    // last entry belongs to this screen.
    const scale = h.platform.presentation.scales.at(-1)!;
    expect(s.currentScaleProduct).toMatchObject({ num: 0, amount: 0 });
    scale.callback!.getData('0', '0', 1);
    await h.settle();
    s.checkProductScale();
    expect(h.lastToast()).toBe('商品重量必须大于零！');
    expect(s.currentScaleProduct).not.toBeNull();
    // A reading of 1235 becomes 1.235 at 9.9 per unit. The amount is still unrounded while the
    // window is open, hence the plain product in the expectation.
    scale.callback!.getData('1235', '0', 1);
    await h.settle();
    expect(s.currentScaleProduct).toMatchObject({ num: 1.235, amount: 1.235 * 9.9 });
    s.checkProductScale();
    expect(s.currentScaleProduct).toBeNull();
    expect(s.orderInfo.shopList.map((l) => [l.num, l.isScale])).toEqual([[1.235, 1]]);
    // The refused confirmation did not stop the readings: there is one start and one cancel, sent
    // after the line was accepted.
    expect(scale.ops).toEqual(['getData', 'cancel']);
  });

  it('a weight typed on the number pad for the scale window is rounded into the amount', async () => {
    const s = await openCashier();
    s.addShopping(product(s, ids.apple));
    await h.settle();
    s.openWeightPad();
    await h.settle();
    // The point on an empty pad gives "0.", then "0.5". openWeightPad set the focus to -1, so
    // setNumbers treats the text as a weight and not as a line's count: 0.5 × 9.9 = 4.95.
    await pad('.', '5', '确定');
    expect(s.currentScaleProduct).toMatchObject({ num: 0.5, amount: 4.95 });
    s.cancelScaleGetData();
    expect(s.currentScaleProduct).toBeNull();
    expect(s.orderInfo.shopList).toEqual([]);
  });

  it('typed weighing: "1.2" then "." stays "1.2", zero is refused, the line is rounded', async () => {
    const s = await openCashier({ weighingIsShow: '否' });
    s.addShopping(product(s, ids.apple));
    expect(s.weightPadShow).toBe(true);
    // Confirming with no weight also closes the keypad, which is why the apple has to be added
    // again below.
    s.pressWeight('确定');
    expect(h.lastToast()).toBe('商品重量必须大于零！');
    expect(s.weightPadShow).toBe(false);
    s.addShopping(product(s, ids.apple));
    // The second point is ignored and does not recompute the price, so the sum stays at 1.2 × 9.9
    // = 11.88.
    for (const key of ['1', '.', '2', '.']) s.pressWeight(key);
    expect(s.weight).toBe('1.2');
    expect(s.sumprice).toBe(11.88);
    s.pressWeight('5');
    s.pressWeight('确定');
    // 1.25 × 9.9 is 12.375, rounded to 12.38 in the line.
    expect(s.orderInfo.shopList.map((l) => [l.num, l.amount])).toEqual([[1.25, 12.38]]);
    expect(s).toMatchObject({ weight: 0, sumprice: 0, weightPadShow: false });
  });
});

describe('the cart', () => {
  it('a typed count of 0 from the number pad is refused; a count of 3 is taken', async () => {
    const s = await openCashier();
    s.addShopping(product(s, ids.cola));
    // The argument is the line's index in the cart, not a count. It is remembered until the pad
    // answers.
    s.openCountPad(0);
    await h.settle();
    await pad('0', '确定');
    expect(h.lastToast()).toBe('数量输入错误，数量必须大于0！');
    expect(s.orderInfo.shopList[0].num).toBe(1);
    s.openCountPad(0);
    await h.settle();
    await pad('3', '确定');
    // Three colas at 3.5 make 10.5; the typed count replaces the old 1 and is not added to it.
    expect(s.orderInfo).toMatchObject({ totalCount: 3, totalAmount: 10.5 });
  });

  it('takes back an edited line and a whole-order discount; clearing keeps the desk', async () => {
    const s = await openCashier();
    s.addShopping(product(s, ids.cola));
    s.addShopping(product(s, ids.tea));
    // One of the three teas is a gift, so the amount is 2 × 4 = 8. The gift still counts as a
    // piece: 1 + 3 = 4 pieces, 3.5 + 8 = 11.5.
    await h.fire(CASHIER, 'updateOrderItem', { index: 1, orderItem: { ...s.orderInfo.shopList[1], num: 3, giftCount: 1, amount: 8, memo: '少冰' } });
    expect(s.orderInfo).toMatchObject({ totalCount: 4, totalAmount: 11.5 });
    // The figures fit together, 80% of 11.5 being 9.2 with 2.3 off, but the cart takes them as
    // handed over and does not work them out again.
    await h.fire(CASHIER, 'showOrderDiscount', { discount: { orderNo: '', discount: 80, discountAmount: 2.3, discountedAmount: 9.2 } });
    expect(s.orderInfo).toMatchObject({ discount: 80, discountAmount: 2.3, discountedAmount: 9.2 });
    expect(displayed().at(-1)).toMatchObject({ discount: 80, discountedAmount: 9.2 });
    // Clearing resets the goods and the discount to 100, while the desk must survive, as the
    // guests still sit there.
    Object.assign(s.orderInfo, { deskId: 5, deskName: 'A5', deskOccupy: 3 });
    s.delAllShoppingCart();
    expect(s.orderInfo).toMatchObject({ shopList: [], totalAmount: 0, discount: 100, deskId: 5, deskName: 'A5', deskOccupy: 3 });
  });
});

describe('scanning and searching', () => {
  it('a scanned code adds the shown product with that bar code; Enter alone does nothing', async () => {
    const s = await openCashier();
    await h.keys('{Enter}');
    await h.keys('6901234567892{Enter}');
    expect(s.orderInfo.shopList.map((l) => l.productName)).toEqual(['测试可乐']);
    // Bar codes match by exact case, so "tea-1" finds nothing. The Tab also ends that code: were
    // it still gathered, the next scan would read "tea-1TEA-1" and fail as well.
    await h.keys('tea-1{Tab}');
    expect(s.orderInfo.shopList).toHaveLength(1);
    await h.keys('TEA-1{Enter}');
    expect(s.orderInfo.shopList.map((l) => l.productName)).toEqual(['测试可乐', '测试红茶']);
    expect(s.keycode).toBe('');
  });

  it('a code of a product whose type is not selected adds nothing', async () => {
    const s = await openCashier();
    s.showProductsByType('0|' + s.productsTypeList[0].typeId, s.productsTypeList[0].typeId);
    expect(s.productsList!.map((p) => p.productName)).toEqual(['测试可乐', '测试红茶']);
    // This code belongs to 两毛, a food product. The lookup goes through the products shown in the
    // grid, now only drinks, and not through the whole catalogue.
    await h.keys('2000000000022{Enter}');
    expect(s.orderInfo.shopList).toEqual([]);
  });

  it('a scan while the search field has the focus only types into the field', async () => {
    const s = await openCashier();
    s.searchFocus(true);
    await h.keys('6901234567892{Enter}', { inTextField: true });
    expect(s.orderInfo.shopList).toEqual([]);
    // Nothing may be gathered while the field has the focus, or those characters would be put in
    // front of the next scanned code.
    expect(s.keycode).toBe('');
    s.searchFocus(false);
    await h.keys('6901234567892{Enter}');
    expect(s.orderInfo.shopList).toHaveLength(1);
  });

  // "(" and "." have a meaning in regular expressions: the first alone is an invalid pattern and
  // the second would match any character. The lower-case rows show that case is ignored here,
  // unlike with bar codes.
  it.each([
    ['(', ['测试可乐']],
    ['k(', ['测试可乐']],
    ['.', ['测试红茶']],
    ['kxl', ['一毛']],
  ])('the short code %j is taken literally', async (text, names) => {
    const s = await openCashier();
    s.findProductBySimplicity(text);
    expect(s.productsList!.map((p) => p.productName)).toEqual(names);
    s.cancelSearch();
    expect(s).toMatchObject({ search: 0, searchText: '', currentTopTypeId: 0 });
    expect(s.productsList!.length).toBeGreaterThan(10);
  });
});

describe('pay', () => {
  it('two fast taps send one save; the payment screen gets the new number', async () => {
    const s = await openCashier();
    s.addShopping(product(s, ids.cola));
    // The first tap raises checkClick before the request goes out, so the second returns at once,
    // without waiting for an answer.
    s.paymentShopping();
    s.paymentShopping();
    await h.settle();
    expect(http.methods('saveNoPayOrder')).toHaveLength(1);
    const orderNo = s.orderInfo.orderNo;
    expect(orderNo).toMatch(/^T880000010001\d{13}$/);
    expect(h.screen('payment').orderNumber).toBe(orderNo);
    // A successful save does not free the button; it stays taken until the payment screen fires
    // refreshCheckClick, so the third tap below sends nothing either.
    expect(s.checkClick).toBe(1);
    s.paymentShopping();
    await h.settle();
    expect(http.methods('saveNoPayOrder')).toHaveLength(1);
    expect((await loadOrderRecord(h.server.db, shopId, { orderNumber: orderNo }))?.orderStatusId).toBe(0);
  });

  it('backing out of payment deletes the order and gives the pay button back; the next pay takes a new number', async () => {
    const s = await openCashier();
    s.addShopping(product(s, ids.cola));
    s.paymentShopping();
    await h.settle();
    const first = s.orderInfo.orderNo;
    h.app.windows.backOf(h.window('payment'));
    await h.settle();
    // Going back makes the payment window fire cancelOrder with the number it was given, and the
    // cashier then sends the delete.
    expect(http.methods('delOrderByOrderNumber').map((r) => r.params.orderNo)).toEqual([first]);
    expect(await loadOrderRecord(h.server.db, shopId, { orderNumber: first })).toBeUndefined();
    expect(s.checkClick).toBe(0);
    expect(s.orderInfo.shopList).toHaveLength(1);
    // The order number is made from the terminal and the current time. Moving the clock on makes
    // sure that the next one differs.
    await h.advance(5);
    s.paymentShopping();
    await h.settle();
    expect(s.orderInfo.orderNo).not.toBe(first);
    expect(await loadOrderRecord(h.server.db, shopId, { orderNumber: s.orderInfo.orderNo })).toBeDefined();
  });

  it('an empty cart is refused and leaves the pay button working; a refused save gives it back', async () => {
    const s = await openCashier();
    s.paymentShopping();
    expect(h.lastToast()).toBe('购买的商品不能为空，请先选择商品！');
    expect(s.checkClick).toBe(0);
    // Hanging an empty cart is refused as well, and it must leave checkClick alone, since that
    // belongs to paying.
    s.pendingOrder();
    expect(s.checkClick).toBe(0);
    // The cart accepts the altered copy because it does not check ids; the server does, and its
    // refusal takes the path that lowers checkClick again.
    s.addShopping({ ...product(s, ids.cola), productId: 99_999_999 });
    s.paymentShopping();
    await h.settle();
    expect(h.lastToast()).toMatch(/商品不存在或不属于本门店/);
    expect(s.checkClick).toBe(0);
    expect(h.ids()).not.toContain('payment');
  });

  it('a refused delete after backing out is toasted and the cart stays', async () => {
    const s = await openCashier();
    s.addShopping(product(s, ids.cola));
    // Fired directly with a number the server does not have. The refusal is only shown, because
    // cancelOrder leaves the cart alone whatever the answer is.
    await h.fire(CASHIER, 'cancelOrder', { orderNumber: 'T8800000100011' });
    expect(h.lastToast()).toBe('订单不存在');
    expect(s.orderInfo.shopList).toHaveLength(1);
  });
});

describe('hang', () => {
  it.each([
    ['否', ['kitchenPrinterSetting', 'labelPrinterSetting']],
    ['是', ['receiptPrinterSetting', 'kitchenPrinterSetting', 'labelPrinterSetting']],
  ])('with pendingOrderIsAutoPrint %s prints %j with the pick-up number, empties the cart and goes home', async (auto, bills) => {
    const s = await openCashier({ pendingOrderIsAutoPrint: auto });
    s.addShopping(product(s, ids.cola));
    s.addShopping(product(s, ids.apple));
    await h.settle();
    // 500 on the scale is 0.5, so the apple costs 4.95 and the order 3.5 + 4.95 = 8.45.
    h.platform.presentation.scales.at(-1)!.callback!.getData('500', '0', 1);
    await h.settle();
    s.checkProductScale();
    s.pendingOrder();
    await h.settle();
    // The number is taken from the request because the hang has emptied the cart by now. orderInfo
    // travels as a JSON string inside the parameters.
    const orderNo = http.methods('saveNoPayOrder').map((r) => JSON.parse(r.params.orderInfo).orderNo)[0];
    const saved = await loadOrderRecord(h.server.db, shopId, { orderNumber: orderNo });
    expect(saved).toMatchObject({ orderStatusId: 0, totalAmount: 8.45 });
    const jobs = h.jobs();
    expect(jobs.map((j) => j.printer.billsType)).toEqual(bills);
    for (const job of jobs) {
      // The pick-up number is given by the server in its answer to the save, so a ticket can carry
      // it only if printing waits for that answer.
      expect(job.orderInfo).toMatchObject({ orderNo, mealNumberLabel: saved!.mealNumberLabel, shopList: [{ productName: '测试可乐' }, { productName: '测试苹果' }] });
    }
    expect(h.lastToast()).toBe('挂单成功！');
    expect(h.ids()).not.toContain(CASHIER);
    expect(h.visible().at(-1)).toBe(HOME);
    // Two messages end a hang, in this order: the emptied cart from delAllShoppingCart, then the
    // empty text that clears the panel.
    expect(displayed().slice(-2)).toEqual([expect.objectContaining({ shopList: [] }), '']);
  });

  it('a hang after backing out of payment keeps the order number', async () => {
    const s = await openCashier();
    s.addShopping(product(s, ids.tea));
    s.paymentShopping();
    await h.settle();
    const number = s.orderInfo.orderNo;
    h.app.windows.backOf(h.window('payment'));
    await h.settle();
    s.pendingOrder();
    await h.settle();
    // Paying always takes a new number, but hanging takes one only if the order has none. Backing
    // out deleted the first save, so the second can use the same number again.
    expect(http.methods('saveNoPayOrder').map((r) => JSON.parse(r.params.orderInfo).orderNo)).toEqual([number, number]);
    expect((await loadOrderRecord(h.server.db, shopId, { orderNumber: number }))?.saleshistorys.map((l) => l.productName)).toEqual(['测试红茶']);
  });
});

describe('leaving', () => {
  it('back empties the customer display, stops the scale and drops the cart without asking', async () => {
    const s = await openCashier();
    s.addShopping(product(s, ids.apple));
    await h.settle();
    const scale = h.platform.presentation.scales.at(-1)!;
    await h.back();
    expect(h.ids()).not.toContain(CASHIER);
    expect(displayed().at(-1)).toBe('');
    // The weighing window was still open, so leaving has to cancel the readings; otherwise they
    // would go on for a closed screen.
    expect(scale.ops.at(-1)).toBe('cancel');
    // The cart existed only on the client, so dropping it sends neither a save nor a delete.
    expect(http.sent).toEqual([]);
  });
});

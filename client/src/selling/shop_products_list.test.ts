/*
 * Drives the shop products screen in a client booted together with a server, and checks what it
 * shows, toasts and writes to the local store. Tests assign a fresh pair to the shared `h`, sign
 * in, open the page over the home screen and usually download once, because the catalogue starts
 * empty. Requests finish in the background, so `settle()` has to come between an action that sends
 * one and the checks on its result. The switch suite keeps a separate pair that outlives its
 * single tests.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { HOME_PAGE } from '../core/config';
import { bootWithServer, type ClientAndServer } from '../testing/with-server';
import type { ProductRecordLike } from './catalogue';
import type ShopProductsListScreen from './shop_products_list';

const PAGE = 'shop_products_list';
/**
 * The order matters: the download test destructures the parsed records by position as sales,
 * purchase, all and types.
 */
const KEYS = ['$salesProductList', '$purchaseProductList', '$productsList', '$productsTypeList'];

let h: ClientAndServer;
// Runs after the tests of the switch suite too, which is why that suite must not put its
// long-lived pair in `h`.
afterEach(async () => h?.close());

/**
 * The default for `on` is evaluated at the call, so it picks up the pair the running test has just
 * assigned to `h`. Signing in comes before opening because the screen reads the login state once,
 * in `onReady`.
 */
async function openScreen(account?: string, password?: string, on: ClientAndServer = h): Promise<ShopProductsListScreen> {
  await on.signIn(account, password);
  on.app.windows.open(PAGE, on.window(HOME_PAGE), { kind: 'full', show: 'zoom-fade-in' });
  await on.settle();
  return on.screen<ShopProductsListScreen>(PAGE);
}

/**
 * Returns the raw stored text, null where a key is absent, so comparing two results also catches a
 * change in field or row order.
 */
const stored = (account: string) => KEYS.map((key) => h.platform.store.getItem(`${account}_${key}`));
/**
 * Searches only the products now on screen: a product filtered out by the chosen type throws here,
 * with its name in the error.
 */
const productNamed = (screen: ShopProductsListScreen, name: string): ProductRecordLike => {
  const found = screen.productsList?.find((p) => p.productName === name);
  if (!found) throw new Error(`no tile ${name}`);
  return found;
};

describe('shop products: the download', () => {
  it('opens on an empty catalogue before the first download, with only "全部分类"', async () => {
    h = await bootWithServer();
    const screen = await openScreen();
    expect(screen.productsList).toEqual([]);
    expect(screen.productsTypeList).toEqual([]);
    expect(stored('880000010001')).toEqual([null, null, null, null]);
  });

  it('stores the four records per account, shows every product, materials included, and two downloads leave identical records', async () => {
    h = await bootWithServer();
    const screen = await openScreen();
    // 0 is also the initial value, so the highlight is moved to 5 first; otherwise the later check
    // for 0 would pass without any reset.
    screen.currentTopTypeId = 5;
    screen.refresh();
    await h.settle();
    const first = stored('880000010001');
    const [sales, purchase, all, types] = first.map((text) => JSON.parse(text!));
    expect(all.length).toBeGreaterThan(80);
    // The two splits are not complements: isMaterial 0 belongs to both lists, 1 only to purchase,
    // and any other value, such as 2 or a missing one, only to sales. Comparing id arrays checks
    // the order as well.
    expect(sales.map((p: ProductRecordLike) => p.productId)).toEqual(all.filter((p: ProductRecordLike) => p.isMaterial !== 1).map((p: ProductRecordLike) => p.productId));
    expect(purchase.map((p: ProductRecordLike) => p.productId))
      .toEqual(all.filter((p: ProductRecordLike) => p.isMaterial === 0 || p.isMaterial === 1).map((p: ProductRecordLike) => p.productId));
    expect(types.map((t: { typeName: string }) => t.typeName)[0]).toBe('热菜');
    expect(screen.currentTopTypeId).toBe(0);
    expect(screen.productsList?.map((p) => p.productId)).toEqual(all.map((p: ProductRecordLike) => p.productId));
    expect(screen.productsTypeList.map((t) => t.typeName)).toEqual(types.map((t: { typeName: string }) => t.typeName));
    expect(screen.productsSubTypeList).toEqual([]);
    // nothing is stored under another account
    expect(h.platform.store.keys().filter((k) => k.endsWith('ProductList') || k.endsWith('TypeList')).every((k) => k.startsWith('880000010001_'))).toBe(true);

    screen.refresh();
    await h.settle();
    expect(stored('880000010001')).toEqual(first);

    // opened again, the screen reads the sales list: materials are no longer listed
    h.app.windows.close(h.window(PAGE), 'none');
    h.app.windows.open(PAGE, h.window(HOME_PAGE), { kind: 'full', show: 'zoom-fade-in' });
    await h.settle();
    // The screen is looked up again, since `screen` was obtained before the window was closed.
    expect(h.screen<ShopProductsListScreen>(PAGE).productsList?.map((p) => p.productId)).toEqual(sales.map((p: ProductRecordLike) => p.productId));
  });

  // The break steps are functions because `h` is not yet assigned when this table is built; they
  // run after one good download, so there are records and a view to preserve.
  it.each([
    ['the server refuses', async () => { await h.server.db.deleteFrom('sessions').execute(); }, /登录/],
    ['the network fails', async () => {
      // This key is not among `KEYS`, so overwriting it does not disturb the before and after
      // comparison.
      h.platform.store.setItem('880000010001_$systemUrlInfo', JSON.stringify({ apiUrl: 'http://127.0.0.1:9/router' }));
    }, /^错误代码\(-1\)：网络异常！$/],
  ])('when %s, the message is toasted and the stored records and the screen stay as they were', async (_case, breakIt, toast) => {
    h = await bootWithServer();
    const screen = await openScreen();
    screen.refresh();
    await h.settle();
    const before = stored('880000010001');
    const first = screen.productsTypeList[0];
    // Leaves the default view, so that a failed download which reset the highlight or the list
    // would be noticed.
    screen.showProductsByType(`0|${first.typeId}`, first.typeId);
    const shown = screen.productsList;
    await breakIt();
    screen.refresh();
    await h.settle();
    expect(h.lastToast()).toMatch(toast);
    expect(stored('880000010001')).toEqual(before);
    // Identity, not equality: the browser is replaced only in the success callback, so the very
    // same array must still be shown.
    expect(screen.productsList).toBe(shown);
    expect(screen.currentTopTypeId).toBe(first.typeId);
  });
});

describe('shop products: browsing the downloaded catalogue', () => {
  it('a top-level type lists its grandchildren, a sub-type narrows and a leaf empties the bar', async () => {
    h = await bootWithServer();
    const screen = await openScreen();
    screen.refresh();
    await h.settle();
    const hot = screen.productsTypeList[0];
    screen.showProductsByType(`0|${hot.typeId}`, hot.typeId!);
    expect(screen.currentTopTypeId).toBe(hot.typeId);
    expect(screen.productsList?.map((p) => p.productName)).toEqual(expect.arrayContaining(['宫保鸡丁', '蜜汁叉烧', '番茄炒蛋']));
    expect(screen.productsSubTypeList.map((t) => t.typeName)).toEqual(['川湘菜', '粤式', '海鲜', '家常菜']);

    // `localRefresh` changes the lists but not `currentTopTypeId`, so the top-level type stays
    // highlighted while browsing deeper, as the last check confirms.
    screen.localRefresh(`${screen.productsSubTypeList[0].typeLevel}|0|${screen.productsSubTypeList[0].typeId}`);
    expect(screen.productsSubTypeList.map((t) => t.typeName)).toEqual(['招牌川菜', '湘味小炒']);
    expect(screen.productsList?.map((p) => p.productName)).not.toContain('蜜汁叉烧');
    const sichuan = screen.productsSubTypeList[0];
    screen.localRefresh(`${sichuan.typeLevel}|0|${sichuan.typeId}`);
    expect(screen.productsSubTypeList).toEqual([]);
    expect(screen.productsList?.[0].productName).toBe('宫保鸡丁');
    expect(screen.currentTopTypeId).toBe(hot.typeId);
  });
});

describe('shop products: the product settings window', () => {
  it.each([
    ['restaurant', true, undefined, undefined],
    ['retail', false, '880000010002', '123456'],
  ])('opens with the product values; a %s account has the kitchen rows: %s', async (_kind, kitchen, account, password) => {
    h = await bootWithServer();
    const screen = await openScreen(account, password);
    screen.refresh();
    await h.settle();
    const product = screen.productsList![0];
    screen.showProductSettings(product);
    expect(screen.isShowScaleBox).toBe(true);
    // Relies on the first product having a text printer name; a null one would be opened as '' and
    // not match.
    expect(screen.productsInfo).toEqual({
      productId: product.productId, isPrintLabel: product.isPrintLabel, isPrintKitchen: product.isPrintKitchen,
      isSupportOnlineSales: product.isSupportOnlineSales, printerName: product.printerName,
    });
    expect(screen.isRestaurant).toBe(kitchen);
    screen.cancelProductSettings();
    expect(screen.isShowScaleBox).toBe(false);
  });

  it('"确定" saves on the server, toasts "商品设置成功！", closes and downloads again', async () => {
    h = await bootWithServer();
    const screen = await openScreen();
    screen.refresh();
    await h.settle();
    screen.showProductSettings(productNamed(screen, '宫保鸡丁'));
    screen.setProductSwitch('isSupportOnlineSales');
    screen.setProductSwitch('isPrintLabel');
    screen.productsInfo.printerName = '二号厨房';
    screen.saveProductSettings();
    // One wait covers both the save and the download that its success callback starts.
    await h.settle();
    expect(h.toasts()).toEqual(['商品设置成功！']);
    expect(screen.isShowScaleBox).toBe(false);
    // The window edits its own copy of the values, so the tile can show them only after the new
    // download has brought them back from the server.
    expect(productNamed(screen, '宫保鸡丁')).toMatchObject({ isSupportOnlineSales: 0, isPrintLabel: 1, printerName: '二号厨房' });
    const sales = JSON.parse(h.platform.store.getItem('880000010001_$salesProductList')!);
    expect(sales.find((p: ProductRecordLike) => p.productName === '宫保鸡丁')).toMatchObject({ isSupportOnlineSales: 0, printerName: '二号厨房' });
  });

  it('a refused save is toasted, keeps the window open with what was typed and downloads nothing', async () => {
    h = await bootWithServer();
    const screen = await openScreen();
    screen.refresh();
    await h.settle();
    const before = stored('880000010001');
    // Keeps real values but swaps in an id the shop does not have, which makes the server refuse
    // the save.
    screen.showProductSettings({ ...productNamed(screen, '宫保鸡丁'), productId: 99_999_999 });
    screen.productsInfo.printerName = '三号厨房';
    screen.saveProductSettings();
    await h.settle();
    expect(h.toasts()).toEqual(['本门店没有这个商品']);
    expect(screen.isShowScaleBox).toBe(true);
    expect(screen.productsInfo.printerName).toBe('三号厨房');
    expect(stored('880000010001')).toEqual(before);
  });
});

describe('shop products: a switch of the settings window', () => {
  let screen: ShopProductsListScreen;
  let own: ClientAndServer;
  // One pair serves all the rows, because `showProductSettings` replaces `productsInfo` entirely
  // and no row depends on the one before.
  beforeAll(async () => {
    own = await bootWithServer();
    screen = await openScreen(undefined, undefined, own);
  });
  afterAll(async () => own?.close());

  // Only truthiness counts, and the result is always the number 0 or 1: 2 goes to 0 and then 1,
  // never back to 2, while null counts as off and goes to 1 and then 0.
  it.each([
    [1, 0, 1],
    [0, 1, 0],
    [2, 0, 1],
    ['1', 0, 1],
    [undefined, 1, 0],
    [null, 1, 0],
    ['', 1, 0],
  ])('received as %j reads %j after one tap and %j after two', (received, once, twice) => {
    screen.showProductSettings({ productId: 1, productName: 'x', isPrintLabel: received });
    screen.setProductSwitch('isPrintLabel');
    expect(screen.productsInfo.isPrintLabel).toBe(once);
    screen.setProductSwitch('isPrintLabel');
    expect(screen.productsInfo.isPrintLabel).toBe(twice);
  });
});

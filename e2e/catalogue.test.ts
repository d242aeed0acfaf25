/*
 * Runs the shop products screen in a real browser against the suite's server, as a restaurant and
 * as a retail terminal. A test opens a new terminal, signs in, opens the screen and downloads the
 * catalogue, which has to come first because a new terminal holds no products. It then works
 * through the `shop` locators and checks the page; the restaurant test also checks the product
 * list in the terminal's store. Since the page updates after a click has returned, a polled check
 * comes before the reads that do not wait.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { journeySuite, login, newTerminal, screenshot, windowOf } from './support';

/**
 * The browser and server are shared by the tests below; separation comes from the new terminal
 * that each test opens.
 */
const suite = journeySuite();

/**
 * The window's id in the client's window stack, used both to open the screen and to find it on the
 * page.
 */
const SCREEN = 'shop_products_list';

/** The shop products screen: through the home menu's "门店商品", or straight through the window stack while the menu has none. */
async function openShopProducts(page: Page) {
  const home = windowOf(page, 'pages/pos/default');
  // Signing in must have brought up the home window first, because the button count below is read
  // once without waiting.
  await expect.poll(() => home.count(), { timeout: 10_000 }).toBe(1);
  const button = home.getByRole('button', { name: '门店商品' });
  if ((await button.count()) > 0) await button.first().click();
  else {
    // The callback runs inside the page and cannot see this module's constants, so the id is
    // passed in as an argument.
    await page.evaluate((id) => {
      const { windows } = (window as any).__quillet;
      windows.open(id, windows.get('pages/pos/default'), { kind: 'full', show: 'zoom-fade-in' });
    }, SCREEN);
  }
  const screen = windowOf(page, SCREEN);
  // Waits for the download button's text, so callers can read the screen at once without catching
  // it half drawn.
  await expect.poll(() => screen.getByText('下载商品到本地').count(), { timeout: 10_000 }).toBe(1);
  return screen;
}

/**
 * Locators are looked up anew on each use, so one taken before a redraw still finds the current
 * element. The two name lists are different: they read once and do not wait.
 */
const shop = {
  // The name pattern is anchored, so a longer name containing this one does not match. Names go
  // into the pattern unescaped, so one with characters special to regular expressions would need
  // escaping.
  tile: (screen: ReturnType<typeof windowOf>, name: string) => screen.locator('.tile').filter({ has: screen.page().locator('.tile__name', { hasText: new RegExp(`^${name}$`) }) }),
  tileNames: (screen: ReturnType<typeof windowOf>) => screen.locator('.tile__name').allTextContents(),
  type: (screen: ReturnType<typeof windowOf>, name: string) => screen.locator('.types__entry', { hasText: new RegExp(`^${name}$`) }),
  subType: (screen: ReturnType<typeof windowOf>, name: string) => screen.locator('.sub-types__entry', { hasText: new RegExp(`^${name}$`) }),
  subTypeNames: (screen: ReturnType<typeof windowOf>) => screen.locator('.sub-types__entry').allTextContents(),
  dialog: (screen: ReturnType<typeof windowOf>) => screen.getByRole('dialog', { name: '商品设置' }),
};

describe('the shop products screen', () => {
  it('downloads the catalogue, browses a type and a sub-type and changes a product\'s settings', async () => {
    const { page, context } = await newTerminal(suite.browser, suite.server.webUrl);
    await login.demo(page);
    const screen = await openShopProducts(page);
    await expect.poll(() => screen.getByText('没有找到商品数据').count()).toBe(1);
    // The entry for all types is there even without a catalogue.
    expect(await screen.locator('.types__entry').allTextContents()).toEqual(['全部分类']);

    await screen.getByRole('button', { name: /下载商品到本地/ }).click();
    await expect.poll(() => screen.locator('.tile').count(), { timeout: 15_000 }).toBeGreaterThan(8);
    // Compares the order as well as the names, with the entry for all types first.
    expect(await screen.locator('.types__entry').allTextContents()).toEqual(['全部分类', '热菜', '套餐', '凉菜', '汤羹', '主食点心', '甜品', '酒水饮料', '原料']);
    // let the pictures arrive before looking
    await page.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('.tile__picture')].slice(0, 6).every((img) => img.complete && img.naturalWidth > 0));
    await screenshot(page, 'shop-products-downloaded');

    await shop.type(screen, '热菜').click();
    // Waiting for the sub-types shows that the click has taken effect, so the tile names can then
    // be read once.
    await expect.poll(() => shop.subTypeNames(screen)).toEqual(['川湘菜', '粤式', '海鲜', '家常菜']);
    expect(await shop.tileNames(screen)).toEqual(expect.arrayContaining(['宫保鸡丁', '蜜汁叉烧']));
    await shop.subType(screen, '川湘菜').click();
    // Choosing a sub-type that has children replaces the list with those children, and the tiles
    // narrow with it.
    await expect.poll(() => shop.subTypeNames(screen)).toEqual(['招牌川菜', '湘味小炒']);
    expect(await shop.tileNames(screen)).not.toContain('蜜汁叉烧');
    await screenshot(page, 'shop-products-sub-type');
    await shop.subType(screen, '招牌川菜').click();
    // A sub-type without children leaves the list empty, while the type it belongs to stays
    // highlighted.
    await expect.poll(() => screen.locator('.sub-types__entry').count()).toBe(0);
    expect((await shop.tileNames(screen))[0]).toBe('宫保鸡丁');
    expect(await screen.locator('.types__entry--on').textContent()).toBe('热菜');

    const chicken = shop.tile(screen, '宫保鸡丁');
    // The badge goes with online sales: the switch in the dialog is on here, and the badge is gone
    // once it has been turned off and saved.
    expect(await chicken.locator('.tile__badge').textContent()).toBe('网');
    await chicken.click();
    const dialog = shop.dialog(screen);
    await expect.poll(() => dialog.count()).toBe(1);
    // A restaurant sees four rows, two of them for the kitchen; the retail test expects only the
    // other two.
    expect(await dialog.locator('.settings-box__row > span').allTextContents()).toEqual(['是否打印标签', '是否厨打', '支持在线销售', '厨打打印机名']);
    expect(await dialog.getByRole('switch', { name: '支持在线销售' }).getAttribute('aria-checked')).toBe('true');
    await dialog.getByRole('switch', { name: '支持在线销售' }).click();
    await dialog.getByRole('switch', { name: '是否打印标签' }).click();
    await dialog.getByPlaceholder('请输入打印机名称').fill('二号厨房');
    await screenshot(page, 'shop-products-settings');
    await dialog.getByRole('button', { name: '确定' }).click();
    // The toast is checked before the dialog's closing, so a failed save shows up as the wrong
    // message.
    await expect.poll(() => login.toast(page).textContent()).toBe('商品设置成功！');
    await expect.poll(() => dialog.count()).toBe(0);

    // downloaded again: the whole catalogue, with the server's values
    await expect.poll(() => screen.locator('.types__entry--on').textContent()).toBe('全部分类');
    await expect.poll(() => chicken.locator('.tile__badge').count()).toBe(0);
    // Reads the terminal's own stored list, kept under the account's prefix, to show that the new
    // values came back with the download and are not just drawn. Switches are stored as numbers,
    // off as 0 and on as 1.
    const saved = await page.evaluate(() => {
      const list = JSON.parse((window as any).__quillet.platform.store.getItem('880000010001_$salesProductList'));
      return list.find((p: any) => p.productName === '宫保鸡丁');
    });
    expect(saved).toMatchObject({ isSupportOnlineSales: 0, isPrintLabel: 1, printerName: '二号厨房' });

    // stock marks among the drinks
    await shop.type(screen, '酒水饮料').click();
    await expect.poll(() => shop.tile(screen, '原浆啤酒').count()).toBe(1);
    // A sold-out product is marked by its class and shows no stock figure, while a low one shows
    // what is left, here 6.
    expect(await shop.tile(screen, '原浆啤酒').getAttribute('class')).toContain('tile--sold-out');
    expect(await shop.tile(screen, '小麦啤酒').getAttribute('class')).toContain('tile--low');
    expect(await shop.tile(screen, '小麦啤酒').locator('.tile__stock').textContent()).toBe('库存:6');
    expect(await shop.tile(screen, '原浆啤酒').locator('.tile__stock').count()).toBe(0);
    await screenshot(page, 'shop-products-stock-marks');
    await context.close();
  });

  it('a retail terminal\'s settings window has no kitchen rows', async () => {
    const { page, context } = await newTerminal(suite.browser, suite.server.webUrl);
    // This account is not a restaurant, which is what removes the kitchen rows from the dialog.
    await login.withAccount(page, '880000010002', '123456');
    const screen = await openShopProducts(page);
    await screen.getByRole('button', { name: /下载商品到本地/ }).click();
    await expect.poll(() => screen.locator('.tile').count(), { timeout: 15_000 }).toBeGreaterThan(8);
    await shop.type(screen, '生鲜').click();
    await expect.poll(() => shop.tile(screen, '香蕉').count()).toBe(1);
    await screenshot(page, 'shop-products-retail');
    await shop.tile(screen, '香蕉').click();
    const dialog = shop.dialog(screen);
    await expect.poll(() => dialog.count()).toBe(1);
    // The whole list is compared, so a kitchen row that slipped in would fail the test as surely
    // as a missing one.
    expect(await dialog.locator('.settings-box__row > span').allTextContents()).toEqual(['是否打印标签', '支持在线销售']);
    await dialog.getByRole('button', { name: '取消' }).click();
    await expect.poll(() => dialog.count()).toBe(0);
    await context.close();
  });
});

/*
 * Covers the cashier screen from an empty cart to the printed tickets. The first journey fills a
 * cart by tile and by scanner, edits it and hangs the order; the second goes through the choosers
 * for variants and set menus; the third weighs goods at a shop account, by scale and by keypad.
 * The `cashier` object holds the screen's locators. Some steps bypass the interface and read or
 * write the terminal's local store through page.evaluate, under keys that begin with the account
 * number, so those steps are tied to the account that is logged in.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { downloadCatalogue, journeySuite, login, newTerminal, screenshot, windowOf } from './support';

const suite = journeySuite();

const HOME = 'pages/pos/default';
const CASHIER = 'products_list';

/** Downloads the catalogue on the shop products screen and goes back to the home screen. */
/** Products of the stored catalogue that go straight into the cart (no chooser, no scale). */
function plainProducts(page: Page): Promise<Array<{ productName: string; barCode: string }>> {
  // Runs inside the browser, where the terminal keeps its store, so it can use nothing from this
  // file and must return plain data. The catalogue has to be downloaded first: without the entry,
  // JSON.parse gives null and the filter call throws.
  return page.evaluate(() => {
    const list = JSON.parse((window as any).__quillet.platform.store.getItem('880000010001_$salesProductList'));
    // Leaves out products that would open a dialog instead of adding a line, as the tests count
    // lines directly after a tap. A missing bar code becomes an empty string, which the search for
    // a scannable product skips.
    return list
      .filter((p: any) => !(p.brandList?.length) && Number(p.isMaterial) !== 3 && !p.isScale)
      .map((p: any) => ({ productName: p.productName, barCode: String(p.barCode ?? '') }));
  });
}

/** The cashier screen's parts, each selector here once. */
const cashier = {
  // These helpers build locators afresh on each call, and a locator looks its element up when it
  // is used, so they stay valid when the cart is redrawn or the window is closed and opened again.
  window: (page: Page) => windowOf(page, CASHIER),
  tile: (page: Page, name: string) =>
    cashier.window(page).locator('.tile').filter({ has: page.locator('.tile__name', { hasText: new RegExp(`^${name}$`) }) }),
  lines: (page: Page) => cashier.window(page).locator('.line'),
  // Counts from 0, while the number shown in front of a line's name counts from 1.
  line: (page: Page, i: number) => cashier.window(page).locator(`.line[data-line="${i}"]`),
  lineNames: (page: Page) => cashier.window(page).locator('.line__name').allTextContents(),
  payAmount: (page: Page) => cashier.window(page).locator('.pay-bar__amount').textContent(),
};

describe('selling at the counter', () => {
  it('sells by tile and by a scanned code, changes a count and a memo, hangs, and the tickets come out', async () => {
    const { page, context } = await newTerminal(suite.browser, suite.server.webUrl);
    await login.demo(page);
    await downloadCatalogue(page);

    const home = windowOf(page, HOME);
    await home.getByRole('button', { name: '外带' }).click();
    const screen = cashier.window(page);
    // The window appears before its products do; wait for the tiles before reading or tapping
    // anything.
    await expect.poll(() => screen.locator('.tile').count(), { timeout: 10_000 }).toBeGreaterThan(8);
    expect(await screen.locator('.titlebar__title').textContent()).toBe('点餐');
    expect(await screen.getByPlaceholder('简码搜索...').count()).toBe(1);
    expect(await screen.locator('.types__entry').first().textContent()).toBe('全部分类');
    for (const text of ['购物车', '折扣率', '总金额', '优惠', '挂单', '整单打折', '结算']) {
      expect(await screen.getByText(text, { exact: true }).count(), text).toBeGreaterThan(0);
    }

    await screenshot(page, 'cashier-open');
    const plain = await plainProducts(page);
    const byTile = plain.slice(0, 3);
    // Must differ from the three tapped products, since the scan is expected to add a fourth line
    // of its own.
    const scanned = plain.find((p) => p.barCode !== '' && !byTile.some((t) => t.productName === p.productName));
    expect(scanned, 'a product with a bar code').toBeDefined();

    // Tapped one after another because the order matters: the names are later compared with their
    // line numbers.
    for (const p of byTile) await cashier.tile(page, p.productName).first().click();
    await expect.poll(() => cashier.lines(page).count()).toBe(3);
    // a keyboard-wedge scanner types the code and Enter
    await page.keyboard.type(scanned!.barCode);
    await page.keyboard.press('Enter');
    await expect.poll(() => cashier.lines(page).count()).toBe(4);
    expect(await cashier.lineNames(page)).toEqual([...byTile, scanned!].map((p, i) => `${i + 1}. ${p.productName}`));

    // the count of the first line through the number pad
    await cashier.line(page, 0).locator('.count-box__num').click();
    const pad = windowOf(page, 'input_number');
    await expect.poll(() => pad.count()).toBe(1);
    await pad.locator('[data-key="3"]').click();
    await screenshot(page, 'cashier-number-pad');
    await pad.locator('[data-key="确定"]').click();
    await expect.poll(() => cashier.line(page, 0).locator('.count-box__num').textContent()).toBe('3.000');
    // The cart counts pieces, not lines: 3 + 1 + 1 + 1 = 6. Counts are shown with three decimals,
    // the same form that weighed goods need.
    expect(await screen.locator('.cart__count b').textContent()).toBe('6.000');

    // a memo on the second line through the item window, with a tag made there
    await cashier.line(page, 1).locator('.line__name').click();
    const item = windowOf(page, '../order/edit_order_item_memo');
    await expect.poll(() => item.count()).toBe(1);
    // The text box for the new tag is looked up on the page, not inside the item window. The tag
    // must then turn up in the window's list before it can be tapped, and the memo reaches the
    // cart line when the window is confirmed.
    await item.locator('[data-test="add-tag"]').click();
    await page.locator('.modal__input').fill('少辣');
    await page.locator('.modal__button', { hasText: '确定' }).click();
    await expect.poll(() => item.locator('.tag__text', { hasText: '少辣' }).count(), { timeout: 10_000 }).toBe(1);
    await item.locator('.tag__text', { hasText: '少辣' }).click();
    await screenshot(page, 'cashier-item-window');
    await item.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => cashier.line(page, 1).locator('.line__notes').textContent()).toBe('注：少辣');

    // swiping the last line to the left uncovers "删除"
    const last = cashier.line(page, 3);
    // The swipe is made of raw mouse events, which need page coordinates. It starts 20 pixels
    // inside the right edge and ends 120 pixels further left.
    const box = (await last.boundingBox())!;
    await page.mouse.move(box.x + box.width - 20, box.y + 20);
    await page.mouse.down();
    // Five steps send intermediate moves, as a finger would, in place of a single jump; the 2
    // pixels downwards keep the path from being perfectly level.
    await page.mouse.move(box.x + box.width - 140, box.y + 22, { steps: 5 });
    await page.mouse.up();
    await expect.poll(() => last.getAttribute('class')).toContain('line--open');
    await screenshot(page, 'cashier-cart');
    // This removes the scanned product, so the receipt must not name it later.
    await last.getByRole('button', { name: '删除' }).click();
    await expect.poll(() => cashier.lines(page).count()).toBe(3);
    // Read now, because hanging the order closes the screen that shows it.
    const toPay = await cashier.payAmount(page);

    // the demo's kitchen printer takes the dishes of the hot kitchen, as a shop sets it up on the settings screen
    await page.evaluate(() => {
      const store = (window as any).__quillet.platform.store;
      const settings = JSON.parse(store.getItem('880000010001_$systemSettings'));
      // Replaces the name in each printer entry and keeps its other fields. It is written before
      // the order is hung, as the tickets expected below depend on it.
      settings.kitchenPrinterSetting = settings.kitchenPrinterSetting.map((p: any) => ({ ...p, printerName: '热菜厨房' }));
      store.setItem('880000010001_$systemSettings', JSON.stringify(settings));
    });
    // Taken before hanging, so the later comparison counts papers of this order alone.
    const printedBefore = Number(await page.locator('.vp-count').textContent());
    await screen.getByRole('button', { name: '挂单' }).click();
    await expect.poll(() => login.toast(page).textContent(), { timeout: 10_000 }).toBe('挂单成功！');
    await expect.poll(() => screen.count()).toBe(0);
    await expect.poll(() => home.count()).toBe(1);

    // the receipt and the kitchen tickets in the virtual printer, each with the pick-up number
    await expect.poll(() => page.locator('.vp-count').textContent().then(Number), { timeout: 10_000 }).toBeGreaterThan(printedBefore + 1);
    await page.locator('.vp-mark').click();
    const papers = page.locator('.vp-panel .vp-paper');
    await expect.poll(() => papers.count()).toBeGreaterThan(1);
    const texts = await papers.allTextContents();
    const heads = await page.locator('.vp-panel .vp-entry-head').allTextContents();
    expect(heads.some((h) => h.includes('收银小票'))).toBe(true);
    expect(heads.some((h) => h.includes('厨打小票'))).toBe(true);
    // Holds for each paper in the panel, kitchen tickets included. An empty list would pass too,
    // which the count checked above rules out.
    expect(texts.every((t) => /取餐号：\d{3}/.test(t))).toBe(true);
    // The receipt is told from the kitchen tickets by its line for the amount payable.
    const receipt = texts.find((t) => t.includes('应付金额'));
    expect(receipt, 'a receipt').toBeDefined();
    for (const p of byTile) expect(receipt).toContain(p.productName);
    expect(texts.some((t) => t.includes('厨打单') && t.includes(byTile[0].productName))).toBe(true);
    expect(receipt).toContain('少辣');
    expect(receipt).not.toContain(scanned!.productName);
    // The sign is cut off so that the comparison rests on the figure and not on how the paper
    // prints the currency.
    expect(receipt).toContain(toPay!.replace('¥', ''));
    await screenshot(page, 'cashier-hung-tickets');
    await context.close();
  });

  it('the set-menu and variant choosers of a restaurant', async () => {
    const { page, context } = await newTerminal(suite.browser, suite.server.webUrl);
    await login.demo(page);
    await downloadCatalogue(page);
    await windowOf(page, HOME).getByRole('button', { name: '外带' }).click();
    const screen = cashier.window(page);
    await expect.poll(() => screen.locator('.tile').count(), { timeout: 10_000 }).toBeGreaterThan(8);

    await cashier.tile(page, '水煮鱼').click();
    const specs = screen.getByRole('dialog', { name: '请选择商品规格' });
    // One tile stands for both sizes. Tapping it opens the chooser, and the line is added under
    // the name of the chosen variant.
    await expect.poll(() => specs.locator('.specs__name').allTextContents()).toEqual(['水煮鱼（大份）', '水煮鱼（小份）']);
    await screenshot(page, 'cashier-variants');
    await specs.locator('.specs__entry', { hasText: '小份' }).click();
    await expect.poll(() => specs.count()).toBe(0);
    expect(await cashier.lineNames(page)).toEqual(['1. 水煮鱼（小份）']);

    // Matched as a whole word, since a looser pattern would also hit any category whose name
    // merely contains it.
    await screen.locator('.types__entry', { hasText: /^套餐$/ }).click();
    await cashier.tile(page, '商务简餐').click();
    const set = screen.getByRole('dialog', { name: '商品套餐' });
    await expect.poll(() => set.locator('.set__heading').allTextContents()).toEqual(['套餐已包含的商品', '点击下面商品请任选2种']);
    await set.locator('.set__entry--optional', { hasText: '回锅肉' }).click();
    // Confirming with one of two dishes chosen is refused and the dialog stays open, so the choice
    // can go on from there.
    await set.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => login.toast(page).textContent()).toBe('任选商品请选择2种！');
    await set.locator('.set__entry--optional', { hasText: '番茄炒蛋' }).click();
    // A third dish is turned down and does not push out an earlier one: the note below still lists
    // the first two.
    await set.locator('.set__entry--optional', { hasText: '地三鲜' }).click();
    await expect.poll(() => login.toast(page).textContent()).toBe('操作错误，任选商品只能选择2种！');
    await screenshot(page, 'cashier-set-menu');
    await set.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => set.count()).toBe(0);
    // The fixed parts come first, then the chosen dishes in the order they were tapped, each with
    // its count and a closing comma, the last one included. The set is one cart line, at index 1
    // behind the fish.
    await expect.poll(() => cashier.line(page, 1).locator('.line__notes').textContent())
      .toBe('套餐包含：白米饭*1，番茄蛋花汤*1，回锅肉*1，番茄炒蛋*1，');
    await context.close();
  });

  it('weighs on the scale and by hand at a shop', async () => {
    const { page, context } = await newTerminal(suite.browser, suite.server.webUrl);
    // A different demo account: this one sells from 收银 instead of 外带 and has goods sold by weight.
    await login.withAccount(page, '880000010002', '123456');
    await downloadCatalogue(page);
    await windowOf(page, HOME).getByRole('button', { name: '收银' }).click();
    const screen = cashier.window(page);
    await expect.poll(() => screen.locator('.tile').count(), { timeout: 10_000 }).toBeGreaterThan(8);
    await screen.locator('.types__entry', { hasText: /^生鲜$/ }).click();
    await expect.poll(() => cashier.tile(page, '香蕉').count()).toBe(1);

    await cashier.tile(page, '香蕉').click();
    const scale = screen.getByRole('dialog', { name: '称重' });
    await expect.poll(() => scale.getByText('请将产品放到电子秤上').count()).toBe(1);
    // With nothing on the scale the weight is zero, which is refused; the dialog stays open and
    // takes the weight that follows.
    await scale.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => login.toast(page).textContent()).toBe('商品重量必须大于零！');
    // the cashier's hand on the simulated scale
    await page.locator('.scale__grams').fill('1250');
    // Enter puts the value on the simulated scale. It is given in grams and shown in kilograms:
    // 1250 becomes 1.250.
    await page.locator('.scale__grams').press('Enter');
    await expect.poll(() => scale.locator('.scale__weight').textContent()).toBe('1.250');
    await screenshot(page, 'cashier-scale');
    await scale.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => scale.count()).toBe(0);
    expect(await cashier.line(page, 0).locator('.line__weight').textContent()).toBe('1.250');

    // typed weighing
    await page.evaluate(() => {
      const store = (window as any).__quillet.platform.store;
      const key = '880000010002_$systemSettings';
      // Spreads the stored settings first, so just this one value changes. If nothing is stored
      // yet, the fallback '{}' makes it start from an empty object.
      store.setItem(key, JSON.stringify({ ...JSON.parse(store.getItem(key) ?? '{}'), weighingIsShow: '否' }));
    });
    // The screen is left and opened again so that it starts with the changed setting. Waiting
    // until it is gone matters: otherwise the checks that follow could still find the old window
    // with its tiles.
    await page.keyboard.press('Escape');
    await expect.poll(() => screen.count()).toBe(0);
    await windowOf(page, HOME).getByRole('button', { name: '收银' }).click();
    await expect.poll(() => screen.locator('.tile').count(), { timeout: 10_000 }).toBeGreaterThan(8);
    await screen.locator('.types__entry', { hasText: /^生鲜$/ }).click();
    await cashier.tile(page, '香蕉').click();
    const keypad = screen.getByRole('dialog', { name: '请输入重量' });
    // The second point is ignored, since a number can hold one: 1 . 2 . must read 1.200.
    for (const key of ['1', '.', '2', '.']) await keypad.locator(`[data-key="${key}"]`).click();
    await expect.poll(() => keypad.locator('.weight__figure').textContent()).toBe('1.200');
    await screenshot(page, 'cashier-weight-keypad');
    await keypad.locator('[data-key="确定"]').click();
    // One line, not two: the bananas weighed on the scale did not survive leaving the screen, so
    // index 0 is the line weighed by hand.
    await expect.poll(() => cashier.lines(page).count()).toBe(1);
    expect(await cashier.line(page, 0).locator('.line__weight').textContent()).toBe('1.200');
    await context.close();
  });
});

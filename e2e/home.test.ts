/*
 * Checks the home screen as a cashier meets it after logging in: the figures of the day, the menu,
 * the notice ticker, the pick-up reminder and the placeholder page. The browser side goes through
 * the `home` locators, while a sale is made behind the screen's back by `paidOrder`, which writes
 * to the database file the running server uses. The screen learns of that sale when its sales box
 * is tapped. The figures are expected to start at zero, so no sale may reach that server before
 * the first test has read them.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { migrateToLatest, openStore } from '../server/src/db/index';
import { insertOrder } from '../server/src/db/repos/orders';
import { journeySuite, login, newTerminal, screenshot, windowOf } from './support';

const suite = journeySuite();

/** A paid order of the demo restaurant terminal, written straight into the server's store. */
async function paidOrder(realTotalAmount: number, numMilli: number): Promise<void> {
  // The test process opens the server's own database through the path in its environment, so the
  // row is there for the server's next query.
  const store = openStore(suite.server.env.QUILLET_DB);
  try {
    // Brings the schema up to date before the first query, so the tables exist even if nothing has
    // created them yet.
    await migrateToLatest(store.db);
    // The order needs the ids of terminal, shop and organisation. The join reads them from the
    // account, and a missing account throws here instead of leaving an order with empty ids.
    const t = await store.db.selectFrom('terminals').innerJoin('shops', 'shops.id', 'terminals.shopId')
      .select(['terminals.id', 'terminals.shopId', 'shops.organId']).where('account', '=', '880000010001').executeTakeFirstOrThrow();
    const now = Date.now();
    // Money is in hundredths and the quantity in thousandths. The one item has a fixed price of
    // 1800, so callers should pass a total that fits: 2000 thousandths are 2 pieces, and 2 × 1800
    // = 3600. The number ends in the current millisecond, which keeps orders apart as long as they
    // are not written within the same one.
    await insertOrder(store.db, {
      shopId: t.shopId, organId: t.organId, terminalId: t.id, orderNumber: `T880000010001${now}`, orderDate: now,
      orderStatusId: 1, totalAmount: realTotalAmount, realTotalAmount, createdAt: now, updatedAt: now, paidAt: now,
    }, [{ productId: 1, productName: '招牌牛肉面', numMilli, realPrice: 1800, price: 1800, retailPrice: 1800, amount: realTotalAmount }]);
  } finally {
    // Closed on failure too, so that no handle to the server's database stays open.
    await store.close();
  }
}

/** Page helpers of the home screen. */
const home = {
  win: (page: Page) => windowOf(page, 'pages/pos/default'),
  cell: (page: Page, caption: string) => home.win(page).locator('.sales__cell', { hasText: caption }).locator('.sales__value'),
  /** Index of the ticker line shown, from the list's offset. */
  async tickerIndex(page: Page): Promise<number> {
    const style = (await home.win(page).locator('.notice__lines').getAttribute('style')) ?? '';
    // The list is shifted up by 100 % per line, so translateY(-200%) gives index 2. Without a
    // style or a match the index is 0, the first line.
    const match = /translateY\((-?\d+)%\)/.exec(style);
    return match ? Math.round(-Number(match[1]) / 100) : 0;
  },
};

describe('the home screen at the counter', () => {
  it('shows the shop, the figures of the day, the notice ticker and the menu; a notice opens from the ticker', async () => {
    const { page, context } = await newTerminal(suite.browser, suite.server.webUrl);
    await login.demo(page);
    const w = home.win(page);
    await expect.poll(() => w.getByText('880000010001').count(), { timeout: 10_000 }).toBe(1);
    expect(await w.getByText('Quillet 示范餐厅').count()).toBe(1);
    expect(await w.getByText('Quillet科技POS系统').count()).toBe(1);
    expect(await w.getByText(/^最近时间:\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/).count()).toBe(1);
    await expect.poll(() => home.cell(page, '成交额').textContent()).toBe('¥0.00');
    // With no order there is nothing to divide by, and the average is blank, not ¥0.00.
    expect(await home.cell(page, '客单价').textContent()).toBe('');

    // the three sections with the restaurant's buttons, each touch-sized
    expect(await w.locator('.menu__title').allTextContents()).toEqual(['收银功能', '会员管理功能', '采购管理功能']);
    expect(await w.locator('[data-menu]').count()).toBe(31);
    for (const text of ['堂吃', '外带', '取单提醒', '会员转账', '预存款记录']) {
      // boundingBox gives null for an element that is not visible; the check below then yields
      // null, which fails toBe(true) as well.
      const box = await w.locator(`[data-menu="${text}"]`).boundingBox();
      expect(box && box.height >= 48 && box.width >= 48).toBe(true);
    }

    // the ticker starts on the newest notice and moves on by itself
    const lines = w.locator('.notice__line');
    await expect.poll(() => lines.count()).toBe(6);
    expect(await lines.first().textContent()).toContain('五一假期营业时间调整通知');
    // The ticker moves on a timer of its own, hence the longer limit than for an ordinary redraw.
    await expect.poll(() => home.tickerIndex(page), { timeout: 12_000 }).toBeGreaterThan(0);
    await screenshot(page, 'home-menu');

    // a sale shows up when the sales box is tapped
    await paidOrder(3600, 2000);
    await w.locator('.sales').click();
    await expect.poll(() => home.cell(page, '成交额').textContent()).toBe('¥36.00');
    expect(await home.cell(page, '成交笔数').textContent()).toBe('1');
    expect(await home.cell(page, '客单价').textContent()).toBe('¥36.00');
    expect(await home.cell(page, '成交商品数').textContent()).toBe('2');

    // right after a step the shown line stays for seconds: tap it
    const before = await home.tickerIndex(page);
    await expect.poll(() => home.tickerIndex(page), { timeout: 12_000 }).not.toBe(before);
    // Read directly after the change, so the title taken from this index belongs to the line that
    // the tap will hit.
    const index = await home.tickerIndex(page);
    const title = ((await lines.nth(index).textContent()) ?? '').trim();
    await w.locator('.notice__window').click();
    const detail = windowOf(page, 'notice_detail');
    await expect.poll(() => detail.locator('.notice-detail__title').textContent()).toBe(title);
    expect(await detail.getByText('公告详情').count()).toBe(1);
    expect(await detail.getByText(/^发布时间：\d{4}-\d\d-\d\d/).count()).toBe(1);
    await screenshot(page, 'notice-detail');
    await detail.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => detail.count()).toBe(0);
    await context.close();
  });

  it('opens the pick-up reminder, which takes a scan, and the placeholder for a page not built yet', async () => {
    const { page, context } = await newTerminal(suite.browser, suite.server.webUrl);
    await login.demo(page);
    const w = home.win(page);
    await expect.poll(() => w.getByText('880000010001').count(), { timeout: 10_000 }).toBe(1);

    await w.locator('[data-menu="取单提醒"]').click();
    const reminder = windowOf(page, 'sendMessage');
    await expect.poll(() => reminder.getByText('等待扫描取餐码').count()).toBe(1);
    expect(await reminder.getByText('请扫描码', { exact: true }).count()).toBe(1);
    expect(await reminder.getByText('请扫描橱打单底部条码通知客户取单!').count()).toBe(1);
    // Typed at the page without focusing a field first, as a scanner would send it. The code
    // appears while it is typed and is looked up on Enter.
    await page.keyboard.type('T1-X');
    await expect.poll(() => reminder.locator('[data-test="barcode"]').textContent()).toBe('T1-X');
    await screenshot(page, 'pickup-reminder');
    await page.keyboard.press('Enter');
    await expect.poll(() => login.toast(page).textContent()).toBe('未找到该订单，请确认取餐码');
    // An unknown code does not close the window: it asks for the next scan, and the cancel button
    // is what ends it.
    expect(await reminder.getByText('请扫描码', { exact: true }).count()).toBe(1);
    await reminder.getByRole('button', { name: /取消扫码/ }).click();
    await expect.poll(() => reminder.count()).toBe(0);

    await w.locator('[data-menu="会员列表"]').click();
    const placeholder = windowOf(page, '../card/members_list_main');
    await expect.poll(() => placeholder.getByText('正在建设中，敬请期待...').count()).toBe(1);
    expect(await placeholder.getByText('建设中', { exact: true }).count()).toBe(1);
    await screenshot(page, 'placeholder');
    await context.close();
  });
});

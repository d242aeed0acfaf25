/*
 * Drives one journey through a terminal whose customer display lives in a second browser page. Two
 * Page objects are in play: `page`, where the cashier works, and `display`, caught from the
 * browser context when the setting is switched on. Clicks and keys go to the first and the order
 * is read from the second, so expectations that follow an action poll until the second page has
 * caught up.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { downloadCatalogue, journeySuite, login, newTerminal, screenshot, windowOf } from './support';

const suite = journeySuite();

const HOME = 'pages/pos/default';

/**
 * Anchored with ^ and $, so a longer product name that merely contains `name` does not match.
 */
function tile(page: Page, name: string) {
  return windowOf(page, 'products_list').locator('.tile').filter({ has: page.locator('.tile__name', { hasText: new RegExp(`^${name}$`) }) });
}

describe('the customer display', () => {
  it('opens on its own window when switched on, and shows each line and the total as the cashier rings them up', async () => {
    const { page, context } = await newTerminal(suite.browser, suite.server.webUrl);
    await login.demo(page);
    await downloadCatalogue(page);

    // switched on in the settings, the display opens on a second window with the built-in pictures
    await windowOf(page, HOME).locator('[data-menu="系统设置"]').click();
    const settings = windowOf(page, '../system/setting');
    await settings.getByRole('button', { name: '其它设置', exact: true }).click();
    // The wait starts before the click and is awaited after it; started later, it could miss a
    // page that opens at once.
    const opened = context.waitForEvent('page');
    await settings.getByRole('radio', { name: '显示图片' }).click();
    const display = await opened;
    await display.waitForLoadState();
    await expect.poll(() => display.locator('img').count(), { timeout: 10_000 }).toBeGreaterThan(0);
    // No sale is open yet, so the pictures must show without the order panel.
    expect(await display.locator('[data-test="display-order"]').count()).toBe(0);
    await page.keyboard.press('Escape');

    await windowOf(page, HOME).getByRole('button', { name: '外带' }).click();
    await expect.poll(() => tile(page, '宫保鸡丁').count(), { timeout: 10_000 }).toBe(1);
    await tile(page, '宫保鸡丁').click();
    await tile(page, '麻婆豆腐').click();

    const lines = display.locator('[data-test="display-line"]');
    await expect.poll(() => lines.count(), { timeout: 10_000 }).toBe(2);
    expect(await lines.nth(0).textContent()).toContain('宫保鸡丁');
    expect(await lines.nth(1).textContent()).toContain('麻婆豆腐');
    // Two dishes tapped once each, with no coupon or card, so both figures agree at 60.00.
    expect(await display.locator('[data-test="display-total"]').textContent()).toBe('￥60.00');
    expect(await display.locator('[data-test="display-paid"]').textContent()).toBe('￥60.00');
    expect(await display.getByText('，欢迎光临！').count()).toBe(1);
    await display.setViewportSize({ width: 1280, height: 800 });
    await screenshot(display, 'display-order');

    // leaving the cashier screen hides the panel again
    await page.keyboard.press('Escape');
    await expect.poll(() => display.locator('[data-test="display-order"]').count(), { timeout: 10_000 }).toBe(0);
    await context.close();
  });
});

/*
 * Drives the settings screen in a real Chromium against a running server, both shared by the two
 * journeys. Each test opens its own browser context, signs in with the demo account, opens the
 * settings window and closes the context at the end. The screen and its dialogs are separate shell
 * windows found by identifier, so a dialog's count going to 1 or 0 tells whether it is open.
 * Clicks return before the screen has reacted, hence the polling between steps that depend on each
 * other.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { journeySuite, login, newTerminal, screenshot, windowOf } from './support';

/**
 * The server and browser are filled in by a beforeAll hook, so they can be read inside a test but
 * not while the module loads.
 */
const suite = journeySuite();

/** The settings screen's selectors, in one place. */
const settings = {
  window: (page: Page) => windowOf(page, '../system/setting'),
  printerDialog: (page: Page) => windowOf(page, 'add_printer'),
  // Needs the home window in front, because the menu entry clicked is there; returns once the
  // print settings heading is shown.
  async open(page: Page) {
    await windowOf(page, 'pages/pos/default').locator('[data-menu="系统设置"]').click();
    await expect.poll(() => settings.window(page).getByText('收银打印设置').count(), { timeout: 10_000 }).toBe(1);
  },
  // Exact, since Playwright otherwise also accepts a button whose longer name contains the title,
  // and a click on two matches fails.
  tab(page: Page, title: string) {
    return settings.window(page).getByRole('button', { name: title, exact: true });
  },
  printerCards(page: Page) {
    return settings.window(page).locator('[data-test="printer-card"]');
  },
};

/**
 * The click on the demo button returns before the login is answered; the account number on the
 * home window shows that it was. The same number prefixes the storage key read below.
 */
async function signedIn(page: Page) {
  await login.demo(page);
  await expect.poll(() => windowOf(page, 'pages/pos/default').getByText('880000010001').count(), { timeout: 10_000 }).toBe(1);
}

describe('the settings screen', () => {
  it('adds a WIFI receipt printer, refusing a bad IP first, and shows its card', async () => {
    const { page, context } = await newTerminal(suite.browser, suite.server.webUrl);
    await signedIn(page);
    await settings.open(page);
    const w = settings.window(page);
    expect(await w.getByRole('button', { name: '厨房打印设置' }).count()).toBe(1);
    await screenshot(page, 'settings-printers-empty');

    // the shell brings its virtual receipt printer; the new one comes after it
    const cards = settings.printerCards(page);
    // Counted rather than assumed, so the later checks hold for any number of printers present at
    // the start: 1 before means 2 after.
    const before = await cards.count();
    await w.getByText('添加打印机').click();
    const dialog = settings.printerDialog(page);
    await expect.poll(() => dialog.getByPlaceholder('请输入打印机名称').count()).toBe(1);
    expect(await dialog.getByText('点击选择打印通讯方式').count()).toBe(1);
    await dialog.getByPlaceholder('请输入打印机名称').fill('前台小票机');
    await dialog.locator('[data-test="print-type"]').click();
    // Looked up on the whole page, not inside the dialog's window.
    await page.locator('.action-sheet__entry', { hasText: 'WIFI' }).click();
    // Four numbers in the right shape, but 300 is above the 255 an IPv4 part can hold, so saving
    // must be refused.
    await dialog.getByPlaceholder('请输入打印机的IP地址').fill('10.0.1.300');
    // This one click accounts for the 2 copies expected on the card and in the stored record.
    await dialog.getByRole('button', { name: '增加份数' }).click();
    await screenshot(page, 'settings-printer-dialog');
    await dialog.getByRole('button', { name: '保存' }).click();
    await expect.poll(() => login.toast(page).textContent()).toBe('IP地址格式输入不正确！');
    // The refusal leaves the dialog open with its other fields kept: only the address is typed
    // again below, yet the card shows the name, WIFI and the copies.
    expect(await dialog.count()).toBe(1);

    await dialog.getByPlaceholder('请输入打印机的IP地址').fill('192.168.1.50');
    await dialog.getByRole('button', { name: '保存' }).click();
    await expect.poll(() => dialog.count()).toBe(0);
    await expect.poll(() => cards.count()).toBe(before + 1);
    const text = await cards.last().innerText();
    expect(text).toContain('打印机名称：前台小票机');
    expect(text).toContain('通讯方式：WIFI');
    expect(text).toContain('IP地址：192.168.1.50');
    expect(text).toMatch(/打印份数：2\s*开钱箱：否/);
    await screenshot(page, 'settings-printers');

    // the printer is in the account's system settings, where the print jobs take it from
    const stored = await page.evaluate(() => {
      // This function runs inside the page, where the test's own variables do not exist; it hands
      // back the stored JSON text, which is parsed on the test's side.
      const q = (window as any).__quillet;
      return q.platform.store.getItem('880000010001_$systemSettings');
    });
    const receipt = JSON.parse(stored).receiptPrinterSetting;
    expect(receipt).toHaveLength(before + 1);
    // Compares the listed fields only. The copies must be the number 2, not text, and the bill
    // type is one the journey did not choose itself.
    expect(receipt.at(-1)).toMatchObject({ printerName: '前台小票机', printType: 'WIFI', IP: '192.168.1.50', copies: 2, billsTypeName: '收银小票' });
    await context.close();
  });

  it('shows the other sections: other settings, unlock pad, card discounts, a full-reduction rule, notices, password and about', async () => {
    const { page, context } = await newTerminal(suite.browser, suite.server.webUrl);
    await signedIn(page);
    await settings.open(page);
    const w = settings.window(page);

    await settings.tab(page, '其它设置').click();
    await w.getByRole('radio', { name: '角位' }).click();
    await expect.poll(() => w.getByRole('radio', { name: '角位' }).getAttribute('aria-checked')).toBe('true');
    await screenshot(page, 'settings-other');

    await w.getByRole('switch', { name: '是否允许修改商品单价' }).click();
    await expect.poll(() => w.getByRole('switch', { name: '是否允许修改商品单价' }).getAttribute('aria-checked')).toBe('false');
    // Switching the permission off took effect at once; switching it on again asks for a password
    // first, on a pad in its own window.
    await w.getByRole('switch', { name: '是否允许修改商品单价' }).click();
    const unlock = windowOf(page, 'input_Pwd');
    await expect.poll(() => unlock.getByText('请输入密码').count()).toBe(1);
    for (const key of ['1', '2', '3']) await unlock.getByRole('button', { name: key, exact: true }).click();
    await screenshot(page, 'settings-unlock-pad');
    await unlock.getByRole('button', { name: '取消' }).click();
    await expect.poll(() => unlock.count()).toBe(0);

    await settings.tab(page, '卡折扣设置').click();
    await expect.poll(() => w.locator('[data-test="discount-row"]').count(), { timeout: 10_000 }).toBe(3);
    expect(await w.getByText('1. 普通会员').count()).toBe(1);
    await screenshot(page, 'settings-discounts');

    await settings.tab(page, '满减设置').click();
    await w.getByText('添加满减').click();
    const reduction = windowOf(page, 'addFullReduction');
    await expect.poll(() => reduction.getByPlaceholder('请输入订单金额').count()).toBe(1);
    const pad = windowOf(page, '../pos/input_number');
    // Clicking a field opens the number pad, and the keys are pressed one by one, ending with the
    // confirm key. Waiting for the pad to go keeps the next call from typing into one that is
    // still closing.
    const typeOnPad = async (placeholder: string, keys: string[]) => {
      await reduction.getByPlaceholder(placeholder).click();
      for (const key of [...keys, '确定']) await pad.getByRole('button', { name: key, exact: true }).click();
      await expect.poll(() => pad.count()).toBe(0);
    };
    await typeOnPad('请输入订单金额', ['1', '0', '0']);
    await typeOnPad('请输入满减金额', ['1', '5']);
    await screenshot(page, 'settings-full-reduction-dialog');
    await reduction.getByRole('button', { name: '保存' }).click();
    await expect.poll(() => reduction.count()).toBe(0);
    await expect.poll(() => w.locator('[data-test="reduction-card"]').count()).toBe(1);
    // The threshold 100 shows as typed, while the reduction 15 gets two decimals; the pattern
    // allows for any line break between them.
    expect(await w.locator('[data-test="reduction-card"]').innerText()).toMatch(/￥15\.00\s*满金额 100 可使用/);
    await screenshot(page, 'settings-full-reduction');

    await settings.tab(page, '系统公告').click();
    await expect.poll(() => w.locator('.notice').count(), { timeout: 10_000 }).toBeGreaterThan(0);
    await screenshot(page, 'settings-notices');

    await settings.tab(page, '修改密码').click();
    await w.getByLabel('请输入旧密码：').fill('123456');
    await w.getByLabel('请输入新密码：').fill('abcdef');
    // Differs from the new password in its last letter only, so the mismatch message is due.
    await w.getByLabel('请确认新密码：').fill('abcdeg');
    await w.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => login.toast(page).textContent()).toBe('两次密码输入不一致！');
    await screenshot(page, 'settings-password');

    await settings.tab(page, '关于系统').click();
    expect(await w.getByText('版本号：35.0.0').count()).toBe(1);
    // Matches the 1280 by 800 viewport that newTerminal sets; a change there must be repeated
    // here.
    expect(await w.getByText('分辨率：1280*800').count()).toBe(1);
    await screenshot(page, 'settings-about');
    await context.close();
  });
});

/*
 * Takes an order through payment on the counter screens and follows the money down to the printed
 * receipt and the figures of the day; a second journey redeems a product coupon. The `payment`
 * object holds the selectors, and its `keys` helper works the on-screen keypads of the dialogs. In
 * the first journey the steps build on each other: coupon, then member card, then cash, then the
 * card's stored value, with the amount due checked after each change. It also expects a turnover
 * of 0.00 at the start, so its server must not have taken a sale before.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { downloadCatalogue, journeySuite, login, newTerminal, screenshot, windowOf } from './support';

const suite = journeySuite();

const HOME = 'pages/pos/default';
/** Level 2 of the demo merchant: 95 % of the price, password 222222. */
const MEMBER = '6200000000000002';

/** Downloads the catalogue on the shop products screen and goes back to the home screen. */
/** The payment screen and its dialogs, each selector here once. */
const payment = {
  window: (page: Page) => windowOf(page, 'payment'),
  // The label is cut off so that two orders can be compared by number alone.
  orderNumber: async (page: Page) => (await payment.window(page).locator('.pay__meta span').first().textContent())?.replace('订单号：', ''),
  // The amount the next payment will take, not simply what is still owed: it follows a typed part
  // amount and returns to the remainder once that part is paid.
  rest: (page: Page) => payment.window(page).locator('[data-box="payAmount"] .pay__rest-amount'),
  due: (page: Page) => payment.window(page).locator('.pay__due span').last(),
  paid: (page: Page) => payment.window(page).locator('.pay__paid span').last(),
  type: (page: Page, name: string) => payment.window(page).locator('.pay__type', { hasText: name }),
  cardBox: (page: Page) => payment.window(page).locator('[data-box="card"]'),
  records: (page: Page) => payment.window(page).locator('[data-box="records"] .pay__record'),
  /** Taps keys on the dialog of that window. */
  async keys(page: Page, windowId: string, keys: string[]) {
    // Waits for the dialog before the first tap. Each entry of `keys` is the whole data-key of one
    // button, so a word such as 确定 is one tap, while a number has to be spread into its digits.
    const dialog = windowOf(page, windowId);
    await expect.poll(() => dialog.count()).toBe(1);
    for (const k of keys) await dialog.locator(`[data-key="${k}"]`).click();
  },
};

/**
 * A cell's text runs value and caption together, as in ¥0.00成交额. The checks on this list compare
 * whole cells, so a value cannot be mistaken for one under another caption.
 */
const salesFigures = (page: Page) => windowOf(page, HOME).locator('.sales__cell').allTextContents();

describe('taking payment at the counter', () => {
  it('sells, backs out of payment, takes a coupon, pays part in cash and the rest with a member card, and the receipt comes out', async () => {
    const { page, context } = await newTerminal(suite.browser, suite.server.webUrl);
    await login.demo(page);
    await downloadCatalogue(page);
    const home = windowOf(page, HOME);
    // Wait for the loaded figures before keeping them; a snapshot of a half-drawn screen would
    // differ from the later one even without a sale.
    await expect.poll(() => salesFigures(page)).toContain('¥0.00成交额');
    const before = await salesFigures(page);

    await home.getByRole('button', { name: '外带' }).click();
    const cashier = windowOf(page, 'products_list');
    await expect.poll(() => cashier.locator('.tile').count(), { timeout: 10_000 }).toBeGreaterThan(8);
    // found by their short codes, as the cashier types them
    for (const [code, name] of [['GBJD', '宫保鸡丁'], ['KL', '可乐']]) {
      await cashier.getByPlaceholder('简码搜索...').fill(code);
      await cashier.locator('.tile').filter({ has: page.locator('.tile__name', { hasText: new RegExp(`^${name}$`) }) }).first().click();
      // Empties the search again, so the next code is not typed on top of a filtered list.
      await cashier.locator('.search__clear').click();
    }
    await expect.poll(() => cashier.locator('.line').count()).toBe(2);
    await cashier.getByRole('button', { name: '结算' }).click();
    await expect.poll(() => payment.due(page).textContent(), { timeout: 10_000 }).toBe('¥43.00');
    // Kept to show further down that paying again creates a new order and does not bring back the
    // deleted one.
    const firstOrder = await payment.orderNumber(page);

    // backing out deletes the unpaid order and leaves the cart as it was
    await page.keyboard.press('Escape');
    await expect.poll(() => payment.window(page).count()).toBe(0);
    expect(await cashier.locator('.line').count()).toBe(2);
    await cashier.getByRole('button', { name: '结算' }).click();
    // The same cart gives the same amount again, so backing out has changed neither prices nor
    // counts.
    await expect.poll(() => payment.due(page).textContent(), { timeout: 10_000 }).toBe('¥43.00');
    expect(await payment.orderNumber(page)).not.toBe(firstOrder);
    await screenshot(page, 'payment-open');

    // a coupon of 5 without a minimum spend
    await payment.window(page).getByRole('button', { name: '使用优惠券' }).click();
    // Ten digits, then the verify key. Verifying fills in the coupon's details but does not apply
    // it yet; that happens with 确定 below, when the amount due drops from 43.00 to 38.00.
    await payment.keys(page, '../order/input_discount_coupon', [...'1000000003', '验证券']);
    const coupon = windowOf(page, '../order/input_discount_coupon');
    await expect.poll(() => coupon.locator('.paydlg__info').textContent()).toContain('无门槛5元券');
    expect(await coupon.locator('.paydlg__info').textContent()).toContain('优惠金额:￥5.00');
    await screenshot(page, 'payment-coupon');
    await coupon.locator('[data-key="确定"]').click();
    await expect.poll(() => payment.due(page).textContent(), { timeout: 10_000 }).toBe('¥38.00');
    expect(await payment.window(page).locator('[data-box="coupon"]').textContent()).toContain('优惠券码:1000000003');

    // the member card first: card, coupon and points are fixed once something is paid
    await payment.window(page).getByRole('button', { name: '使用会员卡' }).click();
    // The number is typed without the confirming key, so the screenshot can show it; the key
    // follows separately.
    await payment.keys(page, 'input_card', [...MEMBER]);
    await screenshot(page, 'payment-card-number');
    await windowOf(page, 'input_card').locator('[data-key="确定"]').click();
    // The card's 95 % applies to what the coupon has left: (43.00 − 5.00) × 0.95 = 36.10. The
    // other order, 43.00 × 0.95 − 5.00, would give 35.85, so this figure also pins the sequence of
    // the two discounts.
    await expect.poll(() => payment.due(page).textContent(), { timeout: 10_000 }).toBe('¥36.10');
    expect(await payment.cardBox(page).textContent()).toContain('卡折扣率：95%');
    await screenshot(page, 'payment-with-card');

    // 20 of it in cash: 50 received, 30 change
    await payment.window(page).locator('[data-box="payAmount"]').click();
    // Splits the payment: the amount for the next payment is set to 20, while 36.10 stays due for
    // the order.
    await payment.keys(page, 'input_number', ['2', '0', '确定']);
    await expect.poll(() => payment.rest(page).textContent()).toBe('¥20.00');
    await payment.type(page, '现金').click();
    // Clearing first keeps anything already in the field from running into the 50. Change is
    // counted against the part being paid: 50 − 20 = 30, not 50 − 36.10.
    await payment.keys(page, 'cash_payment', ['清除', '5', '0']);
    expect(await windowOf(page, 'cash_payment').locator('[data-test="change"]').textContent()).toBe('¥30.00');
    await screenshot(page, 'payment-cash');
    await windowOf(page, 'cash_payment').locator('[data-key="确定"]').click();
    await expect.poll(() => login.toast(page).textContent(), { timeout: 10_000 }).toBe('支付成功！');
    await expect.poll(() => payment.paid(page).textContent()).toBe('¥20.00');
    // 36.10 − 20.00 = 16.10: once the part is paid, the box offers the remainder by itself.
    expect(await payment.rest(page).textContent()).toBe('¥16.10');
    // Comparing the whole array also proves that there is just one record. The \s* allows for
    // white space between the amount and the cancel button.
    expect(await payment.records(page).allTextContents()).toEqual([expect.stringMatching(/^1\.现金¥20\.00\s*取消$/)]);
    expect(await payment.window(page).getByRole('button', { name: '使用会员卡' }).isDisabled()).toBe(true);
    await screenshot(page, 'payment-part-paid');

    // the rest from the card's stored value, with its password
    const printed = Number(await page.locator('.vp-count').textContent());
    await payment.type(page, '会员卡').click();
    const cardDialog = windowOf(page, 'card_payment');
    await expect.poll(() => cardDialog.locator('[data-test="due"]').textContent()).toBe('¥16.10');
    // The dialog already carries the card used for the discount, so only the password is typed
    // here.
    expect(await cardDialog.locator('[data-test="cardNo"]').textContent()).toBe(MEMBER);
    await payment.keys(page, 'card_payment', [...'222222']);
    await screenshot(page, 'payment-card-password');
    await cardDialog.locator('[data-key="确定"]').click();
    await expect.poll(() => login.toast(page).textContent(), { timeout: 10_000 }).toBe('交易成功！');
    // Paying the last part closes the payment window and the cashier screen beneath it, and the
    // home screen is back without a further key.
    await expect.poll(() => payment.window(page).count()).toBe(0);
    await expect.poll(() => cashier.count()).toBe(0);
    await expect.poll(() => home.count()).toBe(1);

    // the receipt in the virtual printer, with both payments
    await expect.poll(() => page.locator('.vp-count').textContent().then(Number), { timeout: 10_000 }).toBeGreaterThan(printed);
    await page.locator('.vp-mark').click();
    const papers = page.locator('.vp-panel .vp-paper');
    await expect.poll(() => papers.count()).toBeGreaterThan(0);
    // Picked by dish and payment type together, so a paper that lacks either one is passed over.
    const receipt = (await papers.allTextContents()).find((t) => t.includes('宫保鸡丁') && t.includes('会员卡'));
    expect(receipt, 'the receipt of the paid order').toBeDefined();
    expect(receipt).toContain('现金');
    expect(receipt).toContain('36.10');
    await screenshot(page, 'payment-receipt');
    await page.locator('.vp-panel').getByRole('button', { name: '关闭' }).click();

    // today's figures on the home screen take the sale in
    await windowOf(page, HOME).locator('[data-test="sales"]').click();
    await expect.poll(() => salesFigures(page), { timeout: 10_000 }).not.toEqual(before);
    const after = await salesFigures(page);
    // Two payments, yet one order: turnover grows by the discounted 36.10 and the order count by
    // 1.
    expect(after).toContain('¥36.10成交额');
    expect(after).toContain('1成交笔数');
    await screenshot(page, 'payment-home-after');
    await context.close();
  });

  it('exchanges a coupon for its product: an order of 0, printed, and back to the home screen', async () => {
    const { page, context } = await newTerminal(suite.browser, suite.server.webUrl);
    await login.demo(page);
    const home = windowOf(page, HOME);
    // No catalogue is downloaded in this journey; the product's name is filled in by looking up
    // the coupon.
    await expect.poll(() => home.getByRole('button', { name: '兑换券核销' }).count(), { timeout: 10_000 }).toBe(1);
    await home.getByRole('button', { name: '兑换券核销' }).click();
    const exchange = windowOf(page, '../order/exchange_coupon');
    await exchange.getByPlaceholder('输入优惠券号').fill('2000000002');
    // leaving the field looks the coupon up
    await exchange.getByPlaceholder('输入优惠券号').press('Tab');
    await expect.poll(() => exchange.locator('#exchange-product').inputValue(), { timeout: 10_000 }).toBe('扬州炒饭');
    expect(await exchange.locator('#exchange-name').inputValue()).toBe('扬州炒饭兑换券');
    await screenshot(page, 'exchange-coupon');
    // Read before confirming, for the same comparison as in the sale above.
    const printed = Number(await page.locator('.vp-count').textContent());
    await exchange.getByRole('button', { name: '确认' }).click();
    await expect.poll(() => login.toast(page).textContent(), { timeout: 10_000 }).toBe('兑换成功！');
    await expect.poll(() => exchange.count()).toBe(0);
    await expect.poll(() => page.locator('.vp-count').textContent().then(Number), { timeout: 10_000 }).toBeGreaterThan(printed);
    await page.locator('.vp-mark').click();
    const texts = await page.locator('.vp-panel .vp-paper').allTextContents();
    // Other papers may lie in the printer too, so one that names the product is enough.
    expect(texts.some((t) => t.includes('扬州炒饭'))).toBe(true);
    await context.close();
  });
});

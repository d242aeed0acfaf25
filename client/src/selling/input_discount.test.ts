/*
 * Both discount dialogs are opened here over a recording opener, typed into key by key, and
 * checked twice: for the figures they hold while typing and for the `showOrderDiscount` event they
 * send on confirming. The two share switch, keys and rate check, but differ in rounding and in
 * what they send: the order dialog a whole set of figures, the price dialog a single price. Each
 * helper boots a fresh client, so no test sees another's typing.
 */
import { describe, expect, it } from 'vitest';
import { bootClient } from '../testing/harness';
import type InputDiscountScreen from './input_discount';
import type InputDiscountProductScreen from './input_discount_product';
import { openOpener, openOver } from './test-opener';

/**
 * The field being typed into stays text while the computed ones are numbers, and `toEqual` tells
 * '150' from 150, so the expected values also fix which side was typed.
 */
type Figures = { rate: string | number; change: number; after: string | number };

async function discountDialog(totalAmount: number, orderNo = 'T8800000100011700000000000') {
  const h = await bootClient();
  const parent = await openOpener(h);
  const { win, screen } = await openOver<InputDiscountScreen>(h, parent, '../pos/input_discount', 'confirmTotalAmount', { orderInfo: { orderNo, totalAmount } });
  return { h, parent, win, screen };
}

async function priceDialog(price: number) {
  const h = await bootClient();
  const parent = await openOpener(h);
  const { win, screen } = await openOver<InputDiscountProductScreen>(h, parent, '../order/input_discount_product', 'changeProductPrice', { price });
  return { h, parent, win, screen };
}

/**
 * Each character counts as one key, so 确定 and 取消, being two characters long, have to go to
 * `screen.press` directly.
 */
function press(screen: { press(k: string): void }, keys: string): void {
  for (const k of keys) screen.press(k);
}

describe('the discount dialog', () => {
  it('opens with the order total as the amount to pay and no rate', async () => {
    const { screen } = await discountDialog(200);
    // The amount is the text '200' here because opening stores the total as a string without
    // running the calculation.
    expect([screen.totalAmount, screen.isSwitchActive, screen.actuallyAmount, screen.change, screen.discountedAmount]).toEqual([200, false, '0', 0, '200']);
  });

  // switch, keys typed, then the rate, the amount taken off and the amount to pay
  it.each<[string, boolean, string, Figures]>([
    ['rate 88 on 200', false, '88', { rate: '88', change: 24, after: 176 }],
    ['rate 120 takes nothing off', false, '120', { rate: '120', change: 0, after: 200 }],
    ['rate "0." takes everything off', false, '0.', { rate: '0.', change: 200, after: 0 }],
    ['rate 100 takes nothing off', false, '100', { rate: '100', change: 0, after: 200 }],
    ['rate 33.33 is rounded to the cent', false, '33.33', { rate: '33.33', change: 133.34, after: 66.66 }],
    ['amount 150 of 200', true, '150', { rate: 75, change: 50, after: '150' }],
    ['amount equal to the total', true, '200', { rate: 0, change: 0, after: '200' }],
    ['amount above the total', true, '250', { rate: 0, change: 0, after: '250' }],
    ['amount 133.33 of 200', true, '133.33', { rate: 66.67, change: 66.67, after: '133.33' }],
  ])('%s', async (_name, switchOn, keys, expected) => {
    const { screen } = await discountDialog(200);
    // The switch is turned before typing because turning it discards what was typed. With it off,
    // rate 88 on 200 leaves 200 * 0.88 = 176 to pay and 24 off; with it on, 150 of 200 gives the
    // rate 75 and 50 off.
    if (switchOn) screen.toggleSwitch();
    press(screen, keys);
    expect({ rate: screen.actuallyAmount, change: screen.change, after: screen.discountedAmount }).toEqual(expected);
  });

  it('turning the switch starts from nothing typed in either position', async () => {
    const { screen } = await discountDialog(200);
    press(screen, '88');
    screen.toggleSwitch();
    // Nothing typed means an amount of 0 to pay in this position, so the whole 200 is taken off.
    expect({ rate: screen.actuallyAmount, change: screen.change, after: screen.discountedAmount }).toEqual({ rate: 0, change: 200, after: '0' });
    press(screen, '150');
    screen.toggleSwitch();
    // Back on the rate, '0' stands for no rate and leaves the full 200, unlike the typed "0."
    // above, which takes everything off.
    expect({ rate: screen.actuallyAmount, change: screen.change, after: screen.discountedAmount }).toEqual({ rate: '0', change: 0, after: 200 });
  });

  it('sends the rate, the amount taken off and the amount to pay to its opener and closes', async () => {
    const { h, parent, win, screen } = await discountDialog(200, 'T880000010001123');
    screen.toggleSwitch();
    // 150 of 200 is a rate of 75 with 50 off. The typed '150' reaches the opener as the number
    // 150, because the answer converts its figures.
    press(screen, '150');
    screen.press('确定');
    await h.settle();
    expect(parent.received).toEqual([
      ['showOrderDiscount', { discount: { orderNo: 'T880000010001123', discount: 75, discountAmount: 50, discountedAmount: 150 } }],
    ]);
    expect(win.closed).toBe(true);
  });

  it('confirmed without a rate, it sends rate 0 with nothing taken off', async () => {
    // Confirming at once sends the figures set on opening: the rate '0' is accepted and goes out
    // as 0, and the text '99.5' as a number.
    const { h, parent, screen } = await discountDialog(99.5);
    screen.press('确定');
    await h.settle();
    expect(parent.received).toEqual([['showOrderDiscount', { discount: { orderNo: 'T8800000100011700000000000', discount: 0, discountAmount: 0, discountedAmount: 99.5 } }]]);
  });

  it('refuses a rate above 100 and stays open; 取消 closes without a result', async () => {
    const { h, parent, win, screen } = await discountDialog(200);
    // Typing 120 is allowed and takes nothing off; only confirming refuses it. The dialog stays
    // usable, so the cancel key below still closes it.
    press(screen, '120');
    screen.press('确定');
    await h.settle();
    expect(h.lastToast()).toBe('折扣不正确，请核!');
    expect(win.closed).toBe(false);
    screen.press('取消');
    await h.settle();
    expect(win.closed).toBe(true);
    expect(parent.received).toEqual([]);
  });
});

describe('the product price dialog', () => {
  it.each<[string, boolean, string, Figures, number]>([
    ['rate 85 on 20', false, '85', { rate: '85', change: 3, after: 17 }, 17],
    ['rate "0" keeps the price', false, '', { rate: '0', change: 0, after: 20 }, 20],
    ['rate "0." gives the price 0', false, '0.', { rate: '0.', change: 20, after: 0 }, 0],
    ['target 15 on 20', true, '15', { rate: 75, change: 5, after: '15' }, 15],
    ['target 25 above the price', true, '25', { rate: 0, change: 0, after: '25' }, 25],
    ['target 13.33 cuts the rate to hundredths', true, '13.33', { rate: 66.65, change: 20 - 13.33, after: '13.33' }, 13.33],
  ])('%s', async (_name, switchOn, keys, expected, sent) => {
    // The last column is the price sent. A target above the price is passed on, so 25 on 20 raises
    // the price with rate 0. For 13.33 the expected reduction is written as a subtraction because
    // this dialog leaves it unrounded.
    const { h, parent, win, screen } = await priceDialog(20);
    if (switchOn) screen.toggleSwitch();
    press(screen, keys);
    expect({ rate: screen.actuallyAmount, change: screen.change, after: screen.discountedAmount }).toEqual(expected);
    screen.press('确定');
    await h.settle();
    expect(parent.received).toEqual([['showOrderDiscount', { price: sent }]]);
    expect(win.closed).toBe(true);
  });

  it('rounds the price it sends to the cent', async () => {
    const { h, parent, screen } = await priceDialog(9.99);
    // 33 percent of 9.99 is 3.2967, which the dialog holds unrounded; rounding happens only in the
    // answer, giving 3.3.
    press(screen, '33');
    expect(screen.discountedAmount).toBeCloseTo(3.2967, 10);
    screen.press('确定');
    await h.settle();
    expect(parent.received).toEqual([['showOrderDiscount', { price: 3.3 }]]);
  });

  it('refuses a rate above 100 and stays open', async () => {
    const { h, parent, win, screen } = await priceDialog(20);
    // The rate check sits in the shared confirm step, so it must hold here as well and stop the
    // price from being sent.
    press(screen, '120');
    screen.press('确定');
    await h.settle();
    expect(h.lastToast()).toBe('折扣不正确，请核!');
    expect(win.closed).toBe(false);
    expect(parent.received).toEqual([]);
  });
});

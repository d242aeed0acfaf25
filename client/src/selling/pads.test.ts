/*
 * One table of key sequences is run first against the typing function alone and then against every
 * place it is used: the number pad, and both discount dialogs in each switch position. Adapters
 * give the pads a common shape, a way to press keys and a way to read the typed field, so the
 * table needs no knowledge of the screen behind it. The last tests cover how the number pad hands
 * over its text and closes.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { bootClient, type Harness } from '../testing/harness';
import type InputDiscountScreen from './input_discount';
import type InputDiscountProductScreen from './input_discount_product';
import type InputNumberScreen from './input_number';
import { typeDecimal } from './pads';
import { openOpener, openOver, type OpenerScreen } from './test-opener';

/** Keys pressed from a fresh "0", and the text they leave. */
const TYPING: Array<[string, string[], string]> = [
  ['a leading zero is not repeated', ['0', '0', '5'], '5'],
  ['a third decimal replaces the second', ['1', '.', '2', '3', '4'], '1.24'],
  ['a second point is ignored', ['.', '.'], '0.'],
  ['a point after decimals is ignored', ['1', '.', '2', '.'], '1.2'],
  ['zeros after the point are kept', ['0', '.', '0', '5'], '0.05'],
  ['删除 on one digit leaves 0', ['7', '删除'], '0'],
  ['删除 removes the point', ['3', '.', '删除'], '3'],
  ['删除 past the start stays 0', ['1', '2', '删除', '删除', '删除'], '0'],
  ['清除 starts again', ['1', '2', '.', '5', '清除'], '0'],
  ['a digit after 清除 replaces the 0', ['9', '清除', '4'], '4'],
  ['twelve characters at most', Array(13).fill('9'), '999999999999'],
  ['the point past twelve characters is ignored', [...Array(12).fill('1'), '.'], '111111111111'],
  ['the second decimal can still be replaced at the limit', [...Array(9).fill('9'), '.', '9', '9', '5'], '999999999.95'],
];

/**
 * `open` brings up one pad over the given opener; `text` reads the field at the time of the call,
 * so it reflects the keys pressed since.
 */
interface Pad {
  open(h: Harness, parent: OpenerScreen): Promise<{ press(key: string): void; text(): string }>;
}

/** Every pad that types with the rule, with the field it types into. */
const PADS: Array<[string, Pad]> = [
  ['the number pad', {
    // The number pad needs no opening event, as it starts from "0" by itself.
    async open(h, parent) {
      const { screen } = await openOver<InputNumberScreen>(h, parent, '../pos/input_number');
      return { press: (k) => screen.press(k), text: () => screen.numbers };
    },
  }],
  ['the discount dialog, rate', {
    async open(h, parent) {
      const { screen } = await openOver<InputDiscountScreen>(h, parent, '../pos/input_discount', 'confirmTotalAmount', { orderInfo: { totalAmount: 200 } });
      return { press: (k) => screen.press(k), text: () => String(screen.actuallyAmount) };
    },
  }],
  ['the discount dialog, amount to pay', {
    async open(h, parent) {
      const { screen } = await openOver<InputDiscountScreen>(h, parent, '../pos/input_discount', 'confirmTotalAmount', { orderInfo: { totalAmount: 200 } });
      // With the switch on, keys edit the amount instead of the rate, so `text` reads the other
      // field. Turning it also resets that amount from the total to '0'.
      screen.toggleSwitch();
      return { press: (k) => screen.press(k), text: () => String(screen.discountedAmount) };
    },
  }],
  ['the price dialog, rate', {
    async open(h, parent) {
      const { screen } = await openOver<InputDiscountProductScreen>(h, parent, '../order/input_discount_product', 'changeProductPrice', { price: 20 });
      return { press: (k) => screen.press(k), text: () => String(screen.actuallyAmount) };
    },
  }],
  ['the price dialog, target price', {
    async open(h, parent) {
      const { screen } = await openOver<InputDiscountProductScreen>(h, parent, '../order/input_discount_product', 'changeProductPrice', { price: 20 });
      // The typed target stays text and is not rounded while typing, so it can be compared with
      // the table directly.
      screen.toggleSwitch();
      return { press: (k) => screen.press(k), text: () => String(screen.discountedAmount) };
    },
  }],
];

describe('the pads\' typing rule', () => {
  it.each(TYPING)('%s', (_name, keys, expected) => {
    // The text is threaded through key by key from "0". At the limit, nine digits, the point and
    // two decimals make twelve characters; a further 5 replaces the last decimal, giving
    // 999999999.95.
    expect(keys.reduce((t, k) => typeDecimal(t, k), '0')).toBe(expected);
  });

  describe.each(PADS)('on %s', (_pad, pad) => {
    let h: Harness;
    let typed: Awaited<ReturnType<Pad['open']>>;
    // The pad is opened once for the whole table, so its text carries over from one row to the
    // next.
    beforeAll(async () => {
      h = await bootClient();
      typed = await pad.open(h, await openOpener(h));
    });

    it.each(TYPING)('%s', (_name, keys, expected) => {
      // Clearing first gives each row the fresh "0" the table assumes, whatever the row before it
      // left.
      typed.press('清除');
      for (const key of keys) typed.press(key);
      expect(typed.text()).toBe(expected);
    });
  });
});

describe('the number pad', () => {
  it('hands the typed text to its opener as setNumbers on 确定 and closes', async () => {
    const h = await bootClient();
    const parent = await openOpener(h);
    const { win, screen } = await openOver<InputNumberScreen>(h, parent, '../pos/input_number');
    // The relative path given on opening resolves to this page.
    expect(win.page).toBe('pages/pos/input_number');
    for (const key of ['2', '.', '5', '确定']) screen.press(key);
    await h.settle();
    // The result is the text '2.5', not a number; converting it is left to the opener.
    expect(parent.received).toEqual([['setNumbers', { numbers: '2.5' }]]);
    expect(win.closed).toBe(true);
    expect(h.window('../test/opener').visible).toBe(true);
  });

  it('closes on 取消 and on the back key without an event', async () => {
    const h = await bootClient();
    const parent = await openOpener(h);
    const first = await openOver<InputNumberScreen>(h, parent, '../pos/input_number');
    // A digit is typed first so that there is something to lose: cancelling goes back without
    // firing the event.
    first.screen.press('7');
    first.screen.press('取消');
    await h.settle();
    const second = await openOver<InputNumberScreen>(h, parent, '../pos/input_number');
    second.screen.press('8');
    // The back key bypasses the pad's own key handling, and the typed 8 must not reach the opener
    // that way either.
    await h.back();
    expect([first.win.closed, second.win.closed]).toEqual([true, true]);
    expect(parent.received).toEqual([]);
  });
});

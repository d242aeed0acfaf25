// The cash and card password dialogs, over a stand-in opener that records the operation they call back.

import { describe, expect, it } from 'vitest';
import { openOpener, openOver } from '../selling/test-opener';
import { bootClient } from '../testing/harness';
import type CardPaymentScreen from './card_payment';
import type CashPaymentScreen from './cash_payment';

/**
 * Boots a fresh client for each call, so the confirmed state of one dialog can't reach another
 * test. The dialog reads only `payAmount` from the order; `scanned` is the operation name it calls
 * back on its opener.
 */
async function cashDialog(payAmount: number) {
  const h = await bootClient();
  const parent = await openOpener(h);
  const { win, screen } = await openOver<CashPaymentScreen>(h, parent, '../pos/cash_payment', 'confirmCashPayment', {
    orderInfo: { orderNumber: 'T8800000100011700000000000', payAmount }, callback: 'scanned',
  });
  // Presses all keys in one go and settles once at the end, so a repeated "确定" reaches the screen
  // before anything awaited in between.
  const press = async (keys: string[]) => {
    for (const k of keys) screen.press(k);
    await h.settle();
  };
  return { h, parent, win, screen, press };
}

/**
 * Takes the whole `orderInfo`, so a test can leave out `cardNo` and see the field stay empty.
 */
async function passwordDialog(orderInfo: Record<string, unknown>) {
  const h = await bootClient();
  const parent = await openOpener(h);
  const { win, screen } = await openOver<CardPaymentScreen>(h, parent, '../pos/card_payment', 'confirmCardPayment', { orderInfo, callback: 'scanned' });
  return { h, parent, win, screen };
}

describe('the cash dialog', () => {
  it('starts with the amount received equal to what is due', async () => {
    const { screen } = await cashDialog(25.5);
    expect([screen.discountedAmount, screen.actuallyAmount, screen.change]).toEqual([25.5, '25.5', 0]);
  });

  // The third column is what follows the operation name in the recorded call. With 100 received
  // the change is 100 - 25.5 = 74.5; a 0 typed after 25.5 leaves the amount at 25.5 and the change
  // at 0.
  it.each([
    ['"确定" at once', ['确定'], [25.5, 0]],
    ['"清除" 3 0', ['清除', '3', '0', '确定'], [30, 4.5]],
    ['100 typed after "清除"', ['清除', '1', '0', '0', '确定'], [100, 74.5]],
    ['digits typed onto the amount due', ['0', '确定'], [25.5, 0]],
  ])('25.50 due, %s returns (received, change)', async (_name, keys, result) => {
    const { parent, win, press } = await cashDialog(25.5);
    await press(keys);
    expect(parent.calls).toEqual([['scanned', ...result]]);
    expect(win.closed).toBe(true);
  });

  // 20 - 25.5 is negative, so the change is held at 0. The refusal returns before the dialog marks
  // itself done, which leaves the cashier free to correct the amount and confirm again.
  it('"清除" 2 0 is less than due: refused, and the dialog stays', async () => {
    const { h, parent, win, screen, press } = await cashDialog(25.5);
    await press(['清除', '2', '0', '确定']);
    expect(h.lastToast()).toBe('收款金额不正确，请核实金额!');
    expect(parent.calls).toEqual([]);
    expect(win.closed).toBe(false);
    expect([screen.actuallyAmount, screen.change]).toEqual(['20', 0]);
  });

  // A digit typed after two decimals replaces the second one: 5.12 and then 3 gives 5.13. Zeros
  // don't pile up, a second point is ignored, and a leading point gets a 0 before it.
  it.each([
    [['清除', '5', '.', '1', '2', '3'], '5.13'],
    [['清除', '0', '0'], '0'],
    [['清除', '5', '.', '.', '5'], '5.5'],
    [['清除', '.', '5'], '0.5'],
  ])('keys %j type %s', async (keys, typed) => {
    const { screen, press } = await cashDialog(25.5);
    await press(keys);
    expect(screen.actuallyAmount).toBe(typed);
  });

  // "3" recomputes the change as 3 - 2.5 = 0.5. The point alone doesn't alter the amount, so the
  // screen skips the computation and 0.5 stays while the text becomes "3.".
  it('the change follows the digits, not the point', async () => {
    const { screen, press } = await cashDialog(2.5);
    await press(['清除', '3']);
    expect(screen.change).toBe(0.5);
    await press(['.']);
    expect([screen.actuallyAmount, screen.change]).toEqual(['3.', 0.5]);
  });

  // Only a received amount below what is due is refused, so 0 against 0 passes. "取消" goes back
  // without calling the opener.
  it('with nothing due "确定" returns (0, 0); "取消" returns nothing', async () => {
    const zero = await cashDialog(0);
    await zero.press(['确定']);
    expect(zero.parent.calls).toEqual([['scanned', 0, 0]]);

    const cancelled = await cashDialog(12);
    await cancelled.press(['取消']);
    expect(cancelled.parent.calls).toEqual([]);
    expect(cancelled.win.closed).toBe(true);
  });

  // Both presses arrive before the test settles; the screen's `done` flag is what keeps the opener
  // from being called twice.
  it('a second "确定" while closing returns nothing more', async () => {
    const { parent, press } = await cashDialog(8);
    await press(['确定', '确定']);
    expect(parent.calls).toEqual([['scanned', 8, 0]]);
  });
});

describe('the card password dialog', () => {
  // "删除" takes off the 9, so 12 continues with 3 and 4 to 1234. The password stays a string, which
  // would keep leading zeros.
  it('shows what is due and the card, and returns the password typed on the pad', async () => {
    const { h, parent, win, screen } = await passwordDialog({ payAmount: 42.8, cardNo: '60000001' });
    expect([screen.actuallyAmount, screen.cardNo]).toEqual([42.8, '60000001']);
    for (const k of ['1', '2', '9', '删除', '3', '4']) screen.press(k);
    expect(screen.password).toBe('1234');
    screen.press('确定');
    await h.settle();
    expect(parent.calls).toEqual([['scanned', '1234']]);
    expect(win.closed).toBe(true);
  });

  // Two toasts are expected: one for the untouched field, one after 55 has been cleared. A refusal
  // doesn't mark the dialog done.
  it('refuses an empty password, also after "清除"', async () => {
    const { h, parent, win, screen } = await passwordDialog({ payAmount: 10, cardNo: '60000001' });
    screen.press('确定');
    for (const k of ['5', '5', '清除', '确定']) screen.press(k);
    await h.settle();
    expect(h.toasts()).toEqual(['密码输入无效！', '密码输入无效！']);
    expect(parent.calls).toEqual([]);
    expect(win.closed).toBe(false);
  });

  // Letters and the dash are kept here, whereas the pad's own keys add only digits.
  it('takes a card reader typing like a keyboard, Enter confirming', async () => {
    const { h, parent } = await passwordDialog({ payAmount: 10, cardNo: '60000001' });
    await h.keys('12a-4{Enter}');
    expect(parent.calls).toEqual([['scanned', '12a-4']]);
  });

  // The screen tests for Enter before it looks at `inTextField`; in the other order Enter would be
  // swallowed here. The password is assigned by hand because the test has no real field to fill
  // it.
  it('leaves keys typed into the switched-on password field to the field; Enter still confirms', async () => {
    const { h, parent, screen } = await passwordDialog({ payAmount: 10, cardNo: '60000001' });
    screen.toggleKeyboard();
    await h.keys('99', { inTextField: true });
    expect(screen.password).toBe('');
    screen.password = '654321';
    await h.keys('{Enter}', { inTextField: true });
    expect(parent.calls).toEqual([['scanned', '654321']]);
  });

  it('"取消" closes without a password', async () => {
    const { h, parent, win, screen } = await passwordDialog({ payAmount: 10 });
    expect(screen.cardNo).toBe('');
    screen.press('7');
    screen.press('取消');
    await h.settle();
    expect(parent.calls).toEqual([]);
    expect(win.closed).toBe(true);
  });
});

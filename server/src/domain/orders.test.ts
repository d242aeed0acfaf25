/*
 * Exercises the order arithmetic from single figures up to whole orders, then the formatted and
 * validated order fields. The tables sit on rounding and clamping edges, where a change of formula
 * would first show.
 */
import { describe, expect, it } from 'vitest';
import { discountBp, exactFen, isTerminalOrderNumber, lineAmountFen, mealNumberLabel, orderTotals, roundedFen, toMilli } from './orders';

describe('yuan figures in fen', () => {
  it.each([
    [12.5, 1250], [0.1 + 0.2, 30], [19.99, 1999], [0, 0], [1e5, 1e7],
    [12.345, null], [Number.NaN, null], [Infinity, null],
  ])('exactFen(%s) is %s', (yuan, fen) => {
    expect(exactFen(yuan)).toBe(fen);
  });

  // 10.005 × 100 can land just under 1000.5 in doubles; the small 1e-9 in `roundedFen` still lifts
  // it to 1001.
  it.each([[10.005, 1001], [10.004, 1000], [0.1 + 0.2, 30], [1.5375, 154]])('roundedFen(%s) is %s', (yuan, fen) => {
    expect(roundedFen(yuan)).toBe(fen);
  });

  it.each([[1.2345, 1235], [0.8, 800], [0.1 * 3, 300], [2, 2000]])('toMilli(%s) is %s', (value, milli) => {
    expect(toMilli(value)).toBe(milli);
  });
});

describe('line and order totals', () => {
  // Gifts beyond the count clamp the charged quantity to 0 instead of yielding a negative amount.
  it.each([
    // count, gift, price → amount
    [3000, 1000, 1000, 2000],
    [1235, 0, 990, 1223], // 1.235 kg at 9.90: 12.2265 → 12.23
    [125, 0, 1000, 125],
    [1000, 2000, 500, 0],
    [0, 0, 1000, 0],
  ])('a line of %s‰ with %s‰ given at %s fen is %s fen', (numMilli, gift, price, amount) => {
    expect(lineAmountFen(numMilli, gift, price)).toBe(amount);
  });

  // A reduction of 500 on a total of 30 is cut to 30, so the amount due stops at 0.
  it('sums the lines and bounds the reduction by the total', () => {
    const lines = [{ numMilli: 1000, giftCountMilli: 0, priceFen: 10 }, { numMilli: 1000, giftCountMilli: 0, priceFen: 20 }];
    expect(orderTotals(lines, 0)).toEqual({ totalCountMilli: 2000, totalAmount: 30, discountTotalAmount: 0, realTotalAmount: 30, lineAmounts: [10, 20] });
    expect(orderTotals(lines, 12)).toMatchObject({ discountTotalAmount: 12, realTotalAmount: 18 });
    expect(orderTotals(lines, 500)).toMatchObject({ discountTotalAmount: 30, realTotalAmount: 0 });
  });
});

describe('order fields', () => {
  it.each([[100, 10000], [88, 8800], [75.55, 7555], [0, 10000]])('rate %s%% is %s bp', (percent, bp) => {
    expect(discountBp(percent)).toBe(bp);
  });

  it.each([[1, '001'], [42, '042'], [1234, '1234']])('pick-up number %s reads %s', (n, label) => {
    expect(mealNumberLabel(n)).toBe(label);
  });

  // The bare terminal number is refused because at least one digit must follow the prefix.
  it.each([
    ['T8800000100011718000000123', true],
    ['T880000010001', false],
    ['T880000010002171800000', false],
    ['T88000001000117180000001x', false],
    ['X8800000100011718000000123', false],
  ])('%s is an order number of T880000010001: %s', (orderNo, ok) => {
    expect(isTerminalOrderNumber(orderNo, 'T880000010001')).toBe(ok);
  });
});

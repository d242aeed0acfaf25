/*
 * Runs the rounding, list lookup and display formatters over tables of inputs and expected
 * results, with no state carried between cases. numberRound and currency follow different rules
 * near half a cent, so their expected values are not interchangeable.
 */
import { describe, expect, it } from 'vitest';
import { countFormat, currency, longToDate, numerical } from './format';
import { getArrayIndexById, numberRound } from './numbers';

describe('numberRound', () => {
  // In double arithmetic 2.675 * 100 comes out as 267.5 and goes up to 2.68, while 1.005 * 100
  // stays just below 100.5 and ends at 1.
  it.each([
    [0.1 + 0.2, 0.3],
    [-0.005, 0],
    [99.995, 100],
    [2.675, 2.68],
    [1.005, 1],
    [0.5, 0.5],
    [-1.235, -1.24],
    [1e-9, 0],
    [12345.6789, 12345.68],
  ])('numberRound(%s) = %s', (input, expected) => {
    expect(numberRound(input)).toBe(expected);
    expect(Object.is(numberRound(input), -0) ? 0 : numberRound(input)).toBe(expected);
  });
});

describe('getArrayIndexById', () => {
  // The text 7 and the number 7 compare equal, so a search for 7 stops at index 1, not 2.
  const list = [{ id: 12 }, { id: '7' }, { id: 7 }];
  it.each([
    [[], 'id', 1, -1],
    [list, 'id', '12', 0],
    [list, 'id', 7, 1],
    [list, 'id', 99, -1],
    [null, 'id', 1, -1],
  ])('finds the first entry matching as text', (l, f, v, expected) => {
    expect(getArrayIndexById(l, f as string, v)).toBe(expected);
  });
});

describe('currency and the count format', () => {
  // toFixed sees the exact double: 2.675 lies just below the half and gives 2.67. Grouping follows
  // rounding, so 999.995 gains its comma as 1,000.00.
  it.each([
    [1234.5, '¥', '¥1,234.50'],
    [-5, '¥', '-¥5.00'],
    [0, '¥', '¥0.00'],
    [0 / 0, '¥', ''],
    [1 / 0, '¥', ''],
    [undefined, '¥', ''],
    ['abc', '¥', ''],
    ['12.5', '￥', '￥12.50'],
    [1234567.891, '￥', '￥1,234,567.89'],
    [0.125, '¥', '¥0.13'],
    [2.675, '¥', '¥2.67'],
    [999.995, '¥', '¥1,000.00'],
  ])('currency(%s, %s) = %s', (value, sign, expected) => {
    expect(currency(value, sign)).toBe(expected);
  });

  it.each([
    [2, 3, '2.000'],
    [1.2345, 3, '1.234'],
    [1234, 0, '1,234'],
    [0.0005, 3, '0.001'],
  ])('countFormat(%s, %s) = %s', (value, decimals, expected) => {
    expect(countFormat(value, decimals)).toBe(expected);
  });
});

describe('numerical', () => {
  it.each([
    [1234567, '1,234,567'],
    [1234.5, '1234.5'],
    [undefined, '0'],
    [null, '0'],
    [0, '0'],
    [-1234, '-1,234'],
  ])('numerical(%s) = %s', (value, expected) => {
    expect(numerical(value)).toBe(expected);
  });
});

describe('longToDate', () => {
  // Built from local parts, month 11 being December, so the expected text does not depend on the
  // machine's time zone.
  const t = new Date(2026, 11, 22, 15, 4, 5).getTime();
  it('writes the local time on the 24-hour clock', () => {
    expect(longToDate(t)).toBe('2026-12-22 15:04:05');
    expect(longToDate(t, 'yyyy-MM-dd')).toBe('2026-12-22');
  });
  it.each([[0], [undefined], [null], [''], ['x']])('gives the empty text for %s', (v) => {
    expect(longToDate(v)).toBe('');
  });
});

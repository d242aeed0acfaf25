// The touch pads' shared rules: typing a decimal with at most two places on the keys of a pad, and the two
// discount calculations (whole order, one unit price) that follow every key on the discount dialogs.

import { numberRound } from '../core/numbers';

/** The keys of every pad, row by row, as they are drawn. */
export const PAD_KEYS: readonly (readonly string[])[] = [
  ['清除', '.', '删除'],
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
  ['取消', '0', '确定'],
];

/** Keys that edit the typed text; every other key of a pad is an action of its screen. */
export const EDIT_KEYS = new Set(['0', '1', '2', '3', '4', '5', '6', '7', '8', '9', '.', '删除', '清除']);

/**
 * The longest text a pad takes. Twelve characters hold any count, weight or amount a shop types
 * ("999999999.99"); beyond that a double no longer keeps the digits typed.
 */
export const PAD_MAX_LENGTH = 12;

function isZeroWithoutPoint(text: string): boolean {
  return !text.includes('.') && Number(text) === 0;
}

/**
 * One key on the typed text of a pad. A leading "0" is not repeated and is replaced by the first other digit;
 * a third decimal replaces the second; one point at most; "删除" leaves "0" when nothing remains; "清除" gives "0".
 * A key that would make the text longer than `maxLength` is ignored. Keys that do not edit leave the text as it is.
 */
export function typeDecimal(text: string, key: string, maxLength = PAD_MAX_LENGTH): string {
  const t = text === '' ? '0' : text;
  if (key === '清除') return '0';
  if (key === '删除') return t.length > 1 ? t.slice(0, -1) : '0';
  if (key === '.') return t.includes('.') || t.length + 1 > maxLength ? t : t + '.';
  if (!/^[0-9]$/.test(key)) return t;
  if (isZeroWithoutPoint(t)) return key === '0' ? t : key;
  const point = t.indexOf('.');
  const base = point >= 0 && t.length - point - 1 >= 2 ? t.slice(0, -1) : t;
  return base.length + 1 > maxLength ? t : base + key;
}

/** The figures of a discount dialog. */
export interface DiscountFigures {
  /** The rate in percent of the base that is paid: the text typed, or a number when computed. */
  actuallyAmount: string | number;
  /** Amount taken off. */
  change: number;
  /** The amount after the discount: the text typed, or a number when computed. */
  discountedAmount: string | number;
}

/**
 * The whole-order discount after the edited value `v` changed: with `toAmount` the cashier types the amount to pay,
 * otherwise the rate. A rate of "0" or above 100 takes nothing off; an amount at or above the total gives rate 0.
 */
export function orderDiscount(totalAmount: number, v: string, toAmount: boolean): DiscountFigures {
  const value = Number(v);
  if (toAmount) {
    if (totalAmount - value > 0) {
      return { discountedAmount: v, change: numberRound(totalAmount - value), actuallyAmount: numberRound((value / totalAmount) * 100) };
    }
    return { discountedAmount: v, change: 0, actuallyAmount: 0 };
  }
  if (v !== '0' && value <= 100) {
    const change = numberRound(totalAmount - (value / 100) * totalAmount);
    return { actuallyAmount: v, change, discountedAmount: numberRound(totalAmount - change) };
  }
  return { actuallyAmount: v, change: 0, discountedAmount: totalAmount };
}

/**
 * A unit price's discount after the edited value `v` changed: with `toPrice` the cashier types the target price,
 * otherwise the rate. Nothing is rounded here; the dialog rounds the price it sends.
 */
export function priceDiscount(price: number, v: string, toPrice: boolean): DiscountFigures {
  const value = Number(v);
  if (toPrice) {
    if (value < price) {
      return { discountedAmount: v, change: price - value, actuallyAmount: Math.trunc((value / price) * 10000) / 100 };
    }
    return { discountedAmount: v, change: 0, actuallyAmount: 0 };
  }
  if (v !== '0' && value <= 100) {
    const change = price - (value / 100) * price;
    return { actuallyAmount: v, change, discountedAmount: price - change };
  }
  return { actuallyAmount: v, change: 0, discountedAmount: price };
}

/** A rate the dialogs accept on "确定": at most 100 percent. */
export function rateAccepted(actuallyAmount: string | number): boolean {
  return Number(actuallyAmount) <= 100;
}

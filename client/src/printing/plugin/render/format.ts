// How figures are written on paper. The full-width "￥" is used because the printer's Chinese font has it.

import { num, text } from '../records';

/** Two decimals, halves away from zero, without the binary noise of 1.005 × 100. */
export function round2(value: number): number {
  const sign = value < 0 ? -1 : 1;
  const magnitude = String(Math.abs(value));
  const cents = magnitude.includes('e') ? Math.abs(value) * 100 : Number(magnitude + 'e2');
  return (sign * Math.round(cents)) / 100;
}

export function amount(value: unknown): string {
  const r = round2(num(value));
  return (r === 0 ? 0 : r).toFixed(2);
}

export function money(value: unknown): string {
  const a = amount(value);
  return a.startsWith('-') ? '-￥' + a.slice(1) : '￥' + a;
}

/** Counts as they are, weights with at most three decimals. */
export function quantity(value: unknown): string {
  const n = num(value);
  if (Number.isInteger(n)) return String(n);
  return String(Math.round(n * 1000) / 1000);
}

/** Whole numbers with thousands separators; other values unchanged; 0 when absent. */
export function numerical(value: unknown): string {
  if (value === undefined || value === null || text(value) === '') return '0';
  const n = num(value);
  if (!Number.isInteger(n)) return text(value);
  const digits = String(Math.abs(n)).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return (n < 0 ? '-' : '') + digits;
}

const two = (n: number) => String(n).padStart(2, '0');

export function dateTime(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/** Dates arrive as texts or as milliseconds (a number, or a text of digits); texts are printed as given. */
export function dateOf(value: unknown): string {
  if (typeof value === 'number' && Number.isFinite(value) && value > 0) return dateTime(value);
  const t = text(value).trim();
  if (/^\d{10,}$/.test(t)) return dateTime(Number(t));
  return t;
}

/** A rate in percent ("88" for 88 %) as the shop says it: "8.8折". */
export function rateName(percent: number): string {
  return `${Math.round(percent * 10) / 100}折`;
}

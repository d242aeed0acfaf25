// Display formatters: dates, counts and money texts.

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/**
 * Local date and time of a Unix time in milliseconds. "hh" is the 24-hour clock: the server reads
 * shift dates in this pattern, so both sides agree on it.
 */
export function longToDate(ms: unknown, pattern = 'yyyy-MM-dd hh:mm:ss'): string {
  const n = typeof ms === 'string' && ms.trim() !== '' ? Number(ms) : ms;
  if (typeof n !== 'number' || !Number.isFinite(n) || n === 0) return '';
  const d = new Date(n);
  return pattern
    .replace('yyyy', String(d.getFullYear()))
    .replace('MM', pad2(d.getMonth() + 1))
    .replace('dd', pad2(d.getDate()))
    .replace('hh', pad2(d.getHours()))
    .replace('mm', pad2(d.getMinutes()))
    .replace('ss', pad2(d.getSeconds()));
}

function groupThousands(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/** Whole numbers get "," between groups of three; others are shown unchanged; a missing value is "0". */
export function numerical(value: unknown): string {
  if (value === null || value === undefined || value === '') return '0';
  const n = Number(value);
  if (!Number.isFinite(n)) return String(value);
  if (!Number.isInteger(n)) return String(value);
  return (n < 0 ? '-' : '') + groupThousands(String(Math.abs(n)));
}

/**
 * The exact double value written with `decimals` decimals, the tie going up. toFixed already rounds
 * the exact binary value; only an exact tie (a value representable as .xx5) needs to go up, which
 * toFixed does too for non-negative numbers.
 */
function fixedAbs(value: number, decimals: number): string {
  return Math.abs(value).toFixed(decimals);
}

/** Money text: "-" when negative, the sign, grouped integer digits, two decimals; "" for a non-number. */
export function currency(value: unknown, sign = '¥', decimals = 2): string {
  if (value === null || value === undefined || value === '' || typeof value === 'boolean') return '';
  const n = typeof value === 'number' ? value : Number(value);
  if (!Number.isFinite(n)) return '';
  const text = fixedAbs(n, decimals);
  const [int, frac] = text.split('.');
  const negative = n < 0 && Number(text) !== 0;
  return (negative ? '-' : '') + sign + groupThousands(int) + (frac !== undefined ? `.${frac}` : '');
}

/** Quantities and weights: the money rule without a sign; lines show three decimals. */
export function countFormat(value: unknown, decimals = 0): string {
  return currency(value, '', decimals);
}

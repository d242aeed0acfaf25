// Order totals in integer fen, as the server keeps them. The cashier's own figures are computed in double precision;
// the server recomputes every line amount from count and price, so that what is stored never carries floating noise.

/** Largest unit price the server takes, fen (100,000 yuan). */
export const MAX_PRICE_FEN = 10_000_000;
/** Largest count or weight of one line, thousandths. */
export const MAX_QUANTITY_MILLI = 99_999_999;

/** Removes the noise double arithmetic leaves below the eighth decimal (0.1 + 0.2 → 0.3). */
function clean(value: number): number {
  return Math.round(value * 1e8) / 1e8;
}

/** Fen of a yuan figure that has at most two decimals (after removing double noise); null otherwise. */
export function exactFen(yuan: number): number | null {
  if (!Number.isFinite(yuan)) return null;
  const fen = clean(yuan) * 100;
  const whole = Math.round(fen);
  if (Math.abs(fen - whole) > 1e-6 || !Number.isSafeInteger(whole)) return null;
  return whole;
}

/** Fen of any yuan figure, the half fen going up (amounts the cashier computed, such as a full reduction). */
export function roundedFen(yuan: number): number {
  return Math.floor(clean(yuan) * 100 + 0.5 + 1e-9);
}

/** Thousandths of a count or weight, rounded to the nearest (a gram of a weighed line). */
export function toMilli(value: number): number {
  return Math.round(clean(value) * 1000);
}

/** The amount of a line: (count − gift count) × unit price, the half fen going up. */
export function lineAmountFen(numMilli: number, giftMilli: number, priceFen: number): number {
  const charged = Math.max(0, numMilli - giftMilli);
  return Math.floor((charged * priceFen + 500) / 1000);
}

export interface LineFigures {
  numMilli: number;
  giftCountMilli: number;
  priceFen: number;
}

export interface OrderTotals {
  totalCountMilli: number;
  /** Sum of the line amounts. */
  totalAmount: number;
  /** Taken off the total by the order discount or a full reduction; never more than the total. */
  discountTotalAmount: number;
  /** What is due before coupon, card and points. */
  realTotalAmount: number;
  /** The amount of each line, in the order given. */
  lineAmounts: number[];
}

/**
 * The totals of an order: lines summed in fen, the reduction the cashier applied bounded by the total (a full
 * reduction larger than the order makes it free, never negative).
 */
export function orderTotals(lines: LineFigures[], reductionFen: number): OrderTotals {
  const lineAmounts = lines.map((l) => lineAmountFen(l.numMilli, l.giftCountMilli, l.priceFen));
  const totalAmount = lineAmounts.reduce((a, b) => a + b, 0);
  const totalCountMilli = lines.reduce((a, l) => a + l.numMilli, 0);
  const discountTotalAmount = Math.min(Math.max(0, reductionFen), totalAmount);
  return { totalCountMilli, totalAmount, discountTotalAmount, realTotalAmount: totalAmount - discountTotalAmount, lineAmounts };
}

/**
 * The order rate in hundredths of a percent. A rate of 0 is what the discount dialog sends when it was confirmed
 * without one: no rate, the same as 100.
 */
export function discountBp(percent: number): number {
  const bp = Math.round(clean(percent) * 100);
  return bp <= 0 ? 10_000 : bp;
}

/** The pick-up number as printed: at least three digits. */
export function mealNumberLabel(n: number): string {
  return String(n).padStart(3, '0');
}

/** The server's local date of a time, 'YYYY-MM-DD': the day a pick-up number counts in. */
export function localDay(ms: number): string {
  const d = new Date(ms);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** An order number of the terminal: its terminal number followed by digits (the time in ms). */
export function isTerminalOrderNumber(orderNo: string, terminalNo: string): boolean {
  return terminalNo !== '' && orderNo.startsWith(terminalNo) && /^\d{1,20}$/.test(orderNo.slice(terminalNo.length));
}

// The payment screen's money rules: the discount base, the member card reduction, the amount still due, card
// points and the next tender's amount. Pure functions over the server order record, all rounded by numberRound.

import { numberRound } from '../core/numbers';

export type OrderRecord = Record<string, any>;

/** A missing or non-numeric optional amount counts as 0. */
export function amount(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : 0;
}

/** The order's card rate, a fraction; no card (or no rate) means no card discount. */
export function cardRate(order: OrderRecord): number {
  const raw = order.cardDiscount;
  if (raw === undefined || raw === null || raw === '') return 1;
  const n = Number(raw);
  return Number.isFinite(n) ? n : 1;
}

/** What the card rate applies to: the total less the order discount and the coupon. */
export function discountBase(order: OrderRecord): number {
  return numberRound(amount(order.totalAmount) - amount(order.discountTotalAmount) - amount(order.couponAmount));
}

/** The member card reduction of the discount base at the given rate. */
export function cardReduction(base: number, rate: number): number {
  return numberRound(base - numberRound(base * rate));
}

/** The figures of an order as loaded: due after every reduction including points, and the next tender's amount. */
export function loadedAmounts(order: OrderRecord): { discountedAmount: number; payAmount: number } {
  const discountedAmount = numberRound(amount(order.realTotalAmount) - amount(order.cardPointsToMoney));
  return { discountedAmount, payAmount: numberRound(discountedAmount - amount(order.actuallyAmount)) };
}

/** What is still to be paid of the order as the screen holds it. */
export function remaining(order: OrderRecord): number {
  return numberRound(amount(order.discountedAmount) - amount(order.actuallyAmount));
}

export interface CardFigures {
  cardDiscount: number;
  cardDiscountAmount: number;
  useCardPoints: number;
  cardPointsToMoney: number;
  discountedAmount: number;
  payAmount: number;
}

/** A card newly attached at `rate`: its reduction, points back to 0, the amounts recomputed. */
export function attachedCardFigures(order: OrderRecord, rate: number): CardFigures {
  const base = discountBase(order);
  const cardDiscountAmount = cardReduction(base, rate);
  const discountedAmount = numberRound(base - cardDiscountAmount);
  return {
    cardDiscount: rate,
    cardDiscountAmount,
    useCardPoints: 0,
    cardPointsToMoney: 0,
    discountedAmount,
    payAmount: numberRound(discountedAmount - amount(order.actuallyAmount)),
  };
}

/** The shop's level discount for a card, from `getShopMyDiscountByCardNoAndShop`: percent → fraction, else 1. */
export function shopCardRate(answer: unknown): number {
  if (!Array.isArray(answer) || answer.length === 0) return 1;
  const first = answer[0];
  const percent = first && typeof first === 'object' ? Number((first as Record<string, unknown>).discount) : NaN;
  return Number.isFinite(percent) ? percent / 100 : 1;
}

/** "0", or one to ten whole digits without a leading zero, optionally with one or two decimals. */
const POINTS_FORMAT = /^(0|[1-9][0-9]{0,9})(\.[0-9]{1,2})?$/;

export type Checked<T> = { ok: true; value: T } | { ok: false; message: string };

/** Card points typed on the number pad, checked in order; the first failing check gives its text. */
export function checkCardPoints(
  text: string,
  order: OrderRecord,
  cardInfo: OrderRecord,
): Checked<Omit<CardFigures, 'cardDiscount'>> {
  if (!POINTS_FORMAT.test(text)) return { ok: false, message: '输入的使用积分额格式不正确！' };
  const points = Number(text);
  if (points > amount(cardInfo.cardPoints)) return { ok: false, message: '输入的使用积分额不能大于卡余额！' };
  const value = numberRound(points * amount(cardInfo.moneyRate));
  if (points > 0 && value < 0.01) return { ok: false, message: '卡积分抵扣金额不能小于0.01元！' };
  const base = discountBase(order);
  const cardDiscountAmount = cardReduction(base, cardRate(order));
  if (value > numberRound(base - cardDiscountAmount)) return { ok: false, message: '卡积分抵扣金额不能大于应付金额！' };
  const discountedAmount = numberRound(base - cardDiscountAmount - value);
  return {
    ok: true,
    value: {
      cardDiscountAmount,
      useCardPoints: points,
      cardPointsToMoney: value,
      discountedAmount,
      payAmount: numberRound(discountedAmount - amount(order.actuallyAmount)),
    },
  };
}

/** The next tender's amount typed on the number pad: at most what is still due. */
export function checkPayAmount(text: string, order: OrderRecord): Checked<number> {
  const value = text.trim() === '' ? NaN : Number(text);
  if (!Number.isFinite(value) || value < 0 || value > remaining(order)) {
    return { ok: false, message: '输入的金额不能大于剩余支付金额！' };
  }
  return { ok: true, value };
}

/** A tender of nothing is refused while something is due; with nothing due it completes the order. */
export function tenderRefusal(order: OrderRecord, received: number, change: number): string | null {
  const due = amount(order.discountedAmount) > amount(order.actuallyAmount);
  if (due && numberRound(received - change) <= 0) return '支付金额必须要大于0！';
  return null;
}

/** A payment record's net amount: received less change. */
export function netPayment(record: OrderRecord): number {
  return amount(record.actuallyAmount) - amount(record.change);
}

/** The payment records that still count: neither refunded nor being refunded. */
export function livePayments(order: OrderRecord): OrderRecord[] {
  const list = Array.isArray(order.paymentRecords) ? (order.paymentRecords as OrderRecord[]) : [];
  return list.filter((r) => Number(r?.refundStatus ?? 0) === 0);
}

/**
 * The order after a payment record was cancelled on the server: paid less its net amount, due more by it,
 * the first record with its number taken out. Plain arithmetic, as the figures were shown.
 */
export function withoutPayment(order: OrderRecord, paymentOrderNumber: string): OrderRecord | null {
  const list = Array.isArray(order.paymentRecords) ? (order.paymentRecords as OrderRecord[]) : [];
  const index = list.findIndex((r) => String(r?.paymentOrderNumber) === String(paymentOrderNumber));
  if (index < 0) return null;
  const net = netPayment(list[index]);
  return {
    ...order,
    actuallyAmount: amount(order.actuallyAmount) - net,
    payAmount: amount(order.payAmount) + net,
    paymentRecords: [...list.slice(0, index), ...list.slice(index + 1)],
  };
}

/** "卡折扣率": the rate as a percentage with at most two decimals. */
export function ratePercent(rate: unknown): string {
  const n = Number(rate);
  if (!Number.isFinite(n)) return '';
  return `${Math.round(n * 10000) / 100}%`;
}

/** Icon and circle colour of a payment type button. */
export function paymentTypeLook(paymentTypeId: unknown): { icon: string; colour: string } {
  const YELLOW = '#f0ad4e';
  const BLUE = '#007aff';
  switch (Number(paymentTypeId)) {
    case 1:
      return { icon: 'images/pay-cash.png', colour: YELLOW };
    case 2:
      return { icon: 'images/pay-alipay.png', colour: BLUE };
    case 3:
      return { icon: 'images/pay-wechat.png', colour: '#4cd964' };
    case 4:
      return { icon: 'images/pay-bank.png', colour: '#dd524d' };
    case 5:
      return { icon: 'images/pay-card.png', colour: '#8a6de9' };
    default:
      return Number(paymentTypeId) % 2 === 0
        ? { icon: 'images/pay-aggregate.png', colour: BLUE }
        : { icon: 'images/pay-other.png', colour: YELLOW };
  }
}

/** Server answers carry flags as numbers, texts or booleans; "0", "" and "false" are no. */
export function truthy(value: unknown): boolean {
  if (typeof value === 'string') return value !== '' && value !== '0' && value.toLowerCase() !== 'false';
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value);
  return Boolean(value);
}

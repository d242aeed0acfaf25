// Rules of paying an order, in integer fen. The cashier's screen computes the same figures in double precision with
// half-up rounding to the fen; the server's integer half-up gives the same results without floating noise.
// Rates are in hundredths of a percent (10000 = the whole amount); points in thousandths (`...Milli`).

export const FULL_RATE_BP = 10_000;

/** Payment types with a meaning of their own. */
export const PAYMENT_TYPES = { cash: 1, alipay: 2, wechat: 3, bankCard: 4, memberCard: 5, aggregated: 12 } as const;

/** Types paid with a payment code: scanned from the customer (B2C) or shown to the customer (C2B). */
export const CODE_PAYMENT_TYPES: readonly number[] = [PAYMENT_TYPES.wechat, PAYMENT_TYPES.aggregated];

export type ScanMode = 'B2C' | 'C2B';

/** Merchant-scans-customer when the cashier scanned a code, customer-scans-merchant when none was given. */
export function scanModeOf(payAuthCode: string): ScanMode {
  return payAuthCode.trim() === '' ? 'C2B' : 'B2C';
}

/** `fen` × rate, the half fen going up (for amounts of 0 or more). */
export function applyRate(fen: number, rateBp: number): number {
  return Math.floor((fen * rateBp + FULL_RATE_BP / 2) / FULL_RATE_BP);
}

export interface OrderAmounts {
  totalAmount: number;
  discountTotalAmount: number;
  couponAmount: number;
  /** null: no member card on the order (no card discount). */
  cardDiscountBp: number | null;
}

/** What the discounts are taken from: the total less the order discount and the coupon, never below 0. */
export function discountBase(order: Omit<OrderAmounts, 'cardDiscountBp'>): number {
  return Math.max(0, order.totalAmount - order.discountTotalAmount - order.couponAmount);
}

/** `realTotalAmount` = (`totalAmount` − `discountTotalAmount` − `couponAmount`) × `cardDiscount`. */
export function realTotalAmount(order: OrderAmounts): number {
  return applyRate(discountBase(order), order.cardDiscountBp ?? FULL_RATE_BP);
}

/** A coupon takes at most what the order costs after its own discount. */
export function couponTaken(order: { totalAmount: number; discountTotalAmount: number }, couponValue: number): number {
  return Math.min(Math.max(0, couponValue), Math.max(0, order.totalAmount - order.discountTotalAmount));
}

export interface Tendered {
  actuallyAmount: number;
  change: number;
}

/** What a payment leaves with the shop: received less change. */
export function netOf(payment: Tendered): number {
  return payment.actuallyAmount - payment.change;
}

/** Sum of the payments still standing (not refunded, not being refunded). */
export function livePaid(records: (Tendered & { refundStatus: number })[]): number {
  return records.filter((r) => r.refundStatus === 0).reduce((sum, r) => sum + netOf(r), 0);
}

export interface DueFigures {
  realTotalAmount: number;
  cardPointsToMoney: number;
  /** Live payments, net of change. */
  paid: number;
  /** Tenders booked but still waiting for the payer. */
  pending?: number;
}

/** What is still to be paid; never below 0. */
export function stillDue(f: DueFigures): number {
  return Math.max(0, f.realTotalAmount - f.cardPointsToMoney - f.paid - (f.pending ?? 0));
}

/** Whether the payments cover the order. */
export function isFullyPaid(f: Omit<DueFigures, 'pending'>): boolean {
  return f.paid >= f.realTotalAmount - f.cardPointsToMoney;
}

export const TENDER_TEXTS = {
  badAmount: '支付金额不正确',
  changeOnlyCash: '只有现金支付可以找零',
  changeTooLarge: '找零金额不能大于收款金额',
  zero: '支付金额必须要大于0！',
  overpay: (dueFen: number) => `支付金额不能大于还需支付金额（¥${(dueFen / 100).toFixed(2)}）`,
} as const;

/** Why a tender cannot be taken against what is still due, or null when it can. Cash may carry change. */
export function tenderRefusal(paymentTypeId: number, tender: Tendered, dueFen: number): string | null {
  if (tender.actuallyAmount < 0 || tender.change < 0) return TENDER_TEXTS.badAmount;
  if (tender.change > 0 && paymentTypeId !== PAYMENT_TYPES.cash) return TENDER_TEXTS.changeOnlyCash;
  if (tender.change > tender.actuallyAmount) return TENDER_TEXTS.changeTooLarge;
  const net = netOf(tender);
  // a tender of 0 is how an order due 0 is completed, and nothing else
  if (net === 0 && dueFen > 0) return TENDER_TEXTS.zero;
  if (net > dueFen) return TENDER_TEXTS.overpay(dueFen);
  return null;
}

// ----- card points ---------------------------------------------------------------------------------------------

/** Points earned per yuan when the card's level names no rate of its own. */
export const DEFAULT_POINTS_PER_YUAN = 1;
/** Worth of a point when the card's level names none: 0.01 yuan, in millionths of a yuan. */
export const DEFAULT_MONEY_RATE_MICRO = 10_000;

/** Points as typed: 0, or up to ten whole digits without a leading zero, and up to two decimals. Null otherwise. */
export function pointsToMilli(text: string): number | null {
  const match = /^(0|[1-9]\d{0,9})(?:\.(\d{1,2}))?$/.exec(text.trim());
  if (!match) return null;
  return Number(match[1]) * 1000 + Number((match[2] ?? '').padEnd(3, '0'));
}

/** Worth of points in fen: points × money per point, the half fen going up. */
export function pointsValueFen(pointsMilli: number, moneyRateMicro: number): number {
  // thousandths of a point × millionths of a yuan = 1e-9 yuan = 1e-7 fen; exact in big integers
  const scaled = BigInt(Math.round(pointsMilli)) * BigInt(Math.round(moneyRateMicro));
  return Number((scaled + 5_000_000n) / 10_000_000n);
}

/** Points a payment of `fen` earns at `pointsPerYuan` (null: the general rule), in thousandths. */
export function pointsEarnedMilli(fen: number, pointsPerYuan: number | null): number {
  if (fen <= 0) return 0;
  return fen * (pointsPerYuan ?? DEFAULT_POINTS_PER_YUAN) * 10;
}

/** Money per point as the client reads it (`moneyRate`). */
export function moneyRateOf(moneyRateMicro: number): number {
  return moneyRateMicro / 1_000_000;
}

export const POINTS_TEXTS = {
  format: '输入的使用积分额格式不正确！',
  noCard: '订单未使用会员卡，不能使用积分抵扣',
  tooMany: '输入的使用积分额不能大于卡余额！',
  tooSmall: '卡积分抵扣金额不能小于0.01元！',
  tooLarge: '卡积分抵扣金额不能大于应付金额！',
  mismatch: '积分抵扣金额与会员卡积分不符，请重新输入积分',
} as const;

export interface PointsRequest {
  pointsMilli: number;
  /** The worth the cashier's screen computed, fen. */
  claimedFen: number;
}

export interface PointsFacts {
  hasCard: boolean;
  cardPointsMilli: number;
  moneyRateMicro: number;
  /** The order's amount due before points (`realTotalAmount`). */
  dueFen: number;
}

/**
 * The worth in fen of the points the cashier used, or the refusal. The screen's own figure is taken when it is
 * within a fen of the server's (points with decimals may round either way at the half fen).
 */
export function checkPoints(req: PointsRequest, facts: PointsFacts): { ok: true; valueFen: number } | { ok: false; message: string } {
  if (req.pointsMilli === 0) {
    return req.claimedFen === 0 ? { ok: true, valueFen: 0 } : { ok: false, message: POINTS_TEXTS.mismatch };
  }
  if (!facts.hasCard) return { ok: false, message: POINTS_TEXTS.noCard };
  if (req.pointsMilli > facts.cardPointsMilli) return { ok: false, message: POINTS_TEXTS.tooMany };
  const valueFen = pointsValueFen(req.pointsMilli, facts.moneyRateMicro);
  if (Math.abs(valueFen - req.claimedFen) > 1) return { ok: false, message: POINTS_TEXTS.mismatch };
  if (req.claimedFen < 1) return { ok: false, message: POINTS_TEXTS.tooSmall };
  if (req.claimedFen > facts.dueFen) return { ok: false, message: POINTS_TEXTS.tooLarge };
  return { ok: true, valueFen: req.claimedFen };
}

// ----- member card passwords -----------------------------------------------------------------------------------

export const CARD_TEXTS = {
  notFound: '会员卡不存在',
  notActive: '会员卡已停用',
  ambiguousPhone: '该手机号对应多张会员卡，请输入卡号',
  wrongCard: '支付的会员卡与订单使用的会员卡不一致',
  noCardOnOrder: '请先输入卡号！',
  noPassword: '密码输入无效！',
  wrongPassword: (left: number) => `会员卡密码错误，还可再试 ${left} 次`,
  balanceShort: (balanceFen: number) => `会员卡余额不足（余额 ¥${(balanceFen / 100).toFixed(2)}）`,
} as const;

/** The message for a card locked after repeated wrong passwords, the wait rounded up to whole minutes. */
export function cardLockedMessage(lockedUntil: number, now: number): string {
  const minutes = Math.max(1, Math.ceil((lockedUntil - now) / 60_000));
  return `会员卡密码错误次数过多，已锁定，请 ${minutes} 分钟后重试`;
}

// The payment tables: member cards with their trades and the terms of their levels, coupons, the tenders taken for
// orders, and the sandbox payment gateway's own ledger. Money in fen; points in thousandths (`...Milli`); rates in
// hundredths of a percent (`...Bp`).

import type { Generated, Insertable, Selectable } from 'kysely';

/** What a member card level gives at the till: its own discount and the worth of a point. */
export interface CardLevelTermsTable {
  organId: number;
  /** The level's number within the merchant (`card_levels.levelId`). */
  levelId: number;
  /** The share of the price a card of the level pays; 10000 = no discount. */
  consumeRateBp: number;
  /** Yuan per point, in millionths (10000 = 0.01 yuan a point). */
  moneyRateMicro: number;
}

export const CARD_STATUS = { active: 1, disabled: 0 } as const;

export interface MemberCardTable {
  id: Generated<number>;
  organId: number;
  /** The shop that issued the card; null: issued by the merchant. Cards are good in every shop of the merchant. */
  shopId: number | null;
  /** Unique within the merchant. */
  cardNo: string;
  levelId: number;
  memberName: string;
  telephone: string;
  /** Stored value, fen. */
  balance: number;
  pointsMilli: number;
  /** scrypt hash with its parameters (security.ts). */
  passwordHash: string;
  failedPasswords: Generated<number>;
  /** ms; card payments refused until then. */
  lockedUntil: number | null;
  /** 1 active, 0 disabled. */
  status: Generated<number>;
  createdAt: number;
  updatedAt: number;
}

/** One booking on a card: stored value or points, with the balances before and after it. */
export interface CardTradeTable {
  id: Generated<number>;
  organId: number;
  shopId: number;
  terminalId: number | null;
  cardId: number;
  cardNo: string;
  /** The server's trade number (`Stance`, `cardTradeNo`); unique. */
  stance: string;
  /** "0022" stored-value payment, "0034" points redeemed, ... */
  tradeCode: string;
  /** Fen for money trades, thousandths of a point for points trades. */
  tradeAmount: number;
  balanceBefore: number;
  balanceAfter: number;
  pointsBeforeMilli: number;
  pointsAfterMilli: number;
  orderId: number | null;
  paymentRecordId: number | null;
  /** The trade that reverses this one, once reversed; empty otherwise. */
  cancelStance: Generated<string>;
  /** On a reversal: the trade it reverses; empty otherwise. */
  reversesStance: Generated<string>;
  createdAt: number;
}

export type CouponKind = 'DISCOUNT' | 'EXCHANGE';

export interface CouponTable {
  id: Generated<number>;
  organId: number;
  /** null: good in every shop of the merchant. Exchange coupons name the shop whose product they give. */
  shopId: number | null;
  /** Unique within the merchant. */
  couponNo: string;
  kind: CouponKind;
  name: string;
  /** Discount coupon: the amount taken off, fen. */
  exchangeAmount: number;
  /** Discount coupon: the smallest order it may be used on, fen. */
  consumeAmount: number;
  /** Exchange coupon: the product it is exchanged for. */
  productId: number | null;
  /** ms */
  validFrom: number;
  /** ms; null: no end. */
  validUntil: number | null;
  /** The order the coupon is attached to (unpaid) or was used by. */
  orderId: number | null;
  /** ms; set once the coupon is spent. */
  usedAt: number | null;
  createdAt: number;
}

export type TenderState = 'pending' | 'settled' | 'refused';

/**
 * One tender of an order, by the client's tender number: booked at most once however often it is sent. Cash, card
 * and plain tenders are settled at once; payment codes stay pending until the gateway settles or refuses them.
 */
export interface TenderTable {
  id: Generated<number>;
  orderId: number;
  tenderNo: string;
  paymentTypeId: number;
  paymentTypeName: string;
  actuallyAmount: number;
  change: number;
  cardNo: string;
  /** '' for tenders without a payment code, else 'B2C' or 'C2B'. */
  scanMode: string;
  /** The customer's payment code (B2C), kept until the gateway has taken it. */
  payAuthCode: Generated<string>;
  state: TenderState;
  /** Why the gateway refused it. */
  refusal: Generated<string>;
  /** The tender's reference at the gateway; empty for tenders without a payment code. */
  gatewayRef: Generated<string>;
  /** 1 once the gateway has taken the payment request. */
  submitted: Generated<number>;
  /** The link the customer scans (C2B). */
  qrCode: Generated<string>;
  paymentRecordId: number | null;
  createdAt: number;
  /** ms; the last time the terminal asked after it (a pending tender nobody asks after any more may be cancelled). */
  lastSeenAt: number;
}

export type GatewayStatus = 'pending' | 'settled' | 'refused' | 'cancelled';

/** The sandbox gateway's record of a payment; a real provider keeps this on its side. */
export interface GatewayPaymentTable {
  id: Generated<number>;
  /** The merchant's reference; unique. */
  reference: string;
  mode: string;
  amount: number;
  subject: string;
  /** The customer's payment code (B2C); empty for C2B. */
  authCode: string;
  /** Secret part of the payer page's address (C2B); unique. Empty for B2C. */
  token: string;
  status: GatewayStatus;
  reason: Generated<string>;
  /** How often the merchant asked after it. */
  polls: Generated<number>;
  providerTradeNo: Generated<string>;
  refundedAmount: Generated<number>;
  createdAt: number;
  settledAt: number | null;
}

export interface PaymentTables {
  card_level_terms: CardLevelTermsTable;
  member_cards: MemberCardTable;
  card_trades: CardTradeTable;
  coupons: CouponTable;
  tenders: TenderTable;
  gateway_payments: GatewayPaymentTable;
}

export type MemberCardRow = Selectable<MemberCardTable>;
export type NewMemberCard = Insertable<MemberCardTable>;
export type CardTradeRow = Selectable<CardTradeTable>;
export type CouponRow = Selectable<CouponTable>;
export type NewCoupon = Insertable<CouponTable>;
export type TenderRow = Selectable<TenderTable>;
export type GatewayPaymentRow = Selectable<GatewayPaymentTable>;

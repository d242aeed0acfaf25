// Payment in the store: member cards and their trades, coupons, tenders, and keeping an order's figures consistent
// after each change. Every function is scoped by the merchant or shop key the caller takes from the session, and runs
// on the transaction it is given.

import { randomInt } from 'node:crypto';
import { Refusal } from '../../methods/refusal';
import {
  couponTaken, FULL_RATE_BP, DEFAULT_MONEY_RATE_MICRO, isFullyPaid, livePaid, netOf, realTotalAmount,
} from '../../domain/payment';
import type { Executor } from '../index';
import { isPostgres } from '../migrations/columns';
import type { CardTradeRow, CouponRow, MemberCardRow, TenderRow } from '../payment-schema';
import type { OrderRow, OrderUpdate, PaymentRecordRow } from '../schema';
import { shopDiscounts } from './promotions';

/** Who books: the session's merchant, shop and terminal, and the time. */
export interface BookingScope {
  organId: number;
  shopId: number;
  terminalId: number | null;
  now: number;
}

/** Takes the row lock on PostgreSQL; SQLite runs one transaction at a time anyway. */
function forUpdate<Q extends { forUpdate(): Q }>(db: Executor, query: Q): Q {
  return isPostgres(db) ? query.forUpdate() : query;
}

/** A number no other booking has: the time in ms and six random digits. */
export function newBookingNumber(now: number): string {
  return `${now}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`;
}

// ----- orders --------------------------------------------------------------------------------------------------

/** The shop's order by number, locked for the rest of the transaction. */
export function lockOrder(db: Executor, shopId: number, key: { orderNumber: string } | { id: number }): Promise<OrderRow | undefined> {
  let query = db.selectFrom('orders').selectAll().where('shopId', '=', shopId);
  query = 'orderNumber' in key ? query.where('orderNumber', '=', key.orderNumber) : query.where('id', '=', key.id);
  return forUpdate(db, query).executeTakeFirst();
}

export function orderPaymentRecords(db: Executor, orderId: number): Promise<PaymentRecordRow[]> {
  return db.selectFrom('payment_records').selectAll().where('orderId', '=', orderId)
    .orderBy('createdAt').orderBy('id').execute();
}

export function pendingTenders(db: Executor, orderId: number): Promise<TenderRow[]> {
  return db.selectFrom('tenders').selectAll().where('orderId', '=', orderId).where('state', '=', 'pending')
    .orderBy('id').execute();
}

/** Whether money is taken or on its way for the order: then its card, coupon and points are fixed. */
export async function hasPaymentsUnderway(db: Executor, orderId: number): Promise<boolean> {
  const record = await db.selectFrom('payment_records').select('id')
    .where('orderId', '=', orderId).where('refundStatus', 'in', [0, 1]).executeTakeFirst();
  if (record) return true;
  return (await pendingTenders(db, orderId)).length > 0;
}

export type OrderMoneyChanges = Pick<OrderUpdate,
  'cardNo' | 'cardDiscountBp' | 'couponNumber' | 'couponAmount' | 'useCardPointsMilli' | 'cardPointsToMoney'>;

/**
 * Stores the changes with the figures that follow from them: `realTotalAmount` from the total, the order
 * discount, the coupon and the card rate; `actuallyAmount` from the live payments, net of change. Answers the order
 * as stored.
 */
export async function storeOrderFigures(db: Executor, order: OrderRow, now: number, changes: OrderMoneyChanges = {}): Promise<OrderRow> {
  const next = { ...order, ...changes } as OrderRow;
  const records = await orderPaymentRecords(db, order.id);
  const figures = {
    ...changes,
    realTotalAmount: realTotalAmount(next),
    actuallyAmount: livePaid(records),
    updatedAt: now,
  };
  await db.updateTable('orders').set(figures).where('id', '=', order.id).execute();
  return { ...next, ...figures };
}

/** An unpaid order whose live payments cover it becomes paid; its coupon is spent. Answers whether it did now. */
export async function completeIfPaid(db: Executor, order: OrderRow, now: number): Promise<boolean> {
  if (order.orderStatusId !== 0) return false;
  if (!isFullyPaid({ realTotalAmount: order.realTotalAmount, cardPointsToMoney: order.cardPointsToMoney, paid: order.actuallyAmount })) {
    return false;
  }
  await db.updateTable('orders').set({ orderStatusId: 1, paidAt: now, updatedAt: now }).where('id', '=', order.id).execute();
  await db.updateTable('coupons').set({ usedAt: now })
    .where('orderId', '=', order.id).where('usedAt', 'is', null).execute();
  return true;
}

// ----- member cards --------------------------------------------------------------------------------------------

export function findCard(db: Executor, organId: number, cardNo: string): Promise<MemberCardRow | undefined> {
  return db.selectFrom('member_cards').selectAll().where('organId', '=', organId).where('cardNo', '=', cardNo)
    .executeTakeFirst();
}

export function cardsByTelephone(db: Executor, organId: number, telephone: string): Promise<MemberCardRow[]> {
  return db.selectFrom('member_cards').selectAll()
    .where('organId', '=', organId).where('telephone', '=', telephone).where('status', '=', 1)
    .limit(2).execute();
}

export function lockCard(db: Executor, organId: number, cardId: number): Promise<MemberCardRow | undefined> {
  return forUpdate(db, db.selectFrom('member_cards').selectAll().where('organId', '=', organId).where('id', '=', cardId))
    .executeTakeFirst();
}

export interface CardTerms {
  levelName: string;
  consumeRateBp: number;
  moneyRateMicro: number;
  /** Points per yuan; null: the general rule. */
  pointsRate: number | null;
}

/** What the card's level gives; a level without terms of its own gives no discount and points at the usual worth. */
export async function cardTerms(db: Executor, organId: number, levelId: number): Promise<CardTerms> {
  const level = await db.selectFrom('card_levels').select(['levelName', 'pointsRate'])
    .where('organId', '=', organId).where('levelId', '=', levelId).executeTakeFirst();
  const terms = await db.selectFrom('card_level_terms').select(['consumeRateBp', 'moneyRateMicro'])
    .where('organId', '=', organId).where('levelId', '=', levelId).executeTakeFirst();
  return {
    levelName: level?.levelName ?? '',
    pointsRate: level?.pointsRate ?? null,
    consumeRateBp: terms?.consumeRateBp ?? FULL_RATE_BP,
    moneyRateMicro: terms?.moneyRateMicro ?? DEFAULT_MONEY_RATE_MICRO,
  };
}

/** The shop's discount entry for the card's level (`discountCenti`: percent in hundredths); undefined when none. */
export async function shopDiscountFor(db: Executor, shopId: number, organId: number, levelId: number) {
  return (await shopDiscounts(db, shopId, organId)).find((entry) => entry.cardLevelId === levelId);
}

/** Counts one more wrong password; answers the count of the current run. */
export async function countWrongCardPassword(db: Executor, cardId: number, now: number): Promise<number> {
  const row = await db.updateTable('member_cards')
    .set((eb) => ({ failedPasswords: eb('failedPasswords', '+', 1), updatedAt: now }))
    .where('id', '=', cardId).returning('failedPasswords').executeTakeFirstOrThrow();
  return row.failedPasswords;
}

export async function lockCardPayments(db: Executor, cardId: number, until: number, now: number): Promise<void> {
  await db.updateTable('member_cards').set({ failedPasswords: 0, lockedUntil: until, updatedAt: now }).where('id', '=', cardId).execute();
}

export async function clearCardPasswordFailures(db: Executor, cardId: number): Promise<void> {
  await db.updateTable('member_cards').set({ failedPasswords: 0, lockedUntil: null })
    .where('id', '=', cardId)
    .where((eb) => eb.or([eb('failedPasswords', '<>', 0), eb('lockedUntil', 'is not', null)]))
    .execute();
}

export const TRADE_CODES = { storedValuePayment: '0022', pointsRedeemed: '0034' } as const;

export interface CardBooking {
  tradeCode: string;
  /** Fen for money trades, thousandths of a point for points trades; negative on a reversal. */
  tradeAmount: number;
  balanceDelta: number;
  pointsDeltaMilli: number;
  orderId: number | null;
  paymentRecordId?: number | null;
  reversesStance?: string;
}

/**
 * Books a trade on a card: its balance and points move by the deltas and the trade records both sides. Answers
 * undefined, booking nothing, when the balance or the points would go below 0.
 */
export async function bookCardTrade(db: Executor, scope: BookingScope, card: Pick<MemberCardRow, 'id' | 'cardNo'>, booking: CardBooking): Promise<CardTradeRow | undefined> {
  const moved = await db.updateTable('member_cards')
    .set((eb) => ({
      balance: eb('balance', '+', booking.balanceDelta),
      pointsMilli: eb('pointsMilli', '+', booking.pointsDeltaMilli),
      updatedAt: scope.now,
    }))
    .where('id', '=', card.id)
    .where('organId', '=', scope.organId)
    .where((eb) => eb.and([
      eb(eb('balance', '+', booking.balanceDelta), '>=', 0),
      eb(eb('pointsMilli', '+', booking.pointsDeltaMilli), '>=', 0),
    ]))
    .returning(['balance', 'pointsMilli'])
    .executeTakeFirst();
  if (!moved) return undefined;
  return db.insertInto('card_trades').values({
    organId: scope.organId,
    shopId: scope.shopId,
    terminalId: scope.terminalId,
    cardId: card.id,
    cardNo: card.cardNo,
    stance: newBookingNumber(scope.now),
    tradeCode: booking.tradeCode,
    tradeAmount: booking.tradeAmount,
    balanceBefore: moved.balance - booking.balanceDelta,
    balanceAfter: moved.balance,
    pointsBeforeMilli: moved.pointsMilli - booking.pointsDeltaMilli,
    pointsAfterMilli: moved.pointsMilli,
    orderId: booking.orderId,
    paymentRecordId: booking.paymentRecordId ?? null,
    reversesStance: booking.reversesStance ?? '',
    createdAt: scope.now,
  }).returningAll().executeTakeFirstOrThrow();
}

/**
 * Reverses a trade once: the money comes back whole; points it credited go back as far as the card still holds
 * them. Answers the reversal, or undefined when the trade was reversed before.
 */
export async function reverseCardTrade(db: Executor, scope: BookingScope, trade: CardTradeRow): Promise<CardTradeRow | undefined> {
  const card = await lockCard(db, scope.organId, trade.cardId);
  if (!card) throw new Error(`card ${trade.cardId} of trade ${trade.stance} is missing`);
  const current = await db.selectFrom('card_trades').select('cancelStance').where('id', '=', trade.id).executeTakeFirstOrThrow();
  if (current.cancelStance !== '') return undefined;
  const credited = trade.pointsAfterMilli - trade.pointsBeforeMilli;
  const pointsBack = credited > 0 ? -Math.min(credited, card.pointsMilli) : -credited;
  const reversal = await bookCardTrade(db, scope, card, {
    tradeCode: trade.tradeCode,
    tradeAmount: -trade.tradeAmount,
    balanceDelta: trade.balanceBefore - trade.balanceAfter,
    pointsDeltaMilli: pointsBack,
    orderId: trade.orderId,
    paymentRecordId: trade.paymentRecordId,
    reversesStance: trade.stance,
  });
  if (!reversal) throw new Error(`reversal of trade ${trade.stance} would overdraw card ${card.id}`);
  await db.updateTable('card_trades').set({ cancelStance: reversal.stance }).where('id', '=', trade.id).execute();
  return reversal;
}

/** The points trades of an order not reversed yet: the points the order holds. */
export function orderPointsTrades(db: Executor, orderId: number): Promise<CardTradeRow[]> {
  return db.selectFrom('card_trades').selectAll()
    .where('orderId', '=', orderId).where('tradeCode', '=', TRADE_CODES.pointsRedeemed)
    .where('reversesStance', '=', '').where('cancelStance', '=', '')
    .execute();
}

/** Gives the points an order holds back to their card and takes them off the order. */
export async function returnOrderPoints(db: Executor, scope: BookingScope, order: OrderRow): Promise<OrderRow> {
  for (const trade of await orderPointsTrades(db, order.id)) await reverseCardTrade(db, scope, trade);
  if (order.useCardPointsMilli === 0 && order.cardPointsToMoney === 0) return order;
  return storeOrderFigures(db, order, scope.now, { useCardPointsMilli: 0, cardPointsToMoney: 0 });
}

/** An order with no payment taken or on its way holds no points: they go back to the card. */
export async function returnPointsIfIdle(db: Executor, scope: BookingScope, order: OrderRow): Promise<OrderRow> {
  if (await hasPaymentsUnderway(db, order.id)) return order;
  return returnOrderPoints(db, scope, order);
}

// ----- coupons -------------------------------------------------------------------------------------------------

export function findCoupon(db: Executor, organId: number, couponNo: string): Promise<CouponRow | undefined> {
  return db.selectFrom('coupons').selectAll().where('organId', '=', organId).where('couponNo', '=', couponNo)
    .executeTakeFirst();
}

/** The unpaid order of the merchant the coupon is attached to, other than `orderId`; undefined when none. */
export async function couponHeldElsewhere(db: Executor, coupon: CouponRow, orderId: number): Promise<boolean> {
  if (coupon.orderId === null || coupon.orderId === orderId) return false;
  const holder = await db.selectFrom('orders').select(['orderStatusId', 'couponNumber'])
    .where('id', '=', coupon.orderId).where('organId', '=', coupon.organId).executeTakeFirst();
  // an order deleted, cancelled or carrying another coupon by now no longer holds this one
  return holder !== undefined && holder.orderStatusId === 0 && holder.couponNumber === coupon.couponNo;
}

/** Takes every coupon off the order (they stay unspent). */
export async function releaseOrderCoupons(db: Executor, orderId: number): Promise<void> {
  await db.updateTable('coupons').set({ orderId: null }).where('orderId', '=', orderId).where('usedAt', 'is', null).execute();
}

export async function attachCoupon(db: Executor, order: OrderRow, coupon: CouponRow, now: number): Promise<OrderRow> {
  await releaseOrderCoupons(db, order.id);
  await db.updateTable('coupons').set({ orderId: order.id }).where('id', '=', coupon.id).where('usedAt', 'is', null).execute();
  return storeOrderFigures(db, order, now, {
    couponNumber: coupon.couponNo,
    couponAmount: couponTaken(order, coupon.exchangeAmount),
  });
}

export const EXCHANGE_TEXTS = {
  notFound: '兑换券不存在',
  notExchange: '该券不是兑换券',
  used: '兑换券已使用',
  notYet: '兑换券尚未到使用时间',
  expired: '兑换券已过期',
  otherShop: '该兑换券不能在本门店使用',
  noProduct: '兑换券对应的商品已不存在',
  wrongProduct: '兑换订单的商品与兑换券不符',
  noOrder: '兑换订单不存在',
} as const;

/** Why a coupon cannot be used now, or null. */
export function couponUnusable(coupon: CouponRow, shopId: number, now: number, texts: { used: string; notYet: string; expired: string; otherShop: string }): string | null {
  if (coupon.usedAt !== null) return texts.used;
  if (coupon.shopId !== null && coupon.shopId !== shopId) return texts.otherShop;
  if (coupon.validFrom > now) return texts.notYet;
  if (coupon.validUntil !== null && coupon.validUntil < now) return texts.expired;
  return null;
}

/**
 * Redeems an exchange coupon with the exchange order saved for it, in the caller's transaction: the coupon is
 * spent, once, by that order, and the order, which costs nothing, is complete (paid). Refuses (throws a Refusal,
 * rolling the save back) an unknown, spent, expired or foreign coupon, and an order that does not give the coupon's
 * product.
 */
export async function markExchangeCouponUsed(db: Executor, shopId: number, couponNo: string, orderId: number, now = Date.now()): Promise<void> {
  const refuse = (message: string): never => {
    throw new Refusal('64', message, { ReturnState: 0, PayInResult: message });
  };
  const order = await db.selectFrom('orders').select(['id', 'organId']).where('id', '=', orderId).where('shopId', '=', shopId)
    .executeTakeFirst();
  if (!order) return refuse(EXCHANGE_TEXTS.noOrder);
  const coupon = await forUpdate(db, db.selectFrom('coupons').selectAll()
    .where('organId', '=', order.organId).where('couponNo', '=', couponNo.trim())).executeTakeFirst();
  if (!coupon) return refuse(EXCHANGE_TEXTS.notFound);
  if (coupon.kind !== 'EXCHANGE') return refuse(EXCHANGE_TEXTS.notExchange);
  const unusable = couponUnusable(coupon, shopId, now, EXCHANGE_TEXTS);
  if (unusable) return refuse(unusable);
  const lines = await db.selectFrom('order_lines').select('productId').where('orderId', '=', orderId).execute();
  if (lines.length === 0 || lines.some((line) => line.productId !== coupon.productId)) return refuse(EXCHANGE_TEXTS.wrongProduct);
  const spent = await db.updateTable('coupons').set({ orderId, usedAt: now })
    .where('id', '=', coupon.id).where('usedAt', 'is', null).executeTakeFirst();
  if (Number(spent.numUpdatedRows) === 0) return refuse(EXCHANGE_TEXTS.used);
  await db.updateTable('orders').set({ orderStatusId: 1, paidAt: now, updatedAt: now })
    .where('id', '=', orderId).where('orderStatusId', '=', 0).execute();
}

// ----- tenders -------------------------------------------------------------------------------------------------

export function findTender(db: Executor, orderId: number, tenderNo: string): Promise<TenderRow | undefined> {
  return db.selectFrom('tenders').selectAll().where('orderId', '=', orderId).where('tenderNo', '=', tenderNo).executeTakeFirst();
}

export interface PaymentBooking {
  paymentTypeId: number;
  paymentTypeName: string;
  actuallyAmount: number;
  change: number;
  tenderNo: string;
}

/** Books a payment record against the order and stores the order's figures; answers both. */
export async function bookPaymentRecord(db: Executor, order: OrderRow, booking: PaymentBooking, now: number): Promise<{ record: PaymentRecordRow; order: OrderRow }> {
  const record = await db.insertInto('payment_records').values({
    orderId: order.id,
    paymentOrderNumber: `P${newBookingNumber(now)}`,
    tenderNo: booking.tenderNo,
    paymentTypeId: booking.paymentTypeId,
    paymentTypeName: booking.paymentTypeName,
    actuallyAmount: booking.actuallyAmount,
    change: booking.change,
    refundStatus: 0,
    createdAt: now,
  }).returningAll().executeTakeFirstOrThrow();
  return { record, order: await storeOrderFigures(db, order, now) };
}

/** What is on its way for the order in tenders still waiting for the payer, other than `exceptId`. */
export function pendingNet(tenders: TenderRow[], exceptId?: number): number {
  return tenders.filter((t) => t.id !== exceptId).reduce((sum, t) => sum + netOf(t), 0);
}

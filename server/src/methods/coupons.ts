// `useOrderCoupon`: what an unpaid order is charged is changed by a member card (`card`, `clearCard`) and a
// discount coupon (`find`, `use`, `clear`); the exchange coupon screen looks its coupon up with `find` and no order.
// Every change stores the order's figures again, so the next load shows them consistent.

import { z } from 'zod';
import { ERROR_CODES } from '../../../protocol/errors';
import {
  PAYMENT_CODES, type DiscountCouponInfo, type ExchangeCouponInfo, type OrderCardInfo,
} from '../../../protocol/payment';
import type { Executor } from '../db/index';
import type { CouponRow, MemberCardRow } from '../db/payment-schema';
import { findOrderByNumber, fromMilli } from '../db/repos/orders';
import {
  attachCoupon, cardsByTelephone, cardTerms, couponHeldElsewhere, couponUnusable, EXCHANGE_TEXTS, findCard, findCoupon,
  releaseOrderCoupons, returnOrderPoints, storeOrderFigures, type BookingScope,
} from '../db/repos/payment';
import { fenToYuan } from '../domain/money';
import { exactFen } from '../domain/orders';
import { CARD_TEXTS, discountBase, moneyRateOf } from '../domain/payment';
import { text } from './params';
import { orderForChange, PAYMENT_TEXTS } from './payment';
import { refuse } from './refusal';
import { defineMethod, type MethodTable, type TerminalContext } from './types';

/**
 * The whole object is also passed to couponUnusable, which answers with one of its texts, so
 * `used`, `notYet`, `expired` and `otherShop` are needed though nothing below names them.
 */
export const COUPON_TEXTS = {
  noOrderNumber: '缺少订单号',
  noCouponNumber: '优惠券码输入无效！',
  badAmount: '优惠券金额无效！',
  notFound: '优惠券不存在',
  isExchange: '该券为兑换券，请在“兑换券核销”中使用',
  used: '优惠券已使用',
  notYet: '优惠券尚未到使用时间',
  expired: '优惠券已过期',
  otherShop: '该优惠券不能在本门店使用',
  heldElsewhere: '优惠券已被其他订单使用',
  amountMismatch: '优惠券金额与优惠券不符，请重新验证优惠券',
  // Takes fen and shows yuan with two decimals: 5000 reads ¥50.00.
  belowMinimum: (fen: number) => `订单金额未达到优惠券的最低消费（¥${(fen / 100).toFixed(2)}）`,
  attached: '优惠券使用成功',
  cleared: '已取消使用优惠券',
  cardCleared: '已取消使用会员卡',
} as const;

/**
 * Declared to return never, so TypeScript narrows after a guard: past `if (!coupon) refused(...)`
 * the coupon counts as present. Callers pass a code only where the general payment refusal is too
 * vague, as for something not found.
 */
function refused(message: string, code: string = PAYMENT_CODES.refused): never {
  // The text goes out as the refusal's message and as PayInResult; ReturnState 0 is the
  // counterpart of the 1 that a successful change answers.
  refuse(code, message, { ReturnState: 0, PayInResult: message });
}

function scopeOf(ctx: TerminalContext): BookingScope {
  return { organId: ctx.terminal.organId, shopId: ctx.terminal.shopId, terminalId: ctx.terminal.id, now: ctx.now };
}

/** The card named by its number, or by the member's telephone number when no card has that number. */
async function cardByNumberOrPhone(db: Executor, organId: number, number: string): Promise<MemberCardRow> {
  // A match by card number settles the search even when that card is not active: it is refused,
  // not looked for again as a telephone number.
  const byNumber = await findCard(db, organId, number);
  if (byNumber) {
    if (byNumber.status !== 1) refused(CARD_TEXTS.notActive);
    return byNumber;
  }
  const byPhone = await cardsByTelephone(db, organId, number);
  // Several cards under one telephone number are refused instead of taking one of them. With the
  // empty case refused next, exactly one card is left to return.
  if (byPhone.length > 1) refused(CARD_TEXTS.ambiguousPhone);
  if (byPhone.length === 0) refused(CARD_TEXTS.notFound, ERROR_CODES.notFound);
  return byPhone[0];
}

/**
 * Puts a card on the order, replacing the number and rate of an earlier one. Only the card number
 * and its level's discount rate are written; the rest of the answer is read from the card and its
 * level for display.
 */
async function attachCard(ctx: TerminalContext, orderNumber: string, number: string): Promise<OrderCardInfo> {
  const { db, terminal, now } = ctx;
  let order = await orderForChange(db, terminal.shopId, orderNumber);
  const card = await cardByNumberOrPhone(db, terminal.organId, number);
  const terms = await cardTerms(db, terminal.organId, card.levelId);
  // points are chosen again for the card now on the order
  order = await returnOrderPoints(db, scopeOf(ctx), order);
  // Works on the order that returnOrderPoints gave back; the row loaded first would still describe
  // the order before its points were returned.
  await storeOrderFigures(db, order, now, { cardNo: card.cardNo, cardDiscountBp: terms.consumeRateBp });
  // Stored units are converted on the way out: a consume rate of 9500 basis points is answered as
  // 0.95, points leave their thousandths and the balance goes from fen to yuan.
  return {
    cardNo: card.cardNo,
    cardLevelConsumeRate: terms.consumeRateBp / 10_000,
    moneyRate: moneyRateOf(terms.moneyRateMicro),
    cardPoints: fromMilli(card.pointsMilli),
    cardRemainMoney: fenToYuan(card.balance),
    memberName: card.memberName,
    cardLevelID: card.levelId,
    cardLevelName: terms.levelName,
  };
}

async function detachCard(ctx: TerminalContext, orderNumber: string) {
  const { db, terminal, now } = ctx;
  let order = await orderForChange(db, terminal.shopId, orderNumber);
  order = await returnOrderPoints(db, scopeOf(ctx), order);
  // An empty card number together with a null rate is how an order without a card is stored, so
  // both are reset in one step.
  await storeOrderFigures(db, order, now, { cardNo: '', cardDiscountBp: null });
  return { ReturnState: 1, PayInResult: COUPON_TEXTS.cardCleared };
}

/** A discount coupon of the merchant that the order may take now. */
async function usableDiscountCoupon(ctx: TerminalContext, couponNo: string, orderId: number): Promise<CouponRow> {
  const { db, terminal, now } = ctx;
  const coupon = await findCoupon(db, terminal.organId, couponNo);
  if (!coupon) refused(COUPON_TEXTS.notFound, ERROR_CODES.notFound);
  // Checked before the coupon's dates and shop, so an exchange coupon is pointed to its own screen
  // even if it has also expired.
  if (coupon.kind !== 'DISCOUNT') refused(COUPON_TEXTS.isExchange);
  const unusable = couponUnusable(coupon, terminal.shopId, now, COUPON_TEXTS);
  if (unusable) refused(unusable);
  // Comes last because it has to query again, while the checks before it work on the row already
  // loaded.
  if (await couponHeldElsewhere(db, coupon, orderId)) refused(COUPON_TEXTS.heldElsewhere);
  return coupon;
}

/**
 * Changes nothing: the order is read only for its id, which the check for other orders needs. The
 * minimum spend is answered as `consumeAmount` but not tested here; useCoupon enforces it.
 */
async function findDiscountCoupon(ctx: TerminalContext, orderNumber: string, couponNo: string): Promise<DiscountCouponInfo> {
  const order = await findOrderByNumber(ctx.db, ctx.terminal.shopId, orderNumber);
  if (!order) refused(PAYMENT_TEXTS.orderNotFound, ERROR_CODES.notFound);
  const coupon = await usableDiscountCoupon(ctx, couponNo, order.id);
  return {
    couponNumber: coupon.couponNo,
    name: coupon.name,
    exchangeAmount: fenToYuan(coupon.exchangeAmount),
    consumeAmount: fenToYuan(coupon.consumeAmount),
  };
}

/**
 * Writes nothing and needs no order. The coupon is looked up for the whole merchant, its product
 * in the terminal's shop only.
 */
async function findExchangeCoupon(ctx: TerminalContext, couponNo: string): Promise<ExchangeCouponInfo> {
  const { db, terminal, now } = ctx;
  const coupon = await findCoupon(db, terminal.organId, couponNo);
  if (!coupon) refused(EXCHANGE_TEXTS.notFound, ERROR_CODES.notFound);
  if (coupon.kind !== 'EXCHANGE') refused(EXCHANGE_TEXTS.notExchange);
  const unusable = couponUnusable(coupon, terminal.shopId, now, EXCHANGE_TEXTS);
  if (unusable) refused(unusable);
  // A coupon without a product skips the query, and a product that this shop does not have yields
  // no row; both end in the same refusal.
  const product = coupon.productId === null ? undefined : await db.selectFrom('products')
    .select(['id', 'productName', 'isPrintLabel', 'isPrintKitchen', 'pic'])
    .where('shopId', '=', terminal.shopId).where('id', '=', coupon.productId)
    .executeTakeFirst();
  if (!product) refused(EXCHANGE_TEXTS.noProduct);
  return {
    coupon: { couponNumber: coupon.couponNo, name: coupon.name },
    product: {
      productId: product.id, productName: product.productName, isPrintLabel: product.isPrintLabel,
      isPrintKitchen: product.isPrintKitchen, pic: product.pic,
    },
  };
}

/**
 * The amount sent by the terminal only confirms what was shown for the coupon; the discount itself
 * comes from the coupon's row.
 */
async function useCoupon(ctx: TerminalContext, orderNumber: string, couponNo: string, amountText: string) {
  const { db, terminal, now } = ctx;
  // Yuan text becomes fen, so '10' is compared as 1000. Blank text, zero, a negative amount and a
  // null from exactFen share one refusal, before the database is asked.
  const amount = amountText.trim() === '' ? null : exactFen(Number(amountText));
  if (amount === null || amount <= 0) refused(COUPON_TEXTS.badAmount);
  let order = await orderForChange(db, terminal.shopId, orderNumber);
  // Repeats the checks made by `find`, since the coupon may have expired or gone to another order
  // in between.
  const coupon = await usableDiscountCoupon(ctx, couponNo, order.id);
  if (amount !== coupon.exchangeAmount) refused(COUPON_TEXTS.amountMismatch);
  // A coupon already on the order is left out of the sum, or replacing it could fail the minimum.
  // With a base of 10000 and an attached coupon of 2000, a minimum of 10000 is met; counting the
  // old coupon would leave 8000.
  const spend = discountBase({ ...order, couponAmount: 0 });
  if (spend < coupon.consumeAmount) refused(COUPON_TEXTS.belowMinimum(coupon.consumeAmount));
  // The changes begin here, after the checks above, so a coupon they refuse leaves the order's
  // points as they were.
  order = await returnOrderPoints(db, scopeOf(ctx), order);
  order = await attachCoupon(db, order, coupon, now);
  return {
    ReturnState: 1, PayInResult: COUPON_TEXTS.attached, couponNumber: order.couponNumber,
    couponAmount: fenToYuan(order.couponAmount), realTotalAmount: fenToYuan(order.realTotalAmount),
  };
}

async function clearCoupon(ctx: TerminalContext, orderNumber: string) {
  const { db, terminal, now } = ctx;
  let order = await orderForChange(db, terminal.shopId, orderNumber);
  order = await returnOrderPoints(db, scopeOf(ctx), order);
  // Gives back no order row, so the coupon number and amount kept on the order itself are reset
  // separately in the next step.
  await releaseOrderCoupons(db, order.id);
  order = await storeOrderFigures(db, order, now, { couponNumber: '', couponAmount: 0 });
  return { ReturnState: 1, PayInResult: COUPON_TEXTS.cleared, realTotalAmount: fenToYuan(order.realTotalAmount) };
}

/**
 * Trims after text(max) has seen the raw value, so surrounding blanks count towards the limit and
 * a value of blanks alone arrives as ''.
 */
const trimmed = (max: number) => text(max).transform((v) => v.trim());

/**
 * One method serves five modes with the same parameters. In `card` mode `couponNumber` carries the
 * card or telephone number; `couponAmount` matters to `use` alone.
 */
export const couponMethods = {
  useOrderCoupon: defineMethod({
    params: z.object({
      tmnNo: text(64),
      mode: z.enum(['card', 'clearCard', 'find', 'use', 'clear'], { error: 'mode 应为 card、clearCard、find、use 或 clear' }),
      orderNumber: trimmed(64),
      couponNumber: trimmed(64),
      couponAmount: text(32),
    }),
    auth: 'terminal',
    async handler(ctx, { mode, orderNumber, couponNumber, couponAmount }) {
      // Has to stand before the general order number check: `find` is the one mode allowed without
      // an order, and then means an exchange coupon.
      if (mode === 'find' && orderNumber === '') {
        if (couponNumber === '') refused(COUPON_TEXTS.noCouponNumber, ERROR_CODES.badParameters);
        return findExchangeCoupon(ctx, couponNumber);
      }
      if (orderNumber === '') refused(COUPON_TEXTS.noOrderNumber, ERROR_CODES.badParameters);
      // `card`, `find` and `use` each check the number they need; `clearCard` and `clear` act on
      // whatever the order holds and ignore it.
      switch (mode) {
        case 'card':
          if (couponNumber === '') refused(CARD_TEXTS.noCardOnOrder, ERROR_CODES.badParameters);
          return attachCard(ctx, orderNumber, couponNumber);
        case 'clearCard':
          return detachCard(ctx, orderNumber);
        case 'find':
          if (couponNumber === '') refused(COUPON_TEXTS.noCouponNumber, ERROR_CODES.badParameters);
          return findDiscountCoupon(ctx, orderNumber, couponNumber);
        case 'use':
          if (couponNumber === '') refused(COUPON_TEXTS.noCouponNumber, ERROR_CODES.badParameters);
          return useCoupon(ctx, orderNumber, couponNumber, couponAmount);
        case 'clear':
          return clearCoupon(ctx, orderNumber);
      }
    },
  }),
} satisfies MethodTable;

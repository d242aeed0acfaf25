// Paying an order: the order record, tenders (cash with change, member card with its password, payment codes through
// the gateway, any other type as a plain amount), cancelling a payment, and the member card discount of the order.
//
// Every tender carries the client's tender number. A tender number is booked once: sent again it is answered with
// what became of that tender (waiting, booked, refused), so a tender whose answer was lost can be sent again safely.
// Payment codes are asked after outside the store's transactions, so that no transaction waits on the gateway.

import { z } from 'zod';
import { ERROR_CODES } from '../../../protocol/errors';
import { PAYMENT_CODES, type CardShopDiscount, type PaymentOrderAnswer } from '../../../protocol/payment';
import type { Db, Executor } from '../db/index';
import type { TenderRow } from '../db/payment-schema';
import { findOrderByNumber, fromMilli, loadOrderRecord, shapePaymentRecord } from '../db/repos/orders';
import {
  bookCardTrade, bookPaymentRecord, cardTerms, clearCardPasswordFailures, completeIfPaid, countWrongCardPassword,
  findCard, findTender, hasPaymentsUnderway, lockCard, lockCardPayments, lockOrder, newBookingNumber,
  orderPaymentRecords, pendingTenders, returnOrderPoints, returnPointsIfIdle, reverseCardTrade, shopDiscountFor,
  storeOrderFigures, TRADE_CODES, type BookingScope,
} from '../db/repos/payment';
import type { OrderRow } from '../db/schema';
import { isLocked, LOCK_MS, locksAfter, MAX_FAILED_LOGINS } from '../domain/login';
import { fenToYuan } from '../domain/money';
import { exactFen } from '../domain/orders';
import {
  CARD_TEXTS, cardLockedMessage, checkPoints, CODE_PAYMENT_TYPES, FULL_RATE_BP, netOf, PAYMENT_TYPES, pointsEarnedMilli,
  pointsToMilli, POINTS_TEXTS, scanModeOf, stillDue, tenderRefusal,
} from '../domain/payment';
import { gatewayFor, type GatewayAnswer, type PaymentGateway } from '../gateway';
import { verifyPassword } from '../security';
import { int, requiredText, text } from './params';
import { refuse } from './refusal';
import { defineMethod, type MethodTable, type TerminalContext } from './types';

/**
 * tenderCancelled and alreadyCancelled hold the same words but go out in opposite answers: the
 * first refuses a re-sent tender with ReturnState 0, the second confirms a repeated cancel with
 * ReturnState 1.
 */
export const PAYMENT_TEXTS = {
  orderNotFound: '订单不存在',
  orderClosed: '订单状态已为正常或取消！',
  underway: '订单已有付款，不能再修改会员卡、优惠券或积分',
  pointsFixed: '订单已有付款，不能再修改积分抵扣',
  unknownType: '门店不支持该支付方式',
  tenderNoTaken: '支付流水号已用于另一笔支付，请重新发起支付',
  tenderCancelled: '该笔支付已取消',
  waitingOther: '上一笔扫码支付仍在等待顾客确认，请稍后再试',
  waiting: '正在等待用户支付...',
  scanToPay: '请顾客扫码支付',
  paid: '支付成功！',
  completed: '交易成功！',
  noGateway: '未配置扫码支付网关',
  recordNotFound: '支付记录不存在',
  cancelled: '取消成功！',
  alreadyCancelled: '该笔支付已取消',
  cannotCancel: '订单已支付或已取消，不能取消支付',
  refundFailed: (reason: string) => `退款失败：${reason}`,
  noShopDiscount: '门店未设置该会员卡等级的折扣',
  discountUpdated: '会员卡折扣已更新',
  noCard: '订单未使用会员卡',
} as const;

/** A tender waiting for the payer that its terminal has not asked after for this long may be withdrawn. */
export const PENDING_STALE_MS = 30_000;

type Answer = Record<string, unknown>;

/** Refusals carry the trade-style fields the payment screen reads first, and `code`/`message`. */
function refusedAnswer(code: string, message: string): Answer {
  // Returned, not thrown: inside a transaction callback the transaction still commits, so this
  // fits only where nothing has been written that must be undone. Where something has,
  // refuseTender is the one to use.
  return { code, message, ReturnState: 0, PayInResult: message };
}

/**
 * Throws, so a surrounding transaction rolls back whatever it has booked so far. The never return
 * type also lets TypeScript treat the checked value as present after the call.
 */
function refuseTender(code: string, message: string): never {
  refuse(code, message, { ReturnState: 0, PayInResult: message });
}

/** Yuan as the client sends it, with the floating noise a double subtraction leaves (30 − 25.5 is exact, 5.13 − 2.1 is not). */
const money = (label: string) => z.string().trim().default('0').transform((value, ctx) => {
  // A field left out becomes '0', but one sent empty is refused. The explicit test is needed
  // because Number('') is 0 in JavaScript and an empty amount would read as nothing to pay.
  const fen = value === '' ? null : exactFen(Number(value));
  if (fen === null) {
    ctx.addIssue({ code: 'custom', message: `${label}应为金额（最多两位小数）` });
    return z.NEVER;
  }
  return fen;
});

const points = z.string().trim().default('0').transform((value, ctx) => {
  // Unlike the money fields, an empty string here counts as zero points. The result is in
  // thousandths of a point, the unit the order and card rows are compared in.
  const milli = pointsToMilli(value === '' ? '0' : value);
  if (milli === null) {
    ctx.addIssue({ code: 'custom', message: POINTS_TEXTS.format });
    return z.NEVER;
  }
  return milli;
});

/**
 * Trimming comes before the pattern, so stray spaces around a re-sent number do not turn it into a
 * different tender.
 */
const tenderNo = z.string({ error: '缺少支付流水号 tenderNo' }).trim()
  .regex(/^[A-Za-z0-9_.:-]{1,64}$/, '支付流水号应为 1 到 64 个字母、数字或 _ . : -');

/**
 * Each field is checked on its own here. How amount, change and payment type fit together is
 * judged later by tenderRefusal, once the order is locked and the amount due is known.
 */
const paymentOrderParams = z.object({
  tmnNo: text(64),
  orderNumber: requiredText(64),
  tenderNo,
  useCardPoints: points,
  cardPointsToMoney: money('积分抵扣金额'),
  paymentTypeId: int(),
  paymentTypeName: text(64),
  actuallyAmount: money('支付金额'),
  change: money('找零金额'),
  cardNo: text(32).transform((v) => v.trim()),
  password: text(64),
  payAuthCode: text(128).transform((v) => v.trim()),
});

/**
 * The output side of the schema: amounts are already whole fen and points thousandths, not the
 * strings the client sent.
 */
type PaymentOrderParams = z.output<typeof paymentOrderParams>;

/**
 * Takes the time from ctx.now, so every trade and figure booked under one request carries the same
 * moment.
 */
function scopeOf(ctx: TerminalContext): BookingScope {
  return { organId: ctx.terminal.organId, shopId: ctx.terminal.shopId, terminalId: ctx.terminal.id, now: ctx.now };
}

function shopPaymentType(db: Executor, shopId: number, paymentTypeId: number) {
  return db.selectFrom('payment_types').select(['paymentTypeId', 'paymentTypeName', 'supportOrder'])
    .where('shopId', '=', shopId).where('paymentTypeId', '=', paymentTypeId).executeTakeFirst();
}

const isCodeTender = (paymentTypeId: number) => CODE_PAYMENT_TYPES.includes(paymentTypeId);

// ----- answers ---------------------------------------------------------------------------------------------------

/** The answer of a booked tender; with every payment record when the order is paid now. */
async function settledAnswer(db: Executor, orderId: number, tender: TenderRow): Promise<Answer> {
  // The order is read again rather than passed in, because completeIfPaid may have changed its
  // status just before this call.
  const order = await db.selectFrom('orders').selectAll().where('id', '=', orderId).executeTakeFirstOrThrow();
  const records = await orderPaymentRecords(db, orderId);
  const record = records.find((r) => r.id === tender.paymentRecordId);
  if (!record) return refusedAnswer(PAYMENT_CODES.refused, PAYMENT_TEXTS.tenderCancelled);
  // While the order is open, a payment being refunded or already refunded is reported as
  // cancelled. Re-sending the number of a cancelled tender therefore cannot look like a fresh
  // success.
  if (record.refundStatus !== 0 && order.orderStatusId === 0) return refusedAnswer(PAYMENT_CODES.refused, PAYMENT_TEXTS.tenderCancelled);
  const paid = order.orderStatusId === 1;
  const answer: PaymentOrderAnswer = {
    ReturnState: 1,
    PayInResult: paid ? PAYMENT_TEXTS.completed : PAYMENT_TEXTS.paid,
    paymentOrderNumber: record.paymentOrderNumber,
    orderStatusId: order.orderStatusId,
  };
  // Looks for the card trade booked for this very payment and leaves out trades that reverse
  // another one, since their figures would run the opposite way.
  const trade = await db.selectFrom('card_trades').selectAll()
    .where('paymentRecordId', '=', record.id).where('reversesStance', '=', '').executeTakeFirst();
  if (trade) {
    // The points shown are the difference the trade made: 100000 before and 130000 after, in
    // thousandths, is 30000, or 30 points.
    Object.assign(answer, {
      cardTradeNo: trade.stance,
      cardTradePoints: fromMilli(trade.pointsAfterMilli - trade.pointsBeforeMilli),
      cardPointsBalance: fromMilli(trade.pointsAfterMilli),
      cardBalance: fenToYuan(trade.balanceAfter),
    });
  } else if (paid && order.cardTradeNo !== '') {
    // the receipt of a paid order shows the card trade booked with it, whichever tender came last
    Object.assign(answer, {
      cardTradeNo: order.cardTradeNo,
      cardTradePoints: fromMilli(order.cardTradePointsMilli),
      cardPointsBalance: fromMilli(order.cardPointsBalanceMilli),
      cardBalance: fenToYuan(order.cardBalance),
    });
  }
  // The full list of payments is added only once the order is paid, so a part payment is answered
  // without it.
  if (paid) answer.PaymentRecords = records.map(shapePaymentRecord);
  return answer as unknown as Answer;
}

/**
 * ReturnState 1 with a QrCode means only that there is a code to show, not that money has arrived;
 * such an answer carries no paymentOrderNumber.
 */
function pendingAnswer(tender: TenderRow, payUrl?: string): Answer {
  if (tender.scanMode === 'C2B' && (payUrl || tender.qrCode)) {
    return { ReturnState: 1, PayInResult: PAYMENT_TEXTS.scanToPay, QrCode: payUrl || tender.qrCode };
  }
  // Also reached by a C2B tender that has no link yet. ReturnState is 0 although nothing is
  // refused, so the waitingForPayer code is what tells the two cases apart.
  return { code: PAYMENT_CODES.waitingForPayer, message: PAYMENT_TEXTS.waiting, ReturnState: 0, PayInResult: PAYMENT_TEXTS.waiting };
}

async function tenderAnswer(db: Executor, tender: TenderRow): Promise<Answer> {
  // A settled tender keeps that state when its payment is cancelled, because cancelPaymentRecord
  // marks the payment record and not the tender. settledAnswer therefore has to look at the record
  // before it reports success.
  if (tender.state === 'settled') return settledAnswer(db, tender.orderId, tender);
  if (tender.state === 'refused') return refusedAnswer(PAYMENT_CODES.refused, tender.refusal);
  return pendingAnswer(tender);
}

/**
 * Guards against one tender number standing for two different payments. Points, card number and
 * password are not compared, so a re-send that differs only in those is still taken as the same
 * tender.
 */
function sameTender(tender: TenderRow, p: PaymentOrderParams): boolean {
  return tender.paymentTypeId === p.paymentTypeId && tender.actuallyAmount === p.actuallyAmount && tender.change === p.change;
}

// ----- member card password --------------------------------------------------------------------------------------

/** Checks the card's password before anything is booked; wrong passwords count, and lock the card after a run. */
async function checkCardPassword(ctx: TerminalContext, order: OrderRow, p: PaymentOrderParams): Promise<Answer | null> {
  // Returns null when the password is right and a finished refusal otherwise. It runs before
  // registerTender opens its transaction, so the count of wrong passwords is not lost if that
  // booking later rolls back.
  const { db, now } = ctx;
  if (order.cardNo === '') return refusedAnswer(PAYMENT_CODES.refused, CARD_TEXTS.noCardOnOrder);
  if (p.cardNo !== '' && p.cardNo !== order.cardNo) return refusedAnswer(PAYMENT_CODES.refused, CARD_TEXTS.wrongCard);
  const card = await findCard(db, ctx.terminal.organId, order.cardNo);
  if (!card) return refusedAnswer(ERROR_CODES.notFound, CARD_TEXTS.notFound);
  if (card.status !== 1) return refusedAnswer(PAYMENT_CODES.refused, CARD_TEXTS.notActive);
  // Tested before the password, so even the right one does not open a locked card, and attempts
  // made during the lock are not counted.
  if (isLocked(card.lockedUntil, now)) return refusedAnswer(PAYMENT_CODES.cardLocked, cardLockedMessage(card.lockedUntil, now));
  // A missing password is answered without counting as a failure.
  if (p.password === '') return refusedAnswer(PAYMENT_CODES.wrongCardPassword, CARD_TEXTS.noPassword);
  if (!(await verifyPassword(p.password, card.passwordHash))) {
    const failures = await countWrongCardPassword(db, card.id, now);
    // The count returned already includes this attempt. If it reaches the limit the card is locked
    // for LOCK_MS from now; otherwise the text names the tries left, for example 5 − 2 = 3 if the
    // limit were 5.
    if (locksAfter(failures)) {
      await lockCardPayments(db, card.id, now + LOCK_MS, now);
      ctx.log.warn({ cardId: card.id }, 'card payments locked after repeated wrong passwords');
      return refusedAnswer(PAYMENT_CODES.cardLocked, cardLockedMessage(now + LOCK_MS, now));
    }
    return refusedAnswer(PAYMENT_CODES.wrongCardPassword, CARD_TEXTS.wrongPassword(MAX_FAILED_LOGINS - failures));
  }
  // A right password ends the run, so earlier mistakes do not add up with later ones.
  await clearCardPasswordFailures(db, card.id);
  return null;
}

// ----- booking a new tender --------------------------------------------------------------------------------------

/** Sets the points the tender carries, while nothing is paid yet; afterwards they must stay as they are. */
async function applyPoints(db: Executor, scope: BookingScope, order: OrderRow, p: PaymentOrderParams, underway: boolean): Promise<OrderRow> {
  // An omitted points field is parsed as 0, so on an order that already carries points, leaving
  // the fields out counts as a change.
  const unchanged = p.useCardPoints === order.useCardPointsMilli && p.cardPointsToMoney === order.cardPointsToMoney;
  // With a payment on the order, every further tender has to repeat the same points. If the first
  // tender redeemed 500 points for 5.00, the second must send 500 and 5.00 again, not zero.
  if (underway) {
    if (!unchanged) refuseTender(PAYMENT_CODES.refused, PAYMENT_TEXTS.pointsFixed);
    return order;
  }
  if (unchanged) return order;
  // Points redeemed by an earlier attempt go back first, so the card read below already holds them
  // and the new claim is checked against the full balance.
  let next = await returnOrderPoints(db, scope, order);
  if (p.useCardPoints === 0 && p.cardPointsToMoney === 0) return next;
  const found = next.cardNo === '' ? undefined : await findCard(db, scope.organId, next.cardNo);
  // The check uses the row that lockCard hands back, not the one findCard read before the lock,
  // because another order may have spent points from the card in between.
  const card = found && (await lockCard(db, scope.organId, found.id));
  const terms = card ? await cardTerms(db, scope.organId, card.levelId) : undefined;
  // A missing card or missing terms is passed on as zeros, which leaves the refusal and its
  // wording to checkPoints. The whole total is due here, as this point is reached only when
  // nothing is paid.
  const checked = checkPoints(
    { pointsMilli: p.useCardPoints, claimedFen: p.cardPointsToMoney },
    {
      hasCard: card !== undefined && card.status === 1,
      cardPointsMilli: card?.pointsMilli ?? 0,
      moneyRateMicro: terms?.moneyRateMicro ?? 0,
      dueFen: next.realTotalAmount,
    },
  );
  // Throwing also undoes the return of the earlier points made a few steps above, so a refused
  // change leaves the order and card as they were.
  if (!checked.ok) refuseTender(PAYMENT_CODES.refused, checked.message);
  const trade = card && await bookCardTrade(db, scope, card, {
    tradeCode: TRADE_CODES.pointsRedeemed,
    tradeAmount: p.useCardPoints,
    balanceDelta: 0,
    pointsDeltaMilli: -p.useCardPoints,
    orderId: next.id,
  });
  // Catches both a card that is absent and a trade that bookCardTrade did not book.
  if (!trade) refuseTender(PAYMENT_CODES.refused, POINTS_TEXTS.tooMany);
  // Stores the value worked out by checkPoints instead of the amount the client claimed.
  next = await storeOrderFigures(db, next, scope.now, { useCardPointsMilli: p.useCardPoints, cardPointsToMoney: checked.valueFen });
  return next;
}

/**
 * Exactly one side is set. An answer ends the request, while a tender still has to be compared
 * with the request and, if pending, taken to the gateway. The undefined counterparts let the
 * caller narrow by testing answer.
 */
type Registered = { tender: TenderRow; answer?: undefined } | { answer: Answer; tender?: undefined };

/** Books a new tender in one transaction: settled at once, or waiting for the payer (payment codes). */
async function registerTender(
  ctx: TerminalContext, trx: Executor, p: PaymentOrderParams, typeName: string,
): Promise<Registered> {
  const scope = scopeOf(ctx);
  const { now } = ctx;
  // The lock makes tenders for one order queue up. paymentOrder looked at the order without it, so
  // the closed and repeated checks are made again below.
  let order = await lockOrder(trx, scope.shopId, { orderNumber: p.orderNumber });
  if (!order) return { answer: refusedAnswer(ERROR_CODES.notFound, PAYMENT_TEXTS.orderNotFound) };
  // sent twice at once: the first one booked it while this one waited for the order
  const repeated = await findTender(trx, order.id, p.tenderNo);
  // Handed back as a tender, not as an answer, so that paymentOrder still checks it with
  // sameTender and reports whatever state it has reached.
  if (repeated) return { tender: repeated };
  if (order.orderStatusId !== 0) return { answer: refusedAnswer(PAYMENT_CODES.orderClosed, PAYMENT_TEXTS.orderClosed) };
  // A waiting tender is not yet part of the paid amount. Letting a second one through would allow
  // the order to be paid twice if the payer then confirms the first.
  if ((await pendingTenders(trx, order.id)).length > 0) return { answer: refusedAnswer(PAYMENT_CODES.refused, PAYMENT_TEXTS.waitingOther) };

  const records = await orderPaymentRecords(trx, order.id);
  // A payment being refunded (1) still counts as underway, because a failed refund sets it back to
  // 0. Only 2, fully refunded, frees the order's points to be changed.
  const underway = records.some((r) => r.refundStatus === 0 || r.refundStatus === 1);
  // Figures are refreshed before the points step, since that step checks the claim against
  // realTotalAmount and the amount due is derived from the result.
  order = await storeOrderFigures(trx, order, now);
  order = await applyPoints(trx, scope, order, p, underway);

  const due = stillDue({ realTotalAmount: order.realTotalAmount, cardPointsToMoney: order.cardPointsToMoney, paid: order.actuallyAmount });
  const refusal = tenderRefusal(p.paymentTypeId, { actuallyAmount: p.actuallyAmount, change: p.change }, due);
  // Thrown, so that points redeemed by applyPoints in this same transaction go back with the
  // rollback.
  if (refusal) refuseTender(PAYMENT_CODES.refused, refusal);
  // What the shop keeps: 100.00 handed over with 14.50 change is 10000 − 1450 = 8550 fen.
  const net = p.actuallyAmount - p.change;

  const tenderRow = {
    orderId: order.id, tenderNo: p.tenderNo, paymentTypeId: p.paymentTypeId, paymentTypeName: typeName,
    actuallyAmount: p.actuallyAmount, change: p.change, cardNo: '', createdAt: now, lastSeenAt: now,
  };

  // A code tender with nothing left after change has nothing to charge, so it skips the gateway
  // and is settled below like cash.
  if (isCodeTender(p.paymentTypeId) && net > 0) {
    const scanMode = scanModeOf(p.payAuthCode);
    // The row, with its gatewayRef, is committed before the gateway is called. If the answer is
    // lost, the same reference is there to ask after. The payer's code is kept only for B2C, where
    // chargeCode needs it.
    const tender = await trx.insertInto('tenders').values({
      ...tenderRow, scanMode, payAuthCode: scanMode === 'B2C' ? p.payAuthCode : '', state: 'pending',
      gatewayRef: `Q${newBookingNumber(now)}`, paymentRecordId: null,
    }).returningAll().executeTakeFirstOrThrow();
    return { tender };
  }

  // Booked ahead of the card checks because the card trade needs the record's id. A refusal
  // further down throws and takes this record back as well.
  const booked = await bookPaymentRecord(trx, order, { ...tenderRow, paymentTypeName: typeName }, now);
  order = booked.order;
  let cardNo = '';
  if (p.paymentTypeId === PAYMENT_TYPES.memberCard && net > 0) {
    const found = await findCard(trx, scope.organId, order.cardNo);
    // The card is read again under a lock, since its status or balance may have changed after the
    // password was checked outside the transaction.
    const card = found && (await lockCard(trx, scope.organId, found.id));
    if (!card || card.status !== 1) refuseTender(ERROR_CODES.notFound, CARD_TEXTS.notFound);
    if (card.balance < net) refuseTender(PAYMENT_CODES.balanceShort, CARD_TEXTS.balanceShort(card.balance));
    const terms = await cardTerms(trx, scope.organId, card.levelId);
    // Points are earned on the net amount, so change given back earns none.
    const earned = pointsEarnedMilli(net, terms.pointsRate);
    const trade = await bookCardTrade(trx, scope, card, {
      tradeCode: TRADE_CODES.storedValuePayment,
      tradeAmount: net,
      balanceDelta: -net,
      pointsDeltaMilli: earned,
      orderId: order.id,
      paymentRecordId: booked.record.id,
    });
    if (!trade) refuseTender(PAYMENT_CODES.balanceShort, CARD_TEXTS.balanceShort(card.balance));
    // Copies the trade onto the order. settledAnswer uses these fields for the receipt when the
    // tender that completes the order is not the card one.
    await trx.updateTable('orders').set({
      cardTradeNo: trade.stance, cardTradePointsMilli: earned, cardBalance: trade.balanceAfter,
      cardPointsBalanceMilli: trade.pointsAfterMilli,
    }).where('id', '=', order.id).execute();
    cardNo = card.cardNo;
  }
  // The empty scanMode marks a tender settled without the gateway; cancelPaymentRecord relies on
  // it to choose between a local cancel and a gateway refund.
  const tender = await trx.insertInto('tenders').values({
    ...tenderRow, cardNo, scanMode: '', state: 'settled', paymentRecordId: booked.record.id,
  }).returningAll().executeTakeFirstOrThrow();
  // Must come before settledAnswer, which reads the order's status to tell a part payment from a
  // finished order.
  await completeIfPaid(trx, order, now);
  return { answer: await settledAnswer(trx, order.id, tender) };
}

// ----- tenders waiting for the payer -------------------------------------------------------------------------------

async function shopName(db: Executor, shopId: number): Promise<string> {
  const shop = await db.selectFrom('shops').select('name').where('id', '=', shopId).executeTakeFirst();
  return shop?.name ?? '';
}

/** Asks the gateway after a waiting tender (handing it over first if it has not taken it yet). */
async function askGateway(ctx: TerminalContext, gateway: PaymentGateway, tender: TenderRow, withdraw: boolean): Promise<GatewayAnswer> {
  try {
    let answer: GatewayAnswer;
    // A tender not yet handed over is charged or given a pay link; afterwards it is only queried,
    // so a re-send does not charge the payer's code a second time.
    if (tender.submitted === 0) {
      const request = { reference: tender.gatewayRef, amountFen: netOf(tender), subject: await shopName(ctx.db, ctx.terminal.shopId) };
      answer = tender.scanMode === 'B2C'
        ? await gateway.chargeCode({ ...request, authCode: tender.payAuthCode })
        : await gateway.openPayLink(request);
    } else {
      answer = await gateway.query(tender.gatewayRef);
    }
    // Withdrawal comes after asking, so a payment the payer has confirmed in the meantime is
    // booked instead of cancelled. Whatever cancel answers is then applied like any other answer.
    if (withdraw && answer.status === 'pending') answer = await gateway.cancel(tender.gatewayRef);
    return answer;
  } catch (err) {
    // the gateway out of reach: the tender keeps waiting and is asked after again with the next re-send
    ctx.log.warn({ err, tenderId: tender.id }, 'payment gateway did not answer');
    // Refused would be final and could drop a payment that did go through; pending leaves the
    // outcome open.
    return { status: 'pending' };
  }
}

/** Applies the gateway's answer to a waiting tender in one transaction; a settled payment is booked once. */
async function applyGatewayAnswer(ctx: TerminalContext, tenderId: number, answer: GatewayAnswer, seen: boolean): Promise<Answer> {
  const { now } = ctx;
  const scope = scopeOf(ctx);
  return (ctx.db as Db).transaction().execute(async (trx) => {
    // Read without a lock only to learn which order to lock. The tender itself is read again after
    // the lock, when no other request holding that lock can still be changing it.
    const first = await trx.selectFrom('tenders').select('orderId').where('id', '=', tenderId).executeTakeFirst();
    if (!first) return refusedAnswer(ERROR_CODES.notFound, PAYMENT_TEXTS.orderNotFound);
    let order = await lockOrder(trx, scope.shopId, { id: first.orderId });
    const tender = await trx.selectFrom('tenders').selectAll().where('id', '=', tenderId).executeTakeFirst();
    if (!order || !tender) return refusedAnswer(ERROR_CODES.notFound, PAYMENT_TEXTS.orderNotFound);
    // Two requests may bring an answer for the same tender. The first to get the lock decides, and
    // the later one reports the stored outcome, which keeps the payment from being booked twice.
    if (tender.state !== 'pending') return tenderAnswer(trx, tender);

    if (answer.status === 'pending') {
      // A later answer may come without a link, so the stored one is kept and the terminal can go
      // on showing it.
      const qrCode = answer.payUrl ?? tender.qrCode;
      // lastSeenAt moves only when the terminal asks for this tender itself. Checks made on behalf
      // of another tender leave it alone; otherwise an abandoned tender would never grow stale.
      const touched = { submitted: 1, qrCode, ...(seen ? { lastSeenAt: now } : {}) };
      await trx.updateTable('tenders').set(touched).where('id', '=', tender.id).execute();
      return pendingAnswer({ ...tender, ...touched });
    }
    if (answer.status === 'refused') {
      await trx.updateTable('tenders').set({ state: 'refused', refusal: answer.reason, submitted: 1, payAuthCode: '', lastSeenAt: now })
        .where('id', '=', tender.id).execute();
      // Runs after the tender has been marked refused, so it no longer stands as waiting when the
      // order is examined for being idle.
      await returnPointsIfIdle(trx, scope, order);
      return refusedAnswer(PAYMENT_CODES.refused, answer.reason);
    }
    const booked = await bookPaymentRecord(trx, order, tender, now);
    order = booked.order;
    await trx.updateTable('tenders').set({ state: 'settled', submitted: 1, payAuthCode: '', paymentRecordId: booked.record.id, lastSeenAt: now })
      .where('id', '=', tender.id).execute();
    await completeIfPaid(trx, order, now);
    // The row read earlier still lacks the record's id, and settledAnswer finds the payment by it,
    // so the copy passed on is completed here.
    return settledAnswer(trx, order.id, { ...tender, paymentRecordId: booked.record.id });
  });
}

/** Brings the order's other waiting tenders up to date; those nobody asked after for a while are withdrawn. */
async function settleOtherWaitingTenders(ctx: TerminalContext, gateway: PaymentGateway | undefined, orderId: number, tenderNo: string): Promise<void> {
  if (!gateway) return;
  for (const other of await pendingTenders(ctx.db, orderId)) {
    // The request's own tender is left to paymentOrder, which asks after it as seen.
    if (other.tenderNo === tenderNo) continue;
    // With lastSeenAt at 1000000, a request at 1030000 withdraws the tender (30000 reaches the
    // limit), while one at 1029999 only asks after it.
    const stale = ctx.now - other.lastSeenAt >= PENDING_STALE_MS;
    await applyGatewayAnswer(ctx, other.id, await askGateway(ctx, gateway, other, stale), false);
  }
}

async function paymentOrder(ctx: TerminalContext, p: PaymentOrderParams): Promise<Answer> {
  const { db, terminal } = ctx;
  const order = await findOrderByNumber(db, terminal.shopId, p.orderNumber);
  if (!order) return refusedAnswer(ERROR_CODES.notFound, PAYMENT_TEXTS.orderNotFound);
  const gateway = gatewayFor(ctx.settings);

  let tender = await findTender(db, order.id, p.tenderNo);
  // These checks apply to new tenders only. A re-send skips them, so it needs no password and
  // still gets its answer when the order has since been closed.
  if (!tender) {
    const type = await shopPaymentType(db, terminal.shopId, p.paymentTypeId);
    if (!type || type.supportOrder !== 1) return refusedAnswer(PAYMENT_CODES.refused, PAYMENT_TEXTS.unknownType);
    if (order.orderStatusId !== 0) return refusedAnswer(PAYMENT_CODES.orderClosed, PAYMENT_TEXTS.orderClosed);
    // Refused before a row exists, so no tender is left waiting for a gateway that is not
    // configured.
    if (isCodeTender(p.paymentTypeId) && !gateway) return refusedAnswer(PAYMENT_CODES.refused, PAYMENT_TEXTS.noGateway);
    if (p.paymentTypeId === PAYMENT_TYPES.memberCard && netOf(p) > 0) {
      const refused = await checkCardPassword(ctx, order, p);
      if (refused) return refused;
    }
    // Has to precede registration: a waiting tender that is settled or refused here no longer
    // blocks the new one, and a settled one already counts in the amount due.
    await settleOtherWaitingTenders(ctx, gateway, order.id, p.tenderNo);
    // Commits before askGateway runs, so the order is not locked during the gateway call and the
    // tender survives if that call fails.
    const registered = await (db as Db).transaction().execute((trx) => registerTender(ctx, trx, p, type.paymentTypeName));
    if (registered.answer) return registered.answer;
    tender = registered.tender;
  }
  // Covers both a tender found at the start and one that a parallel request booked while this one
  // waited for the lock.
  if (!sameTender(tender, p)) return refusedAnswer(PAYMENT_CODES.refused, PAYMENT_TEXTS.tenderNoTaken);
  if (tender.state !== 'pending') return tenderAnswer(db, tender);
  // Possible when the tender was registered while a gateway was configured and the settings
  // changed since. The tender stays pending.
  if (!gateway) return refusedAnswer(PAYMENT_CODES.refused, PAYMENT_TEXTS.noGateway);
  return applyGatewayAnswer(ctx, tender.id, await askGateway(ctx, gateway, tender, false), true);
}

// ----- cancelling a payment ----------------------------------------------------------------------------------------

type CancelStep = { answer: Answer; refund?: undefined } | { refund: { tender: TenderRow; amount: number; recordId: number }; answer?: undefined };

/** Takes a refunded or refunding payment off the order's figures; the order's points go back once nothing is paid. */
async function afterRefund(trx: Executor, scope: BookingScope, order: OrderRow, recordNumber: string, amount: number): Promise<Answer> {
  // Callers update the record's refundStatus first, because the order's figures are recalculated
  // here. The returned actuallyAmount is what remains paid on the order.
  const stored = await storeOrderFigures(trx, order, scope.now);
  await returnPointsIfIdle(trx, scope, stored);
  return {
    ReturnState: 1, PayInResult: PAYMENT_TEXTS.cancelled, paymentOrderNumber: recordNumber, refundAmount: fenToYuan(amount),
    actuallyAmount: fenToYuan(stored.actuallyAmount),
  };
}

async function cancelPaymentRecord(ctx: TerminalContext, salesOrderId: number, paymentOrderNumber: string): Promise<Answer> {
  const scope = scopeOf(ctx);
  const db = ctx.db as Db;
  // Runs in up to three steps: this transaction cancels locally or marks the refund, the gateway
  // is then called with no lock held, and a second transaction records the result.
  const step: CancelStep = await db.transaction().execute(async (trx): Promise<CancelStep> => {
    const order = await lockOrder(trx, scope.shopId, { id: salesOrderId });
    if (!order) return { answer: refusedAnswer(ERROR_CODES.notFound, PAYMENT_TEXTS.orderNotFound) };
    const record = await trx.selectFrom('payment_records').selectAll()
      .where('orderId', '=', order.id).where('paymentOrderNumber', '=', paymentOrderNumber).executeTakeFirst();
    if (!record) return { answer: refusedAnswer(ERROR_CODES.notFound, PAYMENT_TEXTS.recordNotFound) };
    const amount = netOf(record);
    // Tested before the order's status, so repeating a finished cancel gets the same success even
    // after the order has been closed.
    if (record.refundStatus === 2) {
      return { answer: { ReturnState: 1, PayInResult: PAYMENT_TEXTS.alreadyCancelled, paymentOrderNumber, refundAmount: fenToYuan(amount) } };
    }
    if (order.orderStatusId !== 0) return { answer: refusedAnswer(PAYMENT_CODES.orderClosed, PAYMENT_TEXTS.cannotCancel) };
    const tender = await trx.selectFrom('tenders').selectAll().where('paymentRecordId', '=', record.id).executeTakeFirst();
    if (tender && tender.scanMode !== '') {
      // the gateway gives the money back; until it has, the payment is being refunded and no longer counts
      if (record.refundStatus !== 1) {
        // Taking the payment off the figures right away keeps the order from being completed with
        // money on its way back. A record already at 1 skips this and goes straight on to ask for
        // the refund again.
        await trx.updateTable('payment_records').set({ refundStatus: 1 }).where('id', '=', record.id).execute();
        await storeOrderFigures(trx, order, scope.now);
      }
      return { refund: { tender, amount, recordId: record.id } };
    }
    const trade = await trx.selectFrom('card_trades').selectAll()
      .where('paymentRecordId', '=', record.id).where('reversesStance', '=', '').executeTakeFirst();
    if (trade) {
      await reverseCardTrade(trx, scope, trade);
      // The order shows the latest card trade. If another card payment has replaced this one
      // there, its figures must stay.
      if (order.cardTradeNo === trade.stance) {
        await trx.updateTable('orders').set({ cardTradeNo: '', cardTradePointsMilli: 0, cardBalance: 0, cardPointsBalanceMilli: 0 })
          .where('id', '=', order.id).execute();
      }
    }
    await trx.updateTable('payment_records').set({ refundStatus: 2 }).where('id', '=', record.id).execute();
    return { answer: await afterRefund(trx, scope, order, paymentOrderNumber, amount) };
  });
  if (step.answer) return step.answer;

  const { tender, amount, recordId } = step.refund;
  const gateway = gatewayFor(ctx.settings);
  let refunded: { ok: true } | { ok: false; reason: string };
  try {
    // Without a gateway this takes the same path as a declined refund, which puts the payment back
    // on the order.
    refunded = gateway ? await gateway.refund(tender.gatewayRef, amount) : { ok: false, reason: PAYMENT_TEXTS.noGateway };
  } catch (err) {
    ctx.log.warn({ err, tenderId: tender.id }, 'payment gateway refund did not answer');
    refunded = { ok: false, reason: '支付网关无响应，请稍后重试' };
  }
  return db.transaction().execute(async (trx) => {
    // The first transaction's lock ended before the gateway call, so the order is locked and read
    // anew.
    const order = await lockOrder(trx, scope.shopId, { id: salesOrderId });
    if (!order) return refusedAnswer(ERROR_CODES.notFound, PAYMENT_TEXTS.orderNotFound);
    if (refunded.ok) {
      // The condition on refundStatus 1 leaves the record alone if a parallel cancel has already
      // moved it on.
      await trx.updateTable('payment_records').set({ refundStatus: 2 }).where('id', '=', recordId).where('refundStatus', '=', 1).execute();
      return afterRefund(trx, scope, order, paymentOrderNumber, amount);
    }
    // the money stays with the shop: the payment counts again
    await trx.updateTable('payment_records').set({ refundStatus: 0 }).where('id', '=', recordId).where('refundStatus', '=', 1).execute();
    // Needed after the status goes back to 0, so the payment is included in the paid amount again.
    await storeOrderFigures(trx, order, scope.now);
    return refusedAnswer(PAYMENT_CODES.refused, PAYMENT_TEXTS.refundFailed(refunded.reason));
  });
}

// ----- card discount ----------------------------------------------------------------------------------------------

/** The unpaid order of the shop whose card, coupon or discount is to change: nothing may be paid on it yet. */
export async function orderForChange(trx: Executor, shopId: number, orderNumber: string): Promise<OrderRow> {
  const order = await lockOrder(trx, shopId, { orderNumber });
  if (!order) refuseTender(ERROR_CODES.notFound, PAYMENT_TEXTS.orderNotFound);
  if (order.orderStatusId !== 0) refuseTender(PAYMENT_CODES.orderClosed, PAYMENT_TEXTS.orderClosed);
  if (await hasPaymentsUnderway(trx, order.id)) refuseTender(PAYMENT_CODES.refused, PAYMENT_TEXTS.underway);
  return order;
}

export const paymentMethods = {
  getOrderInfoByOrderNo: defineMethod({
    params: z.object({ tmnNo: text(64), orderNo: requiredText(64) }),
    auth: 'terminal',
    transaction: false,
    async handler(ctx, { orderNo }) {
      // The lookup is bound to the terminal's shop, so an order number of another shop is answered
      // as not found.
      const record = await loadOrderRecord(ctx.db, ctx.terminal.shopId, { orderNumber: orderNo });
      return record ?? { code: ERROR_CODES.notFound, message: PAYMENT_TEXTS.orderNotFound };
    },
  }),

  paymentOrder: defineMethod({
    params: paymentOrderParams,
    auth: 'terminal',
    // bookings run in transactions of their own; the password check and the gateway wait outside them
    transaction: false,
    handler: (ctx, params) => paymentOrder(ctx, params),
  }),

  cancelOrderPaymentRecord: defineMethod({
    params: z.object({ tmnNo: text(64), salesOrderId: int(), paymentOrderNumber: requiredText(64) }),
    auth: 'terminal',
    transaction: false,
    handler: (ctx, { salesOrderId, paymentOrderNumber }) => cancelPaymentRecord(ctx, salesOrderId, paymentOrderNumber),
  }),

  getShopMyDiscountByCardNoAndShop: defineMethod({
    params: z.object({ tmnNo: text(64), cardNo: requiredText(32).transform((v) => v.trim()) }),
    auth: 'terminal',
    transaction: false,
    async handler(ctx, { cardNo }): Promise<CardShopDiscount[] | Answer> {
      const { db, terminal } = ctx;
      const card = await findCard(db, terminal.organId, cardNo);
      if (!card) return { code: ERROR_CODES.notFound, message: CARD_TEXTS.notFound };
      const entry = await shopDiscountFor(db, terminal.shopId, terminal.organId, card.levelId);
      if (!entry) return { code: ERROR_CODES.notFound, message: PAYMENT_TEXTS.noShopDiscount };
      // Answers with a list holding one entry. The stored discountCenti is in hundredths, so 8500
      // goes out as 85.
      return [{
        shopDiscountId: entry.id, cardNo: card.cardNo, cardLevelID: entry.cardLevelId, cardLevelName: entry.levelName,
        discount: entry.discountCenti / 100,
      }];
    },
  }),

  updateOrderDiscount: defineMethod({
    params: z.object({ tmnNo: text(64), orderNo: requiredText(64), cardNo: text(32).transform((v) => v.trim()) }),
    auth: 'terminal',
    async handler(ctx, { orderNo, cardNo }) {
      const { db, terminal, now } = ctx;
      // This method does not set transaction: false as the others in the table do, and it relies
      // on the order lock being held through the writes below.
      let order = await orderForChange(db, terminal.shopId, orderNo);
      if (order.cardNo === '') refuseTender(PAYMENT_CODES.refused, PAYMENT_TEXTS.noCard);
      // An empty card number is accepted and means the card already on the order.
      if (cardNo !== '' && cardNo !== order.cardNo) refuseTender(PAYMENT_CODES.refused, CARD_TEXTS.wrongCard);
      const card = await findCard(db, terminal.organId, order.cardNo);
      if (!card) refuseTender(ERROR_CODES.notFound, CARD_TEXTS.notFound);
      const entry = await shopDiscountFor(db, terminal.shopId, terminal.organId, card.levelId);
      // discountCenti serves directly as the rate, held between 0 and FULL_RATE_BP so the discount
      // can neither raise the price nor make it negative. Without an entry for the card's level
      // the full rate is stored, which also clears an earlier discount.
      const rateBp = entry ? Math.min(FULL_RATE_BP, Math.max(0, entry.discountCenti)) : FULL_RATE_BP;
      // Points were checked against the old total, so they are returned before the price changes.
      // The client has to send them again with the next tender.
      order = await returnOrderPoints(db, scopeOf(ctx), order);
      order = await storeOrderFigures(db, order, now, { cardDiscountBp: rateBp });
      // Sent as a fraction: with a full rate of 10000, a rate of 8500 is reported as 0.85.
      return {
        ReturnState: 1, PayInResult: PAYMENT_TEXTS.discountUpdated, cardDiscount: rateBp / FULL_RATE_BP,
        realTotalAmount: fenToYuan(order.realTotalAmount),
      };
    },
  }),
} satisfies MethodTable;

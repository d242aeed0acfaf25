// The home screen's figures of the day and the pick-up reminder.

import { sql } from 'kysely';
import { z } from 'zod';
import { ERROR_CODES } from '../../../protocol/errors';
import { findOrderByNumber, fromMilli } from '../db/repos/orders';
import type { Executor } from '../db/index';
import { fenToYuan } from '../domain/money';
import { refuse } from './refusal';
import { text } from './params';
import { defineMethod, type MethodTable } from './types';

export const HOME_TEXTS = {
  unknownPeriod: '不支持的统计类型',
  noCode: '请扫描取餐码',
  unknownOrder: '未找到该订单，请确认取餐码',
  cancelledOrder: '该订单已取消，无法通知取餐',
  noMealNumber: '该订单没有取餐号',
} as const;

/** Start and end (exclusive) of the server's local calendar day holding `now`. */
export function localDayRange(now: number): { start: number; end: number } {
  const start = new Date(now);
  start.setHours(0, 0, 0, 0);
  const end = new Date(start);
  end.setDate(end.getDate() + 1);
  return { start: start.getTime(), end: end.getTime() };
}

export interface DaySales {
  salesCount: number;
  /** Pieces sold; a weighed line counts as one product whatever it weighs. */
  productsCount: number;
  /** Yuan due on the paid orders. */
  totalAmount: number;
}

/** The paid orders a terminal placed in [start, end). */
export async function terminalSales(db: Executor, terminalId: number, start: number, end: number): Promise<DaySales> {
  const paid = db.selectFrom('orders')
    .where('terminalId', '=', terminalId)
    .where('orderStatusId', '=', 1)
    .where('orderDate', '>=', start)
    .where('orderDate', '<', end);
  const orders = await paid
    .select((eb) => [eb.fn.countAll().as('salesCount'), eb.fn.sum<number | string | null>('realTotalAmount').as('amount')])
    .executeTakeFirst();
  const products = await paid
    .innerJoin('order_lines', 'order_lines.orderId', 'orders.id')
    .select(sql<number | string | null>`sum(case when order_lines."isScale" = 1 then 1000 else order_lines."numMilli" end)`.as('milli'))
    .executeTakeFirst();
  return {
    salesCount: Number(orders?.salesCount ?? 0),
    productsCount: fromMilli(Number(products?.milli ?? 0)),
    totalAmount: fenToYuan(Number(orders?.amount ?? 0)),
  };
}

export const homeMethods = {
  getMyOrdersReportsAppDefault: defineMethod({
    params: z.object({ tmnNo: text(64), type: text(32) }),
    auth: 'terminal',
    transaction: false,
    async handler(ctx, { type }): Promise<DaySales> {
      if (type !== 'currentDay') refuse(ERROR_CODES.badParameters, HOME_TEXTS.unknownPeriod);
      const { start, end } = localDayRange(ctx.now);
      return terminalSales(ctx.db, ctx.terminal.id, start, end);
    },
  }),

  sendWXMessage: defineMethod({
    params: z.object({ organNo: text(64), orderNo: text(64) }),
    auth: 'terminal',
    transaction: false,
    async handler(ctx, { orderNo }): Promise<{ mealNumberLabel: string }> {
      const code = orderNo.trim();
      if (code === '') refuse(ERROR_CODES.badParameters, HOME_TEXTS.noCode);
      // looked up in the signed-in shop only: an order of another shop is as unknown as a mistyped code
      const order = await findOrderByNumber(ctx.db, ctx.terminal.shopId, code);
      if (!order) refuse(ERROR_CODES.notFound, HOME_TEXTS.unknownOrder);
      if (order.orderStatusId === 2) refuse(ERROR_CODES.badRequest, HOME_TEXTS.cancelledOrder);
      if (order.mealNumberLabel === '') refuse(ERROR_CODES.badRequest, HOME_TEXTS.noMealNumber);
      ctx.log.info({ orderId: order.id }, 'pick-up reminder for an order');
      return { mealNumberLabel: order.mealNumberLabel };
    },
  }),
} satisfies MethodTable;

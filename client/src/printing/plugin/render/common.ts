// What every layout shares: the paper, the shop's name and logo, the header of an order.

import { centered, line, type Block } from '../document';
import { text, type Json, type PaperColumns, type PrinterRecord } from '../records';
import { dateOf, dateTime } from './format';
import type { Order } from './order';

export interface RenderContext {
  printer: PrinterRecord;
  loginInfo: Json;
  columns: PaperColumns;
  /** The time of printing, for documents that carry no date of their own. */
  now: number;
}

export const PACKAGED_PRINT_LOGO = 'images/print-logo.gif';

/** The shop's logo, else the default one the login named, else the packaged one; a missing file is skipped. */
export function logoBlock(ctx: RenderContext): Block {
  const files = [text(ctx.loginInfo.PrintLogo), text(ctx.loginInfo.DefaultPrintLogo)].filter((f) => f.trim() !== '');
  return { type: 'image', files, packaged: PACKAGED_PRINT_LOGO };
}

export function shopTitle(ctx: RenderContext): Block[] {
  const shop = text(ctx.loginInfo.ShopName).trim();
  return shop === '' ? [] : [centered(shop, { size: 'double', bold: true })];
}

export function orderDateText(order: Order, ctx: RenderContext): string {
  const d = dateOf(order.orderDate);
  return d === '' ? dateTime(ctx.now) : d;
}

export function marks(order: Order): Block[] {
  const out: Block[] = [];
  if (order.repeat) out.push(centered('【重打】', { bold: true }));
  return out;
}

/** Order number, time and table, in the order the staff look for them. */
export function orderHeader(order: Order, ctx: RenderContext): Block[] {
  const out: Block[] = [];
  if (order.orderNo !== '') out.push(line(`订单号：${order.orderNo}`));
  out.push(line(`时间：${orderDateText(order, ctx)}`));
  if (order.deskName !== '') {
    out.push(line(`桌号：${order.deskName}`));
    if (order.deskOccupy !== '') out.push(line(`人数：${order.deskOccupy}`));
  }
  return out;
}

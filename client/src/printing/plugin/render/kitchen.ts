// Kitchen tickets: "YCYQ" gives one ticket per dish, "DYZD" one ticket for the order. The order number goes
// at the bottom as a barcode, which the pick-up reminder scans.

import { centered, cut, line, rule, type Block, type PrintDocument } from '../document';
import { printerNameOf } from '../records';
import { marks, orderHeader, type RenderContext } from './common';
import { quantity } from './format';
import { setItemLines, type Order, type OrderLine } from './order';

export type KitchenBillMode = 'YCYQ' | 'DYZD';

/** The lines this kitchen printer makes: kitchen lines that name it, or that name no printer. */
export function kitchenLines(order: Order, printerName: string): OrderLine[] {
  return order.lines.filter((l) => l.printKitchen && (l.printerName === '' || l.printerName === printerName));
}

function title(order: Order, lines: OrderLine[]): string {
  if (!order.added) return '厨打单';
  return lines.every((l) => l.num < 0) ? '退菜单' : '加菜单';
}

function dishName(l: OrderLine): string {
  const count = quantity(Math.abs(l.num)) + (l.weighed ? l.unit : '');
  return `${l.num < 0 ? '【退】' : ''}${l.name} x${count}`;
}

function dishDetails(l: OrderLine): Block[] {
  const out: Block[] = setItemLines(l).map((t) => line(t, { indent: 2, size: 'tall' }));
  if (l.giftCount > 0) out.push(line(`赠送：${quantity(l.giftCount)}`, { indent: 2 }));
  if (l.memo !== '') out.push(line(`备注：${l.memo}`, { indent: 2, size: 'tall', bold: true }));
  return out;
}

function ticket(order: Order, lines: OrderLine[], body: Block[], footer: Block[], ctx: RenderContext): PrintDocument {
  const blocks: Block[] = [centered(title(order, lines), { size: 'double', bold: true }), ...marks(order)];
  if (order.mealNumber !== '') blocks.push(centered(`取餐号：${order.mealNumber}`, { size: 'double', bold: true }));
  if (order.deskName !== '') {
    blocks.push(line(`桌号：${order.deskName}`, { size: 'double', bold: true }));
    if (order.deskOccupy !== '') blocks.push(line(`人数：${order.deskOccupy}`));
  } else {
    blocks.push(line('就餐方式：外吃', { size: 'tall' }));
  }
  blocks.push(...orderHeader({ ...order, deskName: '' }, ctx), rule(), ...body, rule(), ...footer);
  if (order.orderNo !== '') blocks.push({ type: 'barcode', data: order.orderNo });
  blocks.push(cut());
  return { kind: 'kitchen', columns: ctx.columns, blocks };
}

export function renderKitchen(order: Order, mode: KitchenBillMode, ctx: RenderContext): PrintDocument[] {
  const lines = kitchenLines(order, printerNameOf(ctx.printer));
  if (lines.length === 0) return [];
  if (mode === 'DYZD') {
    const body = lines.flatMap((l) => [line(dishName(l), { size: 'tall', bold: true }), ...dishDetails(l)]);
    return [ticket(order, lines, body, [], ctx)];
  }
  return lines.map((l, i) =>
    ticket(order, [l], [line(dishName(l), { size: 'double', bold: true }), ...dishDetails(l)], [centered(`第${i + 1}张/共${lines.length}张`)], ctx),
  );
}

/** Anything but "DYZD" prints one ticket per dish, the default of the setting. */
export function kitchenMode(value: unknown): KitchenBillMode {
  return value === 'DYZD' ? 'DYZD' : 'YCYQ';
}

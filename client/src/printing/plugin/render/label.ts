// Labels: one for every piece of a line marked for labels, numbered within the line ("2/3"); a weighed line
// gets one label, and a line taken off an order none.

import { cut, line, pair, type Block, type PrintDocument } from '../document';
import { text } from '../records';
import { orderDateText, type RenderContext } from './common';
import { money, quantity } from './format';
import { setItemLines, type Order, type OrderLine } from './order';

export function labelCount(l: OrderLine): number {
  // Must come before the weighed case, or a weighed line taken off would still get a label.
  if (l.num <= 0) return 0;
  // `readOrder` marks every fractional count as weighed, so 0.5 gives one label here instead of
  // being floored to none.
  return l.weighed ? 1 : Math.floor(l.num);
}

function label(order: Order, l: OrderLine, index: number, count: number, ctx: RenderContext): PrintDocument {
  const heading = order.mealNumber !== '' ? `取餐号：${order.mealNumber}` : text(ctx.loginInfo.ShopName);
  const blocks: Block[] = [pair(heading, `${index}/${count}`, { bold: true }), line(l.name, { size: 'tall', bold: true })];
  // A label for one piece lists the contents of one set, hence the count of 1: with three sets of
  // two 可乐 each label says x2, not x6.
  for (const item of setItemLines({ ...l, num: l.weighed ? l.num : 1 })) blocks.push(line(item, { indent: 2 }));
  if (l.memo !== '') blocks.push(line(`备注：${l.memo}`, { indent: 2 }));
  // A weighed line shows its weight and the amount for the whole line; a piece shows the price of
  // one.
  blocks.push(l.weighed ? pair(`${quantity(l.num)}${l.unit || 'kg'}`, money(l.amount)) : pair('单价：', money(l.price)));
  blocks.push(line(orderDateText(order, ctx)), cut());
  return { kind: 'label', columns: ctx.columns, blocks };
}

export function renderLabels(order: Order, ctx: RenderContext): PrintDocument[] {
  const docs: PrintDocument[] = [];
  for (const l of order.lines) {
    if (!l.printLabel) continue;
    const count = labelCount(l);
    for (let i = 1; i <= count; i++) docs.push(label(order, l, i, count, ctx));
  }
  return docs;
}

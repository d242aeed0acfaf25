// The customer's receipt of an order.

import { centered, cut, line, pair, rule, type Block, type Cell } from '../document';
import { text } from '../records';
import { logoBlock, marks, orderHeader, shopTitle, type RenderContext } from './common';
import { amount, money, quantity, rateName, round2 } from './format';
import { setItemLines, type Order, type OrderLine } from './order';
import type { PrintDocument } from '../document';

/** 58 mm: name, count, amount; 80 mm adds the unit price. */
function itemCells(columns: number, name: string, price: string, count: string, total: string): Cell[] {
  const cells: Cell[] = [{ text: name }];
  if (columns >= 48) cells.push({ text: price, width: 8, align: 'right' });
  cells.push({ text: count, width: 6, align: 'right' }, { text: total, width: 9, align: 'right' });
  return cells;
}

/**
 * Builds one item's row, then its indented details in a fixed order: set content, gifts, memo. The
 * unit follows the count for weighed goods alone, inside the same 6-column cell.
 */
function itemBlocks(l: OrderLine, columns: number): Block[] {
  const out: Block[] = [{ type: 'row', cells: itemCells(columns, l.name, amount(l.price), quantity(l.num) + (l.weighed ? l.unit : ''), amount(l.amount)) }];
  for (const item of setItemLines(l)) out.push(line(item, { indent: 2 }));
  if (l.giftCount > 0) out.push(line(`赠送：${quantity(l.giftCount)}`, { indent: 2 }));
  if (l.memo !== '') out.push(line(`备注：${l.memo}`, { indent: 2 }));
  return out;
}

/**
 * Lists what lies between the goods total and the amount due, leaving out zero entries. Reductions
 * are negated for print; the two fees at the end keep their sign because they add to the bill.
 */
function reductions(order: Order): Block[] {
  const out: Block[] = [];
  if (order.discountAmount !== 0) {
    // `discount` is a percentage to pay, so 90 prints as 9折. At 0, 100 or outside that range there
    // is no rate to name, and the plain label is used.
    const label = order.discount > 0 && order.discount < 100 ? `折扣(${rateName(order.discount)})：` : '优惠：';
    out.push(pair(label, money(-order.discountAmount)));
  }
  if (order.couponAmount !== 0) {
    out.push(pair(order.couponNumber !== '' ? `优惠券(${order.couponNumber})：` : '优惠券：', money(-order.couponAmount)));
  }
  // Unlike `discount`, `cardDiscount` is a fraction, so 0.9 is multiplied by 100 before it is
  // named.
  if (order.cardNo !== '' && order.cardDiscount > 0 && order.cardDiscount < 1) {
    // The card rate applies to what is left after the discount and the coupon. With 100 - 10 - 5 =
    // 85 and a rate of 0.9, the line shows 85 - 76.5 = 8.50. This amount is worked out for print
    // only and does not change `order.payable`.
    const before = order.totalAmount - order.discountAmount - order.couponAmount;
    out.push(pair(`会员折扣(${rateName(order.cardDiscount * 100)})：`, money(-round2(before - before * order.cardDiscount))));
  }
  if (order.cardPointsToMoney !== 0) {
    out.push(pair(order.useCardPoints > 0 ? `积分抵扣(${quantity(order.useCardPoints)}分)：` : '积分抵扣：', money(-order.cardPointsToMoney)));
  }
  if (order.shippingFee !== 0) out.push(pair('配送费：', money(order.shippingFee)));
  if (order.packingFee !== 0) out.push(pair('包装费：', money(order.packingFee)));
  return out;
}

/**
 * Starts with its own rule, so an order without payments adds nothing at all, not even a
 * separator.
 */
function payments(order: Order): Block[] {
  if (order.payments.length === 0) return [];
  const out: Block[] = [rule()];
  let change = 0;
  for (const p of order.payments) {
    out.push(pair(p.refunded ? `${p.name}(已退款)：` : `${p.name}：`, money(p.received)));
    // A refunded payment is still listed with what was received, but its change is left out of the
    // single change line.
    if (!p.refunded) change += p.change;
  }
  if (change !== 0) out.push(pair('找零：', money(change)));
  return out;
}

/**
 * Without a card number the whole block is dropped. The other fields are tested against empty
 * text, so a balance of '0' would still print.
 */
function card(order: Order): Block[] {
  if (order.cardNo === '') return [];
  const out: Block[] = [rule(), pair('会员卡号：', order.cardNo)];
  if (order.cardTradePoints !== '') out.push(pair('本次积分：', order.cardTradePoints));
  if (order.cardBalance !== '') out.push(pair('卡内余额：', money(order.cardBalance)));
  if (order.cardPointsBalance !== '') out.push(pair('积分余额：', order.cardPointsBalance));
  return out;
}

function delivery(order: Order): Block[] {
  const out: Block[] = [];
  if (order.consignee !== '' || order.consigneePhone !== '') out.push(line(`收货人：${[order.consignee, order.consigneePhone].filter(Boolean).join(' ')}`));
  if (order.consigneeAddress !== '') out.push(line(`地址：${order.consigneeAddress}`));
  if (order.distribusionTime !== '') out.push(line(`配送时间：${order.distribusionTime}`));
  if (order.buyerMemo !== '') out.push(line(`买家备注：${order.buyerMemo}`));
  if (order.organMemo !== '') out.push(line(`商家备注：${order.organMemo}`));
  // The rule goes in only when some line follows it, so an order without delivery details or memos
  // leaves no stray separator.
  return out.length > 0 ? [rule(), ...out] : [];
}

/**
 * Puts the receipt together from top to bottom. The totals and the amount due are taken from the
 * order as given, not added up from its lines.
 */
export function renderReceipt(order: Order, ctx: RenderContext): PrintDocument {
  const cols = ctx.columns;
  const blocks: Block[] = [logoBlock(ctx), ...shopTitle(ctx), ...marks(order)];
  if (order.added) blocks.push(centered('【加菜】', { bold: true }));
  if (order.mealNumber !== '') blocks.push(centered(`取餐号：${order.mealNumber}`, { size: 'tall', bold: true }));
  blocks.push(rule(), ...orderHeader(order, ctx));
  const account = text(ctx.loginInfo.account);
  if (account !== '') blocks.push(line(`终端：${account}`));
  blocks.push(rule(), { type: 'row', cells: itemCells(cols, '商品', '单价', '数量', '金额') });
  for (const l of order.lines) blocks.push(...itemBlocks(l, cols));
  // Payments, card and delivery bring their own leading rule and may be empty, so no rule is
  // written between them here. The cut must stay last, or whatever follows would land on the next
  // piece of paper.
  blocks.push(
    rule(),
    pair('总数量：', quantity(order.totalCount)),
    pair('商品总额：', money(order.totalAmount)),
    ...reductions(order),
    pair('应付金额：', money(order.payable), { bold: true }),
    ...payments(order),
    ...card(order),
    ...delivery(order),
    rule(),
    centered('谢谢惠顾，欢迎再次光临！'),
    cut(),
  );
  return { kind: 'receipt', columns: cols, blocks };
}

// The shift bill. The live handover record has its payment rows in `paymentTypeList` and dates as texts; a
// stored shift record has them in `shiftRecordsItem` and dates in milliseconds.

import { centered, cut, feed, line, pair, rule, type Block, type PrintDocument } from '../document';
import { hasValue, list, text, type Json } from '../records';
import type { RenderContext } from './common';
import { dateOf, dateTime, money, numerical } from './format';

/**
 * The bill prints these in this order, and `kind` picks the formatter. A figure missing from the
 * record still gets its line, so a new entry here appears on every shift bill.
 */
const FIGURES: [label: string, field: string, kind: 'count' | 'money'][] = [
  ['成交次数：', 'totalSalesCount', 'count'],
  ['营收总额：', 'totalSalesAmount', 'money'],
  ['折扣笔数：', 'totalDiscountCount', 'count'],
  ['折扣金额：', 'totalDiscountAmount', 'money'],
  ['代金券使用数：', 'totalCouponCount', 'count'],
  ['代金券金额：', 'totalCouponAmount', 'money'],
  ['兑换券使用数：', 'totalExchangeCount', 'count'],
  ['积分抵扣次数：', 'totalCardPointsToMoneyCount', 'count'],
  ['积分抵扣金额：', 'totalCardPointsToMoney', 'money'],
  ['营收净额：', 'totalRealSalesAmount', 'money'],
  ['撤销次数：', 'totalCancelSalesCount', 'count'],
  ['撤销金额：', 'totalCancelSalesAmount', 'money'],
  ['会员充值：', 'totalChargeAmount', 'money'],
  ['实际充值金额：', 'totalRealChargeAmount', 'money'],
];

/**
 * The heading and the rows share `cells`, which keeps the columns in line. On narrow paper the
 * count column is 8 wide, just enough for the four double-width characters of its heading. The
 * name cell has no set width.
 */
function paymentTable(rows: Json[], columns: number): Block[] {
  const cells = (a: string, b: string, c: string) => [
    { text: a },
    { text: b, width: columns >= 48 ? 10 : 8, align: 'right' as const },
    { text: c, width: columns >= 48 ? 14 : 11, align: 'right' as const },
  ];
  const out: Block[] = [{ type: 'row', cells: cells('支付方式', '交易次数', '交易金额') }];
  // The heading stays even when there are no rows, with the notice below it.
  if (rows.length === 0) return [...out, line('没有支付方式明细数据！')];
  for (const r of rows) out.push({ type: 'row', cells: cells(text(r.paymentTypeName), numerical(r.payCount), money(r.payAmount)) });
  return out;
}

export function renderShift(info: Json, ctx: RenderContext): PrintDocument {
  // The test is for an array, not for content: an empty `paymentTypeList` is still used and does
  // not fall through to `shiftRecordsItem`.
  const rows = list(Array.isArray(info.paymentTypeList) ? info.paymentTypeList : info.shiftRecordsItem);
  // The record's own shop and terminal come first, and the current login fills in when they are
  // empty. A stored shift may therefore show a different terminal from the one printing it.
  const shop = text(info.shopName) || text(ctx.loginInfo.ShopName);
  const terminal = text(info.terminalNo) || text(ctx.loginInfo.account);
  const blocks: Block[] = [centered('交班单', { size: 'double', bold: true })];
  if (shop !== '') blocks.push(centered(shop));
  blocks.push(rule());
  if (terminal !== '') blocks.push(line(`终端号：${terminal}`));
  // `dateOf` takes both date forms, text and milliseconds, so the two record shapes need no
  // separate branch here.
  blocks.push(
    line(`交班人：${text(info.shiftPerson)}`),
    line(`开始时间：${dateOf(info.shiftStartDate)}`),
    line(`结束时间：${dateOf(info.shiftEndDate)}`),
    rule(),
    line('营业销售明细', { bold: true }),
  );
  for (const [label, field, kind] of FIGURES) blocks.push(pair(label, kind === 'money' ? money(info[field]) : numerical(info[field])));
  // Both pending lines hang on the count: a record without it prints neither, even if it has an
  // amount.
  if (hasValue(info.totalPendingCount)) {
    blocks.push(pair('挂单笔数：', numerical(info.totalPendingCount)), pair('挂单金额：', money(info.totalPendingAmount)));
  }
  blocks.push(
    rule(),
    line('支付方式明细', { bold: true }),
    ...paymentTable(rows, ctx.columns),
    rule(),
    line(`打印时间：${dateTime(ctx.now)}`),
    line('交班人签字：'),
    feed(2),
    cut(),
  );
  return { kind: 'shift', columns: ctx.columns, blocks };
}

// The member card trade receipt, signed by the card holder.

import { centered, cut, feed, line, pair, rule, type Block, type PrintDocument } from '../document';
import { hasValue, num, text, type Json } from '../records';
import { logoBlock, type RenderContext } from './common';
import { dateOf, dateTime, money, numerical } from './format';

const TRADE_NAMES: Record<string, string> = {
  '0011': '余额查询',
  '0022': '储值消费',
  '0033': '折扣积分累加',
  '0034': '积分消费',
  '1100': '网上充值',
  '1101': '网银支付',
  '1102': '终端充值',
  '1103': '网银充值',
  '1104': '推荐奖励',
  '1121': '储值转出',
  '1122': '储值转入',
  '1131': '积分转出',
  '1132': '积分转入',
  '2234': '退卡',
};

/** Codes arrive as "0022" or as the number 22. */
export function tradeName(code: unknown): string {
  // An absent or blank code gives an empty name here, before the padding below could turn it into
  // "0000".
  const t = text(code).trim();
  if (t === '') return '';
  // Pads codes made of digits alone to the four places the keys have, so 22 becomes "0022" and
  // reads 储值消费. Other codes are looked up as they stand, and one without an entry gives an empty
  // name.
  return TRADE_NAMES[/^\d+$/.test(t) ? t.padStart(4, '0') : t] ?? '';
}

export function renderCardTrade(info: Json, ctx: RenderContext): PrintDocument {
  // Gives a list of one row or of none, so that spreading it into `blocks` leaves no label without
  // a value. `show` runs only on values that passed `hasValue`.
  const optional = (label: string, value: unknown, show: (v: unknown) => string = text): Block[] =>
    hasValue(value) ? [pair(label, show(value))] : [];
  // Adds just the plus: 1500 prints as "+1,500", while -200 already brings its minus from
  // `numerical` and 0 stays bare.
  const signed = (v: unknown) => (num(v) > 0 ? '+' : '') + numerical(v);
  const organ = text(info.OrganName);
  // The shop named by the trade wins over the shop of the login; the result serves both the large
  // heading and the 门店 row.
  const shop = text(info.ShopName) || text(ctx.loginInfo.ShopName);
  // A name sent with the record wins; the code table is only the fallback.
  const name = text(info.TradeCodeName) || tradeName(info.TradeCode);
  // Empty when the record has no date; the 交易时间 line then takes the time of printing.
  const date = dateOf(info.TradeDate);

  const blocks: Block[] = [
    logoBlock(ctx),
    ...(shop !== '' ? [centered(shop, { size: 'double', bold: true })] : []),
    centered('会员卡交易凭条', { bold: true }),
    rule(),
    ...optional('商户：', organ),
    ...optional('门店：', shop),
    ...optional('终端号：', info.TerminalNo),
    ...optional('交易类型：', name),
    ...optional('交易流水号：', info.Stance),
    ...optional('撤销流水号：', info.CancelStance),
    rule(),
    ...optional('卡号：', info.CardNo),
    ...optional('会员：', info.MemberName),
    ...optional('转入卡号：', info.IncomeCardNo),
    ...optional('转入会员：', info.IncomeMemberName),
    ...optional('支付方式：', info.paymentTypeName),
    ...optional('交易金额：', info.TradeAmount, money),
    ...optional('储值变动：', info.RealTradeAmount, (v) => (num(v) > 0 ? '+' : '') + money(v)),
    ...optional('原余额：', info.OldIntegral, money),
    ...optional('现余额：', info.Integral, money),
    ...optional('积分变动：', info.TradePoints, signed),
    ...optional('原积分：', info.OldPoints, numerical),
    ...optional('现积分：', info.Points, numerical),
    rule(),
    line(`交易时间：${date !== '' ? date : dateTime(ctx.now)}`),
    ...(hasValue(info.PayInResult) ? [line(text(info.PayInResult))] : []),
    feed(1),
    line('持卡人签名：'),
    feed(2),
    cut(),
  ];
  return { kind: 'cardTrade', columns: ctx.columns, blocks };
}

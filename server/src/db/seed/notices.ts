// Notices for the demo merchant (enough for more than one page of the notice list), and a second merchant with
// notices of its own that the demo terminals must never see.

import type { Executor } from '../index';
import { findDemoShops } from './demo';
import type { SeedContext } from './types';

const DAY_MS = 86_400_000;

/** Newest first. */
const DEMO_NOTICES: [string, string][] = [
  ['五一假期营业时间调整通知', '五一假期（5月1日至5月5日）门店营业时间调整为 9:00—22:00，请各门店提前安排排班，并在收银台张贴告示。'],
  ['新版会员积分规则上线', '自下月 1 日起，会员消费每满 1 元累计 1 积分，100 积分可抵扣 1 元。积分兑换请在“会员管理功能”中的“积分兑换”办理。'],
  ['收银系统升级完成', '收银系统已升级至 35.0.0 版本，新增取单提醒、挂单管理优化等功能。如遇问题请联系总部技术支持。'],
  ['端午节促销活动安排', '端午节期间全场粽子礼盒 9 折，满 200 元减 30 元。促销已在系统中配置，收银时自动计算，无需手工改价。'],
  ['食品安全自查提醒', '请各门店于本周五前完成冷藏柜温度记录、食材保质期检查，并将自查表拍照上传至总部群。'],
  ['新品上架：夏季特饮系列', '夏季特饮系列（柠檬气泡水、杨枝甘露、冰萃咖啡）已上架，请在“门店商品”中下载最新商品资料。'],
  ['关于规范找零的通知', '现金收款请当面点清并唱收唱付，找零金额以系统显示为准；每班交班前请清点钱箱。'],
  ['聚合支付费率调整说明', '自本月起聚合支付手续费率调整为 0.38%，对账单中的手续费将按新费率计算。'],
  ['门店卫生检查结果公示', '上月卫生检查中，示范餐厅、示范超市均获评优秀，感谢各位同事的辛勤付出。'],
  ['员工培训：会员卡办理流程', '本周三下午 3 点在总部三楼会议室进行会员卡办理及补卡流程培训，请各门店店长安排一名收银员参加。'],
  ['预存款充值到账时间说明', '通过扫码方式充值的预存款一般在 1 分钟内到账；如超过 10 分钟未到账，请在“预存款记录”中查看并联系总部财务。'],
  ['中秋月饼预订开始', '中秋月饼礼盒即日起接受预订，预订单请通过“商品采购”提交，总部将统一配送。'],
  ['小票打印机维护提醒', '请定期清洁打印头并检查纸卷余量；厨房打印机请避免油烟直吹。打印异常时可在“系统设置”中重新选择打印机。'],
  ['关于兑换券核销的说明', '顾客出示的兑换券请在“兑换券核销”中扫码核销，核销后系统自动生成兑换订单，无需另行收款。'],
  ['国庆节期间配送安排', '国庆节期间采购配送改为隔日一次，请各门店提前两天提交采购单，以免断货。'],
  ['夜间营业安全须知', '夜间营业请保持门店照明充足，营业结束后及时交班并锁好钱箱，贵重物品不要留在收银台。'],
  ['外卖包装费调整', '自下周一起，外带订单包装费统一调整为每单 1 元，系统价格已同步更新。'],
  ['会员日活动通知', '每月 18 日为会员日，会员消费享 9.5 折，折扣已配置为会员卡折扣，刷卡时自动生效。'],
  ['消防演练通知', '本月 25 日上午 10 点进行消防演练，届时请配合商场物业疏散顾客，演练约 15 分钟。'],
  ['电子秤校准提醒', '请各超市门店本月内完成电子秤校准，校准后在系统中执行一次“清零”确认读数正常。'],
  ['新员工账号开通流程', '新员工需使用门店终端账号登录，账号密码由店长统一保管，请勿外借或张贴在收银台。'],
  ['春节营业安排', '春节期间（除夕至初三）门店营业时间为 10:00—20:00，初四起恢复正常营业。'],
  ['年终盘点安排', '年终盘点定于 12 月 31 日营业结束后进行，请提前整理仓库并核对采购发货单。'],
  ['收银操作规范（修订）', '收银员结算前请与顾客核对商品数量与金额；挂单需在当班内处理完毕，交班时系统会提示未付款订单。'],
  ['欢迎使用 Quillet 收银系统', '欢迎使用 Quillet 收银系统。首页可查看今日成交额与最新公告，各功能按钮按收银、会员、采购分区排列。'],
];

const OTHER_MERCHANT = { organNo: '88000002', name: 'Quillet 合作商户', shortCnName: 'Quillet合作' };
const OTHER_NOTICES: [string, string][] = [
  ['合作商户内部通知：结算周期调整', '本商户结算周期自下月起由 T+1 调整为 T+2。'],
  ['合作商户内部通知：新品试销', '新品试销期间请每日反馈销量。'],
];

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** The local date and time as the notice list shows it. */
function postDateOf(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

async function insertAll(db: Executor, organId: number, notices: [string, string][], now: number): Promise<void> {
  // posted every other day at 09:30, the first entry most recently
  const today = new Date(now);
  today.setHours(9, 30, 0, 0);
  const newest = today.getTime() > now ? today.getTime() - DAY_MS : today.getTime();
  await db.insertInto('notices')
    .values(notices.map(([noticeTitle, noticeDescription], i) => {
      const createdAt = newest - i * 2 * DAY_MS;
      return { organId, noticeTitle, noticeDescription, postDate: postDateOf(createdAt), createdAt };
    }))
    .execute();
}

export async function seedNotices(db: Executor, ctx: SeedContext): Promise<void> {
  const { restaurant, retail } = await findDemoShops(db, ctx.settings);
  const demo = restaurant ?? retail;
  if (!demo) return;
  await insertAll(db, demo.organId, DEMO_NOTICES, ctx.now);

  // demo accounts configured under that merchant number make it the demo merchant itself: then there is no other one
  const taken = await db.selectFrom('merchants').select('id').where('organNo', '=', OTHER_MERCHANT.organNo).executeTakeFirst();
  if (taken) return;
  const other = await db.insertInto('merchants').values(OTHER_MERCHANT).returning('id').executeTakeFirstOrThrow();
  await insertAll(db, other.id, OTHER_NOTICES, ctx.now);
}

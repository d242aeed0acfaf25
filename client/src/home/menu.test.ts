/*
 * Pins down the menu that homeMenu derives from a login and two switches, and how switchOn reads a
 * stored switch. A restaurant with everything on is compared button by button, including the
 * action, and its icons are checked for form and uniqueness. The table of logins then compares
 * section titles and button texts alone, since the actions are covered by the first test. Order
 * counts throughout, because the expected arrays are compared with toEqual.
 */
import { describe, expect, it } from 'vitest';
import { homeMenu, switchOn, type MenuAction, type MenuSection } from './menu';

/**
 * The cash box action has no page, so it has to be singled out before `a.page` may be read.
 */
const describeAction = (a: MenuAction) => (a.kind === 'openCashBox' ? 'openCashBox' : `${a.kind} ${a.page}`);
const texts = (sections: MenuSection[]) => sections.map((s) => [s.title, s.buttons.map((b) => b.text)]);

/**
 * One flag is 0 and the other 1 on purpose: 0 means a restaurant, while the online shop is on at
 * 1.
 */
const RESTAURANT = { RestaurantIndustry: 0, IsSupportWeiShop: 1 };
const ALL_ON = { editMemberManager: true, editPurchaseManager: true };

/**
 * The first entry is the retail till button. Restaurant cases drop it with slice(1) and put 堂吃 and
 * 外带 in front, and 取单提醒 at the end.
 */
const SELLING_RETAIL = ['收银', '我的订单', '挂单管理', '销售统计', '商品统计', '打开钱箱', '交班记录', '系统设置', '我要交班', '门店商品', '兑换券核销'];
const MEMBERS = ['领卡', '充值', '储值消费', '积分累加', '积分兑换', '会员列表', '交易流水', '会员统计', '会员补卡', '修改密码', '重置密码', '会员转账'];
const PURCHASING = ['商品采购', '我的采购单', '采购发货单', '预存款充值', '预存款记录'];

describe('home menu', () => {
  it('gives every button of a restaurant its page and way of opening', () => {
    const all = homeMenu(RESTAURANT, ALL_ON).flatMap((s) => s.buttons.map((b) => `${s.title}/${b.text}: ${describeAction(b.action)}`));
    expect(all).toEqual([
      '收银功能/堂吃: fireData site_list',
      '收银功能/外带: fireData products_list',
      '收银功能/网络订单: fireData ../order/unconfirmed_orders_list_main',
      '收银功能/我的订单: fireData ../order/my_orders_list_main',
      '收银功能/挂单管理: fireData ../order/pending_orders_list_main',
      '收银功能/销售统计: fireData my_orders_reports',
      '收银功能/商品统计: fireData ../order/my_products_reports',
      '收银功能/打开钱箱: openCashBox',
      '收银功能/交班记录: fireData ../shift/my_shift_list_main',
      '收银功能/系统设置: fireData ../system/setting',
      '收银功能/我要交班: openSubWindow ../shift/shift',
      '收银功能/门店商品: fireData shop_products_list',
      '收银功能/兑换券核销: fireData ../order/exchange_coupon',
      '收银功能/取单提醒: openSubWindow sendMessage',
      '会员管理功能/领卡: fireData ../card/receipt',
      '会员管理功能/充值: fireData ../card/charge',
      '会员管理功能/储值消费: fireData ../card/consume',
      '会员管理功能/积分累加: fireData ../card/add_points',
      '会员管理功能/积分兑换: fireData ../card/consume_points',
      '会员管理功能/会员列表: fireData ../card/members_list_main',
      '会员管理功能/交易流水: fireData ../card/trade_record_main',
      '会员管理功能/会员统计: fireData ../card/members_reports',
      '会员管理功能/会员补卡: fireData ../card/barter_card',
      '会员管理功能/修改密码: fireData ../card/change_password',
      '会员管理功能/重置密码: fireData ../card/reset_password',
      '会员管理功能/会员转账: fireData ../card/consume_moneys',
      '采购管理功能/商品采购: fireData ../purchase/purchase_products',
      '采购管理功能/我的采购单: fireData ../purchase/purchase_list',
      '采购管理功能/采购发货单: fireData ../purchase/incoming_list',
      '采购管理功能/预存款充值: fireData ../purchase/charge_predeposit',
      '采购管理功能/预存款记录: fireData ../purchase/predeposit_list',
    ]);
  });

  // A Set drops duplicates, so equal sizes mean that no two buttons share an icon. 外带 and 收银 do
  // use the same one, but they are two labels of one button and can't appear together.
  it('gives each button its own packaged icon', () => {
    const icons = homeMenu(RESTAURANT, ALL_ON).flatMap((s) => s.buttons.map((b) => b.icon));
    expect(new Set(icons).size).toBe(icons.length);
    for (const icon of icons) expect(icon).toMatch(/^images\/menu-[a-z-]+\.png$/);
  });

  // The cases cover flags as numbers, as texts and missing. With an empty login the menu is that
  // of a retail shop without 网络订单. A switched-off section disappears whole, title included, and
  // the sections left keep their order.
  it.each([
    ['restaurant with the online shop', RESTAURANT, ALL_ON, [
      ['收银功能', ['堂吃', '外带', '网络订单', ...SELLING_RETAIL.slice(1), '取单提醒']], ['会员管理功能', MEMBERS], ['采购管理功能', PURCHASING]]],
    ['restaurant without it, as texts', { RestaurantIndustry: '0', IsSupportWeiShop: '0' }, ALL_ON, [
      ['收银功能', ['堂吃', '外带', ...SELLING_RETAIL.slice(1), '取单提醒']], ['会员管理功能', MEMBERS], ['采购管理功能', PURCHASING]]],
    ['retail shop', { RestaurantIndustry: 1, IsSupportWeiShop: 0 }, ALL_ON, [
      ['收银功能', SELLING_RETAIL], ['会员管理功能', MEMBERS], ['采购管理功能', PURCHASING]]],
    ['retail shop with the online shop', { RestaurantIndustry: 1, IsSupportWeiShop: 1 }, ALL_ON, [
      ['收银功能', ['收银', '网络订单', ...SELLING_RETAIL.slice(1)]], ['会员管理功能', MEMBERS], ['采购管理功能', PURCHASING]]],
    ['no login yet', {}, ALL_ON, [['收银功能', SELLING_RETAIL], ['会员管理功能', MEMBERS], ['采购管理功能', PURCHASING]]],
    ['members switched off', RESTAURANT, { editMemberManager: false, editPurchaseManager: true }, [
      ['收银功能', ['堂吃', '外带', '网络订单', ...SELLING_RETAIL.slice(1), '取单提醒']], ['采购管理功能', PURCHASING]]],
    ['purchasing switched off', { RestaurantIndustry: 1 }, { editMemberManager: true, editPurchaseManager: false }, [
      ['收银功能', SELLING_RETAIL], ['会员管理功能', MEMBERS]]],
    ['both switched off', { RestaurantIndustry: 1 }, { editMemberManager: false, editPurchaseManager: false }, [['收银功能', SELLING_RETAIL]]],
  ])('%s', (_case, login, switches, expected) => {
    expect(texts(homeMenu(login, switches))).toEqual(expected);
  });

  // A switch that was never stored counts as on, and the texts 'true' and 'false' read like the
  // booleans.
  it.each([
    [undefined, true], [true, true], [false, false], ['false', false], ['true', true],
  ])('reads the stored switch %j as %s', (stored, on) => {
    expect(switchOn(stored)).toBe(on);
  });
});

// The home screen's menu as data: which sections and buttons a login shows, and what each button does.

/** What a menu button does; page references are relative to the home screen's folder (`pages/pos`). */
export type MenuAction =
  | { kind: 'fireData'; page: string }
  | { kind: 'openSubWindow'; page: string }
  | { kind: 'openCashBox' };

/**
 * One button as plain data. The action is carried out elsewhere, so building a menu has no side
 * effects.
 */
export interface MenuButton {
  text: string;
  /** Packaged icon, `images/menu-*.png`. */
  icon: string;
  action: MenuAction;
}

export interface MenuSection {
  title: string;
  buttons: MenuButton[];
}

/** The login state fields the menu depends on. */
export interface MenuLogin {
  /**
   * Compared as text, so 0 and '0' both mean a restaurant.
   */
  RestaurantIndustry?: unknown;
  /**
   * Compared as text, so 1 and '1' both switch the online orders button on. Other values, true
   * among them, leave it out.
   */
  IsSupportWeiShop?: unknown;
}

/**
 * Real booleans are needed here: homeMenu tests them for truthiness, and a stored text 'false'
 * would count as on. switchOn turns a stored value into such a boolean.
 */
export interface MenuSwitches {
  editMemberManager: boolean;
  editPurchaseManager: boolean;
}

export const SECTION_TITLES = { selling: '收银功能', members: '会员管理功能', purchasing: '采购管理功能' } as const;

/**
 * The page reference is kept as written, still relative; nothing is resolved or checked here.
 */
const open = (page: string): MenuAction => ({ kind: 'fireData', page });
const float = (page: string): MenuAction => ({ kind: 'openSubWindow', page });
/**
 * Takes the bare icon name and builds the packaged path, so 'dine' becomes images/menu-dine.png.
 */
const button = (text: string, icon: string, action: MenuAction): MenuButton => ({ text, icon: `images/menu-${icon}.png`, action });

/** `RestaurantIndustry` 0: a restaurant; anything else (1, or no login yet) is a retail shop. */
export function isRestaurant(login: MenuLogin): boolean {
  // The comparison is made on text because Number(null) and Number('') are both 0, which would
  // turn a missing value into a restaurant.
  return login.RestaurantIndustry !== undefined && login.RestaurantIndustry !== null && String(login.RestaurantIndustry) === '0';
}

/** A permission switch of the system settings: true unless stored as false. */
export function switchOn(value: unknown): boolean {
  // Everything but false and 'false' is on, including undefined, null, 0 and an empty text.
  return !(value === false || value === 'false');
}

/**
 * Builds a new list on each call, in a fixed order: selling, then members, then purchasing. The
 * selling section is present whatever the login and switches say, so it is at index 0.
 */
export function homeMenu(login: MenuLogin, switches: MenuSwitches): MenuSection[] {
  const restaurant = isRestaurant(login);
  const weiShop = login.IsSupportWeiShop !== undefined && login.IsSupportWeiShop !== null && String(login.IsSupportWeiShop) === '1';
  // A button whose condition fails leaves false in its place, which keeps the on-screen order
  // readable as one list. A restaurant gets 堂吃 ahead of the till button, which is itself
  // relabelled 外带 but opens the same page.
  const selling: (MenuButton | false)[] = [
    restaurant && button('堂吃', 'dine', open('site_list')),
    button(restaurant ? '外带' : '收银', 'cashier', open('products_list')),
    weiShop && button('网络订单', 'online', open('../order/unconfirmed_orders_list_main')),
    button('我的订单', 'orders', open('../order/my_orders_list_main')),
    button('挂单管理', 'pending', open('../order/pending_orders_list_main')),
    button('销售统计', 'sales', open('my_orders_reports')),
    button('商品统计', 'products-report', open('../order/my_products_reports')),
    button('打开钱箱', 'cashbox', { kind: 'openCashBox' }),
    button('交班记录', 'shift-list', open('../shift/my_shift_list_main')),
    button('系统设置', 'settings', open('../system/setting')),
    button('我要交班', 'shift', float('../shift/shift')),
    button('门店商品', 'shop-products', open('shop_products_list')),
    button('兑换券核销', 'exchange', open('../order/exchange_coupon')),
    restaurant && button('取单提醒', 'pickup', float('sendMessage')),
  ];
  // The type predicate in the filter both drops the false entries and narrows the array to
  // MenuButton[].
  const sections: MenuSection[] = [
    { title: SECTION_TITLES.selling, buttons: selling.filter((b): b is MenuButton => b !== false) },
  ];
  // Pushed before purchasing, so that purchasing moves up to second place when members are off.
  if (switches.editMemberManager) {
    sections.push({
      title: SECTION_TITLES.members,
      buttons: [
        button('领卡', 'card-issue', open('../card/receipt')),
        button('充值', 'card-charge', open('../card/charge')),
        button('储值消费', 'card-consume', open('../card/consume')),
        button('积分累加', 'points-add', open('../card/add_points')),
        button('积分兑换', 'points-use', open('../card/consume_points')),
        button('会员列表', 'members', open('../card/members_list_main')),
        button('交易流水', 'trades', open('../card/trade_record_main')),
        button('会员统计', 'members-report', open('../card/members_reports')),
        button('会员补卡', 'card-replace', open('../card/barter_card')),
        button('修改密码', 'card-password', open('../card/change_password')),
        button('重置密码', 'card-reset', open('../card/reset_password')),
        button('会员转账', 'card-transfer', open('../card/consume_moneys')),
      ],
    });
  }
  if (switches.editPurchaseManager) {
    sections.push({
      title: SECTION_TITLES.purchasing,
      buttons: [
        button('商品采购', 'purchase', open('../purchase/purchase_products')),
        button('我的采购单', 'purchase-list', open('../purchase/purchase_list')),
        button('采购发货单', 'incoming', open('../purchase/incoming_list')),
        button('预存款充值', 'predeposit', open('../purchase/charge_predeposit')),
        button('预存款记录', 'predeposit-list', open('../purchase/predeposit_list')),
      ],
    });
  }
  return sections;
}

// What the settings screen offers: its tabs, the choice lists of "其它设置" with the values they store, the three
// permission switches, and which stored settings its refresh copies onto the screen.

export type SettingsTab =
  | 'receipt' | 'kitchen' | 'label' | 'typeSort' | 'fullReduction' | 'discount' | 'other' | 'notices' | 'password' | 'about';

export interface TabEntry {
  key: SettingsTab;
  title: string;
  /** Shown only for a restaurant (`RestaurantIndustry` 0). */
  restaurantOnly?: boolean;
}

export const TABS: readonly TabEntry[] = [
  { key: 'receipt', title: '收银打印设置' },
  { key: 'kitchen', title: '厨房打印设置', restaurantOnly: true },
  { key: 'label', title: '标签打印设置' },
  { key: 'typeSort', title: '分类排序设置' },
  { key: 'fullReduction', title: '满减设置' },
  { key: 'discount', title: '卡折扣设置' },
  { key: 'other', title: '其它设置' },
  { key: 'notices', title: '系统公告' },
  { key: 'password', title: '修改密码' },
  { key: 'about', title: '关于系统' },
];

export type ChoiceKey =
  | 'oddmentFixed' | 'oddmentIsRound' | 'productPicIsShow' | 'pendingOrderIsAutoPrint' | 'isShowSecondScreen'
  | 'shouQianBaPayScanMode' | 'printKitchenBillMode' | 'weighingIsShow' | 'recordPeopleIsShow' | 'callNumIsShow';

export interface ChoiceSetting {
  heading: string;
  key: ChoiceKey;
  choices: readonly { text: string; value: string }[];
  restaurantOnly?: boolean;
}

const YES_NO = [{ text: '是', value: '是' }, { text: '否', value: '否' }] as const;

export const CHOICE_SETTINGS: readonly ChoiceSetting[] = [
  { heading: '抹零位置', key: 'oddmentFixed', choices: [{ text: '角位', value: '角位' }, { text: '分位', value: '分位' }] },
  { heading: '抹零是否四舍五入', key: 'oddmentIsRound', choices: YES_NO },
  { heading: '商品图片是否显示', key: 'productPicIsShow', choices: YES_NO },
  { heading: '挂单时是否自动打印收银小票', key: 'pendingOrderIsAutoPrint', choices: YES_NO },
  {
    heading: '设备副屏显示内容', key: 'isShowSecondScreen',
    choices: [{ text: '不显示', value: '否' }, { text: '显示视频', value: 'video' }, { text: '显示图片', value: 'image' }],
  },
  {
    heading: '聚合支付默认扫码方式', key: 'shouQianBaPayScanMode',
    choices: [{ text: '商户扫用户', value: 'B2C' }, { text: '用户扫商户', value: 'C2B' }],
  },
  {
    heading: '厨打打印方式', key: 'printKitchenBillMode', restaurantOnly: true,
    choices: [{ text: '一菜一切', value: 'YCYQ' }, { text: '打印总单', value: 'DYZD' }],
  },
  { heading: '称重模式选择', key: 'weighingIsShow', choices: [{ text: '自动称重', value: '是' }, { text: '手输重量', value: '否' }] },
  { heading: '堂吃是否记录人数', key: 'recordPeopleIsShow', choices: YES_NO, restaurantOnly: true },
  { heading: '是否启用叫号器', key: 'callNumIsShow', choices: YES_NO, restaurantOnly: true },
];

export type PermissionKey = 'editProductPrice' | 'editMemberManager' | 'editPurchaseManager';

export const PERMISSIONS: readonly { label: string; key: PermissionKey }[] = [
  { label: '是否允许修改商品单价', key: 'editProductPrice' },
  { label: '是否允许会员管理功能', key: 'editMemberManager' },
  { label: '是否允许采购管理功能', key: 'editPurchaseManager' },
];

/** Settings that refresh shows only when they are stored with a value; otherwise the screen keeps what it shows. */
export const SHOWN_WHEN_STORED = [
  'oddmentFixed', 'oddmentIsRound', 'productPicIsShow', 'myDiscount', 'myFullReduction', 'pendingOrderIsAutoPrint',
  'isShowSecondScreen', 'shouQianBaPayScanMode', 'printKitchenBillMode', 'weighingIsShow', 'callNumIsShow',
  'recordPeopleIsShow', 'FullReductionList',
] as const;

/** A stored value that counts as set: present, not empty and not false. */
export function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== false;
}

/** `RestaurantIndustry` 0 is a restaurant; a login state without it is not. */
export function isRestaurant(loginInfo: Record<string, unknown> | null | undefined): boolean {
  const industry = loginInfo?.RestaurantIndustry;
  return industry !== undefined && industry !== null && industry !== '' && Number(industry) === 0;
}

export function visibleTabs(restaurant: boolean): TabEntry[] {
  return TABS.filter((tab) => restaurant || !tab.restaurantOnly);
}

export function visibleChoices(restaurant: boolean): ChoiceSetting[] {
  return CHOICE_SETTINGS.filter((setting) => restaurant || !setting.restaurantOnly);
}

// The typed tables of the store. Each area adds its own table interfaces here and lists them in `Database`.
// Column types stay portable between SQLite and PostgreSQL: integers (flags 0/1), bigint for times in
// milliseconds, text, and money as integer fen.

import type { Generated, Insertable, Selectable, Updateable } from 'kysely';
import type { PaymentTables } from './payment-schema';

/** A merchant (organisation) owning shops. */
export interface MerchantTable {
  id: Generated<number>;
  /** 8 characters; the first 8 characters of its terminals' accounts. */
  organNo: string;
  name: string;
  shortCnName: string;
}

export interface ShopTable {
  id: Generated<number>;
  organId: number;
  name: string;
  /** Picture file name of the shop logo under the picture folder. */
  topLogo: string;
  /** Picture file name of the print logo under the picture folder; empty: none. */
  printLogo: string;
  /** 0 restaurant, 1 retail. */
  restaurantIndustry: number;
  isSupportWeiShop: number;
  /** Smallest pre-deposit charge, fen. */
  minChargePreDeposit: number;
}

export interface TerminalTable {
  id: Generated<number>;
  shopId: number;
  /** The 12-character sign-in account. */
  account: string;
  /** The terminal number the client puts in front of the numbers it makes up (`TerminalId`). */
  terminalNo: string;
  /** scrypt hash with its parameters (see domain/password.ts). */
  passwordHash: string;
  failedLogins: Generated<number>;
  /** ms; sign-in refused until then. */
  lockedUntil: number | null;
  /** 0: the terminal may not sign in. */
  enabled: Generated<number>;
}

export interface PaymentTypeTable {
  id: Generated<number>;
  shopId: number;
  paymentTypeId: number;
  paymentTypeName: string;
  supportOrder: number;
  supportCard: number;
  sortOrder: number;
}

/** Customer display content of a merchant. */
export interface AdvertTable {
  id: Generated<number>;
  organId: number;
  videoUrl1: string;
  videoUrl2: string;
  videoUrl3: string;
  imageUrl1: string;
  imageUrl2: string;
  imageUrl3: string;
  imageUrl4: string;
  imageUrl5: string;
}

export interface SessionTable {
  /** SHA-256 (hex) of the token; the token itself is never stored. */
  tokenHash: string;
  terminalId: number;
  createdAt: number;
  lastSeenAt: number;
  expiresAt: number;
}

/** Signatures of recent requests, so that a captured request cannot be sent again. */
export interface SeenSignTable {
  sign: string;
  seenAt: number;
}

/** Seeds already run on this database. */
export interface SeedRunTable {
  name: string;
  ranAt: number;
}

/**
 * An order. Money in fen; quantities and card points in thousandths (`...Milli`); rates in hundredths of a percent
 * (`...Bp`: 10000 = all of it). `id` is the order's `salesOrderId`.
 */
export interface OrderTable {
  id: Generated<number>;
  shopId: number;
  /** null: not placed on a terminal (online orders). */
  terminalId: number | null;
  organId: number;
  /** Unique within the shop. */
  orderNumber: string;
  /** ms */
  orderDate: number;
  /** 0 unpaid, 1 paid, 2 cancelled. */
  orderStatusId: Generated<number>;
  /** 'STANDARD' | 'EXCHANGE' */
  orderType: Generated<string>;
  /** 'APP' | 'QRCODE' | 'WEIMALL' */
  orderSource: Generated<string>;
  /** 'EXP' | 'SELF' | 'LOCALE' */
  deliveryMode: Generated<string>;
  mealNumberLabel: Generated<string>;
  deskId: Generated<number>;
  deskName: Generated<string>;
  deskOccupy: Generated<number>;
  totalCountMilli: Generated<number>;
  totalAmount: Generated<number>;
  /** The order discount: the share of the total paid; 10000 = no discount. */
  discountBp: Generated<number>;
  discountTotalAmount: Generated<number>;
  couponNumber: Generated<string>;
  couponAmount: Generated<number>;
  cardNo: Generated<string>;
  /** Member card rate, 10000 = no card discount; null: no card on the order. */
  cardDiscountBp: number | null;
  useCardPointsMilli: Generated<number>;
  cardPointsToMoney: Generated<number>;
  realTotalAmount: Generated<number>;
  actuallyAmount: Generated<number>;
  cardTradeNo: Generated<string>;
  cardTradePointsMilli: Generated<number>;
  cardBalance: Generated<number>;
  cardPointsBalanceMilli: Generated<number>;
  shippingFee: Generated<number>;
  packingFee: Generated<number>;
  organMemo: Generated<string>;
  estimatedTime: Generated<string>;
  deliveryPerson: Generated<string>;
  deliveryPhone: Generated<string>;
  deliveryNumber: Generated<string>;
  consignee: Generated<string>;
  consigneePhone: Generated<string>;
  consigneeAddress: Generated<string>;
  buyerMemo: Generated<string>;
  distribusionTime: Generated<string>;
  /** The cancellation reason of a cancelled order. */
  orderMemo: Generated<string>;
  /** ms; null until paid. */
  paidAt: number | null;
  createdAt: number;
  updatedAt: number;
}

export interface OrderLineTable {
  id: Generated<number>;
  orderId: number;
  /** Position in the order, from 1. */
  lineNo: number;
  productId: number;
  productName: string;
  pic: Generated<string>;
  numMilli: number;
  giftCountMilli: Generated<number>;
  /** Unit price charged, fen. */
  realPrice: number;
  price: number;
  retailPrice: number;
  amount: number;
  memo: Generated<string>;
  isPrintLabel: Generated<number>;
  isPrintKitchen: Generated<number>;
  /** Weighed line: `numMilli` is a weight in grams. */
  isScale: Generated<number>;
  unit: Generated<string>;
  printerName: Generated<string>;
  brandName: Generated<string>;
  specName: Generated<string>;
}

/** One product of a set meal line, with its quantity per set. */
export interface OrderLineItemTable {
  id: Generated<number>;
  lineId: number;
  /** Position in the set, from 1. */
  itemNo: number;
  productId: number;
  productNumber: Generated<string>;
  productName: string;
  numMilli: number;
  isRequire: Generated<number>;
  isCount: Generated<number>;
}

export interface PaymentRecordTable {
  id: Generated<number>;
  orderId: number;
  paymentOrderNumber: string;
  /** The client's key of the tender, unique within the order; a tender sent again is found by it. */
  tenderNo: string | null;
  paymentTypeId: number;
  paymentTypeName: string;
  actuallyAmount: number;
  change: Generated<number>;
  /** 0 not refunded, 1 refunding, 2 refunded, 3 refund failed. */
  refundStatus: Generated<number>;
  createdAt: number;
}

/** The last pick-up number given out by a shop on a day ('YYYY-MM-DD', the server's local date). */
export interface MealNumberTable {
  shopId: number;
  day: string;
  lastNumber: number;
}

/** A member card level of a merchant; `levelId` is its number within the merchant (`CardLevelID`). */
export interface CardLevelTable {
  id: Generated<number>;
  organId: number;
  levelId: number;
  levelName: string;
  sortOrder: number;
  /** Points per yuan spent; null: the merchant's general rule. */
  pointsRate: number | null;
}

/** A shop's discount for one card level: the share of the price paid, in hundredths of a percent. */
export interface ShopDiscountTable {
  id: Generated<number>;
  shopId: number;
  cardLevelId: number;
  discountCenti: number;
}

/** A full-reduction rule of a shop: `reduceMoney` fen off an order of at least `orderMoney` fen. */
export interface FullReductionTable {
  id: Generated<number>;
  shopId: number;
  orderMoney: number;
  reduceMoney: number;
  createdAt: number;
}

/** The on/off switches of a shop's promotions (1 on); a shop without a row has both off. */
export interface ShopPromotionTable {
  shopId: number;
  isUseShopDiscount: Generated<number>;
  isUseShopFullReduction: Generated<number>;
}

/** A notice a merchant posts to its terminals; `postDate` is shown as it stands. */
export interface NoticeTable {
  id: Generated<number>;
  organId: number;
  noticeTitle: string;
  postDate: Generated<string>;
  noticeDescription: Generated<string>;
  createdAt: number;
}

export interface Database extends PaymentTables {
  merchants: MerchantTable;
  shops: ShopTable;
  terminals: TerminalTable;
  payment_types: PaymentTypeTable;
  adverts: AdvertTable;
  sessions: SessionTable;
  seen_signs: SeenSignTable;
  seed_runs: SeedRunTable;
  product_types: import('./catalogue-schema').ProductTypeTable;
  products: import('./catalogue-schema').ProductTable;
  product_set_items: import('./catalogue-schema').ProductSetItemTable;
  card_levels: CardLevelTable;
  shop_discounts: ShopDiscountTable;
  full_reductions: FullReductionTable;
  shop_promotions: ShopPromotionTable;
  orders: OrderTable;
  order_lines: OrderLineTable;
  order_line_items: OrderLineItemTable;
  payment_records: PaymentRecordTable;
  meal_numbers: MealNumberTable;
  notices: NoticeTable;
  product_memos: import('./memos-schema').ProductMemoTable;
}

export type Merchant = Selectable<MerchantTable>;
export type Shop = Selectable<ShopTable>;
export type Terminal = Selectable<TerminalTable>;
export type NewTerminal = Insertable<TerminalTable>;
export type TerminalUpdate = Updateable<TerminalTable>;
export type PaymentTypeRow = Selectable<PaymentTypeTable>;
export type Advert = Selectable<AdvertTable>;
export type OrderRow = Selectable<OrderTable>;
export type NewOrder = Insertable<OrderTable>;
export type OrderUpdate = Updateable<OrderTable>;
export type OrderLineRow = Selectable<OrderLineTable>;
export type NewOrderLine = Insertable<OrderLineTable>;
export type OrderLineItemRow = Selectable<OrderLineItemTable>;
export type NewOrderLineItem = Insertable<OrderLineItemTable>;
export type PaymentRecordRow = Selectable<PaymentRecordTable>;
export type NewPaymentRecord = Insertable<PaymentRecordTable>;

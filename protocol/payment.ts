// What the payment screen, its dialogs and the coupon screens read back from the server's payment methods. Money in
// yuan, points as plain numbers, rates as fractions.

/** Refusal codes of the payment methods, besides the general ones (protocol/errors.ts). */
export const PAYMENT_CODES = {
  /** The tender, a coupon or a card change is refused; `message` says why. */
  refused: '60',
  wrongCardPassword: '61',
  cardLocked: '62',
  balanceShort: '63',
  /** The order is paid or cancelled. */
  orderClosed: '65',
  /** A payment is still waiting for the payer: the same tender is sent again. */
  waitingForPayer: '175',
} as const;

export interface PaymentRecordAnswer {
  salesOrderId: number;
  paymentOrderNumber: string;
  paymentTypeId: number;
  paymentTypeName: string;
  actuallyAmount: number;
  change: number;
  refundStatus: number;
}

/**
 * `paymentOrder`. Accepted: `ReturnState` 1. A code to be scanned by the customer: `QrCode` (a link), sent again.
 * Waiting for the payer: `code` "175", sent again. Refused: `ReturnState` 0 with `PayInResult` and `message`.
 * `PaymentRecords` only when this tender completed the order.
 */
export interface PaymentOrderAnswer {
  ReturnState: 0 | 1;
  PayInResult: string;
  code?: string;
  message?: string;
  QrCode?: string;
  paymentOrderNumber?: string;
  orderStatusId?: number;
  PaymentRecords?: PaymentRecordAnswer[];
  cardTradeNo?: string;
  cardTradePoints?: number;
  cardPointsBalance?: number;
  cardBalance?: number;
}

/** `useOrderCoupon` mode `card`. */
export interface OrderCardInfo {
  cardNo: string;
  cardLevelConsumeRate: number;
  moneyRate: number;
  cardPoints: number;
  cardRemainMoney: number;
  memberName: string;
  cardLevelID: number;
  cardLevelName: string;
}

/** `useOrderCoupon` mode `find` with an order number: a discount coupon. */
export interface DiscountCouponInfo {
  couponNumber: string;
  name: string;
  exchangeAmount: number;
  consumeAmount: number;
}

/** `useOrderCoupon` mode `find` without an order number: an exchange coupon and its product. */
export interface ExchangeCouponInfo {
  coupon: { couponNumber: string; name: string };
  product: { productId: number; productName: string; isPrintLabel: number; isPrintKitchen: number; pic: string };
}

/** Entry of `getShopMyDiscountByCardNoAndShop`. */
export interface CardShopDiscount {
  shopDiscountId: number;
  cardNo: string;
  cardLevelID: number;
  cardLevelName: string;
  /** Percent of the price paid. */
  discount: number;
}

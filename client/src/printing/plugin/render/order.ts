// One reading of the two order records a job may carry: the cart's order (lines in `shopList`) and the
// server's order (lines in `saleshistorys`, payments in `paymentRecords`).

import { flag, hasValue, isRecord, list, num, pick, text, type Json } from '../records';
import { quantity, round2 } from './format';

export interface SetItem {
  name: string;
  /** Quantity per set. */
  num: number;
}

export interface OrderLine {
  name: string;
  /**
   * Negative for a line taken off an order, fractional for a weight.
   */
  num: number;
  giftCount: number;
  price: number;
  amount: number;
  memo: string;
  unit: string;
  /**
   * Set by the line's own flag or by a count that is not whole, so 0.5 counts as weighed even
   * without the flag.
   */
  weighed: boolean;
  printKitchen: boolean;
  printLabel: boolean;
  /** The kitchen printer named by the line; empty when it names none. */
  printerName: string;
  setItems: SetItem[];
}

export interface Payment {
  name: string;
  received: number;
  change: number;
  refunded: boolean;
}

export interface Order {
  orderNo: string;
  /**
   * A text or milliseconds, unconverted, and an empty text when the record has none;
   * `orderDateText` then prints the time of printing.
   */
  orderDate: string | number;
  mealNumber: string;
  deskName: string;
  deskOccupy: string;
  repeat: boolean;
  /** Tickets for lines added to (or, with negative counts, taken off) an existing order. */
  added: boolean;
  lines: OrderLine[];
  totalCount: number;
  totalAmount: number;
  /**
   * In percent of the price, 100 when the record names none. `cardDiscount` uses the other scale,
   * 0 to 1.
   */
  discount: number;
  discountAmount: number;
  couponNumber: string;
  couponAmount: number;
  cardNo: string;
  /** 0 to 1; 1 without a card. */
  cardDiscount: number;
  useCardPoints: number;
  cardPointsToMoney: number;
  shippingFee: number;
  packingFee: number;
  /** What the customer owes. */
  payable: number;
  payments: Payment[];
  /**
   * The card's points and balances stay texts, unlike the other figures, which go through `num`.
   */
  cardTradePoints: string;
  cardBalance: string;
  cardPointsBalance: string;
  consignee: string;
  consigneePhone: string;
  consigneeAddress: string;
  buyerMemo: string;
  distribusionTime: string;
  organMemo: string;
}

function readLine(raw: Json): OrderLine {
  const count = num(raw.num);
  // The two order records name the price differently, so the members are tried in this order.
  const unitPrice = num(pick(raw, 'price', 'realPrice', 'retailPrice'));
  return {
    name: text(raw.productName),
    num: count,
    giftCount: num(raw.giftCount),
    price: unitPrice,
    amount: hasValue(raw.amount) ? num(raw.amount) : round2(count * unitPrice),
    memo: text(raw.memo).trim(),
    unit: text(raw.unit),
    weighed: flag(raw.isScale) || !Number.isInteger(count),
    printKitchen: flag(raw.isPrintKitchen),
    printLabel: flag(raw.isPrintLabel),
    printerName: text(raw.printerName).trim(),
    setItems: list(raw.saleshistoryCombinationProducts).map((s) => ({ name: text(s.productName), num: hasValue(s.num) ? num(s.num) : 1 })),
  };
}

/**
 * Never rejects a record: anything that is not one is read as empty and gives an order without
 * lines. Missing totals are worked out from the lines, so these must be read first.
 */
export function readOrder(raw: unknown): Order {
  const o: Json = isRecord(raw) ? raw : {};
  // Either sign is enough, and an empty `saleshistorys` list counts too. The answer decides both
  // which list supplies the lines and how `payable` is worked out below.
  const fromServer = Array.isArray(o.saleshistorys) || hasValue(o.orderNumber);
  const lines = list(fromServer ? o.saleshistorys : o.shopList).map(readLine);
  const totalAmount = hasValue(o.totalAmount) ? num(o.totalAmount) : lines.reduce((s, l) => s + l.amount, 0);
  const discountAmount = num(pick(o, 'discountTotalAmount', 'discountAmount'));
  const couponAmount = num(o.couponAmount);
  const cardNo = text(o.cardNo).trim();
  // A discount sent without a card number is ignored, since 1 leaves the amount as it is.
  const cardDiscount = cardNo !== '' && hasValue(o.cardDiscount) ? num(o.cardDiscount) : 1;
  const cardPointsToMoney = num(o.cardPointsToMoney);
  const shippingFee = num(o.shippingFee);
  const packingFee = num(o.packingFee);

  let payable: number;
  if (fromServer) {
    // `realTotalAmount` stands for the sum after discount, coupon and card rate, but before
    // points. With a total of 100, 10 off, a coupon of 5 and a rate of 0.9, the fallback gives
    // 76.5 as well.
    const due = hasValue(o.realTotalAmount) ? num(o.realTotalAmount) : (totalAmount - discountAmount - couponAmount) * cardDiscount;
    // The money from points comes off in both cases: 76.5 less 2 leaves 74.5.
    payable = round2(due - cardPointsToMoney);
  } else {
    // The cart's own figure is taken without rounding; otherwise 86 less 8.6 gives 77.4. Coupon,
    // card rate and points play no part in this branch.
    payable = hasValue(o.discountedAmount) ? num(o.discountedAmount) : round2(totalAmount - discountAmount);
  }

  return {
    orderNo: text(pick(o, 'orderNumber', 'orderNo')),
    orderDate: (pick(o, 'orderDate') as string | number | undefined) ?? '',
    mealNumber: text(pick(o, 'mealNumberLabel', 'MealNumberLabel')),
    deskName: text(o.deskName),
    deskOccupy: text(o.deskOccupy),
    repeat: num(o.isRepeatPrint) === 1,
    added: text(o.orderOpType) === 'add',
    lines,
    totalCount: hasValue(o.totalCount) ? num(o.totalCount) : lines.reduce((s, l) => s + l.num, 0),
    totalAmount,
    discount: hasValue(o.discount) ? num(o.discount) : 100,
    discountAmount,
    couponNumber: text(o.couponNumber),
    couponAmount,
    cardNo,
    cardDiscount,
    useCardPoints: num(o.useCardPoints),
    cardPointsToMoney,
    shippingFee,
    packingFee,
    payable,
    payments: list(pick(o, 'paymentRecords', 'PaymentRecords')).map((p) => ({
      name: text(p.paymentTypeName),
      received: num(p.actuallyAmount),
      change: num(p.change),
      refunded: num(p.refundStatus) !== 0,
    })),
    cardTradePoints: text(o.cardTradePoints),
    cardBalance: text(o.cardBalance),
    cardPointsBalance: text(o.cardPointsBalance),
    consignee: text(o.consignee),
    consigneePhone: text(o.consigneePhone),
    consigneeAddress: text(o.consigneeAddress),
    buyerMemo: text(o.buyerMemo),
    distribusionTime: text(o.distribusionTime),
    organMemo: text(o.organMemo),
  };
}

/** The set content of a line, with quantities for the whole line. */
export function setItemLines(line: OrderLine): string[] {
  // The sign is dropped because the dish name already carries 【退】: two sets taken off with two 可乐
  // each read x4.
  return line.setItems.map((item) => `${item.name} x${quantity(item.num * Math.abs(line.num))}`);
}

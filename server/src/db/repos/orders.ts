// Orders in the store and the order record the client reads back: money turned into yuan, quantities and points
// from thousandths into numbers, rates from hundredths of a percent into the percent and the fraction it expects.

import { fenToYuan } from '../../domain/money';
import type { Executor } from '../index';
import type {
  NewOrder, NewOrderLine, NewOrderLineItem, NewPaymentRecord, OrderLineItemRow, OrderLineRow, OrderRow, PaymentRecordRow,
} from '../schema';

/** Thousandths → number (quantities, weights in kg, card points). */
export function fromMilli(milli: number): number {
  return Math.round(Number(milli)) / 1000;
}

/** Number → thousandths, rounded to the nearest thousandth. */
export function toMilli(value: number): number {
  return Math.round(value * 1000);
}

export interface SetItemRecord {
  productId: number;
  productNumber: string;
  productName: string;
  /** Per set. */
  num: number;
  isRequire: number;
  isCount: number;
}

export interface OrderLineRecord {
  productId: number;
  productName: string;
  pic: string;
  num: number;
  giftCount: number;
  realPrice: number;
  price: number;
  retailPrice: number;
  amount: number;
  memo: string;
  isPrintLabel: number;
  isPrintKitchen: number;
  isScale: number;
  unit: string;
  printerName: string;
  brandName: string;
  specName: string;
  saleshistoryCombinationProducts: SetItemRecord[];
}

export interface PaymentRecordEntry {
  salesOrderId: number;
  paymentOrderNumber: string;
  paymentTypeId: number;
  paymentTypeName: string;
  actuallyAmount: number;
  change: number;
  refundStatus: number;
}

/** The order as the client reads it back (money in yuan). */
export interface ServerOrderRecord {
  salesOrderId: number;
  orderNumber: string;
  orderDate: number;
  orderStatusId: number;
  orderType: string;
  orderSource: string;
  deliveryMode: string;
  mealNumberLabel: string;
  deskId: number;
  deskName: string;
  deskOccupy: number;
  totalCount: number;
  totalAmount: number;
  /** Percent; 100 = none. */
  discount: number;
  discountTotalAmount: number;
  couponNumber: string;
  couponAmount: number;
  cardNo: string;
  /** 0..1; absent when the order has no member card. */
  cardDiscount?: number;
  useCardPoints: number;
  cardPointsToMoney: number;
  realTotalAmount: number;
  actuallyAmount: number;
  cardTradeNo: string;
  cardTradePoints: number;
  cardBalance: number;
  cardPointsBalance: number;
  shippingFee: number;
  packingFee: number;
  organMemo: string;
  estimatedTime: string;
  deliveryPerson: string;
  deliveryPhone: string;
  deliveryNumber: string;
  consignee: string;
  consigneePhone: string;
  consigneeAddress: string;
  buyerMemo: string;
  distribusionTime: string;
  orderMemo: string;
  paymentRecords: PaymentRecordEntry[];
  saleshistorys: OrderLineRecord[];
}

export function shapePaymentRecord(row: PaymentRecordRow): PaymentRecordEntry {
  return {
    salesOrderId: row.orderId,
    paymentOrderNumber: row.paymentOrderNumber,
    paymentTypeId: row.paymentTypeId,
    paymentTypeName: row.paymentTypeName,
    actuallyAmount: fenToYuan(row.actuallyAmount),
    change: fenToYuan(row.change),
    refundStatus: row.refundStatus,
  };
}

function shapeLine(row: OrderLineRow, items: OrderLineItemRow[]): OrderLineRecord {
  return {
    productId: row.productId,
    productName: row.productName,
    pic: row.pic,
    num: fromMilli(row.numMilli),
    giftCount: fromMilli(row.giftCountMilli),
    realPrice: fenToYuan(row.realPrice),
    price: fenToYuan(row.price),
    retailPrice: fenToYuan(row.retailPrice),
    amount: fenToYuan(row.amount),
    memo: row.memo,
    isPrintLabel: row.isPrintLabel,
    isPrintKitchen: row.isPrintKitchen,
    isScale: row.isScale,
    unit: row.unit,
    printerName: row.printerName,
    brandName: row.brandName,
    specName: row.specName,
    saleshistoryCombinationProducts: items.map((item) => ({
      productId: item.productId,
      productNumber: item.productNumber,
      productName: item.productName,
      num: fromMilli(item.numMilli),
      isRequire: item.isRequire,
      isCount: item.isCount,
    })),
  };
}

/** The order record from its rows; lines in order, set items in order, payments in the order they were taken. */
export function shapeOrderRecord(
  order: OrderRow, lines: OrderLineRow[], items: OrderLineItemRow[], payments: PaymentRecordRow[],
): ServerOrderRecord {
  const itemsByLine = new Map<number, OrderLineItemRow[]>();
  for (const item of [...items].sort((a, b) => a.itemNo - b.itemNo)) {
    const list = itemsByLine.get(item.lineId) ?? [];
    list.push(item);
    itemsByLine.set(item.lineId, list);
  }
  const hasCard = order.cardNo !== '' && order.cardDiscountBp !== null;
  return {
    salesOrderId: order.id,
    orderNumber: order.orderNumber,
    orderDate: order.orderDate,
    orderStatusId: order.orderStatusId,
    orderType: order.orderType,
    orderSource: order.orderSource,
    deliveryMode: order.deliveryMode,
    mealNumberLabel: order.mealNumberLabel,
    deskId: order.deskId,
    deskName: order.deskName,
    deskOccupy: order.deskOccupy,
    totalCount: fromMilli(order.totalCountMilli),
    totalAmount: fenToYuan(order.totalAmount),
    discount: order.discountBp / 100,
    discountTotalAmount: fenToYuan(order.discountTotalAmount),
    couponNumber: order.couponNumber,
    couponAmount: fenToYuan(order.couponAmount),
    cardNo: order.cardNo,
    ...(hasCard ? { cardDiscount: (order.cardDiscountBp as number) / 10000 } : {}),
    useCardPoints: fromMilli(order.useCardPointsMilli),
    cardPointsToMoney: fenToYuan(order.cardPointsToMoney),
    realTotalAmount: fenToYuan(order.realTotalAmount),
    actuallyAmount: fenToYuan(order.actuallyAmount),
    cardTradeNo: order.cardTradeNo,
    cardTradePoints: fromMilli(order.cardTradePointsMilli),
    cardBalance: fenToYuan(order.cardBalance),
    cardPointsBalance: fromMilli(order.cardPointsBalanceMilli),
    shippingFee: fenToYuan(order.shippingFee),
    packingFee: fenToYuan(order.packingFee),
    organMemo: order.organMemo,
    estimatedTime: order.estimatedTime,
    deliveryPerson: order.deliveryPerson,
    deliveryPhone: order.deliveryPhone,
    deliveryNumber: order.deliveryNumber,
    consignee: order.consignee,
    consigneePhone: order.consigneePhone,
    consigneeAddress: order.consigneeAddress,
    buyerMemo: order.buyerMemo,
    distribusionTime: order.distribusionTime,
    orderMemo: order.orderMemo,
    paymentRecords: [...payments].sort((a, b) => a.createdAt - b.createdAt || a.id - b.id).map(shapePaymentRecord),
    saleshistorys: [...lines].sort((a, b) => a.lineNo - b.lineNo).map((line) => shapeLine(line, itemsByLine.get(line.id) ?? [])),
  };
}

/**
 * The records of several orders, in the order given, with three more queries however many orders there are
 * (for order lists).
 */
export async function shapeOrderRecords(db: Executor, orders: OrderRow[]): Promise<ServerOrderRecord[]> {
  if (orders.length === 0) return [];
  const ids = orders.map((o) => o.id);
  const lines = await db.selectFrom('order_lines').selectAll().where('orderId', 'in', ids).execute();
  const lineIds = lines.map((l) => l.id);
  const items = lineIds.length
    ? await db.selectFrom('order_line_items').selectAll().where('lineId', 'in', lineIds).execute()
    : [];
  const payments = await db.selectFrom('payment_records').selectAll().where('orderId', 'in', ids).execute();
  const lineOrder = new Map(lines.map((l) => [l.id, l.orderId]));
  return orders.map((order) => shapeOrderRecord(
    order,
    lines.filter((l) => l.orderId === order.id),
    items.filter((i) => lineOrder.get(i.lineId) === order.id),
    payments.filter((p) => p.orderId === order.id),
  ));
}

/** An order of the shop by its number, or undefined. */
export function findOrderByNumber(db: Executor, shopId: number, orderNumber: string) {
  return db.selectFrom('orders').selectAll().where('shopId', '=', shopId).where('orderNumber', '=', orderNumber)
    .executeTakeFirst();
}

/** An order of the shop by its key, or undefined. */
export function findOrderById(db: Executor, shopId: number, salesOrderId: number) {
  return db.selectFrom('orders').selectAll().where('shopId', '=', shopId).where('id', '=', salesOrderId)
    .executeTakeFirst();
}

/** One order of the shop with its lines, set items and payments, by number or key; undefined when it has none. */
export async function loadOrderRecord(
  db: Executor, shopId: number, key: { orderNumber: string } | { salesOrderId: number },
): Promise<ServerOrderRecord | undefined> {
  const order = 'orderNumber' in key
    ? await findOrderByNumber(db, shopId, key.orderNumber)
    : await findOrderById(db, shopId, key.salesOrderId);
  if (!order) return undefined;
  const [record] = await shapeOrderRecords(db, [order]);
  return record;
}

export type NewOrderLineInput = Omit<NewOrderLine, 'orderId' | 'lineNo'> & {
  items?: Omit<NewOrderLineItem, 'lineId' | 'itemNo'>[];
};

/** Lines (with their set items) appended to an order after its present last line. */
export async function insertOrderLines(db: Executor, orderId: number, lines: NewOrderLineInput[]): Promise<void> {
  const last = await db.selectFrom('order_lines').select((eb) => eb.fn.max('lineNo').as('lineNo'))
    .where('orderId', '=', orderId).executeTakeFirst();
  let lineNo = Number(last?.lineNo ?? 0);
  for (const { items = [], ...line } of lines) {
    lineNo += 1;
    const { id: lineId } = await db.insertInto('order_lines').values({ ...line, orderId, lineNo })
      .returning('id').executeTakeFirstOrThrow();
    if (items.length) {
      await db.insertInto('order_line_items')
        // every row spelt out: a multi-row insert on SQLite fills a missing column with null, not its default
        .values(items.map((item, i) => ({ productNumber: '', isRequire: 0, isCount: 0, ...item, lineId, itemNo: i + 1 })))
        .execute();
    }
  }
}

/** A new order with its lines and payments; answers its key (`salesOrderId`). */
export async function insertOrder(
  db: Executor,
  order: NewOrder,
  lines: NewOrderLineInput[] = [],
  payments: Omit<NewPaymentRecord, 'orderId'>[] = [],
): Promise<number> {
  const { id } = await db.insertInto('orders').values(order).returning('id').executeTakeFirstOrThrow();
  await insertOrderLines(db, id, lines);
  if (payments.length) {
    await db.insertInto('payment_records')
      .values(payments.map((p) => ({ tenderNo: null, change: 0, refundStatus: 0, ...p, orderId: id })))
      .execute();
  }
  return id;
}

/** The next pick-up number of the shop on the day ('YYYY-MM-DD'): 1 for the first order of the day. */
export async function nextMealNumber(db: Executor, shopId: number, day: string): Promise<number> {
  const row = await db.insertInto('meal_numbers').values({ shopId, day, lastNumber: 1 })
    .onConflict((oc) => oc.columns(['shopId', 'day']).doUpdateSet((eb) => ({ lastNumber: eb('meal_numbers.lastNumber', '+', 1) })))
    .returning('lastNumber')
    .executeTakeFirstOrThrow();
  return row.lastNumber;
}

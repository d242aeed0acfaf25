// Saving the cashier's cart as an unpaid order, and deleting it again when the cashier backs out of payment.
// The cart's own figures are only trusted as far as they can be checked: products must be the shop's, counts and
// prices plain numbers, and every amount is recomputed here in fen.

import { z } from 'zod';
import { ERROR_CODES } from '../../../protocol/errors';
import { hasPaymentsUnderway, markExchangeCouponUsed } from '../db/repos/payment';
import { findOrderByNumber, insertOrder, insertOrderLines, nextMealNumber, type NewOrderLineInput } from '../db/repos/orders';
import type { Executor } from '../db/index';
import {
  discountBp, exactFen, isTerminalOrderNumber, localDay, mealNumberLabel, MAX_PRICE_FEN, MAX_QUANTITY_MILLI, orderTotals,
  roundedFen, toMilli,
} from '../domain/orders';
import { refuse } from './refusal';
import { jsonOf, requiredText, text } from './params';
import { defineMethod, type MethodTable, type TerminalContext } from './types';

/**
 * Plain strings are fixed messages. The functions put the product's number or name into the text,
 * so the cashier can tell which line of the cart was refused.
 */
export const SELLING_TEXTS = {
  saved: '订单保存成功',
  deleted: '订单已删除',
  notOwnNumber: '订单号不属于本终端',
  numberTaken: '订单号已被其他终端使用',
  notUnpaid: '订单已支付或已取消，不能修改',
  hasPayments: '订单已有支付记录，不能修改',
  noLines: '购买的商品不能为空，请先选择商品！',
  unknownProduct: (id: number) => `商品不存在或不属于本门店（商品编号 ${id}）`,
  notForSale: (name: string) => `商品“${name}”不可销售`,
  badPrice: (name: string) => `商品“${name}”的单价不正确`,
  badGift: (name: string) => `商品“${name}”的赠送数量不正确`,
  badReduction: '优惠金额不正确',
  noCoupon: '兑换订单缺少兑换券号',
  notFound: '订单不存在',
  notOwnOrder: '只能删除本终端的未付订单',
  cannotDelete: '订单已支付或已取消，不能删除',
  deletePayments: '订单已有支付记录，不能删除',
} as const;

/**
 * Together the two caps bound the product lookup: 300 lines with 30 set entries each name at most
 * 300 + 300 × 30 = 9300 ids.
 */
const MAX_LINES = 300;
const MAX_SET_ENTRIES = 30;

/** A number as the cart sends it: a JSON number or its text. */
const figure = (label: string) =>
  z.union([z.number(), z.string().trim().min(1)]).transform((v, ctx) => {
    // Text goes through Number, so '12.50' gives 12.5 and '1e3' gives 1000, while 'abc' gives NaN
    // and is refused below. Blank text would convert to 0, which is why the union trims it and
    // demands at least one character first.
    const n = Number(v);
    if (!Number.isFinite(n)) {
      ctx.addIssue({ code: 'custom', message: `${label}应为数字` });
      return z.NEVER;
    }
    return n;
  });

/**
 * Product keys are whole numbers from 1 to 2147483647, the signed 32-bit maximum. 0, -3 and 1.5
 * are refused here, before any query runs.
 */
const key = (label: string) => figure(label).pipe(z.number().int(`${label}应为整数`).positive(`${label}不正确`).max(2 ** 31 - 1));

/**
 * `min` is compared after toMilli, so it is in milli units and not in the cart's own: a min of 1
 * asks for more than zero, not for a whole piece. The schema's output is the converted value too,
 * so later code must not convert it again.
 */
const quantity = (label: string, min: number) =>
  figure(label).transform((n, ctx) => {
    const milli = toMilli(n);
    if (milli < min || milli > MAX_QUANTITY_MILLI) {
      ctx.addIssue({ code: 'custom', message: `${label}不正确` });
      return z.NEVER;
    }
    return milli;
  });

/**
 * Only true and what converts to exactly 1 count as set: 1 and '1' give 1, while 2, 'true', '' and
 * a missing value all give 0.
 */
const flag = z.union([z.number(), z.string(), z.boolean()]).optional().transform((v) => (v === true || Number(v) === 1 ? 1 : 0));

const setEntrySchema = z.object({
  productId: key('套餐商品编号'),
  num: quantity('套餐商品数量', 1),
  isRequire: flag,
});

/**
 * `price` is only known to be a finite number at this point; its range is checked in storedLines,
 * where the product's name is at hand for the message. `amount` must be a number if sent, but the
 * stored amount comes from orderTotals, so a differing figure does not refuse the line.
 */
const lineSchema = z.object({
  productId: key('商品编号'),
  price: figure('单价'),
  num: quantity('数量', 0),
  giftCount: quantity('赠送数量', 0).optional(),
  amount: figure('金额').optional(),
  memo: z.string().max(32, '备注不能超过32个字符！').optional(),
  saleshistoryCombinationProducts: z.array(setEntrySchema).max(MAX_SET_ENTRIES, '套餐内容过多').optional(),
});

/**
 * An empty `shopList` passes here and is refused in saveUnpaidOrder with its own message.
 * `orderDate` is checked for its format only, since a new order is stored with the server's time.
 */
const orderInfoSchema = z.object({
  orderNo: z.string().min(1, '缺少订单号').max(64),
  orderType: z.enum(['STANDARD', 'EXCHANGE']).default('STANDARD'),
  deliveryMode: z.literal('LOCALE').default('LOCALE'),
  orderSource: z.literal('APP').default('APP'),
  orderDate: z.string().regex(/^$|^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/, '下单时间格式应为 yyyy-MM-dd hh:mm:ss').optional(),
  deskId: figure('桌台').pipe(z.number().int().min(0).max(2 ** 31 - 1)).optional(),
  deskName: z.string().max(64).optional(),
  deskOccupy: figure('就餐人数').pipe(z.number().int('就餐人数应为整数').min(0).max(9999)).optional(),
  discount: figure('折扣率').pipe(z.number().min(0, '折扣率不正确').max(100, '折扣率不正确')).optional(),
  discountAmount: figure('优惠金额').optional(),
  couponNumber: z.string().trim().max(64).optional(),
  shopList: z.array(lineSchema).max(MAX_LINES, `一个订单最多 ${MAX_LINES} 行商品`),
});

/**
 * This is the shape after the transforms: counts are already in milli units and isRequire is 0 or
 * 1, but `price` and `discountAmount` are still the cart's figures, not fen.
 */
type OrderInfoInput = z.output<typeof orderInfoSchema>;

/**
 * These fields mirror the select in shopProducts. Its rows are cast to this type, so a column
 * dropped there would still compile and be undefined at run time; change both together.
 */
interface ProductFacts {
  id: number;
  productNumber: string;
  productName: string;
  retailPrice: number;
  pic: string;
  isScale: number;
  unit: string;
  isPrintLabel: number;
  isPrintKitchen: number;
  printerName: string;
  isMaterial: number;
  isCount: number;
}

/** The shop's products named by the order, by key; refuses the first one that is not the shop's. */
async function shopProducts(db: Executor, shopId: number, order: OrderInfoInput): Promise<Map<number, ProductFacts>> {
  // Ids of set contents are gathered along with those of the lines, because storedLines looks up
  // both in the same map. The set drops repeats, so a product on two lines is asked for once.
  const ids = new Set<number>();
  for (const line of order.shopList) {
    ids.add(line.productId);
    for (const entry of line.saleshistoryCombinationProducts ?? []) ids.add(entry.productId);
  }
  // With no ids the query is skipped, as an empty IN list is not valid SQL on every database.
  const rows = ids.size === 0 ? [] : await db.selectFrom('products')
    .select(['id', 'productNumber', 'productName', 'retailPrice', 'pic', 'isScale', 'unit', 'isPrintLabel', 'isPrintKitchen',
      'printerName', 'isMaterial', 'isCount'])
    .where('shopId', '=', shopId)
    .where('id', 'in', [...ids])
    .execute();
  const found = new Map<number, ProductFacts>(rows.map((r) => [r.id, r as ProductFacts]));
  // The query is limited to the shop, so another shop's product and one that does not exist get
  // the same answer. A Set keeps insertion order, so the id reported is the first bad one in the
  // cart, a line's own product before its set contents.
  for (const id of ids) if (!found.has(id)) refuse(ERROR_CODES.badParameters, SELLING_TEXTS.unknownProduct(id), refusedState(SELLING_TEXTS.unknownProduct(id)));
  return found;
}

/** Refusals of these methods also carry the trade-style fields the cashier reads first. */
function refusedState(message: string): Record<string, unknown> {
  // delOrderByOrderNumber returns this object as its whole answer, while refuseOrder passes it
  // along as extra fields beside an error code.
  return { ReturnState: 0, PayInResult: message };
}

/**
 * The `never` return type lets the compiler narrow after a call: in storedLines `priceFen` is a
 * plain number once the null case has been refused.
 */
function refuseOrder(code: string, message: string): never {
  refuse(code, message, refusedState(message));
}

/** The order lines to store: names, flags and list price from the catalogue; count, gift and price from the cart. */
function storedLines(order: OrderInfoInput, products: Map<number, ProductFacts>) {
  return order.shopList.map((line) => {
    // The cast relies on shopProducts having refused each id it could not find, so the map passed
    // in must come from there for this same order.
    const product = products.get(line.productId) as ProductFacts;
    if (product.isMaterial === 1) refuseOrder(ERROR_CODES.badParameters, SELLING_TEXTS.notForSale(product.productName));
    const priceFen = exactFen(line.price);
    // A null from exactFen refuses the line instead of rounding its price, unlike the order's
    // reduction, which goes through roundedFen. Zero and MAX_PRICE_FEN itself are accepted.
    if (priceFen === null || priceFen < 0 || priceFen > MAX_PRICE_FEN) refuseOrder(ERROR_CODES.badParameters, SELLING_TEXTS.badPrice(product.productName));
    const giftCountMilli = line.giftCount ?? 0;
    // Both sides are in milli units. A gift equal to the whole count is allowed, so a line may be
    // given away entirely.
    if (giftCountMilli > line.num) refuseOrder(ERROR_CODES.badParameters, SELLING_TEXTS.badGift(product.productName));
    const items = (line.saleshistoryCombinationProducts ?? []).map((entry) => {
      const sub = products.get(entry.productId) as ProductFacts;
      return {
        productId: sub.id, productNumber: sub.productNumber, productName: sub.productName, numMilli: entry.num,
        isRequire: entry.isRequire, isCount: sub.isCount ? 1 : 0,
      };
    });
    // `figures` feeds orderTotals and `row` goes to the database. The row has no amount yet,
    // because saveUnpaidOrder adds it once the totals are known.
    return {
      figures: { numMilli: line.num, giftCountMilli, priceFen },
      row: {
        productId: product.id,
        productName: product.productName,
        pic: product.pic,
        numMilli: line.num,
        giftCountMilli,
        realPrice: priceFen,
        price: priceFen,
        retailPrice: product.retailPrice,
        memo: line.memo ?? '',
        isPrintLabel: product.isPrintLabel ? 1 : 0,
        isPrintKitchen: product.isPrintKitchen ? 1 : 0,
        isScale: product.isScale ? 1 : 0,
        unit: product.unit,
        printerName: product.printerName,
        items,
      },
    };
  });
}

async function saveUnpaidOrder(ctx: TerminalContext, order: OrderInfoInput) {
  const { db, terminal, now } = ctx;
  // These first checks need only the request and the signed-in terminal, so a bad order is turned
  // away before the database is touched.
  if (!isTerminalOrderNumber(order.orderNo, terminal.terminalNo)) refuseOrder(ERROR_CODES.foreignScope, SELLING_TEXTS.notOwnNumber);
  if (order.shopList.length === 0) refuseOrder(ERROR_CODES.badParameters, SELLING_TEXTS.noLines);
  const couponNumber = order.couponNumber ?? '';
  if (order.orderType === 'EXCHANGE' && couponNumber === '') refuseOrder(ERROR_CODES.badParameters, SELLING_TEXTS.noCoupon);

  const reduction = order.discountAmount ?? 0;
  if (reduction < 0) refuseOrder(ERROR_CODES.badParameters, SELLING_TEXTS.badReduction);

  const products = await shopProducts(db, terminal.shopId, order);
  const lines = storedLines(order, products);
  // Only `discountAmount` lowers the totals here; the `discount` rate is merely stored as
  // discountBp, with 100 standing in when it is missing.
  const totals = orderTotals(lines.map((l) => l.figures), roundedFen(reduction));
  // Line amounts are matched by position, so neither list may be filtered or sorted between
  // storedLines and this step.
  const lineRows: NewOrderLineInput[] = lines.map((l, i) => ({ ...l.row, amount: totals.lineAmounts[i] }));
  // Both the update and the insert write these fields. Whatever is left out, such as orderDate,
  // mealNumberLabel and createdAt, keeps its first value when an order is saved again, so add a
  // field here only if a later save may overwrite it.
  const fields = {
    orderType: order.orderType,
    orderSource: order.orderSource,
    deliveryMode: order.deliveryMode,
    deskId: order.deskId ?? 0,
    deskName: order.deskName ?? '',
    deskOccupy: order.deskOccupy ?? 1,
    totalCountMilli: totals.totalCountMilli,
    totalAmount: totals.totalAmount,
    discountBp: discountBp(order.discount ?? 100),
    discountTotalAmount: totals.discountTotalAmount,
    realTotalAmount: totals.realTotalAmount,
    couponNumber,
    updatedAt: now,
  };

  const existing = await findOrderByNumber(db, terminal.shopId, order.orderNo);
  let salesOrderId: number;
  let label: string;
  if (existing) {
    // a hang after a hang: the same unpaid order of this terminal, saved again with what the cart holds now
    if (existing.terminalId !== terminal.id) refuseOrder(ERROR_CODES.foreignScope, SELLING_TEXTS.numberTaken);
    // 0 is the status the insert below gives a new unpaid order.
    if (existing.orderStatusId !== 0) refuseOrder(ERROR_CODES.badParameters, SELLING_TEXTS.notUnpaid);
    const payment = await db.selectFrom('payment_records').select('id').where('orderId', '=', existing.id).executeTakeFirst();
    if (payment || existing.actuallyAmount !== 0 || await hasPaymentsUnderway(db, existing.id)) {
      refuseOrder(ERROR_CODES.badParameters, SELLING_TEXTS.hasPayments);
    }
    // Lines are replaced as a whole, not merged, so one taken out of the cart disappears from the
    // order. This must stay after the payment checks, or lines that were already paid for could
    // change.
    await db.deleteFrom('order_lines').where('orderId', '=', existing.id).execute();
    await db.updateTable('orders').set(fields).where('id', '=', existing.id).execute();
    await insertOrderLines(db, existing.id, lineRows);
    salesOrderId = existing.id;
    label = existing.mealNumberLabel;
  } else {
    // A meal number is drawn only for a new order, per shop and local day; a repeated save keeps
    // the label the customer may already hold.
    label = mealNumberLabel(await nextMealNumber(db, terminal.shopId, localDay(now)));
    salesOrderId = await insertOrder(db, {
      ...fields,
      shopId: terminal.shopId,
      terminalId: terminal.id,
      organId: terminal.organId,
      orderNumber: order.orderNo,
      // the server's clock, not the terminal's: shifts and reports count orders by it
      orderDate: now,
      orderStatusId: 0,
      mealNumberLabel: label,
      createdAt: now,
    }, lineRows);
  }
  // An exchange order redeems its coupon in the same transaction: a coupon that cannot be spent refuses the save.
  if (order.orderType === 'EXCHANGE') await markExchangeCouponUsed(db, terminal.shopId, couponNumber, salesOrderId, now);
  return { ReturnState: 1, PayInResult: SELLING_TEXTS.saved, MealNumberLabel: label, salesOrderId, orderNumber: order.orderNo };
}

/**
 * Neither handler reads `tmnNo` or `shopId` from the parameters: the shop and terminal come from
 * the signed-in context, so a request cannot pick another scope by naming it.
 */
export const sellingMethods = {
  saveNoPayOrder: defineMethod({
    params: z.object({
      tmnNo: text(64),
      shopId: text(32),
      orderInfo: jsonOf(orderInfoSchema),
    }),
    auth: 'terminal',
    handler: (ctx, { orderInfo }) => saveUnpaidOrder(ctx, orderInfo),
  }),

  delOrderByOrderNumber: defineMethod({
    params: z.object({
      tmnNo: text(64),
      orderNo: requiredText(64),
    }),
    auth: 'terminal',
    // Refusals here are returned as ordinary answers with ReturnState 0 and no error code, so a
    // caller has to look at ReturnState. The lookup covers the whole shop, which is why the
    // terminal is compared separately.
    async handler(ctx, { orderNo }) {
      const { db, terminal } = ctx;
      const order = await findOrderByNumber(db, terminal.shopId, orderNo);
      if (!order) return refusedState(SELLING_TEXTS.notFound);
      if (order.terminalId !== terminal.id) return refusedState(SELLING_TEXTS.notOwnOrder);
      if (order.orderStatusId !== 0) return refusedState(SELLING_TEXTS.cannotDelete);
      // money already taken for the order stays booked against it: such an order is paid or refunded, not deleted
      const payment = await db.selectFrom('payment_records').select('id').where('orderId', '=', order.id).executeTakeFirst();
      // a scanned code still waiting for the payer counts too: deleting the order would lose that tender
      if (payment || order.actuallyAmount !== 0 || await hasPaymentsUnderway(db, order.id)) return refusedState(SELLING_TEXTS.deletePayments);
      await db.deleteFrom('orders').where('id', '=', order.id).execute();
      return { ReturnState: 1, PayInResult: SELLING_TEXTS.deleted };
    },
  }),
} satisfies MethodTable;

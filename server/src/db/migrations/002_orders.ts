// Orders with their lines, set contents and tenders, and the per-shop daily pick-up number counter.
// Money is integer fen; quantities and card points are integer thousandths (`...Milli`), so that a weighed line of
// 0.125 kg is exact; rates are integer hundredths of a percent (`...Bp`, 10000 = the whole amount).

import type { Kysely, Migration } from 'kysely';
import { withId } from './columns';

type AnyDb = Kysely<any>;

/**
 * The names in these three lists become column names exactly as written. Texts are never null: an
 * order without delivery or card holds empty strings there.
 */
const ORDER_TEXTS = [
  'mealNumberLabel', 'deskName', 'couponNumber', 'cardNo', 'cardTradeNo', 'organMemo', 'estimatedTime',
  'deliveryPerson', 'deliveryPhone', 'deliveryNumber', 'consignee', 'consigneePhone', 'consigneeAddress',
  'buyerMemo', 'distribusionTime', 'orderMemo',
];

/**
 * Whole fen, so 12.50 yuan is stored as 1250; an amount that does not apply is 0, not null.
 */
const ORDER_FEN = [
  'totalAmount', 'discountTotalAmount', 'couponAmount', 'cardPointsToMoney', 'realTotalAmount', 'actuallyAmount',
  'cardBalance', 'shippingFee', 'packingFee',
];

/**
 * Thousandths: a count of 2 is stored as 2000, and 1.5 card points as 1500.
 */
const ORDER_MILLI = ['totalCountMilli', 'useCardPointsMilli', 'cardTradePointsMilli', 'cardPointsBalanceMilli'];

export const migration: Migration = {
  async up(db: AnyDb) {
    // terminalId may be null while shop and merchant are required, so an order can exist without a
    // terminal. discountBp defaults to 10000, which leaves the amount whole; 8800 would stand for
    // 88 %. cardDiscountBp has no such default, so that "no card" stays distinct from a card
    // without a discount.
    let orders = withId(db, db.schema.createTable('orders'))
      .addColumn('shopId', 'integer', (c) => c.notNull().references('shops.id'))
      .addColumn('terminalId', 'integer', (c) => c.references('terminals.id'))
      .addColumn('organId', 'integer', (c) => c.notNull().references('merchants.id'))
      .addColumn('orderNumber', 'text', (c) => c.notNull())
      .addColumn('orderDate', 'bigint', (c) => c.notNull())
      .addColumn('orderStatusId', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('orderType', 'text', (c) => c.notNull().defaultTo('STANDARD'))
      .addColumn('orderSource', 'text', (c) => c.notNull().defaultTo('APP'))
      .addColumn('deliveryMode', 'text', (c) => c.notNull().defaultTo('LOCALE'))
      .addColumn('deskId', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('deskOccupy', 'integer', (c) => c.notNull().defaultTo(1))
      .addColumn('discountBp', 'integer', (c) => c.notNull().defaultTo(10000))
      // null: no member card on the order
      .addColumn('cardDiscountBp', 'integer');
    // Each addColumn returns a new builder, so the loops must assign the result back to orders.
    for (const name of ORDER_TEXTS) orders = orders.addColumn(name, 'text', (c) => c.notNull().defaultTo(''));
    for (const name of ORDER_FEN) orders = orders.addColumn(name, 'bigint', (c) => c.notNull().defaultTo(0));
    for (const name of ORDER_MILLI) orders = orders.addColumn(name, 'bigint', (c) => c.notNull().defaultTo(0));
    // Nothing reaches the database before execute. paidAt is null unless a time is written. The
    // order number is unique within a shop only, so two shops may use the same one.
    await orders
      .addColumn('paidAt', 'bigint')
      .addColumn('createdAt', 'bigint', (c) => c.notNull())
      .addColumn('updatedAt', 'bigint', (c) => c.notNull())
      .addUniqueConstraint('orders_shop_number', ['shopId', 'orderNumber'])
      .execute();
    // With shopId first, one index serves both the choice of shop and a date range within it.
    await db.schema.createIndex('orders_shop_date').on('orders').columns(['shopId', 'orderDate']).execute();
    await db.schema.createIndex('orders_terminal_date').on('orders').columns(['terminalId', 'orderDate']).execute();

    let lines = withId(db, db.schema.createTable('order_lines'))
      .addColumn('orderId', 'integer', (c) => c.notNull().references('orders.id').onDelete('cascade'))
      .addColumn('lineNo', 'integer', (c) => c.notNull())
      .addColumn('productId', 'integer', (c) => c.notNull())
      .addColumn('productName', 'text', (c) => c.notNull())
      .addColumn('numMilli', 'bigint', (c) => c.notNull())
      .addColumn('giftCountMilli', 'bigint', (c) => c.notNull().defaultTo(0))
      .addColumn('realPrice', 'bigint', (c) => c.notNull())
      .addColumn('price', 'bigint', (c) => c.notNull())
      .addColumn('retailPrice', 'bigint', (c) => c.notNull())
      .addColumn('amount', 'bigint', (c) => c.notNull())
      .addColumn('isPrintLabel', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('isPrintKitchen', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('isScale', 'integer', (c) => c.notNull().defaultTo(0));
    for (const name of ['pic', 'memo', 'unit', 'printerName', 'brandName', 'specName']) {
      lines = lines.addColumn(name, 'text', (c) => c.notNull().defaultTo(''));
    }
    // A line number occurs once per order. The index behind the constraint starts with orderId, so
    // it also serves reading the lines of one order.
    await lines.addUniqueConstraint('order_lines_order_line', ['orderId', 'lineNo']).execute();

    // Quantities here are for one set: an item of 1500 in a line of 2000 (two sets) stands for
    // 3000 in all, that is 3 units.
    await withId(db, db.schema.createTable('order_line_items'))
      .addColumn('lineId', 'integer', (c) => c.notNull().references('order_lines.id').onDelete('cascade'))
      .addColumn('itemNo', 'integer', (c) => c.notNull())
      .addColumn('productId', 'integer', (c) => c.notNull())
      .addColumn('productNumber', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('productName', 'text', (c) => c.notNull())
      // per set
      .addColumn('numMilli', 'bigint', (c) => c.notNull())
      .addColumn('isRequire', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('isCount', 'integer', (c) => c.notNull().defaultTo(0))
      .addUniqueConstraint('order_line_items_line_item', ['lineId', 'itemNo'])
      .execute();

    // paymentOrderNumber is unique over the whole table, tenderNo only within its order. Both
    // databases treat nulls in a unique constraint as distinct, so an order can hold any number of
    // tenders without a key, while a repeated key is refused.
    await withId(db, db.schema.createTable('payment_records'))
      .addColumn('orderId', 'integer', (c) => c.notNull().references('orders.id').onDelete('cascade'))
      .addColumn('paymentOrderNumber', 'text', (c) => c.notNull().unique())
      // the client's own key of a tender, so that a tender sent twice is booked once
      .addColumn('tenderNo', 'text')
      .addColumn('paymentTypeId', 'integer', (c) => c.notNull())
      .addColumn('paymentTypeName', 'text', (c) => c.notNull())
      .addColumn('actuallyAmount', 'bigint', (c) => c.notNull())
      .addColumn('change', 'bigint', (c) => c.notNull().defaultTo(0))
      .addColumn('refundStatus', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('createdAt', 'bigint', (c) => c.notNull())
      .addUniqueConstraint('payment_records_order_tender', ['orderId', 'tenderNo'])
      .execute();

    // One row per shop and day, held to that by the primary key. A new day has no row yet, so its
    // count does not continue from the day before.
    await db.schema.createTable('meal_numbers')
      .addColumn('shopId', 'integer', (c) => c.notNull().references('shops.id'))
      .addColumn('day', 'text', (c) => c.notNull())
      .addColumn('lastNumber', 'integer', (c) => c.notNull())
      .addPrimaryKeyConstraint('meal_numbers_pk', ['shopId', 'day'])
      .execute();
  },

  async down(db: AnyDb) {
    // Reverse of the creation order: order_line_items refers to order_lines, and that to orders,
    // so orders goes last.
    for (const table of ['meal_numbers', 'payment_records', 'order_line_items', 'order_lines', 'orders']) {
      await db.schema.dropTable(table).execute();
    }
  },
};

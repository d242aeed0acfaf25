// Payment: member cards, their trades and the terms of their levels; discount and exchange coupons; the tenders of
// orders (one per client tender number); the sandbox payment gateway's ledger.

import { sql, type Kysely, type Migration } from 'kysely';
import { withId } from './columns';

/**
 * Typed as any because a migration changes the schema step by step: a misspelt table or column
 * name passes the type check and shows up only when the migration runs.
 */
type AnyDb = Kysely<any>;

export const migration: Migration = {
  // The tables merchants, shops, terminals and orders must already exist, since foreign keys here
  // point at them. Within this migration only card_trades refers to another new table, so
  // member_cards has to be created before it.
  async up(db: AnyDb) {
    // The terms have no generated id: merchant and level number together are the key, so a level
    // has at most one row. The defaults are neutral on price and give a point a small worth: 10000
    // basis points means the full price is paid, and 10000 millionths of a yuan per point makes
    // 250 points worth 2.50 yuan.
    await db.schema.createTable('card_level_terms')
      .addColumn('organId', 'integer', (c) => c.notNull().references('merchants.id'))
      .addColumn('levelId', 'integer', (c) => c.notNull())
      .addColumn('consumeRateBp', 'integer', (c) => c.notNull().defaultTo(10000))
      .addColumn('moneyRateMicro', 'integer', (c) => c.notNull().defaultTo(10000))
      .addPrimaryKeyConstraint('card_level_terms_pk', ['organId', 'levelId'])
      .execute();

    // Card numbers are unique within a merchant only, so a lookup by cardNo must also name the
    // organId. A new card starts active, with no stored value, no points and no failed passwords,
    // but passwordHash has no default and must be supplied. Points are kept in thousandths: 12500
    // is 12.5 points. The check constraint is raw SQL, so its column names are quoted by hand;
    // PostgreSQL would otherwise fold pointsMilli to lower case and not find the column.
    await withId(db, db.schema.createTable('member_cards'))
      .addColumn('organId', 'integer', (c) => c.notNull().references('merchants.id'))
      .addColumn('shopId', 'integer', (c) => c.references('shops.id'))
      .addColumn('cardNo', 'text', (c) => c.notNull())
      .addColumn('levelId', 'integer', (c) => c.notNull())
      .addColumn('memberName', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('telephone', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('balance', 'bigint', (c) => c.notNull().defaultTo(0))
      .addColumn('pointsMilli', 'bigint', (c) => c.notNull().defaultTo(0))
      .addColumn('passwordHash', 'text', (c) => c.notNull())
      .addColumn('failedPasswords', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('lockedUntil', 'bigint')
      .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
      .addColumn('createdAt', 'bigint', (c) => c.notNull())
      .addColumn('updatedAt', 'bigint', (c) => c.notNull())
      .addUniqueConstraint('member_cards_organ_card', ['organId', 'cardNo'])
      // stored value and points never go below 0, whatever reaches the store
      .addCheckConstraint('member_cards_not_negative', sql`"balance" >= 0 and "pointsMilli" >= 0`)
      .execute();
    // Deliberately not a unique index: several cards of one merchant may carry the same telephone,
    // so a search by it can return more than one row.
    await db.schema.createIndex('member_cards_organ_phone').on('member_cards').columns(['organId', 'telephone']).execute();

    // The trade number (stance) is unique across all merchants, unlike card numbers. Balances and
    // points before and after have no defaults, so a booking must state both pairs even when it
    // moves only one of them. A payment of 2000 fen from a balance of 5000 would be kept with 5000
    // before and 3000 after. The reference to the card has no delete action, so an enforced
    // foreign key refuses to delete a card that has trades.
    await withId(db, db.schema.createTable('card_trades'))
      .addColumn('organId', 'integer', (c) => c.notNull().references('merchants.id'))
      .addColumn('shopId', 'integer', (c) => c.notNull().references('shops.id'))
      .addColumn('terminalId', 'integer', (c) => c.references('terminals.id'))
      .addColumn('cardId', 'integer', (c) => c.notNull().references('member_cards.id'))
      .addColumn('cardNo', 'text', (c) => c.notNull())
      .addColumn('stance', 'text', (c) => c.notNull().unique())
      .addColumn('tradeCode', 'text', (c) => c.notNull())
      .addColumn('tradeAmount', 'bigint', (c) => c.notNull())
      .addColumn('balanceBefore', 'bigint', (c) => c.notNull())
      .addColumn('balanceAfter', 'bigint', (c) => c.notNull())
      .addColumn('pointsBeforeMilli', 'bigint', (c) => c.notNull())
      .addColumn('pointsAfterMilli', 'bigint', (c) => c.notNull())
      // no foreign key: a trade outlives the unpaid order it was booked for
      .addColumn('orderId', 'integer')
      .addColumn('paymentRecordId', 'integer')
      .addColumn('cancelStance', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('reversesStance', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('createdAt', 'bigint', (c) => c.notNull())
      .execute();
    // With createdAt second, the trades of one card can be read in time order straight from the
    // index.
    await db.schema.createIndex('card_trades_card').on('card_trades').columns(['cardId', 'createdAt']).execute();
    // orderId and paymentRecordId are plain numbers here, so these two indexes are what keeps a
    // search for the trades of an order or a payment from scanning the table.
    await db.schema.createIndex('card_trades_order').on('card_trades').column('orderId').execute();
    await db.schema.createIndex('card_trades_payment').on('card_trades').column('paymentRecordId').execute();

    // One table holds both kinds of coupon, and the kind decides which columns count. A discount
    // coupon with exchangeAmount 500 and consumeAmount 3000 takes 5 yuan off an order of at least
    // 30 yuan; an exchange coupon uses productId instead. An orderId with usedAt still null means
    // attached but not yet spent, so orderId alone does not show that a coupon is used up.
    await withId(db, db.schema.createTable('coupons'))
      .addColumn('organId', 'integer', (c) => c.notNull().references('merchants.id'))
      .addColumn('shopId', 'integer', (c) => c.references('shops.id'))
      .addColumn('couponNo', 'text', (c) => c.notNull())
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('exchangeAmount', 'bigint', (c) => c.notNull().defaultTo(0))
      .addColumn('consumeAmount', 'bigint', (c) => c.notNull().defaultTo(0))
      .addColumn('productId', 'integer')
      .addColumn('validFrom', 'bigint', (c) => c.notNull())
      .addColumn('validUntil', 'bigint')
      // no foreign key: an unpaid order may be deleted while a coupon is attached to it
      .addColumn('orderId', 'integer')
      .addColumn('usedAt', 'bigint')
      .addColumn('createdAt', 'bigint', (c) => c.notNull())
      .addUniqueConstraint('coupons_organ_number', ['organId', 'couponNo'])
      .execute();

    // The unique pair of order and tender number is what stops a tender sent twice from being
    // stored twice: the second insert fails. Two orders may use the same tender number. Tenders
    // are deleted with their order, while card trades stay. The state has no default, so the code
    // that inserts a tender must decide whether it starts pending or settled.
    await withId(db, db.schema.createTable('tenders'))
      .addColumn('orderId', 'integer', (c) => c.notNull().references('orders.id').onDelete('cascade'))
      .addColumn('tenderNo', 'text', (c) => c.notNull())
      .addColumn('paymentTypeId', 'integer', (c) => c.notNull())
      .addColumn('paymentTypeName', 'text', (c) => c.notNull())
      .addColumn('actuallyAmount', 'bigint', (c) => c.notNull())
      .addColumn('change', 'bigint', (c) => c.notNull())
      .addColumn('cardNo', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('scanMode', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('payAuthCode', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('state', 'text', (c) => c.notNull())
      .addColumn('refusal', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('gatewayRef', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('submitted', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('qrCode', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('paymentRecordId', 'integer')
      .addColumn('createdAt', 'bigint', (c) => c.notNull())
      .addColumn('lastSeenAt', 'bigint', (c) => c.notNull())
      .addUniqueConstraint('tenders_order_tender', ['orderId', 'tenderNo'])
      .execute();
    // Serves questions such as which tenders of an order are still pending.
    await db.schema.createIndex('tenders_order_state').on('tenders').columns(['orderId', 'state']).execute();
    // Leads from a payment record back to the tender it came from; the column is null while a
    // tender has no record.
    await db.schema.createIndex('tenders_payment').on('tenders').column('paymentRecordId').execute();

    // The ledger has no foreign key to orders or tenders; a payment is found by its unique
    // reference, which a tender keeps as gatewayRef.
    await withId(db, db.schema.createTable('gateway_payments'))
      .addColumn('reference', 'text', (c) => c.notNull().unique())
      .addColumn('mode', 'text', (c) => c.notNull())
      .addColumn('amount', 'bigint', (c) => c.notNull())
      .addColumn('subject', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('authCode', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('token', 'text', (c) => c.notNull())
      .addColumn('status', 'text', (c) => c.notNull())
      .addColumn('reason', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('polls', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('providerTradeNo', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('refundedAmount', 'bigint', (c) => c.notNull().defaultTo(0))
      .addColumn('createdAt', 'bigint', (c) => c.notNull())
      .addColumn('settledAt', 'bigint')
      .execute();
    // A plain index, because B2C payments leave the token empty and a unique one would refuse the
    // second of them.
    await db.schema.createIndex('gateway_payments_token').on('gateway_payments').column('token').execute();
  },

  async down(db: AnyDb) {
    // The reverse of the order of creation. What matters is that card_trades goes before
    // member_cards, which it refers to: PostgreSQL refuses to drop a table that a foreign key
    // still points at. The indexes disappear with their tables.
    for (const table of ['gateway_payments', 'tenders', 'coupons', 'card_trades', 'member_cards', 'card_level_terms']) {
      await db.schema.dropTable(table).execute();
    }
  },
};

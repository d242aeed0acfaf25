// Merchants, shops, terminals and what a sign-in needs; the sessions and the replay guard, which live in the
// store so that several server processes can share them.

import type { Kysely, Migration } from 'kysely';
import { withId } from './columns';

/**
 * With any as the schema, a mistyped table or column name is not caught at compile time; in
 * return, later changes to the Database type do not touch this migration.
 */
type AnyDb = Kysely<any>;

/**
 * The tables are created parents first, as each foreign key names a table made before it:
 * merchants, then shops, then terminals, then sessions.
 */
export const migration: Migration = {
  async up(db: AnyDb) {
    // The id that other tables reference as merchants.id comes from withId; it is not among the
    // columns listed here.
    await withId(db, db.schema.createTable('merchants'))
      .addColumn('organNo', 'text', (c) => c.notNull().unique())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('shortCnName', 'text', (c) => c.notNull())
      .execute();

    await withId(db, db.schema.createTable('shops'))
      .addColumn('organId', 'integer', (c) => c.notNull().references('merchants.id'))
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('topLogo', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('printLogo', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('restaurantIndustry', 'integer', (c) => c.notNull())
      .addColumn('isSupportWeiShop', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('minChargePreDeposit', 'bigint', (c) => c.notNull().defaultTo(0))
      .execute();
    // Neither SQLite nor PostgreSQL indexes a foreign key column by itself, so finding a
    // merchant's shops would otherwise scan the table.
    await db.schema.createIndex('shops_organ').on('shops').column('organId').execute();

    // account and terminalNo are unique across all shops, not per shop. lockedUntil has no default
    // and stays null until a lock is written.
    await withId(db, db.schema.createTable('terminals'))
      .addColumn('shopId', 'integer', (c) => c.notNull().references('shops.id'))
      .addColumn('account', 'text', (c) => c.notNull().unique())
      .addColumn('terminalNo', 'text', (c) => c.notNull().unique())
      .addColumn('passwordHash', 'text', (c) => c.notNull())
      .addColumn('failedLogins', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('lockedUntil', 'bigint')
      .addColumn('enabled', 'integer', (c) => c.notNull().defaultTo(1))
      .execute();
    await db.schema.createIndex('terminals_shop').on('terminals').column('shopId').execute();

    // The constraint covers the pair: two shops may both have paymentTypeId 1, but one shop cannot
    // have it twice.
    await withId(db, db.schema.createTable('payment_types'))
      .addColumn('shopId', 'integer', (c) => c.notNull().references('shops.id'))
      .addColumn('paymentTypeId', 'integer', (c) => c.notNull())
      .addColumn('paymentTypeName', 'text', (c) => c.notNull())
      .addColumn('supportOrder', 'integer', (c) => c.notNull())
      .addColumn('supportCard', 'integer', (c) => c.notNull())
      .addColumn('sortOrder', 'integer', (c) => c.notNull())
      .addUniqueConstraint('payment_types_shop_type', ['shopId', 'paymentTypeId'])
      .execute();

    // The unique organId allows at most one row per merchant.
    let adverts = withId(db, db.schema.createTable('adverts'))
      .addColumn('organId', 'integer', (c) => c.notNull().unique().references('merchants.id'));
    for (const name of ['videoUrl1', 'videoUrl2', 'videoUrl3', 'imageUrl1', 'imageUrl2', 'imageUrl3', 'imageUrl4', 'imageUrl5']) {
      // Kysely builders are immutable: addColumn returns a new one, and without the assignment the
      // column would be lost.
      adverts = adverts.addColumn(name, 'text', (c) => c.notNull().defaultTo(''));
    }
    await adverts.execute();

    // terminalId is not unique, so a terminal can hold several sessions. Times are bigint because
    // milliseconds overflow PostgreSQL's 32-bit integer.
    await db.schema.createTable('sessions')
      .addColumn('tokenHash', 'text', (c) => c.primaryKey())
      .addColumn('terminalId', 'integer', (c) => c.notNull().references('terminals.id'))
      .addColumn('createdAt', 'bigint', (c) => c.notNull())
      .addColumn('lastSeenAt', 'bigint', (c) => c.notNull())
      .addColumn('expiresAt', 'bigint', (c) => c.notNull())
      .execute();
    // Lets expired sessions be found by time without reading them all.
    await db.schema.createIndex('sessions_expiry').on('sessions').column('expiresAt').execute();

    // The primary key makes the database itself refuse a second insert of the same sign, even when
    // two processes try at once.
    await db.schema.createTable('seen_signs')
      .addColumn('sign', 'text', (c) => c.primaryKey())
      .addColumn('seenAt', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('seen_signs_time').on('seen_signs').column('seenAt').execute();

    await db.schema.createTable('seed_runs')
      .addColumn('name', 'text', (c) => c.primaryKey())
      .addColumn('ranAt', 'bigint', (c) => c.notNull())
      .execute();
  },

  async down(db: AnyDb) {
    // Children go before their parents, because PostgreSQL refuses to drop a table that a foreign
    // key still points to.
    for (const table of ['seed_runs', 'seen_signs', 'sessions', 'adverts', 'payment_types', 'terminals', 'shops', 'merchants']) {
      await db.schema.dropTable(table).execute();
    }
  },
};

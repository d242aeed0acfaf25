// The shop's two promotions: full-reduction rules and one discount per member card level, with their on/off
// switches; and the merchant's card levels, which the discounts are kept for.

import type { Kysely, Migration } from 'kysely';
import { withId } from './columns';

type AnyDb = Kysely<any>;

export const migration: Migration = {
  async up(db: AnyDb) {
    // Member card levels of a merchant. `levelId` is the level's number within its merchant (the `CardLevelID`
    // terminals see); cards and discounts refer to it together with the merchant.
    await withId(db, db.schema.createTable('card_levels'))
      .addColumn('organId', 'integer', (c) => c.notNull().references('merchants.id'))
      .addColumn('levelId', 'integer', (c) => c.notNull())
      .addColumn('levelName', 'text', (c) => c.notNull())
      .addColumn('sortOrder', 'integer', (c) => c.notNull())
      // points per yuan spent; absent: the merchant's general rule applies
      .addColumn('pointsRate', 'integer')
      .addUniqueConstraint('card_levels_organ_level', ['organId', 'levelId'])
      .execute();

    await withId(db, db.schema.createTable('shop_discounts'))
      .addColumn('shopId', 'integer', (c) => c.notNull().references('shops.id'))
      .addColumn('cardLevelId', 'integer', (c) => c.notNull())
      // percent of the price paid, in hundredths (9550 = 95.5 %)
      .addColumn('discountCenti', 'integer', (c) => c.notNull())
      .addUniqueConstraint('shop_discounts_shop_level', ['shopId', 'cardLevelId'])
      .execute();

    await withId(db, db.schema.createTable('full_reductions'))
      .addColumn('shopId', 'integer', (c) => c.notNull().references('shops.id'))
      .addColumn('orderMoney', 'bigint', (c) => c.notNull())
      .addColumn('reduceMoney', 'bigint', (c) => c.notNull())
      .addColumn('createdAt', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('full_reductions_shop').on('full_reductions').column('shopId').execute();

    await db.schema.createTable('shop_promotions')
      .addColumn('shopId', 'integer', (c) => c.primaryKey().references('shops.id'))
      .addColumn('isUseShopDiscount', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('isUseShopFullReduction', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
  },

  async down(db: AnyDb) {
    for (const table of ['shop_promotions', 'full_reductions', 'shop_discounts', 'card_levels']) {
      await db.schema.dropTable(table).execute();
    }
  },
};

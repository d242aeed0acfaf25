// Memo tags: short texts a shop keeps per product ("少辣", "去冰") from which a cart line's memo is put together.

import type { Kysely, Migration } from 'kysely';
import { withId } from './columns';

type AnyDb = Kysely<any>;

export const migration: Migration = {
  async up(db: AnyDb) {
    await withId(db, db.schema.createTable('product_memos'))
      .addColumn('shopId', 'integer', (c) => c.notNull().references('shops.id'))
      .addColumn('productId', 'integer', (c) => c.notNull().references('products.id').onDelete('cascade'))
      .addColumn('memo', 'text', (c) => c.notNull())
      // the terminal that added it; kept when the terminal goes
      .addColumn('terminalId', 'integer', (c) => c.references('terminals.id').onDelete('set null'))
      .addColumn('createdAt', 'bigint', (c) => c.notNull())
      .addUniqueConstraint('product_memos_text', ['shopId', 'productId', 'memo'])
      .execute();
  },

  async down(db: AnyDb) {
    await db.schema.dropTable('product_memos').execute();
  },
};

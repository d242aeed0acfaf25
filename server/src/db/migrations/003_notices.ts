// The notices a merchant posts to its terminals.

import type { Kysely, Migration } from 'kysely';
import { withId } from './columns';

type AnyDb = Kysely<any>;

export const migration: Migration = {
  async up(db: AnyDb) {
    await withId(db, db.schema.createTable('notices'))
      .addColumn('organId', 'integer', (c) => c.notNull().references('merchants.id'))
      .addColumn('noticeTitle', 'text', (c) => c.notNull())
      // shown as it stands, so kept as the text the merchant gave
      .addColumn('postDate', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('noticeDescription', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('createdAt', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('notices_organ_created').on('notices').columns(['organId', 'createdAt']).execute();
  },

  async down(db: AnyDb) {
    await db.schema.dropTable('notices').execute();
  },
};

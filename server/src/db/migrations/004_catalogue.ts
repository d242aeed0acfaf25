// The catalogue: product types, products (with their variants) and set-meal content.

import type { Kysely, Migration } from 'kysely';
import { withId } from './columns';

type AnyDb = Kysely<any>;

export const migration: Migration = {
  async up(db: AnyDb) {
    // parentId points back into the same table and is null at the top level. A parent must
    // therefore be stored before its children, and as no onDelete is given, a type that still has
    // children cannot be deleted.
    await withId(db, db.schema.createTable('product_types'))
      .addColumn('shopId', 'integer', (c) => c.notNull().references('shops.id'))
      .addColumn('parentId', 'integer', (c) => c.references('product_types.id'))
      .addColumn('typeName', 'text', (c) => c.notNull())
      .addColumn('sortId', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    await db.schema.createIndex('product_types_shop').on('product_types').column('shopId').execute();

    // Only shopId and productName must be supplied; the rest has defaults or may be null.
    // productTypeId has no reference, so its default 0 is accepted without a matching type.
    await withId(db, db.schema.createTable('products'))
      .addColumn('shopId', 'integer', (c) => c.notNull().references('shops.id'))
      .addColumn('parentId', 'integer', (c) => c.references('products.id'))
      .addColumn('productNumber', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('productName', 'text', (c) => c.notNull())
      .addColumn('retailPrice', 'bigint', (c) => c.notNull().defaultTo(0))
      .addColumn('costPrice', 'bigint', (c) => c.notNull().defaultTo(0))
      .addColumn('pic', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('barCode', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('productSimplicity', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('productTypeId', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('isScale', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('unit', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('isPrintLabel', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('isPrintKitchen', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('printerName', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('isSupportOnlineSales', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('isMaterial', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('optionalNum', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('stockMilli', 'bigint', (c) => c.notNull().defaultTo(0))
      .addColumn('inventoryWarningMilli', 'bigint', (c) => c.notNull().defaultTo(0))
      .addColumn('isCount', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    // the whole catalogue of a shop is read in key order
    await db.schema.createIndex('products_shop').on('products').columns(['shopId', 'id']).execute();
    // Finds the variants of a product, and spares the foreign key check a full scan when a product
    // is deleted.
    await db.schema.createIndex('products_parent').on('products').column('parentId').execute();

    // Both keys point to products: setProductId is the meal, productId what it contains. Without a
    // cascade, a product used on either side cannot be deleted until these rows are gone. The pair
    // is not unique, so a product may appear twice in one set.
    await withId(db, db.schema.createTable('product_set_items'))
      .addColumn('setProductId', 'integer', (c) => c.notNull().references('products.id'))
      .addColumn('productId', 'integer', (c) => c.notNull().references('products.id'))
      .addColumn('numMilli', 'bigint', (c) => c.notNull())
      .addColumn('isRequire', 'integer', (c) => c.notNull())
      .addColumn('position', 'integer', (c) => c.notNull())
      .execute();
    // Returns the entries of one set already in position order, with no separate sort.
    await db.schema.createIndex('product_set_items_set').on('product_set_items').columns(['setProductId', 'position']).execute();
  },

  async down(db: AnyDb) {
    // product_set_items must go before products, which it references; product_types has no
    // reference from either, so its place is free.
    for (const table of ['product_set_items', 'products', 'product_types']) {
      await db.schema.dropTable(table).execute();
    }
  },
};

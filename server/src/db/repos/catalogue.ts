// A shop's catalogue in the store: read whole (one query per table), product settings changed, and the writes the
// seeds use to build catalogues.

import { sql } from 'kysely';
import type { Executor } from '../index';
import { isPostgres } from '../migrations/columns';
import type { NewProduct } from '../catalogue-schema';
import type { ProductRowIn, SetItemRowIn, TypeRowIn } from '../../domain/catalogue';

export interface ShopCatalogueRows {
  products: ProductRowIn[];
  setItems: SetItemRowIn[];
  types: TypeRowIn[];
}

const PRODUCT_COLUMNS = [
  'id', 'parentId', 'productNumber', 'productName', 'retailPrice', 'costPrice', 'pic', 'barCode', 'productSimplicity',
  'productTypeId', 'isScale', 'unit', 'isPrintLabel', 'isPrintKitchen', 'printerName', 'isSupportOnlineSales',
  'isMaterial', 'optionalNum', 'stockMilli', 'inventoryWarningMilli', 'isCount',
] as const satisfies ReadonlyArray<keyof ProductRowIn>;

type ProductTuple = [number, number | null, string, string, number, number, string, string, string, number, number, string,
  number, number, string, number, number, number, number, number, number];

/**
 * A shop's products in key order. A catalogue holds up to hundreds of thousands of rows. better-sqlite3 builds row
 * objects column by column, slowly at that size, so on SQLite the store packs the rows into one JSON text of arrays,
 * read at once (three times faster); the PostgreSQL driver reads plain rows as fast as any packing.
 */
async function readProducts(db: Executor, shopId: number): Promise<ProductRowIn[]> {
  if (isPostgres(db)) {
    return db.selectFrom('products').select(PRODUCT_COLUMNS).where('shopId', '=', shopId).orderBy('id').execute();
  }
  const columns = sql.join(PRODUCT_COLUMNS.map((c) => sql.ref(c)));
  const { rows } = await sql<{ rows: string | null }>`select json_group_array(json_array(${columns}) order by ${sql.ref('id')}) as rows
    from ${sql.table('products')} where ${sql.ref('shopId')} = ${shopId}`.execute(db);
  const tuples: ProductTuple[] = rows[0]?.rows ? JSON.parse(rows[0].rows) : [];
  return tuples.map((t) => ({
    id: t[0], parentId: t[1], productNumber: t[2], productName: t[3], retailPrice: t[4], costPrice: t[5], pic: t[6], barCode: t[7],
    productSimplicity: t[8], productTypeId: t[9], isScale: t[10], unit: t[11], isPrintLabel: t[12], isPrintKitchen: t[13],
    printerName: t[14], isSupportOnlineSales: t[15], isMaterial: t[16], optionalNum: t[17], stockMilli: t[18],
    inventoryWarningMilli: t[19], isCount: t[20],
  }));
}

export async function readShopCatalogue(db: Executor, shopId: number): Promise<ShopCatalogueRows> {
  const products = await readProducts(db, shopId);
  const setItems = await db.selectFrom('product_set_items')
    .innerJoin('products', 'products.id', 'product_set_items.setProductId')
    .select(['product_set_items.setProductId', 'product_set_items.productId', 'product_set_items.numMilli', 'product_set_items.isRequire'])
    .where('products.shopId', '=', shopId)
    .orderBy('product_set_items.setProductId').orderBy('product_set_items.position').orderBy('product_set_items.id')
    .execute();
  const types = await db.selectFrom('product_types').select(['id', 'parentId', 'typeName', 'sortId'])
    .where('shopId', '=', shopId).execute();
  return { products, setItems, types };
}

export interface ProductSettings {
  isPrintLabel?: number;
  isPrintKitchen?: number;
  isSupportOnlineSales?: number;
  printerName?: string;
}

/**
 * Changes the settings of a product of the shop and of its variants, which are what the cart actually takes.
 * Answers false when the shop has no such product.
 */
export async function updateProductSettings(db: Executor, shopId: number, productId: number, settings: ProductSettings): Promise<boolean> {
  const found = await db.selectFrom('products').select('id').where('id', '=', productId).where('shopId', '=', shopId).executeTakeFirst();
  if (!found) return false;
  const changes = Object.fromEntries(Object.entries(settings).filter(([, value]) => value !== undefined));
  if (Object.keys(changes).length === 0) return true;
  await db.updateTable('products').set(changes)
    .where('shopId', '=', shopId)
    .where((eb) => eb.or([eb('id', '=', productId), eb('parentId', '=', productId)]))
    .execute();
  return true;
}

// ----- writes of the seeds ---------------------------------------------------------------------------------------

export async function insertProductType(db: Executor, shopId: number, parentId: number | null, typeName: string, sortId: number): Promise<number> {
  const row = await db.insertInto('product_types').values({ shopId, parentId, typeName, sortId }).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

/** Inserts in batches (the stores limit the parameters of one statement); answers the new keys in order. */
export async function insertProducts(db: Executor, rows: NewProduct[], batch = 500): Promise<number[]> {
  const ids: number[] = [];
  for (let start = 0; start < rows.length; start += batch) {
    const inserted = await db.insertInto('products').values(rows.slice(start, start + batch)).returning('id').execute();
    // keys are handed out in row order within one statement, whatever order the store returns them in
    ids.push(...inserted.map((row) => row.id).sort((a, b) => a - b));
  }
  return ids;
}

export interface NewSetItem {
  setProductId: number;
  productId: number;
  numMilli: number;
  isRequire: number;
  position: number;
}

export async function insertSetItems(db: Executor, rows: NewSetItem[], batch = 1000): Promise<void> {
  for (let start = 0; start < rows.length; start += batch) {
    await db.insertInto('product_set_items').values(rows.slice(start, start + batch)).execute();
  }
}

// Memo tags of a shop's products. Every function is scoped to one shop.

import type { Executor } from '../index';

export interface MemoTag {
  id: number;
  memo: string;
}

/** True when the product (or variant) belongs to the shop. */
export async function isShopProduct(db: Executor, shopId: number, productId: number): Promise<boolean> {
  const row = await db.selectFrom('products').select('id').where('id', '=', productId).where('shopId', '=', shopId).executeTakeFirst();
  return row !== undefined;
}

/** The product's tags, oldest first. */
export function listMemos(db: Executor, shopId: number, productId: number): Promise<MemoTag[]> {
  return db.selectFrom('product_memos')
    .select(['id', 'memo'])
    .where('shopId', '=', shopId)
    .where('productId', '=', productId)
    .orderBy('id')
    .execute();
}

export async function hasMemo(db: Executor, shopId: number, productId: number, memo: string): Promise<boolean> {
  const row = await db.selectFrom('product_memos').select('id')
    .where('shopId', '=', shopId).where('productId', '=', productId).where('memo', '=', memo)
    .executeTakeFirst();
  return row !== undefined;
}

export function insertMemo(
  db: Executor,
  tag: { shopId: number; productId: number; memo: string; terminalId: number; createdAt: number },
): Promise<MemoTag> {
  return db.insertInto('product_memos').values(tag).returning(['id', 'memo']).executeTakeFirstOrThrow();
}

/** Deletes one tag of the shop; false when the shop has no tag of that key. */
export async function deleteMemo(db: Executor, shopId: number, id: number): Promise<boolean> {
  const result = await db.deleteFrom('product_memos').where('id', '=', id).where('shopId', '=', shopId).executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}

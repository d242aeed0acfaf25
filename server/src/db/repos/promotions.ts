// The shop's promotions: full-reduction rules, card level discounts and their switches; the merchant's card levels.
// Every function is scoped by the shop or merchant key the caller takes from the session.

import type { Executor } from '../index';

export type PromotionSwitch = 'isUseShopDiscount' | 'isUseShopFullReduction';

export async function promotionSwitch(db: Executor, shopId: number, name: PromotionSwitch): Promise<boolean> {
  const row = await db.selectFrom('shop_promotions').select(name).where('shopId', '=', shopId).executeTakeFirst();
  return row ? row[name] === 1 : false;
}

export async function setPromotionSwitch(db: Executor, shopId: number, name: PromotionSwitch, on: boolean): Promise<void> {
  const value = on ? 1 : 0;
  await db.insertInto('shop_promotions')
    .values({ shopId, [name]: value })
    .onConflict((oc) => oc.column('shopId').doUpdateSet({ [name]: value }))
    .execute();
}

// ----- full reductions ---------------------------------------------------------------------------

/** Cheapest threshold first, so the list reads as a price ladder. */
export function fullReductions(db: Executor, shopId: number) {
  return db.selectFrom('full_reductions')
    .select(['id', 'orderMoney', 'reduceMoney'])
    .where('shopId', '=', shopId)
    .orderBy('orderMoney').orderBy('id')
    .execute();
}

export async function countFullReductions(db: Executor, shopId: number): Promise<number> {
  const row = await db.selectFrom('full_reductions').select((eb) => eb.fn.countAll<number>().as('n'))
    .where('shopId', '=', shopId).executeTakeFirstOrThrow();
  return Number(row.n);
}

export async function addFullReduction(db: Executor, shopId: number, orderMoney: number, reduceMoney: number, now: number): Promise<number> {
  const row = await db.insertInto('full_reductions')
    .values({ shopId, orderMoney, reduceMoney, createdAt: now })
    .returning('id').executeTakeFirstOrThrow();
  return row.id;
}

/** Whether the shop has that rule and it was changed. */
export async function updateFullReduction(db: Executor, shopId: number, id: number, orderMoney: number, reduceMoney: number): Promise<boolean> {
  const result = await db.updateTable('full_reductions').set({ orderMoney, reduceMoney })
    .where('id', '=', id).where('shopId', '=', shopId).executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

export async function deleteFullReduction(db: Executor, shopId: number, id: number): Promise<boolean> {
  const result = await db.deleteFrom('full_reductions').where('id', '=', id).where('shopId', '=', shopId).executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}

// ----- card levels and discounts -----------------------------------------------------------------

export function cardLevels(db: Executor, organId: number) {
  return db.selectFrom('card_levels')
    .select(['levelId', 'levelName', 'sortOrder', 'pointsRate'])
    .where('organId', '=', organId)
    .orderBy('sortOrder').orderBy('levelId')
    .execute();
}

export function findCardLevel(db: Executor, organId: number, levelId: number) {
  return db.selectFrom('card_levels').select(['levelId', 'levelName'])
    .where('organId', '=', organId).where('levelId', '=', levelId)
    .executeTakeFirst();
}

/** The shop's discount entries with their level names, in the merchant's level order. */
export function shopDiscounts(db: Executor, shopId: number, organId: number) {
  return db.selectFrom('shop_discounts')
    .innerJoin('card_levels', (join) => join
      .onRef('card_levels.levelId', '=', 'shop_discounts.cardLevelId')
      .on('card_levels.organId', '=', organId))
    .select(['shop_discounts.id', 'shop_discounts.cardLevelId', 'shop_discounts.discountCenti', 'card_levels.levelName'])
    .where('shop_discounts.shopId', '=', shopId)
    .orderBy('card_levels.sortOrder').orderBy('card_levels.levelId')
    .execute();
}

export function findShopDiscount(db: Executor, shopId: number, id: number) {
  return db.selectFrom('shop_discounts').select(['id', 'cardLevelId', 'discountCenti'])
    .where('id', '=', id).where('shopId', '=', shopId)
    .executeTakeFirst();
}

/**
 * Adds the shop's entry for a level; a level that already has one keeps it (two terminals making the first
 * entries at once must not make two). Answers the entry's key and whether it was made now.
 */
export async function addShopDiscount(db: Executor, shopId: number, cardLevelId: number, discountCenti: number): Promise<{ id: number; created: boolean }> {
  const inserted = await db.insertInto('shop_discounts')
    .values({ shopId, cardLevelId, discountCenti })
    .onConflict((oc) => oc.columns(['shopId', 'cardLevelId']).doNothing())
    .returning('id').executeTakeFirst();
  if (inserted) return { id: inserted.id, created: true };
  const existing = await db.selectFrom('shop_discounts').select('id')
    .where('shopId', '=', shopId).where('cardLevelId', '=', cardLevelId)
    .executeTakeFirstOrThrow();
  return { id: existing.id, created: false };
}

export async function updateShopDiscount(db: Executor, shopId: number, id: number, discountCenti: number): Promise<void> {
  await db.updateTable('shop_discounts').set({ discountCenti }).where('id', '=', id).where('shopId', '=', shopId).execute();
}

/*
 * Serves a terminal's sign-in: the record to check against, the run of wrong passwords and the
 * lock, then the shop's payment types and the merchant's display content. The caller decides when
 * to lock: it gets the count from countWrongPassword and hands the end time to lockTerminal.
 */
import type { Executor } from '../index';

/** The terminal with its shop and merchant, as a sign-in needs them. */
export function findLoginTerminal(db: Executor, account: string) {
  // A locked or disabled terminal is found too; the caller must look at lockedUntil and enabled.
  return db.selectFrom('terminals')
    .innerJoin('shops', 'shops.id', 'terminals.shopId')
    .innerJoin('merchants', 'merchants.id', 'shops.organId')
    .select([
      'terminals.id', 'terminals.account', 'terminals.terminalNo', 'terminals.passwordHash', 'terminals.failedLogins',
      'terminals.lockedUntil', 'terminals.enabled',
      'shops.id as shopId', 'shops.name as shopName', 'shops.topLogo', 'shops.printLogo', 'shops.restaurantIndustry',
      'shops.isSupportWeiShop', 'shops.minChargePreDeposit',
      'merchants.id as organId', 'merchants.organNo', 'merchants.shortCnName',
    ])
    .where('terminals.account', '=', account)
    .executeTakeFirst();
}

/** Counts one more wrong password; returns the count of the current run. */
export async function countWrongPassword(db: Executor, terminalId: number): Promise<number> {
  // The database does the addition, so two wrong attempts at the same moment count as two. An
  // unknown id throws.
  const row = await db.updateTable('terminals')
    .set((eb) => ({ failedLogins: eb('failedLogins', '+', 1) }))
    .where('id', '=', terminalId)
    .returning('failedLogins')
    .executeTakeFirstOrThrow();
  return row.failedLogins;
}

/**
 * The count restarts at 0 with the lock, so the first wrong password after it counts as 1.
 */
export async function lockTerminal(db: Executor, terminalId: number, until: number): Promise<void> {
  await db.updateTable('terminals').set({ failedLogins: 0, lockedUntil: until }).where('id', '=', terminalId).execute();
}

export async function clearLoginFailures(db: Executor, terminalId: number): Promise<void> {
  // The last condition skips the write when there is nothing to clear.
  await db.updateTable('terminals').set({ failedLogins: 0, lockedUntil: null })
    .where('id', '=', terminalId)
    .where((eb) => eb.or([eb('failedLogins', '<>', 0), eb('lockedUntil', 'is not', null)]))
    .execute();
}

/**
 * paymentTypeId settles equal sortOrder values, which keeps the list in a fixed order.
 */
export function shopPaymentTypes(db: Executor, shopId: number) {
  return db.selectFrom('payment_types')
    .select(['paymentTypeId', 'paymentTypeName', 'supportOrder', 'supportCard'])
    .where('shopId', '=', shopId)
    .orderBy('sortOrder').orderBy('paymentTypeId')
    .execute();
}

export function merchantAdvert(db: Executor, organId: number) {
  return db.selectFrom('adverts')
    .select(['videoUrl1', 'videoUrl2', 'videoUrl3', 'imageUrl1', 'imageUrl2', 'imageUrl3', 'imageUrl4', 'imageUrl5'])
    .where('organId', '=', organId)
    .executeTakeFirst();
}

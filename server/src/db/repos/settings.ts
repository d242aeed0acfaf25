// What the settings screen changes on the server besides the promotions: the terminal's password and the order
// of the shop's product types.

import type { Executor } from '../index';

export function terminalPassword(db: Executor, terminalId: number) {
  return db.selectFrom('terminals').select(['passwordHash', 'lockedUntil']).where('id', '=', terminalId).executeTakeFirst();
}

export async function setTerminalPassword(db: Executor, terminalId: number, passwordHash: string): Promise<void> {
  await db.updateTable('terminals').set({ passwordHash, failedLogins: 0, lockedUntil: null }).where('id', '=', terminalId).execute();
}

/** Signs the terminal out everywhere but in the session that changed the password. */
export async function endOtherSessions(db: Executor, terminalId: number, keepTokenHash: string): Promise<void> {
  await db.deleteFrom('sessions').where('terminalId', '=', terminalId).where('tokenHash', '<>', keepTokenHash).execute();
}

/** Sets the order key of one product type of the shop; false when the shop has no such type. */
export async function setProductTypeSort(db: Executor, shopId: number, typeId: number, sortId: number): Promise<boolean> {
  const result = await db.updateTable('product_types').set({ sortId }).where('id', '=', typeId).where('shopId', '=', shopId).executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

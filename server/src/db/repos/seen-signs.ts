import type { Executor } from '../index';

/** Records a request signature; false when it was recorded before (the request is a replay). */
export async function rememberSign(db: Executor, sign: string, now: number): Promise<boolean> {
  const result = await db.insertInto('seen_signs').values({ sign, seenAt: now })
    .onConflict((oc) => oc.column('sign').doNothing())
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0) > 0;
}

export async function forgetSignsBefore(db: Executor, before: number): Promise<void> {
  await db.deleteFrom('seen_signs').where('seenAt', '<', before).execute();
}

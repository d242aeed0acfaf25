/*
 * Stores sign-in sessions under the hash of their token and leaves judging them to the caller. A
 * row starts with createSession, moves its end forward with touchSession, and goes away through
 * deleteSession or purgeExpiredSessions. Times are milliseconds that the caller passes in, so no
 * function here reads a clock.
 */
import type { Executor } from '../index';

export async function createSession(db: Executor, tokenHash: string, terminalId: number, now: number, ttlMs: number): Promise<void> {
  await db.insertInto('sessions')
    .values({ tokenHash, terminalId, createdAt: now, lastSeenAt: now, expiresAt: now + ttlMs })
    .execute();
}

/** The session of a token hash with the terminal, shop and merchant it belongs to. */
export function findSession(db: Executor, tokenHash: string) {
  // Neither expiresAt nor enabled is tested here, so a row can come back for an ended session or a
  // disabled terminal. The plain `id` is the terminal's.
  return db.selectFrom('sessions')
    .innerJoin('terminals', 'terminals.id', 'sessions.terminalId')
    .innerJoin('shops', 'shops.id', 'terminals.shopId')
    .innerJoin('merchants', 'merchants.id', 'shops.organId')
    .select([
      'sessions.lastSeenAt', 'sessions.expiresAt',
      'terminals.id', 'terminals.account', 'terminals.terminalNo', 'terminals.enabled',
      'shops.id as shopId', 'merchants.id as organId', 'merchants.organNo',
    ])
    .where('sessions.tokenHash', '=', tokenHash)
    .executeTakeFirst();
}

/** Marks the session as used now; an idle session lives `ttlMs` past its last use. */
export async function touchSession(db: Executor, tokenHash: string, now: number, ttlMs: number): Promise<void> {
  await db.updateTable('sessions').set({ lastSeenAt: now, expiresAt: now + ttlMs }).where('tokenHash', '=', tokenHash).execute();
}

export async function deleteSession(db: Executor, tokenHash: string): Promise<void> {
  await db.deleteFrom('sessions').where('tokenHash', '=', tokenHash).execute();
}

export async function purgeExpiredSessions(db: Executor, now: number): Promise<void> {
  // A session ends at expiresAt itself, hence `<=`.
  await db.deleteFrom('sessions').where('expiresAt', '<=', now).execute();
}

// The records kept in the local store, and the rule that puts them under the signed-in account.

export const STATE_KEY = '$state';
export const LAST_LOGIN_ACCOUNT_KEY = '$lastLoginAccount';

export type AnyRecord = Record<string, any>;

/** Parses stored JSON text; anything unreadable reads as an empty record, so a reader never throws. */
export function parseRecord(text: string | null): any {
  if (text === null || text === '') return {};
  try {
    const value = JSON.parse(text);
    return value === null || value === undefined ? {} : value;
  } catch {
    return {};
  }
}

/** The per-account key: the login state's account (or ""), "_", the record name. */
export function accountKey(state: AnyRecord, name: string): string {
  const account = state && typeof state === 'object' && state.account != null ? String(state.account) : '';
  return `${account}_${name}`;
}

/** Readers treat anything that is not a list as holding no entries. */
export function asList<T = AnyRecord>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

/*
 * Pins the sign-in lock at its edges: the failure count that starts it, the millisecond it ends
 * and the minutes shown.
 */
import { describe, expect, it } from 'vitest';
import { isLocked, LOCK_MS, lockedMessage, locksAfter, MAX_FAILED_LOGINS } from './login';

describe('sign-in lock', () => {
  it('locks at the fifth wrong password in a row', () => {
    expect(MAX_FAILED_LOGINS).toBe(5);
    expect([1, 2, 3, 4, 5, 6].map(locksAfter)).toEqual([false, false, false, false, true, true]);
  });

  // `isLocked` compares strictly, so a lock stored as ending at 1000 is already over at 1000.
  it.each([[null, false], [999, false], [1000, false], [1001, true]])('with lockedUntil %j at 1000 is locked: %s', (until, locked) => {
    expect(isLocked(until, 1000)).toBe(locked);
  });

  it.each([
    [LOCK_MS, '5 分钟'], [60_001, '2 分钟'], [60_000, '1 分钟'], [1, '1 分钟'],
  ])('tells the wait of %i ms as %s, rounded up', (left, text) => {
    expect(lockedMessage(10_000 + left, 10_000)).toBe(`密码错误次数过多，账号已锁定，请 ${text}后重试`);
  });
});

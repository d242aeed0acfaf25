// Rules of signing in: how many wrong passwords lock an account, for how long, and what the cashier is told.

export const MAX_FAILED_LOGINS = 5;
export const LOCK_MS = 5 * 60_000;

export const LOGIN_TEXTS = {
  failed: '账号或密码错误',
  disabled: '该终端已停用，请联系管理员',
  success: '登录成功',
} as const;

/** The message for a locked account, with the wait rounded up to whole minutes. */
export function lockedMessage(lockedUntil: number, now: number): string {
  const minutes = Math.max(1, Math.ceil((lockedUntil - now) / 60_000));
  return `密码错误次数过多，账号已锁定，请 ${minutes} 分钟后重试`;
}

export function isLocked(lockedUntil: number | null, now: number): lockedUntil is number {
  return lockedUntil !== null && lockedUntil > now;
}

/** Whether a run of wrong passwords, counted up to and including this one, locks the account. */
export function locksAfter(failedLogins: number): boolean {
  return failedLogins >= MAX_FAILED_LOGINS;
}

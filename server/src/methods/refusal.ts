// Refusals a handler answers with. Thrown, a refusal rolls the handler's transaction back; returned (`refusal`),
// the handler's writes stand (a counted wrong password, for example).

import { ERROR_CODES, type ErrorAnswer } from '../../../protocol/errors';
import type { SessionTerminal } from './types';

export class Refusal extends Error {
  override name = 'Refusal';
  constructor(readonly code: string, message: string, readonly extra: Record<string, unknown> = {}) {
    super(message);
  }

  toAnswer(): ErrorAnswer {
    return { ...this.extra, code: this.code, message: this.message };
  }
}

export function refusal(code: string, message: string, extra: Record<string, unknown> = {}): ErrorAnswer {
  return { ...extra, code, message };
}

export function refuse(code: string, message: string, extra?: Record<string, unknown>): never {
  throw new Refusal(code, message, extra);
}

/** Values of a request that name a terminal, shop or merchant. */
export interface ScopeNames {
  tmnNo?: unknown;
  terminalNo?: unknown;
  shopId?: unknown;
  organNo?: unknown;
}

function given(value: unknown): value is string | number {
  return (typeof value === 'string' && value !== '') || typeof value === 'number';
}

/**
 * Refuses values that name another terminal, shop or merchant than the session's. `tmnNo` and `terminalNo` carry the
 * terminal's account; `shopId` its shop key; `organNo` its merchant number. Empty values name nothing.
 */
export function assertOwnScope(terminal: SessionTerminal, names: ScopeNames): void {
  for (const key of ['tmnNo', 'terminalNo'] as const) {
    const value = names[key];
    if (given(value) && String(value) !== terminal.account) refuse(ERROR_CODES.foreignScope, '无权操作其他终端的数据');
  }
  if (given(names.shopId) && String(names.shopId) !== String(terminal.shopId)) {
    refuse(ERROR_CODES.foreignScope, '无权操作其他门店的数据');
  }
  if (given(names.organNo) && String(names.organNo) !== terminal.organNo) {
    refuse(ERROR_CODES.foreignScope, '无权操作其他商户的数据');
  }
}

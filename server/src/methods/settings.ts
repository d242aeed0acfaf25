// The settings screen's own server methods: the terminal password and the order of the shop's product types.

import { z } from 'zod';
import { ERROR_CODES } from '../../../protocol/errors';
import { endOtherSessions, setProductTypeSort, setTerminalPassword, terminalPassword } from '../db/repos/settings';
import { countWrongPassword, lockTerminal } from '../db/repos/terminals';
import { isLocked, LOCK_MS, lockedMessage, locksAfter } from '../domain/login';
import { hashPassword, verifyPassword } from '../security';
import { refusal, refuse } from './refusal';
import { int, text } from './params';
import { defineMethod, type MethodTable } from './types';

/** Order keys fit a 32-bit integer column on every store. */
const SORT_LIMIT = 999_999_999;

export const PASSWORD_RULES = { min: 6, max: 32 } as const;

export const PASSWORD_TEXTS = {
  changed: '密码修改成功',
  wrongOld: '旧密码不正确',
  tooShort: `新密码至少 ${PASSWORD_RULES.min} 个字符`,
  tooLong: `新密码最多 ${PASSWORD_RULES.max} 个字符`,
  same: '新密码不能与旧密码相同',
} as const;

export const settingsMethods = {
  changeTerminalPassword: defineMethod({
    params: z.object({
      terminalNo: text(32),
      oldpassword: z.string().max(256),
      newpassword: z.string().max(256),
    }),
    auth: 'terminal',
    // scrypt takes a while: no transaction held through it (as at sign-in)
    transaction: false,
    async handler(ctx, { oldpassword, newpassword }) {
      const { db, now, terminal } = ctx;
      const stored = await terminalPassword(db, terminal.id);
      if (!stored) return refusal(ERROR_CODES.notSignedIn, '登录已失效，请重新登录');
      if (isLocked(stored.lockedUntil, now)) return refusal(ERROR_CODES.loginLocked, lockedMessage(stored.lockedUntil, now));
      if (!(await verifyPassword(oldpassword, stored.passwordHash))) {
        // wrong old passwords count like wrong sign-ins, so a borrowed session cannot be used to guess the password
        if (locksAfter(await countWrongPassword(db, terminal.id))) {
          await lockTerminal(db, terminal.id, now + LOCK_MS);
          ctx.log.warn({ terminalId: terminal.id }, 'terminal locked after repeated wrong old passwords');
          return refusal(ERROR_CODES.loginLocked, lockedMessage(now + LOCK_MS, now));
        }
        return refusal(ERROR_CODES.loginFailed, PASSWORD_TEXTS.wrongOld);
      }
      const length = [...newpassword].length;
      if (length < PASSWORD_RULES.min) return refusal(ERROR_CODES.badParameters, PASSWORD_TEXTS.tooShort);
      if (length > PASSWORD_RULES.max) return refusal(ERROR_CODES.badParameters, PASSWORD_TEXTS.tooLong);
      if (newpassword === oldpassword) return refusal(ERROR_CODES.badParameters, PASSWORD_TEXTS.same);

      const hash = await hashPassword(newpassword);
      await db.transaction().execute(async (trx) => {
        await setTerminalPassword(trx, terminal.id, hash);
        await endOtherSessions(trx, terminal.id, ctx.sessionTokenHash);
      });
      ctx.log.info({ terminalId: terminal.id }, 'terminal password changed');
      return { isSuccess: true, returnMsg: PASSWORD_TEXTS.changed };
    },
  }),

  /** A larger `sortId` puts the type further forward when the catalogue is next downloaded. */
  updateShopTypeSort: defineMethod({
    params: z.object({
      typeId: int(),
      sortId: int().pipe(z.number().int().min(-SORT_LIMIT).max(SORT_LIMIT, `排序值应在 -${SORT_LIMIT} 到 ${SORT_LIMIT} 之间`)),
    }),
    auth: 'terminal',
    async handler(ctx, { typeId, sortId }) {
      if (!(await setProductTypeSort(ctx.db, ctx.terminal.shopId, typeId, sortId))) refuse(ERROR_CODES.notFound, '商品分类不存在');
      return { isSuccess: true, returnMsg: '保存成功' };
    },
  }),
} satisfies MethodTable;

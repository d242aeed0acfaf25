// Signing a terminal in, and the version the terminals should run.

import { z } from 'zod';
import { ERROR_CODES } from '../../../protocol/errors';
import type { AppLatestVersionAnswer, AppLoginAnswer, AppLoginRefusal, OrganAppAdvert } from '../../../protocol/login';
import { createSession, purgeExpiredSessions } from '../db/repos/sessions';
import {
  clearLoginFailures, countWrongPassword, findLoginTerminal, lockTerminal, merchantAdvert, shopPaymentTypes,
} from '../db/repos/terminals';
import { isLocked, LOCK_MS, lockedMessage, locksAfter, LOGIN_TEXTS } from '../domain/login';
import { fenToYuan } from '../domain/money';
import { decoyPasswordHash, hashToken, newToken, verifyPassword } from '../security';
import { refusal } from './refusal';
import { text } from './params';
import { defineMethod, type MethodTable } from './types';

const HOUR_MS = 3_600_000;

export const signinMethods = {
  appLogin: defineMethod({
    params: z.object({
      account: z.string().max(64),
      password: z.string().max(256),
      clientId: text(256),
    }),
    auth: 'none',
    // scrypt takes a while; holding a transaction (and SQLite's one connection) through it would stall every
    // other request, so each write below commits on its own
    transaction: false,
    async handler(ctx, { account, password }): Promise<AppLoginAnswer | AppLoginRefusal | ReturnType<typeof refusal>> {
      const { db, now } = ctx;
      const terminal = await findLoginTerminal(db, account);
      if (!terminal) {
        // Hashing against a decoy makes an unknown account cost about as much time as a wrong
        // password, so the delay does not give away which accounts exist.
        await verifyPassword(password, await decoyPasswordHash());
        return refusal(ERROR_CODES.loginFailed, LOGIN_TEXTS.failed);
      }
      // Checked before the password, so attempts during a lock run no scrypt, add nothing to the
      // count and are refused even with the right password.
      if (isLocked(terminal.lockedUntil, now)) {
        return refusal(ERROR_CODES.loginLocked, lockedMessage(terminal.lockedUntil, now));
      }
      if (!(await verifyPassword(password, terminal.passwordHash))) {
        // The decision uses the count returned by the update, not the terminal row read earlier,
        // which does not include this failure. The attempt that reaches the limit is itself
        // answered as locked.
        if (locksAfter(await countWrongPassword(db, terminal.id))) {
          await lockTerminal(db, terminal.id, now + LOCK_MS);
          ctx.log.warn({ terminalId: terminal.id }, 'sign-in locked after repeated wrong passwords');
          // The row in hand still has the old lockedUntil, so the message is worked out from the
          // same end time that was just stored.
          return refusal(ERROR_CODES.loginLocked, lockedMessage(now + LOCK_MS, now));
        }
        return refusal(ERROR_CODES.loginFailed, LOGIN_TEXTS.failed);
      }
      // Comes after the password check, so only a caller who knows the password learns that the
      // terminal is disabled.
      if (!terminal.enabled) return { PayInForm: '20', PayInResult: LOGIN_TEXTS.disabled };

      await clearLoginFailures(db, terminal.id);
      await purgeExpiredSessions(db, now);
      const token = newToken();
      // Only the hash is stored, and the router hashes the token of a later request to find this
      // row. The plain token exists just in the answer below, so it cannot be recovered later. A
      // lifetime of 12 hours would be passed as 43,200,000 ms.
      await createSession(db, hashToken(token), terminal.id, now, ctx.settings.sessionTtlHours * HOUR_MS);

      const [paymentTypes, advert] = await Promise.all([shopPaymentTypes(db, terminal.shopId), merchantAdvert(db, terminal.organId)]);
      // The spread must stay last: the merchant's own values replace the empty texts, and slots it
      // does not supply remain '' instead of missing.
      const organAppAdvert: OrganAppAdvert = {
        organNo: terminal.organNo,
        videoUrl1: '', videoUrl2: '', videoUrl3: '', imageUrl1: '', imageUrl2: '', imageUrl3: '', imageUrl4: '', imageUrl5: '',
        ...advert,
      };
      return {
        PayInForm: '11',
        PayInResult: LOGIN_TEXTS.success,
        ShopName: terminal.shopName,
        ShopTopLogo: terminal.topLogo,
        ShopId: terminal.shopId,
        TerminalId: terminal.terminalNo,
        OrganId: terminal.organId,
        OrganNo: terminal.organNo,
        OrganShortCnName: terminal.shortCnName,
        LoginDate: now,
        RestaurantIndustry: terminal.restaurantIndustry,
        IsSupportWeiShop: terminal.isSupportWeiShop,
        PaymentType: paymentTypes.map((type) => ({
          paymentTypeId: type.paymentTypeId,
          paymentTypeName: type.paymentTypeName,
          supportOrder: type.supportOrder === 1,
          supportCard: type.supportCard === 1,
        })),
        MinChargePreDeposit: fenToYuan(terminal.minChargePreDeposit),
        OrganAppAdvert: organAppAdvert,
        PrintLogo: terminal.printLogo,
        token,
      };
    },
  }),

  getAppLatestVersion: defineMethod({
    params: z.object({}),
    auth: 'none',
    transaction: false,
    // Reads settings only, so there is nothing for a transaction to protect.
    handler(ctx): AppLatestVersionAnswer {
      return {
        PayInForm: '11',
        PayInResult: '获取成功',
        AppVersion: ctx.settings.appVersion,
        AppVersionInfo: ctx.settings.appVersionInfo,
      };
    },
  }),
} satisfies MethodTable;

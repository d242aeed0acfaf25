// The shop's promotions as the settings screen keeps them: full-reduction rules and card level discounts, each
// with an on/off switch. Everything is scoped to the signed-in terminal's shop and merchant; the terminal, shop
// and merchant numbers a request names are checked against the session by the router.

import { z } from 'zod';
import { ERROR_CODES } from '../../../protocol/errors';
import {
  addFullReduction, addShopDiscount, cardLevels, countFullReductions, deleteFullReduction, findCardLevel,
  findShopDiscount, fullReductions, promotionSwitch, setPromotionSwitch, shopDiscounts, updateFullReduction,
  updateShopDiscount,
} from '../db/repos/promotions';
import { fenToYuan, yuanToFen } from '../domain/money';
import { refuse } from './refusal';
import { int, text } from './params';
import { defineMethod, type MethodTable, type TerminalContext } from './types';

/** More rules than a shop could ever use is a client gone wrong. */
export const MAX_FULL_REDUCTIONS = 50;

/**
 * The enum is checked before the transform, so "yes" is refused instead of quietly becoming false;
 * handlers receive a boolean.
 */
const switchValue = () => z.enum(['0', '1'], { message: '应为 1（开启）或 0（关闭）' }).transform((v) => v === '1');

/** A yuan amount above zero, in fen. */
const positiveYuan = () =>
  z.string().transform((value, ctx) => {
    // Null means the text is no usable amount, as with an empty text or "100.001"; "30.5" becomes
    // 3050.
    const fen = yuanToFen(value);
    if (fen === null || fen <= 0) {
      // The issue is what makes parsing fail. `z.NEVER` only satisfies the return type, so no
      // handler receives it.
      ctx.addIssue({ code: 'custom', message: '应为大于 0 的金额（最多两位小数）' });
      return z.NEVER;
    }
    return fen;
  });

/** A discount as a percentage of the price paid, 0 to 100 with at most two decimals, in hundredths. */
const discountPercent = () =>
  z.string().transform((value, ctx) => {
    // A percentage with two decimals has the same form as a yuan amount, so the same parser
    // serves: "88.5" becomes 8850.
    const centi = yuanToFen(value);
    // The upper bound 100_00 is 100 percent in hundredths, so "100.5", as 10050, is refused.
    // Unlike a yuan amount above, zero is allowed.
    if (centi === null || centi < 0 || centi > 100_00) {
      ctx.addIssue({ code: 'custom', message: '应为 0 到 100 之间的数（最多两位小数）' });
      return z.NEVER;
    }
    return centi;
  });

/** The switch as the terminals read it: the text "1" on, "0" off. */
const switchText = (on: boolean) => (on ? '1' : '0');

/**
 * Both amounts are in fen. Equal amounts are refused too, so a rule cannot bring an order at its
 * threshold down to nothing: 9999 off 10000 passes, 10000 off 10000 does not.
 */
function checkAmounts(orderMoney: number, reduceMoney: number): void {
  if (reduceMoney >= orderMoney) refuse(ERROR_CODES.badParameters, '满减金额必须小于订单金额');
}

/**
 * Turns the stored hundredths back into a percentage, 8850 into 88.5, and keeps the rows in the
 * order the query gave them.
 */
async function discountList(ctx: TerminalContext) {
  const rows = await shopDiscounts(ctx.db, ctx.terminal.shopId, ctx.terminal.organId);
  return rows.map((row) => ({
    shopDiscountId: row.id,
    cardLevelID: row.cardLevelId,
    cardLevelName: row.levelName,
    discount: fenToYuan(row.discountCenti),
  }));
}

/**
 * `extra` is spread last, so a key named like one of the fixed two would replace it; callers add
 * only ids and `created`.
 */
const saved = (extra: Record<string, unknown> = {}) => ({ isSuccess: true, returnMsg: '保存成功', ...extra });

/**
 * The terminal and merchant numbers in the schemas are not read by the handlers, which take the
 * shop and merchant from `ctx.terminal`. `satisfies` checks the table without widening the type of
 * its entries.
 */
export const promotionMethods = {
  // ----- full reductions -------------------------------------------------------------------------

  getShopMyFullReductionInfo: defineMethod({
    params: z.object({ tmnNo: text(32) }),
    auth: 'terminal',
    async handler(ctx) {
      return switchText(await promotionSwitch(ctx.db, ctx.terminal.shopId, 'isUseShopFullReduction'));
    },
  }),

  getShopMyFullReductionList: defineMethod({
    params: z.object({ tmnNo: text(32) }),
    auth: 'terminal',
    async handler(ctx) {
      const rows = await fullReductions(ctx.db, ctx.terminal.shopId);
      // Amounts leave as yuan numbers, so 3050 fen is answered as 30.5.
      return rows.map((row) => ({ id: row.id, orderMoney: fenToYuan(row.orderMoney), reduceMoney: fenToYuan(row.reduceMoney) }));
    },
  }),

  updateShopMyFullReductionInfo: defineMethod({
    params: z.object({ tmnNo: text(32), isUseShopFullReduction: switchValue() }),
    auth: 'terminal',
    async handler(ctx, { isUseShopFullReduction }) {
      // The value is already a boolean here. Only the named switch is set; the rules themselves
      // stay as they are, on or off.
      await setPromotionSwitch(ctx.db, ctx.terminal.shopId, 'isUseShopFullReduction', isUseShopFullReduction);
      return saved();
    },
  }),

  addShopMyFullReduction: defineMethod({
    params: z.object({ tmnNo: text(32), organNo: text(32), orderMoney: positiveYuan(), reduceMoney: positiveYuan() }),
    auth: 'terminal',
    async handler(ctx, { orderMoney, reduceMoney }) {
      // Compared before the store is touched, so a bad pair costs no query.
      checkAmounts(orderMoney, reduceMoney);
      const shopId = ctx.terminal.shopId;
      // With 49 rules one more is accepted, with 50 it is refused. Changing a rule is not counted,
      // so a full shop can still edit.
      if ((await countFullReductions(ctx.db, shopId)) >= MAX_FULL_REDUCTIONS) {
        refuse(ERROR_CODES.badParameters, `满减规则最多 ${MAX_FULL_REDUCTIONS} 条`);
      }
      const id = await addFullReduction(ctx.db, shopId, orderMoney, reduceMoney, ctx.now);
      // The new id goes back to the terminal, which needs it to change or delete the rule later.
      return saved({ id });
    },
  }),

  updateShopMyFullReduction: defineMethod({
    params: z.object({ fullReductionId: int(), orderMoney: positiveYuan(), reduceMoney: positiveYuan() }),
    auth: 'terminal',
    async handler(ctx, { fullReductionId, orderMoney, reduceMoney }) {
      // A change carries both amounts, so they can be compared without reading the stored rule.
      checkAmounts(orderMoney, reduceMoney);
      // The shop id is part of the lookup: another shop's rule gets the same answer as one that
      // does not exist.
      if (!(await updateFullReduction(ctx.db, ctx.terminal.shopId, fullReductionId, orderMoney, reduceMoney))) {
        refuse(ERROR_CODES.notFound, '满减规则不存在');
      }
      return saved();
    },
  }),

  delShopMyFullReduction: defineMethod({
    params: z.object({ tmnNo: text(32), fullReductionId: int() }),
    auth: 'terminal',
    async handler(ctx, { fullReductionId }) {
      // A rule that was not there to delete is a refusal, not a silent success.
      if (!(await deleteFullReduction(ctx.db, ctx.terminal.shopId, fullReductionId))) refuse(ERROR_CODES.notFound, '满减规则不存在');
      return { isSuccess: true, returnMsg: '删除成功' };
    },
  }),

  // ----- card level discounts --------------------------------------------------------------------

  getShopMyDiscountInfo: defineMethod({
    params: z.object({ tmnNo: text(32) }),
    auth: 'terminal',
    async handler(ctx) {
      return switchText(await promotionSwitch(ctx.db, ctx.terminal.shopId, 'isUseShopDiscount'));
    },
  }),

  /** null, not an empty list, for a shop that has no entries yet: the terminal then makes them. */
  getShopMyDiscountList: defineMethod({
    params: z.object({ tmnNo: text(32) }),
    auth: 'terminal',
    async handler(ctx) {
      const list = await discountList(ctx);
      return list.length === 0 ? null : list;
    },
  }),

  getMyOrganNoCardLevel: defineMethod({
    params: z.object({ organNo: text(32) }),
    auth: 'terminal',
    async handler(ctx) {
      // Levels belong to the merchant, not to the shop, so both shops of one merchant get the same
      // list.
      const levels = await cardLevels(ctx.db, ctx.terminal.organId);
      return levels.map((level) => ({
        CardLevelID: level.levelId,
        CardLevelName: level.levelName,
        SortOrder: level.sortOrder,
        PointsRate: level.pointsRate,
      }));
    },
  }),

  addShopMyDiscount: defineMethod({
    params: z.object({ tmnNo: text(32), organNo: text(32), cardLevelID: int(), discount: discountPercent() }),
    auth: 'terminal',
    async handler(ctx, { cardLevelID, discount }) {
      // Looked up under the session's merchant, so a level number that exists only at another
      // merchant is refused.
      if (!(await findCardLevel(ctx.db, ctx.terminal.organId, cardLevelID))) refuse(ERROR_CODES.notFound, '会员卡等级不存在');
      // If the shop already has an entry for this level, `created` is false and the stored
      // percentage stays: adding 90 over 100 leaves 100. Changing it takes `updateShopMyDiscount`.
      const { id, created } = await addShopDiscount(ctx.db, ctx.terminal.shopId, cardLevelID, discount);
      return saved({ shopDiscountId: id, created });
    },
  }),

  updateShopMyDiscount: defineMethod({
    params: z.object({ shopDiscountId: int(), cardLevelID: int(), discount: discountPercent() }),
    auth: 'terminal',
    async handler(ctx, { shopDiscountId, cardLevelID, discount }) {
      // Read first so that a missing entry and a wrong level get different answers. `refuse`
      // returns `never`, which is why `entry` counts as present afterwards.
      const entry = await findShopDiscount(ctx.db, ctx.terminal.shopId, shopDiscountId);
      if (!entry) refuse(ERROR_CODES.notFound, '卡折扣记录不存在');
      // The entry id alone would find the row; the level must agree as well, so a terminal with a
      // stale list cannot change the discount of a different level.
      if (entry.cardLevelId !== cardLevelID) refuse(ERROR_CODES.badParameters, '卡折扣记录与会员卡等级不符');
      await updateShopDiscount(ctx.db, ctx.terminal.shopId, shopDiscountId, discount);
      return saved();
    },
  }),

  updateShopMyDiscountInfo: defineMethod({
    params: z.object({ tmnNo: text(32), isUseShopDiscount: switchValue() }),
    auth: 'terminal',
    async handler(ctx, { isUseShopDiscount }) {
      await setPromotionSwitch(ctx.db, ctx.terminal.shopId, 'isUseShopDiscount', isUseShopDiscount);
      return saved();
    },
  }),
} satisfies MethodTable;

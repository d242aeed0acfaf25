// Memo tags of the shop's own products: listed, added and deleted from the item window of the cart.

import { z } from 'zod';
import { ERROR_CODES } from '../../../protocol/errors';
import { deleteMemo, hasMemo, insertMemo, isShopProduct, listMemos, type MemoTag } from '../db/repos/memos';
import type { Executor } from '../db/index';
import { int, text } from './params';
import { assertOwnScope, refuse } from './refusal';
import { defineMethod, type MethodTable } from './types';

/** The longest tag: a line's memo of 32 characters holds at least one tag with room for another. */
export const TAG_MAX = 19;
const MEMO_SEPARATOR = '，';

const MEMO_TEXTS = {
  noProduct: '商品不存在！',
  empty: '标签不能为空！',
  tooLong: `标签不能超过${TAG_MAX}个字符！`,
  duplicate: '该标签已存在！',
  separator: '标签不能包含“，”！',
  noTag: '标签不存在或已删除！',
};

async function assertShopProduct(db: Executor, shopId: number, productId: number): Promise<void> {
  if (!(await isShopProduct(db, shopId, productId))) refuse(ERROR_CODES.notFound, MEMO_TEXTS.noProduct);
}

export const memoMethods = {
  getMemoListByProductId: defineMethod({
    params: z.object({ productId: int() }),
    auth: 'terminal',
    async handler(ctx, { productId }): Promise<MemoTag[]> {
      await assertShopProduct(ctx.db, ctx.terminal.shopId, productId);
      return listMemos(ctx.db, ctx.terminal.shopId, productId);
    },
  }),

  addProductMemo: defineMethod({
    params: z.object({ productId: int(), tmnNo: text(64), memo: z.string().max(200) }),
    auth: 'terminal',
    async handler(ctx, { productId, tmnNo, memo }): Promise<MemoTag> {
      assertOwnScope(ctx.terminal, { tmnNo });
      const { shopId } = ctx.terminal;
      await assertShopProduct(ctx.db, shopId, productId);
      // the cashier's blanks around a tag are not part of it; the memo line joins tags with "，"
      const tag = memo.trim();
      const length = Array.from(tag).length;
      if (length === 0) refuse(ERROR_CODES.badParameters, MEMO_TEXTS.empty);
      if (length > TAG_MAX) refuse(ERROR_CODES.badParameters, MEMO_TEXTS.tooLong);
      // a line's memo is its tags joined with "，": a tag holding one would come back as two
      if (tag.includes(MEMO_SEPARATOR)) refuse(ERROR_CODES.badParameters, MEMO_TEXTS.separator);
      if (await hasMemo(ctx.db, shopId, productId, tag)) refuse(ERROR_CODES.badParameters, MEMO_TEXTS.duplicate);
      return insertMemo(ctx.db, { shopId, productId, memo: tag, terminalId: ctx.terminal.id, createdAt: ctx.now });
    },
  }),

  deleteProductMemo: defineMethod({
    // `memo` carries the tag's key
    params: z.object({ memo: int() }),
    auth: 'terminal',
    async handler(ctx, { memo }) {
      if (!(await deleteMemo(ctx.db, ctx.terminal.shopId, memo))) refuse(ERROR_CODES.notFound, MEMO_TEXTS.noTag);
      return { ReturnState: 1 };
    },
  }),
} satisfies MethodTable;

// The merchant's notices: the latest few for the home screen's ticker, and page by page for the settings screen.

import { z } from 'zod';
import { latestNotices, noticePage, type NoticeRecord } from '../db/repos/notices';
import { text } from './params';
import { defineMethod, type MethodTable } from './types';

/** How many notices the home screen's ticker runs through. */
export const LATEST_NOTICES = 5;
export const NOTICE_PAGE_SIZE = 20;
const MAX_PAGE_SIZE = 100;

/** A positive whole number in decimal digits; absent reads as `fallback`. */
const positive = (fallback: number, max: number) =>
  z.string().trim().regex(/^\d{1,9}$/, '应为正整数').transform(Number)
    .pipe(z.number().int().min(1, '应为正整数').max(max, `不能大于 ${max}`))
    .default(fallback);

export const noticeMethods = {
  getMyLastNotices: defineMethod({
    params: z.object({ tmnNo: text(64) }),
    auth: 'terminal',
    transaction: false,
    handler(ctx): Promise<NoticeRecord[]> {
      return latestNotices(ctx.db, ctx.terminal.organId, LATEST_NOTICES);
    },
  }),

  getMyNotices: defineMethod({
    params: z.object({
      tmnNo: text(64),
      pageNo: positive(1, 1_000_000),
      pageSize: positive(NOTICE_PAGE_SIZE, MAX_PAGE_SIZE),
    }),
    auth: 'terminal',
    transaction: false,
    handler(ctx, { pageNo, pageSize }): Promise<NoticeRecord[]> {
      return noticePage(ctx.db, ctx.terminal.organId, pageNo, pageSize);
    },
  }),
} satisfies MethodTable;

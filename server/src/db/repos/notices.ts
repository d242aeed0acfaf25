// The notices of a merchant, newest first.

import type { Executor } from '../index';

export interface NoticeRecord {
  noticeTitle: string;
  postDate: string;
  noticeDescription: string;
}

function newestFirst(db: Executor, organId: number) {
  return db.selectFrom('notices')
    .select(['noticeTitle', 'postDate', 'noticeDescription'])
    .where('organId', '=', organId)
    .orderBy('createdAt', 'desc')
    .orderBy('id', 'desc');
}

/** The merchant's latest `count` notices. */
export function latestNotices(db: Executor, organId: number, count: number): Promise<NoticeRecord[]> {
  return newestFirst(db, organId).limit(count).execute();
}

/** One page of the merchant's notices; pages count from 1. */
export function noticePage(db: Executor, organId: number, pageNo: number, pageSize: number): Promise<NoticeRecord[]> {
  return newestFirst(db, organId).limit(pageSize).offset((pageNo - 1) * pageSize).execute();
}

export async function insertNotice(
  db: Executor, organId: number, notice: NoticeRecord & { createdAt: number },
): Promise<void> {
  await db.insertInto('notices').values({ organId, ...notice }).execute();
}

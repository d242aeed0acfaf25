// The demo merchant's member card levels. The shops start without discount entries and without full-reduction
// rules, so that the settings screen's first visit creates the discount entries as it does for any new shop.

import type { Executor } from '../index';
import { findDemoShops } from './demo';
import type { SeedContext } from './types';

export const DEMO_CARD_LEVELS = [
  { levelId: 1, levelName: '普通会员', pointsRate: 1 },
  { levelId: 2, levelName: '银卡会员', pointsRate: 2 },
  { levelId: 3, levelName: '金卡会员', pointsRate: 3 },
] as const;

export async function seedPromotions(db: Executor, ctx: SeedContext): Promise<void> {
  const { restaurant, retail } = await findDemoShops(db, ctx.settings);
  const organIds = new Set([restaurant?.organId, retail?.organId].filter((id): id is number => id !== undefined));
  for (const organId of organIds) {
    await db.insertInto('card_levels')
      .values(DEMO_CARD_LEVELS.map((level, index) => ({ ...level, organId, sortOrder: index + 1 })))
      .execute();
  }
}

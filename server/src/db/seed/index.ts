// Demo data, one seed per area, run in this order. Each area appends its seed here.
// A seed runs once per database (recorded in seed_runs); a database that already held data of its own before the
// first seed gets no demo data at all.

import { hashPassword } from '../../security';
import type { Settings } from '../../settings';
import type { Db } from '../index';
import { seedCatalogue } from './catalogue';
import { seedCore } from './core';
import { seedNotices } from './notices';
import { seedPayment } from './payment';
import { seedPromotions } from './promotions';
import type { Seed, SeedContext } from './types';

export const SEEDS: Seed[] = [
  { name: 'core', run: seedCore },
  { name: 'catalogue', run: seedCatalogue },
  { name: 'promotions', run: seedPromotions },
  { name: 'notices', run: seedNotices },
  { name: 'payment', run: seedPayment },
];

export async function runSeeds(db: Db, settings: Settings, seeds: Seed[] = SEEDS): Promise<void> {
  const ran = new Set((await db.selectFrom('seed_runs').select('name').execute()).map((r) => r.name));
  if (seeds.length === 0) return;
  if (!ran.has(seeds[0].name)) {
    const existing = await db.selectFrom('merchants').select('id').limit(1).executeTakeFirst();
    if (existing) return;
  }
  const ctx: SeedContext = { settings, now: Date.now(), hashPassword };
  for (const seed of seeds) {
    if (ran.has(seed.name)) continue;
    await db.transaction().execute(async (trx) => {
      // claiming the name first makes a second server starting at the same time skip this seed
      const claim = await trx.insertInto('seed_runs').values({ name: seed.name, ranAt: ctx.now })
        .onConflict((oc) => oc.column('name').doNothing()).executeTakeFirst();
      if (!claim.numInsertedOrUpdatedRows) return;
      await seed.run(trx, ctx);
    });
  }
}

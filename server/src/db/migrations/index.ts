// Every migration of the store, in the order they run (names sort in that order). Each area appends one line.

import type { Migration } from 'kysely';
import { migration as core } from './001_core';
import { migration as orders } from './002_orders';
import { migration as notices } from './003_notices';
import { migration as catalogue } from './004_catalogue';
import { migration as promotions } from './005_promotions';
import { migration as memos } from './007_memos';
import { migration as payment } from './008_payment';

export const MIGRATIONS: Record<string, Migration> = {
  '001_core': core,
  '002_orders': orders,
  '003_notices': notices,
  '004_catalogue': catalogue,
  '005_promotions': promotions,
  '007_memos': memos,
  '008_payment': payment,
};

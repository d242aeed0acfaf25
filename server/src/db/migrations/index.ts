// Every migration of the store, in the order they run (names sort in that order). Each area appends one line.

import type { Migration } from 'kysely';
import { migration as core } from './001_core';

export const MIGRATIONS: Record<string, Migration> = {
  '001_core': core,
};

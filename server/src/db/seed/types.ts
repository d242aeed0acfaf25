import type { Settings } from '../../settings';
import type { Executor } from '../index';

export interface SeedContext {
  settings: Settings;
  now: number;
  hashPassword(password: string): Promise<string>;
}

/** One area's demo data. Runs once per database, in its own transaction. */
export interface Seed {
  name: string;
  run(db: Executor, ctx: SeedContext): Promise<void>;
}

// The stores every server suite runs on: SQLite in memory always, PostgreSQL when QUILLET_TEST_PG holds a
// postgres:// URL. Each open gets a fresh, empty schema of its own, dropped when the run ends.

import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { describe, it } from 'vitest';
import { runSchemaPrefix } from './test-pg-schemas';

export interface TestStore {
  /** What createServer's `dbUrl` (or openStore) takes. */
  url: string;
  dispose(): Promise<void>;
}

export interface StoreKind {
  name: 'sqlite' | 'postgres';
  open(): Promise<TestStore>;
}

export const TEST_PG_URL = process.env.QUILLET_TEST_PG || undefined;

const sqlite: StoreKind = {
  name: 'sqlite',
  async open() {
    return { url: ':memory:', dispose: async () => {} };
  },
};

const postgres: StoreKind = {
  name: 'postgres',
  async open() {
    const base = TEST_PG_URL as string;
    const schema = `${runSchemaPrefix()}${randomBytes(6).toString('hex')}`;
    const admin = new pg.Client({ connectionString: base });
    await admin.connect();
    try {
      await admin.query(`create schema "${schema}"`);
    } finally {
      await admin.end();
    }
    const options = encodeURIComponent(`-c search_path=${schema}`);
    return {
      url: `${base}${base.includes('?') ? '&' : '?'}options=${options}`,
      // dropped by the run's global setup once no test is reading the catalogue (test-pg-schemas.ts)
      async dispose() {},
    };
  },
};

export const STORES: StoreKind[] = TEST_PG_URL ? [sqlite, postgres] : [sqlite];

/**
 * One suite per store. Without QUILLET_TEST_PG the PostgreSQL suite is registered as skipped under a name that
 * says why, so a run without it never looks complete.
 */
export function describeStores(title: string, body: (store: StoreKind) => void): void {
  for (const store of STORES) describe(`${title} [${store.name}]`, () => body(store));
  if (!TEST_PG_URL) {
    describe.skip(`${title} [postgres: skipped, QUILLET_TEST_PG is not set]`, () => {
      it('runs only with QUILLET_TEST_PG set (source scripts/pg-test-env.sh)', () => {});
    });
  }
}

// Test schemas are dropped only when no test of the run reads the catalogue: dropping one while another
// test's migrator reads it makes that read fail ("schema … does not exist"). Each run names its schemas after
// itself and drops them from vitest's global setup when it ends; schemas that a killed run left behind are
// dropped once they are two hours old. Runs side by side on one database never touch each other's schemas.

import pg from 'pg';

export const TEST_SCHEMA_PREFIX = 'quillet_t_';
const STALE_MS = 2 * 3_600_000;

/** The prefix of this run's schemas: the run's start time, so that leftovers can be aged. */
export function runSchemaPrefix(): string {
  const run = process.env.QUILLET_TEST_RUN ?? String(Date.now());
  process.env.QUILLET_TEST_RUN = run;
  return `${TEST_SCHEMA_PREFIX}${run}_`;
}

async function dropSchemas(url: string, keep: (name: string) => boolean): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const { rows } = await client.query<{ name: string }>(
      `select nspname as name from pg_namespace where nspname like $1`, [`${TEST_SCHEMA_PREFIX}%`],
    );
    for (const { name } of rows) if (!keep(name)) await client.query(`drop schema if exists "${name}" cascade`);
  } finally {
    await client.end();
  }
}

function startedAt(name: string): number {
  const n = Number(name.slice(TEST_SCHEMA_PREFIX.length).split('_')[0]);
  return Number.isFinite(n) ? n : 0;
}

export default async function setup(): Promise<() => Promise<void>> {
  const url = process.env.QUILLET_TEST_PG;
  const prefix = runSchemaPrefix();
  if (url) await dropSchemas(url, (name) => Date.now() - startedAt(name) < STALE_MS);
  return async () => {
    if (url) await dropSchemas(url, (name) => !name.startsWith(prefix));
  };
}

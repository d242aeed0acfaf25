// Opening the store: SQLite through better-sqlite3 (a file, or ":memory:"), or PostgreSQL through a pg pool when
// the setting is a postgres:// URL. Both sit behind the same typed Kysely instance.

import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, Migrator, PostgresDialect, sql, SqliteDialect, type Transaction } from 'kysely';
import pg from 'pg';
import { isPostgresUrl, resolvePath } from '../settings';
import { isPostgres } from './migrations/columns';
import { MIGRATIONS } from './migrations/index';
import type { Database } from './schema';

export type Db = Kysely<Database>;
/** The database or a transaction on it: what repository functions take. */
export type Executor = Kysely<Database> | Transaction<Database>;

export interface Store {
  db: Db;
  dialect: 'sqlite' | 'postgres';
  close(): Promise<void>;
}

const PG_INT8 = 20;

function openPostgres(url: string): Store {
  const pool = new pg.Pool({
    connectionString: url,
    max: 10,
    // times in ms and counts come back as int8; they stay well inside the safe integer range
    types: {
      getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
        oid === PG_INT8 ? (value: string) => Number(value) : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
    },
  });
  // an idle client losing its connection must not take the process down; the next query reconnects
  pool.on('error', () => {});
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  return { db, dialect: 'postgres', close: () => db.destroy() };
}

function openSqlite(location: string): Store {
  const memory = location === ':memory:';
  const file = memory ? location : resolvePath(location);
  if (!memory) mkdirSync(dirname(file), { recursive: true });
  const sqlite = new SQLite(file);
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  if (!memory) sqlite.pragma('journal_mode = WAL');
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) });
  return { db, dialect: 'sqlite', close: () => db.destroy() };
}

/** Opens the store named by the `db` setting (not yet migrated). */
export function openStore(location: string): Store {
  return isPostgresUrl(location) ? openPostgres(location) : openSqlite(location);
}

export class MigrationError extends Error {
  override name = 'MigrationError';
}

/** Brings the schema up to the latest migration. */
export async function migrateToLatest(db: Db): Promise<void> {
  // The migrator looks for its bookkeeping tables in every schema it can see; pinned to the schema in use, a
  // database shared by several schemas (one per deployment, or per test) keeps each one's migrations apart.
  const schema = isPostgres(db)
    ? (await sql<{ schema: string }>`select current_schema() as schema`.execute(db)).rows[0]?.schema
    : undefined;
  const migrator = new Migrator({ db, provider: { getMigrations: async () => MIGRATIONS }, migrationTableSchema: schema });
  const { error, results } = await migrator.migrateToLatest();
  if (error) {
    const failed = results?.find((r) => r.status === 'Error')?.migrationName;
    throw new MigrationError(`Migration ${failed ?? ''} failed: ${(error as Error).message ?? String(error)}`, { cause: error });
  }
}

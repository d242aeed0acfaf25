// The one place where the two dialects differ in the schema: how a generated integer key is declared.

import { PostgresAdapter, type ColumnDefinitionBuilder, type CreateTableBuilder, type Kysely } from 'kysely';

type AnyDb = Kysely<any>;

export function isPostgres(db: AnyDb): boolean {
  // The adapter is the dialect's own description of itself; there is no public accessor for it.
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

/** Adds an `id` column: a generated integer primary key on either store. */
export function withId<T extends string>(db: AnyDb, table: CreateTableBuilder<T, never>): CreateTableBuilder<T, 'id'> {
  return isPostgres(db)
    ? table.addColumn('id', 'serial', (col: ColumnDefinitionBuilder) => col.primaryKey())
    : table.addColumn('id', 'integer', (col: ColumnDefinitionBuilder) => col.primaryKey().autoIncrement());
}

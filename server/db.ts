import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

export type Db = Database.Database;

/**
 * Keeps one prepared statement per SQL text for the life of the connection: preparing is a good
 * part of a short query's cost. A statement still being iterated is busy, and a nested use of the
 * same text gets a fresh one. Callers never change a statement's mode (`pluck`, `raw`, `expand`).
 */
function cachePreparedStatements(db: Db): void {
  const prepare = db.prepare.bind(db) as (sql: string) => Database.Statement;
  const cache = new Map<string, Database.Statement>();
  db.prepare = ((sql: string) => {
    const cached = cache.get(sql);
    if (cached && !cached.busy) return cached;
    const statement = prepare(sql);
    if (!cached) cache.set(sql, statement);
    return statement;
  }) as Db['prepare'];
}

/**
 * A number that changes whenever the database is written, by this connection (its count of
 * changes) or by another one (SQLite's data version): what a cache of query results is valid for.
 */
export function writeVersion(db: Db): string {
  const row = db.prepare('SELECT total_changes() AS changes, (SELECT data_version FROM pragma_data_version) AS version').get() as {
    changes: number;
    version: number;
  };
  return `${row.changes}:${row.version}`;
}

export function openDatabase(file: string): Db {
  if (file !== ':memory:') mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  cachePreparedStatements(db);
  db.exec(`CREATE TABLE IF NOT EXISTS schema_versions (
    area TEXT PRIMARY KEY,
    version INTEGER NOT NULL
  )`);
  return db;
}

/**
 * Brings one area's tables up to date. Each area owns an ordered list of migrations; a migration,
 * once released, is never edited — a change is a new entry at the end.
 */
export function migrate(db: Db, area: string, migrations: readonly string[]): void {
  const row = db.prepare('SELECT version FROM schema_versions WHERE area = ?').get(area) as
    | { version: number }
    | undefined;
  const current = row?.version ?? 0;
  if (current > migrations.length) {
    throw new Error(`Database holds ${area} schema ${current}, newer than this server (${migrations.length})`);
  }
  const apply = db.transaction(() => {
    for (let version = current; version < migrations.length; version++) db.exec(migrations[version]!);
    db.prepare(
      'INSERT INTO schema_versions (area, version) VALUES (?, ?) ON CONFLICT(area) DO UPDATE SET version = excluded.version',
    ).run(area, migrations.length);
  });
  if (current < migrations.length) apply();
}

/** Runs `seed` once per database, the first time the area is seen. */
export async function seedOnce(db: Db, area: string, seed: () => void | Promise<void>): Promise<void> {
  db.exec('CREATE TABLE IF NOT EXISTS seeds (area TEXT PRIMARY KEY, seeded_at TEXT NOT NULL)');
  const done = db.prepare('SELECT 1 FROM seeds WHERE area = ?').get(area);
  if (done) return;
  await seed();
  db.prepare('INSERT INTO seeds (area, seeded_at) VALUES (?, ?)').run(area, new Date().toISOString());
}

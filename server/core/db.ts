/*
 * Opens the SQLite file and brings its schema up to date, remembering applied migration ids in
 * schema_migrations.
 */
import fs from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'

export type Db = Database.Database

export interface Migration {
  /** Unique and stable: applied once per database, in the order the modules list them. */
  id: string
  sql: string
}

export function openDatabase(dataDir: string): Db {
  fs.mkdirSync(dataDir, { recursive: true })
  const db = new Database(path.join(dataDir, 'retail.sqlite'))
  db.pragma('journal_mode = WAL')
  // This and the busy timeout belong to the connection, not the file, so each open must set them.
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  return db
}

export function migrate(db: Db, migrations: readonly Migration[]): string[] {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (id TEXT PRIMARY KEY, applied_at TEXT NOT NULL)')
  const applied = new Set(
    db
      .prepare<[], { id: string }>('SELECT id FROM schema_migrations')
      .all()
      .map((row) => row.id),
  )
  const record = db.prepare('INSERT INTO schema_migrations (id, applied_at) VALUES (?, ?)')
  const done: string[] = []
  for (const migration of migrations) {
    if (applied.has(migration.id)) continue
    // The schema change and its record commit together. A failing migration rolls back and throws;
    // earlier ones stay applied, and the next run resumes at the failed one.
    db.transaction(() => {
      db.exec(migration.sql)
      record.run(migration.id, new Date().toISOString())
    })()
    done.push(migration.id)
  }
  return done
}

export const nowIso = () => new Date().toISOString()

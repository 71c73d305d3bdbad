/*
 * Runs the demo seeds once per database and reports the logins they made. A seeded_at row in
 * server_meta marks the work as done, and later starts read the stored logins back.
 */
import type { Db } from '../core/db.ts'
import type { DemoLogin, DemoSeed, ServerContext } from '../core/module.ts'
import { hashPassword, randomDemoPassword } from '../core/passwords.ts'

export interface SeedReport {
  /** True when this start made the demo data. */
  created: boolean
  /** Known only when it came from DEMO_PASSWORD or was made just now. */
  password: string | undefined
  logins: DemoLogin[]
}

const META_TABLE = 'CREATE TABLE IF NOT EXISTS server_meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)'

function readLogins(db: Db): DemoLogin[] {
  const row = db
    .prepare<[string], { value: string }>('SELECT value FROM server_meta WHERE key = ?')
    .get('demo_logins')
  return row ? (JSON.parse(row.value) as DemoLogin[]) : []
}

/**
 * Seeds run in array order, as later ones read rows of earlier ones.
 */
export async function seedIfEmpty(ctx: ServerContext, seeds: readonly DemoSeed[]): Promise<SeedReport> {
  const { db, config } = ctx
  db.exec(META_TABLE)
  const seeded = db.prepare('SELECT 1 FROM server_meta WHERE key = ?').get('seeded_at')
  // Only the hash went to the seeds, so a generated password cannot be recovered here; the
  // configured one, if set, is reported.
  if (seeded) return { created: false, password: config.demoPassword, logins: readLogins(db) }

  const password = config.demoPassword ?? randomDemoPassword()
  // Awaited before the transaction, whose callback is synchronous.
  const passwordHash = await hashPassword(password)
  const logins: DemoLogin[] = []
  // If a seed throws, its rows and the seeded_at mark roll back together, and the next start tries
  // again from the beginning.
  db.transaction(() => {
    for (const seed of seeds) {
      const result = seed(ctx, { passwordHash })
      if (result?.logins) logins.push(...result.logins)
    }
    const put = db.prepare('INSERT INTO server_meta (key, value) VALUES (?, ?)')
    put.run('demo_logins', JSON.stringify(logins))
    put.run('seeded_at', new Date().toISOString())
  })()
  return { created: true, password, logins }
}

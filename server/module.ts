import type { FastifyInstance } from 'fastify'
import type { ServerConfig } from './config.ts'
import type { Db, Migration } from './db.ts'

export interface ServerContext {
  db: Db
  config: ServerConfig
}

export interface DemoLogin {
  role: string
  storeCode: string
  username: string
  note: string
}

export interface SeedResult {
  logins: DemoLogin[]
}

/** One back-end area: its tables, its demo rows and its routes under /saas-api/v1. */
export interface ServerModule {
  name: string
  migrations?: Migration[]
  /** Runs in one transaction with the other seeds, only on an empty database. */
  seed?(ctx: ServerContext, demo: { passwordHash: string }): Partial<SeedResult> | void
  routes?(api: FastifyInstance, ctx: ServerContext): void
}

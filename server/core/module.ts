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

/** The demo rows of one area; runs in one transaction with the other seeds, only on an empty database. */
export type DemoSeed = (ctx: ServerContext, demo: { passwordHash: string }) => Partial<SeedResult> | void

/** One back-end area: its tables and its routes under /saas-api/v1. Its demo rows are a DemoSeed. */
export interface ServerModule {
  name: string
  migrations?: Migration[]
  routes?(api: FastifyInstance, ctx: ServerContext): void
}

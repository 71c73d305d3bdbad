import fs from 'node:fs'
import { randomBytes } from 'node:crypto'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

export const ROOT_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..')

export interface ServerConfig {
  port: number
  host: string
  dataDir: string
  distDir: string
  /** Demo password from the environment; without it the first seed makes a random one. */
  demoPassword: string | undefined
  shellVersion: string
  shellReview: boolean
  /** Lets browser tests make requests fail on purpose; never on outside the tests. */
  enableTestControls: boolean
  quiet: boolean
  /** Days of demo sales history the first seed books, ending today; 0 books none. */
  demoHistoryDays: number
  /** 64 hex digits: the key the device secrets are sealed under; unset, a key file in the data folder. */
  deviceSecretKey: string | undefined
}

function historyDays(raw: string | undefined): number {
  if (raw === undefined || raw === '') return 400
  const days = Number(raw)
  if (!Number.isInteger(days) || days < 0 || days > 3660)
    throw new Error(`DEMO_HISTORY_DAYS is not a number of days: ${raw}`)
  return days
}

export function readConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const port = Number(env.PORT ?? 5800)
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT is not a port number: ${env.PORT}`)
  return {
    port,
    host: env.HOST || '127.0.0.1',
    dataDir: path.resolve(env.DATA_DIR || path.join(ROOT_DIR, 'data')),
    distDir: path.resolve(env.DIST_DIR || path.join(ROOT_DIR, 'dist')),
    demoPassword: env.DEMO_PASSWORD || undefined,
    shellVersion: env.SHELL_VERSION || '1.0.0-sim',
    shellReview: env.SHELL_REVIEW === 'true',
    enableTestControls: env.TEST_CONTROLS === '1',
    quiet: env.QUIET === '1',
    demoHistoryDays: historyDays(env.DEMO_HISTORY_DAYS),
    deviceSecretKey: env.DEVICE_SECRET_KEY || undefined,
  }
}

/** The device-secret key: the setting, else the data folder's key file, made at the first start. */
export function deviceSecretKey(config: ServerConfig): Buffer {
  const hex = config.deviceSecretKey ?? readOrMakeKeyFile(path.join(config.dataDir, 'device-secret.key'))
  if (!/^[0-9a-fA-F]{64}$/.test(hex)) throw new Error('DEVICE_SECRET_KEY must be 64 hex digits')
  return Buffer.from(hex, 'hex')
}

function readOrMakeKeyFile(file: string): string {
  if (fs.existsSync(file)) return fs.readFileSync(file, 'utf8').trim()
  fs.mkdirSync(path.dirname(file), { recursive: true })
  const hex = randomBytes(32).toString('hex')
  fs.writeFileSync(file, `${hex}\n`, { mode: 0o600 })
  return hex
}

import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { API_PREFIX, buildServer, type BuiltServer } from './app.ts'
import { readConfig } from './config.ts'

export interface TestServer extends BuiltServer {
  /** Signs a demo login in with the demo password and gives its access token. */
  login(store_code: string, username: string): Promise<string>
  /** Closes the server and removes its data folder. */
  stop(): Promise<void>
}

/**
 * A seeded server on a data folder of its own, so test files never share a database. Without a
 * demo sales history unless `historyDays` asks for one, so tests count only what they book.
 */
export async function startTestServer(
  prefix: string,
  password: string,
  historyDays = 0,
): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), prefix))
  const built = await buildServer(
    readConfig({
      DATA_DIR: dataDir,
      DIST_DIR: dataDir,
      QUIET: '1',
      DEMO_PASSWORD: password,
      DEMO_HISTORY_DAYS: String(historyDays),
    }),
  )
  return {
    ...built,
    async login(store_code, username) {
      const reply = await built.app.inject({
        method: 'POST',
        url: `${API_PREFIX}/auth/login`,
        payload: { store_code, username, password },
      })
      return reply.json().data.tokens.access_token as string
    },
    async stop() {
      await built.app.close()
      fs.rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

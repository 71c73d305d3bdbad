import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { buildServer, injectShell } from './app.ts'
import { readConfig } from './config.ts'

const dirs: string[] = []

function tempConfig(extra: Record<string, string> = {}) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'retail-server-'))
  const distDir = fs.mkdtempSync(path.join(os.tmpdir(), 'retail-dist-'))
  dirs.push(dataDir, distDir)
  fs.writeFileSync(
    path.join(distDir, 'index.html'),
    '<html><head><title>ravodidivu</title><script type="module" src="/saas/assets/a.js"></script></head><body><div id="app"></div></body></html>',
  )
  return readConfig({ DATA_DIR: dataDir, DIST_DIR: distDir, QUIET: '1', DEMO_HISTORY_DAYS: '0', ...extra })
}

afterEach(() => {
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true })
})

describe('local back end', () => {
  it('answers unknown endpoints with a 404 envelope', async () => {
    const { app } = await buildServer(tempConfig({ DEMO_PASSWORD: 'pw-1' }))
    const reply = await app.inject({ method: 'GET', url: '/saas-api/v1/nothing-here' })
    expect(reply.statusCode).toBe(404)
    expect(reply.json()).toEqual({ code: 40400, message: '接口不存在', data: null })
    await app.close()
  })

  it('serves the page with the policy header and the shell before the app module', async () => {
    const { app } = await buildServer(tempConfig({ DEMO_PASSWORD: 'pw-1' }))
    const reply = await app.inject({ method: 'GET', url: '/saas/' })
    expect(reply.headers['content-security-policy']).toContain("object-src 'none'")
    expect(reply.headers['content-security-policy']).toContain("frame-ancestors 'none'")
    expect(reply.headers['x-frame-options']).toBe('DENY')
    // The page's own meta policy is left as it was built.
    expect(reply.body).not.toContain('frame-ancestors')
    const html = reply.body
    expect(html.indexOf('__devshell/shell.js')).toBeGreaterThan(-1)
    expect(html.indexOf('__devshell/shell.js')).toBeLessThan(html.indexOf('/saas/assets/a.js'))
    await app.close()
  })

  it('seeds once, keeps only a slow hash of the demo password and keeps data across restarts', async () => {
    const config = tempConfig()
    const first = await buildServer(config)
    expect(first.seed.created).toBe(true)
    expect(first.seed.password).toMatch(/^[a-z0-9]{10}$/)
    expect(first.seed.logins.map((login) => login.role)).toEqual(
      expect.arrayContaining(['SUPER_ADMIN', 'HQ_OPERATOR', 'STORE_ADMIN', 'CASHIER']),
    )
    const hashes = first.ctx.db
      .prepare<[], { password_hash: string }>('SELECT password_hash FROM users')
      .all()
    expect(hashes.every((row) => row.password_hash.startsWith('scrypt$'))).toBe(true)
    expect(JSON.stringify(hashes)).not.toContain(first.seed.password!)
    await first.app.close()

    const second = await buildServer(config)
    expect(second.seed.created).toBe(false)
    expect(second.seed.password).toBeUndefined()
    expect(second.ctx.db.prepare('SELECT COUNT(*) AS n FROM users').get()).toEqual({ n: 4 })
    await second.app.close()
  })
})

describe('injectShell', () => {
  it('escapes the settings it writes into the tag', () => {
    const html = injectShell('<head><script src="x.js"></script></head>', {
      ...readConfig({}),
      shellVersion: '1"><img src=x>',
    })
    expect(html).toContain('data-version="1&quot;>&lt;img src=x>"')
  })
})

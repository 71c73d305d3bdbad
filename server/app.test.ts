/*
 * Runs the back end in process: each server test builds a server on temporary folders, sends
 * requests through Fastify's inject without opening a port, and closes the app. tempConfig
 * supplies the folders and a minimal page, and afterEach removes them. The last two groups also
 * call assetCacheControl and injectShell directly.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import { afterEach, describe, expect, it } from 'vitest'
import { assetCacheControl, buildServer, injectShell } from './app.ts'
import { readConfig } from './core/config.ts'

const dirs: string[] = []

/**
 * Gives every call its own data and dist folders, so no database is shared unless a test reuses
 * the config. Values in extra come last and override the defaults here.
 */
function tempConfig(extra: Record<string, string> = {}) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'retail-server-'))
  const distDir = fs.mkdtempSync(path.join(os.tmpdir(), 'retail-dist-'))
  dirs.push(dataDir, distDir)
  // The page carries a module script because the shell's position is checked against it.
  fs.writeFileSync(
    path.join(distDir, 'index.html'),
    '<html><head><title>ravodidivu</title><script type="module" src="/saas/assets/a.js"></script></head><body><div id="app"></div></body></html>',
  )
  return readConfig({ DATA_DIR: dataDir, DIST_DIR: distDir, QUIET: '1', DEMO_HISTORY_DAYS: '0', ...extra })
}

afterEach(() => {
  // splice(0) empties the list while handing over its items, so the next test does not remove them
  // again.
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true })
})

describe('local back end', () => {
  it('answers unknown endpoints with a 404 envelope', async () => {
    // A fixed DEMO_PASSWORD is passed wherever the test does not look at the generated one.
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
    // Checked first because a missing shell gives -1, which would also pass the less-than check
    // that follows.
    expect(html.indexOf('__devshell/shell.js')).toBeGreaterThan(-1)
    expect(html.indexOf('__devshell/shell.js')).toBeLessThan(html.indexOf('/saas/assets/a.js'))
    await app.close()
  })

  it('lets the terminal revalidate the simulated shell instead of fetching it again', async () => {
    const { app } = await buildServer(tempConfig({ DEMO_PASSWORD: 'pw-1' }))
    const url = '/saas/__devshell/shell.js'
    const first = await app.inject({ url })
    expect(first.statusCode).toBe(200)
    expect(first.headers['cache-control']).toBe('no-cache')
    // Sends back the tag of the first reply, as a browser does for a no-cache file it still holds.
    const again = await app.inject({ url, headers: { 'if-none-match': String(first.headers.etag) } })
    expect(again.statusCode).toBe(304)
    expect(again.body).toBe('')
    await app.close()
  })

  it('seeds once, keeps only a slow hash of the demo password and keeps data across restarts', async () => {
    // No DEMO_PASSWORD here, so seeding has to make up a password of its own and report it.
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
    // The stored rows must not contain the plain password in any column read here.
    expect(JSON.stringify(hashes)).not.toContain(first.seed.password!)
    await first.app.close()

    // The same config means the same data folder. The first app is closed before this, which also
    // closes its database, so the second start reads what was left on disk.
    const second = await buildServer(config)
    expect(second.seed.created).toBe(false)
    expect(second.seed.password).toBeUndefined()
    expect(second.ctx.db.prepare('SELECT COUNT(*) AS n FROM users').get()).toEqual({ n: 4 })
    await second.app.close()
  })
})

describe('built files', () => {
  // 29 characters repeated 200 times make 5800, so a compressed reply has to stay under 1450 bytes
  // in the size check below.
  const script = 'export const screen = "收银台";\n'.repeat(200)
  function withAssets() {
    const config = tempConfig({ DEMO_PASSWORD: 'pw-1' })
    const assets = path.join(config.distDir, 'assets')
    fs.mkdirSync(assets)
    fs.mkdirSync(path.join(config.distDir, 'audio'))
    // One name ends in an eight-character hash, which itself contains a hyphen and an underscore;
    // the other is plain. Both get real .gz and .br copies, since the server picks among files on
    // disk.
    for (const name of ['PosView-Ab_3-x9Z.js', 'spreadsheet.worker.js']) {
      fs.writeFileSync(path.join(assets, name), script)
      fs.writeFileSync(path.join(assets, `${name}.gz`), gzipSync(script))
      fs.writeFileSync(path.join(assets, `${name}.br`), brotliCompressSync(script))
    }
    fs.writeFileSync(path.join(config.distDir, 'audio/0.mp3'), 'ID3')
    return config
  }

  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
  ])('are sent as the copy the client takes (%s)', async (accept, encoding) => {
    const { app } = await buildServer(withAssets())
    const reply = await app.inject({
      url: '/saas/assets/PosView-Ab_3-x9Z.js',
      headers: { 'accept-encoding': accept },
    })
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-encoding']).toBe(encoding)
    expect(reply.headers['content-type']).toContain('javascript')
    expect(reply.headers.vary).toContain('accept-encoding')
    expect(reply.headers['content-security-policy']).toContain("object-src 'none'")
    // The body is compared as text only when it is sent unencoded; for the others the raw byte
    // count shows that a compressed copy went out.
    if (!encoding) expect(reply.body).toBe(script)
    else expect(reply.rawPayload.length).toBeLessThan(script.length / 4)
    await app.close()
  })

  it.each([
    ['/saas/assets/PosView-Ab_3-x9Z.js', 'public, max-age=31536000, immutable'],
    ['/saas/assets/spreadsheet.worker.js', 'no-cache'],
    ['/saas/audio/0.mp3', 'no-cache'],
    ['/saas/', 'no-cache'],
  ])('%s is cached with %s', async (url, cacheControl) => {
    const { app } = await buildServer(withAssets())
    // Asks for both forms because a compressed copy is a file with an extra .br ending, and its
    // cache rule must match that of the plain file.
    for (const accept of ['br', 'identity']) {
      const reply = await app.inject({ url, headers: { 'accept-encoding': accept } })
      expect(reply.statusCode).toBe(200)
      expect(reply.headers['cache-control']).toBe(cacheControl)
    }
    await app.close()
  })

  it('answers a revalidation of an unhashed file with 304', async () => {
    const { app } = await buildServer(withAssets())
    const url = '/saas/assets/spreadsheet.worker.js'
    const first = await app.inject({ url, headers: { 'accept-encoding': 'br' } })
    // Repeats the same Accept-Encoding so that the tag is compared with the copy it came from.
    const again = await app.inject({
      url,
      headers: { 'accept-encoding': 'br', 'if-none-match': String(first.headers.etag) },
    })
    expect(again.statusCode).toBe(304)
    await app.close()
  })

  // The second row has a hash that starts with a hyphen, -KvWDTOZ. The rows ending in .br and .gz
  // must be judged by the name without that ending, and the mascot picture has hyphens but lies
  // outside assets/.
  it.each([
    ['assets/index-VFqdzvrD.js', true],
    ['assets/pinyin--KvWDTOZ.js.br', true],
    ['assets/pdf.worker.min-CIqJB0yW.mjs.gz', true],
    ['assets/el-table-column-DXLfvxx1.css', true],
    ['assets/spreadsheet.worker.js', false],
    ['cloud-mascot-saas.png', false],
    ['index.html', false],
  ])('%s counts as hashed: %s', (file, isHashed) => {
    expect(assetCacheControl(file).includes('immutable')).toBe(isHashed)
  })
})

describe('injectShell', () => {
  it('escapes the settings it writes into the tag', () => {
    // The version tries to close the attribute and open a new tag. The > may stay as it is,
    // because inside a quoted value it ends nothing.
    const html = injectShell('<head><script src="x.js"></script></head>', {
      ...readConfig({}),
      shellVersion: '1"><img src=x>',
    })
    expect(html).toContain('data-version="1&quot;>&lt;img src=x>"')
  })
})

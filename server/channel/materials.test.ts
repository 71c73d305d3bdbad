/*
 * Tests what document uploads leave on disk, using a real connection that is cut midway and a
 * second server started on the same data folder. Each test compares the folder with a listing
 * taken beforehand, because it already holds stored documents.
 */
import fs from 'node:fs'
import http from 'node:http'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { buildServer } from '../app.ts'
import { readConfig } from '../core/config.ts'
import { startTestServer, type TestServer } from '../test-support.ts'

const PASSWORD = 'pw-channel-materials-1'
let server: TestServer | undefined
afterEach(async () => {
  await server?.stop()
  server = undefined
})

const materialsOf = (dataDir: string) => path.join(dataDir, 'materials')

/** Starts an upload that announces `totalBytes`, sends `sentBytes` of them and waits. */
async function startUpload(port: number, token: string, totalBytes: number, sentBytes: number) {
  const request = http.request({
    host: '127.0.0.1',
    port,
    method: 'POST',
    path: '/saas-api/v1/channel/materials?category=ppt&filename=big.zip&title=big',
    headers: {
      authorization: `Bearer ${token}`,
      'content-type': 'application/octet-stream',
      'content-length': String(totalBytes),
    },
  })
  // Destroying the request later may emit an error, and Node throws an 'error' event that has no
  // listener.
  request.on('error', () => {})
  const chunk = Buffer.alloc(1024 * 1024, 7)
  // Sends 1 MiB pieces, so 20 MiB takes 20 writes. The request is never ended, which keeps the
  // server waiting for the rest.
  for (let sent = 0; sent < sentBytes; sent += chunk.length) request.write(chunk)
  return request
}

/** Waits until the folder's files other than `known` satisfy the check, for at most 5 s. */
async function waitForFiles(folder: string, known: Set<string>, check: (files: string[]) => boolean) {
  for (let tries = 0; tries < 100; tries++) {
    const files = fs.readdirSync(folder).filter((file) => !known.has(file))
    if (check(files)) return files
    await new Promise((resolve) => setTimeout(resolve, 50))
  }
  // After the last try the current listing is returned rather than an error, so the caller's
  // assertion shows which files were there.
  return fs.readdirSync(folder).filter((file) => !known.has(file))
}

describe('document uploads', () => {
  it('write under a temporary name and leave nothing, nor a record, when the connection is cut', async () => {
    server = await startTestServer('materials-abort-', { password: PASSWORD })
    const token = await server.channelLogin('channel')
    // The test needs a real socket to cut; port 0 lets the system pick a free one.
    await server.app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = server.app.server.address() as { port: number }
    const folder = materialsOf(server.ctx.config.dataDir)
    const known = new Set(fs.readdirSync(folder))
    const records = () =>
      (server!.ctx.db.prepare('SELECT COUNT(*) AS n FROM channel_materials').get() as { n: number }).n
    const before = records()

    // The announced 150 MiB is below the upload limit, so the size check plays no part in the
    // outcome.
    const upload = await startUpload(port, token, 150 * 1024 * 1024, 20 * 1024 * 1024)
    // Waits for the file to appear before cutting; otherwise an empty folder afterwards would
    // prove nothing.
    const during = await waitForFiles(folder, known, (files) => files.length > 0)
    expect(during).toHaveLength(1)
    expect(during[0]).toMatch(/\.part$/)
    upload.destroy()

    expect(await waitForFiles(folder, known, (files) => files.length === 0)).toEqual([])
    expect(records()).toBe(before)
  })

  it('remove the temporary files of an earlier run at start-up and keep the stored ones', async () => {
    server = await startTestServer('materials-stray-', { password: PASSWORD })
    const { dataDir } = server.ctx.config
    const folder = materialsOf(dataDir)
    const stored = fs.readdirSync(folder)
    // Guards the final comparison, which would say little about kept files if none existed.
    expect(stored.length).toBeGreaterThan(0)
    fs.writeFileSync(path.join(folder, 'cut-upload.part'), Buffer.alloc(1024))
    await server.app.close()

    // Building the server registers the routes, and that is when stray files are removed; no
    // listening is needed.
    const again = await buildServer(readConfig({ DATA_DIR: dataDir, DIST_DIR: dataDir, QUIET: '1' }))
    try {
      // Both sides are sorted because the order of a directory listing is not something to rely
      // on.
      expect(fs.readdirSync(folder).sort()).toEqual([...stored].sort())
    } finally {
      await again.app.close()
      fs.rmSync(dataDir, { recursive: true, force: true })
      // The first server is already closed and its folder deleted, so `afterEach` must not stop it
      // again.
      server = undefined
    }
  })
})

/*
 * Checks the choice of encoding as a pure function, then the whole path of a reply through a
 * Fastify app with injected requests. Each reply test builds its own app, whose routes differ in
 * body size and content type, and judges the reply by its headers and raw bytes. Apps are
 * collected as they are built and closed after the test.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import Fastify from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { COMPRESS_MIN_BYTES, pickEncoding, registerReplyCompression } from './compression.ts'

describe('pickEncoding', () => {
  // A coding named in the header overrides "*": in "gzip;q=0, *" gzip stays refused, while br is
  // not named, takes the quality 1 of "*" and wins.
  it.each([
    [undefined, null],
    ['', null],
    ['identity', null],
    ['gzip, deflate', 'gzip'],
    ['gzip, deflate, br, zstd', 'br'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['BR', 'br'],
    ['*', 'br'],
    ['*;q=0', null],
    ['gzip;q=0, *', 'br'],
    ['br;q=0, gzip;q=0', null],
  ])('%j gives %j', (header, expected) => {
    expect(pickEncoding(header)).toBe(expected)
  })
})

describe('replies made by the back end', () => {
  const rows = Array.from({ length: 400 }, (_, i) => ({ id: i, name: `商品${i}`, stock: i * 3 }))
  const apps: Array<ReturnType<typeof Fastify>> = []
  afterEach(async () => {
    // splice(0) empties the list as it hands the apps over, so a later test does not close them a
    // second time.
    for (const app of apps.splice(0)) await app.close()
  })

  async function server() {
    const app = Fastify()
    apps.push(app)
    registerReplyCompression(app)
    app.get('/big', async () => ({ code: 0, message: 'ok', data: rows }))
    app.get('/small', async () => ({ code: 0, message: 'ok', data: null }))
    app.get('/text', async (_request, reply) => reply.type('text/plain').send('x'.repeat(10_000)))
    app.get('/script', async (_request, reply) =>
      reply.type('text/javascript; charset=utf-8').send('void 0;\n'.repeat(2000)),
    )
    await app.ready()
    return app
  }

  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ] as const)(
    'go out as %s when the client takes it, and decode to the same JSON',
    async (encoding, decode) => {
      const app = await server()
      const reply = await app.inject({ url: '/big', headers: { 'accept-encoding': `${encoding}, identity` } })
      expect(reply.headers['content-encoding']).toBe(encoding)
      expect(reply.headers.vary).toBe('accept-encoding')
      const body = decode(reply.rawPayload)
      expect(reply.rawPayload.length).toBeLessThan(body.length / 3)
      // The length must be that of the compressed bytes; the length of the plain body would leave
      // a client waiting for bytes that never come.
      expect(Number(reply.headers['content-length'])).toBe(reply.rawPayload.length)
      expect(JSON.parse(body.toString('utf8')).data).toEqual(rows)
    },
  )

  it('compress the shell script too', async () => {
    const app = await server()
    const reply = await app.inject({ url: '/script', headers: { 'accept-encoding': 'gzip' } })
    expect(reply.headers['content-encoding']).toBe('gzip')
    expect(gunzipSync(reply.rawPayload).toString()).toBe('void 0;\n'.repeat(2000))
  })

  it('go out plain to a client that takes no compression', async () => {
    const app = await server()
    const reply = await app.inject({ url: '/big', headers: { 'accept-encoding': 'identity' } })
    expect(reply.headers['content-encoding']).toBeUndefined()
    // Vary is due on the plain reply too, since a cache must know that another Accept-Encoding
    // would have got other bytes.
    expect(reply.headers.vary).toBe('accept-encoding')
    expect(reply.json().data).toEqual(rows)
  })

  it('stay plain below a few KB and when they are no JSON', async () => {
    const app = await server()
    const small = await app.inject({ url: '/small', headers: { 'accept-encoding': 'br' } })
    expect(small.rawPayload.length).toBeLessThan(COMPRESS_MIN_BYTES)
    expect(small.headers['content-encoding']).toBeUndefined()
    // At 10,000 bytes this body is past the size limit, so only its content type keeps it plain.
    const text = await app.inject({ url: '/text', headers: { 'accept-encoding': 'br' } })
    expect(text.headers['content-encoding']).toBeUndefined()
    expect(text.body).toHaveLength(10_000)
  })
})

import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import type { FastifyInstance } from 'fastify'

const brotli = promisify(brotliCompress)
const gzipAsync = promisify(gzip)

/** Smaller replies travel in one or two packets anyway; compressing them only costs time. */
export const COMPRESS_MIN_BYTES = 4096

export type Encoding = 'br' | 'gzip'

/**
 * The encoding to send for an Accept-Encoding header: brotli before gzip, each only when the
 * client gives it (or "*") a quality above zero; none when it takes neither.
 */
export function pickEncoding(header: string | undefined): Encoding | null {
  if (!header) return null
  const quality = new Map<string, number>()
  for (const part of header.toLowerCase().split(',')) {
    const [name = '', ...params] = part.trim().split(';')
    const q = params.map((param) => param.trim()).find((param) => param.startsWith('q='))
    const value = q === undefined ? 1 : Number(q.slice(2))
    quality.set(name.trim(), Number.isFinite(value) ? value : 0)
  }
  const accepts = (name: Encoding) => (quality.get(name) ?? quality.get('*') ?? 0) > 0
  if (accepts('br')) return 'br'
  if (accepts('gzip')) return 'gzip'
  return null
}

function compress(body: Buffer, encoding: Encoding): Promise<Buffer> {
  // A middle brotli quality: close to the best size at a small part of its time, on every reply.
  if (encoding === 'br')
    return brotli(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 5,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    })
  return gzipAsync(body, { level: 6 })
}

/** Replies made here (not files of dist/, which have their copies): the API's JSON, the shell script. */
const COMPRESSIBLE_TYPE = /^(application\/json|text\/javascript)\b/

/** Replies above a few KB go out compressed when the client takes it (the stock snapshot). */
export function registerReplyCompression(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload
    if (reply.hasHeader('content-encoding') || request.method === 'HEAD') return payload
    const type = String(reply.getHeader('content-type') ?? '')
    if (!COMPRESSIBLE_TYPE.test(type)) return payload
    const body = typeof payload === 'string' ? Buffer.from(payload) : payload
    if (body.length < COMPRESS_MIN_BYTES) return payload
    reply.header('vary', 'accept-encoding')
    const encoding = pickEncoding(request.headers['accept-encoding'])
    if (!encoding) return payload
    const compressed = await compress(body, encoding)
    reply.header('content-encoding', encoding)
    reply.removeHeader('content-length')
    return compressed
  })
}

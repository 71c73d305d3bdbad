/*
 * Builds the whole back end from one config and returns it without listening on a port.
 * buildServer opens the database, migrates it and seeds it before any route exists, then adds
 * error handling, reply compression, the guarded API modules and finally the pages. Handlers share
 * the database and config through ctx. Page requests go through injectShell, while built files are
 * served from dist/ with the cache rule of assetCacheControl.
 */
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import fastifyStatic from '@fastify/static'
import { registerReplyCompression } from './compression.ts'
import { ROOT_DIR, type ServerConfig } from './core/config.ts'
import { migrate, openDatabase } from './core/db.ts'
import { devshellScript } from './devshell-bundle.ts'
import { ApiError } from './core/envelope.ts'
import { guardWriteRoutes } from './core/access.ts'
import type { ServerContext } from './core/module.ts'
import { demoSeeds } from './demo/seeds.ts'
import { serverModules } from './areas.ts'
import { seedIfEmpty, type SeedReport } from './demo/seed-if-empty.ts'

/**
 * script-src 'self' blocks inline scripts, so the shell is loaded from a file of this server and
 * gets its settings through data attributes.
 */
export const CONTENT_SECURITY_POLICY =
  "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data: blob:; " +
  "font-src 'self' data:; connect-src 'self'; frame-src 'none'; object-src 'none'; base-uri 'self'; form-action 'none'; " +
  "frame-ancestors 'none';"

/** Headers of every page reply; frame-ancestors only works from a header, never from the meta tag. */
const PAGE_HEADERS = { 'Content-Security-Policy': CONTENT_SECURITY_POLICY, 'X-Frame-Options': 'DENY' }

export const API_PREFIX = '/saas-api/v1'
const SHELL_PATH = '/saas/__devshell/shell.js'

/**
 * Closing app also closes ctx.db, so the context must not be used after that.
 */
export interface BuiltServer {
  app: FastifyInstance
  ctx: ServerContext
  seed: SeedReport
}

function escapeAttribute(value: string): string {
  // The ampersand goes first; otherwise the & of a fresh &quot; would be escaped again.
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;')
}

/** The shell goes in before the first script so the bridge exists when the app checks for it. */
export function injectShell(html: string, config: ServerConfig): string {
  const tag =
    `<script src="${SHELL_PATH}" data-version="${escapeAttribute(config.shellVersion)}"` +
    ` data-review="${config.shellReview}"></script>`
  const at = html.search(/<script\b/i)
  // A page without any script gets the tag at the end of its head; one that has no closing head
  // tag either comes back unchanged.
  return at === -1 ? html.replace('</head>', `${tag}</head>`) : html.slice(0, at) + tag + html.slice(at)
}

export async function buildServer(config: ServerConfig): Promise<BuiltServer> {
  const db = openDatabase(config.dataDir)
  const ctx: ServerContext = { db, config }
  // Collects the migrations in the order of serverModules and runs them before seeding, which
  // needs the tables.
  migrate(
    db,
    serverModules.flatMap((module) => module.migrations ?? []),
  )
  const seed = await seedIfEmpty(ctx, demoSeeds)

  // Bodies may reach 20 MB. Fastify refuses larger ones with a 413, which the handler below turns
  // into code 41300.
  const app = Fastify({ logger: false, bodyLimit: 20 * 1024 * 1024 })
  app.addHook('onClose', async () => db.close())

  // ApiError keeps its own status, code and data. Other errors with a 4xx status, such as
  // malformed JSON, get a general message and status × 100 as code. Anything else is answered as
  // 500 without its details, which go to the console unless quiet is set.
  app.setErrorHandler((error, request, reply) => {
    if (error instanceof ApiError) {
      return reply.status(error.status).send({ code: error.code, message: error.message, data: error.data })
    }
    const status = (error as { statusCode?: number }).statusCode
    if (status && status >= 400 && status < 500) {
      return reply.status(status).send({ code: status * 100, message: '请求格式不正确', data: null })
    }
    request.log.error(error)
    if (!config.quiet) console.error('[server]', request.method, request.url, error)
    return reply.status(500).send({ code: 50000, message: '服务器内部错误', data: null })
  })

  registerReplyCompression(app)
  await app.register(
    async (api) => {
      // Set up before the modules add their routes, because Fastify's route hooks do not see
      // routes registered earlier.
      guardWriteRoutes(api, ctx)
      for (const module of serverModules) module.routes?.(api, ctx)
    },
    { prefix: API_PREFIX },
  )

  // API callers get the usual JSON envelope, so they can read code and message as for other
  // errors; other paths get plain text.
  app.setNotFoundHandler((request, reply) => {
    if (request.url.startsWith('/saas-api/')) {
      return reply.status(404).send({ code: 40400, message: '接口不存在', data: null })
    }
    return reply.status(404).type('text/plain; charset=utf-8').send('Not Found')
  })

  registerPages(app, config)
  return { app, ctx, seed }
}

const IMMUTABLE = 'public, max-age=31536000, immutable'
/** Vite's `[name]-[hash].ext` under assets/; the worker entry and public files keep plain names. */
const HASHED_ASSET = /^assets\/(?:[^/]+\/)*[^/]+-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/

/**
 * A hashed name changes with its content, so the terminal keeps it for a year without asking
 * again; every other file (the page, the worker entry, voice clips, pictures) is revalidated.
 */
export function assetCacheControl(relativePath: string): string {
  // Uses forward slashes on every platform and drops a compression ending, so
  // assets/a-12345678.js.br is judged as assets/a-12345678.js.
  const logical = relativePath
    .split(path.sep)
    .join('/')
    .replace(/\.(br|gz)$/, '')
  return HASHED_ASSET.test(logical) ? IMMUTABLE : 'no-cache'
}

function registerPages(app: FastifyInstance, config: ServerConfig): void {
  const indexFile = path.join(config.distDir, 'index.html')
  // Reads the page from disk on each request and answers 503 while it is missing.
  const sendIndex = async (_request: FastifyRequest, reply: FastifyReply) => {
    if (!fs.existsSync(indexFile)) {
      return reply
        .status(503)
        .type('text/plain; charset=utf-8')
        .send('dist/ is missing: run npm run build first')
    }
    const html = injectShell(await fs.promises.readFile(indexFile, 'utf8'), config)
    return reply
      .headers(PAGE_HEADERS)
      .header('Cache-Control', 'no-cache')
      .type('text/html; charset=utf-8')
      .send(html)
  }

  app.get('/', (_request, reply) => reply.redirect('/saas/'))
  app.get('/saas', (_request, reply) => reply.redirect('/saas/'))
  app.get('/saas/', sendIndex)
  // Has its own route so that the page gets the shell under this name too, instead of being sent
  // as a plain file by the static handler.
  app.get('/saas/index.html', sendIndex)
  app.get(SHELL_PATH, async (request, reply) => {
    const script = await devshellScript()
    // The tag is a hash of the script's content, so it changes exactly when the script does. It is
    // set before the comparison and so goes out with the 304 as well.
    const etag = `"${createHash('sha1').update(script).digest('base64url')}"`
    reply.header('Cache-Control', 'no-cache').header('ETag', etag)
    if (request.headers['if-none-match'] === etag) return reply.status(304).send()
    return reply.type('text/javascript; charset=utf-8').send(script)
  })

  // Test pages that mount parts of the app on their own; only for the browser tests.
  const testPages = path.join(ROOT_DIR, 'e2e/.pages-dist')
  if (config.enableTestControls && fs.existsSync(testPages)) {
    // reply.sendFile can be added to an app only once, so this registration leaves it to the one
    // for dist/.
    void app.register(fastifyStatic, {
      root: testPages,
      prefix: '/e2e-pages/',
      decorateReply: false,
      setHeaders(res) {
        res.headers(PAGE_HEADERS)
      },
    })
  }

  if (fs.existsSync(config.distDir)) {
    // index is off because /saas/ is answered by sendIndex, which adds the shell.
    void app.register(fastifyStatic, {
      root: config.distDir,
      prefix: '/saas/',
      index: false,
      wildcard: true,
      // gzip and brotli copies written by the build, chosen by the request's Accept-Encoding.
      preCompressed: true,
      setHeaders(res, filePath) {
        res.headers(PAGE_HEADERS)
        res.header('Cache-Control', assetCacheControl(path.relative(config.distDir, filePath)))
      },
    })
  }
}

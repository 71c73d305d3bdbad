/*
 * Builds the staff HTTP client, in which every call runs through `send`: it adds the session
 * headers, hands the request to the transport and sorts the result into an envelope, a business
 * error, a transport error or a missing reply. A 401 outside the login and refresh paths goes to
 * `refreshAndRetry`, where requests failing together wait for one shared renewal and are then each
 * sent once more. The exported `apiClient` forwards to the client stored by `installApiClient`, so
 * modules may import it before start-up but may call it only afterwards.
 */
import { messageForCode } from './error-codes.ts'
import { ApiRequestError, RequestCancelledError } from './errors.ts'
import { NoReplyError, readText, transport } from './transport.ts'
import { isRecord } from '@/utils/is-record.ts'

/** Every JSON reply of the back end; code 0 is success. */
export interface ApiEnvelope<T = unknown> {
  code: number
  message: string
  data: T
}

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE'

type QueryValue = string | number | boolean | null | undefined
/**
 * An array repeats its key once per item: `{ id: [1, 2] }` becomes `id=1&id=2`.
 */
export type QueryParams = Record<string, QueryValue | readonly QueryValue[]>

export interface RequestOptions {
  /** Sent as the query; absent values are left out. */
  params?: QueryParams | undefined
  headers?: Record<string, string> | undefined
  /** No toast for errors the server reports; network, 403 and 429 toasts still show. */
  silent?: boolean | undefined
  /** Milliseconds instead of the 30 s default. */
  timeout?: number | undefined
  /** Cancels the request; a cancelled request rejects quietly. */
  signal?: AbortSignal | undefined
}

export interface RequestConfig extends RequestOptions {
  method?: HttpMethod
  /**
   * The path below the base URL. It may hold a query of its own, but then `params` must stay
   * unset, because `buildQuery` starts with a question mark.
   */
  url: string
  /**
   * Undefined means no body and no Content-Type; null is a value and goes out as the JSON text
   * `null`.
   */
  data?: unknown
}

/** How a token renewal ended: a refusal ends the login, a failure (such as no reply) keeps it. */
export type RefreshOutcome =
  { status: 'renewed' } | { status: 'refused' } | { status: 'failed'; error: unknown }

/** What the client reads of the staff login at the moment it sends. */
export interface SessionPort {
  readonly accessToken: string | null
  readonly storeId: number | null
  readonly merchantId: number | null
  readonly deviceId: string
  /**
   * A rejection counts as a failed renewal, so it keeps the login; a refusal has to be returned as
   * an outcome.
   */
  renewTokens(): Promise<RefreshOutcome>
  clearAuth(): void
}

export interface ApiClientPorts {
  session(): SessionPort
  isOffline(): boolean
  notify(kind: 'error' | 'warning', message: string): void
  goToLogin(): void
  fetch?: typeof fetch
  baseUrl?: string
  timeoutMs?: number | undefined
  /**
   * The clock and random source for request ids; replacing both makes the ids predictable.
   */
  now?: () => number
  random?: () => number
  log?: Pick<Console, 'warn' | 'error'>
}

export interface ApiClient {
  request<T = unknown>(config: RequestConfig): Promise<ApiEnvelope<T>>
  get<T = unknown>(url: string, options?: RequestOptions): Promise<ApiEnvelope<T>>
  delete<T = unknown>(url: string, options?: RequestOptions): Promise<ApiEnvelope<T>>
  post<T = unknown>(url: string, data?: unknown, options?: RequestOptions): Promise<ApiEnvelope<T>>
  put<T = unknown>(url: string, data?: unknown, options?: RequestOptions): Promise<ApiEnvelope<T>>
  patch<T = unknown>(url: string, data?: unknown, options?: RequestOptions): Promise<ApiEnvelope<T>>
}

export const API_BASE_URL = '/saas-api/v1'
export const DEFAULT_TIMEOUT_MS = 30000

export const MESSAGES = {
  failed: '操作失败',
  network: '网络异常，请检查网络连接',
  timeout: '请求超时，请检查网络连接',
  offline: '当前处于离线模式，请求未发送',
  forbidden: '权限不足，无法执行此操作',
  tooMany: '操作过于频繁，请稍后再试',
  serverDown: '服务器开小差了，请稍后重试',
  loginExpired: '登录已过期，请重新登录',
  refreshFailed: 'Token 刷新失败',
} as const

/** "req_<ms>_<up to 6 base-36 digits of a random fraction>" */
export function createRequestId(now: number = Date.now(), random: number = Math.random()): string {
  // Cutting from index 2 removes the leading "0.". The length is not fixed, and a random value of
  // exactly 0 leaves the last part empty.
  return `req_${now}_${random.toString(36).slice(2, 8)}`
}

interface SendConfig extends RequestConfig {
  method: HttpMethod
  /**
   * True on the second attempt, which is what stops a 401 from leading to endless renewals.
   */
  authRetried: boolean
}

/**
 * Never throws: an empty body gives undefined and text that is not JSON comes back as it is, so an
 * HTML error page still reaches the status handling as a string.
 */
function parseBody(text: string): unknown {
  if (text === '') return undefined
  try {
    return JSON.parse(text) as unknown
  } catch {
    return text
  }
}

function buildQuery(params: QueryParams | undefined): string {
  if (!params) return ''
  const query = new URLSearchParams()
  for (const [key, value] of Object.entries(params)) {
    const values = Array.isArray(value) ? value : [value]
    // Just null and undefined are dropped; 0, false and the empty string are real values and are
    // sent.
    for (const item of values) if (item !== undefined && item !== null) query.append(key, String(item))
  }
  const text = query.toString()
  // When all values were absent the result is empty, so the URL does not end in a lone question
  // mark.
  return text ? `?${text}` : ''
}

/** Paths only, never the query: it may carry codes the cashier scanned. */
function plainPath(url: string): string {
  return url.split('?')[0] ?? url
}

export function createApiClient(ports: ApiClientPorts): ApiClient {
  // Looks up the global `fetch` at each call, so a replacement made after the client was created
  // takes effect.
  const fetchImpl = ports.fetch ?? ((input, init) => globalThis.fetch(input, init))
  const baseUrl = ports.baseUrl ?? API_BASE_URL
  const log = ports.log ?? console
  // The renewal in progress, or null when there is none. It is shared by all requests of this
  // client.
  let sharedRefresh: Promise<RefreshOutcome> | null = null

  // Reads the session anew for each attempt, so a retry picks up the renewed token without being
  // handed it.
  function buildHeaders(config: SendConfig): Record<string, string> {
    const session = ports.session()
    const headers: Record<string, string> = {}
    if (config.data !== undefined) headers['Content-Type'] = 'application/json'
    // The order decides who wins: callers may replace the Content-Type above, but the session
    // headers and request id below overwrite theirs.
    Object.assign(headers, config.headers)
    if (session.accessToken) headers.Authorization = `Bearer ${session.accessToken}`
    // A store id of 0 counts as no store chosen.
    if (session.storeId) headers['X-Store-ID'] = String(session.storeId)
    if (session.merchantId) headers['X-Merchant-ID'] = String(session.merchantId)
    if (session.deviceId) headers['X-Device-ID'] = session.deviceId
    headers['X-Request-ID'] = createRequestId(ports.now?.() ?? Date.now(), ports.random?.() ?? Math.random())
    return headers
  }

  function diagnose(config: SendConfig, status: number | undefined, message: string): void {
    log.error('[API]', message, { status, path: `${config.method} ${plainPath(config.url)}` })
  }

  async function send<T>(config: SendConfig): Promise<ApiEnvelope<T>> {
    // A request time-out of 0 or less does not mean unlimited; it falls back to the client's
    // value, then to 30 seconds.
    const timeout =
      config.timeout && config.timeout > 0 ? config.timeout : (ports.timeoutMs ?? DEFAULT_TIMEOUT_MS)
    let reply: { status: number; ok: boolean; body: unknown }
    try {
      reply = await transport(
        {
          url: `${baseUrl}${config.url}${buildQuery(config.params)}`,
          method: config.method,
          headers: buildHeaders(config),
          body: config.data === undefined ? undefined : JSON.stringify(config.data),
          timeoutMs: timeout,
          signal: config.signal,
          fetch: fetchImpl,
        },
        async (response) => ({
          status: response.status,
          ok: response.ok,
          body: parseBody(await readText(response)),
        }),
      )
    } catch (error) {
      // Faults in preparing the request, such as a body that cannot be turned into JSON, also land
      // here and pass through unchanged, with no toast.
      if (!(error instanceof NoReplyError)) throw error
      // Handled before `noReply`, so a cancelled request is neither logged nor announced, online
      // or offline.
      if (error.kind === 'cancelled') throw new RequestCancelledError(plainPath(config.url))
      return noReply(config, error.cause, error.kind === 'timeout')
    }
    const { status, ok, body } = reply
    return ok ? successStatus<T>(config, status, body) : errorStatus<T>(config, status, body)
  }

  // An HTTP success is not enough: only code 0 resolves. An empty body or one that is not JSON has
  // no code and is rejected with the general failure text.
  function successStatus<T>(config: SendConfig, status: number, body: unknown): ApiEnvelope<T> {
    if (isRecord(body) && body.code === 0) return body as unknown as ApiEnvelope<T>
    const code = isRecord(body) && typeof body.code === 'number' ? body.code : undefined
    const serverMessage = isRecord(body) ? body.message : undefined
    const text = messageForCode(code, serverMessage) ?? MESSAGES.failed
    if (!config.silent) ports.notify('error', text)
    // The HTTP status goes into `replyStatus` and no `response` is attached, so the error's
    // `status` stays undefined and marks this as the server's decision, not a transport fault.
    throw new ApiRequestError(text, {
      client: 'staff',
      path: plainPath(config.url),
      code,
      replyStatus: status,
    })
  }

  function noReply(config: SendConfig, cause: unknown, timedOut: boolean): never {
    const path = plainPath(config.url)
    // Asked only once the transport has reported no reply; being offline does not stop an attempt
    // beforehand.
    if (ports.isOffline()) {
      log.warn('[API]', MESSAGES.offline, { path: `${config.method} ${path}` })
      throw new ApiRequestError(MESSAGES.offline, {
        client: 'staff',
        path,
        offlineEligible: true,
        isTransport: true,
        cause,
      })
    }
    const message = timedOut ? MESSAGES.timeout : MESSAGES.network
    diagnose(config, undefined, message)
    ports.notify('error', MESSAGES.network)
    throw new ApiRequestError(message, {
      client: 'staff',
      path,
      offlineEligible: true,
      isTransport: true,
      cause,
    })
  }

  // The order of the checks matters: 401, 403 and 429 are settled by status alone, even when the
  // body holds a business code. Only then do the code and message decide between a business error
  // and a transport error.
  function errorStatus<T>(config: SendConfig, status: number, body: unknown): Promise<ApiEnvelope<T>> {
    const path = plainPath(config.url)
    const response = { status, data: body }
    // A body that is not a record becomes an empty one, so the field reads below need no further
    // checks.
    const record = isRecord(body) ? body : {}
    const serverMessage = typeof record.message === 'string' && record.message !== '' ? record.message : ''
    const transport = (message: string) =>
      new ApiRequestError(message, { client: 'staff', path, response, isTransport: true })
    // Runs before the branches, so a 401 that a renewal then cures is logged too.
    diagnose(config, status, serverMessage || MESSAGES.serverDown)

    if (status === 401) {
      // Must not reach `refreshAndRetry`: when the session renews through this client, the refresh
      // would wait for the shared renewal, which is itself waiting for the refresh.
      if (path.includes('/auth/refresh')) {
        ports.session().clearAuth()
        ports.notify('error', MESSAGES.loginExpired)
        ports.goToLogin()
        throw transport(serverMessage || MESSAGES.loginExpired)
      }
      // Wrong credentials cannot be cured by a renewal. No toast is shown, so the login caller has
      // to present the message.
      if (path.includes('/auth/login')) throw transport(serverMessage || MESSAGES.failed)
      return refreshAndRetry<T>(config, response)
    }
    if (status === 403) {
      ports.notify('error', MESSAGES.forbidden)
      throw transport(MESSAGES.forbidden)
    }
    if (status === 429) {
      ports.notify('warning', MESSAGES.tooMany)
      throw transport(MESSAGES.tooMany)
    }
    // Needs both a non-zero code and a message. Status 500 with code 30005 and a text is a
    // business error; status 500 with a text alone falls through to a transport error with status
    // 500.
    if (typeof record.code === 'number' && record.code !== 0 && serverMessage) {
      const text = messageForCode(record.code, serverMessage) ?? serverMessage
      if (!config.silent) ports.notify('error', text)
      // Only a literal true counts; a missing or merely truthy value leaves the flag false.
      const notSubmitted = isRecord(record.data) && record.data.not_submitted === true
      throw new ApiRequestError(text, {
        client: 'staff',
        path,
        code: record.code,
        notSubmitted,
        replyStatus: status,
      })
    }
    const text = serverMessage || MESSAGES.serverDown
    if (!config.silent) ports.notify('error', text)
    throw transport(text)
  }

  async function refreshAndRetry<T>(
    config: SendConfig,
    response: { status: number; data: unknown },
  ): Promise<ApiEnvelope<T>> {
    const path = plainPath(config.url)
    // The renewed token was rejected too, so the login ends here without a second renewal.
    if (config.authRetried) {
      ports.session().clearAuth()
      ports.goToLogin()
      throw new ApiRequestError(MESSAGES.loginExpired, { client: 'staff', path, response })
    }
    // Nothing is awaited between this check and the assignment, so two requests cannot both start
    // a renewal.
    if (!sharedRefresh) {
      // Starting inside `then` turns a synchronous throw into a failed outcome as well. The stored
      // promise includes the `finally` step, so the field is null again before any waiting request
      // resumes, and a later 401 starts afresh.
      sharedRefresh = Promise.resolve()
        .then(() => ports.session().renewTokens())
        .catch((error: unknown): RefreshOutcome => ({ status: 'failed', error }))
        .finally(() => {
          sharedRefresh = null
        })
    }
    const outcome = await sharedRefresh
    // Read after the wait, because the login may have changed meanwhile. A renewal that leaves no
    // token is treated like a refusal.
    const token = ports.session().accessToken
    if (outcome.status === 'renewed' && token) {
      const headers = { ...config.headers, Authorization: `Bearer ${token}` }
      return send<T>({ ...config, headers, authRetried: true })
    }
    // No reply (or a server fault) while renewing is not a refusal: the login stays for the next try.
    if (outcome.status === 'failed') throw outcome.error
    // Each waiting request runs these steps itself, so `clearAuth` and `goToLogin` have to
    // tolerate repeated calls.
    ports.session().clearAuth()
    ports.notify('error', MESSAGES.loginExpired)
    ports.goToLogin()
    throw new ApiRequestError(MESSAGES.refreshFailed, { client: 'staff', path })
  }

  const request = <T>(config: RequestConfig) =>
    send<T>({ ...config, method: config.method ?? 'GET', authRetried: false })

  return {
    request,
    // Method and URL come after the spread here and in the methods below, so the options cannot
    // replace them.
    get: (url, options) => request({ ...options, method: 'GET', url }),
    delete: (url, options) => request({ ...options, method: 'DELETE', url }),
    post: (url, data, options) => request({ ...options, method: 'POST', url, data }),
    put: (url, data, options) => request({ ...options, method: 'PUT', url, data }),
    patch: (url, data, options) => request({ ...options, method: 'PATCH', url, data }),
  }
}

let installed: ApiClient | undefined
let installedNotify: ApiClientPorts['notify'] | undefined

/** Start-up creates the one staff client; screens reach it through `apiClient`. */
export function installApiClient(ports: ApiClientPorts): ApiClient {
  // A second call replaces the earlier client, and `apiClient` uses the new one from its next
  // call.
  installed = createApiClient(ports)
  installedNotify = ports.notify
  return installed
}

/** A toast through the staff client's own channel, for API calls that report their own outcome. */
export function notifyUser(kind: 'error' | 'warning', message: string): void {
  // Does nothing before installation, whereas `apiClient` throws.
  installedNotify?.(kind, message)
}

/**
 * The error is thrown directly at the caller and not as a rejected promise, so a `catch` chained
 * to the call would not see it.
 */
function current(): ApiClient {
  if (!installed) throw new Error('[API] apiClient is not installed')
  return installed
}

/** The staff client for /saas-api/v1, installed at start-up. */
export const apiClient: ApiClient = {
  request: (config) => current().request(config),
  get: (url, options) => current().get(url, options),
  delete: (url, options) => current().delete(url, options),
  post: (url, data, options) => current().post(url, data, options),
  put: (url, data, options) => current().put(url, data, options),
  patch: (url, data, options) => current().patch(url, data, options),
}

import { channelStorageKeys, readChannelAccessToken } from './channel/tokens.ts'
import { ApiRequestError } from './errors.ts'
import { NoReplyError, parseJson, readText, transport } from './transport.ts'
import { isRecord } from '@/utils/is-record.ts'

export const CHANNEL_BASE_PATH = '/saas-api/v1/channel'
export const CHANNEL_TIMEOUT_MS = 30000

export type ChannelQueryValue = string | number | boolean | null | undefined
export type ChannelQuery = Record<string, ChannelQueryValue>
export type ChannelMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE'

export interface ChannelRequestConfig {
  method: ChannelMethod
  /** Relative to the channel base path, starting with "/". */
  url: string
  data?: unknown
  /** Entries that are null or undefined are left out of the query string. */
  params?: ChannelQuery | undefined
  headers?: Record<string, string> | undefined
  timeout?: number
}

/** What a refusal is judged against: the path and the login the request went out under. */
export interface ChannelSentRequest {
  url: string
  authorization?: string | undefined
}

const UNAUTHORIZED_CODES = new Set([401, 50001])

/** What the client needs of the channel login; it never reaches into the store that keeps it. */
export interface ChannelClientPorts {
  /** The token a request carries, read when it is sent. */
  readToken: () => string | null
  /** Ends the channel login after a refusal. */
  endLogin: () => void
}

let ports: ChannelClientPorts = {
  readToken: readChannelAccessToken,
  // Until the channel store hands over its own logout, a refusal still forgets the stored login.
  endLogin: () => channelStorageKeys.forEach((key) => localStorage.removeItem(key)),
}

/** Start-up gives the token; the channel store, once created, gives its logout. */
export function installChannelClient(next: Partial<ChannelClientPorts>): void {
  ports = { ...ports, ...next }
}

/**
 * Ends the channel login after a refusal, unless it answers the sign-in itself or a request
 * sent under another token than the one stored now (a late answer must not end a newer login).
 */
export function handleChannelUnauthorized(request: ChannelSentRequest): void {
  if (request.url.includes('/auth/login')) return
  const stored = ports.readToken()
  const current = stored ? `Bearer ${stored}` : undefined
  if (request.authorization !== current) return
  ports.endLogin()
  window.location.hash = '#/channel/login'
}

function queryString(params: ChannelQuery | undefined): string {
  if (!params) return ''
  const search = new URLSearchParams()
  for (const [key, value] of Object.entries(params)) {
    if (value !== undefined && value !== null) search.append(key, String(value))
  }
  const text = search.toString()
  return text ? `?${text}` : ''
}

/** The channel portal's texts for a request that got no reply; the document library shares them. */
export const channelNoReplyText = (error: NoReplyError) =>
  error.kind === 'timeout' ? '请求超时，请检查网络后重试' : '网络异常，请检查网络连接'

function fieldsOf(body: unknown): { code: number | undefined; message: string } {
  if (!isRecord(body)) return { code: undefined, message: '' }
  return {
    code: typeof body.code === 'number' ? body.code : undefined,
    message: typeof body.message === 'string' ? body.message : '',
  }
}

async function request<T>(config: ChannelRequestConfig): Promise<T> {
  const hasBody = config.data !== undefined
  // Like the usual HTTP clients, the JSON content type goes only with a body.
  const headers: Record<string, string> = {
    ...(hasBody ? { 'Content-Type': 'application/json' } : {}),
    ...config.headers,
  }
  const token = ports.readToken()
  if (token) headers.Authorization = `Bearer ${token}`
  const sent: ChannelSentRequest = { url: config.url, authorization: headers.Authorization }
  const path = config.url.split('?')[0] ?? config.url

  let reply: { response: Response; body: unknown }
  try {
    reply = await transport(
      {
        url: CHANNEL_BASE_PATH + config.url + queryString(config.params),
        method: config.method,
        headers,
        body: hasBody ? JSON.stringify(config.data) : undefined,
        timeoutMs: config.timeout ?? CHANNEL_TIMEOUT_MS,
      },
      async (response) => ({ response, body: parseJson(await readText(response)) }),
    )
  } catch (error) {
    if (!(error instanceof NoReplyError)) throw error
    throw new ApiRequestError(channelNoReplyText(error), {
      client: 'channel',
      path,
      offlineEligible: true,
      isTransport: true,
      cause: error.cause,
    })
  }
  const { response, body } = reply

  const { code, message } = fieldsOf(body)
  if (!response.ok) {
    if (response.status === 401) handleChannelUnauthorized(sent)
    throw new ApiRequestError(message || `请求失败（HTTP ${response.status}）`, {
      client: 'channel',
      path,
      response: { status: response.status, data: body },
      code,
      isTransport: true,
    })
  }
  if (code === 0 && isRecord(body)) return body.data as T
  if (code !== undefined && UNAUTHORIZED_CODES.has(code)) handleChannelUnauthorized(sent)
  throw new ApiRequestError(message || '操作失败', {
    client: 'channel',
    path,
    code,
    replyStatus: response.status,
  })
}

/** The channel portal's client: resolves to the reply's `data` and shows no toasts. */
export const channelApiClient = {
  request,
  get: <T>(url: string, params?: ChannelQuery) => request<T>({ method: 'GET', url, params }),
  post: <T>(url: string, data?: unknown) => request<T>({ method: 'POST', url, data: data ?? {} }),
  put: <T>(url: string, data?: unknown) => request<T>({ method: 'PUT', url, data: data ?? {} }),
  delete: <T>(url: string, params?: ChannelQuery) => request<T>({ method: 'DELETE', url, params }),
}

export type ChannelApiClient = typeof channelApiClient

import { installApiClient, type ApiClientPorts, type ApiEnvelope, type SessionPort } from './client.ts'

/** A fake back end for the staff client's tests: records every request and answers from a handler. */
export interface SentRequest {
  method: string
  /** Path under the base path, without the query. */
  path: string
  query: string
  headers: Record<string, string>
  body: unknown
}

export type FakeAnswer = { status?: number; body?: unknown } | 'no-reply' | 'hang'

export function fakeTransport(handler: (request: SentRequest) => FakeAnswer | Promise<FakeAnswer>) {
  const sent: SentRequest[] = []
  const fetch = async (input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> => {
    const [pathPart, query = ''] = String(input)
      .replace(/^\/saas-api\/v1/, '')
      .split('?')
    const request: SentRequest = {
      method: init.method ?? 'GET',
      path: pathPart ?? '',
      query,
      headers: { ...(init.headers as Record<string, string>) },
      body: typeof init.body === 'string' ? (JSON.parse(init.body) as unknown) : undefined,
    }
    sent.push(request)
    const answer = await handler(request)
    if (answer === 'no-reply') throw new TypeError('Failed to fetch')
    if (answer === 'hang') {
      return new Promise((_resolve, reject) => {
        if (init.signal?.aborted) reject(new DOMException('aborted', 'AbortError'))
        init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
      })
    }
    return jsonResponse(answer.body, answer.status)
  }
  return { fetch: fetch as typeof globalThis.fetch, sent }
}

/** The back end's reply as `fetch` gives it: a string body as it is, anything else as JSON. */
export function jsonResponse(body: unknown, status = 200): Response {
  const text = body === undefined ? '' : typeof body === 'string' ? body : JSON.stringify(body)
  return new Response(text, { status })
}

/** The envelope every back end wraps its replies in; code 0 is an answer, any other a refusal. */
export const envelope = <T = null>(data: T = null as T, code = 0, message = 'success'): ApiEnvelope<T> => ({
  code,
  message,
  data,
})
export const ok = <T>(data: T): ApiEnvelope<T> => envelope(data)
export const fail = (code: number, message: string, data: unknown = null): ApiEnvelope<unknown> =>
  envelope(data, code, message)
/** An answer as a mocked api map call resolves it. */
export const okReply = <T>(data: T): Promise<ApiEnvelope<T>> => Promise.resolve(ok(data))

/** A signed-in staff login that never renews, for tests that only care about the requests. */
export const fakeSession = (): SessionPort => ({
  accessToken: 't',
  storeId: 2,
  merchantId: 1,
  deviceId: '',
  renewTokens: async () => ({ status: 'refused' }),
  clearAuth: () => {},
})

/** Installs the staff client over a fake back end; ports given in `overrides` replace the quiet defaults. */
export function installTestClient(
  handler: (request: SentRequest) => FakeAnswer | Promise<FakeAnswer>,
  overrides: Partial<ApiClientPorts> = {},
) {
  const transport = fakeTransport(handler)
  installApiClient({
    fetch: transport.fetch,
    session: fakeSession,
    isOffline: () => false,
    notify: () => {},
    goToLogin: () => {},
    log: { warn: () => {}, error: () => {} },
    ...overrides,
  })
  return transport
}

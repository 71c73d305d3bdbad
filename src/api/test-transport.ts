import { installApiClient, type ApiClientPorts, type SessionPort } from './client.ts'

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
    const text = typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body ?? '')
    return new Response(answer.body === undefined ? '' : text, { status: answer.status ?? 200 })
  }
  return { fetch: fetch as typeof globalThis.fetch, sent }
}

export const envelope = (data: unknown = null, code = 0, message = 'success') => ({ code, message, data })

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

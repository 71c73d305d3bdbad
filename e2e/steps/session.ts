import { randomUUID } from 'node:crypto'
import {
  expect,
  type APIRequestContext,
  type BrowserContext,
  type Page,
  type Request,
} from '@playwright/test'
import { DEMO_PASSWORD } from '../fixtures.ts'

const API = '/saas-api/v1'

export interface StaffLogin {
  store_code: string
  username: string
}

export type Fault = {
  path: string
  fail: 'no-reply' | 'lost-reply' | 'delay' | 401 | 403 | 404 | 429 | 500
  times?: number
  code?: number | null
  /** With `delay`: how long the request is held before it is handled. */
  delay_ms?: number
  /** Only requests of this method trip the fault. */
  method?: string
}

/** Faults set by this context hit only its own requests, so tests can run side by side. */
export async function isolateFaults(context: BrowserContext, baseURL: string): Promise<void> {
  await context.addCookies([{ name: 'test_scope', value: randomUUID(), url: baseURL }])
}

/** The next requests to a path fail on the local back end as the fault says. */
export async function failNext(page: Page, fault: Fault): Promise<void> {
  const reply = await page.request.post(`${API}/__test/faults`, { data: fault })
  expect(reply.ok()).toBe(true)
}

export async function clearFaults(page: Page): Promise<void> {
  await page.request.delete(`${API}/__test/faults`)
}

/**
 * Signs in through the API and leaves the tokens where the app reads them at start; `api` sends
 * the login where the page's own request context cannot reach the back end.
 */
export async function signInThroughApi(
  page: Page,
  user: StaffLogin,
  api: APIRequestContext = page.request,
): Promise<void> {
  const reply = await api.post(`${API}/auth/login`, { data: { ...user, password: DEMO_PASSWORD } })
  expect(reply.ok()).toBe(true)
  const { data } = (await reply.json()) as {
    data: { tokens: { access_token: string; refresh_token: string }; user: { username: string } }
  }
  await page.evaluate((payload) => {
    localStorage.setItem('access_token', payload.tokens.access_token)
    localStorage.setItem('refresh_token', payload.tokens.refresh_token)
    localStorage.setItem('user_info', JSON.stringify({ id: 0, username: payload.user.username }))
  }, data)
}

export function storedLogin(page: Page) {
  return page.evaluate(() => ({
    accessToken: localStorage.getItem('access_token'),
    refreshToken: localStorage.getItem('refresh_token'),
    user: JSON.parse(localStorage.getItem('user_info') ?? 'null') as Record<string, unknown> | null,
  }))
}

/** Every staff API request the page sends from now on, as "METHOD /path". */
export function recordApiRequests(page: Page): { list: string[]; deviceIds: Array<string | undefined> } {
  const record = { list: [] as string[], deviceIds: [] as Array<string | undefined> }
  page.on('request', (request: Request) => {
    const url = new URL(request.url())
    if (!url.pathname.startsWith(API) || url.pathname.includes('/__test/')) return
    record.list.push(`${request.method()} ${url.pathname.slice(API.length)}`)
    record.deviceIds.push(request.headers()['x-device-id'])
  })
  return record
}

export function offlineBanner(page: Page) {
  return page.getByRole('status').filter({ hasText: '离线' })
}

/**
 * The next request to the URL reaches the back end and is booked there, but its answer is lost.
 * (Cut in the browser: a connection cut by the server is retried by the browser itself.)
 */
export async function dropNextReply(page: Page, url: string, method = 'POST'): Promise<void> {
  let dropped = false
  await page.route(url, async (route) => {
    if (dropped || route.request().method() !== method) return route.fallback()
    dropped = true
    await route.fetch()
    await route.abort('connectionreset')
  })
}

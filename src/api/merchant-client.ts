/** The merchant login's own keys; no other part of the system reads them. */
import { ApiRequestError } from './errors.ts'
import { NoReplyError, parseJson, readText, transport } from './transport.ts'
import { isRecord } from '@/utils/is-record.ts'

export const merchantStorageKeys = {
  accessToken: 'merchant_access_token',
  refreshToken: 'merchant_refresh_token',
  userInfo: 'merchant_user_info',
  stores: 'merchant_stores',
  storeInfo: 'merchant_store_info',
} as const

export const MERCHANT_BASE_PATH = '/saas-api/v1/merchant-auth'
export const MERCHANT_TIMEOUT_MS = 30000

/**
 * Anything but a string becomes '', so callers can fall through to a default text with ||.
 */
function textOf(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

/** A refused merchant login drops it and goes back to the merchant login page. */
function endMerchantLogin(): void {
  // The store list and store info stay in place, and so do the keys of other logins, since removal
  // goes key by key rather than by clear().
  for (const key of [
    merchantStorageKeys.accessToken,
    merchantStorageKeys.refreshToken,
    merchantStorageKeys.userInfo,
  ]) {
    localStorage.removeItem(key)
  }
  window.location.hash = '#/merchant/login'
}

/**
 * Resolves to data only for an HTTP success whose body has code 0; every other outcome throws. A
 * missing reply, an HTTP error status and a coded refusal each give an ApiRequestError with
 * different fields set, which is how callers tell them apart.
 */
async function request<T>(method: 'GET' | 'POST', url: string, data?: unknown): Promise<T> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' }
  const token = localStorage.getItem(merchantStorageKeys.accessToken)
  if (token) headers.Authorization = `Bearer ${token}`
  let reply: { response: Response; body: unknown }
  try {
    reply = await transport(
      {
        url: MERCHANT_BASE_PATH + url,
        method,
        headers,
        body: data === undefined ? undefined : JSON.stringify(data),
        timeoutMs: MERCHANT_TIMEOUT_MS,
      },
      async (response) => ({ response, body: parseJson(await readText(response)) }),
    )
  } catch (error) {
    // Errors other than a missing reply pass through untouched, so a programming error is not
    // shown as a network problem.
    if (!(error instanceof NoReplyError)) throw error
    const own =
      error.kind === 'timeout' ? '请求超时，请检查网络后重试' : textOf((error.cause as Error)?.message)
    throw new ApiRequestError(own || '网络异常', {
      client: 'merchant',
      path: url,
      offlineEligible: true,
      isTransport: true,
      cause: error.cause,
    })
  }
  const { response, body } = reply
  const message = isRecord(body) ? textOf(body.message) : ''
  // A code sent as text, such as "0", counts as no code and so ends as a refusal.
  const code = isRecord(body) && typeof body.code === 'number' ? body.code : undefined
  if (!response.ok) {
    // Runs before the throw, so the caller's catch already finds the tokens gone and the hash
    // changed.
    if (response.status === 401) endMerchantLogin()
    throw new ApiRequestError(message || `请求失败（HTTP ${response.status}）`, {
      client: 'merchant',
      path: url,
      response: { status: response.status, data: body },
      code,
      isTransport: true,
    })
  }
  if (code === 0 && isRecord(body)) return body.data as T
  // Code 123 on HTTP 200 ends here: replyStatus is 200, but with no response set the error's
  // status stays undefined.
  throw new ApiRequestError(message || '操作失败', {
    client: 'merchant',
    path: url,
    code,
    replyStatus: response.status,
  })
}

/** The merchant login's client: resolves to the reply's `data`, shows no toasts. */
export const merchantAuthClient = {
  get: <T>(url: string) => request<T>('GET', url),
  // With no data the body sent is "{}" rather than empty.
  post: <T>(url: string, data?: unknown) => request<T>('POST', url, data ?? {}),
}

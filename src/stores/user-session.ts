import type { ServerUser } from '@/api/auth.ts'
import { isRecord } from '@/utils/is-record.ts'

/** The staff user record, kept under "user_info". */
export interface SessionUser {
  id: number
  username: string
  real_name: string
  phone: string
  role: string
  store_id: number | null
  merchant_id: number | null
  store_code: string
  store_name: string
  merchant_code: string
  merchant_name: string
  permissions: string[]
  needs_password_change: boolean
  [field: string]: unknown
}

export interface LoginResult {
  access_token: string
  refresh_token: string
  /** Seconds; informational only: tokens are renewed when a request gets 401. */
  expires_in: number
  needs_password_change: boolean
  user: SessionUser
}

/** What the cashier typed besides the password; fills codes the reply leaves out. */
export interface TypedLogin {
  merchant_code: string
  store_code: string
}

export const DEFAULT_EXPIRES_IN = 7200
export const LOGIN_FAILED_MESSAGE = '登录失败'

function text(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

function firstText(...values: unknown[]): string {
  for (const value of values) if (typeof value === 'string' && value !== '') return value
  return ''
}

function idOrNull(value: unknown): number | null {
  return typeof value === 'number' ? value : null
}

function textList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : []
}

/** The envelope's `data`, or the body itself when it has none. */
export function replyPayload(body: unknown): unknown {
  return isRecord(body) && body.data !== undefined && body.data !== null ? body.data : body
}

/** The login reply, tokens nested or not, as what `login` resolves to. */
export function buildLoginResult(body: unknown, typed: TypedLogin): LoginResult {
  const payload = replyPayload(body)
  if (!isRecord(payload)) throw new Error(LOGIN_FAILED_MESSAGE)
  const tokens = isRecord(payload.tokens) ? payload.tokens : payload
  const user = payload.user as Partial<ServerUser> | undefined
  const accessToken = text(tokens.access_token)
  if (!accessToken || !isRecord(user)) throw new Error(LOGIN_FAILED_MESSAGE)
  const store = isRecord(user.store) ? user.store : {}
  const merchant = isRecord(user.merchant) ? user.merchant : {}
  const needsPasswordChange = user.needs_password_change === true
  const expiresIn = typeof tokens.expires_in === 'number' && tokens.expires_in > 0 ? tokens.expires_in : 0
  return {
    access_token: accessToken,
    refresh_token: text(tokens.refresh_token),
    expires_in: expiresIn || DEFAULT_EXPIRES_IN,
    needs_password_change: needsPasswordChange,
    user: {
      id: user.id as number,
      username: user.username as string,
      real_name: user.real_name as string,
      phone: text(user.phone),
      role: firstText(user.role_code, user.role),
      store_id: idOrNull(user.store_id),
      merchant_id: idOrNull(user.merchant_id),
      store_code: firstText(store.store_code, typed.store_code),
      store_name: text(store.store_name),
      merchant_code: firstText(merchant.merchant_code, typed.merchant_code),
      merchant_name: text(merchant.merchant_name),
      permissions: textList(user.permissions),
      needs_password_change: needsPasswordChange,
    },
  }
}

/** The /auth/me reply as the stored user: every field kept, a few normalised. */
export function sessionUserFromCurrentUser(body: unknown): SessionUser {
  const payload = replyPayload(body)
  const record = isRecord(payload) && isRecord(payload.user) ? payload.user : payload
  if (!isRecord(record)) throw new Error(LOGIN_FAILED_MESSAGE)
  const store = isRecord(record.store) ? record.store : {}
  return {
    ...record,
    role: firstText(record.role_code, record.role),
    store_code: firstText(store.store_code, record.store_code),
    store_name: firstText(store.store_name, record.store_name),
    phone: text(record.phone),
    permissions: textList(record.permissions),
  } as SessionUser
}

/** The stored user, or null when the key is missing or its text is not a JSON record. */
export function readStoredUser(storedText: string | null): SessionUser | null {
  if (storedText === null) return null
  try {
    const value: unknown = JSON.parse(storedText)
    return isRecord(value) ? (value as SessionUser) : null
  } catch {
    return null
  }
}

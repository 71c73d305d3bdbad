/*
 * Holds the staff login in memory and mirrors tokens and user to localStorage, from which a new
 * store starts. A login asks the server first and turns to the remembered verifier and the stored
 * tokens only when no reply comes. At page load checkAuth confirms the stored login, renewing the
 * tokens once if needed. Throughout, a refusal by the server ends the login, while a missing reply
 * leaves it alone. Tokens and user should change through setTokens and setUser, so that memory and
 * storage stay in step.
 */
import { errorText } from '@/utils/error-text.ts'
import { computed, ref } from 'vue'
import { defineStore } from 'pinia'
import { authApi, type LoginCredentials } from '@/api/auth.ts'
import type { RefreshOutcome } from '@/api/client.ts'
import { ApiRequestError, isApiRequestError, isNoReplyError } from '@/api/errors.ts'
import type { ElectronAPI } from '@/platform/device-facade.ts'
import {
  decodeRememberedLogin,
  encodeRememberedLogin,
  rememberedFields,
  verifyRememberedPassword,
  type RememberedCredentials,
} from './remembered-login.ts'
import {
  LOGIN_FAILED_MESSAGE,
  buildLoginResult,
  readStoredUser,
  replyPayload,
  sessionUserFromCurrentUser,
  type LoginResult,
  type SessionUser,
} from './user-session.ts'
import { writeStorageKey as writeKey } from '@/utils/local-storage.ts'

export type { LoginResult, SessionUser } from './user-session.ts'
export type { RememberedCredentials } from './remembered-login.ts'

/**
 * The first three keys make up the current login and go at logout; the remembered login has its
 * own life and survives it.
 */
export const storageKeys = {
  accessToken: 'access_token',
  refreshToken: 'refresh_token',
  userInfo: 'user_info',
  rememberCredentials: 'remember_credentials',
} as const

export const OFFLINE_LOGIN_UNAVAILABLE_MESSAGE = '网络未连接，无法登录，请恢复网络后重试'

/** Business codes with which the server refuses a token renewal for good. */
const LOGIN_ENDING_CODES: ReadonlySet<number> = new Set([4, 50002, 50003, 50004])

/** The server refused the renewal; anything else (no reply, a server fault) may pass. */
function refusesLogin(error: unknown): boolean {
  // Must come before the status and code tests: an error marked offlineEligible never counts as a
  // refusal.
  if (!isApiRequestError(error) || error.offlineEligible) return false
  if (error.status === 401 || error.status === 403) return true
  return error.code !== undefined && LOGIN_ENDING_CODES.has(error.code)
}

export interface LoginOptions {
  remember?: boolean
}

/** The staff login of this terminal: tokens, user, device id and the remembered login. */
export const useUserStore = defineStore('user', () => {
  // Storage is read once here. Later writes that bypass the store do not reach these refs.
  const accessToken = ref<string | null>(localStorage.getItem(storageKeys.accessToken))
  const refreshTokenRef = ref<string | null>(localStorage.getItem(storageKeys.refreshToken))
  const userInfo = ref<SessionUser | null>(readStoredUser(localStorage.getItem(storageKeys.userInfo)))
  const deviceId = ref('')
  // Turns true after an online login or a finished check, even one that found nobody signed in;
  // use isLoggedIn for that question.
  const authReady = ref(false)
  let isCheckDone = false
  let checkUnderway: Promise<boolean> | null = null

  const isLoggedIn = computed(() => !!accessToken.value)
  const storeId = computed(() => userInfo.value?.store_id ?? null)
  const merchantId = computed(() => userInfo.value?.merchant_id ?? null)
  const storeCode = computed(() => userInfo.value?.store_code || '')
  const merchantCode = computed(() => userInfo.value?.merchant_code || '')
  const storeName = computed(() => userInfo.value?.store_name || '')
  const merchantName = computed(() => userInfo.value?.merchant_name || '')
  const role = computed(() => userInfo.value?.role || '')
  // readStoredUser accepts any JSON record, so permissions may be missing or of another type; the
  // array test keeps hasPermission from failing on it.
  const permissions = computed<string[]>(() =>
    Array.isArray(userInfo.value?.permissions) ? userInfo.value.permissions : [],
  )
  const userName = computed(() => userInfo.value?.real_name || '')

  function hasPermission(permission: string): boolean {
    return permissions.value.includes(permission)
  }

  // Changes memory and storage together; null clears a token in both.
  function setTokens(access: string | null, refresh: string | null): void {
    accessToken.value = access
    refreshTokenRef.value = refresh
    writeKey(storageKeys.accessToken, access)
    writeKey(storageKeys.refreshToken, refresh)
  }

  function setUser(user: SessionUser | null): void {
    userInfo.value = user
    writeKey(storageKeys.userInfo, user ? JSON.stringify(user) : null)
  }

  async function remember(fields: RememberedCredentials, password: string): Promise<void> {
    try {
      writeKey(storageKeys.rememberCredentials, await encodeRememberedLogin(fields, password))
    } catch (error) {
      // No password hashing here (an insecure page): better no remembered login than a weak one.
      writeKey(storageKeys.rememberCredentials, null)
      console.warn('[Auth] 无法保存记住的登录信息', errorText(error))
    }
  }

  async function login(credentials: LoginCredentials, options: LoginOptions = {}): Promise<LoginResult> {
    // The remembered record keeps what was typed, not what the reply says, because tryOfflineLogin
    // later compares it with typed input. A merchant code that was not given becomes an empty
    // string.
    const typed = {
      merchant_code: credentials.merchant_code ?? '',
      store_code: credentials.store_code,
      username: credentials.username,
    }
    let reply: unknown
    try {
      reply = await authApi.login(credentials)
    } catch (error) {
      // Any answer from the server, such as a 401 for a wrong password, is final here; only a
      // missing reply opens the offline path.
      if (!isNoReplyError(error)) throw error ?? new Error(LOGIN_FAILED_MESSAGE)
      const offline = await tryOfflineLogin(
        typed.merchant_code,
        typed.store_code,
        typed.username,
        credentials.password,
      )
      if (offline) return offline
      throw new ApiRequestError(OFFLINE_LOGIN_UNAVAILABLE_MESSAGE, {
        client: 'staff',
        path: '/auth/login',
        offlineEligible: true,
        cause: error,
      })
    }
    // Throws on an unusable reply before anything is stored, so a login held until then stays
    // untouched.
    const result = buildLoginResult(reply, typed)
    setTokens(result.access_token, result.refresh_token || null)
    setUser(result.user)
    authReady.value = true
    // Spares the next checkAuth a request, since the server has just confirmed this login.
    isCheckDone = true
    // Logging in without the option, or with a password change pending, also deletes an earlier
    // remembered login. Otherwise login resolves only after the slow key derivation.
    if (options.remember && !result.needs_password_change) await remember(typed, credentials.password)
    else forgetRememberedCredentials()
    return result
  }

  /** Sign-in from the remembered login while the server cannot be reached. */
  async function tryOfflineLogin(
    merchantCodeTyped: string,
    storeCodeTyped: string,
    username: string,
    password: string,
  ): Promise<LoginResult | null> {
    const storedUser = localStorage.getItem(storageKeys.userInfo)
    const record = decodeRememberedLogin(localStorage.getItem(storageKeys.rememberCredentials))
    if (storedUser === null || !record) return null
    // The merchant code may be left blank but must match when given: with M001 remembered, an
    // empty field passes and M002 does not. Store code and user name must match exactly.
    if (merchantCodeTyped !== '' && merchantCodeTyped !== record.m) return null
    if (storeCodeTyped !== record.s || username !== record.u) return null
    const storedAccess = localStorage.getItem(storageKeys.accessToken)
    // Without a stored token there is nothing to sign in with; never report a login that is not there.
    if (!storedAccess) return null
    // Comes after the cheap comparisons, so the slow derivation runs only for a login that could
    // still succeed.
    if (!(await verifyRememberedPassword(record, password))) return null
    const user = readStoredUser(storedUser)
    if (!user || user.needs_password_change === true) return null
    const storedRefresh = localStorage.getItem(storageKeys.refreshToken)
    // The refs are set directly because the values came from storage and need no writing back.
    // authReady and isCheckDone stay as they are, so the server can still be asked later.
    userInfo.value = user
    accessToken.value = storedAccess
    if (storedRefresh) refreshTokenRef.value = storedRefresh
    console.warn('[Auth] 离线登录成功，使用缓存凭据')
    return {
      access_token: storedAccess,
      refresh_token: storedRefresh ?? '',
      expires_in: 0,
      needs_password_change: false,
      user,
    }
  }

  /** Renews both tokens; tells a refusal (login over) from a failure (login kept). */
  async function renewTokens(): Promise<RefreshOutcome> {
    // Kept in a local variable so that, after the wait, a changed ref reveals a logout or a new
    // login.
    const token = refreshTokenRef.value
    if (!token) return { status: 'refused' }
    try {
      const payload = replyPayload(await authApi.refresh(token)) as Record<string, unknown> | null
      // Signed out or signed in anew while the renewal was under way: keep what is held now.
      if (refreshTokenRef.value !== token) return { status: accessToken.value ? 'renewed' : 'refused' }
      const access = typeof payload?.access_token === 'string' ? payload.access_token : ''
      // A reply without an access token counts as a refusal, not as a passing failure.
      if (!access) return { status: 'refused' }
      // The server may leave the refresh token out; the old one then stays in use.
      const refresh =
        typeof payload?.refresh_token === 'string' && payload.refresh_token ? payload.refresh_token : token
      setTokens(access, refresh)
      return { status: 'renewed' }
    } catch (error) {
      return refusesLogin(error) ? { status: 'refused' } : { status: 'failed', error }
    }
  }

  // Folds refused and failed into false; a caller that must tell them apart needs renewTokens.
  async function refreshToken(): Promise<boolean> {
    return (await renewTokens()).status === 'renewed'
  }

  async function loadCurrentUser(): Promise<void> {
    setUser(sessionUserFromCurrentUser(await authApi.getCurrentUser()))
  }

  // Asks for the current user, and on an error that carries a reply renews the tokens once and
  // asks again. There is no second renewal, so the check cannot loop.
  async function runCheck(): Promise<boolean> {
    if (!accessToken.value) return false
    try {
      await loadCurrentUser()
      return true
    } catch (error) {
      // No reply is not a verdict on the login: keep it, the next request tries again.
      if (isNoReplyError(error)) return true
    }
    const outcome = await renewTokens()
    if (outcome.status === 'renewed') {
      try {
        await loadCurrentUser()
        return true
      } catch (error) {
        if (isNoReplyError(error)) return true
      }
    } else if (outcome.status === 'failed') {
      // The renewal failed without a refusal, so the tokens are kept. The answer is read afresh
      // because a logout may have happened during the wait.
      return isLoggedIn.value
    }
    // Reached after a refused renewal, or when the server answers the second request with an error
    // too. Only the tokens go; the user record stays.
    setTokens(null, null)
    return false
  }

  /** The one login check per page load; the root component and the guard share it. */
  function checkAuth(): Promise<boolean> {
    if (isCheckDone) return Promise.resolve(authReady.value)
    // The promise is stored before anything is awaited, so a second caller in the same tick finds
    // it and no second request goes out.
    if (!checkUnderway) {
      checkUnderway = runCheck().finally(() => {
        isCheckDone = true
        authReady.value = true
        checkUnderway = null
      })
    }
    return checkUnderway
  }

  // The request must come before clearAuth, which wipes the refresh token it sends. The returned
  // promise does not reject when the request fails.
  async function logout(): Promise<void> {
    try {
      await authApi.logout(refreshTokenRef.value)
    } catch {
      // The local login ends whatever the server says.
    } finally {
      clearAuth()
    }
  }

  // Leaves the remembered login and the device id alone. With the stored user and tokens gone,
  // tryOfflineLogin returns null until the next online login.
  function clearAuth(): void {
    setTokens(null, null)
    setUser(null)
  }

  async function initDeviceId(services: Pick<ElectronAPI, 'system'> | undefined = window.electronAPI) {
    if (!services?.system) return
    try {
      const id: unknown = await services.system.getDeviceId()
      // A numeric id is stored as text, 9 as "9"; any other type leaves the previous value.
      if (typeof id === 'string' || typeof id === 'number') deviceId.value = String(id)
    } catch {
      // Requests simply go without X-Device-ID.
    }
  }

  // Returns only the codes and the user name for filling in the form; the verifier stays behind.
  function restoreRememberedCredentials(): RememberedCredentials | null {
    const record = decodeRememberedLogin(localStorage.getItem(storageKeys.rememberCredentials))
    return record ? rememberedFields(record) : null
  }

  function forgetRememberedCredentials(): void {
    writeKey(storageKeys.rememberCredentials, null)
  }

  return {
    accessToken,
    refreshTokenRef,
    userInfo,
    deviceId,
    authReady,
    isLoggedIn,
    storeId,
    merchantId,
    storeCode,
    merchantCode,
    storeName,
    merchantName,
    role,
    permissions,
    userName,
    hasPermission,
    login,
    tryOfflineLogin,
    renewTokens,
    refreshToken,
    checkAuth,
    logout,
    clearAuth,
    initDeviceId,
    restoreRememberedCredentials,
    forgetRememberedCredentials,
  }
})

export type UserStore = ReturnType<typeof useUserStore>

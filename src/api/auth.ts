import { apiClient } from './client.ts'

export interface LoginCredentials {
  merchant_code?: string
  store_code: string
  username: string
  password: string
}

export interface AuthTokens {
  access_token: string
  refresh_token: string
  expires_in?: number
}

/** The user record as the server sends it on login and from /auth/me. */
export interface ServerUser {
  id: number
  username: string
  real_name: string
  phone?: string | null
  role_code?: string | null
  role?: string | null
  store_id?: number | null
  merchant_id?: number | null
  store?: { store_code?: string; store_name?: string } | null
  merchant?: { merchant_code?: string; merchant_name?: string } | null
  permissions?: string[] | null
  needs_password_change?: boolean
  [field: string]: unknown
}

/** The login reply's payload: tokens nested or at the top level. */
export interface LoginReply extends Partial<AuthTokens> {
  tokens?: AuthTokens
  user: ServerUser
  needs_password_change?: boolean
}

export interface PasswordChange {
  old_password: string
  new_password: string
}

/** The staff login calls. */
export const authApi = {
  login: (credentials: LoginCredentials) => apiClient.post<LoginReply>('/auth/login', credentials),
  // A failed sign-out is ignored by its caller, so it shows no server message either.
  logout: (refreshToken?: string | null) =>
    apiClient.post('/auth/logout', refreshToken ? { refresh_token: refreshToken } : {}, { silent: true }),
  refresh: (refreshToken: string) =>
    apiClient.post<Partial<AuthTokens> | null>('/auth/refresh', { refresh_token: refreshToken }),
  getCurrentUser: () => apiClient.get<ServerUser | { user: ServerUser }>('/auth/me'),
  changePassword: (fields: PasswordChange) => apiClient.put('/auth/password', fields),
}

export type AuthApi = typeof authApi

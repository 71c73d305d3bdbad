/*
 * Signs a merchant in, picks a store and reads back the current login. login and selectStore both
 * answer with tokens, but nothing here saves them: the client reads the access token from
 * localStorage at each request, so the caller must store the new one before the next call.
 */
import { merchantAuthClient } from './merchant-client.ts'

export interface MerchantTokens {
  access_token: string
  refresh_token: string
}

export interface MerchantUser {
  id: number
  username: string
  real_name: string
  [field: string]: unknown
}

export interface MerchantStore {
  id: number
  store_code: string
  store_name: string
}

export interface MerchantLoginReply {
  tokens: MerchantTokens
  user: MerchantUser
  /**
   * May be absent from a login reply, so default it before looping.
   */
  stores?: MerchantStore[]
}

export interface MerchantStoreReply {
  tokens: MerchantTokens
  store?: MerchantStore
}

/** The merchant login calls. */
export const merchantAuthApi = {
  login: (fields: { username: string; password: string }) =>
    merchantAuthClient.post<MerchantLoginReply>('/login', fields),
  selectStore: (fields: { store_id: number }) =>
    merchantAuthClient.post<MerchantStoreReply>('/select-store', fields),
  getMe: () => merchantAuthClient.get<{ user: MerchantUser; store: MerchantStore | null }>('/me'),
}

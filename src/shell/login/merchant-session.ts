/*
 * Keeps a merchant's sign-in in a storage the caller passes in: tokens, user, the stores to choose
 * from and the store chosen. Signing in writes the merchant's tokens, and choosing a store then
 * overwrites them under the same keys. Readers check the shape of what they parse, so damaged
 * entries count as absent.
 */
import type {
  MerchantLoginReply,
  MerchantStore,
  MerchantStoreReply,
  MerchantUser,
} from '@/api/merchant-auth.ts'
import { merchantStorageKeys as keys } from '@/api/merchant-client.ts'

/**
 * A missing key, an empty text and unparsable JSON all give `undefined`; callers still have to
 * check the shape.
 */
function readJson(storage: Storage, key: string): unknown {
  const text = storage.getItem(key)
  if (!text) return undefined
  try {
    return JSON.parse(text) as unknown
  } catch {
    return undefined
  }
}

/** The merchant's sign-in as the login page keeps it; answers the stores to choose from. */
export function saveMerchantLogin(storage: Storage, reply: MerchantLoginReply): MerchantStore[] {
  const stores = Array.isArray(reply.stores) ? reply.stores : []
  storage.setItem(keys.accessToken, reply.tokens.access_token)
  storage.setItem(keys.refreshToken, reply.tokens.refresh_token)
  storage.setItem(keys.userInfo, JSON.stringify(reply.user))
  storage.setItem(keys.stores, JSON.stringify(stores))
  return stores
}

/** The store-scoped tokens replace the merchant's, and the chosen store is kept. */
export function saveStoreChoice(storage: Storage, store: MerchantStore, reply: MerchantStoreReply): void {
  storage.setItem(keys.accessToken, reply.tokens.access_token)
  storage.setItem(keys.refreshToken, reply.tokens.refresh_token)
  storage.setItem(
    keys.storeInfo,
    JSON.stringify({ store_id: store.id, store_code: store.store_code, store_name: store.store_name }),
  )
}

export function hasMerchantLogin(storage: Storage): boolean {
  // Only the token's presence is tested; an expired one still counts as signed in.
  return !!storage.getItem(keys.accessToken)
}

export function readMerchantUser(storage: Storage): MerchantUser | undefined {
  const user = readJson(storage, keys.userInfo)
  // `typeof null` is 'object', so a stored `null` needs its own test.
  return typeof user === 'object' && user !== null ? (user as MerchantUser) : undefined
}

export function readMerchantStores(storage: Storage): MerchantStore[] {
  const stores = readJson(storage, keys.stores)
  return Array.isArray(stores) ? (stores as MerchantStore[]) : []
}

/** Sign-out keeps the list of stores. */
export function clearMerchantLogin(storage: Storage): void {
  // `keys.stores` is left out on purpose, so `readMerchantStores` still answers after sign-out.
  for (const key of [keys.accessToken, keys.refreshToken, keys.userInfo, keys.storeInfo])
    storage.removeItem(key)
}

export function merchantGreeting(user: MerchantUser | undefined): string {
  // `||` also replaces an empty `real_name`, which `??` would let through.
  return `欢迎回来，${user?.real_name || '商户'}`
}

/*
 * Checks how a merchant's sign-in is saved, read back and cleared, with the real `localStorage`
 * passed in as the storage. Storage is emptied before each case, so a case reads only what it
 * wrote itself. Raw reads use the shared key table, so the cases do not depend on the key strings.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { merchantStorageKeys as keys } from '@/api/merchant-client.ts'
import {
  clearMerchantLogin,
  merchantGreeting,
  readMerchantStores,
  saveMerchantLogin,
  saveStoreChoice,
} from './merchant-session.ts'

const tokens = { access_token: 'a1', refresh_token: 'r1' }
const store = { id: 2, store_code: '002', store_name: '人民路店' }

beforeEach(() => localStorage.clear())

describe('merchant session', () => {
  it('stores [] for a login reply without stores', () => {
    expect(
      saveMerchantLogin(localStorage, { tokens, user: { id: 1, username: 'm', real_name: '' } }),
    ).toEqual([])
    // The raw text is compared, because a reply without stores must still write an empty array and
    // not skip the key.
    expect(localStorage.getItem(keys.stores)).toBe('[]')
  })

  it('a store choice replaces the tokens and keeps the chosen store', () => {
    saveMerchantLogin(localStorage, {
      tokens,
      user: { id: 1, username: 'm', real_name: '王' },
      stores: [store],
    })
    saveStoreChoice(localStorage, store, { tokens: { access_token: 'a2', refresh_token: 'r2' } })
    expect(localStorage.getItem(keys.accessToken)).toBe('a2')
    // The chosen store is saved under other names than it has in the list: `id` becomes
    // `store_id`.
    expect(JSON.parse(localStorage.getItem(keys.storeInfo)!)).toEqual({
      store_id: 2,
      store_code: '002',
      store_name: '人民路店',
    })
  })

  it('sign-out keeps the store list', () => {
    saveMerchantLogin(localStorage, {
      tokens,
      user: { id: 1, username: 'm', real_name: '王' },
      stores: [store],
    })
    clearMerchantLogin(localStorage)
    expect(localStorage.getItem(keys.accessToken)).toBeNull()
    expect(localStorage.getItem(keys.userInfo)).toBeNull()
    expect(readMerchantStores(localStorage)).toEqual([store])
  })

  it('reads an unparsable list as none and greets a merchant without a name', () => {
    // This text makes `JSON.parse` throw, which the reader answers with an empty list.
    localStorage.setItem(keys.stores, '{oops')
    expect(readMerchantStores(localStorage)).toEqual([])
    expect(merchantGreeting(undefined)).toBe('欢迎回来，商户')
    expect(merchantGreeting({ id: 1, username: 'm', real_name: '王芳' })).toBe('欢迎回来，王芳')
  })
})

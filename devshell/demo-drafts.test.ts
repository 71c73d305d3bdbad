/*
 * Checks the demo campaign drafts and when they may be offered. The drafts are stored under the
 * store's key and read back through the marketing page's own reader, so they must survive its
 * parsing. Storage is emptied before each test, because sign-in state and drafts both live there.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { readCampaignDrafts } from '../src/members/marketing/campaign-drafts.model.ts'
import { canWriteDemoDrafts, demoCampaignDrafts, signedInStoreKey } from './demo-drafts.ts'

const signIn = (user: object | null) => {
  localStorage.clear()
  if (user) {
    localStorage.setItem('access_token', 't')
    localStorage.setItem('user_info', JSON.stringify(user))
  }
}

beforeEach(() => localStorage.clear())

describe('demo campaign drafts', () => {
  it('gives one valid draft per kind, the gift plan only with a product to give', () => {
    const gift = { id: '5', name: '纸巾', barcode: '690' }
    // Months count from 0, so this is 31 January.
    const now = new Date(2027, 0, 31, 10, 0)
    expect(demoCampaignDrafts(gift, now)).toHaveLength(8)
    expect(demoCampaignDrafts(null, now).map((d) => d.type)).not.toContain('combination_gift')
    localStorage.setItem('pos_marketing_drafts_v1:2', JSON.stringify(demoCampaignDrafts(gift, now)))
    expect(readCampaignDrafts('2')).toHaveLength(8)
  })

  it("is offered only to a signed-in store that has no drafts, under that store's key", () => {
    expect(canWriteDemoDrafts()).toBe(false)
    signIn({ store_id: 2, store_code: '002' })
    expect(signedInStoreKey()).toBe('2')
    expect(canWriteDemoDrafts()).toBe(true)
    // Any stored text counts as the store's own, even a draft that is not valid.
    localStorage.setItem('pos_marketing_drafts_v1:2', '[{"broken":true}]')
    expect(canWriteDemoDrafts()).toBe(false)
  })
})

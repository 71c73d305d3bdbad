/*
 * Checks that voucher plans and SMS settings are written only for a signed-in store and only where
 * nothing is kept. Each test starts signed in as store 2, and the results are read back with the
 * parsers of the real pages. The returned number counts storage keys written, not plans.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { readNotificationSettings } from '../src/members/notifications/notification-settings.model.ts'
import { parseVoucherPlans } from '../src/members/vouchers/voucher-plan.model.ts'
import { canWriteDemoMemberSettings, writeDemoMemberSettings } from './demo-member-settings.ts'

beforeEach(() => {
  localStorage.clear()
  localStorage.setItem('access_token', 't')
  localStorage.setItem('user_info', JSON.stringify({ store_id: 2, store_name: '星禾便利店' }))
})

describe('demo voucher plans and SMS settings', () => {
  it('writes records the pages read without an error, for the signed-in store', () => {
    // Two keys are written, though the voucher key alone holds three plans.
    expect(writeDemoMemberSettings()).toBe(2)
    expect(parseVoucherPlans(localStorage.getItem('pos:voucher-plans:v1:store:2'))).toHaveLength(3)
    const sms = readNotificationSettings(localStorage.getItem('pos:sms-settings:v1:store:2'), 'sms')
    expect(sms.error).toBe('')
    expect(sms.settings.signature).toBe('星禾便利店')
    expect(canWriteDemoMemberSettings()).toBe(false)
  })

  it('never replaces what a store already keeps', () => {
    localStorage.setItem('pos:voucher-plans:v1:store:2', 'mine')
    // Only the SMS key was empty, so one record is written beside the untouched voucher text.
    expect(writeDemoMemberSettings()).toBe(1)
    expect(localStorage.getItem('pos:voucher-plans:v1:store:2')).toBe('mine')
  })

  it('writes nothing without a signed-in store', () => {
    localStorage.removeItem('access_token')
    expect(writeDemoMemberSettings()).toBe(0)
  })
})

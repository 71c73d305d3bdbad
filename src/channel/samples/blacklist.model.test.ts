/*
 * Checks the blacklist rules on plain data: which entries a keyword and type find, what a filled
 * form becomes, and what a release removes. A fixed instant is passed in, so the expected creation
 * time does not depend on the clock.
 */
import { describe, expect, it } from 'vitest'
import {
  blacklistSamples,
  buildBlacklistEntry,
  emptyBlacklistForm,
  filterBlacklist,
  releasePhone,
  type BlacklistEntry,
} from './blacklist.model.ts'

/**
 * Phones are compared as a list, so the cases also pin the order of the entries.
 */
const phones = (entries: BlacklistEntry[]) => entries.map((entry) => entry.phone)
// 08:07:03 on 09-05 in Beijing, still 09-04 on a device in New York.
const now = new Date('2026-09-05T00:07:03Z')

describe('blacklist filter', () => {
  // The third entry leaves its identifier empty and so stores "-", which is why the keyword "-"
  // finds it alone.
  const entries = [
    ...blacklistSamples(),
    buildBlacklistEntry({ ...emptyBlacklistForm(), phone: '13712340000', pay_type: '微信' }, now)!,
  ]

  // "1234" matches inside 13712340000 too, and "恶意" finds nothing because it occurs only in a
  // remark, which is not searched.
  it.each([
    [{ keyword: '1234' }, ['13800001234', '13712340000']],
    [{ keyword: '139' }, ['13900005678']],
    [{ keyword: 'ali_' }, ['13800001234']],
    [{ keyword: 'ALI_' }, ['13800001234']],
    [{ keyword: 'wx_oabc' }, ['13900005678']],
    [{ keyword: '-' }, ['13712340000']],
    [{ keyword: '恶意' }, []],
    [{ payType: '微信' }, ['13900005678', '13712340000']],
    [{ keyword: '1234', payType: '微信' }, ['13712340000']],
    [{}, ['13800001234', '13900005678', '13712340000']],
  ])('%j finds %j', (filters, found) => {
    // The case is spread last, so it names just the filters it sets.
    expect(phones(filterBlacklist(entries, { keyword: '', payType: '', ...filters }))).toEqual(found)
  })
})

describe('blacklist add and release', () => {
  it('refuses a form without the phone or the type', () => {
    expect(buildBlacklistEntry({ ...emptyBlacklistForm(), phone: '13800001234' }, now)).toBeUndefined()
    expect(buildBlacklistEntry({ ...emptyBlacklistForm(), pay_type: '微信' }, now)).toBeUndefined()
  })

  it('builds the entry with dashes for empty optional fields and the Beijing time', () => {
    // The blanks around the phone are kept: the form value is stored untrimmed.
    expect(buildBlacklistEntry({ ...emptyBlacklistForm(), phone: ' 1 ', pay_type: '支付宝' }, now)).toEqual({
      phone: ' 1 ',
      pay_type: '支付宝',
      customer_id: '-',
      remark: '-',
      created_at: '2026-09-05 08:07:03',
    })
  })

  it('releases every entry of the phone, whatever its type', () => {
    // Shares its phone with the first sample but has another type, so one release must remove two
    // entries.
    const other = buildBlacklistEntry(
      { ...emptyBlacklistForm(), phone: '13800001234', pay_type: '微信' },
      now,
    )!
    const entries = [other, ...blacklistSamples()]
    expect(phones(releasePhone(entries, '13800001234'))).toEqual(['13900005678'])
  })
})

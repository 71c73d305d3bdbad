/*
 * Pins down how the settings record is keyed, read, completed with defaults and written back. The
 * tests place raw text in localStorage under a store's key and compare what the readers return, or
 * write through the module and inspect the text left behind. Together they fix two rules: bad
 * stored data falls back to defaults instead of throwing, while a failed write does throw. Storage
 * is emptied before every test, because several share the same key.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import {
  defaultPosSettings,
  loadPosSettings,
  normalizeVoiceSettings,
  posSettingsKey,
  readPosSettings,
  readVoiceSettings,
  updatePosSettings,
  writePosSettings,
} from './pos-settings.ts'

beforeEach(() => localStorage.clear())

describe('storage key', () => {
  // An empty, null or undefined id shares the key ending in local, and a number and its string
  // form give the same kind of key.
  it.each([
    ['2', 'pos_settings_v1:2'],
    [7, 'pos_settings_v1:7'],
    ['', 'pos_settings_v1:local'],
    [null, 'pos_settings_v1:local'],
    [undefined, 'pos_settings_v1:local'],
  ])('store id %j gives %s', (storeId, key) => {
    expect(posSettingsKey(storeId)).toBe(key)
  })
})

describe('defaults', () => {
  it('start with every payment method, the voice on at 65 and seven shortcuts', () => {
    const settings = defaultPosSettings()
    expect(settings.paymentMethods).toEqual(['CASH', 'WECHAT', 'ALIPAY', 'MIXED'])
    expect(settings.announcementVolume).toBe(65)
    expect(settings.shortcuts.map((row) => row.key)).toEqual([
      'F1',
      'F2',
      'F3',
      'F4',
      'F5',
      'Ctrl + G',
      'Ctrl + H',
    ])
    expect(settings.printAfterPayment).toBe(false)
    expect(settings.receiptPrinterId).toBe('')
    // Tests for the key itself, since a property set to undefined would still count as present.
    expect('receiptLibrary' in settings).toBe(false)
  })

  it('hand out fresh lists each time', () => {
    // Changes a nested row on purpose: a shallow copy of shared defaults would carry this label
    // into the next call.
    defaultPosSettings().shortcuts[0]!.label = 'changed'
    expect(defaultPosSettings().shortcuts[0]!.label).toBe('确认收款')
  })
})

describe('voice fields', () => {
  // Numbers outside 0 to 100 are clamped, while a string, NaN or missing volume takes the default
  // of 65. The switches accept only real booleans, so 0 and the string 'false' leave the voice on.
  it.each([
    [{ announcementVolume: 250 }, 'announcementVolume', 100],
    [{ announcementVolume: -3 }, 'announcementVolume', 0],
    [{ announcementVolume: 'x' }, 'announcementVolume', 65],
    [{ announcementVolume: Number.NaN }, 'announcementVolume', 65],
    [{}, 'announcementVolume', 65],
    [{ announcementEnabled: 0 }, 'announcementEnabled', true],
    [{ announcementEnabled: 'false' }, 'announcementEnabled', true],
    [{ announcementEnabled: false }, 'announcementEnabled', false],
    [{ announcementProductTone: false }, 'announcementProductTone', false],
  ])('%j reads %s as %j', (stored, field, expected) => {
    // The cast only satisfies the type checker; the field also names boolean switches in some
    // rows.
    expect(normalizeVoiceSettings(stored)[field as 'announcementVolume']).toBe(expected)
  })

  it('reads the defaults when the stored text is unreadable', () => {
    localStorage.setItem('pos_settings_v1:2', '{oops')
    expect(readVoiceSettings('2')).toEqual(normalizeVoiceSettings())
  })

  it('reads the store of the given id only', () => {
    localStorage.setItem('pos_settings_v1:2', JSON.stringify({ announcementEnabled: false }))
    expect(readVoiceSettings('2').announcementEnabled).toBe(false)
    // Store 1 has no record, so it shows the default instead of store 2's choice.
    expect(readVoiceSettings('1').announcementEnabled).toBe(true)
  })
})

describe('reading the stored record', () => {
  // Four of these texts are valid JSON but not plain objects, so checking for parse errors alone
  // would not be enough.
  it.each(['[1,2]', '"text"', 'null', '{bad', '42'])('%s reads as an empty object', (text) => {
    localStorage.setItem('pos_settings_v1:local', text)
    expect(readPosSettings(undefined)).toEqual({})
  })

  it('loads defaults, then stored fields including unknown ones, then normalised voice fields', () => {
    localStorage.setItem(
      'pos_settings_v1:2',
      JSON.stringify({ printAfterPayment: true, announcementVolume: 250, laterField: { a: 1 } }),
    )
    const { settings, isUnreadable } = loadPosSettings('2')
    expect(isUnreadable).toBe(false)
    expect(settings.printAfterPayment).toBe(true)
    // The stored 250 overrides the default and is then clamped, which shows that the voice fields
    // are normalised last.
    expect(settings.announcementVolume).toBe(100)
    expect(settings.laterField).toEqual({ a: 1 })
    expect(settings.theme).toBe('orange')
  })

  it('reports an unreadable record and falls back to the defaults', () => {
    // An array parses without error, yet it is reported as unreadable and none of it reaches the
    // settings.
    localStorage.setItem('pos_settings_v1:2', '[]')
    expect(loadPosSettings('2')).toEqual({ settings: defaultPosSettings(), isUnreadable: true })
  })
})

describe('writing', () => {
  it('saves a record without a library back without it, keeping unknown fields', () => {
    localStorage.setItem('pos_settings_v1:2', JSON.stringify({ laterField: 'kept' }))
    const { settings } = loadPosSettings('2')
    // JSON.stringify leaves out properties that are undefined, so the key disappears from the text
    // instead of being stored as null.
    writePosSettings('2', { ...settings, receiptLibrary: undefined })
    const text = localStorage.getItem('pos_settings_v1:2')!
    expect(text).not.toContain('receiptLibrary')
    expect(JSON.parse(text).laterField).toBe('kept')
  })

  it('merges a change over the record as stored right now, not over an older copy', () => {
    localStorage.setItem('pos_settings_v1:2', JSON.stringify({ receiptPrinterId: 'usb:1' }))
    const stale = loadPosSettings('2').settings
    // another writer changes the volume meanwhile
    localStorage.setItem(
      'pos_settings_v1:2',
      JSON.stringify({ receiptPrinterId: 'usb:1', announcementVolume: 30 }),
    )
    // The change holds just the one field, true here because the default is false. The volume of
    // 30, written after the stale copy was loaded, must survive.
    const written = updatePosSettings('2', { printAfterPayment: !stale.printAfterPayment })
    // The merged record holds stored and changed fields only; defaults are not written into it.
    expect(written).toEqual({ receiptPrinterId: 'usb:1', announcementVolume: 30, printAfterPayment: true })
    expect(JSON.parse(localStorage.getItem('pos_settings_v1:2')!)).toEqual(written)
  })

  it('lets a refused write reach the caller', () => {
    // Only the two methods needed are provided, hence the cast. Reading gives null, so the merge
    // starts from an empty record and the error can only come from the write.
    const full = {
      getItem: () => null,
      setItem: () => {
        throw new Error('QuotaExceededError')
      },
    } as unknown as Storage
    expect(() => updatePosSettings('2', { printAfterPayment: true }, full)).toThrow('QuotaExceededError')
  })
})

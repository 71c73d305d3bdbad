/*
 * Checks the pure functions behind the store profile: money text, store facts, staff card, store
 * count and payload unwrapping. Small builders supply a complete user, so each case states only
 * what differs. Most cases target fallbacks, where an empty or missing value has to pass on to the
 * next source.
 */
import { describe, expect, it } from 'vitest'
import {
  formatCentsSignedYuan,
  payloadOf,
  staffCard,
  storeCount,
  storeFacts,
  type ProfileUser,
} from './store-profile.model.ts'

/**
 * An omitted record becomes an empty object, but an explicit null stays null and stands for a user
 * without a record.
 */
const user = (
  record: Record<string, unknown> | null = {},
  extra: Partial<ProfileUser> = {},
): ProfileUser => ({
  record,
  storeId: 2,
  storeName: '人民路店',
  storeCode: '002',
  merchantCode: 'M001',
  role: 'STORE_ADMIN',
  ...extra,
})
/**
 * Looks up by the visible label; an unknown label gives undefined, so a renamed label fails the
 * test.
 */
const fact = (facts: ReturnType<typeof storeFacts>, label: string) =>
  facts.find((f) => f.label === label)?.value

describe('formatCentsSignedYuan', () => {
  // Integer strings and integer numbers are cents, so "5" is ¥0.05. The 21-digit string exceeds
  // what a number holds exactly and would lose digits if converted. Fractions, null and other text
  // give a dash.
  it.each([
    ['5', '¥0.05'],
    [100000000, '¥1,000,000.00'],
    [-123456, '-¥1,234.56'],
    ['123456789012345678901', '¥1,234,567,890,123,456,789.01'],
    ['12.5', '—'],
    [12.5, '—'],
    [null, '—'],
    ['abc', '—'],
    // Padding is not an amount: " 12" once read as ¥0.12.
    [' 12', '—'],
    ['12\n', '—'],
  ])('shows %j as %s', (amount, text) => {
    expect(formatCentsSignedYuan(amount)).toBe(text)
  })
})

describe('store facts', () => {
  // The user also has a store name and code, which makes this prove that the record wins.
  it('prefers the loaded record and joins address and detail address', () => {
    const facts = storeFacts(
      {
        store_name: '总店',
        store_code: '001',
        address: '人民路 1 号',
        detail_address: '一层东侧',
        phone: '0571',
      },
      user(),
    )
    expect(fact(facts, '门店名称')).toBe('总店')
    expect(fact(facts, '门店地址')).toBe('人民路 1 号 一层东侧')
    expect(fact(facts, '联系电话')).toBe('0571')
    expect(fact(facts, '营业时间')).toBe('未填写')
  })

  // Empty parts are dropped before joining, so a lone detail address gets no leading space.
  it.each([
    ['only the detail address', { detail_address: '二层' }, '二层'],
    ['neither', {}, '未填写'],
    ['an empty address beside a detail', { address: '', detail_address: 'B1' }, 'B1'],
  ])('shows %s', (_case, record, text) => {
    expect(fact(storeFacts(record, user()), '门店地址')).toBe(text)
  })

  it("falls back to the user's store member, then the user's own fields, then the fixed texts", () => {
    const fromMember = storeFacts(null, user({ store: { store_name: '分店', contact_phone: '138' } }))
    expect(fact(fromMember, '门店名称')).toBe('分店')
    expect(fact(fromMember, '联系电话')).toBe('138')
    // The store member has no code, so this one fact falls through to the user's own field: the
    // fallback works per fact, not per record.
    expect(fact(fromMember, '门店编号')).toBe('002')
    const bare = storeFacts(null, user({ phone: '139' }, { storeName: '', storeCode: '', merchantCode: '' }))
    // In order: name, code, merchant, phone, address, hours. Only the phone has a source here, the
    // user's own record.
    expect(bare.map((f) => f.value)).toEqual(['当前门店', '未同步', '未同步', '139', '未填写', '未填写'])
  })
})

describe('staff card', () => {
  // A known code in `role_name` becomes its label, an unmapped one is shown as it is, and an empty
  // record falls back to the user's role.
  it.each([
    [{ real_name: '王芳', role_name: 'STORE_ADMIN', username: '1001' }, '王', '门店管理员'],
    [{ real_name: '李', role_code: 'CHANNEL_ADMIN' }, '李', 'CHANNEL_ADMIN'],
    [{}, '员', '门店管理员'],
  ])('reads %o', (record, avatar, role) => {
    const card = staffCard(user(record))
    expect([card.avatar, card.role]).toEqual([avatar, role])
  })

  it('shows the fixed texts without a user record', () => {
    expect(staffCard(user(null, { role: '' }))).toEqual({
      avatar: '员',
      name: '员工姓名未同步',
      role: '岗位未同步',
      username: '未同步',
      phone: '未填写',
    })
  })
})

describe('counts and payloads', () => {
  // The store itself is added to the total: 6 becomes 7, and 0 becomes 1. If either value is null
  // the count is unknown, not 1.
  it.each([
    [0, 2, 1],
    [6, 2, 7],
    [null, 2, null],
    [3, null, null],
  ])('counts a total of %s for store %s as %s', (total, storeId, count) => {
    expect(storeCount(total, storeId)).toBe(count)
  })

  // A reply without a `data` member is returned unchanged.
  it('unwraps the envelope and a data member inside it', () => {
    expect(payloadOf({ data: { a: 1 } })).toEqual({ a: 1 })
    expect(payloadOf({ data: { data: { b: 2 } } })).toEqual({ b: 2 })
    expect(payloadOf({ c: 3 })).toEqual({ c: 3 })
  })
})

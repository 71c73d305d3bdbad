/*
 * Checks the pure helpers of the employee model with plain values, without mounting anything: date
 * ranges and labels first, then access and locks, then the request body built from a form.
 */
import { describe, expect, it } from 'vitest'
import {
  activityBounds,
  canManageStaff,
  directionLabel,
  employeeBody,
  formFromEmployee,
  isDefaultAdmin,
  isEditorLocked,
  isRangeTooLong,
  newEmployeeForm,
  paymentMethodLabel,
  type Employee,
} from './employees.model.ts'

/**
 * The given fields are spread last, so they override the defaults; without any, the record carries
 * no default administrator flag.
 */
const employee = (fields: Partial<Employee> = {}): Employee => ({
  id: 7,
  username: '1002',
  real_name: '李娜',
  role_code: 'CASHIER',
  status: 1,
  ...fields,
})

describe('activity', () => {
  it('bounds a range from Beijing midnight to midnight after the last day', () => {
    expect(activityBounds(['2024-05-01', '2024-05-10'])).toEqual({
      start: '2024-05-01T00:00:00+08:00',
      end: '2024-05-10T16:00:00.000Z',
    })
    expect(activityBounds(null)).toEqual({})
  })

  // Both ends count: 1 to 31 May is 31 days and passes, while 1 June makes it 32.
  it.each([
    [['2024-05-01', '2024-05-31'], false],
    [['2024-05-01', '2024-06-01'], true],
    [null, false],
  ] as const)('judges %j too long: %s', (range, tooLong) => {
    expect(isRangeTooLong(range as [string, string] | null)).toBe(tooLong)
  })

  it('labels directions and payment methods', () => {
    // The 0 shows that every direction other than 1 is labelled as a refund.
    expect([1, 2, 0].map(directionLabel)).toEqual(['收款', '退款', '退款'])
    expect(paymentMethodLabel('balance')).toBe('会员余额')
    expect(paymentMethodLabel('crypto')).toBe('crypto')
  })
})

describe('access and locks', () => {
  it.each([
    ['STORE_ADMIN', undefined, true],
    ['', '门店管理员', true],
    ['CASHIER', 'STORE_ADMIN', false],
    ['', undefined, false],
  ])('opens the page for role %s / stored %s: %s', (role, stored, opens) => {
    expect(canManageStaff(role, stored)).toBe(opens)
  })

  it('takes the flag over the number 1001, which counts only without the flag', () => {
    expect(isDefaultAdmin({ username: '1001', is_default_admin: false })).toBe(false)
    expect(isDefaultAdmin({ username: '2001', is_default_admin: true })).toBe(true)
    expect(isDefaultAdmin({ username: '1001' })).toBe(true)
  })

  it('locks the editor for the default administrator in both modes, not for a new account', () => {
    // In channel mode and without an own id, the default administrator rule alone can lock this
    // form.
    expect(isEditorLocked(formFromEmployee(employee({ is_default_admin: true })), null, true)).toBe(true)
    expect(isEditorLocked(newEmployeeForm(), 7, false)).toBe(false)
  })
})

describe('employeeBody', () => {
  it('sends the trimmed number and the password only for a new account, and the store in channel mode', () => {
    const created = employeeBody(
      { ...newEmployeeForm(), username: ' 1009 ', real_name: '王', password: 'abcd' },
      3,
    )
    expect(created).toMatchObject({ username: '1009', password: 'abcd', store_id: 3, role_code: 'CASHIER' })
    const edited = employeeBody(formFromEmployee(employee()), null)
    // The keys must be absent, not merely undefined.
    expect(edited).not.toHaveProperty('username')
    expect(edited).not.toHaveProperty('password')
    expect(edited).not.toHaveProperty('store_id')
  })
})

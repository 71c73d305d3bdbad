/*
 * Checks that catalog rights follow the first role when it is non-empty, that the second is read
 * only as a fallback, and that matching is case-sensitive.
 */
import { describe, expect, it } from 'vitest'
import { canManageCatalog } from './manage-access.ts'

describe('canManageCatalog', () => {
  it.each([
    ['SUPER_ADMIN', undefined, true],
    ['HQ_OPERATOR', undefined, true],
    ['STORE_ADMIN', 'CASHIER', true],
    ['CASHIER', 'STORE_ADMIN', false],
    ['', 'STORE_ADMIN', true],
    ['', 'CASHIER', false],
    ['', undefined, false],
    [null, 42, false],
    ['store_admin', undefined, false],
  ])('role %s, role_code %s → %s', (role, roleCode, expected) => {
    expect(canManageCatalog(role, roleCode)).toBe(expected)
  })
})

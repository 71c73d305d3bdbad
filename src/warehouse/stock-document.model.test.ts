import { describe, expect, it } from 'vitest'
import { randomId } from '@/utils/random-id.ts'
import { leaveDecision } from './stock-document.model.ts'

describe('the leave decision', () => {
  it.each([
    [true, true, 'busy'],
    [true, false, 'busy'],
    [false, true, 'ask'],
    [false, false, 'allow'],
  ] as const)('busy %s, dirty %s: %s', (isBusy, isDirty, decision) => {
    expect(leaveDecision({ isBusy, isDirty })).toBe(decision)
  })
})

it('request ids are version 4 UUIDs and differ', () => {
  const first = randomId()
  expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
  expect(randomId()).not.toBe(first)
})

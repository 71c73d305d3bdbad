/*
 * Checks which errors leave the outcome of a creating call open, and how that decides whether its
 * idempotency key is held or replaced. The sample errors cover each kind of failure, and a
 * counting key maker stands in for the random one, so that k1, k2 and k3 show exactly when a new
 * key was made.
 */
import { describe, expect, it } from 'vitest'
import { createCreatingCall, isOutcomeUnknown, makeIdempotencyKey } from './creating-call.ts'
import { ApiRequestError, RequestCancelledError } from './errors.ts'

const noReply = new ApiRequestError('网络异常，请检查网络连接', {
  client: 'staff',
  path: '/x',
  offlineEligible: true,
})
const serverDown = new ApiRequestError('服务器开小差了，请稍后重试', {
  client: 'staff',
  path: '/x',
  isTransport: true,
  response: { status: 502, data: '' },
})
const businessRefusal = new ApiRequestError('供应商名称已存在', { client: 'staff', path: '/x', code: 40000 })
/**
 * Has a business code and no response status; the code alone makes the outcome known.
 */
const business5xx = new ApiRequestError('服务器内部错误', { client: 'staff', path: '/x', code: 50000 })
const badRequest = new ApiRequestError('参数错误', {
  client: 'staff',
  path: '/x',
  isTransport: true,
  response: { status: 400, data: '' },
})

/**
 * Each call starts its own count, so the first key in every test is k1.
 */
function counter() {
  let n = 0
  return () => `k${++n}`
}

describe('isOutcomeUnknown', () => {
  it.each([
    ['no reply or a time-out', noReply, true],
    ['an HTTP 5xx without a business code', serverDown, true],
    ['a business refusal', businessRefusal, false],
    ['an HTTP 5xx carrying a business code', business5xx, false],
    ['an HTTP 400', badRequest, false],
    ['a cancelled request', new RequestCancelledError('/x'), false],
    ['a plain error', new Error('x'), false],
  ])('%s → %s', (_case, error, unknown) => {
    expect(isOutcomeUnknown(error)).toBe(unknown)
  })
})

describe('the key of a creating call', () => {
  it('is kept for the retry of an unchanged body after an unknown outcome', async () => {
    const call = createCreatingCall('supplier', counter())
    const sent: string[] = []
    const failing = async (headers: Record<string, string>) => {
      sent.push(headers['Idempotency-Key']!)
      throw noReply
    }
    // Checks for the same error object: `run` settles the key and passes the failure on unwrapped.
    await expect(call.run({ name: 'A', days: 0 }, failing)).rejects.toBe(noReply)
    // Same fields in another order are the same body.
    await expect(call.run({ days: 0, name: 'A' }, failing)).rejects.toBe(noReply)
    // The successful attempt still goes out under k1, since the key is dropped only after the send
    // has finished.
    await call.run({ name: 'A', days: 0 }, async (headers) => sent.push(headers['Idempotency-Key']!))
    expect(sent).toEqual(['k1', 'k1', 'k1'])
  })

  it.each([
    ['a success', undefined],
    ['a business refusal', businessRefusal],
    ['an HTTP 400', badRequest],
  ])('is renewed after %s', (_case, error) => {
    const call = createCreatingCall('supplier', counter())
    expect(call.keyFor({ name: 'A' })).toBe('k1')
    // Settling with undefined is how a success is recorded.
    call.settle(error)
    expect(call.keyFor({ name: 'A' })).toBe('k2')
  })

  it('is renewed when the body is edited, and again when the edit is undone', () => {
    const call = createCreatingCall('supplier', counter())
    expect(call.keyFor({ name: 'A' })).toBe('k1')
    call.settle(serverDown)
    // Only the latest body is remembered. Asking for B replaces the entry for A, so going back to
    // A gives k3 and not k1.
    expect(call.keyFor({ name: 'B' })).toBe('k2')
    expect(call.keyFor({ name: 'A' })).toBe('k3')
  })

  it('is forgotten on reset', () => {
    const call = createCreatingCall('supplier', counter())
    call.keyFor({ name: 'A' })
    call.reset()
    expect(call.keyFor({ name: 'A' })).toBe('k2')
  })

  it('is made of characters the server accepts', () => {
    // Twelve random bytes give one base-36 digit each, so this part has a fixed length.
    expect(makeIdempotencyKey('supplier', 1700000000000)).toMatch(/^supplier-1700000000000-[0-9a-z]{12}$/)
  })
})

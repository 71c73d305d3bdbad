/*
 * Checks that data put into a URL path stays one segment: separators are encoded, and values that
 * cannot serve as a segment are refused.
 */
import { describe, expect, it } from 'vitest'
import { pathSegment } from './path.ts'

describe('pathSegment', () => {
  // '%2e%2e' has its percent signs encoded again, so decoding once gives back that text and not
  // '..'.
  it.each([
    ['1001', '1001'],
    [42, '42'],
    [0, '0'],
    ['6901234567890', '6901234567890'],
    ['a/b', 'a%2Fb'],
    ['../admin', '..%2Fadmin'],
    ['x?y#z', 'x%3Fy%23z'],
    ['%2e%2e', '%252e%252e'],
    ['门店 1', '%E9%97%A8%E5%BA%97%201'],
    ['...', '...'],
    ['.a', '.a'],
  ])('encodes %j as %j', (value, expected) => {
    expect(pathSegment(value)).toBe(expected)
  })

  it.each([
    ['', '请求路径参数不能为空'],
    ['.', '请求路径参数“.”无效'],
    ['..', '请求路径参数“..”无效'],
  ])('refuses %j', (value, message) => {
    expect(() => pathSegment(value)).toThrow(message)
  })
})

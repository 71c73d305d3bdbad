/*
 * Calls the request readers directly with plain values, no server involved, and pairs each input
 * with the value or refusal it must give.
 */
import { describe, expect, it } from 'vitest'
import {
  asBody,
  digitsOf,
  isCalendarDay,
  paramOf,
  pathRecordId,
  positiveId,
  trimmedField,
} from './request.ts'

describe('reading a body', () => {
  it.each([
    ['an object', { a: 1 }, { a: 1 }],
    ['no body', undefined, {}],
    ['null', null, {}],
    ['an array', [{ a: 1 }], {}],
    ['a text', 'a=1', {}],
  ])('reads %s as its fields', (_, value, fields) => {
    expect(asBody(value)).toEqual(fields)
  })

  it('reads path parameters and trimmed texts, and nothing from what is no text', () => {
    expect(paramOf({ params: { id: '7', code: 'x' } })).toBe('7')
    expect(paramOf({ params: { id: '7', code: 'x' } }, 'code')).toBe('x')
    expect(paramOf({ params: undefined })).toBeUndefined()
    expect(trimmedField({ q: '  牛奶 ' }, 'q')).toBe('牛奶')
    expect(trimmedField({ q: ['a'] }, 'q')).toBe('')
  })
})

describe('ids and page numbers', () => {
  // '9007199254740993' is 2^53 + 1; Number rounds it to 2^53, which is no safe integer, so it is
  // refused and not read as a neighbouring id.
  it.each([
    ['7', 7],
    [7, 7],
    ['007', 7],
    ['0', undefined],
    [0, undefined],
    [-3, undefined],
    [1.5, undefined],
    ['1.5', undefined],
    [' 7', undefined],
    ['9007199254740993', undefined],
    [null, undefined],
  ])('takes %j as the id %s', (value, id) => {
    expect(positiveId(value)).toBe(id)
  })

  it('takes the record id of a path, and answers a path that names no record with the not-found', () => {
    expect(pathRecordId({ params: { id: '42' } }, '商品不存在')).toBe(42)
    for (const id of ['0', 'abc', undefined])
      expect(() => pathRecordId({ params: { id } }, '商品不存在')).toThrow(
        expect.objectContaining({ status: 404, code: 40400, message: '商品不存在' }),
      )
  })

  // Unlike `positiveId`, this reader takes texts alone, so the number 12 gives NaN. '1e3' fails on
  // the digit pattern, though Number would read it as 1000.
  it.each([
    ['12', 12],
    ['012', 12],
    ['', NaN],
    ['1e3', NaN],
    ['-1', NaN],
    [12, NaN],
  ])('reads the digits %j as %s', (value, number) => {
    expect(digitsOf(value)).toBe(number)
  })
})

describe('calendar days', () => {
  // '2023-02-29' has the right shape. Its date is either invalid or rolls over to 1 March, and the
  // reader refuses both.
  it.each([
    ['2024-02-29', true],
    ['2023-02-29', false],
    ['2024-04-31', false],
    ['2024-13-01', false],
    ['2024-1-01', false],
    ['2024-01-01T00:00', false],
    [' 2024-01-01', false],
    [20240101, false],
    [undefined, false],
  ])('%j is a calendar day: %s', (value, isDay) => {
    expect(isCalendarDay(value)).toBe(isDay)
  })
})

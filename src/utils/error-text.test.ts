/*
 * Pins down which text a user gets to see for a caught value. `errorText` trusts only real `Error`
 * objects with a non-empty message; `replyErrorText` looks into the reply first and hands over to
 * `errorText` when it finds no usable message there.
 */
import { describe, expect, it } from 'vitest'
import { errorText } from './error-text.ts'
import { replyErrorText } from './reply-error-text.ts'

describe('errorText', () => {
  it.each([
    [new Error('网络异常'), '网络异常'],
    [new TypeError('读取失败'), '读取失败'],
    [new Error(''), '请稍后重试'],
    ['网络异常', '请稍后重试'],
    [{ message: '网络异常' }, '请稍后重试'],
    [null, '请稍后重试'],
  ])('reads %j as %j', (error, text) => {
    expect(errorText(error, '请稍后重试')).toBe(text)
  })

  it('falls back to the empty text', () => {
    expect(errorText(undefined)).toBe('')
  })
})

describe('replyErrorText', () => {
  // The shape the clients' error type has: a message and the reply it got.
  const withBody = (data: unknown) =>
    Object.assign(new Error('请求失败'), { response: { status: 409, data } })

  // The plain record is no `Error`, yet its reply message counts, because the reply is read before
  // the `instanceof` check.
  it.each([
    ['the reply message first', withBody({ message: '库存已变化' }), '库存已变化'],
    ['else the error message', withBody({ message: '' }), '请求失败'],
    ['a reply without a text message', withBody({ message: 7 }), '请求失败'],
    ['a plain record with a reply', { response: { data: { message: '已停用' } } }, '已停用'],
    ['else the page text', {}, '盘点操作失败'],
  ])('%s', (_case, error, text) => {
    expect(replyErrorText(error, '盘点操作失败')).toBe(text)
  })
})

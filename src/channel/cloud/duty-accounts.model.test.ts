/*
 * Pins the texts and limits of the duty-account rules: which load errors become the service
 * notice, where the username and password lengths end, and how times are shown.
 */
import { describe, expect, it } from 'vitest'
import {
  SERVICE_MISSING_NOTICE,
  accountTime,
  accountsNotice,
  passwordProblem,
  usernameProblem,
} from './duty-accounts.model.ts'

describe('accountsNotice', () => {
  // The fifth case has both words but 接口 before 不存在, the reverse of what the pattern asks, so the
  // message stays as it is.
  it.each([
    ['服务不存在，请检查接口', SERVICE_MISSING_NOTICE],
    ['Request failed with status code 404', SERVICE_MISSING_NOTICE],
    ['接口不存在', SERVICE_MISSING_NOTICE],
    ['not found', SERVICE_MISSING_NOTICE],
    ['接口已停用，账号不存在', '接口已停用，账号不存在'],
    ['网络错误', '网络错误'],
    ['', '值守账号加载失败'],
  ])('%j gives %j', (message, notice) => {
    expect(accountsNotice(message)).toBe(notice)
  })
})

describe('create rules', () => {
  it.each([
    ['abc', null],
    ['a.b_c-9', null],
    ['a'.repeat(32), null],
    ['ab', '账号需为 3-32 位字母、数字、点、下划线或短横线'],
    ['a'.repeat(33), '账号需为 3-32 位字母、数字、点、下划线或短横线'],
    ['ab cd', '账号需为 3-32 位字母、数字、点、下划线或短横线'],
    ['张三abc', '账号需为 3-32 位字母、数字、点、下划线或短横线'],
    ['', '请输入登录账号'],
  ])('username %j gives %j', (name, problem) => {
    expect(usernameProblem(name)).toBe(problem)
  })
  it('holds passwords to 8-72 characters', () => {
    // Both sides of each limit: 7 and 73 characters fail, 8 and 72 pass.
    expect(['1234567', '12345678', 'p'.repeat(72), 'p'.repeat(73)].map(passwordProblem)).toEqual([
      '密码需为 8-72 位',
      null,
      null,
      '密码需为 8-72 位',
    ])
  })
  it('shows a missing time as the given text', () => {
    expect(accountTime('', '尚未登录')).toBe('尚未登录')
    expect(accountTime(undefined, '—')).toBe('—')
  })
  it('shows a UTC reply in Beijing time', () => {
    // 16:05:09 UTC plus 8 hours is 00:05:09 on the next day, so the date moves too.
    expect(accountTime('2024-03-04T16:05:09.000Z', '—')).toBe('2024/3/5 00:05:09')
  })
})

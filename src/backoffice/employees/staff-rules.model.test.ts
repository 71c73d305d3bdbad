/*
 * Checks the password, number and name rules at their limits, with plain strings.
 */
import { describe, expect, it } from 'vitest'
import { checkStaffPassword, staffNameProblem, staffUsernameProblem } from './staff-rules.model.ts'

describe('staff account rules', () => {
  // 密 takes three bytes in UTF-8, so 24 of them just reach 72 while 25 exceed it with far fewer
  // than 64 characters. Each emoji is two UTF-16 units, so two of them meet the minimum of 4.
  it.each([
    ['3 characters', 'abc', false],
    ['4 characters', 'abcd', true],
    ['64 characters', 'a'.repeat(64), true],
    ['65 characters', 'a'.repeat(65), false],
    ['24 Chinese characters (72 bytes)', '密'.repeat(24), true],
    ['25 Chinese characters (75 bytes)', '密'.repeat(25), false],
    ['an emoji pair counted as two units', '😀😀', true],
  ])('checkStaffPassword: %s', (_case, password, passes) => {
    expect(checkStaffPassword(password)).toBe(passes)
  })

  // An undefined message means the number is accepted, as in the last row.
  it.each([
    ['an empty number', '', '请输入员工工号'],
    ['a blank inside', '10 2', '请输入1～30位字母、数字、横线或下划线'],
    ['a dot', '10.2', '请输入1～30位字母、数字、横线或下划线'],
    ['31 characters', 'a'.repeat(31), '请输入1～30位字母、数字、横线或下划线'],
    ['letters, digits, "-" and "_"', 'Ab-1_2', undefined],
  ])('the username rule refuses %s', (_case, username, message) => {
    expect(staffUsernameProblem(username)).toBe(message)
  })

  it('refuses a name of blanks only', () => {
    expect(staffNameProblem('   ')).toBe('请输入员工姓名')
    expect(staffNameProblem(' 李娜 ')).toBeUndefined()
  })
})

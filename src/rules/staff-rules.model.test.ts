/*
 * Runs one table of edge values against the password, staff number and staff name rules. Every row
 * carries its own rule as a function, so a single test body serves all three, with undefined
 * standing for an accepted value. The number and name messages are spelled out here, so a changed
 * wording fails the test.
 */
import { describe, expect, it } from 'vitest'
import { checkStaffPassword, staffNameProblem, staffUsernameProblem } from './staff-rules.model.ts'

const FORMAT = '请输入1～30位字母、数字、横线或下划线'
/**
 * Turns the true or false of checkStaffPassword into the undefined-or-text shape the other two
 * rules return, so password rows fit the same table.
 */
const passwordProblem = (value: string) => (checkStaffPassword(value) ? undefined : 'refused')

describe('staff account rules', () => {
  it.each<[string, (value: string) => string | undefined, string, string | undefined]>([
    ['password of 3 characters', passwordProblem, 'abc', 'refused'],
    ['password of 4 characters', passwordProblem, 'abcd', undefined],
    ['password of 64 characters', passwordProblem, 'a'.repeat(64), undefined],
    ['password of 65 characters', passwordProblem, 'a'.repeat(65), 'refused'],
    ['password of 24 Chinese characters (72 bytes)', passwordProblem, '密'.repeat(24), undefined],
    ['password of 25 Chinese characters (75 bytes)', passwordProblem, '密'.repeat(25), 'refused'],
    ['password of two emoji (four units)', passwordProblem, '😀😀', undefined],
    ['empty number', staffUsernameProblem, '', '请输入员工工号'],
    ['number with a blank', staffUsernameProblem, '10 2', FORMAT],
    ['number with a dot', staffUsernameProblem, '10.2', FORMAT],
    ['number of 31 characters', staffUsernameProblem, 'a'.repeat(31), FORMAT],
    ['number of letters, digits, "-" and "_"', staffUsernameProblem, 'Ab-1_2', undefined],
    ['name of blanks only', staffNameProblem, '   ', '请输入员工姓名'],
    ['name with blanks around', staffNameProblem, ' 李娜 ', undefined],
  ])('%s', (_case, rule, value, problem) => {
    expect(rule(value)).toBe(problem)
  })
})

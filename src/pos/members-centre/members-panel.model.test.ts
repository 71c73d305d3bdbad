/*
 * Checks the figures and labels the member panel shows. The helper runs memberStatCards on a blank
 * base input and keeps just the values, so expected arrays read in card order: all, normal,
 * silver, gold. Most label rules are tables of input and expected text, with blank and unknown
 * codes among them. The page counts exercise the shared paging rule, and the birthday case passes
 * its own date so that the result does not depend on the day of the run.
 */
import { describe, expect, it } from 'vitest'
import { pageCount } from '@/rules/paging.ts'
import {
  formLevels,
  isBirthdayMonth,
  memberInitial,
  memberStatCards,
  panelGenderLabel,
  panelPaymentLabel,
  panelTime,
  walletDeltaText,
  type StatInput,
} from './members-panel.model.ts'

const stats = (extra: Partial<StatInput>) =>
  memberStatCards({
    categories: null,
    total: 0,
    keyword: '',
    isLoading: false,
    hasError: false,
    ...extra,
  }).map((card) => card.value)

describe('stat cards', () => {
  it('sums the categories and counts each standard level', () => {
    // The sum 3 + 10 + 2 = 15 includes vip, which has no card of its own. The list total of 99
    // gives way to the categories, and silver, which they do not name, reads 0.
    const categories = [
      { level: 'gold', count: 3 },
      { level: 'normal', count: 10 },
      { level: 'vip', count: 2 },
    ]
    expect(stats({ categories, total: 99 })).toEqual(['15', '10', '0', '3'])
  })

  it('falls back to the list total only without a keyword', () => {
    expect(stats({ total: 42 })[0]).toBe('42')
    expect(stats({ total: 42, keyword: '王' })[0]).toBe('—')
  })

  it.each([{ isLoading: true }, { hasError: true }])('shows dashes while %j', (flags) => {
    expect(stats({ categories: [{ level: 'normal', count: 1 }], ...flags })).toEqual(['—', '—', '—', '—'])
  })
})

describe('labels', () => {
  it.each([
    [-2000, '\u221220.00'],
    [500, '+5.00'],
    [0, '0.00'],
  ])('a wallet delta of %d cents reads %s', (cents, text) => {
    expect(walletDeltaText(cents)).toBe(text)
  })

  it.each([
    ['cash', '现金'],
    ['WECHAT', '微信'],
    ['alipay', '支付宝'],
    ['UNIONPAY', '银联'],
    ['member', '会员卡'],
    ['WeChat', 'WeChat'],
    ['voucher', 'voucher'],
    ['', '—'],
    [null, '—'],
  ])('payment code %j reads %s', (code, label) => {
    expect(panelPaymentLabel(code)).toBe(label)
  })

  it('reads times, genders and initials', () => {
    // Null means there is no time to show, while text that cannot be read as a time gets the dash.
    expect([panelTime(null), panelTime('not a time')]).toEqual(['暂无记录', '—'])
    expect(panelTime('2024-05-01T02:03:04Z')).toMatch(/2024/)
    expect([panelGenderLabel('female'), panelGenderLabel('other'), panelGenderLabel(undefined)]).toEqual([
      '女',
      '保密',
      '保密',
    ])
    expect([memberInitial('陈静'), memberInitial('')]).toEqual(['陈', '会'])
  })
})

describe('pages, birthdays and levels', () => {
  it.each([
    [0, 20, 1],
    [20, 20, 1],
    [21, 20, 2],
    [250, 100, 3],
  ])('%d members at %d a page make %d pages', (total, size, pages) => {
    expect(pageCount(total, size)).toBe(pages)
  })

  it('marks a birthday in the present month', () => {
    // Month index 4 is May, and a day in the middle of the month stays in May in Beijing whatever
    // zone the tests run in.
    const may = new Date(2025, 4, 20)
    expect([
      isBirthdayMonth('1990-05-03', may),
      isBirthdayMonth('1990-06-03', may),
      isBirthdayMonth('', may),
    ]).toEqual([true, false, false])
  })

  it('offers the standard levels then the others the categories name, once each', () => {
    expect(
      formLevels([
        { level: 'gold', count: 1 },
        { level: 'vip', count: 1 },
      ]),
    ).toEqual(['normal', 'silver', 'gold', 'vip'])
  })
})

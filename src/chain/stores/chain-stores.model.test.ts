/*
 * Checks the pure rules behind the chain store list: the query sent, the paging arithmetic, the
 * texts of the table, summary and footer, and the shape test for a reply. Most cases are tables of
 * input and expected output, built from one set of default filters and one sample reply that each
 * case varies. No component is mounted and nothing is requested.
 */
import { describe, expect, it } from 'vitest'
import { clampedPage, pageCount } from '@/rules/paging.ts'
import {
  chainStoreListParams,
  emptyTableTexts,
  footerText,
  isChainStoreList,
  runningNumber,
  summaryFigure,
  type ChainStoreFilters,
} from './chain-stores.model.ts'

const filters = (change: Partial<ChainStoreFilters> = {}): ChainStoreFilters => ({
  keyword: '',
  status: '',
  scope: 'all',
  ...change,
})
/**
 * Has no pagination and no source, yet passes as a whole reply: the shape test asks only for
 * current_store, items and summary.
 */
const list = {
  current_store: { store_name: '总部', store_code: '001' },
  items: [],
  summary: { total: 7, direct: 6, enabled: 6, disabled: 1 },
}

describe('list parameters', () => {
  // A keyword is trimmed before sending, and one of blanks only is left out altogether, as is an
  // empty status.
  it.each([
    [filters(), { scope: 'all', page: 1, page_size: 20 }],
    [
      filters({ keyword: '  高新 ', status: '0', scope: 'direct' }),
      { keyword: '高新', status: '0', scope: 'direct', page: 1, page_size: 20 },
    ],
    [filters({ keyword: '   ' }), { scope: 'all', page: 1, page_size: 20 }],
  ])('%o asks %o', (given, params) => {
    expect(chainStoreListParams(given, 1, 20)).toEqual(params)
  })
})

describe('paging', () => {
  // Pages round up, so 21 rows at 20 need 2, and zero rows still make 1.
  it.each([
    [0, 20, 1],
    [20, 20, 1],
    [21, 20, 2],
    [25, 20, 2],
  ])('%i rows at %i a page make %i pages', (total, size, pages) => {
    expect(pageCount(total, size)).toBe(pages)
  })

  // Null means the page may stay. Page 3 with 25 rows at 20 moves to 2, the last one; with no
  // rows, page 1 stays and page 4 moves to 1.
  it.each([
    [1, 0, 20, null],
    [3, 25, 20, 2],
    [2, 25, 20, null],
    [4, 0, 50, 1],
  ])('page %i with %i rows at %i a page moves to %s', (page, total, size, target) => {
    expect(clampedPage(page, total, size)).toBe(target)
  })

  it('numbers rows across pages', () => {
    expect(runningNumber(1, 20, 0)).toBe(1)
    // Two full pages of 50 come before, so index 4 gives 100 + 4 + 1 = 105.
    expect(runningNumber(3, 50, 4)).toBe(105)
  })
})

describe('texts', () => {
  // A keyword of blanks counts as a filter here, though the query drops it. Scope 'direct' alone
  // changes the title but keeps the hint about adding stores.
  it.each([
    [
      filters(),
      false,
      '暂无已关联的下级门店',
      '在渠道后台对应总店的“门店列表”中新增连锁门店，关联后在这里查看。',
    ],
    [
      filters({ scope: 'direct' }),
      false,
      '没有符合条件的分店',
      '在渠道后台对应总店的“门店列表”中新增连锁门店，关联后在这里查看。',
    ],
    [filters({ keyword: '  ' }), false, '没有符合条件的分店', '可调整查询条件后重试'],
    [filters({ status: '1' }), false, '没有符合条件的分店', '可调整查询条件后重试'],
    [filters({ status: '1' }), true, '正在读取门店…', undefined],
  ])('the empty table of %o (reading: %s) says %s', (given, isLoading, title, hint) => {
    const texts = emptyTableTexts(given, isLoading)
    expect(texts.title).toBe(title)
    // The loading text has no hint field at all, so it is looked up only when present.
    expect('hint' in texts ? texts.hint : undefined).toBe(hint)
  })

  it('shows figures only with data and no error', () => {
    expect(summaryFigure(list, 'disabled', false)).toBe('1 家')
    // An error outranks the figure even when data is at hand.
    expect(summaryFigure(list, 'disabled', true)).toBe('—')
    expect(summaryFigure(null, 'total', false)).toBe('—')
  })

  it('labels a local preview in the footer', () => {
    expect(footerText({ ...list, source: 'local-preview' })).toBe(
      '本地预览 · 仅显示已关联的下级门店，统计包含全部下级',
    )
    expect(footerText({ ...list, source: 'server' })).toBe('仅显示已关联的下级门店，统计包含全部下级')
  })

  // Each failing case spoils one required part of an otherwise whole reply.
  it.each([
    [list, true],
    [{ ...list, summary: undefined }, false],
    [{ ...list, items: null }, false],
    [{ ...list, current_store: undefined }, false],
  ])('checks the reply shape %#', (reply, isWhole) => {
    expect(isChainStoreList(reply)).toBe(isWhole)
  })
})

/*
 * Checks the product catalogue's fixed content and the tab and text filter over it. The filter
 * cases run partly on the real catalogue, to show what a visitor would find, and partly on a tiny
 * made-up row in which each field has its own text, so a match reveals which field was searched.
 */
import { describe, expect, it } from 'vitest'
import {
  ALL_PRODUCTS_TAB,
  companyProductCatalog,
  filterProducts,
  productTabs,
  type CompanyProduct,
} from './company-products.model.ts'
import { officeIcon } from '@/shell/office-icons.ts'

const ids = (tab: string, search: string) =>
  filterProducts(companyProductCatalog, tab, search).map((p) => p.id)

/** A tiny row whose searched and unsearched texts are easy to tell apart. */
const product = (fields: Partial<CompanyProduct>): CompanyProduct => ({
  id: 'x',
  title: '标题',
  category: '分类',
  label: '标签',
  headline: ['口号', '长句'],
  description: '说明',
  icon: 'Monitor',
  visual: 'checkout',
  features: ['甲', '乙', '丙', '丁'],
  audience: '人群',
  ...fields,
})

describe('companyProductCatalog', () => {
  it('holds the four products in order with their tabs', () => {
    expect(companyProductCatalog.map((p) => p.id)).toEqual(['pos', 'members', 'cloud-guard', 'self-service'])
    // Called without an argument, so the tabs come from the real catalogue: the all tab, then one
    // per category.
    expect(productTabs()).toEqual([ALL_PRODUCTS_TAB, '门店经营', '会员服务', '云端值守', '自助服务'])
  })

  it('names only icons the office draws', () => {
    // Collects the names without an icon and expects none, so a failure prints the missing ones.
    expect(companyProductCatalog.map((p) => p.icon).filter((name) => !officeIcon(name))).toEqual([])
  })
})

describe('filterProducts', () => {
  it.each([
    [ALL_PRODUCTS_TAB, '', ['pos', 'members', 'cloud-guard', 'self-service']],
    [ALL_PRODUCTS_TAB, '   ', ['pos', 'members', 'cloud-guard', 'self-service']],
    ['会员服务', '', ['members']],
    ['会员服务', '  ', ['members']],
    ['会员服务', '远程值守', []],
    [ALL_PRODUCTS_TAB, ' 远程值守 ', ['cloud-guard']],
    // A feature beyond the two on the card still finds its product.
    [ALL_PRODUCTS_TAB, '交接班流程', ['pos']],
  ])('under %s with %j shows %j', (tab, search, expected) => {
    // Tab and search must both match: 远程值守 under 会员服务 finds nothing, though the same words find
    // cloud-guard under the all tab. Blanks around the search text are ignored.
    expect(ids(tab, search)).toEqual(expected)
  })

  it.each([
    ['口号', []],
    ['人群', []],
    ['标题说明甲乙', ['x']],
    ['丁', ['x']],
  ])('searches %s only in title, description and features joined', (search, expected) => {
    // The row is searched as 标题说明甲乙丙丁, with no separators, so 标题说明甲乙 matches across field borders
    // while 口号 from the headline and 人群 from the audience do not.
    expect(filterProducts([product({})], ALL_PRODUCTS_TAB, search).map((p) => p.id)).toEqual(expected)
  })

  it('compares exactly, without case folding', () => {
    const rows = [product({ title: 'vovav' })]
    expect(filterProducts(rows, ALL_PRODUCTS_TAB, 'VOVAV')).toEqual([])
    expect(filterProducts(rows, ALL_PRODUCTS_TAB, 'vovav')).toHaveLength(1)
  })
})

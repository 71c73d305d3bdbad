/*
 * Exercises the category, price and delete actions of useCatalogueEdits against fake API calls and
 * a mocked feedback module. Each test gets new ports from setup, acts through the returned refs
 * and functions, then checks the requests sent and the toasts recorded. The toast list and the
 * confirmation answer are shared by the tests, so they are put back before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Product } from '@/api/products.ts'
import { useCatalogueEdits } from './use-catalogue-edits.ts'

/**
 * The mock factory below is moved above the imports, so the state it uses has to be hoisted with
 * it.
 */
const toasts = vi.hoisted(() => [] as Array<[string, string]>)
const confirmed = vi.hoisted(() => ({ value: true }))
vi.mock('@/shell/feedback.ts', () => ({
  toast: (kind: string, text: string) => toasts.push([kind, text]),
  confirmBox: async () => confirmed.value,
}))

/**
 * The flag is what reloadTree answers, which decides whether a newly created category may be
 * chosen.
 */
function setup(isTreeLoaded = true) {
  const categories = {
    create: vi.fn().mockResolvedValue({ data: { id: 41 } }),
    update: vi.fn().mockResolvedValue({}),
  }
  const products = { update: vi.fn().mockResolvedValue({}), remove: vi.fn().mockResolvedValue({}) }
  const ports = {
    categories,
    products,
    reloadTree: vi.fn(async () => isTreeLoaded),
    chooseCategory: vi.fn(),
    reloadList: vi.fn(),
  }
  return { edits: useCatalogueEdits(ports as never), ...ports }
}

beforeEach(() => {
  // Emptied in place, because the mocked toast keeps pushing into this same array.
  toasts.length = 0
  confirmed.value = true
})

describe('category save', () => {
  it('creates a trimmed top-level category and chooses it once the tree has loaded', async () => {
    const t = setup()
    t.edits.openCategory(null)
    t.edits.categoryName.value = '  水饮 '
    await t.edits.saveCategory()
    expect(t.categories.create).toHaveBeenCalledWith(
      { name: '水饮', parent_id: null, level: 1, sort_order: 0 },
      { headers: { 'Idempotency-Key': expect.any(String) } },
    )
    // The reply carries the number 41, while the port receives it as a string.
    expect(t.chooseCategory).toHaveBeenCalledWith('41')
    expect(toasts).toEqual([['success', '分类已创建']])
    expect(t.edits.isCategoryOpen.value).toBe(false)
  })

  it('does not choose the new category when the tree failed to load, and refuses a blank name', async () => {
    const t = setup(false)
    t.edits.openCategory(null)
    // The name is still blank, so the save ends before any request and the open dialog can be used
    // again below.
    await t.edits.saveCategory()
    expect(toasts).toEqual([['warning', '请输入分类名称']])
    t.edits.categoryName.value = '面包'
    await t.edits.saveCategory()
    expect(t.chooseCategory).not.toHaveBeenCalled()
  })

  it('renames the chosen category and keeps the dialog open on a failure', async () => {
    const t = setup()
    // The refusal applies to one call and reaches the catch of saveCategory, which leaves the
    // dialog as it is.
    t.categories.update.mockRejectedValueOnce(new Error('refused'))
    t.edits.openCategory({ id: '7', name: '饮料' })
    await t.edits.saveCategory()
    expect(t.categories.update).toHaveBeenCalledWith('7', { name: '饮料' })
    expect(t.edits.isCategoryOpen.value).toBe(true)
  })
})

describe('prices and delete', () => {
  const product = { id: 3, name: '水', sale_price_in_cents: 800, purchase_price_in_cents: 1000 } as Product

  it('sends the three prices in cents and reloads the list', async () => {
    const t = setup()
    t.edits.openPrices(product)
    // 800 cents show as 8 and 1000 as 10; the product has no member price, which becomes null.
    expect(t.edits.prices.value).toEqual({ sale: 8, member: null, purchase: 10 })
    t.edits.prices.value.sale = 12.5
    await t.edits.saveProductPrices()
    // The edited 12.5 is sent as 1250 cents, and the empty member price goes out as an explicit
    // null.
    expect(t.products.update).toHaveBeenCalledWith(3, {
      sale_price_in_cents: 1250,
      member_price_in_cents: null,
      purchase_price_in_cents: 1000,
    })
    expect(toasts).toEqual([['success', '价格已更新']])
    expect(t.reloadList).toHaveBeenCalled()
  })

  it('deletes only when confirmed and says when the delete failed', async () => {
    const t = setup()
    confirmed.value = false
    await t.edits.removeProduct(product)
    expect(t.products.remove).not.toHaveBeenCalled()
    confirmed.value = true
    t.products.remove.mockRejectedValueOnce(new Error('in use'))
    await t.edits.removeProduct(product)
    // The declined attempt added no toast, so the single entry comes from the failed request.
    expect(toasts).toEqual([['error', '删除失败']])
  })
})

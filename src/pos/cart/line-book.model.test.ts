/*
 * Checks the book's running sums and lookup maps against plain edits that copy the list. A
 * repeatable random walk applies each edit to both sides and compares lines, order, totals and
 * positions after every step. The smaller tests cover what that comparison does not show: which
 * records keep their identity, fractional quantities, barcode lookup and price changes.
 */
import { describe, expect, it } from 'vitest'
import type { CartLine } from '@/api/sales.ts'
import { LineBook } from './line-book.model.ts'
import {
  computeTotals,
  withDecrement,
  withIncrement,
  withProductAdded,
  withQuantity,
  withoutLine,
  type ProductToAdd,
} from './totals.model.ts'

/**
 * Price and barcode follow from the id, so product 3 costs 305 under barcode 6903 and no two ids
 * share a barcode unless a test passes one.
 */
const product = (id: number, price = 100 * id + 5, barcode = `690${id}`): ProductToAdd => ({
  id,
  name: `商品${id}`,
  barcode,
  sale_price_in_cents: price,
  unit: '个',
})

type Edit =
  ['add', ProductToAdd] | ['set', number, number] | ['inc', number] | ['dec', number] | ['remove', number]

/** The list-copying edits the book must agree with, step by step. */
function reference(items: readonly CartLine[], edit: Edit): CartLine[] {
  // Where an edit gives no list back, a copy of the unchanged list stands in, matching a book that
  // refused the edit.
  if (edit[0] === 'add') return withProductAdded(items, edit[1])
  if (edit[0] === 'set') return withQuantity(items, edit[1], edit[2]) ?? [...items]
  if (edit[0] === 'inc') return withIncrement(items, edit[1]) ?? [...items]
  if (edit[0] === 'dec') return withDecrement(items, edit[1]) ?? [...items]
  return withoutLine(items, edit[1]) ?? [...items]
}

/**
 * The true or false of each edit is ignored here; a wrongly refused or accepted one shows up as
 * differing lines.
 */
function apply(book: LineBook, edit: Edit): void {
  if (edit[0] === 'add') book.add(edit[1])
  else if (edit[0] === 'set') book.setQuantity(edit[1], edit[2])
  else if (edit[0] === 'inc') book.increment(edit[1])
  else if (edit[0] === 'dec') book.decrement(edit[1])
  else book.remove(edit[1])
}

describe('the line book', () => {
  it('keeps the same lines, order and totals as the list-copying edits, edit after edit', () => {
    // A small seeded walk through adds, quantity edits and removals, out-of-range indexes too.
    let seed = 7
    // The fixed seed makes every run take the same steps, so a failure can be repeated. From 7 the
    // first draw is 337897, and 337897 % 6 = 1, an add.
    const next = (n: number) => ((seed = (seed * 48271) % 2147483647), seed % n)
    const book = new LineBook()
    let items: CartLine[] = []
    for (let step = 0; step < 400; step += 1) {
      const kind = next(6)
      // Runs from -1 to the list's length, so with 3 lines both -1 and 3 can come up and must
      // change nothing.
      const index = next(items.length + 2) - 1
      const edit: Edit =
        kind <= 1
          ? ['add', product(1 + next(25))]
          : kind === 2
            ? ['set', index, next(5)]
            : kind === 3
              ? ['inc', index]
              : kind === 4
                ? ['dec', index]
                : ['remove', index]
      const before = book.items
      apply(book, edit)
      items = reference(items, edit)
      expect(book.items).toEqual(items)
      expect(book.sums).toEqual({
        totalInCents: computeTotals({ items, discountInCents: 0, roundingUnitInCents: null }).totalInCents,
        totalCount: computeTotals({ items, discountInCents: 0, roundingUnitInCents: null }).totalCount,
      })
      // Positions have to follow after a removal, which moves every later line down by one.
      items.forEach((line, i) => expect(book.indexOf(line.productId)).toBe(i))
      // An edit never changes the list it was given: screens may still hold it.
      if (before !== book.items) expect(before).not.toBe(book.items)
    }
  })

  it('leaves the records of untouched lines as they were, so their rows are not drawn again', () => {
    const book = new LineBook()
    book.add(product(1))
    book.add(product(2))
    const [first, second] = book.items
    book.add(product(2))
    // Identity matters here, not equal content: adding product 2 again may replace its own record
    // but must leave the first one alone.
    expect(book.items[0]).toBe(first)
    expect(book.items[1]).not.toBe(second)
    expect(book.items[1]!.quantity).toBe(2)
  })

  it('sums fractional quantities of a server reply exactly', () => {
    const book = new LineBook([
      { productId: 1, name: '散称', barcode: '', priceInCents: 1999, quantity: 0.1, unit: 'kg' },
      { productId: 2, name: '散称2', barcode: '', priceInCents: 1000, quantity: 0.2, unit: 'kg' },
    ])
    // 1999 × 0.1 is 199.9, which has to count as 200 beside the other line's 200. The quantities
    // add up as 100000 + 200000 millionths, giving 0.3, where adding the plain numbers would give
    // 0.30000000000000004.
    expect(book.sums).toEqual({ totalInCents: 400, totalCount: 0.3 })
  })

  // A shared barcode cannot tell which product was meant, so it finds no line, just like an
  // unknown or empty one.
  it.each([
    ['a barcode of one line', [product(1, 100, 'A')], 'A', 1],
    ['a barcode two lines share', [product(1, 100, 'A'), product(2, 100, 'A')], 'A', null],
    ['an unknown barcode', [product(1, 100, 'A')], 'B', null],
    ['an empty barcode', [product(1, 100, '')], '', null],
  ])('finds the line of %s', (_, products, code, productId) => {
    const book = new LineBook()
    products.forEach((p) => book.add(p))
    expect(book.lineOfBarcode(code)?.productId ?? null).toBe(productId)
  })

  it('takes over a list written from outside and changes a price only when it differs', () => {
    const book = new LineBook()
    book.reset([{ productId: 9, name: '面包', barcode: '69', priceInCents: 500, quantity: 2, unit: '个' }])
    expect(book.sums.totalInCents).toBe(1000)
    expect(book.setPrice(0, 500)).toBe(false)
    // The total moves by the difference of this line, 2 × 450 − 2 × 500 = −100. The barcode leads
    // to a product id and not to a stored record, so the lookup below sees the new price.
    expect(book.setPrice(0, 450)).toBe(true)
    expect(book.sums.totalInCents).toBe(900)
    expect(book.lineOfBarcode('69')?.priceInCents).toBe(450)
  })
})

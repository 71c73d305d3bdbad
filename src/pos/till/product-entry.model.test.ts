/*
 * Checks how entered text becomes a cart action, running the pure functions on literal values with
 * no mocks or shared mutable state. The cases follow a scan's path: the text is classified, a
 * lookup reply is read into rows, and the rows decide between adding, refusing or offering
 * creation. Separate tables cover typed quantities and which screen states leave the keys to the
 * scanner.
 */
import { describe, expect, it } from 'vitest'
import type { Product } from '@/api/products.ts'
import {
  canCreateProduct,
  classifyEntry,
  lookupOutcome,
  readLookupRows,
  quantityEntry,
  scannerMayTakeKeys,
  typedQuantity,
  type ScannerFocusState,
} from './product-entry.model.ts'

/**
 * Overrides are spread last, so a case names only the field it is about; the defaults describe a
 * product on sale, since status is 1.
 */
const product = (over: Partial<Product> = {}): Product => ({
  id: 7,
  name: '矿泉水',
  barcode: '6901234567892',
  product_code: 'P7',
  sale_price_in_cents: 200,
  unit: '瓶',
  status: 1,
  store_id: 2,
  ...over,
})

describe('what a scanned or typed text is', () => {
  // The payment check runs before the barcode check, so an all-digit payment code is never looked
  // up as a product. "ABCDEF" depends on its source: typed text needs a digit to count as a
  // barcode, scanned text does not.
  it.each([
    ['134567890123456789', 'scanner', 'payment'],
    ['134567890123456789', 'search', 'payment'],
    ['2812345678901234', 'scanner', 'payment'],
    ['301234567890123456789012', 'search', 'payment'],
    ['164567890123456789', 'scanner', 'barcode'],
    ['AB-123', 'scanner', 'barcode'],
    ['ABCDEF', 'scanner', 'barcode'],
    ['ABCDEF', 'search', 'search'],
    ['矿泉水', 'scanner', 'search'],
    ['6'.repeat(51), 'scanner', 'search'],
    [' 6901234567892 ', 'search', 'barcode'],
  ] as const)('%j from the %s is a %s', (text, source, kind) => {
    expect(classifyEntry(text, source)).toBe(kind)
  })
})

describe('a barcode lookup', () => {
  it('names the multi-barcode screen when two products share the barcode', () => {
    expect(lookupOutcome([product(), product({ id: 8 })], true)).toEqual({ kind: 'multiple' })
  })

  it('offers the creation only to a creating role', () => {
    expect(lookupOutcome([], false)).toEqual({ kind: 'missing', mayCreate: false })
    expect(canCreateProduct('CASHIER')).toBe(false)
    expect(canCreateProduct('STORE_ADMIN')).toBe(true)
    // An empty role falls through to the second argument.
    expect(canCreateProduct('', 'HQ_OPERATOR')).toBe(true)
  })

  it('refuses a product that is not on sale and adds one that is, with numbers as numbers', () => {
    expect(lookupOutcome([product({ status: 0 })], true)).toEqual({ kind: 'offSale' })
    const row = product({ id: '7' as unknown as number, sale_price_in_cents: '200' as unknown as number })
    expect(lookupOutcome([row], false)).toEqual({
      kind: 'add',
      product: { id: 7, name: '矿泉水', barcode: '6901234567892', sale_price_in_cents: 200, unit: '瓶' },
    })
  })

  it.each([
    [[product()], 1],
    [{ items: [product()] }, 1],
    [{ rows: [] }, null],
    [null, null],
  ])('reads the rows of %j', (data, count) => {
    // A malformed reply expects null, which is distinct from the 0 a valid empty list would give.
    expect(readLookupRows(data)?.length ?? null).toBe(count)
  })
})

describe('the quantity field', () => {
  it.each([
    ['3.7', 3],
    ['0', 1],
    ['', 1],
    ['abc', 1],
    ['12', 12],
  ])('sets %j as %i', (text, quantity) => {
    expect(typedQuantity(text)).toBe(quantity)
  })
})

describe('quantityEntry', () => {
  // The fallback to 1 comes before the limit, so "0" gives 1 and is not refused. "1e5" is read by
  // Number as 100000, which is above 9999.
  it.each([
    ['9999', 9999],
    ['10000', null],
    ['999999999999', null],
    ['1e5', null],
    ['0', 1],
  ])('reads %j as %j', (text, quantity) => {
    expect(quantityEntry(text)).toBe(quantity)
  })
})

describe('scannerMayTakeKeys', () => {
  const quiet: ScannerFocusState = {
    isCashierView: true,
    isCheckoutOpen: false,
    isPaymentBeingConfirmed: false,
    isEntryDialogOpen: false,
    isModalOpen: false,
  }
  // With the checkout open, the payment flag alone decides and the modal flag is not read; an
  // entry dialog is tested earlier and still blocks.
  it.each<[string, Partial<ScannerFocusState>, boolean]>([
    ['the till with nothing open', {}, true],
    ['a modal open', { isModalOpen: true }, false],
    ['the checkout open: its code field takes the scan', { isCheckoutOpen: true }, false],
    [
      'a payment being confirmed, status dialog up',
      { isCheckoutOpen: true, isPaymentBeingConfirmed: true, isModalOpen: true },
      true,
    ],
    [
      'a payment being confirmed under the creation dialog',
      { isCheckoutOpen: true, isPaymentBeingConfirmed: true, isEntryDialogOpen: true },
      false,
    ],
    ['another view', { isCashierView: false }, false],
  ])('%s', (_name, over, mayTake) => {
    expect(scannerMayTakeKeys({ ...quiet, ...over })).toBe(mayTake)
  })
})

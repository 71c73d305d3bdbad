/**
 * The cart's lines with what a scan needs at hand: the line of a product, the line of a barcode
 * and the running sums. An edit of one line costs the same whatever the cart's length: the
 * records are never copied, only the list of references to them, and the sums move by the
 * difference the one line makes.
 */
import type { CartLine } from '@/api/sales.ts'
import { lineAmountInCents, type ProductToAdd } from './totals.model.ts'

/** Quantities are summed in millionths, so the fractional ones of server replies add up exactly. */
const MICROS = 1_000_000
const microsOf = (quantity: number) => Math.round(quantity * MICROS)

const isIndex = (items: readonly unknown[], index: number) =>
  Number.isInteger(index) && index >= 0 && index < items.length

export interface LineSums {
  totalInCents: number
  totalCount: number
}

/**
 * One book follows one list at a time: `items` is a new list after every edit (the old one is
 * left as it was), and a list written from outside is taken over with `reset`.
 */
export class LineBook {
  items: readonly CartLine[] = []
  private byProduct = new Map<number, number>()
  /** Barcode → product id; null where two lines share the barcode. */
  private byBarcode = new Map<string, number | null>()
  private amountInCents = 0
  private quantityMicros = 0

  constructor(items: readonly CartLine[] = []) {
    this.reset(items)
  }

  reset(items: readonly CartLine[]): void {
    this.items = items
    this.byProduct = new Map()
    this.byBarcode = new Map()
    this.amountInCents = 0
    this.quantityMicros = 0
    items.forEach((line, index) => {
      this.byProduct.set(line.productId, index)
      this.noteBarcode(line)
      this.amountInCents += lineAmountInCents(line)
      this.quantityMicros += microsOf(line.quantity)
    })
  }

  get sums(): LineSums {
    return { totalInCents: this.amountInCents, totalCount: this.quantityMicros / MICROS }
  }

  indexOf(productId: number): number {
    return this.byProduct.get(productId) ?? -1
  }

  /** The one line scanned under this barcode before, if exactly one carries it. */
  lineOfBarcode(barcode: string): CartLine | null {
    const id = barcode === '' ? null : this.byBarcode.get(barcode)
    return id === null || id === undefined ? null : (this.items[this.indexOf(id)] ?? null)
  }

  /** One more of the product's line, or a new line at the end. */
  add(product: ProductToAdd): void {
    const at = this.indexOf(product.id)
    if (at !== -1) return this.replace(at, { ...this.items[at]!, quantity: this.items[at]!.quantity + 1 })
    const line: CartLine = {
      productId: product.id,
      name: product.name,
      barcode: product.barcode ?? '',
      priceInCents: product.sale_price_in_cents,
      quantity: 1,
      unit: product.unit ?? '',
    }
    const next = this.items.slice()
    next.push(line)
    this.items = next
    this.byProduct.set(line.productId, next.length - 1)
    this.noteBarcode(line)
    this.amountInCents += lineAmountInCents(line)
    this.quantityMicros += microsOf(line.quantity)
  }

  /** False when the edit does not apply (index outside the list, n below 1). */
  setQuantity(index: number, n: number): boolean {
    if (!isIndex(this.items, index) || !Number.isFinite(n) || n < 1) return false
    this.replace(index, { ...this.items[index]!, quantity: n })
    return true
  }

  increment(index: number): boolean {
    if (!isIndex(this.items, index)) return false
    this.replace(index, { ...this.items[index]!, quantity: this.items[index]!.quantity + 1 })
    return true
  }

  /** One less; the line goes at quantity 1. */
  decrement(index: number): boolean {
    if (!isIndex(this.items, index)) return false
    const line = this.items[index]!
    if (line.quantity > 1) this.replace(index, { ...line, quantity: line.quantity - 1 })
    else this.remove(index)
    return true
  }

  /** Removing shifts the lines after it, so the index is built again: not a scan's path. */
  remove(index: number): boolean {
    if (!isIndex(this.items, index)) return false
    this.reset(this.items.filter((_, i) => i !== index))
    return true
  }

  setPrice(index: number, priceInCents: number): boolean {
    if (!isIndex(this.items, index) || this.items[index]!.priceInCents === priceInCents) return false
    this.replace(index, { ...this.items[index]!, priceInCents })
    return true
  }

  private replace(index: number, line: CartLine): void {
    const old = this.items[index]!
    const next = this.items.slice()
    next[index] = line
    this.items = next
    this.amountInCents += lineAmountInCents(line) - lineAmountInCents(old)
    this.quantityMicros += microsOf(line.quantity) - microsOf(old.quantity)
  }

  private noteBarcode(line: CartLine): void {
    if (line.barcode === '') return
    const known = this.byBarcode.get(line.barcode)
    this.byBarcode.set(line.barcode, known === undefined || known === line.productId ? line.productId : null)
  }
}

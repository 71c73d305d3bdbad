/** Cart lines read back from storage or from server replies, which may be damaged. */
import type { CartLine } from '@/api/sales.ts'

type Loose = Record<string, unknown>

export const isRecord = (value: unknown): value is Loose =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

const textOf = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''

const numberOf = (value: unknown): number =>
  typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN

/** The line's fields as found (camelCase first, then the wire names), not yet checked. */
export function looseLine(raw: Loose): CartLine {
  return {
    productId: numberOf(raw.productId ?? raw.product_id),
    name: textOf(raw.name ?? raw.product_name),
    barcode: textOf(raw.barcode),
    priceInCents: numberOf(raw.priceInCents ?? raw.price ?? raw.price_in_cents),
    quantity: numberOf(raw.quantity),
    unit: raw.unit === undefined || raw.unit === null ? '个' : textOf(raw.unit),
  }
}

export function isSoundLine(line: CartLine): boolean {
  return (
    Number.isSafeInteger(line.productId) &&
    line.productId > 0 &&
    line.name !== '' &&
    Number.isSafeInteger(line.priceInCents) &&
    line.priceInCents >= 0 &&
    Number.isFinite(line.quantity) &&
    line.quantity > 0
  )
}

export interface ParsedLines {
  lines: CartLine[]
  /** Entries of the source list that did not make a sound line. */
  dropped: number
}

export function parseLines(value: unknown): ParsedLines {
  if (!Array.isArray(value)) return { lines: [], dropped: 0 }
  const lines: CartLine[] = []
  for (const raw of value as unknown[]) {
    const line = isRecord(raw) ? looseLine(raw) : null
    if (line && isSoundLine(line)) lines.push(line)
  }
  return { lines, dropped: value.length - lines.length }
}

/** Stored or server lines as cart lines; damaged lines are dropped. */
export function parseHeldItems(value: unknown): CartLine[] {
  return parseLines(value).lines
}

/** Every object line of a reply kept as found, so an incomplete order is kept whole, not trimmed. */
export function keepLinesAsFound(value: unknown): CartLine[] {
  return Array.isArray(value) ? (value as unknown[]).filter(isRecord).map(looseLine) : []
}

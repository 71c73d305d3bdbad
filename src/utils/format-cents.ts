/**
 * Money texts. Every path goes through integers (BigInt where a number may be large), so no
 * amount picks up floating-point noise on its way to the screen.
 */

export type MoneyInput = number | string | bigint | null | undefined

const DECIMAL_TEXT = /^([+-]?)(\d*)(?:\.(\d*))?(?:e([+-]?\d+))?$/i
const INTEGER_TEXT = /^[+-]?\d+$/

/** A decimal (a number or a decimal text) times 10^shift, rounded half away from zero. */
function scaledInteger(value: number | string, shift: number): bigint | null {
  const text = typeof value === 'number' ? String(value) : value.trim()
  const match = DECIMAL_TEXT.exec(text)
  if (!match) return null
  const [, sign = '', whole = '', fraction = '', exponent = '0'] = match
  if (whole === '' && fraction === '') return null
  const digits = `${whole}${fraction}`
  // Position of the decimal point within `digits` after the shift.
  const point = whole.length + shift + Number(exponent)
  if (!Number.isSafeInteger(point) || Math.abs(point) > 4000) return null
  const padded = point >= digits.length ? digits.padEnd(point, '0') : digits
  const kept = point <= 0 ? '0' : padded.slice(0, point)
  const firstDropped = point < 0 ? '0' : (padded[point] ?? '0')
  let result = BigInt(kept)
  if (firstDropped >= '5') result += 1n
  return sign === '-' ? -result : result
}

function groupedYuan(cents: bigint, grouped: boolean): string {
  const sign = cents < 0n ? '-' : ''
  const abs = cents < 0n ? -cents : cents
  const yuan = (abs / 100n).toString()
  const fraction = (abs % 100n).toString().padStart(2, '0')
  return `${sign}${grouped ? yuan.replace(/\B(?=(\d{3})+$)/g, ',') : yuan}.${fraction}`
}

/**
 * Cents as yuan with two decimals and no grouping: 1205 → "12.05". A decimal text is read as a
 * number of cents ("1205.5" → "12.06"); a missing, empty or unreadable amount gives "0.00".
 */
export function formatCents(cents: MoneyInput): string {
  if (cents === null || cents === undefined) return '0.00'
  if (typeof cents === 'bigint') return groupedYuan(cents, false)
  if (typeof cents === 'number' && !Number.isFinite(cents)) return '0.00'
  const whole = scaledInteger(cents, 0)
  return whole === null ? '0.00' : groupedYuan(whole, false)
}

/**
 * Exact money text from integer cents, grouped: 123456789 → "1,234,567.89", -5 → "-0.05".
 * Amounts beyond the safe integer range come as integer texts; null or a fraction gives "—".
 */
export function formatCentsExact(cents: MoneyInput): string {
  if (typeof cents === 'bigint') return groupedYuan(cents, true)
  if (typeof cents === 'number') return Number.isInteger(cents) ? groupedYuan(BigInt(cents), true) : '—'
  if (typeof cents === 'string' && INTEGER_TEXT.test(cents.trim()))
    return groupedYuan(BigInt(cents.trim()), true)
  return '—'
}

/**
 * A yuan amount (as typed or from a number input) to integer cents, to the nearest cent:
 * 9.99 → 999. Missing or empty gives 0; an unreadable text gives NaN so the caller refuses it.
 */
export function yuanToCents(yuan: number | string | null | undefined): number {
  if (yuan === null || yuan === undefined) return 0
  if (typeof yuan === 'string' && yuan.trim() === '') return 0
  if (typeof yuan === 'number' && !Number.isFinite(yuan)) return Number.NaN
  const cents = scaledInteger(yuan, 2)
  return cents === null ? Number.NaN : Number(cents)
}

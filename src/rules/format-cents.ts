/**
 * Money texts. Every path goes through integers (BigInt where a number may be large), so no
 * amount picks up floating-point noise on its way to the screen.
 */

export type MoneyInput = number | string | bigint | null | undefined

const DECIMAL_TEXT = /^([+-]?)(\d*)(?:\.(\d*))?(?:e([+-]?\d+))?$/i
const INTEGER_TEXT = /^-?\d+$/

/** A decimal (a number or a decimal text) times 10^shift, rounded half away from zero. */
export function scaledInteger(value: number | string, shift: number): bigint | null {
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

/** Sign, "¥" where asked, whole yuan (grouped by three where asked), "." and two digits. */
function yuanText(cents: bigint, grouped: boolean, currency = ''): string {
  const sign = cents < 0n ? '-' : ''
  const abs = cents < 0n ? -cents : cents
  const yuan = (abs / 100n).toString()
  const fraction = (abs % 100n).toString().padStart(2, '0')
  return `${sign}${currency}${grouped ? yuan.replace(/\B(?=(\d{3})+$)/g, ',') : yuan}.${fraction}`
}

/**
 * Whole cents held exactly: a bigint, a number within the safe integer range, or an integer text
 * (an optional minus and digits only, so " 12" or "12.5" is not an amount). A number past 2^53
 * has already lost digits, so it is no amount either: the screens show "—" for it and the
 * workbooks leave its cell empty, by this one rule.
 */
export function exactCents(value: unknown): bigint | null {
  if (typeof value === 'bigint') return value
  if (typeof value === 'number') return Number.isSafeInteger(value) ? BigInt(value) : null
  if (typeof value === 'string' && INTEGER_TEXT.test(value)) return BigInt(value)
  return null
}

/** A finite number of cents rounded to a whole cent, or null. */
const roundedCents = (value: unknown): bigint | null =>
  typeof value === 'number' && Number.isFinite(value) ? BigInt(Math.round(value)) : null

/**
 * Cents as yuan with two decimals and no grouping: 1205 → "12.05". A decimal text is read as a
 * number of cents ("1205.5" → "12.06"); a missing, empty or unreadable amount gives "0.00".
 */
export function formatCents(cents: MoneyInput): string {
  if (cents === null || cents === undefined) return '0.00'
  if (typeof cents === 'bigint') return yuanText(cents, false)
  if (typeof cents === 'number' && !Number.isFinite(cents)) return '0.00'
  const whole = scaledInteger(cents, 0)
  return whole === null ? '0.00' : yuanText(whole, false)
}

/**
 * Exact money text from integer cents, grouped: 123456789 → "1,234,567.89", -5 → "-0.05".
 * Amounts beyond the safe integer range come as integer texts; anything else gives "—".
 */
export function formatCentsExact(cents: unknown): string {
  const exact = exactCents(cents)
  return exact === null ? '—' : yuanText(exact, true)
}

/** The reading pages' and the handover's money: 1234567 → "12,345.67"; no number gives "—". */
export function formatCentsGrouped(cents: number | null | undefined): string {
  const whole = roundedCents(cents)
  return whole === null ? '—' : yuanText(whole, true)
}

/** "¥" after the sign, grouped: −123456 → "-¥1,234.56"; anything but whole cents gives "—" alone. */
export function formatCentsSignedYuan(amount: unknown): string {
  const exact = exactCents(amount)
  return exact === null ? '—' : yuanText(exact, true, '¥')
}

/** "¥" before `formatCents`: 1205 → "¥12.05", -5 → "¥-0.05"; a missing amount gives "¥0.00". */
export const formatCentsYuan = (cents: MoneyInput): string => `¥${formatCents(cents)}`

/** "¥" before `formatCentsExact`, the sign after it: -5 → "¥-0.05"; no amount gives "¥—". */
export const formatCentsExactYuan = (cents: unknown): string => `¥${formatCentsExact(cents)}`

/** "¥" before `formatCentsGrouped`: 1234567 → "¥12,345.67"; no number gives "¥—". */
export const formatCentsGroupedYuan = (cents: number | null | undefined): string =>
  `¥${formatCentsGrouped(cents)}`

/** Whole yuan, halves up, after "¥": 250 → "¥3" (the dashboard ranking). */
export const formatWholeYuan = (cents: unknown): string => `¥${Math.round((Number(cents) || 0) / 100)}`

/**
 * An amount in yuan (a number or a decimal text: the channel's sales flow and sample screens)
 * with two decimals and no grouping, rounded to the cent; no amount gives "0.00".
 */
export function formatYuan(yuan: unknown): string {
  if (typeof yuan !== 'number' && typeof yuan !== 'string') return '0.00'
  if (typeof yuan === 'number' && !Number.isFinite(yuan)) return '0.00'
  const cents = scaledInteger(yuan, 2)
  return cents === null ? '0.00' : yuanText(cents, false)
}

/** Yuan as the decimal it stands for: a number by its 15 significant digits, past which a double holds only noise. */
export const yuanDecimal = (yuan: unknown): number | string | null =>
  typeof yuan === 'number' ? Number(yuan.toPrecision(15)) : typeof yuan === 'string' ? yuan : null

/**
 * Yuan (a number or a decimal text, as typed) to whole cents, rounded half away from zero on the
 * decimal as written: 1.005 → 101, 0.1 + 0.2 → 30, "12.3" → 1230, -1.005 → -101. Missing, empty
 * or unreadable gives null, and so does an amount past the safe integer range.
 */
export function yuanToCents(yuan: unknown): number | null {
  const decimal = yuanDecimal(yuan)
  const cents = Number(decimal === null ? NaN : (scaledInteger(decimal, 2) ?? NaN))
  return Number.isSafeInteger(cents) ? cents : null
}

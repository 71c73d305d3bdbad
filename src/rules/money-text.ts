import { formatCents, formatCentsGrouped, type MoneyInput } from './format-cents.ts'

/**
 * A money amount in yuan while it is being typed: digits, at most one point and two decimals.
 * Money fields keep their text when a keystroke would leave anything else (a letter from a
 * hardware keyboard, a minus, a third decimal), so no field ever reads "30abc" as 30.
 */
const MONEY_DRAFT = /^\d{0,9}(\.\d{0,2})?$/

export function isMoneyDraft(text: string): boolean {
  return MONEY_DRAFT.test(text)
}

/** The field's text after a keystroke: the typed text when it is still an amount, else the old one. */
export function acceptMoneyDraft(previous: string, typed: string): string {
  return isMoneyDraft(typed) ? typed : previous
}

// The full-width "￥" variants live here, beside the typing rules, so the till's first screen,
// which loads the formatters of format-cents.ts, does not carry them.

/** The full-width "￥" before `formatCents` (the kiosk): 1205 → "￥12.05"; a missing amount gives "￥0.00". */
export const formatCentsWideYuan = (cents: MoneyInput): string => `￥${formatCents(cents)}`

/** The full-width "￥" before `formatCentsGrouped` (the handover): 1234567 → "￥12,345.67"; no number gives "￥—". */
export const formatCentsGroupedWideYuan = (cents: number | null | undefined): string =>
  `￥${formatCentsGrouped(cents)}`

/** Integer cents as yuan with two decimals and no grouping: 1205 → "12.05". */
export function formatCents(cents: number): string {
  if (!Number.isFinite(cents)) return '0.00'
  const whole = Math.round(cents)
  const sign = whole < 0 ? '-' : ''
  const abs = Math.abs(whole)
  const fraction = abs % 100
  return `${sign}${(abs - fraction) / 100}.${String(fraction).padStart(2, '0')}`
}

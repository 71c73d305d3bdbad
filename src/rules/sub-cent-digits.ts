import { scaledInteger, yuanDecimal } from './format-cents.ts'

// Its own module, so the till, which never refuses a sub-cent digit, does not load it.
/** Whether yuan carry a digit past the cent, for the fields that refuse one: "1.234" and 12.345 do, 0.1 + 0.2 does not. */
export function hasSubCentDigits(yuan: unknown): boolean {
  const decimal = yuanDecimal(yuan)
  if (decimal === null) return false
  const cents = scaledInteger(decimal, 2)
  const fine = scaledInteger(decimal, 24)
  return cents !== null && fine !== null && cents * 10n ** 22n !== fine
}

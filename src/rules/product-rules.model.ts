/**
 * Bounds of a product's fields, the same for the product form, the back end's create and update,
 * and each row of the spreadsheet import.
 */
// Relative: the back end loads this module without the client's path alias.
import { isStoredBarcode } from './stored-barcode.ts'

/** 9,999,999.99 yuan: the most any of a product's prices may be. */
export const PRODUCT_MAX_PRICE_IN_CENTS = 999_999_999
export const PRODUCT_MAX_PRICE_YUAN = 9_999_999.99
/** Stock on hand fits a 32-bit signed integer, as the import's whole numbers do. */
export const PRODUCT_STOCK_MIN = -2_147_483_648
export const PRODUCT_STOCK_MAX = 2_147_483_647
export const PRODUCT_SAFETY_STOCK_MAX = 99_999
export const PRODUCT_NAME_MAX = 200

export const PRODUCT_RULE_TEXTS = {
  negativeMoney: '金额不能为负数',
  moneyTooLarge: '金额过大',
  outOfRange: '数值超出范围',
  safetyStock: '安全库存须为0至99999的整数',
  badBarcode: '商品条码格式不正确',
  controlCharacters: '不能包含控制字符',
} as const

// eslint-disable-next-line no-control-regex
const CONTROL_CHARACTER = /[\x00-\x1f\x7f]/

/** The refusal of a trimmed, non-empty barcode, or '' when it may be stored. */
export function productBarcodeProblem(barcode: string): string {
  return isStoredBarcode(barcode) ? '' : PRODUCT_RULE_TEXTS.badBarcode
}

/** The refusal of a trimmed product name, or '' when it may be stored. */
export function productNameProblem(name: string): string {
  return CONTROL_CHARACTER.test(name) ? PRODUCT_RULE_TEXTS.controlCharacters : ''
}

/** The refusal of a price in whole cents (not negative, at most 9,999,999.99 yuan), or ''. */
export function productPriceProblem(cents: number): string {
  if (cents < 0) return PRODUCT_RULE_TEXTS.negativeMoney
  return cents > PRODUCT_MAX_PRICE_IN_CENTS ? PRODUCT_RULE_TEXTS.moneyTooLarge : ''
}

export function productStockProblem(quantity: number): string {
  return quantity < PRODUCT_STOCK_MIN || quantity > PRODUCT_STOCK_MAX ? PRODUCT_RULE_TEXTS.outOfRange : ''
}

/**
 * Header texts of spreadsheet imports, normalised so that 零售价（元）, "Sale Price" and sale_price
 * all read as one name. The product import and the purchase import both match through it.
 */
const FULL_WIDTH_GROUP = /（[^）]*）/g
const ASCII_GROUP = /\([^)]*\)/g
const SEPARATORS = /[\s_\-:：/]/g

export function normalizeImportHeader(text: string): string {
  return text.toLowerCase().replace(FULL_WIDTH_GROUP, '').replace(ASCII_GROUP, '').replace(SEPARATORS, '')
}

/**
 * Holds the key labels of a letter and a numeric layout, row by row, and builds a key's name from
 * its label.
 */
export const LETTER_ROWS: readonly (readonly string[])[] = [
  [...'1234567890'],
  [...'qwertyuiop'],
  [...'asdfghjkl'],
  [...'zxcvbnm'],
]

export const SYMBOL_KEYS: readonly string[] = ['.', '-', '/']

export const NUMERIC_ROWS: readonly (readonly string[])[] = [
  ['7', '8', '9'],
  ['4', '5', '6'],
  ['1', '2', '3'],
  ['-', '0', '.'],
]

export function keyName(label: string): string {
  return `输入 ${label}`
}

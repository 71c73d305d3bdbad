import { badRequest } from '../core/envelope.ts'

/** Field readers shared by the product and category routes. */

export type Body = Record<string, unknown>

export function optionalText(
  body: Body,
  field: string,
  max: number,
  label: string,
): string | null | undefined {
  const value = body[field]
  if (value === undefined) return undefined
  if (value === null) return null
  if (typeof value !== 'string') throw badRequest(`${label}格式不正确`)
  const text = value.trim()
  if (text.length > max) throw badRequest(`${label}最多${max}个字符`)
  return text
}

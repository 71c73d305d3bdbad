import { badRequest, forbidden } from '../core/envelope.ts'
import type { StaffPrincipal } from '../core/auth.ts'
import { CATALOG_EDIT_ROLES } from '../core/access.ts'

/** Field readers and the edit right shared by the product and category routes. */

export type Body = Record<string, unknown>

export function requirePermission(user: StaffPrincipal, allowed: boolean): void {
  if (!allowed) throw forbidden()
}

export const canEditCatalog = (user: StaffPrincipal) => CATALOG_EDIT_ROLES.includes(user.role)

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

import { forbidden } from '../core/envelope.ts'
import type { StaffPrincipal } from '../core/auth.ts'
import { CATALOG_EDIT_ROLES } from '../core/access.ts'

/** Field readers and the edit right shared by the product and category routes. */

export function requirePermission(user: StaffPrincipal, allowed: boolean): void {
  if (!allowed) throw forbidden()
}

export const canEditCatalog = (user: StaffPrincipal) => CATALOG_EDIT_ROLES.includes(user.role)

/** The roles that change products, barcodes, packs and suppliers; the server refuses the others too. */
export const CATALOG_MANAGER_ROLES: readonly string[] = ['SUPER_ADMIN', 'HQ_OPERATOR', 'STORE_ADMIN']

/** The login's role: the store's `role`, else the record's `role_code` (a login sets both alike). */
export function canManageCatalog(role: string | null | undefined, roleCode?: unknown): boolean {
  const code = role || (typeof roleCode === 'string' ? roleCode : '')
  return CATALOG_MANAGER_ROLES.includes(code)
}

/** Role code to the permission strings it grants; the back end checks the same table. */
export const rolePermissions: Record<string, readonly string[]> = {
  SUPER_ADMIN: [
    'pos:sell',
    'pos:refund',
    'inventory:*',
    'product:*',
    'purchase:*',
    'transfer:*',
    'supplier:*',
    'report:*',
    'setting:*',
    // The back end's writes that the prefixes above do not name.
    'chain:*',
    'return:approve',
    'staff:manage',
    'member:plan',
  ],
  HQ_OPERATOR: [
    'product:view',
    'inventory:view',
    'pos:sell',
    'pos:refund',
    'purchase:*',
    'transfer:*',
    'report:*',
    'product:edit',
    'product:delete',
    'supplier:edit',
    'inventory:review',
    'chain:*',
    'return:approve',
    'staff:manage',
    'member:plan',
  ],
  STORE_ADMIN: [
    'product:view',
    'inventory:*',
    'pos:sell',
    'pos:refund',
    'transfer:*',
    'report:view',
    'product:edit',
    'supplier:edit',
    'purchase:create',
    'purchase:receive',
    'return:approve',
    'staff:manage',
    'member:plan',
  ],
  CASHIER: ['pos:sell', 'pos:refund'],
}

export function roleHasPermission(role: string, permission: string): boolean {
  const granted = rolePermissions[role] ?? []
  return granted.some(
    (entry) => entry === permission || (entry.endsWith(':*') && permission.startsWith(entry.slice(0, -1))),
  )
}

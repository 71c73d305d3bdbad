/** The modules of the operation log: the values its filter sends and the server accepts. */

export const auditModules = [
  { value: 'product', label: '商品管理' },
  { value: 'employee', label: '员工与权限' },
  { value: 'purchase', label: '采购进货' },
  { value: 'inventory', label: '库存与盘点' },
  { value: 'sales', label: '零售订单' },
  { value: 'member', label: '会员管理' },
  { value: 'transfer', label: '门店调货' },
  { value: 'chain', label: '连锁管理' },
  { value: 'supplier', label: '供应商' },
  { value: 'store', label: '门店资料' },
  { value: 'auth', label: '登录与账号' },
  { value: 'return', label: '退货操作' },
  { value: 'report', label: '报表导出' },
  { value: 'file', label: '文件下载' },
] as const

export const AUDIT_MODULE_VALUES: readonly string[] = auditModules.map((entry) => entry.value)

/** The fixed tree of channel permission keys and the key lists made from it. */

export interface AgentPermissionTree {
  key: string
  label: string
  children: AgentPermissionTree[]
}

const leaf = (key: string, label: string): AgentPermissionTree => ({ key, label, children: [] })

export const channelPermissionTree: readonly AgentPermissionTree[] = [
  leaf('dashboard', '数据看板'),
  {
    key: 'channel',
    label: '渠道管理',
    children: [leaf('channel_add', '新增渠道'), leaf('channel_perm', '渠道权限')],
  },
  {
    key: 'retail',
    label: '零售 SAAS',
    children: [leaf('retail_store_group', '门店分组'), leaf('retail_employee_group', '员工分组')],
  },
  {
    key: 'payment',
    label: '支付进件',
    children: [
      leaf('payment_create', '支付门店创建'),
      leaf('payment_flow', '支付门店流水'),
      leaf('payment_split', '支付交易分佣'),
      leaf('payment_commission', '申请佣金'),
    ],
  },
  {
    key: 'cloud_guard',
    label: '值守管理',
    children: [
      leaf('cloud_dashboard', '云值守交易面板'),
      leaf('cloud_stores', '云值守门店'),
      leaf('cloud_orders', '商户订单'),
      leaf('cloud_report', '交易汇报'),
      leaf('cloud_profit', '渠道分润'),
      leaf('cloud_blacklist', '黑名单系统'),
      leaf('cloud_accounts', '值守后台账号'),
    ],
  },
]

/** Depth first, each node before its children, in tree order. */
export function collectPermissionKeys(nodes: readonly AgentPermissionTree[]): string[] {
  return nodes.flatMap((node) => [node.key, ...collectPermissionKeys(node.children)])
}

const groups = () => channelPermissionTree.filter((node) => node.children.length > 0)

/** The leaf keys only: a stored group key ticks nothing by itself. */
export function ticksFromList(list: readonly string[]): Set<string> {
  const keys = new Set(list)
  const leaves = collectPermissionKeys(channelPermissionTree).filter((key) => !isGroupKey(key))
  return new Set(leaves.filter((key) => keys.has(key)))
}

export function isGroupKey(key: string): boolean {
  return groups().some((group) => group.key === key)
}

export type GroupState = 'all' | 'some' | 'none'

export function groupState(group: AgentPermissionTree, ticked: ReadonlySet<string>): GroupState {
  const count = group.children.filter((child) => ticked.has(child.key)).length
  if (count === 0) return 'none'
  return count === group.children.length ? 'all' : 'some'
}

/** Ticked keys in tree order (a full group before its leaves), then the half-ticked groups. */
export function composeSaveList(ticked: ReadonlySet<string>): string[] {
  const full: string[] = []
  const half: string[] = []
  for (const node of channelPermissionTree) {
    if (node.children.length === 0) {
      if (ticked.has(node.key)) full.push(node.key)
      continue
    }
    const state = groupState(node, ticked)
    if (state === 'all') full.push(node.key)
    if (state === 'some') half.push(node.key)
    for (const child of node.children) if (ticked.has(child.key)) full.push(child.key)
  }
  return [...full, ...half]
}

/** The group a leaf sits in, or undefined for a top-level leaf or an unknown key. */
export function groupOfLeaf(key: string): string | undefined {
  return groups().find((group) => group.children.some((child) => child.key === key))?.key
}

function dataOf(reply: unknown): unknown {
  if (typeof reply === 'object' && reply !== null && 'data' in reply) {
    const data = (reply as { data?: unknown }).data
    if (data !== undefined && data !== null) return data
  }
  return reply
}

/** The key list of a read: `permissions`, also inside `data`; none is an empty list. */
export function permissionsOfReply(reply: unknown): string[] {
  const data = dataOf(reply)
  const list =
    typeof data === 'object' && data !== null ? (data as { permissions?: unknown }).permissions : undefined
  return Array.isArray(list) ? list.filter((key): key is string => typeof key === 'string') : []
}

export interface AgentOption {
  id: number
  agent_name: string
}

/** The agent options of a list reply: `items`, also inside `data`; ids as numbers. */
export function agentOptionsOfReply(reply: unknown): AgentOption[] {
  const data = dataOf(reply)
  const items = typeof data === 'object' && data !== null ? (data as { items?: unknown }).items : undefined
  if (!Array.isArray(items)) return []
  return items
    .filter((item): item is Record<string, unknown> => typeof item === 'object' && item !== null)
    .map((item) => ({ id: Number(item.id), agent_name: String(item.agent_name ?? '') }))
    .filter((item) => Number.isSafeInteger(item.id))
}

export const ALL_KEYS = collectPermissionKeys(channelPermissionTree)

/** The portal's side menu, its breadcrumb titles and which entries a user's keys show. */

export type ChannelMenuIcon = 'dashboard' | 'materials' | 'channel' | 'retail' | 'payment' | 'cloud'

/**
 * A clickable entry: its path is compared with the current one to mark it, and its key decides
 * whether it shows.
 */
export interface ChannelMenuItem {
  label: string
  path: string
  /** Absent for entries everyone sees. */
  permission?: string
}

/**
 * An item at the top level. Checking kind tells it from a group and narrows the union type.
 */
export interface ChannelMenuLink extends ChannelMenuItem {
  kind: 'item'
  icon: ChannelMenuIcon
}

/**
 * A heading without a path of its own, so it is never the active entry itself.
 */
export interface ChannelMenuGroup {
  kind: 'group'
  id: string
  label: string
  icon: ChannelMenuIcon
  /** The group shows when any of these passes; absent means always. */
  permissions?: readonly string[]
  items: readonly ChannelMenuItem[]
}

export type ChannelMenuEntry = ChannelMenuLink | ChannelMenuGroup

/**
 * The order here is the order shown, since visibleChannelMenu walks the list from the front. Where
 * a group has permissions, they repeat the keys of its items, so a new item's key belongs in both
 * places: missing from the group, it would leave the item hidden from a user who holds that key
 * alone. 申请佣金 and 渠道分润 open the same path under different keys.
 */
export const channelMenu: readonly ChannelMenuEntry[] = [
  { kind: 'item', label: '数据看板', path: '/channel/dashboard', permission: 'dashboard', icon: 'dashboard' },
  {
    kind: 'group',
    id: 'company-materials',
    label: '公司资料',
    icon: 'materials',
    items: [
      { label: '公司PPT', path: '/channel/materials/ppt' },
      { label: '软件资料', path: '/channel/materials/software' },
      { label: '硬件资料', path: '/channel/materials/hardware' },
      { label: '宣发视频', path: '/channel/materials/videos' },
      { label: '安装文档', path: '/channel/materials/installation' },
    ],
  },
  {
    kind: 'group',
    id: 'channel-manage',
    label: '渠道管理',
    icon: 'channel',
    permissions: ['channel_add', 'channel_perm'],
    items: [
      { label: '新增渠道', path: '/channel/agents', permission: 'channel_add' },
      { label: '渠道权限', path: '/channel/channel/permission', permission: 'channel_perm' },
    ],
  },
  {
    kind: 'group',
    id: 'retail-saas',
    label: '零售 SAAS',
    icon: 'retail',
    permissions: ['retail_store_group', 'retail_employee_group'],
    items: [
      { label: '门店管理', path: '/channel/stores', permission: 'retail_store_group' },
      { label: '员工管理', path: '/channel/employees', permission: 'retail_employee_group' },
    ],
  },
  {
    kind: 'group',
    id: 'payment',
    label: '支付进件',
    icon: 'payment',
    permissions: ['payment_create', 'payment_flow', 'payment_split', 'payment_commission'],
    items: [
      { label: '支付门店创建', path: '/channel/payment/create', permission: 'payment_create' },
      { label: '支付门店流水', path: '/channel/payment/flow', permission: 'payment_flow' },
      { label: '支付交易分佣', path: '/channel/payment/split', permission: 'payment_split' },
      { label: '申请佣金', path: '/channel/payment/commission', permission: 'payment_commission' },
    ],
  },
  {
    kind: 'group',
    id: 'cloud-guard',
    label: '值守管理',
    icon: 'cloud',
    permissions: [
      'cloud_dashboard',
      'cloud_stores',
      'cloud_orders',
      'cloud_report',
      'cloud_profit',
      'cloud_blacklist',
      'cloud_accounts',
    ],
    items: [
      { label: '云值守交易面板', path: '/channel/cloud/dashboard', permission: 'cloud_dashboard' },
      { label: '云值守门店', path: '/channel/cloud/stores', permission: 'cloud_stores' },
      { label: '商户订单', path: '/channel/cloud/orders', permission: 'cloud_orders' },
      { label: '交易汇报', path: '/channel/cloud/profit', permission: 'cloud_report' },
      { label: '渠道分润', path: '/channel/payment/commission', permission: 'cloud_profit' },
      { label: '黑名单系统', path: '/channel/blacklist', permission: 'cloud_blacklist' },
      { label: '值守后台账号', path: '/channel/cloud/accounts', permission: 'cloud_accounts' },
    ],
  },
]

/**
 * An item without a key passes without has being asked, which is how the material pages reach a
 * user with no keys.
 */
const itemPasses = (item: ChannelMenuItem, has: (key: string) => boolean) =>
  item.permission === undefined || has(item.permission)

/** The entries the keys show: a group when any of its keys passes, with its passing items. */
export function visibleChannelMenu(has: (key: string) => boolean): ChannelMenuEntry[] {
  const shown: ChannelMenuEntry[] = []
  for (const entry of channelMenu) {
    if (entry.kind === 'item') {
      if (itemPasses(entry, has)) shown.push(entry)
      continue
    }
    // A group without a key list skips this test. Otherwise one passing key is enough:
    // payment_flow alone opens 支付进件, and the filter below leaves only 支付门店流水 in it.
    if (entry.permissions && !entry.permissions.some(has)) continue
    // The group is copied with a filtered list, so the shared channelMenu stays whole for the next
    // call with other keys.
    shown.push({ ...entry, items: entry.items.filter((item) => itemPasses(item, has)) })
  }
  return shown
}

/** Every item whose path is the current one is marked, so two entries may be active at once. */
export const isActiveChannelItem = (item: ChannelMenuItem, currentPath: string) => item.path === currentPath

/**
 * Looked up by exact path and kept apart from the menu labels. One path has one title, so
 * /channel/payment/commission reads 渠道分润 whichever of its two items was clicked.
 */
export const channelPageTitles: Readonly<Record<string, string>> = {
  '/channel/dashboard': '数据看板',
  '/channel/agents': '新增渠道',
  '/channel/channel/permission': '渠道权限',
  '/channel/merchants': '商户管理',
  '/channel/stores': '门店管理',
  '/channel/employees': '员工管理',
  '/channel/payment/create': '支付门店创建',
  '/channel/payment/flow': '支付门店流水',
  '/channel/payment/split': '支付交易分佣',
  '/channel/payment/commission': '渠道分润',
  '/channel/cloud/dashboard': '云值守交易面板',
  '/channel/cloud/orders': '商户订单',
  '/channel/cloud/profit': '交易汇报',
  '/channel/cloud/stores': '云值守门店',
  '/channel/blacklist': '黑名单系统',
  '/channel/cloud/accounts': '值守后台账号',
}

/**
 * The closing slash keeps /channel/payment/commission itself from matching as a detail page.
 */
const COMMISSION_DETAIL = '/channel/payment/commission-detail/'

/**
 * Detail paths are tested first because their tail varies and cannot be a key of the title table.
 * At least one character must follow the prefix; the bare prefix goes on to the lookup, finds
 * nothing and gets 渠道管理.
 */
export function channelPageTitle(path: string): string {
  if (path.startsWith(COMMISSION_DETAIL) && path.length > COMMISSION_DETAIL.length) return '分润详情'
  return channelPageTitles[path] ?? '渠道管理'
}

/** The avatar letter and the name beside it. */
export function channelUserBadge(realName: unknown): { letter: string; name: string } {
  // Anything but a string, such as undefined before a name is known, counts as an empty name.
  const name = typeof realName === 'string' ? realName : ''
  // Array.from splits by code point, so a rare character stored as two UTF-16 units stays whole
  // where name[0] would cut it in half. 赵渠道 gives 赵; an empty name gives A and 管理员.
  return { letter: name ? Array.from(name)[0]! : 'A', name: name || '管理员' }
}

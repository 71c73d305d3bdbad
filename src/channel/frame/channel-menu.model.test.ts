/*
 * Checks which menu entries a set of keys lets through, which items are active for a path, and the
 * page title and user badge. The visibility cases turn a key list into a predicate and compare an
 * outline of labels, so order and grouping are checked while icons and paths are left out.
 */
import { describe, expect, it } from 'vitest'
import {
  channelMenu,
  channelPageTitle,
  channelUserBadge,
  isActiveChannelItem,
  visibleChannelMenu,
  type ChannelMenuEntry,
} from './channel-menu.model.ts'

/** Top-level labels with the labels of the items each group shows. */
function outline(entries: ChannelMenuEntry[]): Array<string | [string, string[]]> {
  return entries.map((entry) =>
    entry.kind === 'item' ? entry.label : [entry.label, entry.items.map((item) => item.label)],
  )
}

/**
 * Expected in every case, even with no keys, because neither this group nor its items carry one.
 */
const MATERIALS: [string, string[]] = [
  '公司资料',
  ['公司PPT', '软件资料', '硬件资料', '宣发视频', '安装文档'],
]
const holding = (keys: string[]) => (key: string) => keys.includes(key)

describe('visibleChannelMenu', () => {
  it.each<[string, string[], Array<string | [string, string[]]>]>([
    ['no keys', [], [MATERIALS]],
    ['payment_flow alone', ['payment_flow'], [MATERIALS, ['支付进件', ['支付门店流水']]]],
    ['cloud_stores alone', ['cloud_stores'], [MATERIALS, ['值守管理', ['云值守门店']]]],
    ['retail_employee_group alone', ['retail_employee_group'], [MATERIALS, ['零售 SAAS', ['员工管理']]]],
    [
      'the demo agent keys',
      ['dashboard', 'channel_add', 'retail_employee_group'],
      ['数据看板', MATERIALS, ['渠道管理', ['新增渠道']], ['零售 SAAS', ['员工管理']]],
    ],
  ])('shows %s', (_case, keys, expected) => {
    expect(outline(visibleChannelMenu(holding(keys)))).toEqual(expected)
  })

  it('shows every entry when every key passes', () => {
    const all = visibleChannelMenu(() => true)
    expect(all).toHaveLength(channelMenu.length)
    // The dashboard link plus 5, 2, 2, 4 and 7 group items makes 21.
    expect(all.flatMap((entry) => (entry.kind === 'group' ? entry.items : [entry]))).toHaveLength(21)
  })
})

describe('the active item and the breadcrumb', () => {
  // The two items sit in different groups under different keys, so a user holding both sees two
  // marks.
  it('marks both items that open /channel/payment/commission', () => {
    const active = visibleChannelMenu(() => true)
      .flatMap((entry) => (entry.kind === 'group' ? entry.items : [entry]))
      .filter((item) => isActiveChannelItem(item, '/channel/payment/commission'))
    expect(active.map((item) => item.label)).toEqual(['申请佣金', '渠道分润'])
  })

  // Order detail, sales and the PPT page have no title of their own and show the fallback 渠道管理.
  it.each([
    ['/channel/payment/commission-detail/人民路店', '分润详情'],
    ['/channel/cloud/order-detail/x', '渠道管理'],
    ['/channel/sales', '渠道管理'],
    ['/channel/materials/ppt', '渠道管理'],
    ['/channel/cloud/stores', '云值守门店'],
    ['/channel/employees', '员工管理'],
  ])('titles %s as %s', (path, title) => {
    expect(channelPageTitle(path)).toBe(title)
  })

  it.each([
    [undefined, 'A', '管理员'],
    ['', 'A', '管理员'],
    ['赵渠道', '赵', '赵渠道'],
  ])('shows the user %s as its letter and name', (realName, letter, name) => {
    expect(channelUserBadge(realName)).toEqual({ letter, name })
  })
})

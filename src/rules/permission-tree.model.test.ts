/*
 * Checks the permission tree through its save list: ticks become a list of keys, the list becomes
 * ticks again, and both directions must agree. The tree is the real constant, so the expected
 * lists follow its order. The last block feeds loosely shaped replies to the readers of key lists
 * and agent options.
 */
import { describe, expect, it } from 'vitest'
import {
  ALL_KEYS,
  agentOptionsOfReply,
  channelPermissionTree,
  collectPermissionKeys,
  composeSaveList,
  groupState,
  permissionsOfReply,
  ticksFromList,
} from './permission-tree.model.ts'

/**
 * Turns labels into the leaf keys a user would have ticked. A top-level group gives its children's
 * keys; another label goes through a map filled from the whole tree.
 */
const leavesOf = (labels: string[]) => {
  const byLabel = new Map<string, string>()
  const walk = (nodes: typeof channelPermissionTree) =>
    nodes.forEach((node) => {
      byLabel.set(node.label, node.key)
      walk(node.children)
    })
  walk(channelPermissionTree)
  // Ticking a group ticks all its leaves.
  return new Set(
    labels.flatMap((label) => {
      const node = channelPermissionTree.find((entry) => entry.label === label)
      return node && node.children.length ? node.children.map((child) => child.key) : [byLabel.get(label)!]
    }),
  )
}

describe('the permission tree', () => {
  it('lists each key once, depth first, each group before its leaves', () => {
    expect(new Set(ALL_KEYS).size).toBe(ALL_KEYS.length)
    expect(collectPermissionKeys(channelPermissionTree).slice(0, 4)).toEqual([
      'dashboard',
      'channel',
      'channel_add',
      'channel_perm',
    ])
  })

  // One of payment's four leaves leaves the group half ticked, so its key comes last; with both
  // channel leaves ticked the group key comes first.
  it.each([
    [['渠道管理'], ['channel', 'channel_add', 'channel_perm']],
    [
      ['数据看板', '云值守门店'],
      ['dashboard', 'cloud_stores', 'cloud_guard'],
    ],
    [['支付门店创建'], ['payment_create', 'payment']],
    [[], []],
  ])('saves %j as %j', (labels, list) => {
    expect(composeSaveList(leavesOf(labels))).toEqual(list)
  })

  // With no half-ticked group the save list is plain tree order, the same as ALL_KEYS.
  it('saves every key when everything is ticked', () => {
    expect(composeSaveList(ticksFromList(ALL_KEYS))).toEqual(ALL_KEYS)
  })

  it('brings back only the leaves of a stored list: a group key ticks nothing by itself', () => {
    const ticked = ticksFromList(['payment', 'payment_create'])
    expect([...ticked]).toEqual(['payment_create'])
    const payment = channelPermissionTree.find((node) => node.key === 'payment')!
    expect(groupState(payment, ticked)).toBe('some')
    const channel = channelPermissionTree.find((node) => node.key === 'channel')!
    expect(groupState(channel, ticksFromList(['channel', 'channel_add', 'channel_perm']))).toBe('all')
  })

  it('round-trips every subset of a group through the save list and the tree', () => {
    for (const group of channelPermissionTree.filter((node) => node.children.length > 0)) {
      const leaves = group.children.map((child) => child.key)
      // Each bit of the mask stands for one leaf: four leaves give masks 0 to 15, from nothing
      // ticked to all ticked.
      for (let mask = 0; mask < 1 << leaves.length; mask += 1) {
        const ticked = new Set(leaves.filter((_key, index) => mask & (1 << index)))
        const list = composeSaveList(ticked)
        expect(ticksFromList(list)).toEqual(ticked)
        expect(composeSaveList(ticksFromList(list))).toEqual(list)
      }
    }
  })
})

describe('replies', () => {
  it.each([
    [{ permissions: ['dashboard'] }, ['dashboard']],
    [{ data: { permissions: ['cloud_stores'] } }, ['cloud_stores']],
    [{}, []],
    [null, []],
  ])('reads the key list of %j', (reply, list) => {
    expect(permissionsOfReply(reply)).toEqual(list)
  })

  it('reads agent options from items, inside data too, with ids as numbers', () => {
    expect(agentOptionsOfReply({ data: { items: [{ id: '7', agent_name: '甲' }] } })).toEqual([
      { id: 7, agent_name: '甲' },
    ])
    expect(agentOptionsOfReply({})).toEqual([])
  })
})

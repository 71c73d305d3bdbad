/*
 * Exercises the transfer workflow against the sample chain: creating a transfer, running its
 * actions, the buttons offered and the refill suggestion. Before each test the environment is
 * fixed and then a new seed is built, in that order, because the seed's own transfers take their
 * ids, numbers and times from it. The helpers read the shared seed variable, so they act on the
 * current test's chain. The refusal tables serialize the whole state before and after a call,
 * which shows that a failed call leaves no partial change.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import {
  findPreviewProduct,
  previewStock,
  setPreviewStock,
  updatePreviewPolicy,
  type ChainPreviewState,
  type ChainPreviewTransfer,
  type PreviewTransferStatus,
} from './chain-preview.model.ts'
import {
  applyPreviewTransferAction,
  createPreviewTransfer,
  previewTransferActions,
  previewTransferStatuses,
  suggestPreviewRefill,
  type PreviewTransferAction,
  type PreviewTransferActionOptions,
  type PreviewTransferDraft,
} from './chain-preview-transfers.model.ts'
import { createChainPreviewSeed } from './chain-preview-storage.ts'
import { useFixedPreviewEnvironment, type FixedPreviewEnvironment } from './preview-test-env.ts'

let env: FixedPreviewEnvironment
let seed: ChainPreviewState
beforeEach(() => {
  env = useFixedPreviewEnvironment()
  seed = createChainPreviewSeed()
})
// Restored after each test so that the fixed clock does not leak into the next one.
afterEach(() => env.restore())

/**
 * Valid as it stands: headquarters holds 300 milk and both ends sell it. A row therefore changes
 * just the part it wants refused.
 */
const draft = (change: Partial<PreviewTransferDraft> = {}): PreviewTransferDraft => ({
  fromId: 'hq',
  toId: 'south',
  lines: [{ productId: 'milk', quantity: 10 }],
  reason: '补货',
  ...change,
})
/**
 * Spreads the current policy first, so a test names the flags it changes and the others stay. The
 * change is made as headquarters, and the store id must exist in the seed.
 */
const policy = (storeId: string, change: object) => {
  const store = seed.stores.find((s) => s.id === storeId)!
  updatePreviewPolicy(seed, 'hq', storeId, { ...store.policy, ...change })
}
/** Seed transfers by their sequence: 1 pending east→south, 2 approved west→hq, 3 transit hq→east. */
const sample = (seq: number) => seed.transfers.find((t) => t.number.endsWith(`-000${seq}`))!
/**
 * Passes on just the transfer's id, so the action runs on the entry in the seed. The cast lets the
 * tables hand over read-only arrays and partial options.
 */
const act = (actor: string, transfer: ChainPreviewTransfer, action: PreviewTransferAction, options = {}) =>
  applyPreviewTransferAction(seed, actor, transfer.id, action, options as PreviewTransferActionOptions)

describe('createPreviewTransfer', () => {
  // The ids p0, p1 and so on are distinct but name no product, so a table row with 51 of them
  // shows that the line count is checked before the products are looked up.
  const manyLines = (n: number) => Array.from({ length: n }, (_, i) => ({ productId: `p${i}`, quantity: 1 }))

  // Several rows carry two faults to pin the order of the checks. Headquarters to itself with an
  // empty reason reports the direction; milk twice, once with quantity 0, reports the duplicate;
  // 301 milk against a stock of 300 is reported before the water line with 0. The reason of 199
  // characters plus two blanks is refused because the length counts the untrimmed 201. An empty
  // and a missing product id count as the same product.
  it.each([
    ['north', {}, '门店不存在'],
    ['east', {}, '分店只能发起与本店有关的调货'],
    ['hq', { toId: 'north' }, '门店不存在'],
    ['hq', { toId: 'hq', reason: '' }, '当前门店不支持此调货方向，请检查分店互调规则'],
    ['hq', { reason: '   ' }, '请输入调货原因，最多200个字'],
    ['hq', { reason: ` ${'因'.repeat(199)} ` }, '请输入调货原因，最多200个字'],
    ['hq', { lines: [] }, '请添加1至50个调货商品'],
    ['hq', { lines: manyLines(51) }, '请添加1至50个调货商品'],
    ['hq', { lines: [{ productId: '', quantity: 1 }, { quantity: 1 }] }, '同一商品不能重复添加'],
    [
      'hq',
      {
        lines: [
          { productId: 'milk', quantity: 1 },
          { productId: 'milk', quantity: 0 },
        ],
      },
      '同一商品不能重复添加',
    ],
    ['hq', { lines: [{ productId: 'ghost', quantity: 1 }] }, '商品不存在'],
    ['hq', { lines: [{ productId: '', quantity: 1 }] }, '商品不存在'],
    [
      'west',
      { fromId: 'west', lines: [{ productId: 'tea', quantity: 1 }] },
      '本地茉莉花茶不在双方可售商品范围内',
    ],
    ['hq', { lines: [{ productId: 'milk', quantity: 0 }] }, '调货数量需为大于0的整数'],
    ['hq', { lines: [{ productId: 'milk', quantity: 2.5 }] }, '调货数量需为大于0的整数'],
    [
      'hq',
      {
        lines: [
          { productId: 'milk', quantity: 301 },
          { productId: 'water', quantity: 0 },
        ],
      },
      '纯牛奶 250mL的调出库存不足',
    ],
  ] as const)('actor %s with %o fails with %s', (actor, change, message) => {
    const before = JSON.stringify(seed)
    expect(() => createPreviewTransfer(seed, actor, draft(change as Partial<PreviewTransferDraft>))).toThrow(
      message,
    )
    expect(JSON.stringify(seed)).toBe(before)
  })

  it('refuses a branch-to-branch transfer when either branch disallows it', () => {
    // West's flag alone is switched off, and west is then tried as receiver and as sender, so both
    // ends are shown to matter.
    policy('west', { allowBranchTransfer: false })
    const eastToWest = draft({ fromId: 'east', toId: 'west' })
    // A text given to toThrow needs to be just a part of the message, so the shorter wording
    // matches.
    expect(() => createPreviewTransfer(seed, 'east', eastToWest)).toThrow('当前门店不支持此调货方向')
    expect(() =>
      createPreviewTransfer(seed, 'west', { ...eastToWest, fromId: 'west', toId: 'east' }),
    ).toThrow('当前门店不支持此调货方向')
  })

  it('waits for approval only when an end requires it, and does not reserve stock', () => {
    // South requires approval and headquarters does not, so one end is enough to make the transfer
    // pending. The seed holds three transfers, which makes this number 0004, and the blanks around
    // the reason are trimmed.
    const pending = createPreviewTransfer(seed, 'hq', draft({ reason: '  补货  ' }))
    expect(pending).toMatchObject({
      number: 'DB20270101-0004',
      status: 'pending',
      reason: '补货',
      issueNote: '',
    })
    expect(pending.lines).toEqual([{ productId: 'milk', quantity: 10, received: 0 }])
    // The newest event comes first in the log.
    expect(seed.events[0]).toMatchObject({
      action: '发起调货',
      target: 'DB20270101-0004',
      detail: '总部中心店 → 南山分店；提交总部审批',
    })
    // Now neither end asks for approval, so the next transfer skips that step.
    policy('south', { requireApproval: false })
    const free = createPreviewTransfer(seed, 'south', draft())
    expect(free.status).toBe('approved')
    expect(seed.events[0]!.detail).toBe('总部中心店 → 南山分店；按规则免审，等待出库')
    // Compares identity: the returned transfer is the very object placed at the front of the list,
    // not a copy.
    expect(seed.transfers[0]).toBe(free)
    // Two open transfers of 10 milk each leave the 300 untouched, since stock moves at shipment.
    expect(previewStock(seed, 'hq', 'milk')).toBe(300)
  })

  it('continues the sequence on a new UTC day', () => {
    // The fixed clock stands at 08:00 UTC on 1 January 2027, so 16 hours reach exactly midnight of
    // the 2nd. The date part changes while the sequence goes on to 4.
    env.advance(16 * 60 * 60 * 1000)
    expect(createPreviewTransfer(seed, 'hq', draft()).number).toBe('DB20270102-0004')
  })
})

describe('applyPreviewTransferAction refusals', () => {
  // The number picks a seed transfer, and 0 stands for an unknown one. Sample 3 carries 40 water
  // to east, which explains the counts: 41 and -1 are out of range, and 39 is valid but needs a
  // note. Headquarters cannot ship sample 2 because west is its sender, and resolving sample 3
  // fails on its status although the actor is right.
  it.each([
    ['hq', 0, 'approve', {}, '调货单不存在'],
    ['east', 1, 'approve', {}, '只有总部可以审批调货'],
    ['hq', 2, 'approve', {}, '当前状态不能重复审批'],
    ['hq', 2, 'reject', { note: 'x' }, '当前状态不能重复审批'],
    ['hq', 1, 'reject', { note: '  ' }, '请填写驳回原因，最多200个字'],
    ['hq', 1, 'reject', { note: '驳'.repeat(201) }, '请填写驳回原因，最多200个字'],
    ['hq', 2, 'ship', {}, '请由调出门店确认出库'],
    ['east', 1, 'ship', {}, '当前状态不能确认出库'],
    ['hq', 3, 'receive', { received: [40] }, '请由调入门店确认收货'],
    ['hq', 2, 'receive', { received: [20] }, '当前状态不能重复收货'],
    ['east', 3, 'receive', { received: [] }, '请核对全部商品的实收数量'],
    ['east', 3, 'receive', { received: [40, 0] }, '请核对全部商品的实收数量'],
    ['east', 3, 'receive', { received: [41] }, '实收数量需为0至出库数量之间的整数'],
    ['east', 3, 'receive', { received: [-1] }, '实收数量需为0至出库数量之间的整数'],
    ['east', 3, 'receive', { received: [39] }, '请填写收货差异说明，最多200个字'],
    ['hq', 3, 'resolve', { note: 'x' }, '仅总部可以核结收货差异'],
    ['west', 1, 'cancel', {}, '当前门店不能取消此调货'],
    ['hq', 3, 'cancel', {}, '已出库调货不能取消，退货请另建反向调货单'],
  ] as const)('%s on sample %i: %s %o fails with %s', (actor, seq, action, options, message) => {
    // An object with just an id is enough here, because act reads nothing else from it.
    const transfer = seq === 0 ? ({ id: 'none' } as ChainPreviewTransfer) : sample(seq)
    const before = JSON.stringify(seed)
    expect(() => act(actor, transfer, action, options)).toThrow(message)
    expect(JSON.stringify(seed)).toBe(before)
  })

  it('re-checks direction and catalogue at approval and shipment', () => {
    // Created while east and west still require approval, so it waits as pending; the second one,
    // made after both flags are cleared, is approved at once. That gives one transfer to test
    // approval with and one to test shipment with.
    const request = createPreviewTransfer(seed, 'east', draft({ fromId: 'east', toId: 'west' }))
    policy('west', { requireApproval: false })
    policy('east', { requireApproval: false })
    const approved = createPreviewTransfer(seed, 'east', draft({ fromId: 'east', toId: 'west' }))
    policy('west', { allowBranchTransfer: false })
    expect(() => act('hq', request, 'approve')).toThrow('当前规则已禁止该方向调货，请驳回申请')
    expect(() => act('east', approved, 'ship')).toThrow('当前规则已禁止该方向调货，请联系总部')
    // The direction has to be allowed again, or its check would fail first and the catalogue check
    // would not be reached.
    policy('west', { allowBranchTransfer: true })
    // West's own catalogue loses milk: it is no longer saleable at the receiving end.
    seed.catalogs.west = ['water']
    expect(() => act('hq', request, 'approve')).toThrow('商品管控规则已变化，请核对后重新申请')
    expect(() => act('east', approved, 'ship')).toThrow('双方可售商品范围已变化，不能出库')
  })

  it('ships the first of two transfers counting on the same stock and refuses the second', () => {
    // With 10 in stock, both requests for 8 pass creation, as neither reserves anything. The first
    // shipment leaves 2, which is too little for the second.
    setPreviewStock(seed, 'hq', 'bread', 10)
    policy('south', { requireApproval: false })
    const first = createPreviewTransfer(seed, 'hq', draft({ lines: [{ productId: 'bread', quantity: 8 }] }))
    const second = createPreviewTransfer(seed, 'hq', draft({ lines: [{ productId: 'bread', quantity: 8 }] }))
    act('hq', first, 'ship')
    expect(previewStock(seed, 'hq', 'bread')).toBe(2)
    expect(() => act('hq', second, 'ship')).toThrow('原味吐司面包库存不足，不能出库')
  })

  it('refuses a receipt that would lift a later line past 1,000,000 before changing any line', () => {
    policy('south', { requireApproval: false })
    const transfer = createPreviewTransfer(
      seed,
      'hq',
      draft({
        lines: [
          { productId: 'milk', quantity: 5 },
          { productId: 'water', quantity: 20 },
        ],
      }),
    )
    act('hq', transfer, 'ship')
    // Receiving 20 on top of 999,990 would give 1,000,010. The milk line before it is fine on its
    // own, so the unchanged state shows that all lines are checked before the first is written.
    setPreviewStock(seed, 'south', 'water', 999_990)
    const before = JSON.stringify(seed)
    expect(() => act('south', transfer, 'receive', { received: [5, 20] })).toThrow('收货后的库存超出有效范围')
    expect(JSON.stringify(seed)).toBe(before)
    // Ten bottles reach exactly 1,000,000, which is still valid. The note is needed because 10
    // differs from the 20 shipped.
    act('south', transfer, 'receive', { received: [5, 10], note: '少十瓶' })
    expect(previewStock(seed, 'south', 'water')).toBe(1_000_000)
  })
})

describe('the workflow', () => {
  it('approves, ships, receives with a difference and resolves, keeping every note', () => {
    const transfer = sample(1)
    act('hq', transfer, 'approve', { note: '  同意  ' })
    expect(seed.events[0]).toMatchObject({
      action: '审批通过',
      actorId: 'hq',
      detail: '待总部审批 → 待出库；同意',
    })
    env.advance(1000)
    act('east', transfer, 'ship')
    // East started with 80 milk and ships 20.
    expect(previewStock(seed, 'east', 'milk')).toBe(60)
    expect(transfer.updatedAt).toBe('2027-01-01T08:00:01.000Z')
    // A count of 0 is a valid receipt: the transfer becomes a difference and south keeps its 12.
    act('south', transfer, 'receive', { received: [0], note: '整箱破损' })
    expect(transfer).toMatchObject({ status: 'difference', issueNote: '同意；整箱破损' })
    expect(transfer.lines[0]!.received).toBe(0)
    expect(previewStock(seed, 'south', 'milk')).toBe(12)
    // The note is trimmed first, so a single blank counts as no note.
    expect(() => act('hq', transfer, 'resolve', { note: ' ' })).toThrow('请填写核结说明，最多200个字')
    act('hq', transfer, 'resolve', { note: '供应商赔付' })
    expect(transfer).toMatchObject({ status: 'completed', issueNote: '同意；整箱破损；供应商赔付' })
    expect(seed.events[0]).toMatchObject({
      action: '核结差异',
      target: transfer.number,
      detail: '收货有差异 → 已完成；供应商赔付；仅核结记录，不自动补增库存',
    })
    // Resolving moves no stock. The 20 missing milk are added neither to south nor back to east,
    // so the totals stay at 12 and 60.
    expect(previewStock(seed, 'south', 'milk')).toBe(12)
    expect(previewStock(seed, 'east', 'milk')).toBe(60)
  })

  it('completes a full receipt without a note and adds the counts to the receiver', () => {
    const transfer = sample(3)
    act('east', transfer, 'receive', { received: [40] })
    expect(transfer.status).toBe('completed')
    expect(transfer.issueNote).toBe('')
    // East had 18 water and receives 40.
    expect(previewStock(seed, 'east', 'water')).toBe(58)
    expect(seed.events[0]).toMatchObject({ action: '确认收货', detail: '在途待收货 → 已完成' })
  })

  // Cancelling is tried from both ends, south as the receiver and east as the sender.
  it.each([
    ['reject', 'hq', { note: '库存不够' }, 'rejected', '驳回调货'],
    ['cancel', 'south', {}, 'cancelled', '取消调货'],
    ['cancel', 'east', {}, 'cancelled', '取消调货'],
  ] as const)('%s by %s closes a pending transfer', (action, actor, options, status, label) => {
    const transfer = sample(1)
    act(actor, transfer, action, options)
    expect(transfer.status).toBe(status)
    expect(seed.events[0]!.action).toBe(label)
    // Once closed, the transfer cannot go back into the workflow, even for headquarters.
    expect(() => act('hq', transfer, 'approve')).toThrow('当前状态不能重复审批')
  })
})

describe('previewTransferActions', () => {
  // New transfers go to the front of the list, so index 2 is the oldest sample, east to south.
  // Each call builds a new seed, which keeps the overridden status out of the shared one.
  const transfer = (status: PreviewTransferStatus) =>
    ({
      ...createChainPreviewSeed().transfers[2]!,
      status,
      fromId: 'east',
      toId: 'south',
    }) as ChainPreviewTransfer
  // Joins the labels in the order offered and marks the primary one with a star, so a row checks
  // label, order and emphasis together.
  const offered = (status: PreviewTransferStatus, perspective: string) =>
    previewTransferActions(transfer(status), perspective)
      .map((a) => `${a.label}${a.primary ? '*' : ''}`)
      .join(' ')

  it.each(previewTransferStatuses.map((s) => s.value))('offers per perspective for %s', (status) => {
    // The columns are headquarters, the sender, the receiver and a branch with no part in the
    // transfer, which is offered nothing in any status.
    const row = ['hq', 'east', 'south', 'west'].map((p) => offered(status, p))
    // The Record type makes a missing status a compile error, so a new status needs its row here.
    const expected: Record<PreviewTransferStatus, string[]> = {
      pending: ['审批通过* 驳回 取消', '取消', '取消', ''],
      approved: ['取消', '确认出库* 取消', '取消', ''],
      transit: ['', '', '确认收货*', ''],
      difference: ['核结差异*', '', '', ''],
      completed: ['', '', '', ''],
      rejected: ['', '', '', ''],
      cancelled: ['', '', '', ''],
    }
    expect(row).toEqual(expected[status])
  })

  it('lets headquarters ship what it sends and receive what it is sent', () => {
    // Index 0 is the newest sample, headquarters to east. The status and the receiver are
    // overridden directly, since the offers depend on just the two ends and the status.
    const base = createChainPreviewSeed().transfers[0]!
    expect(previewTransferActions({ ...base, fromId: 'hq', status: 'approved' }, 'hq')[0]!.id).toBe('ship')
    expect(previewTransferActions({ ...base, toId: 'hq', status: 'transit' }, 'hq')[0]!.id).toBe('receive')
  })
})

describe('suggestPreviewRefill', () => {
  it('asks the store holding most for twice the line less the stock', () => {
    // South has 8 bread, line 12: wants 16; hq holds 160, the most.
    expect(suggestPreviewRefill(seed, 'south', findPreviewProduct(seed, 'bread'))).toEqual({
      fromId: 'hq',
      toId: 'south',
      lines: [{ productId: 'bread', quantity: 16 }],
      reason: '低库存补货',
    })
  })

  it('caps at the donor stock, skips donors at or below the line and takes the first of equals', () => {
    // Eggs have a warning line of 10. From zero everywhere, headquarters gets exactly 10 and is
    // skipped for not being above it, while south and east tie at 12 and south comes first in the
    // store list.
    for (const store of ['hq', 'south', 'east', 'west']) setPreviewStock(seed, store, 'eggs', 0)
    setPreviewStock(seed, 'south', 'eggs', 12)
    setPreviewStock(seed, 'east', 'eggs', 12)
    setPreviewStock(seed, 'hq', 'eggs', 10)
    const eggs = findPreviewProduct(seed, 'eggs')
    expect(suggestPreviewRefill(seed, 'west', eggs)!.fromId).toBe('south')
    // West has none and wants 2 × 10 = 20, but the donor holds 12.
    expect(suggestPreviewRefill(seed, 'west', eggs)!.lines[0]!.quantity).toBe(12)
    // With its flag off south may no longer send to west, so the equal stock in east is chosen.
    policy('south', { allowBranchTransfer: false })
    expect(suggestPreviewRefill(seed, 'west', eggs)!.fromId).toBe('east')
  })

  it('proposes 1 with the line at 0 and nothing when no store qualifies', () => {
    // With the line at 0, twice the line less a stock of 0 is 0, which is raised to 1 so that the
    // draft stays valid. West, still holding its 130, is the donor.
    seed.products.find((p) => p.id === 'water')!.warning = 0
    for (const store of ['hq', 'south', 'east']) setPreviewStock(seed, store, 'water', 0)
    expect(suggestPreviewRefill(seed, 'hq', findPreviewProduct(seed, 'water'))!.lines[0]!.quantity).toBe(1)
    // A donor needs more than the line, and 0 is not above 0.
    setPreviewStock(seed, 'west', 'water', 0)
    expect(suggestPreviewRefill(seed, 'hq', findPreviewProduct(seed, 'water'))).toBeNull()
  })
})

/**
 * Transfers of the local chain preview: request, headquarters approval, shipment from the sender,
 * the receiver's count and the resolution of a difference. Separate from the server's transfers.
 */
import {
  HQ_ID,
  canPreviewTransfer,
  fail,
  findPreviewProduct,
  findPreviewStore,
  isPreviewCount,
  isPreviewSaleable,
  listSaleablePreviewProducts,
  logPreviewEvent,
  previewEnvironment,
  previewNow,
  previewStock,
  setPreviewStock,
  type ChainPreviewProduct,
  type ChainPreviewState,
  type ChainPreviewTransfer,
  type PreviewTransferStatus,
} from './chain-preview.model.ts'

/**
 * The refusal message spells out 50 as text, so change both together.
 */
export const maxTransferLines = 50
/**
 * Limits the reason and the action notes alike; the messages repeat the 200 as text.
 */
const MAX_NOTE = 200

/**
 * The storage module builds its set of accepted statuses from these values, so dropping an entry
 * would make stored records that use it fail to load.
 */
export const previewTransferStatuses: ReadonlyArray<{ value: PreviewTransferStatus; label: string }> = [
  { value: 'pending', label: '待总部审批' },
  { value: 'approved', label: '待出库' },
  { value: 'transit', label: '在途待收货' },
  { value: 'completed', label: '已完成' },
  { value: 'difference', label: '收货有差异' },
  { value: 'rejected', label: '已驳回' },
  { value: 'cancelled', label: '已取消' },
]

/**
 * A status without an entry is shown as its raw value instead of failing.
 */
export const previewTransferStatusLabel = (status: PreviewTransferStatus): string =>
  previewTransferStatuses.find((entry) => entry.value === status)?.label ?? status

export interface PreviewTransferDraftLine {
  productId: string
  quantity: number
}

/**
 * Unchecked input from the caller: createPreviewTransfer tests the fields, including the type of
 * reason and lines, before it uses them.
 */
export interface PreviewTransferDraft {
  fromId: string
  toId: string
  lines: PreviewTransferDraftLine[]
  reason: string
}

export type PreviewTransferAction = 'approve' | 'reject' | 'ship' | 'receive' | 'resolve' | 'cancel'

/**
 * The received counts belong to the transfer's lines by position, one for each line, and are read
 * for the receive action alone.
 */
export interface PreviewTransferActionOptions {
  note?: string
  received?: number[]
}

export interface PreviewTransferActionOffer {
  id: PreviewTransferAction
  label: string
  primary: boolean
}

/** "DB" + UTC day + "-" + running sequence; the sequence never restarts, since transfers are never removed. */
function transferNumber(state: ChainPreviewState): string {
  // The first ten characters of the ISO time are the date: "2027-01-01" becomes "20270101".
  const day = previewNow().slice(0, 10).replaceAll('-', '')
  // Counts the transfers before the new one is added, so three existing ones give "0004". Padding
  // does not shorten, so number 10000 simply has five digits.
  return `DB${day}-${String(state.transfers.length + 1).padStart(4, '0')}`
}

/**
 * Both ends must sell the product: tea, which belongs to west, cannot go from west to south.
 */
const saleableAtBothEnds = (
  state: ChainPreviewState,
  transfer: { fromId: string; toId: string },
  id: string,
) => isPreviewSaleable(state, transfer.fromId, id) && isPreviewSaleable(state, transfer.toId, id)

/** Products the dialog offers for a direction: what the sender sells that the receiver sells too. */
export function previewTransferProducts(
  state: ChainPreviewState,
  fromId: string,
  toId: string,
): ChainPreviewProduct[] {
  // An unknown store gives an empty list rather than an error, because the lookups below are not
  // reached.
  if (!state.stores.some((s) => s.id === fromId) || !state.stores.some((s) => s.id === toId)) return []
  return listSaleablePreviewProducts(state, fromId).filter((product) =>
    isPreviewSaleable(state, toId, product.id),
  )
}

/**
 * All checks come before the first change, so a refused draft leaves the state as it was. The
 * order of the checks decides which message appears when a draft has several faults.
 */
export function createPreviewTransfer(
  state: ChainPreviewState,
  actorId: string,
  draft: PreviewTransferDraft,
): ChainPreviewTransfer {
  // Called for its error alone: an unknown actor is refused before its rights are compared.
  findPreviewStore(state, actorId)
  if (actorId !== HQ_ID && actorId !== draft.fromId && actorId !== draft.toId)
    fail('分店只能发起与本店有关的调货')
  // Also covers a store sending to itself, and a pair of branches of which either one disallows
  // transfers.
  if (!canPreviewTransfer(state, draft.fromId, draft.toId))
    fail('当前门店不支持此调货方向，请检查分店互调规则')
  const rawReason = typeof draft.reason === 'string' ? draft.reason : ''
  const reason = rawReason.trim()
  // Emptiness is judged on the trimmed text but length on the raw one, so 199 characters with a
  // blank on each side count as 201 and are refused.
  if (reason === '' || rawReason.length > MAX_NOTE) fail('请输入调货原因，最多200个字')
  const lines = Array.isArray(draft.lines) ? draft.lines : []
  if (lines.length < 1 || lines.length > maxTransferLines) fail('请添加1至50个调货商品')
  // Missing and empty ids both become the empty text, so two such lines count as duplicates, while
  // a single one fails later as an unknown product.
  if (new Set(lines.map((line) => line.productId || '')).size !== lines.length) fail('同一商品不能重复添加')
  for (const line of lines) {
    const product = findPreviewProduct(state, line.productId)
    if (!saleableAtBothEnds(state, draft, product.id)) fail(`${product.name}不在双方可售商品范围内`)
    if (!isPreviewCount(line.quantity) || line.quantity === 0) fail('调货数量需为大于0的整数')
    // The whole stock may be requested: with 300 in stock, 300 passes and 301 fails. Nothing is
    // reserved, which is why shipment checks again.
    if (previewStock(state, draft.fromId, product.id) < line.quantity) fail(`${product.name}的调出库存不足`)
  }
  const from = findPreviewStore(state, draft.fromId)
  const to = findPreviewStore(state, draft.toId)
  // One end that requires approval is enough.
  const needsApproval = from.policy.requireApproval || to.policy.requireApproval
  const now = previewNow()
  // The lines are copied with a received count of 0, so later changes to the draft do not reach
  // the transfer. Both times share one reading of the clock.
  const transfer: ChainPreviewTransfer = {
    id: previewEnvironment.newId(),
    number: transferNumber(state),
    fromId: from.id,
    toId: to.id,
    lines: lines.map((line) => ({ productId: line.productId, quantity: line.quantity, received: 0 })),
    reason,
    status: needsApproval ? 'pending' : 'approved',
    createdAt: now,
    updatedAt: now,
    issueNote: '',
  }
  // Newest first. The number above depends on the list length and so has to be made before this
  // insertion.
  state.transfers.unshift(transfer)
  const outcome = needsApproval ? '提交总部审批' : '按规则免审，等待出库'
  logPreviewEvent(state, actorId, '发起调货', transfer.number, `${from.name} → ${to.name}；${outcome}`)
  return transfer
}

/**
 * Expects a note that is already trimmed, so unlike the reason, blanks around it do not count
 * towards the limit.
 */
const hasNote = (note: string) => note.length >= 1 && note.length <= MAX_NOTE

/** Runs the checks of one action and makes its change; returns the new status. */
function runAction(
  state: ChainPreviewState,
  actorId: string,
  transfer: ChainPreviewTransfer,
  action: PreviewTransferAction,
  note: string,
  received: unknown,
): PreviewTransferStatus {
  const isEnd = actorId === transfer.fromId || actorId === transfer.toId
  switch (action) {
    case 'approve':
    case 'reject':
      if (actorId !== HQ_ID) fail('只有总部可以审批调货')
      if (transfer.status !== 'pending') fail('当前状态不能重复审批')
      // Rejecting skips the direction and catalogue checks below, so a request that the rules no
      // longer allow can still be closed.
      if (action === 'reject') {
        if (!hasNote(note)) fail('请填写驳回原因，最多200个字')
        return 'rejected'
      }
      // The policies and catalogues may have changed since the request, so both are tested again.
      // Stock is not looked at until shipment.
      if (!canPreviewTransfer(state, transfer.fromId, transfer.toId))
        fail('当前规则已禁止该方向调货，请驳回申请')
      if (transfer.lines.some((line) => !saleableAtBothEnds(state, transfer, line.productId))) {
        fail('商品管控规则已变化，请核对后重新申请')
      }
      return 'approved'
    case 'ship':
      // Headquarters has no special right here: it can ship just what it sends itself.
      if (actorId !== transfer.fromId) fail('请由调出门店确认出库')
      if (transfer.status !== 'approved') fail('当前状态不能确认出库')
      if (!canPreviewTransfer(state, transfer.fromId, transfer.toId))
        fail('当前规则已禁止该方向调货，请联系总部')
      // Checks every line before the next loop takes any stock, so a shortage on the second line
      // does not leave the first already deducted.
      for (const line of transfer.lines) {
        if (!saleableAtBothEnds(state, transfer, line.productId)) fail('双方可售商品范围已变化，不能出库')
        const product = findPreviewProduct(state, line.productId)
        if (previewStock(state, transfer.fromId, line.productId) < line.quantity) {
          fail(`${product.name}库存不足，不能出库`)
        }
      }
      for (const line of transfer.lines) {
        const left = previewStock(state, transfer.fromId, line.productId) - line.quantity
        setPreviewStock(state, transfer.fromId, line.productId, left)
      }
      return 'transit'
    case 'receive': {
      if (actorId !== transfer.toId) fail('请由调入门店确认收货')
      if (transfer.status !== 'transit') fail('当前状态不能重复收货')
      // Anything but an array becomes an empty list, which then fails the length check because a
      // transfer has at least one line.
      const counts = Array.isArray(received) ? (received as unknown[]) : []
      if (counts.length !== transfer.lines.length) fail('请核对全部商品的实收数量')
      // A first pass without writes. It also tests the sum, since a valid count can still lift the
      // stock out of range: 999,990 plus 20 goes past 1,000,000.
      transfer.lines.forEach((line, index) => {
        const count = counts[index]
        if (!isPreviewCount(count) || count > line.quantity) fail('实收数量需为0至出库数量之间的整数')
        if (!isPreviewCount(previewStock(state, transfer.toId, line.productId) + count)) {
          fail('收货后的库存超出有效范围')
        }
      })
      // Counts above the quantity are already refused, so a difference here means that less
      // arrived than was shipped.
      const hasDifference = transfer.lines.some((line, index) => counts[index] !== line.quantity)
      if (hasDifference && !hasNote(note)) fail('请填写收货差异说明，最多200个字')
      transfer.lines.forEach((line, index) => {
        const count = counts[index] as number
        // The receiver's stock grows by what was counted, not by what was shipped: 10 counted out
        // of 20 adds 10.
        line.received = count
        setPreviewStock(
          state,
          transfer.toId,
          line.productId,
          previewStock(state, transfer.toId, line.productId) + count,
        )
      })
      return hasDifference ? 'difference' : 'completed'
    }
    case 'resolve':
      // A wrong actor and a wrong status share one message.
      if (actorId !== HQ_ID || transfer.status !== 'difference') fail('仅总部可以核结收货差异')
      if (!hasNote(note)) fail('请填写核结说明，最多200个字')
      return 'completed'
    case 'cancel':
      if (actorId !== HQ_ID && !isEnd) fail('当前门店不能取消此调货')
      // Stock leaves the sender at shipment, so cancelling before that has nothing to give back.
      if (transfer.status !== 'pending' && transfer.status !== 'approved') {
        fail('已出库调货不能取消，退货请另建反向调货单')
      }
      return 'cancelled'
    // Reached when an untyped caller passes an action outside the union.
    default:
      return fail('操作未成功，请重试')
  }
}

/**
 * The Record type makes the compiler demand a log label for each action.
 */
const EVENT_ACTIONS: Record<PreviewTransferAction, string> = {
  approve: '审批通过',
  reject: '驳回调货',
  ship: '确认出库',
  receive: '确认收货',
  cancel: '取消调货',
  resolve: '核结差异',
}

export function applyPreviewTransferAction(
  state: ChainPreviewState,
  actorId: string,
  transferId: string,
  action: PreviewTransferAction,
  options: PreviewTransferActionOptions = {},
): ChainPreviewTransfer {
  const transfer = state.transfers.find((entry) => entry.id === transferId) ?? fail('调货单不存在')
  const note = typeof options.note === 'string' ? options.note.trim() : ''
  // Read before the status is overwritten, because the log entry shows the change from old to new.
  const oldStatus = transfer.status
  // Throws when a check fails, so the status, note, time and log below change only after the
  // action has gone through.
  const status = runAction(state, actorId, transfer, action, note, options.received)
  transfer.status = status
  // Notes add up over the steps: "同意" at approval and "整箱破损" at receipt become "同意；整箱破损".
  if (note !== '') transfer.issueNote = transfer.issueNote === '' ? note : `${transfer.issueNote}；${note}`
  transfer.updatedAt = previewNow()
  let detail = `${previewTransferStatusLabel(oldStatus)} → ${previewTransferStatusLabel(status)}`
  if (note !== '') detail += `；${note}`
  if (action === 'resolve') detail += '；仅核结记录，不自动补增库存'
  logPreviewEvent(state, actorId, EVENT_ACTIONS[action], transfer.number, detail)
  return transfer
}

/**
 * Mirrors the actor and status rules of runAction, so keep the two in step. Direction, catalogue
 * and stock are not tested here, so an offered action can still be refused.
 */
export function previewTransferActions(
  transfer: ChainPreviewTransfer,
  perspectiveId: string,
): PreviewTransferActionOffer[] {
  const offers: PreviewTransferActionOffer[] = []
  const isHq = perspectiveId === HQ_ID
  if (isHq && transfer.status === 'pending') {
    offers.push(
      { id: 'approve', label: '审批通过', primary: true },
      { id: 'reject', label: '驳回', primary: false },
    )
  }
  if (perspectiveId === transfer.fromId && transfer.status === 'approved') {
    offers.push({ id: 'ship', label: '确认出库', primary: true })
  }
  if (perspectiveId === transfer.toId && transfer.status === 'transit') {
    offers.push({ id: 'receive', label: '确认收货', primary: true })
  }
  if (isHq && transfer.status === 'difference')
    offers.push({ id: 'resolve', label: '核结差异', primary: true })
  // Either end or headquarters may cancel until shipment; the offer is added last, after the main
  // action.
  const sees = isHq || perspectiveId === transfer.fromId || perspectiveId === transfer.toId
  if (sees && (transfer.status === 'pending' || transfer.status === 'approved')) {
    offers.push({ id: 'cancel', label: '取消', primary: false })
  }
  return offers
}

/** A draft that refills a low stock from the store holding the most, or null when no store qualifies. */
export function suggestPreviewRefill(
  state: ChainPreviewState,
  storeId: string,
  product: ChainPreviewProduct,
): PreviewTransferDraft | null {
  let donor: { id: string; stock: number } | null = null
  for (const store of state.stores) {
    if (store.id === storeId || !canPreviewTransfer(state, store.id, storeId)) continue
    if (!isPreviewSaleable(state, store.id, product.id)) continue
    const stock = previewStock(state, store.id, product.id)
    // The donor must hold more than the product's warning line. The strict comparison keeps the
    // first of equal stocks, so the order of the store list decides a tie.
    if (stock > product.warning && (donor === null || stock > donor.stock)) donor = { id: store.id, stock }
  }
  if (donor === null) return null
  // Aims at twice the warning line: with a line of 12 and 8 in stock it asks for 16. The minimum
  // of 1 covers a line of 0 or a stock already at that level.
  const wanted = Math.max(1, 2 * product.warning - previewStock(state, storeId, product.id))
  // The quantity is capped at the donor's stock, so a wish for 20 from a store holding 12 becomes
  // 12 and does not fail the stock check on creation.
  return {
    fromId: donor.id,
    toId: storeId,
    lines: [{ productId: product.id, quantity: Math.min(donor.stock, wanted) }],
    reason: '低库存补货',
  }
}

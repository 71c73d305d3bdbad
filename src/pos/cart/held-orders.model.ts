/** Held orders: the device list, the server's rows, and how the two are merged. */
import type { CartLine, HeldOrder, HoldRequest, ServerHoldRow } from '@/api/sales.ts'
import { isSafeRequestId } from './ids.model.ts'
import { isRecord, keepLinesAsFound, parseHeldItems } from './lines.model.ts'
import { copyLines, sumAmount, sumQuantity } from './totals.model.ts'

export const localHoldLimit = 20

export const HOLD_MESSAGES = {
  emptyCart: '购物车为空，无法挂单',
  full: '挂单已满，请先取单',
  savedOffline: '网络未连接，挂单已保存在本机，请使用本机取单',
  loginChanged: '登录门店已变更，请重新查看挂单',
  noHoldNo: '服务器未返回挂单编号，请刷新列表核对，当前商品已保留',
  noKey: '请先登录门店后再挂单',
  holdFailed: '挂单失败，当前商品已保留，请刷新列表核对',
  cartNotEmpty: '请先挂起当前购物车，再取回其他订单',
  notFound: '未找到这笔挂单，请刷新列表',
  cloudOffline: '云端挂单需要联网后取回',
  damagedLocal: '挂单商品数据不完整，未恢复空购物车',
  incompleteReply: '取单返回的商品不完整，请联系管理员核对该挂单',
  retrieveFailed: '取单失败，请刷新列表后重试',
} as const

/** Put before the remark of a server hold that left the server but could not reach the cart. */
export const STRANDED_MARK = '【云端已取出，未恢复到购物车】'

export type StorageKeyId = number | string | null | undefined

function keyFor(prefix: string, origin: string, storeId: StorageKeyId, userId: StorageKeyId): string | null {
  if (storeId === null || storeId === undefined || storeId === '') return null
  if (userId === null || userId === undefined || userId === '') return null
  return `${prefix}:${origin}:${storeId}:${userId}`
}

export const heldOrdersKey = (origin: string, storeId: StorageKeyId, userId: StorageKeyId) =>
  keyFor('pos-held-orders', origin, storeId, userId)

export const pendingPaymentKey = (origin: string, storeId: StorageKeyId, userId: StorageKeyId) =>
  keyFor('pos-payment', origin, storeId, userId)

/** Only entries with a hold number, a known source and a list of lines survive. */
export function readHeldList(raw: string | null): HeldOrder[] {
  if (!raw) return []
  let value: unknown
  try {
    value = JSON.parse(raw)
  } catch {
    return []
  }
  if (!Array.isArray(value)) return []
  return (value as unknown[]).filter(
    (entry): entry is HeldOrder =>
      isRecord(entry) &&
      typeof entry.holdNo === 'string' &&
      entry.holdNo !== '' &&
      (entry.source === 'cloud' || entry.source === 'local') &&
      Array.isArray(entry.items),
  )
}

export interface HoldInput {
  items: readonly CartLine[]
  remark: string
  discountInCents: number
  roundingUnitInCents: number | null
  now: Date
  uuid: string
}

export function buildLocalHold(input: HoldInput): HeldOrder {
  const items = copyLines(input.items)
  return {
    holdNo: `HOLD-LOCAL-${input.uuid}`,
    source: 'local',
    items,
    itemCount: sumQuantity(items),
    totalInCents: sumAmount(items),
    remark: input.remark,
    createdAt: input.now.toISOString(),
    discountInCents: input.discountInCents,
    roundingUnitInCents: input.roundingUnitInCents,
  }
}

export function buildHoldRequest(hold: HeldOrder): HoldRequest {
  return {
    items: hold.items.map((line) => ({
      product_id: line.productId,
      product_name: line.name,
      barcode: line.barcode,
      unit: line.unit,
      price: line.priceInCents,
      quantity: line.quantity,
    })),
    remark: hold.remark,
  }
}

const finiteOr = (value: unknown, fallback: () => number): number => {
  if (value === undefined || value === null) return fallback()
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

/** The hold number of a server row; one that would not be safe in storage or a path gives none. */
export function serverHoldNo(row: ServerHoldRow | Record<string, unknown>): string {
  const raw = (row as ServerHoldRow).hold_id ?? (row as ServerHoldRow).hold_no ?? (row as ServerHoldRow).id
  const holdNo = raw === undefined || raw === null ? '' : String(raw).trim()
  return isSafeRequestId(holdNo) ? holdNo : ''
}

/** A server reply or row as a cloud hold, filled from the cached copy of the same number. */
export function toHeldOrder(row: unknown, cached?: HeldOrder): HeldOrder | null {
  if (!isRecord(row)) return null
  const holdNo = serverHoldNo(row)
  if (holdNo === '') return null
  const items = Array.isArray(row.items) ? parseHeldItems(row.items) : cached ? copyLines(cached.items) : []
  const order: HeldOrder = {
    holdNo,
    source: 'cloud',
    items,
    totalInCents: finiteOr(row.total_in_cents ?? row.total_amount, () => sumAmount(items)),
    itemCount: finiteOr(row.items_count ?? row.item_count, () => sumQuantity(items)),
    remark: typeof row.remark === 'string' ? row.remark : (cached?.remark ?? ''),
    createdAt: typeof row.created_at === 'string' ? row.created_at : (cached?.createdAt ?? ''),
  }
  if (cached && cached.discountInCents !== undefined) order.discountInCents = cached.discountInCents
  if (cached && cached.roundingUnitInCents !== undefined)
    order.roundingUnitInCents = cached.roundingUnitInCents
  return order
}

/** The server's rows in its order, then this terminal's own holds; stale cached rows go. */
export function mergeHoldList(serverRows: readonly unknown[], deviceList: readonly HeldOrder[]): HeldOrder[] {
  const cache = new Map(deviceList.filter((e) => e.source === 'cloud').map((e) => [e.holdNo, e] as const))
  const merged: HeldOrder[] = []
  const seen = new Set<string>()
  for (const row of serverRows) {
    const holdNo = isRecord(row) ? serverHoldNo(row) : ''
    const order = holdNo === '' || seen.has(holdNo) ? null : toHeldOrder(row, cache.get(holdNo))
    if (!order) continue
    seen.add(holdNo)
    merged.push(order)
  }
  return [...merged, ...deviceList.filter((e) => e.source === 'local' && !seen.has(e.holdNo))]
}

/** New entries go first; an entry with the same number is replaced. */
export function withHoldFirst(list: readonly HeldOrder[], entry: HeldOrder): HeldOrder[] {
  return [entry, ...list.filter((e) => e.holdNo !== entry.holdNo)]
}

export const withoutHold = (list: readonly HeldOrder[], holdNo: string): HeldOrder[] =>
  list.filter((e) => e.holdNo !== holdNo)

export type LocalRetrieve = { ok: true; items: CartLine[] } | { ok: false; message: string }

/** A terminal hold comes back only whole: one damaged line refuses it and keeps the entry. */
export function linesOfLocalHold(entry: HeldOrder): LocalRetrieve {
  const items = parseHeldItems(entry.items)
  if (items.length === 0 || items.length !== entry.items.length) {
    return { ok: false, message: HOLD_MESSAGES.damagedLocal }
  }
  return { ok: true, items }
}

/**
 * A server hold whose retrieve came back after a login change, or with incomplete lines, has
 * already left the server: it becomes a terminal hold with the reply's lines as they came,
 * marked for the cashier, so it is never lost and never restored half.
 */
export function strandedHold(entry: HeldOrder, replyItems: unknown, replyRemark: unknown): HeldOrder {
  const lines = keepLinesAsFound(replyItems)
  const items = lines.length > 0 ? lines : copyLines(entry.items)
  const remark = typeof replyRemark === 'string' && replyRemark !== '' ? replyRemark : entry.remark
  const stranded: HeldOrder = {
    ...entry,
    source: 'local',
    items,
    itemCount: parseHeldItems(items).reduce((sum, line) => sum + line.quantity, 0),
    remark: remark.startsWith(STRANDED_MARK) ? remark : STRANDED_MARK + remark,
  }
  return stranded
}

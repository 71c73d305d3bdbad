import type { Db } from './db.ts'
import { badRequest } from './envelope.ts'
import type { Fields } from './request.ts'

/*
 * Bounds every money-moving endpoint shares.
 *
 * Money stays far below 2^53 so sums and products of it stay exact integers in JS and in SQLite.
 */

export const MAX_MONEY_CENTS = 10_000_000_000
/** Idempotency keys, request ids and other client-made references. */
export const MAX_REFERENCE_LENGTH = 64

export const isMoney = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 && value <= MAX_MONEY_CENTS

/** A field of whole cents from 0 to `max` (absent is 0), or the refusal with the field's label. */
export function centsField(fields: Fields, name: string, label = '金额', max = MAX_MONEY_CENTS): number {
  const value = fields[name] ?? 0
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0 || value > max)
    throw badRequest(`${label}须为 0 到 ${max / 100} 元之间的整数分`)
  return value
}

export function checkMoneyTotal(cents: number, label = '订单金额'): void {
  if (cents > MAX_MONEY_CENTS) throw badRequest(`${label}超过单笔上限 100000000 元`)
}

/** A member of the merchant, or the refusal: a sale never points at a member that is not there. */
export function assertMemberOf(db: Db, merchantId: number, memberId: number | null): void {
  if (memberId === null) return
  const found = db.prepare('SELECT 1 FROM members WHERE id = ? AND merchant_id = ?').get(memberId, merchantId)
  if (!found) throw badRequest('会员不存在，请重新选择会员')
}

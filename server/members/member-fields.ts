import type { Db } from '../core/db.ts'
import { notFound } from '../core/envelope.ts'

/* Rows and field readers shared by the member archive, the wallet and the recharge plans. */

export interface MemberRow {
  id: number
  merchant_id: number
  store_id: number
  card_no: string
  name: string
  phone: string
  level: string
  birthday: string
  password_hash: string | null
  gender: string
  allow_credit: number
  referrer_name: string
  remark: string
  avatar_data: string
  principal_balance_in_cents: number
  gift_balance_in_cents: number
  points: number
  created_at: string
  updated_at: string
  store_name?: string
}

export const MEMBER_SELECT = 'SELECT m.*, s.store_name FROM members m JOIN stores s ON s.id = m.store_id'

/**
 * The members a store has are the members registered at it. Every list and count of a store's
 * members reads them through this one clause; finding a member by card or phone at the till still
 * reaches the whole chain, whose stores share one member archive.
 */
export function storeMembersWhere(alias: string, storeIds: readonly number[]) {
  return { sql: `${alias}.store_id IN (${storeIds.map(() => '?').join(', ')})`, args: [...storeIds] }
}

export const chars = (value: string) => [...value].length

export function findMember(db: Db, merchantId: number, id: number | undefined): MemberRow {
  const row =
    id === undefined
      ? undefined
      : db
          .prepare<[number, number], MemberRow>(`${MEMBER_SELECT} WHERE m.id = ? AND m.merchant_id = ?`)
          .get(id, merchantId)
  if (!row) throw notFound('会员不存在')
  return row
}

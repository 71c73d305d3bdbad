import type { Member, MemberDetails } from '@/api/members.ts'

/* Records for the till's member tests, shaped as the back end sends them. */

/** 陈静, card VIP000005, whose balance is split into principal and gift. */
export const testMember = (extra: Partial<Member> = {}): Member => ({
  id: 5,
  card_no: 'VIP000005',
  name: '陈静',
  phone: '15800158005',
  level: 'gold',
  balance_in_cents: 3000,
  principal_balance_in_cents: 2500,
  gift_balance_in_cents: 500,
  ...extra,
})

/** A member's details reply: some points, no orders and no wallet movements. */
export const testMemberDetails = (member: Member): MemberDetails => ({
  member,
  stats: {
    points: 12,
    coupon_count: 0,
    total_amount_in_cents: 0,
    order_count: 0,
    average_amount_in_cents: 0,
    last_visit_at: null,
  },
  recent_orders: [],
  wallet_records: [],
})

/** What the member archive derives from its replies. No framework imports. */
import type { Member } from '@/api/members.ts'
import { STANDARD_LEVELS } from '@/shared/members/member-profile.ts'
import { formatCentsYuan } from '@/rules/format-cents.ts'
import { formatBeijingShort } from '../../rules/format-time.ts'

export interface LevelCount {
  level: string
  count: number
}

/** The three standard levels, then each level of the reply in its order, each once. */
export function archiveLevelOptions(counts: readonly LevelCount[] | null | undefined): string[] {
  return [...new Set([...STANDARD_LEVELS, ...(counts ?? []).map((entry) => entry.level).filter(Boolean)])]
}

export const storeMemberCount = (counts: readonly LevelCount[] | null | undefined): number =>
  (counts ?? []).reduce((sum, entry) => sum + (Number.isFinite(entry.count) ? entry.count : 0), 0)

export const archiveMoney = (cents: unknown): string =>
  formatCentsYuan(typeof cents === 'number' || typeof cents === 'string' ? cents : null)

/** Beijing time, zh-CN numeric with a 24-hour clock; "—" when absent or unreadable. */
export const archiveTime = (value: unknown): string =>
  typeof value === 'string' ? formatBeijingShort(value, '—') : '—'

const GENDER_LABELS: Record<string, string> = { male: '男', female: '女', secret: '保密' }
export const genderLabel = (gender: unknown): string =>
  GENDER_LABELS[typeof gender === 'string' ? gender : 'secret'] ?? '保密'

/** Available, principal and gift balance; a missing principal reads as the available balance. */
export function memberBalances(member: Partial<Member>) {
  const available = member.balance_in_cents ?? 0
  return {
    available,
    principal: member.principal_balance_in_cents ?? available,
    gift: member.gift_balance_in_cents ?? 0,
  }
}

export const orNotFilled = (value: unknown): string =>
  typeof value === 'string' && value.trim() !== '' ? value : '未填写'

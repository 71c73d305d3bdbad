/**
 * The member form's rules, shared by the till and the member archive: the form of a member,
 * its checks, new card numbers, recharge amounts and avatar pictures. Pure: the save that sends
 * it is save-member-profile.ts, the form component MemberProfileFields.vue.
 */
import type { Member, MemberBody } from '@/api/members.ts'

export interface MemberForm {
  card_no: string
  name: string
  phone: string
  level: string
  birthday: string
  password: string
  gender: string
  allow_credit: boolean
  referrer_name: string
  remark: string
  avatar_data: string
}

export const STANDARD_LEVELS = ['normal', 'silver', 'gold'] as const
const LEVEL_LABELS: Record<string, string> = { normal: '普通会员', silver: '银卡会员', gold: '金卡会员' }
const GENDERS = ['male', 'female', 'secret']

export const AVATAR_TYPES = ['image/png', 'image/jpeg', 'image/webp', 'image/gif'] as const
export const AVATAR_MAX_BYTES = 1_048_576
const AVATAR_MAX_CHARS = 1_400_000

export const MEMBER_MESSAGES = {
  cardNo: '请输入有效的会员卡号（最多50位字母、数字、下划线或短横线）',
  name: '请输入会员姓名（最多50个字符）',
  phone: '请输入有效的11位手机号',
  level: '请选择有效的会员等级',
  password: '会员密码需为4至64位',
  gender: '请选择有效的会员性别',
  birthday: '请输入有效的出生日期',
  avatar: '头像格式无效或图片超过1MB',
  tooLong: '介绍人或备注内容过长',
  badReply: '会员保存结果无效，请刷新后确认',
  exists: '该手机号或卡号已有会员档案，请查询已有会员后编辑',
  avatarFile: '请选择1MB以内的PNG、JPEG、WebP或GIF图片',
  avatarRead: '头像读取失败，请重新选择',
  amountFormat: '金额请输入数字，最多保留两位小数',
  giftRange: '赠送金额不能小于0',
  rechargeRange: '充值金额必须大于0',
} as const

const text = (value: unknown) => (typeof value === 'string' ? value : '')

export function memberLevelLabel(level: string): string {
  return LEVEL_LABELS[level] ?? level
}

export function toMemberForm(member?: Partial<Member> | null): MemberForm {
  return {
    card_no: text(member?.card_no),
    name: text(member?.name),
    phone: text(member?.phone),
    level: text(member?.level) || 'normal',
    birthday: text(member?.birthday).slice(0, 10),
    password: '',
    gender: text(member?.gender) || 'secret',
    allow_credit: member?.allow_credit === true,
    referrer_name: text(member?.referrer_name),
    remark: text(member?.remark),
    avatar_data: text(member?.avatar_data),
  }
}

function isCalendarDay(value: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(value)) return false
  const day = new Date(`${value}T00:00:00Z`)
  return !Number.isNaN(day.getTime()) && day.toISOString().slice(0, 10) === value
}

/** "" when the form may be saved, else the first failing rule's message. */
export function validateMemberForm(form: MemberForm): string {
  const name = form.name.trim()
  const level = form.level.trim()
  if (!/^[A-Za-z0-9_-]{1,50}$/.test(form.card_no.trim())) return MEMBER_MESSAGES.cardNo
  if (!name || [...name].length > 50) return MEMBER_MESSAGES.name
  if (!/^1\d{10}$/.test(form.phone.trim())) return MEMBER_MESSAGES.phone
  if (!level || [...level].length > 20) return MEMBER_MESSAGES.level
  if (form.password && (form.password.length < 4 || form.password.length > 64))
    return MEMBER_MESSAGES.password
  if (!GENDERS.includes(form.gender)) return MEMBER_MESSAGES.gender
  if (form.birthday && !isCalendarDay(form.birthday)) return MEMBER_MESSAGES.birthday
  if (
    form.avatar_data &&
    (!form.avatar_data.startsWith('data:image/') || form.avatar_data.length > AVATAR_MAX_CHARS)
  )
    return MEMBER_MESSAGES.avatar
  if ([...form.referrer_name.trim()].length > 50 || [...form.remark.trim()].length > 500)
    return MEMBER_MESSAGES.tooLong
  return ''
}

export function memberBody(form: MemberForm): MemberBody {
  const body: MemberBody = {
    card_no: form.card_no.trim(),
    name: form.name.trim(),
    phone: form.phone.trim(),
    level: form.level.trim(),
    birthday: form.birthday,
    gender: form.gender,
    allow_credit: form.allow_credit,
    referrer_name: form.referrer_name.trim(),
    remark: form.remark.trim(),
    avatar_data: form.avatar_data,
  }
  // Left out when empty, so an edit without a password keeps the old one.
  if (form.password) body.password = form.password
  return body
}

type RandomFill = (bytes: Uint8Array) => Uint8Array

/** "M" + time in base 36 + 8 hex digits of secure randomness: 17 characters until 2059. */
export function generateMemberCardNo(
  now: number = Date.now(),
  fill: RandomFill = (bytes) => globalThis.crypto.getRandomValues(bytes),
): string {
  const random = [...fill(new Uint8Array(4))].map((byte) => byte.toString(16).padStart(2, '0')).join('')
  return `M${now.toString(36)}${random}`.toUpperCase()
}

/** Yuan text to cents in exact integer arithmetic; zero only when allowed. */
export function parseRechargeAmount(value: string, allowZero = false): number {
  const match = /^(\d+)(?:\.(\d{1,2}))?$/.exec(value.trim())
  if (!match) throw new Error(MEMBER_MESSAGES.amountFormat)
  const cents = BigInt(match[1] ?? '0') * 100n + BigInt((match[2] ?? '').padEnd(2, '0'))
  const minimum = allowZero ? 0n : 1n
  if (cents < minimum || cents > BigInt(Number.MAX_SAFE_INTEGER))
    throw new Error(allowZero ? MEMBER_MESSAGES.giftRange : MEMBER_MESSAGES.rechargeRange)
  return Number(cents)
}

/** The warning for a picked file, or "" when it may be read. */
export function avatarFileProblem(file: { type: string; size: number }): string {
  const isAllowed = (AVATAR_TYPES as readonly string[]).includes(file.type) && file.size <= AVATAR_MAX_BYTES
  return isAllowed ? '' : MEMBER_MESSAGES.avatarFile
}

/** The picked picture as a data address. */
export function readAvatarFile(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () =>
      typeof reader.result === 'string'
        ? resolve(reader.result)
        : reject(new Error(MEMBER_MESSAGES.avatarRead))
    reader.onerror = () => reject(new Error(MEMBER_MESSAGES.avatarRead))
    reader.readAsDataURL(file)
  })
}

/** Level codes for the select: the standard ones, the extra ones, the form's own, each once. */
export function levelChoices(extra: readonly string[] = [], own = ''): string[] {
  return [...new Set([...STANDARD_LEVELS, ...extra, own].filter((level) => level !== ''))]
}

/** Rules of a staff account, checked by the page and again by the back end. */

export const STAFF_USERNAME_PATTERN = /^[A-Za-z0-9_-]{1,30}$/
export const STAFF_NAME_MAX = 50
export const STAFF_PHONE_MAX = 20
export const STAFF_REMARK_MAX = 200
export const STAFF_ROLES = ['CASHIER', 'STORE_ADMIN'] as const
export type StaffRole = (typeof STAFF_ROLES)[number]

export const STAFF_MESSAGES = {
  usernameRequired: '请输入员工工号',
  usernameFormat: '请输入1～30位字母、数字、横线或下划线',
  nameRequired: '请输入员工姓名',
  password: '密码须为4～64个字符，最长72字节',
  newPassword: '新密码须为4～64个字符，最长72字节',
  mismatch: '两次输入的新密码不一致，请重新确认',
} as const

/** 4 to 64 characters (UTF-16 units) and at most 72 bytes of UTF-8. */
export function checkStaffPassword(password: string): boolean {
  if (password.length < 4 || password.length > 64) return false
  return new TextEncoder().encode(password).length <= 72
}

/** The refusal message for a staff number, or undefined when it is fine. */
export function staffUsernameProblem(username: string): string | undefined {
  if (username === '') return STAFF_MESSAGES.usernameRequired
  return STAFF_USERNAME_PATTERN.test(username) ? undefined : STAFF_MESSAGES.usernameFormat
}

export function staffNameProblem(name: string): string | undefined {
  return name.trim() === '' ? STAFF_MESSAGES.nameRequired : undefined
}

export const ROLE_NAMES: Readonly<Record<string, string>> = {
  CASHIER: '收银员',
  STORE_ADMIN: '门店管理员',
  HQ_OPERATOR: '总部运营',
  SUPER_ADMIN: '超级管理员',
}

/** The longest range the activity drawer and its endpoint accept. */
export const ACTIVITY_MAX_DAYS = 31
export const ACTIVITY_RANGE_MESSAGE = '最多查询31天，请缩短日期范围'

/** Roles a caller may give; it acts only on accounts of these roles, never one above its own. */
export function grantableRolesOf(role: string): readonly string[] {
  if (role === 'SUPER_ADMIN') return Object.keys(ROLE_NAMES)
  if (role === 'HQ_OPERATOR') return ['CASHIER', 'STORE_ADMIN', 'HQ_OPERATOR']
  if (['STORE_ADMIN', '管理员', '门店管理员'].includes(role)) return ['CASHIER', 'STORE_ADMIN']
  return []
}

/** The portal manages the two roles of a store's staff. */
export const CHANNEL_GRANTABLE_ROLES: readonly string[] = ['CASHIER', 'STORE_ADMIN']

export type StaffWrite = 'profile' | 'role' | 'status' | 'password' | 'archive'

export interface StaffWriter {
  grantableRoles: readonly string[]
  /** The caller's own staff account; none in the portal. */
  ownUserId?: number | null | undefined
}

export interface StaffWriteTarget {
  id: number
  role: string
  isDefaultAdmin: boolean
}

export const STAFF_REFUSALS = {
  aboveCaller: '无权管理该员工账号',
  ownPassword: '本人密码须凭原密码修改，不能在此重设',
  defaultAdminPassword: '默认管理员的密码仅可由其本人修改',
} as const

/**
 * Why the caller may not make this write on the account, or '' when it may. The page disables
 * what the back end would refuse, with the same reason.
 */
export function staffWriteRefusal(writer: StaffWriter, target: StaffWriteTarget, write: StaffWrite): string {
  if (!writer.grantableRoles.includes(target.role)) return STAFF_REFUSALS.aboveCaller
  const isOwn = writer.ownUserId !== undefined && writer.ownUserId !== null && target.id === writer.ownUserId
  const who = target.isDefaultAdmin ? '默认管理员' : '本人账号'
  switch (write) {
    case 'password':
      if (isOwn) return STAFF_REFUSALS.ownPassword
      return target.isDefaultAdmin ? STAFF_REFUSALS.defaultAdminPassword : ''
    case 'role':
      return target.isDefaultAdmin || isOwn ? `不能修改${who}的身份` : ''
    case 'status':
      return target.isDefaultAdmin || isOwn ? `不能停用${who}` : ''
    case 'archive':
      return target.isDefaultAdmin || isOwn ? `不能归档${who}` : ''
    default:
      return ''
  }
}

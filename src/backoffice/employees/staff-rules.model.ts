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

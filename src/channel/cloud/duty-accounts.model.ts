import { formatBeijingShort } from '@/rules/format-time.ts'

export const SERVICE_MISSING_NOTICE = '值守账号服务尚未接通，接通后即可创建和管理员工账号。'
export const USERNAME_PATTERN = /^[A-Za-z0-9_.-]{3,32}$/

export interface CloudDutyAccount {
  id: number | string
  username: string
  real_name: string
  status: number
  created_at?: string | null
  last_login_at?: string | null
}

/** The text of a failed load: the service notice when the service is not there yet. */
export function accountsNotice(message: string): string {
  const text = message === '' ? '值守账号加载失败' : message
  const lower = text.toLowerCase()
  const missing =
    lower.includes('404') ||
    text.includes('接口不存在') ||
    text.includes('接口未找到') ||
    lower.includes('not found') ||
    /不存在.*接口/.test(text)
  return missing ? SERVICE_MISSING_NOTICE : text
}

export const passwordProblem = (value: string): string | null =>
  value.length < 8 || value.length > 72 ? '密码需为 8-72 位' : null

export function usernameProblem(value: string): string | null {
  if (value === '') return '请输入登录账号'
  return USERNAME_PATTERN.test(value) ? null : '账号需为 3-32 位字母、数字、点、下划线或短横线'
}

/** zh-CN date and time, 24-hour clock, in Beijing time. */
export function accountTime(value: unknown, absent: string): string {
  return typeof value === 'string' ? formatBeijingShort(value, absent) : absent
}

/*
 * Turns the cloud-duty part of a request body into checked values under the same names. A field is
 * read when its key is present, so an absent key stays absent from the result, while a sent null
 * or '' comes back as that field's cleared value: null, '' or 0. The first bad value throws, so a
 * caller gets either the complete set or nothing.
 */
import type { Fields } from '../core/request.ts'
import { badRequest } from '../core/envelope.ts'

/** The cloud-duty fields of a channel store, as PUT /stores/<id> takes them; only those sent. */
export const DUTY_FIELDS = [
  'door_open_method',
  'access_device',
  'duty_status',
  'duty_start_time',
  'duty_end_time',
  'checkout_open',
  'account_type',
  'max_split_amount',
] as const

export const ACCOUNT_TYPES = ['汇付斗拱', '收钱吧', '富友', '微信支付', '支付宝']
const TIME = /^([01]\d|2[0-3]):[0-5]\d:[0-5]\d$/

/**
 * Gives null for a blank value and otherwise demands an exact match with an entry of `allowed`;
 * `label` starts the refusal's message.
 */
function oneOf(value: unknown, allowed: string[], label: string): string | null {
  if (value === undefined || value === null || value === '') return null
  if (typeof value !== 'string' || !allowed.includes(value)) throw badRequest(`${label}不正确`)
  return value
}

export const hasDutyFields = (body: Fields) => DUTY_FIELDS.some((name) => name in body)

/** An end before the start is a span over midnight, and is kept as sent. */
export function readDutyFields(body: Fields): Fields {
  const fields: Fields = {}
  const has = (name: string) => name in body
  if (has('door_open_method'))
    fields.door_open_method = oneOf(body.door_open_method, ['扫码开门', '感应开门'], '开门方式')
  if (has('access_device')) {
    const value = body.access_device ?? ''
    // The length is measured before the trim, so surrounding spaces count toward the 64.
    if (typeof value !== 'string' || value.length > 64) throw badRequest('门禁设备编号最多64个字符')
    fields.access_device = value.trim()
  }
  if (has('duty_status')) fields.duty_status = oneOf(body.duty_status, ['值守中', '营业中'], '值守状态')
  for (const name of ['duty_start_time', 'duty_end_time'] as const) {
    if (!has(name)) continue
    const value = body[name]
    if (value === null || value === '' || value === undefined) fields[name] = null
    else if (typeof value === 'string' && TIME.test(value)) fields[name] = value
    else throw badRequest(`${name === 'duty_start_time' ? '开始时段' : '结束时段'}须为 HH:mm:ss`)
  }
  if (has('checkout_open')) {
    const value = body.checkout_open
    // The comparison is strict: '1' and true are refused, while null and '' pass and are stored as
    // 0.
    if (value !== 0 && value !== 1 && value !== null && value !== '') throw badRequest('结账开门须为 0 或 1')
    fields.checkout_open = value === 1 ? 1 : 0
  }
  if (has('account_type')) fields.account_type = oneOf(body.account_type, ACCOUNT_TYPES, '账户类型')
  if (has('max_split_amount')) {
    const value = body.max_split_amount
    // NaN marks a wrong type, so a numeric string such as '12' fails the finite check below.
    const number = value === null || value === '' ? 0 : typeof value === 'number' ? value : NaN
    if (!Number.isFinite(number) || number < 0 || number > 100_000_000)
      throw badRequest('最大分账金额须为不小于 0 的数字')
    // Keeps two decimals: 12.346 becomes 1235 after scaling and rounding, then 12.35.
    fields.max_split_amount = Math.round(number * 100) / 100
  }
  return fields
}

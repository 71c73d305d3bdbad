/*
 * Moves a device between three shapes: the server record, the edit form and the request body.
 * deviceFormFromRecord lays a loosely typed record over the defaults of newDeviceForm,
 * deviceProblem decides whether the form may be sent, and deviceBody cuts it down to the common
 * fields plus those of the chosen type. Stored secrets are never copied into the form; two flags
 * say that they exist. Apart from this, the door console addresses are parsed once, at module
 * load.
 */
import type { ChannelRecord } from '@/api/channel/common.ts'
import { textChoice, type Choice } from '@/channel/stores/store-fields.model.ts'
import { formatBeijingDashed } from '@/rules/format-time.ts'

/**
 * Data as well as a label: deviceBody sends this text as device_type and picks its branch by it,
 * so rewording it changes both.
 */
export const DOOR = '门禁'
export const CAMERA = '摄像头'
export const DEVICE_VENDORS = ['萤石', '海康', '大华'] as const
export const SECRET_KEPT_PLACEHOLDER = '已设置，留空则不修改'

export const deviceTypeChoices = [DOOR, CAMERA].map(textChoice)
export const deviceVendorChoices = DEVICE_VENDORS.map(textChoice)
export const hardwareChoices = ['android', 'ios'].map(textChoice)
/**
 * Numbers, not strings: deviceFormFromRecord turns a record's '1' into 1, so the form value equals
 * one of these.
 */
export const isDefaultChoices: readonly Choice<number>[] = [
  { label: '是', value: 1 },
  { label: '否', value: 0 },
]
export const lockChoices: readonly Choice<string>[] = [
  { label: '标准门锁', value: 'standard' },
  { label: '智能门锁', value: 'smart' },
]
export const deviceStatusChoices: readonly Choice<number>[] = [
  { label: '正常', value: 1 },
  { label: '异常', value: 0 },
]

export interface DeviceForm {
  device_type: string
  device_id: string
  device_name: string
  is_default: number
  status: number
  /**
   * May hold raw typed text; deviceBody runs it through numberish, as it does the two second
   * counts below.
   */
  sort_order: number | string
  remark: string
  modified_by: string
  created_at: string
  updated_at: string
  qr_code: string
  hardware_type: string
  lock_type: string
  door_code_url: string
  door_number: string
  door_enabled: boolean
  callback_url: string
  lock_control: boolean
  sensor_open_sec: number | string
  min_close_sec: number | string
  /** Typed only: the server never sends the stored one back. */
  device_password: string
  device_port: string
  device_vendor: string
  api_ak: string
  api_sk: string
  /**
   * Says that a secret is stored while device_password itself stays ''; deviceBody sends neither
   * flag.
   */
  has_device_password: boolean
  has_api_sk: boolean
}

/**
 * Builds a fresh object on each call, so forms share no state. deviceFormFromRecord spreads it
 * first, which leaves device_password and api_sk at '' for an existing device.
 */
export function newDeviceForm(): DeviceForm {
  return {
    device_type: DOOR,
    device_id: '',
    device_name: '',
    is_default: 0,
    status: 1,
    sort_order: 0,
    remark: '',
    modified_by: '',
    created_at: '',
    updated_at: '',
    qr_code: '',
    hardware_type: 'android',
    lock_type: 'standard',
    door_code_url: '',
    door_number: '',
    door_enabled: false,
    callback_url: '',
    lock_control: false,
    sensor_open_sec: 5,
    min_close_sec: 5,
    device_password: '',
    device_port: '',
    device_vendor: '',
    api_ak: '',
    api_sk: '',
    has_device_password: false,
    has_api_sk: false,
  }
}

const text = (value: unknown, fallback = '') =>
  value === null || value === undefined || value === '' ? fallback : String(value)
const present = (value: unknown) => value !== null && value !== undefined && value !== ''
/**
 * 1, '1' and true are on; 0, '0', false, '' and null are off.
 */
const switchedOn = (value: unknown) => present(value) && value !== 0 && value !== false && value !== '0'

/** Beijing time, as 2024-03-05 08:07:09; empty when absent or unreadable. */
export const deviceTime = (value: unknown): string => formatBeijingDashed(value, '')

/**
 * Numeric fields pass through present first because Number(null) and Number('') are 0, which would
 * turn an absent status into 0 (异常) instead of 1. device_type falls back to type, then to DOOR.
 * The has_ flags need a real true.
 */
export function deviceFormFromRecord(record: ChannelRecord): DeviceForm {
  return {
    ...newDeviceForm(),
    device_type: text(record.device_type, text(record.type, DOOR)),
    device_id: text(record.device_id),
    device_name: text(record.device_name),
    is_default: present(record.is_default) ? Number(record.is_default) : 0,
    status: present(record.status) ? Number(record.status) : 1,
    sort_order: present(record.sort_order) ? Number(record.sort_order) : 0,
    remark: text(record.remark),
    modified_by: text(record.modified_by, '管理员'),
    created_at: deviceTime(record.created_at),
    updated_at: deviceTime(record.updated_at),
    qr_code: text(record.qr_code),
    hardware_type: text(record.hardware_type, 'android'),
    lock_type: text(record.lock_type, 'standard'),
    door_code_url: text(record.door_code_url),
    door_number: text(record.door_number),
    door_enabled: switchedOn(record.door_enabled),
    callback_url: text(record.callback_url),
    lock_control: switchedOn(record.lock_control),
    sensor_open_sec: present(record.sensor_open_sec) ? Number(record.sensor_open_sec) : 5,
    min_close_sec: present(record.min_close_sec) ? Number(record.min_close_sec) : 5,
    device_port: text(record.device_port),
    device_vendor: text(record.device_vendor),
    api_ak: text(record.api_ak),
    has_device_password: record.has_device_password === true,
    has_api_sk: record.has_api_sk === true,
  }
}

/** A text input's value as a number when it reads as one, else as typed. */
function numberish(value: number | string, empty: number): number | string {
  // Has to come before Number, since Number('') is 0: an emptied sensor_open_sec goes out as its
  // default 5.
  if (value === '') return empty
  const number = Number(value)
  // '12' gives 12 and '5s' stays '5s'. The trim test is needed because Number('  ') is 0, which
  // would turn blanks into a number.
  return typeof value === 'number' || (String(value).trim() !== '' && Number.isFinite(number))
    ? number
    : value
}

/**
 * Gives the first problem as text, or null when the form may be sent.
 */
export function deviceProblem(form: DeviceForm): string | null {
  if (form.device_type === '') return '请选择设备类型'
  if (form.device_name === '') return '请输入设备名称'
  return null
}

/** Common fields and those of the chosen type; a camera secret goes only when typed. */
export function deviceBody(form: DeviceForm): ChannelRecord {
  const body: ChannelRecord = {
    device_name: form.device_name,
    device_id: form.device_id,
    device_type: form.device_type,
    status: form.status,
    sort_order: numberish(form.sort_order, 0),
    is_default: form.is_default,
    remark: form.remark,
  }
  // Camera fields still held by the form after a change of type are left out here, as door fields
  // are below. Switches travel as 1 or 0.
  if (form.device_type === DOOR)
    return {
      ...body,
      qr_code: form.qr_code,
      hardware_type: form.hardware_type,
      lock_type: form.lock_type,
      door_code_url: form.door_code_url,
      door_number: form.door_number,
      door_enabled: form.door_enabled ? 1 : 0,
      callback_url: form.callback_url,
      lock_control: form.lock_control ? 1 : 0,
      sensor_open_sec: numberish(form.sensor_open_sec, 5),
      min_close_sec: numberish(form.min_close_sec, 5),
    }
  // Any type other than DOOR lands here. An untouched secret is '' and its key is omitted rather
  // than sent empty, in line with SECRET_KEPT_PLACEHOLDER.
  return {
    ...body,
    ...(form.device_password !== '' ? { device_password: form.device_password } : {}),
    device_port: form.device_port,
    device_vendor: form.device_vendor,
    api_ak: form.api_ak,
    ...(form.api_sk !== '' ? { api_sk: form.api_sk } : {}),
  }
}

/** A change of type empties the name and the number and keeps the rest. */
export const withDeviceType = (form: DeviceForm, type: string): DeviceForm => ({
  ...form,
  device_type: type,
  device_name: '',
  device_id: '',
})

export interface DoorConsoleAddress {
  label: string
  url: string
}

/** The build setting: a JSON list of {label, url}; anything else gives none. */
export function parseDoorConsoleAddresses(raw: unknown): DoorConsoleAddress[] {
  if (typeof raw !== 'string' || raw.trim() === '') return []
  try {
    const list: unknown = JSON.parse(raw)
    if (!Array.isArray(list)) return []
    // Bad entries drop out one by one and the good ones stay, so an entry with a label but no url
    // costs only itself. The null test is needed because typeof null is 'object'.
    return list.filter(
      (item): item is DoorConsoleAddress =>
        typeof item === 'object' &&
        item !== null &&
        typeof item.label === 'string' &&
        typeof item.url === 'string',
    )
  } catch {
    return []
  }
}

/**
 * Runs on import, so an uncaught JSON.parse error would make the import itself fail; the catch in
 * the parser turns it into an empty list.
 */
export const doorConsoleAddresses = parseDoorConsoleAddresses(import.meta.env.VITE_DOOR_CONSOLE_ADDRESSES)

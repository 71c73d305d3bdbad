/*
 * Keeps the doors and cameras of a channel store: listing, adding, changing and removing them. A
 * handler resolves the caller and the store through storeFor, readDevice turns the body into
 * columns, JSON fields and secrets, and deviceReply builds the answer from the stored row. What a
 * device may carry depends on its type, so readDevice settles the type first. Secrets take a path
 * of their own: they are sealed just before a write, and only readDeviceSecret opens them again.
 */
import { TEXT_MAX, LONG_TEXT_MAX } from './fields.ts'
import { deviceSecretKey } from '../core/config.ts'
import type { Db } from '../core/db.ts'
import { nowIso } from '../core/db.ts'
import { openSecret, sealSecret } from '../core/device-secrets.ts'
import { badRequest, conflict, notFound, ok } from '../core/envelope.ts'
import type { ServerModule } from '../core/module.ts'
import { asBody, paramOf, textOf, type Fields, requiredText, optionalText } from '../core/request.ts'
import { channelCaller, type ChannelCaller } from './access.ts'
import { onceByKey } from '../core/idempotency.ts'
import { containsPattern } from '../core/list-filters.ts'
import { storeInScope } from './stores.ts'

/*
 * channel_store_devices: the doors and cameras of a channel store. The camera's device_password and
 * api_sk are sealed (AES-256-GCM) in their own columns and never leave the server: a reply says only
 * whether each is set. The other fields sit in `fields` as JSON.
 */

export { CLOUD_STORES_KEY } from './route-keys.ts'
/**
 * This text and the next are stored in device_type and compared with what clients send, so
 * changing either one would cut existing rows off from the code.
 */
export const DOOR = '门禁'
export const CAMERA = '摄像头'
/**
 * Each name is at once a body field, a table column and a key of DeviceRow, which is what lets the
 * code below index all three with one variable.
 */
const SECRETS = ['device_password', 'api_sk'] as const
type SecretName = (typeof SECRETS)[number]

/**
 * A row as stored: fields is still JSON text, and the two secrets are still sealed, with null
 * meaning not set.
 */
interface DeviceRow {
  id: number
  store_id: number
  device_id: string
  device_name: string
  device_type: string
  status: number
  sort_order: number
  fields: string
  device_password: string | null
  api_sk: string | null
  source: string
  modified_by: string
  created_at: string
  updated_at: string
}

/**
 * The JSON fields are spread first so that a column wins if both hold the same name. The secrets
 * are reduced to booleans here, so a new secret column needs the same treatment.
 */
function deviceReply(row: DeviceRow) {
  const extra = JSON.parse(row.fields) as Fields
  return {
    ...extra,
    id: row.id,
    store_id: row.store_id,
    device_id: row.device_id,
    device_name: row.device_name,
    device_type: row.device_type,
    status: row.status,
    sort_order: row.sort_order,
    source: row.source,
    modified_by: row.modified_by,
    created_at: row.created_at,
    updated_at: row.updated_at,
    has_device_password: row.device_password !== null,
    has_api_sk: row.api_sk !== null,
  }
}

/**
 * Missing, null and '' all give the fallback. As an update uses the same reader, a flag left out
 * of a PUT goes back to its default and does not keep the stored value.
 */
function flag(body: Fields, name: string, label: string, fallback: number): number {
  const value = body[name]
  if (value === undefined || value === null || value === '') return fallback
  if (value === true || value === 1 || value === '1') return 1
  if (value === false || value === 0 || value === '0') return 0
  throw badRequest(`${label}须为 0 或 1`)
}

/**
 * Accepts numbers and numeric strings from 0 to 1,000,000 inclusive, fractions too. Anything else
 * becomes NaN and is refused by the finite check.
 */
function amount(body: Fields, name: string, label: string, fallback: number): number {
  const value = body[name]
  if (value === undefined || value === null || value === '') return fallback
  const number = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN
  if (!Number.isFinite(number) || number < 0 || number > 1_000_000)
    throw badRequest(`${label}须为不小于 0 的数字`)
  return number
}

/**
 * The fallback is returned without being checked against the allowed list. Callers use this to
 * pass '' as a mark for "nothing chosen".
 */
function choice(body: Fields, name: string, label: string, allowed: string[], fallback: string): string {
  const value = optionalText(body, name, 20, label) ?? ''
  if (value === '') return fallback
  if (!allowed.includes(value)) throw badRequest(`${label}不正确`)
  return value
}

/** Empty, or an http(s) address of at most 500 characters; the server never calls it. */
export function webAddress(body: Fields, name: string, label: string): string {
  const value = optionalText(body, name, 500, label) ?? ''
  if (value === '') return ''
  let url: URL
  try {
    url = new URL(value)
  } catch {
    throw badRequest(`${label}须为 http 或 https 网址`)
  }
  // The URL parser also accepts other schemes, such as ftp, so the protocol needs its own check.
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw badRequest(`${label}须为 http 或 https 网址`)
  // Returns the address as it was entered, not the parser's normalized form.
  return value
}

interface DeviceInput {
  columns: { device_id: string; device_name: string; device_type: string; status: number; sort_order: number }
  fields: Fields
  /** A secret absent from the body keeps the stored one; '' clears it. */
  secrets: Partial<Record<SecretName, string>>
}

/**
 * Reads a complete device, not a patch: optional values missing from the body come back as their
 * defaults. Only the secrets keep "absent" apart from "empty".
 */
function readDevice(input: unknown): DeviceInput {
  const body = asBody(input)
  // The empty fallback makes a missing type visible, so it gets its own message instead of a
  // silent default.
  const device_type = choice(body, 'device_type', '设备类型', [DOOR, CAMERA], '')
  if (device_type === '') throw badRequest('请选择设备类型')
  const columns = {
    device_type,
    device_name: requiredText(body, 'device_name', TEXT_MAX, '设备名称'),
    device_id: optionalText(body, 'device_id', 64, '设备序号') ?? '',
    status: flag(body, 'status', '当前状态', 1),
    sort_order: amount(body, 'sort_order', '排序序号', 0),
  }
  const fields: Fields = {
    is_default: flag(body, 'is_default', '是否默认', 0),
    remark: optionalText(body, 'remark', LONG_TEXT_MAX, '备注信息') ?? '',
  }
  const secrets: DeviceInput['secrets'] = {}
  // Only the fields of the chosen type are read. Door settings sent for a camera are dropped, and
  // so are secrets sent for a door.
  if (device_type === DOOR) {
    Object.assign(fields, {
      qr_code: optionalText(body, 'qr_code', 200, '二维码号') ?? '',
      hardware_type: choice(body, 'hardware_type', '硬件类型', ['android', 'ios'], 'android'),
      lock_type: choice(body, 'lock_type', '门锁类型', ['standard', 'smart'], 'standard'),
      door_code_url: webAddress(body, 'door_code_url', '门码网址'),
      door_number: optionalText(body, 'door_number', 64, '门编码号') ?? '',
      door_enabled: flag(body, 'door_enabled', '启用', 0),
      callback_url: webAddress(body, 'callback_url', '回调地址'),
      lock_control: flag(body, 'lock_control', '是否判断锁控', 0),
      sensor_open_sec: amount(body, 'sensor_open_sec', '感应开门', 5),
      min_close_sec: amount(body, 'min_close_sec', '最小关门', 5),
    })
  } else {
    Object.assign(fields, {
      device_port: optionalText(body, 'device_port', 16, '设备端口') ?? '',
      device_vendor: choice(body, 'device_vendor', '设备厂商', ['萤石', '海康', '大华'], ''),
      api_ak: optionalText(body, 'api_ak', 200, 'API_AK') ?? '',
    })
    // Null counts as absent and leaves the entry out, while '' is kept because it asks for the
    // secret to be cleared. Values are stored untrimmed, as a space may belong to a password.
    for (const name of SECRETS) {
      const value = body[name]
      if (value === undefined || value === null) continue
      if (typeof value !== 'string' || value.length > 200) throw badRequest(`${name}格式不正确`)
      secrets[name] = value
    }
  }
  return { columns, fields, secrets }
}

/**
 * The name is copied into the device row at the time of the write, so a later change of the user's
 * name does not alter it. A user without a row gives ''.
 */
function modifierName(db: Db, caller: ChannelCaller): string {
  return (
    db
      .prepare<[number], { real_name: string }>('SELECT real_name FROM channel_users WHERE id = ?')
      .get(caller.userId)?.real_name ?? ''
  )
}

/**
 * Devices may share an empty id, but a filled one must be unique within its store. The table's
 * index is not unique, so writes have to ask here first. An update passes its own row as other;
 * without that, saving a device with its id unchanged would conflict with itself.
 */
function deviceIdTaken(db: Db, storeId: number, deviceId: string, other = -1): boolean {
  if (deviceId === '') return false
  return Boolean(
    db
      .prepare('SELECT 1 FROM channel_store_devices WHERE store_id = ? AND device_id = ? AND id <> ?')
      .get(storeId, deviceId, other),
  )
}

/**
 * Filters by store as well as by id: the scope check covers only the store in the path, so a
 * device of another store has to come out as not found.
 */
const deviceById = (db: Db, storeId: number, id: number) =>
  db
    .prepare<[number, number], DeviceRow>('SELECT * FROM channel_store_devices WHERE store_id = ? AND id = ?')
    .get(storeId, id)

/**
 * A device id that is not all digits gives the same 404 as one that does not exist.
 */
function devicePathId(params: unknown): number {
  const raw = (params as Record<string, unknown>).deviceId
  if (typeof raw !== 'string' || !/^\d+$/.test(raw)) throw notFound('设备不存在')
  return Number(raw)
}

/**
 * The WHERE clause is joined from fixed fragments, and the values travel as named parameters.
 * Without a keyword or the abnormal filter the whole store is listed.
 */
function listDevices(db: Db, storeId: number, query: Fields) {
  const where = ['store_id = @store']
  const args: Fields = { store: storeId }
  const keyword = textOf(query.keyword)
  if (keyword !== '') {
    // Only the exact text 'true' turns on partial matching; otherwise the keyword must equal the
    // device id or name in full. The doubled backslash in the template becomes a single one in the
    // SQL, the escape character for LIKE.
    if (query.fuzzy === 'true') {
      where.push(`(device_id LIKE @like ESCAPE '\\' OR device_name LIKE @like ESCAPE '\\')`)
      args.like = containsPattern(keyword)
    } else {
      where.push('(device_id = @keyword OR device_name = @keyword)')
      args.keyword = keyword
    }
  }
  if (query.abnormal === 'true') where.push('status <> 1')
  const rows = db
    .prepare<Fields, DeviceRow>(
      `SELECT * FROM channel_store_devices WHERE ${where.join(' AND ')} ORDER BY sort_order, id`,
    )
    .all(args)
  return { items: rows.map(deviceReply), total: rows.length }
}

/**
 * These values repeat the door fallbacks in readDevice, so a change to one of them has to be made
 * in both places.
 */
export const DOOR_DEFAULTS: Fields = {
  qr_code: '',
  hardware_type: 'android',
  lock_type: 'standard',
  door_code_url: '',
  callback_url: '',
  sensor_open_sec: 5,
  min_close_sec: 5,
  lock_control: 0,
}

/**
 * The default '{}' for fields keeps deviceReply's JSON.parse working for rows inserted without
 * them. Both secret columns may be null, which is what the has_ flags in a reply are read from.
 */
export const channelDevicesModule: ServerModule = {
  name: 'channel-devices',
  migrations: [
    {
      id: 'channel-devices-1',
      sql: `
        CREATE TABLE channel_store_devices (
          id INTEGER PRIMARY KEY,
          store_id INTEGER NOT NULL REFERENCES channel_stores(id),
          device_id TEXT NOT NULL DEFAULT '',
          device_name TEXT NOT NULL,
          device_type TEXT NOT NULL,
          status INTEGER NOT NULL DEFAULT 1,
          sort_order REAL NOT NULL DEFAULT 0,
          fields TEXT NOT NULL DEFAULT '{}',
          device_password TEXT,
          api_sk TEXT,
          source TEXT NOT NULL DEFAULT '',
          modified_by TEXT NOT NULL DEFAULT '',
          created_at TEXT NOT NULL,
          updated_at TEXT NOT NULL
        );
        CREATE INDEX channel_store_devices_store ON channel_store_devices (store_id, device_id);
      `,
    },
  ],
  routes(api, ctx) {
    const { db } = ctx
    // Fetched once when the routes are registered and shared by the handlers below; secrets sealed
    // with it can only be opened with the same key.
    const key = deviceSecretKey(ctx.config)
    // An id that is not all digits becomes null here, so storeInScope decides the outcome for bad
    // and unknown ids alike.
    const storeFor = (request: { params: unknown; headers: Record<string, unknown> }) => {
      const caller = channelCaller(db, request as never)
      const raw = paramOf(request)
      const id = typeof raw === 'string' && /^\d+$/.test(raw) ? Number(raw) : null
      return { caller, store: storeInScope(db, caller, id) }
    }
    // Three outcomes: an absent secret keeps the stored value, '' gives null, and other text is
    // sealed anew. A PUT with api_sk set to '' and no device_password thus clears the first and
    // keeps the second.
    const sealed = (secrets: DeviceInput['secrets'], name: SecretName, stored: string | null) => {
      const value = secrets[name]
      if (value === undefined) return stored
      return value === '' ? null : sealSecret(key, value)
    }

    api.get('/channel/stores/:id/devices', async (request) => {
      const { store } = storeFor(request)
      return ok(listDevices(db, store.id, asBody(request.query)))
    })

    api.post('/channel/stores/:id/devices', async (request) => {
      const { caller, store } = storeFor(request)
      // Reading the body, the duplicate check, the insert and the reply all happen inside the
      // callback, with nothing awaited in between. The operation name contains the store id, so
      // posts to different stores go under different names.
      return ok(
        onceByKey(ctx, request, caller, `channel:POST /stores/${store.id}/devices`, () => {
          const input = readDevice(request.body)
          if (deviceIdTaken(db, store.id, input.columns.device_id))
            throw conflict(`设备序号 ${input.columns.device_id} 已存在`)
          const at = nowIso()
          // A new device has no stored secret, so null is passed as the old value, and an absent
          // secret and an empty one both end as null.
          const id = Number(
            db
              .prepare(
                `INSERT INTO channel_store_devices (store_id, device_id, device_name, device_type, status, sort_order,
                   fields, device_password, api_sk, source, modified_by, created_at, updated_at)
                 VALUES (@store_id, @device_id, @device_name, @device_type, @status, @sort_order, @fields,
                   @device_password, @api_sk, '渠道后台', @modified_by, @at, @at)`,
              )
              .run({
                ...input.columns,
                store_id: store.id,
                fields: JSON.stringify(input.fields),
                device_password: sealed(input.secrets, 'device_password', null),
                api_sk: sealed(input.secrets, 'api_sk', null),
                modified_by: modifierName(db, caller),
                at,
              }).lastInsertRowid,
          )
          return deviceReply(deviceById(db, store.id, id)!)
        }),
      )
    })

    // Replaces the whole device, so clients must send all settings they want to keep; of the
    // optional values only a camera's secrets survive being left out.
    api.put('/channel/stores/:id/devices/:deviceId', async (request) => {
      const { caller, store } = storeFor(request)
      const row = deviceById(db, store.id, devicePathId(request.params))
      if (!row) throw notFound('设备不存在')
      const input = readDevice(request.body)
      if (deviceIdTaken(db, store.id, input.columns.device_id, row.id))
        throw conflict(`设备序号 ${input.columns.device_id} 已存在`)
      // A camera keeps its secrets unless new ones are sent; a door has none.
      const camera = input.columns.device_type === CAMERA
      // Turning a camera into a door writes null to both secrets, so turning it back later does
      // not restore them. The source column is overwritten too, whatever created the row, while
      // created_at stays.
      db.prepare(
        `UPDATE channel_store_devices SET device_id = @device_id, device_name = @device_name, device_type = @device_type,
           status = @status, sort_order = @sort_order, fields = @fields, device_password = @device_password,
           api_sk = @api_sk, source = '渠道后台', modified_by = @modified_by, updated_at = @at WHERE id = @id`,
      ).run({
        ...input.columns,
        id: row.id,
        fields: JSON.stringify(input.fields),
        device_password: camera ? sealed(input.secrets, 'device_password', row.device_password) : null,
        api_sk: camera ? sealed(input.secrets, 'api_sk', row.api_sk) : null,
        modified_by: modifierName(db, caller),
        at: nowIso(),
      })
      return ok(deviceReply(deviceById(db, store.id, row.id)!))
    })

    api.delete('/channel/stores/:id/devices/:deviceId', async (request) => {
      const { store } = storeFor(request)
      // Looked up first so that a device missing from this store gives a 404 and not a deletion
      // that matches nothing.
      const row = deviceById(db, store.id, devicePathId(request.params))
      if (!row) throw notFound('设备不存在')
      db.prepare('DELETE FROM channel_store_devices WHERE id = ?').run(row.id)
      return ok(null)
    })
  },
}

/** For the server's own checks: a stored secret in the clear. */
export function readDeviceSecret(db: Db, key: Buffer, id: number, name: SecretName): string | null {
  // Finds the device by id alone, with no caller or store check, so callers must have settled
  // access themselves. Null means either no such device or a secret that is not set; the key must
  // be the one used for sealing.
  const row = db.prepare<[number], DeviceRow>('SELECT * FROM channel_store_devices WHERE id = ?').get(id)
  const stored = row?.[name] ?? null
  return stored === null ? null : openSecret(key, stored)
}

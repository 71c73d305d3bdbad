/*
 * Gives up to three cloud-enabled channel stores the same set of doors and cameras, some switched
 * on and some off. Passwords and secret keys are sealed with the key derived from the
 * configuration before they are stored, while the other settings go into one JSON column.
 */
import type { Fields } from '../core/request.ts'
import { deviceSecretKey } from '../core/config.ts'
import { nowIso } from '../core/db.ts'
import { sealSecret } from '../core/device-secrets.ts'
import type { DemoSeed } from '../core/module.ts'
import { CAMERA, DOOR, DOOR_DEFAULTS } from '../channel/devices.ts'

/**
 * Omitted parts have a meaning: no status counts as 1, and no password or sk is stored as null.
 */
interface DemoDevice {
  type: string
  id: string
  name: string
  status?: number
  fields?: Fields
  password?: string
  sk?: string
}

const DEMO_DEVICES: DemoDevice[] = [
  {
    type: DOOR,
    id: 'D-01',
    name: '正门门禁',
    fields: { door_number: '1001', door_enabled: 1, lock_control: 1 },
  },
  { type: DOOR, id: 'D-02', name: '后门门禁', status: 0, fields: { door_number: '1002', door_enabled: 1 } },
  {
    type: CAMERA,
    id: 'C-01',
    name: '收银台摄像头',
    fields: { device_port: '8000', device_vendor: '海康', api_ak: 'demo-ak-01' },
    password: 'demo-cam-pass-1',
    sk: 'demo-sk-01',
  },
  {
    type: CAMERA,
    id: 'C-02',
    name: '货架摄像头',
    status: 0,
    fields: { device_port: '8000', device_vendor: '萤石' },
  },
]

/** Run in its place by the demo seeds. */
export const channelDevicesDemoSeed: DemoSeed = ({ db, config }) => {
  const key = deviceSecretKey(config)
  const stores = db
    .prepare<[], { id: number }>('SELECT id FROM channel_stores WHERE cloud_enabled = 1 ORDER BY id LIMIT 3')
    .all()
  const add = db.prepare(
    `INSERT INTO channel_store_devices (store_id, device_id, device_name, device_type, status, sort_order, fields,
       device_password, api_sk, source, modified_by, created_at, updated_at)
     VALUES (@store, @id, @name, @type, @status, @sort, @fields, @password, @sk, @source, '', @at, @at)`,
  )
  // Device ids repeat from store to store. Later spreads win, so a device's own fields override
  // DOOR_DEFAULTS, which apply to doors only, and those override the common values. The first
  // device alone is the default one. The ?? on status keeps an explicit 0, which || would turn
  // into 1.
  for (const store of stores)
    for (const [index, demo] of DEMO_DEVICES.entries())
      add.run({
        store: store.id,
        id: demo.id,
        name: demo.name,
        type: demo.type,
        status: demo.status ?? 1,
        sort: index + 1,
        fields: JSON.stringify({
          is_default: index === 0 ? 1 : 0,
          remark: '',
          ...(demo.type === DOOR ? DOOR_DEFAULTS : {}),
          ...demo.fields,
        }),
        password: demo.password ? sealSecret(key, demo.password) : null,
        sk: demo.sk ? sealSecret(key, demo.sk) : null,
        source: index % 2 === 0 ? '设备上报' : '',
        at: nowIso(),
      })
}

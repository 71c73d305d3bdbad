/*
 * Exercises store devices, duty fields, split rows, store removal and duty-console accounts
 * through the channel API. Requests go through a wrapper that records the reply bodies, and a
 * final hook searches them all for camera secrets and password hashes. Status codes are paired
 * with direct database reads where a refusal must leave the data alone or a secret must be stored
 * in another form. The two agents get different rights: one lacks the cloud keys, the other holds
 * them but has a narrow subtree.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { deviceSecretKey } from '../core/config.ts'
import { CHANNEL_USERS, channelStoreId, serverPerTest } from '../test-support.ts'
import { readDeviceSecret } from './devices.ts'
import { DEMO_AGENT_PHONE } from '../demo/channel-agents.ts'

/**
 * The raw call is renamed so that the recording wrapper can take its name. The rights are set to
 * separate two refusals: agent is turned away for lacking the cloud keys, below for reaching
 * outside its subtree.
 */
const {
  call: request,
  server,
  db,
} = serverPerTest({
  password: 'pw-cloud-duty-1',
  historyDays: 3,
  users: {
    ...CHANNEL_USERS,
    agent: { ...CHANNEL_USERS.agent, permissions: ['retail_store_group'] },
    below: { ...CHANNEL_USERS.below, permissions: ['cloud_stores', 'cloud_accounts'] },
  },
  base: '/channel',
})
/** Every reply body the tests saw, to check no secret ever left the server. */
const replies: string[] = []
/**
 * Tests must use this wrapper, not request: a reply fetched directly would escape the check in
 * afterAll.
 */
const call: typeof request = async (...args) => {
  const reply = await request(...args)
  replies.push(reply.body)
  return reply
}

/**
 * The cast hides a missing row: get then returns undefined, and reading a property of the result
 * throws.
 */
const one = <T>(sql: string, ...args: unknown[]) =>
  db()
    .prepare(sql)
    .get(...args) as T
const count = (sql: string, ...args: unknown[]) => one<{ n: number }>(sql, ...args).n
/**
 * Gives the channel_stores id that the store routes take in their path, which is not the id of the
 * staff-side store.
 */
const storeOf = (merchant: string, code: string) => channelStoreId(server(), merchant, code)
const agentName = (phone: string) =>
  one<{ agent_name: string }>('SELECT agent_name FROM channel_agents WHERE contact_phone = ?', phone)
    .agent_name

/**
 * Distinctive texts, so that finding one in a reply can't be a coincidence.
 */
const SECRET = 'cam-Secret-9f3'
const SK = 'sk-Secret-77aa'
/**
 * A camera the create accepts, without device_password or api_sk, so an update built from it sends
 * no secrets. The device id is random because a repeated one is refused with 409.
 */
const camera = (fields: object = {}) => ({
  device_type: '摄像头',
  device_id: `CAM-${Math.random().toString(36).slice(2, 8)}`,
  device_name: '测试摄像头',
  status: 1,
  sort_order: 0,
  is_default: 0,
  remark: '',
  modified_by: '管理员',
  device_port: '8000',
  device_vendor: '海康',
  api_ak: 'ak',
  ...fields,
})

// Runs after the tests, when the list of replies is complete.
afterAll(() => {
  // No reply of the whole file held a camera secret, nor a password hash.
  for (const body of replies) {
    expect(body).not.toContain(SECRET)
    expect(body).not.toContain(SK)
    expect(body).not.toContain('demo-cam-pass-1')
    expect(body).not.toContain('scrypt$')
    // The opening quote belongs to the pattern: it rejects the key "device_password" but lets
    // "has_device_password" through, which replies are meant to carry.
    expect(body).not.toMatch(/"(device_password|api_sk|password_hash)"/)
  }
})

describe('store devices', () => {
  it('keeps camera secrets sealed, reports only whether they are set, and keeps them on an update without them', async () => {
    const store = storeOf('M002', '001')
    const created = await call(
      'POST',
      `/stores/${store}/devices`,
      'admin',
      camera({ device_password: SECRET, api_sk: SK }),
    )
    expect(created.statusCode).toBe(200)
    const device = created.json().data
    // The body sent another modified_by; the reply shows that the value sent isn't the one kept.
    expect(device).toMatchObject({
      has_device_password: true,
      has_api_sk: true,
      modified_by: '星禾渠道服务商',
    })
    const stored = one<{ device_password: string }>(
      'SELECT device_password FROM channel_store_devices WHERE id = ?',
      device.id,
    )
    // Reads the column itself, since the API reports no more than whether a secret is set.
    expect(stored.device_password).not.toContain(SECRET)

    const key = deviceSecretKey(server().ctx.config)
    // Neither secret is in this body. The reads after it open the stored values with the server's
    // key and must still find the originals.
    const update = await call(
      'PUT',
      `/stores/${store}/devices/${device.id}`,
      'admin',
      camera({ device_id: device.device_id, device_name: '改名' }),
    )
    expect(update.json().data).toMatchObject({ device_name: '改名', has_device_password: true })
    expect(readDeviceSecret(db(), key, device.id, 'device_password')).toBe(SECRET)
    expect(readDeviceSecret(db(), key, device.id, 'api_sk')).toBe(SK)

    // Sending a secret replaces it. This body also restores the default device name, which the
    // keyword search below depends on.
    await call(
      'PUT',
      `/stores/${store}/devices/${device.id}`,
      'admin',
      camera({ device_id: device.device_id, device_password: 'new-pass' }),
    )
    expect(readDeviceSecret(db(), key, device.id, 'device_password')).toBe('new-pass')

    const list = (
      await call('GET', `/stores/${store}/devices?keyword=${encodeURIComponent('测试')}&fuzzy=true`, 'admin')
    ).json().data
    expect(list.items.map((row: { id: number }) => row.id)).toEqual([device.id])
    // Without fuzzy the keyword has to match more than a part of the name, so the same search
    // finds nothing.
    expect(
      (await call('GET', `/stores/${store}/devices?keyword=${encodeURIComponent('测试')}`, 'admin')).json()
        .data.items,
    ).toEqual([])
    const abnormal = (await call('GET', `/stores/${store}/devices?abnormal=true`, 'admin')).json().data.items
    // Checked first because every is true for an empty list and would prove nothing.
    expect(abnormal.length).toBeGreaterThan(0)
    expect(abnormal.every((row: { status: number }) => row.status === 0)).toBe(true)
  })

  it('gives a repeated create its first device, and refuses a duplicate device id with 409', async () => {
    const store = storeOf('M003', '001')
    const body = camera({ device_id: 'DUP-1' })
    // The last argument is a key that marks a repeated request: the second call gets the first
    // device back. The third call sends the same body without it and runs into the duplicate
    // device id.
    const first = await call('POST', `/stores/${store}/devices`, 'admin', body, 'dev-key-1')
    const again = await call('POST', `/stores/${store}/devices`, 'admin', body, 'dev-key-1')
    expect(again.json().data.id).toBe(first.json().data.id)
    expect((await call('POST', `/stores/${store}/devices`, 'admin', body)).statusCode).toBe(409)
  })

  it.each([
    ['no type', { device_type: '' }],
    ['an unknown type', { device_type: '电梯' }],
    ['no name', { device_name: ' ' }],
    ['a negative sort order', { sort_order: -1 }],
    ['a door callback that is not http', { device_type: '门禁', callback_url: 'javascript:alert(1)' }],
    [
      'a door console address that is too long',
      { device_type: '门禁', door_code_url: `https://a.cn/${'x'.repeat(500)}` },
    ],
    ['a negative sensor time', { device_type: '门禁', sensor_open_sec: -5 }],
    ['an unknown vendor', { device_vendor: '某厂' }],
  ])('refuses %s with 400 and writes nothing', async (_name, fields) => {
    const store = storeOf('M003', '001')
    // Counts the devices of all stores, so a row written to the wrong store would show as well.
    const before = count('SELECT COUNT(*) AS n FROM channel_store_devices')
    const reply = await call('POST', `/stores/${store}/devices`, 'admin', camera(fields))
    expect(reply.statusCode).toBe(400)
    expect(count('SELECT COUNT(*) AS n FROM channel_store_devices')).toBe(before)
  })

  it('needs the cloud-store right and the caller subtree', async () => {
    const store = storeOf('M002', '001')
    expect((await call('GET', `/stores/${store}/devices`, 'agent')).statusCode).toBe(403)
    // Picks a store with cloud_enabled set whose agent is not the lower one. The join also drops
    // stores without an agent.
    const outside = one<{ id: number }>(
      "SELECT c.id FROM channel_stores c JOIN channel_agents a ON a.id = c.agent_id WHERE a.contact_phone <> '13900000002' AND c.cloud_enabled = 1 LIMIT 1",
    ).id
    // This caller holds cloud_stores, so the 403 comes from the store's place in the tree.
    expect((await call('GET', `/stores/${outside}/devices`, 'below')).statusCode).toBe(403)
  })
})

describe('duty fields and split rows', () => {
  it('saves the duty fields, an overnight span included, and refuses bad ones', async () => {
    const store = storeOf('M006', '002')
    // The end time lies before the start time, which means the span runs past midnight and must
    // not be refused.
    const duty = {
      door_open_method: '感应开门',
      access_device: 'MJ-9',
      duty_status: '值守中',
      duty_start_time: '22:00:00',
      duty_end_time: '06:00:00',
      checkout_open: 1,
      account_type: '富友',
      max_split_amount: 12.5,
    }
    expect((await call('PUT', `/stores/${store}`, 'admin', duty)).json().data).toMatchObject(duty)
    // One bad field per request. 24:00:00 is just past the last time of a day, 23:59:59.
    for (const bad of [
      { duty_start_time: '24:00:00' },
      { duty_status: '休息' },
      { account_type: 'x' },
      { max_split_amount: -1 },
      { checkout_open: 2 },
    ]) {
      expect((await call('PUT', `/stores/${store}`, 'admin', bad)).statusCode).toBe(400)
    }
    // A valid value from a caller without the right. The read that follows expects the
    // administrator's status, so neither this request nor the bad ones above may have changed it.
    expect((await call('PUT', `/stores/${store}`, 'agent', { duty_status: '营业中' })).statusCode).toBe(403)
    expect(
      one<{ duty_status: string }>('SELECT duty_status FROM channel_stores WHERE id = ?', store).duty_status,
    ).toBe('值守中')
  })

  it('replaces the rows; a sum of exactly 100 passes and 100.01 is refused, keeping the old rows', async () => {
    const store = storeOf('M006', '002')
    const name = agentName(DEMO_AGENT_PHONE)
    const rows = [
      { split_account: name, merchant_code: 'A1', ratio: 60 },
      { split_account: name, merchant_code: 'A2', ratio: 40 },
    ]
    expect((await call('POST', `/stores/${store}/split-accounts`, 'admin', { rows })).statusCode).toBe(200)
    // In order: 60 + 40.01 makes 100.01, an empty merchant code, an agent name that doesn't exist,
    // and a ratio with three decimals.
    for (const bad of [
      [...rows.slice(0, 1), { ...rows[1]!, ratio: 40.01 }],
      [{ ...rows[0]!, merchant_code: '' }],
      [{ ...rows[0]!, split_account: '不存在的渠道' }],
      [{ ...rows[0]!, ratio: 1.234 }],
    ])
      expect((await call('POST', `/stores/${store}/split-accounts`, 'admin', { rows: bad })).statusCode).toBe(
        400,
      )
    // A save replaces all rows, so finding A1 and A2 shows that the refused saves didn't delete
    // the old ones first.
    const kept = (await call('GET', `/stores/${store}/split-accounts`, 'admin')).json().data.items
    expect(kept.map((row: { merchant_code: string }) => row.merchant_code)).toEqual(['A1', 'A2'])
    // An empty list is a valid save and removes the split rows.
    expect((await call('POST', `/stores/${store}/split-accounts`, 'admin', { rows: [] })).statusCode).toBe(
      200,
    )
    expect(count('SELECT COUNT(*) AS n FROM channel_store_splits WHERE store_id = ?', store)).toBe(0)
  })

  it('refuses a split agent outside the caller subtree', async () => {
    const own = one<{ id: number }>(
      "SELECT c.id FROM channel_stores c JOIN channel_agents a ON a.id = c.agent_id WHERE a.contact_phone = '13900000002' LIMIT 1",
    )
    if (!own) return
    // The store is the caller's own, so the split agent is what gets refused. It sits above the
    // caller, and the answer is 400, not the 403 given for a store out of reach.
    const reply = await call('POST', `/stores/${own.id}/split-accounts`, 'below', {
      rows: [{ split_account: agentName(DEMO_AGENT_PHONE), merchant_code: 'X', ratio: 10 }],
    })
    expect(reply.statusCode).toBe(400)
  })
})

describe('store removal', () => {
  it('refuses a head store and a store with sales, and takes devices and splits with a plain store', async () => {
    const head = storeOf('M002', '001')
    // sales refers to the staff-side store, hence the match on store_id and not on the channel
    // store's own id.
    const sold = one<{ id: number }>(
      'SELECT c.id FROM channel_stores c WHERE c.store_id IN (SELECT store_id FROM sales) LIMIT 1',
    ).id
    for (const id of [head, sold]) {
      const reply = await call('DELETE', `/stores/${id}`, 'admin')
      expect(reply.statusCode).toBe(409)
      expect(reply.json().message).toBe('该门店下有连锁门店或交易记录，不能删除')
    }
    const plain = storeOf('M006', '002')
    // Gives the store a device first, so the count of 0 after the removal means something.
    await call('POST', `/stores/${plain}/devices`, 'admin', camera())
    expect((await call('DELETE', `/stores/${plain}`, 'admin')).statusCode).toBe(200)
    expect(count('SELECT COUNT(*) AS n FROM channel_store_devices WHERE store_id = ?', plain)).toBe(0)
    expect(count('SELECT COUNT(*) AS n FROM channel_stores WHERE id = ?', plain)).toBe(0)
  })
})

describe('duty-console accounts', () => {
  it('creates, flips, resets and removes, keeping only a slow hash', async () => {
    const created = await call('POST', '/cloud-duty/accounts', 'admin', {
      username: 'duty.test',
      real_name: '测试员',
      password: 'password-1',
    })
    expect(created.statusCode).toBe(200)
    const id = created.json().data.id
    // Read now and compared again after the reset, to show that the new password really replaced
    // the hash.
    const hash = one<{ password_hash: string }>(
      'SELECT password_hash FROM cloud_duty_accounts WHERE id = ?',
      id,
    )
    expect(hash.password_hash).toMatch(/^scrypt\$/)
    // Same username with another name and password: the username alone decides the conflict.
    const again = await call('POST', '/cloud-duty/accounts', 'admin', {
      username: 'duty.test',
      real_name: 'x',
      password: 'password-2',
    })
    expect(again.statusCode).toBe(409)
    expect((await call('PUT', `/cloud-duty/accounts/${id}`, 'admin', { status: 0 })).json().data.status).toBe(
      0,
    )
    expect((await call('PUT', `/cloud-duty/accounts/${id}`, 'admin', { status: 2 })).statusCode).toBe(400)
    expect(
      (await call('POST', `/cloud-duty/accounts/${id}/reset-password`, 'admin', { password: 'short' }))
        .statusCode,
    ).toBe(400)
    expect(
      (await call('POST', `/cloud-duty/accounts/${id}/reset-password`, 'admin', { password: 'longer-pass' }))
        .statusCode,
    ).toBe(200)
    expect(
      one<{ password_hash: string }>('SELECT password_hash FROM cloud_duty_accounts WHERE id = ?', id)
        .password_hash,
    ).not.toBe(hash.password_hash)
    expect((await call('DELETE', `/cloud-duty/accounts/${id}`, 'admin')).statusCode).toBe(200)
    const list = (await call('GET', '/cloud-duty/accounts', 'admin')).json().data.items
    // The account made above is gone again, which leaves the five that were there before.
    expect(list).toHaveLength(5)
    expect(list.some((row: { last_login_at: string }) => row.last_login_at === '')).toBe(true)
  })

  it.each([
    ['a two-letter name', { username: 'ab' }],
    ['a name with a blank', { username: 'ab cd' }],
    ['a 33-character name', { username: 'a'.repeat(33) }],
    ['no real name', { real_name: '' }],
    ['a 7-character password', { password: '1234567' }],
    ['a 73-character password', { password: 'p'.repeat(73) }],
  ])('refuses %s', async (_name, fields) => {
    // The case's fields come last and replace one valid value, so the 400 can be traced to that
    // field.
    const body = { username: 'duty.ok', real_name: '员工', password: 'password-1', ...fields }
    expect((await call('POST', '/cloud-duty/accounts', 'admin', body)).statusCode).toBe(400)
  })

  it('needs the console-accounts right and hides accounts outside the subtree', async () => {
    expect((await call('GET', '/cloud-duty/accounts', 'agent')).statusCode).toBe(403)
    // With the right but no account in its subtree, the caller gets an empty list and not an
    // error.
    expect((await call('GET', '/cloud-duty/accounts', 'below')).json().data.items).toEqual([])
    const adminAccount = one<{ id: number }>('SELECT id FROM cloud_duty_accounts LIMIT 1').id
    // The list above was empty, so whichever account this query finds is outside the caller's
    // reach. The reply is 404 where a store gives 403, so it doesn't reveal that the account
    // exists.
    expect((await call('DELETE', `/cloud-duty/accounts/${adminAccount}`, 'below')).statusCode).toBe(404)
  })
})

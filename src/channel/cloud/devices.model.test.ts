/*
 * Pins down how a device record becomes a form, how the form becomes a request body that depends
 * on the device type, and how door console addresses and times are read. The body tests start from
 * `newDeviceForm` and override only the fields they are about, so they also rely on its defaults.
 */
import { describe, expect, it } from 'vitest'
import {
  deviceBody,
  deviceFormFromRecord,
  deviceProblem,
  deviceTime,
  newDeviceForm,
  parseDoorConsoleAddresses,
  withDeviceType,
} from './devices.model.ts'

describe('deviceFormFromRecord', () => {
  // An absent switch reads as off, and a non-empty text such as "yes" reads as on.
  it.each([
    [{ door_enabled: '' }, false],
    [{ door_enabled: 0 }, false],
    [{ door_enabled: false }, false],
    [{}, false],
    [{ door_enabled: 1 }, true],
    [{ door_enabled: 'yes' }, true],
  ])('%j reads 启用 as %s', (record, on) => {
    expect(deviceFormFromRecord(record).door_enabled).toBe(on)
  })

  it('keeps 0 where 0 is a value and defaults the rest', () => {
    const zero = deviceFormFromRecord({ sensor_open_sec: 0, status: 0 })
    expect([zero.sensor_open_sec, zero.status, zero.min_close_sec]).toEqual([0, 0, 5])
    // A record that carries only `type` still fills `device_type`.
    const bare = deviceFormFromRecord({ type: '摄像头' })
    expect([bare.device_type, bare.status, bare.modified_by]).toEqual(['摄像头', 1, '管理员'])
  })

  it('never holds a stored secret, only whether one is set', () => {
    // The record holds a password on purpose, to prove that it is dropped while the flag is kept.
    const form = deviceFormFromRecord({
      device_type: '摄像头',
      has_device_password: true,
      device_password: 'leak',
    })
    expect(form.device_password).toBe('')
    expect(form.has_device_password).toBe(true)
  })
})

describe('deviceBody', () => {
  it('sends the door fields for a door, with switches as 1 or 0', () => {
    // The seconds are given as text, "8", and must leave as the number 8; the untouched
    // `lock_control` leaves as 0.
    const body = deviceBody({
      ...newDeviceForm(),
      device_name: '正门',
      door_enabled: true,
      sensor_open_sec: '8',
    })
    expect(body).toMatchObject({ device_type: '门禁', door_enabled: 1, lock_control: 0, sensor_open_sec: 8 })
    expect(body).not.toHaveProperty('device_port')
    expect(body).not.toHaveProperty('modified_by')
  })

  it('after a change to camera, sends the camera fields only and a secret only when typed', () => {
    const door = { ...newDeviceForm(), device_name: '正门', device_id: 'D1', qr_code: 'Q' }
    const camera = withDeviceType(door, '摄像头')
    // The type change clears the name and id but keeps `qr_code`, so the body has to leave that
    // field out itself.
    expect([camera.device_name, camera.device_id, camera.qr_code]).toEqual(['', '', 'Q'])
    const body = deviceBody({ ...camera, device_name: '摄像头1', api_sk: 'sk' })
    expect(body).toMatchObject({ device_type: '摄像头', api_sk: 'sk' })
    // The password was left empty and must be absent, since an empty value in the body would be a
    // different request.
    expect(body).not.toHaveProperty('device_password')
    expect(body).not.toHaveProperty('qr_code')
  })

  it('refuses a missing name', () => {
    // A new form already has a type, so the name is the first thing missing. With both missing,
    // the type is reported first.
    expect(deviceProblem(newDeviceForm())).toBe('请输入设备名称')
    expect(deviceProblem({ ...newDeviceForm(), device_type: '' })).toBe('请选择设备类型')
  })
})

describe('parseDoorConsoleAddresses', () => {
  // Valid JSON that is not a list gives an empty list, and an entry without a proper label and url
  // is dropped alone.
  it.each([
    [undefined, []],
    ['', []],
    ['not json', []],
    ['{"label":"a"}', []],
    [
      '[{"label":"一号","url":"https://door.example/1"},{"label":2}]',
      [{ label: '一号', url: 'https://door.example/1' }],
    ],
  ])('%j gives %j', (raw, list) => {
    expect(parseDoorConsoleAddresses(raw)).toEqual(list)
  })
})

describe('deviceTime', () => {
  // Beijing is eight hours ahead of UTC, so 16:00 on the 4th becomes midnight on the 5th.
  it.each([
    ['2024-03-05T00:07:09Z', '2024-03-05 08:07:09'],
    ['2024-03-04T16:00:00.000Z', '2024-03-05 00:00:00'],
    [null, ''],
    ['soon', ''],
  ])('shows %j in Beijing time as %j', (value, text) => {
    expect(deviceTime(value)).toBe(text)
  })
})

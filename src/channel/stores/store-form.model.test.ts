/*
 * Checks the conversions around the store form: a row read into a form, a form turned into the
 * body of an update or a creation, and the preselected agent and choices of the selects. The focus
 * is on incomplete or loosely typed records, with ids or coordinates as text, null or absent.
 */
import { describe, expect, it } from 'vitest'
import {
  createStoreBody,
  defaultAgentId,
  newStoreForm,
  recordChoices,
  storeBody,
  storeFormFromRow,
  type ChannelStore,
} from './store-form.model.ts'

/**
 * Status 0 and a null remark are deliberate edge values: the first must survive the round trip,
 * the second must come out as an empty text.
 */
const row = (fields: Partial<ChannelStore> = {}): ChannelStore => ({
  id: 7,
  store_code: 'S1',
  store_name: '一号店',
  contact_name: '张三',
  contact_phone: '138',
  address: '雁塔区',
  detail_address: '科技路 1 号',
  longitude: 108.94,
  latitude: 34.22,
  status: 0,
  cloud_enabled: true,
  remark: null,
  agent_id: 3,
  merchant_id: 5,
  ...fields,
})

describe('store body', () => {
  it('sends an edited store back with its merchant, agent and coordinates as numbers', () => {
    // The store code is not among the expected keys, as only the body for creating carries it.
    expect(storeBody(storeFormFromRow(row()))).toEqual({
      store_name: '一号店',
      contact_name: '张三',
      contact_phone: '138',
      address: '雁塔区',
      detail_address: '科技路 1 号',
      remark: '',
      longitude: 108.94,
      latitude: 34.22,
      status: 0,
      cloud_enabled: true,
      merchant_id: 5,
      agent_id: 3,
    })
  })

  it('sends null addresses and coordinates and leaves out the ids a new store lacks', () => {
    const body = createStoreBody({ ...newStoreForm(), store_code: 'N1', store_name: '新店' })
    expect(body).toMatchObject({
      store_code: 'N1',
      address: null,
      detail_address: null,
      longitude: null,
      latitude: null,
    })
    // The keys themselves must be missing; a null value would fail here, unlike for the addresses
    // and coordinates above.
    expect(body).not.toHaveProperty('merchant_id')
    expect(body).not.toHaveProperty('agent_id')
    expect(body).not.toHaveProperty('parent_store_id')
  })

  it.each([
    ['a row without coordinates', row({ longitude: null, latitude: undefined }), null, null],
    ['coordinates kept as text', row({ longitude: '108.5', latitude: '-34.25' }), 108.5, -34.25],
  ])('reads %s', (_name, store, longitude, latitude) => {
    // Null and undefined both become null, and numeric texts become numbers, so "-34.25" is sent
    // as -34.25.
    expect(storeBody(storeFormFromRow(store))).toMatchObject({ longitude, latitude })
  })

  it('adds the head store only to a chain store', () => {
    expect(createStoreBody(newStoreForm(), 12)).toMatchObject({ parent_store_id: 12 })
  })

  it('takes a row without status as 正常 and a merchant of 0 as none', () => {
    // A missing status falls back to 1, whereas the 0 of the default row is kept. For merchant_id,
    // 0 means no merchant and becomes null.
    const form = storeFormFromRow(row({ status: null, merchant_id: 0, agent_id: null }))
    expect(form).toMatchObject({ status: 1, merchant_id: null, agent_id: null })
  })
})

describe('defaultAgentId', () => {
  const options = [
    { id: '4', agent_name: '雁塔区星禾代理' },
    { id: 9, agent_name: '陕西星禾渠道有限公司' },
  ]
  // Part of a name is enough to match. 星禾 occurs in both names and the first one wins, its id "4"
  // coming back as the number 4; 陕西 fits only the second.
  it.each([
    ['', null],
    ['星禾', 4],
    ['陕西', 9],
    ['北京', null],
  ])('with the setting "%s" preselects %s', (name, id) => {
    expect(defaultAgentId(options, name)).toBe(id)
  })
})

describe('recordChoices', () => {
  it('offers each record by its numeric id, a missing name as blank and an unusable id as 0', () => {
    // The three records cover an id as text, a null name, and a record with no name and an id that
    // is not a number.
    const agents = [{ id: '3', agent_name: '西北渠道' }, { id: 4, agent_name: null }, { id: 'x' }]
    expect(recordChoices(agents, (agent) => agent.agent_name)).toEqual([
      { label: '西北渠道', value: 3 },
      { label: '', value: 4 },
      { label: '', value: 0 },
    ])
  })
})

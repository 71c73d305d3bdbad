/*
 * Exercises the agent and employee routes of the channel API over HTTP, with the database at hand
 * for looking up ids. Three callers recur: the administrator, the demo agent and an agent below
 * it, so most rules are checked from above, from inside and from outside a subtree. Rights are
 * changed through setChannelPermissions where a test must tell a missing key from a store or
 * parent out of reach. Where two causes give the same status, the message or the caller's rights
 * show which one refused.
 */
import { describe, expect, it } from 'vitest'
import { BELOW_AGENT_PHONE, CHANNEL_USERS, serverPerTest, setChannelPermissions } from '../test-support.ts'
import { DEMO_AGENT_PHONE } from '../demo/channel-agents.ts'

/**
 * server and db are functions, called at each use, so the helpers below don't hold on to one
 * instance.
 */
const { call, server, db } = serverPerTest({
  password: 'pw-channel-agents-1',
  users: CHANNEL_USERS,
  base: '/channel',
})

/**
 * Ids are looked up by phone instead of written as numbers. An unknown phone fails here with a
 * TypeError, because get returns undefined.
 */
const agentId = (phone: string) =>
  (db().prepare('SELECT id FROM channel_agents WHERE contact_phone = ?').get(phone) as { id: number }).id
const storeId = (code: string) =>
  (db().prepare('SELECT id FROM stores WHERE store_code = ?').get(code) as { id: number }).id

/**
 * A body the create accepts from the administrator. The phone gets four padded random digits, 42
 * becoming 0042, because contact_phone is unique. The fields come last, so a test can override any
 * default, and without a parent_agent_id the agent lands under headquarters.
 */
const agentBody = (fields: object = {}) => ({
  agent_name: '测试渠道',
  contact_name: '测试人',
  contact_phone: `1370000${String(Math.floor(Math.random() * 1e4)).padStart(4, '0')}`,
  commission_rate: 10,
  ...fields,
})

describe('agents', () => {
  // Later tests rely on these keys: channel_add is what lets the demo agent create agents.
  it('signs the demo agent in with its own keys', async () => {
    const me = await call('GET', '/auth/me', 'agent')
    expect(me.json().data).toMatchObject({
      username: DEMO_AGENT_PHONE,
      role: 'AGENT',
      permissions: ['dashboard', 'channel_add', 'retail_employee_group'],
    })
  })

  // The size of 200 is the largest page the list allows, which keeps the expected agents on one
  // page.
  it('lists every agent to the administrator and only the agents below to an agent', async () => {
    const all = (await call('GET', '/agents?size=200', 'admin')).json().data
    expect(all.items.map((a: { contact_phone: string }) => a.contact_phone)).toEqual(
      expect.arrayContaining([DEMO_AGENT_PHONE, BELOW_AGENT_PHONE]),
    )
    const below = (await call('GET', '/agents?size=200', 'agent')).json().data
    // An exact match, not arrayContaining: the caller's own agent must be missing from its list.
    expect(below.items.map((a: { contact_phone: string }) => a.contact_phone)).toEqual([BELOW_AGENT_PHONE])
    // Each agent counts the merchants it signed up itself (the demo gives it 4 and the one below 2).
    expect(below.items[0]).toMatchObject({ parent_name: '陕西星禾渠道有限公司', _count: { merchants: 2 } })
    // Checks the count computed inside the agent query against the total of the merchants list
    // filtered by that agent, so the two can't drift apart unnoticed.
    const top = all.items.find((a: { contact_phone: string }) => a.contact_phone === DEMO_AGENT_PHONE)
    const listed = (await call('GET', `/merchants?size=100&agent_id=${top.id}`, 'admin')).json().data
    expect(top._count).toEqual({ merchants: listed.total })
    expect(listed.total).toBe(4)
  })

  // Ties the choices route to the save: what the form offers and what a create accepts have to
  // agree for the same caller.
  it('offers as upper agents exactly what a save accepts from the caller', async () => {
    const top = agentId(DEMO_AGENT_PHONE)
    const below = agentId(BELOW_AGENT_PHONE)
    // The lower agent needs channel_add here. Without it both of its creates below would end in
    // 403, and the refusal of the upper agent would prove nothing about the parent check.
    setChannelPermissions(server(), BELOW_AGENT_PHONE, ['channel_add', 'retail_store_group'])
    const choices = async (who: 'admin' | 'agent' | 'below', edited = '') =>
      (await call('GET', `/agents/choices${edited}`, who)).json().data
    const ids = (reply: { items: Array<{ id: number }> }) => reply.items.map((item) => item.id)
    // The caller's own agent first: it is the form's default.
    expect(await choices('agent')).toMatchObject({ headquarters: false, items: [{ id: top }, { id: below }] })
    expect(await choices('below')).toEqual({
      headquarters: false,
      items: [{ id: below, agent_name: '雁塔区星禾代理' }],
    })
    const all = await choices('admin')
    expect(all.headquarters).toBe(true)
    expect(ids(all)).toEqual(expect.arrayContaining([top, below]))
    // An edited agent cannot sit under itself or an agent below it.
    expect(ids(await choices('admin', `?agent_id=${top}`))).not.toEqual(expect.arrayContaining([top]))
    expect(ids(await choices('admin', `?agent_id=${top}`))).not.toContain(below)
    // An undefined parent drops out of the JSON body and reads as headquarters, which the
    // administrator may choose and an agent may not.
    for (const [who, parent, status] of [
      ['agent', top, 200],
      ['agent', below, 200],
      ['agent', undefined, 403],
      ['below', below, 200],
      ['below', top, 403],
      ['admin', undefined, 200],
    ] as const) {
      const reply = await call('POST', '/agents', who, agentBody({ parent_agent_id: parent }))
      // Caller and parent are compared along with the status so that a failing row names itself.
      expect([who, parent, reply.statusCode]).toEqual([who, parent, status])
    }
  })

  it('creates an agent that signs in once it has a password, and keeps the trimmed split codes', async () => {
    const body = agentBody()
    const created = await call('POST', '/agents', 'admin', body)
    expect(created.statusCode).toBe(200)
    const id = created.json().data.id
    // The edit reads a whole agent, so the body is sent again with the codes added. Keeping the
    // same phone is no conflict, since the edited agent is left out of the duplicate check.
    await call('PUT', `/agents/${id}`, 'admin', { ...body, split_merchant_codes: [' A1 ', '', 'B2'] })
    expect((await call('GET', `/agents/${id}/split-codes`, 'admin')).json().data.items).toEqual([
      { merchant_code: 'A1' },
      { merchant_code: 'B2' },
    ])
    expect(
      (await call('PUT', `/agents/${id}/password`, 'admin', { new_password: 'agent-pass-1' })).statusCode,
    ).toBe(200)
    // The phone is the login name. Before the password was set, the login held NO_PASSWORD.
    await server().channelLogin(body.contact_phone, 'agent-pass-1')
  })

  // Both lengths lie one step outside the accepted range of 8 to 72.
  it.each([
    ['7 characters', 'a'.repeat(7)],
    ['73 characters', 'a'.repeat(73)],
  ])('refuses a password of %s', async (_case, password) => {
    const reply = await call('PUT', `/agents/${agentId(BELOW_AGENT_PHONE)}/password`, 'admin', {
      new_password: password,
    })
    expect(reply.statusCode).toBe(400)
    expect(reply.json().message).toBe('密码需为 8-72 位')
  })

  // The two names are caught by different rows: the phone belongs to another agent, while
  // 'channel' exists just as a login whose agent_id is null.
  it('refuses a duplicate phone, including an administrator login name', async () => {
    for (const phone of [BELOW_AGENT_PHONE, 'channel']) {
      const reply = await call('POST', '/agents', 'admin', agentBody({ contact_phone: phone }))
      expect(reply.statusCode).toBe(400)
      expect(reply.json().message).toContain('已被其他渠道使用')
    }
  })

  it('refuses an upper agent that is the agent itself or one of its own agents', async () => {
    const top = agentId(DEMO_AGENT_PHONE)
    const below = agentId(BELOW_AGENT_PHONE)
    // The listed row already holds valid values for the required fields, so the changed parent is
    // the one reason left for a 400.
    const current = (await call('GET', '/agents?size=200', 'admin'))
      .json()
      .data.items.find((a: { id: number }) => a.id === top)
    // The agent itself is stopped by the comparison with the edited id, the lower agent by the
    // subtree check that prevents a loop.
    for (const parent of [top, below]) {
      const reply = await call('PUT', `/agents/${top}`, 'admin', { ...current, parent_agent_id: parent })
      expect(reply.statusCode).toBe(400)
    }
  })

  it('keeps an agent inside its subtree', async () => {
    const top = agentId(DEMO_AGENT_PHONE)
    // Created by the administrator without a parent, so it sits beside the demo agent's branch.
    const outside = (await call('POST', '/agents', 'admin', agentBody({ agent_name: '外部渠道' }))).json()
      .data.id
    // Under headquarters, or under an agent of another branch: outside the subtree.
    for (const parent of [null, outside]) {
      const reply = await call('POST', '/agents', 'agent', agentBody({ parent_agent_id: parent }))
      expect(reply.statusCode).toBe(403)
    }
    // The caller's own agent is a valid parent, although it can't be edited by that caller, as the
    // loop below shows.
    expect((await call('POST', '/agents', 'agent', agentBody({ parent_agent_id: top }))).statusCode).toBe(200)
    // Itself and agents outside are not below it.
    for (const id of [top, outside]) {
      const reply = await call('PUT', `/agents/${id}/password`, 'agent', { new_password: 'agent-pass-2' })
      expect(reply.statusCode).toBe(403)
      expect(reply.json().message).toBe('权限不足')
    }
  })

  it('refuses agent writes without channel_add', async () => {
    const reply = await call('POST', '/agents', 'below', agentBody())
    expect(reply.statusCode).toBe(403)
    // The message matters: a body without a parent would also give an agent 403, but with the text
    // about the upper agent.
    expect(reply.json().message).toBe('权限不足')
    expect((await call('GET', '/agents', undefined)).statusCode).toBe(401)
  })
})

describe('channel employees', () => {
  it('lists the linked stores of the subtree as store options', async () => {
    const admin = (await call('GET', '/employees/store-options', 'admin')).json().data
    expect(admin.map((s: { store_code: string }) => s.store_code)).toEqual(['001', '002'])
    const agent = (await call('GET', '/employees/store-options', 'agent')).json().data
    expect(agent.map((s: { store_code: string }) => s.store_code)).toEqual(['001', '002'])
  })

  it("lists and changes a store's staff for the administrator", async () => {
    const store = storeId('002')
    const list = (await call('GET', `/employees?store_id=${store}&page=1&page_size=20`, 'admin')).json().data
    expect(list.items.map((row: { username: string }) => row.username)).toContain('1002')
    // The account is created, disabled and deleted in one run, each step using the id from the
    // create.
    const created = await call('POST', '/employees', 'admin', {
      store_id: store,
      username: 'C01',
      real_name: '渠道新增',
      role_code: 'CASHIER',
      status: 1,
      gender: 0,
      password: 'abcd',
    })
    expect(created.statusCode).toBe(200)
    const id = created.json().data.id
    expect((await call('PUT', `/employees/${id}`, 'admin', { status: 0 })).json().data.status).toBe(0)
    expect((await call('DELETE', `/employees/${id}`, 'admin')).statusCode).toBe(200)
  })

  it('refuses a store outside the subtree, a missing key and a higher role', async () => {
    const outsideStore = storeId('001')
    // Store 001 sits under the demo agent, above the agent below it.
    setChannelPermissions(server(), BELOW_AGENT_PHONE, ['retail_employee_group'])
    // The caller holds the employee key at this point, so the refusal comes from the store lying
    // outside its subtree.
    const refused = await call('GET', `/employees?store_id=${outsideStore}`, 'below')
    expect(refused.statusCode).toBe(403)
    expect(refused.json().message).toBe('权限不足')
    const cashier = db().prepare("SELECT id FROM users WHERE username = 'admin'").get() as {
      id: number
    }
    expect((await call('PUT', `/employees/${cashier.id}`, 'below', { status: 1 })).statusCode).toBe(403)
    const options = (await call('GET', '/employees/store-options', 'below')).json().data
    expect(options.map((s: { store_code: string }) => s.store_code)).toEqual(['002'])
    setChannelPermissions(server(), BELOW_AGENT_PHONE, [])
    // Store 002 was among this caller's options a moment ago. With the keys emptied, the missing
    // right is what refuses it.
    const noKey = await call('GET', `/employees?store_id=${storeId('002')}`, 'below')
    expect(noKey.statusCode).toBe(403)
    // Even the channel administrator can't hand out this role.
    const higher = await call('POST', '/employees', 'admin', {
      store_id: storeId('002'),
      username: 'C02',
      real_name: '越权',
      role_code: 'SUPER_ADMIN',
      password: 'abcd',
    })
    expect(higher.statusCode).toBe(403)
  })

  it('keeps the default administrator enabled in channel mode too', async () => {
    const admin1001 = db().prepare("SELECT id FROM users WHERE username = '1001'").get() as {
      id: number
    }
    // The same status change is accepted for an ordinary employee above; here it is the account
    // that makes the difference.
    const reply = await call('PUT', `/employees/${admin1001.id}`, 'admin', {
      status: 0,
      store_id: storeId('002'),
    })
    expect(reply.statusCode).toBe(403)
  })
})

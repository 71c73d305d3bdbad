/*
 * Exercises the agent-permission routes through HTTP-style calls made as an administrator or as
 * the demo agent, then checks the reply against what the database holds. One phone number ties the
 * fixtures together: it finds the agent in `channel_agents` and is also the username of that
 * agent's login in `channel_users`. Saves name the target by agent id, while the stored keys are
 * read back by username.
 */
import { describe, expect, it } from 'vitest'
import { BELOW_AGENT_PHONE, CHANNEL_USERS, serverPerTest, setChannelPermissions } from '../test-support.ts'
import { DEMO_AGENT_PHONE } from '../demo/channel-agents.ts'

const PASSWORD = 'pw-agent-permissions-1'
/** The demo agent manages the permissions of the agent below it. */
const AGENT_KEYS = ['dashboard', 'channel_perm', 'cloud_stores']
const { call, server, db } = serverPerTest({
  password: PASSWORD,
  users: { ...CHANNEL_USERS, agent: { ...CHANNEL_USERS.agent, permissions: AGENT_KEYS } },
  base: '/channel',
})

async function channelLogin(username: string) {
  const reply = await call('POST', '/auth/login', undefined, { username, password: PASSWORD })
  return reply.json().data as { tokens: { access_token: string }; user: { permissions: string[] } }
}

const agentId = (phone: string) =>
  (db().prepare('SELECT id FROM channel_agents WHERE contact_phone = ?').get(phone) as { id: number }).id
/**
 * Reads the column directly, so a refused save is checked against the stored row and not against
 * what a route reports.
 */
const storedKeys = (phone: string) =>
  JSON.parse(
    (
      db().prepare('SELECT permissions FROM channel_users WHERE username = ?').get(phone) as {
        permissions: string
      }
    ).permissions,
  ) as string[]

describe('agent permissions', () => {
  it('saves a list that the agent login carries at its next sign-in', async () => {
    // `toEqual` compares arrays in order, so `payment_create` ahead of `payment` must survive the
    // save, the read and the sign-in unchanged.
    const keys = ['payment_create', 'payment', 'cloud_stores', 'cloud_guard']
    const saved = await call('POST', '/agent-permissions/save', 'admin', {
      agent_id: agentId(BELOW_AGENT_PHONE),
      permissions: keys,
    })
    expect(saved.json().code).toBe(0)
    const read = await call('GET', `/agent-permissions?agent_id=${agentId(BELOW_AGENT_PHONE)}`, 'admin')
    expect(read.json().data.permissions).toEqual(keys)
    expect((await channelLogin(BELOW_AGENT_PHONE)).user.permissions).toEqual(keys)
  })

  it('refuses an agent saving its own list', async () => {
    // The agent already holds `dashboard`, so the refusal comes from the target being itself, not
    // from the key.
    const reply = await call('POST', '/agent-permissions/save', 'agent', {
      agent_id: agentId(DEMO_AGENT_PHONE),
      permissions: ['dashboard'],
    })
    expect(reply.statusCode).toBe(403)
    expect(storedKeys(DEMO_AGENT_PHONE)).toEqual(['dashboard', 'channel_perm', 'cloud_stores'])
  })

  it('lets an agent pass on its own keys, with the group of a leaf it holds', async () => {
    // `cloud_guard` is not in `AGENT_KEYS`; it is accepted here beside `cloud_stores`, which the
    // agent does hold.
    const reply = await call('POST', '/agent-permissions/save', 'agent', {
      agent_id: agentId(BELOW_AGENT_PHONE),
      permissions: ['dashboard', 'cloud_stores', 'cloud_guard'],
    })
    expect(reply.json().code).toBe(0)
    expect(storedKeys(BELOW_AGENT_PHONE)).toEqual(['dashboard', 'cloud_stores', 'cloud_guard'])
  })

  // The 400 rows are sent as the administrator, who holds every key, so only the list itself can
  // cause the refusal.
  it.each([
    ['a key outside the tree', 'admin', ['dashboard', 'root'], 400],
    ['a list that is no list', 'admin', 'dashboard', 400],
    ['a key the agent does not hold', 'agent', ['dashboard', 'payment_create'], 403],
    ['a group none of whose leaves the agent holds', 'agent', ['payment'], 403],
  ] as const)('refuses %s and writes nothing', async (_case, as, permissions, status) => {
    const before = storedKeys(BELOW_AGENT_PHONE)
    const reply = await call('POST', '/agent-permissions/save', as, {
      agent_id: agentId(BELOW_AGENT_PHONE),
      permissions,
    })
    expect(reply.statusCode).toBe(status)
    expect(storedKeys(BELOW_AGENT_PHONE)).toEqual(before)
  })

  it('refuses an agent without the permission key and an agent outside the subtree', async () => {
    // Drops `channel_perm` while the target stays below the agent, leaving the missing key as the
    // reason for the 403.
    setChannelPermissions(server(), DEMO_AGENT_PHONE, ['dashboard'])
    const read = await call('GET', `/agent-permissions?agent_id=${agentId(BELOW_AGENT_PHONE)}`, 'agent')
    expect(read.statusCode).toBe(403)
    // Restores the key first, otherwise the next 403 would prove nothing about the subtree;
    // `agentsBelow` leaves out the caller's own agent.
    setChannelPermissions(server(), DEMO_AGENT_PHONE, AGENT_KEYS)
    const own = await call('GET', `/agent-permissions?agent_id=${agentId(DEMO_AGENT_PHONE)}`, 'agent')
    expect(own.statusCode).toBe(403)
  })
})

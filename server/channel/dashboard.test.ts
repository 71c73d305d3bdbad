/*
 * Tests the dashboard's period arithmetic directly, then its endpoints and the document library
 * through HTTP calls against a test server. The period cases pass a fixed clock and need no
 * server. The endpoint cases call as admin and as agent to compare what each of them sees, and the
 * upload cases also look into the server's data directory.
 */
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { CHANNEL_USERS, pick, serverPerTest } from '../test-support.ts'
import { dashboardPeriod } from './dashboard.ts'

/**
 * The ranking and activity tests below expect completed sales within the last 7 and 30 days, so
 * the seeded data has to reach up to the present.
 */
const { call, server } = serverPerTest({
  password: 'pw-channel-dash-1',
  historyDays: 60,
  users: pick(CHANNEL_USERS, 'admin', 'agent'),
  base: '/channel',
})

describe('dashboard period', () => {
  // At this instant the Beijing day began at 2027-03-14T16:00Z, which is why the expected bounds
  // all fall on 16:00 UTC.
  const now = Date.parse('2027-03-15T02:00:00Z') // 10:00 in Beijing
  // The end is exclusive. With no query the default of 7 days counts today, so it starts six days
  // before today's start, at 03-08T16:00Z, and ends where tomorrow begins.
  it.each([
    [{}, '2027-03-08T16:00:00.000Z', '2027-03-15T16:00:00.000Z'],
    [{ days: '1' }, '2027-03-14T16:00:00.000Z', '2027-03-15T16:00:00.000Z'],
    // A range wins over days: last month is the calendar month, not the last 28 days.
    [
      { days: '28', start_date: '2027-02-01', end_date: '2027-02-28' },
      '2027-01-31T16:00:00.000Z',
      '2027-02-28T16:00:00.000Z',
    ],
  ])('%j', (query, from, to) => {
    expect(dashboardPeriod(query, now)).toEqual({ from, to })
  })
  // Covers zero, non-digits, more than 366 days, a start without an end, a day that does not exist
  // in February, and an end before its start.
  it.each([
    { days: '0' },
    { days: 'x' },
    { days: '400' },
    { start_date: '2027-02-01' },
    { start_date: '2027-02-30', end_date: '2027-03-01' },
    { start_date: '2027-03-02', end_date: '2027-03-01' },
  ])('refuses %j', (query) => expect(() => dashboardPeriod(query, now)).toThrow())
})

describe('dashboard endpoints', () => {
  it('counts within the subtree, ranks in cents and follows the asked span', async () => {
    const admin = (await call('GET', '/dashboard/stats', 'admin')).json().data
    const agent = (await call('GET', '/dashboard/stats', 'agent')).json().data
    expect(admin.store_count).toBeGreaterThan(0)
    // The agent's subtree is part of what the admin sees, so its counts may equal the admin's but
    // not exceed them.
    expect(agent.store_count).toBeLessThanOrEqual(admin.store_count)
    expect(agent.merchant_count).toBeLessThanOrEqual(admin.merchant_count)

    const week = (await call('GET', '/dashboard/store-ranking?days=7', 'admin')).json().data.items
    expect(week.length).toBeGreaterThan(0)
    expect(Number.isInteger(week[0].amount)).toBe(true)
    const amounts = week.map((row: { amount: number }) => row.amount)
    // The copy matters: sort works in place, so sorting amounts itself would compare the array
    // with itself and pass in any order.
    expect([...amounts].sort((a, b) => b - a)).toEqual(amounts)
    // The dates must win over days=7 here. With no sales in that span the reply is an empty list,
    // not an error.
    const far = (
      await call('GET', '/dashboard/store-ranking?days=7&start_date=2000-01-01&end_date=2000-01-07', 'admin')
    ).json()
    expect(far.data.items).toEqual([])

    const activity = (await call('GET', '/dashboard/merchant-activity?days=30', 'admin')).json().data
    expect(activity.active_count + activity.silent_count).toBe(activity.total)
    expect(activity.active_count).toBeGreaterThan(0)
    expect((await call('GET', '/dashboard/merchant-activity?days=-1', 'admin')).statusCode).toBe(400)
  })
})

describe('document library', () => {
  // The document's details travel in the query and the raw bytes in the body. The default body is
  // five bytes long, which the size check below relies on.
  const upload = (as: 'admin' | 'agent', query: string, body = Buffer.from('hello')) =>
    call('POST', `/materials?${query}`, as, body, { 'content-type': 'application/octet-stream' })

  it('lists demo documents to every channel user, manageable by the admin only', async () => {
    const admin = (await call('GET', '/materials?category=ppt&keyword=', 'admin')).json().data
    const agent = (await call('GET', '/materials?category=ppt&keyword=%E5%85%AC%E5%8F%B8', 'agent')).json()
      .data
    expect(admin.can_manage).toBe(true)
    expect(agent.can_manage).toBe(false)
    expect(admin.items.map((row: { filename: string }) => row.filename)).toContain('公司介绍.pdf')
    expect(agent.items.map((row: { title: string }) => row.title)).toEqual(['公司介绍'])
    // The name used on disk must not leak into the listing.
    expect(admin.items[0]).not.toHaveProperty('stored_name')
    expect((await call('GET', '/materials?category=other&keyword=', 'admin')).statusCode).toBe(400)
  })

  it('stores an upload under a generated name, downloads and deletes it', async () => {
    const name = encodeURIComponent('../价目 表.txt')
    // A filename with a path in it is refused outright, not cut down to its last part.
    expect((await upload('admin', `category=software&filename=${name}&title=x`)).statusCode).toBe(400)
    // A plus sign in a query stands for a space, so this title arrives padded; the listing below
    // must show it trimmed.
    const reply = await upload(
      'admin',
      `category=software&filename=${encodeURIComponent('价目 表.txt')}&title=+%E4%BB%B7%E7%9B%AE+&description=`,
    )
    expect(reply.statusCode).toBe(200)
    const id = reply.json().data.id as number
    const folder = path.join(server().ctx.config.dataDir, 'materials')
    expect(fs.readdirSync(folder).some((file) => file.includes('价目'))).toBe(false)
    // Renamed from its temporary name as the record committed.
    expect(fs.readdirSync(folder).some((file) => file.endsWith('.part'))).toBe(false)

    const row = (await call('GET', '/materials?category=software&keyword=', 'agent')).json().data.items[0]
    expect(row).toMatchObject({ id, title: '价目', filename: '价目 表.txt', size: 5 })
    const file = await call('GET', `/materials/${id}/download`, 'agent')
    expect(file.body).toBe('hello')
    // The name has characters outside ASCII, so the header must carry it percent-encoded in the
    // filename* form.
    expect(file.headers['content-disposition']).toBe(
      `attachment; filename*=UTF-8''${encodeURIComponent('价目 表.txt')}`,
    )

    // The refused attempt comes first, while the document still exists; the later 404 then shows
    // that the admin's deletion took effect.
    expect((await call('DELETE', `/materials/${id}`, 'agent')).statusCode).toBe(403)
    expect((await call('DELETE', `/materials/${id}`, 'admin')).statusCode).toBe(200)
    expect((await call('GET', `/materials/${id}/download`, 'admin')).statusCode).toBe(404)
  })

  // The first row is valid apart from its caller, so its 403 can only come from the role. The
  // others are sent by the admin and each breaks one rule: file type, missing extension, category,
  // blank title, or a text that is too long.
  it.each([
    ['agent', 'category=ppt&filename=a.txt&title=t', 403],
    ['admin', 'category=ppt&filename=a.exe&title=t', 400],
    ['admin', 'category=ppt&filename=readme&title=t', 400],
    ['admin', 'category=nope&filename=a.txt&title=t', 400],
    ['admin', 'category=ppt&filename=a.txt&title=+++', 400],
    ['admin', `category=ppt&filename=a.txt&title=${'x'.repeat(121)}`, 400],
    ['admin', `category=ppt&filename=a.txt&title=t&description=${'x'.repeat(1001)}`, 400],
  ] as const)('refuses an upload as %s with %s', async (as, query, status) => {
    expect((await upload(as, query)).statusCode).toBe(status)
  })

  it('refuses an empty body', async () => {
    expect((await upload('admin', 'category=ppt&filename=a.txt&title=t', Buffer.alloc(0))).statusCode).toBe(
      400,
    )
  })
})

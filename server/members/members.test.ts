/*
 * Drives the member, wallet and recharge-plan routes through call, acting as a cashier or a store
 * admin, and checks status codes and reply data. Both users work at the same store, so what the
 * cashier registers shows up in the admin's counts. Most checks read the state back through a
 * second route, such as the member's details after a wallet movement, so a reply alone is not
 * taken as proof. The tests do not build on each other: several register the same card and phone
 * and rely on finding them unused.
 */
import { describe, expect, it } from 'vitest'
import { beijingDay, DEMO_USERS, pick, serverPerTest } from '../test-support.ts'

/**
 * Card M100 is registered in three tests, and the one that compares counts expects it to be new,
 * so demo data must start fresh for each test.
 */
const { call, db } = serverPerTest({
  password: 'pw-members-1',
  users: pick(DEMO_USERS, 'cashier', 'storeAdmin'),
})

/**
 * A form that passes validation as it stands. The extra fields are spread last and win over the
 * defaults, so a test names only what it varies. No password is included, which an edit takes as
 * keeping the current one.
 */
const body = (extra: object = {}) => ({
  card_no: 'M100',
  name: '郑洁',
  phone: '13912345678',
  level: 'normal',
  birthday: '',
  gender: 'female',
  allow_credit: false,
  referrer_name: '',
  remark: '',
  avatar_data: '',
  ...extra,
})

describe('members', () => {
  it('registers a member, keeps only a hash of the password and answers an existing phone with that member', async () => {
    // The password goes in as plain text, and has_password is the one trace of it expected back.
    const saved = (await call('POST', '/members', 'cashier', body({ password: 'secret1' }))).json().data
    expect(saved).toMatchObject({
      card_no: 'M100',
      name: '郑洁',
      has_password: true,
      balance_in_cents: 0,
      store_name: '星禾便利店（人民路店）',
    })
    // Searching the whole serialized reply catches the password under whatever key it might
    // appear.
    expect(JSON.stringify(saved)).not.toContain('secret1')
    expect(saved).not.toHaveProperty('password_hash')
    // Only the phone matches here, since the card and the name differ. The reply must still be the
    // first member, unchanged, rather than a conflict or a second row.
    const again = (await call('POST', '/members', 'cashier', body({ card_no: 'M101', name: '别人' }))).json()
      .data
    expect(again).toMatchObject({ id: saved.id, name: '郑洁' })
  })

  it('keeps the password on an edit without one and refuses an invalid form', async () => {
    const saved = await call('POST', '/members', 'cashier', body({ password: 'secret1' }))
    const { id } = saved.json().data
    // The form has no password, so has_password stays true only if the edit carries the stored
    // hash over.
    const edited = (await call('PUT', `/members/${id}`, 'cashier', body({ name: '郑洁洁' }))).json().data
    expect(edited).toMatchObject({ name: '郑洁洁', has_password: true })
    // Ten digits starting with 2, while the form asks for a 1 followed by ten more digits.
    expect((await call('PUT', `/members/${id}`, 'cashier', body({ phone: '2391234567' }))).statusCode).toBe(
      400,
    )
    // The date is well formed but does not exist, as 2023 is not a leap year, so a check of the
    // shape alone would let it through.
    expect(
      (await call('PUT', `/members/${id}`, 'cashier', body({ birthday: '2023-02-29' }))).statusCode,
    ).toBe(400)
  })

  it('finds by phone or card, lists by keyword with the level counts', async () => {
    expect((await call('GET', '/members/find?keyword=VIP000001', 'cashier')).json().data.name).toBe('张伟')
    // No match is an ordinary answer with null data, not an error status.
    expect((await call('GET', '/members/find?keyword=无此人', 'cashier')).json().data).toBeNull()
    const list = (await call('GET', '/members?page=1&page_size=5&mode=fuzzy&level=gold', 'cashier')).json()
      .data
    expect(list.items.every((member: { level: string }) => member.level === 'gold')).toBe(true)
    // The list is filtered to gold, yet the normal level must still have a count, because the
    // level counts are taken before the level filter is applied.
    expect(
      list.categories.find((entry: { level: string }) => entry.level === 'normal').count,
    ).toBeGreaterThan(0)
  })
})

describe("a store's members", () => {
  // Gathers the same head count from three routes as the store admin sees it. The archive gives it
  // twice: as the sum of its level counts and as the pagination total. The page size of 200 is the
  // largest the member list accepts, so names can cover the whole store while it has no more
  // members than that.
  const counts = async () => {
    const day = beijingDay()
    const archive = (await call('GET', '/members?page=1&page_size=200', 'storeAdmin')).json().data
    const balance = (await call('GET', '/member-insights/balance?page=1&page_size=20', 'storeAdmin')).json()
      .data
    const overview = (
      await call('GET', `/reports/retail-overview?start_date=${day}&end_date=${day}`, 'storeAdmin')
    ).json().data
    return {
      archive: archive.categories.reduce((sum: number, entry: { count: number }) => sum + entry.count, 0),
      listed: archive.pagination.total,
      balance: balance.summary.member_count,
      overview: overview.summary.total_members,
      names: archive.items.map((member: { name: string }) => member.name) as string[],
    }
  }
  // The yardstick, read straight from the table so that the routes are not merely compared with
  // each other. Store 2 is the store of both test users.
  const registeredHere = () =>
    db().prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM members WHERE store_id = 2').get()!.n

  it('are the members registered at it, counted alike by the archive, the balances and the overview', async () => {
    const before = await counts()
    expect(before.archive).toBe(registeredHere())
    expect(before).toMatchObject({
      listed: before.archive,
      balance: before.archive,
      overview: before.archive,
    })
    // 张伟 is registered at 001: the till still finds him, but he is not one of 002's members.
    expect(before.names).not.toContain('张伟')
    // The lookup at the till spans the whole merchant, unlike the archive, so a customer of
    // another store can be served here.
    expect((await call('GET', '/members/find?keyword=VIP000001', 'cashier')).json().data.name).toBe('张伟')
    await call('POST', '/members', 'cashier', body())
    const after = await counts()
    expect(after.names).toContain('郑洁')
    // One registration must move every figure by exactly one, which shows that the routes count
    // the same rows and not just equal totals by chance.
    expect(after).toMatchObject({
      archive: before.archive + 1,
      balance: before.archive + 1,
      overview: before.archive + 1,
    })
  })
})

describe('wallet and recharge plans', () => {
  // Expects a full card number. An exact match answers with a single member, whereas a name could
  // answer with an array.
  async function memberByCard(card: string) {
    return (await call('GET', `/members/find?keyword=${card}`, 'cashier')).json().data
  }

  it('books a plan recharge once for one request id', async () => {
    const member = await memberByCard('VIP000002')
    const plans = (await call('GET', `/member-recharge-plans?member_id=${member.id}`, 'cashier')).json().data
      .items
    const plan = plans.find((entry: { name: string }) => entry.name === '充100送10')
    // Written as an equality so that it holds for either kind of member: a plan naming gold is
    // offered exactly when the member is gold.
    expect(plans.some((entry: { levels: string[] }) => entry.levels.includes('gold'))).toBe(
      member.level === 'gold',
    )
    const move = {
      action: 'recharge',
      principal_amount_in_cents: 10000,
      gift_amount_in_cents: 1000,
      payment_method: 'wechat',
      clerk_name: '李娜',
      remark: '',
      recharge_plan_id: plan.id,
      request_id: 'r-1',
    }
    // The same body with the same request_id is sent twice, as a till would after losing the first
    // reply.
    const first = (await call('POST', `/members/${member.id}/wallet`, 'cashier', move)).json().data
    const second = (await call('POST', `/members/${member.id}/wallet`, 'cashier', move)).json().data
    expect(second.transaction_no).toBe(first.transaction_no)
    const after = (await call('GET', `/members/${member.id}/details`, 'cashier')).json().data
    // 10000 principal plus 1000 gift gives 11000 cents. Had the repeat been booked as well, the
    // balance would have risen by 22000.
    expect(after.member.balance_in_cents).toBe(member.balance_in_cents + 11000)
    // The latest movement is expected at the head of the ledger, with principal and gift kept as
    // separate deltas.
    expect(after.wallet_records[0]).toMatchObject({
      transaction_no: first.transaction_no,
      principal_delta_in_cents: 10000,
      gift_delta_in_cents: 1000,
    })
  })

  // A well-formed request that the balance cannot cover is a conflict (409). A request that is
  // wrong in itself, whatever the balance, is a bad request (400).
  it.each([
    [
      'a refund beyond the balance',
      {
        action: 'refund',
        principal_amount_in_cents: 99_999_999,
        gift_amount_in_cents: 0,
        payment_method: 'cash',
      },
      409,
    ],
    [
      'a red flush by WeChat',
      {
        action: 'red_flush',
        principal_amount_in_cents: 1,
        gift_amount_in_cents: 0,
        payment_method: 'wechat',
      },
      400,
    ],
    [
      'a zero movement',
      { action: 'recharge', principal_amount_in_cents: 0, gift_amount_in_cents: 0, payment_method: 'cash' },
      400,
    ],
  ])('refuses %s', async (_case, move, status) => {
    const member = await memberByCard('VIP000004')
    // The two text fields are filled in here so that each case lists only what makes it fail.
    expect(
      (await call('POST', `/members/${member.id}/wallet`, 'cashier', { clerk_name: '', remark: '', ...move }))
        .statusCode,
    ).toBe(status)
  })

  it('saves a plan with its version and refuses a stale one', async () => {
    const plan = {
      name: '充50送5',
      principal_in_cents: 5000,
      gift_in_cents: 500,
      levels: [],
      start_date: null,
      end_date: null,
      enabled: true,
      remark: '',
    }
    // The cashier may recharge with a plan but not create one, so the right is checked separately
    // from the login.
    expect((await call('POST', '/member-recharge-plans', 'cashier', plan)).statusCode).toBe(403)
    const created = (await call('POST', '/member-recharge-plans', 'storeAdmin', plan)).json().data
    const updated = (
      await call('PUT', `/member-recharge-plans/${created.id}`, 'storeAdmin', {
        ...plan,
        gift_in_cents: 800,
        version: created.version,
      })
    ).json().data
    expect(updated).toMatchObject({ gift_in_cents: 800, version: created.version + 1 })
    // The update has already raised the version by one, so the version from creation is now one
    // behind. Accepting it would silently overwrite the gift of 800 with the old 500.
    const stale = await call('PUT', `/member-recharge-plans/${created.id}`, 'storeAdmin', {
      ...plan,
      version: created.version,
    })
    expect(stale.statusCode).toBe(409)
  })

  it('keeps a 60-character name and a 500-character remark as typed, refusing longer, never cutting', async () => {
    const plan = (extra: object) => ({
      name: '充',
      principal_in_cents: 100,
      gift_in_cents: 0,
      levels: [],
      start_date: '2025-01-01',
      end_date: null,
      enabled: true,
      remark: '',
      ...extra,
    })
    // One space, 498 characters and one space make exactly 500. Trimming would shorten the text,
    // so getting it back equal shows that the spaces survive as well as the length.
    const remark = ` ${'注'.repeat(498)} `
    const created = await call(
      'POST',
      '/member-recharge-plans',
      'storeAdmin',
      plan({ name: '名'.repeat(60), remark }),
    )
    expect(created.json().data).toMatchObject({
      name: '名'.repeat(60),
      remark,
      start_date: '2025-01-01',
      end_date: null,
    })
    // Each case is one character over its limit, 61 for the name and 501 for the remark, so
    // together with the accepted plan both sides of the boundary are covered.
    for (const extra of [{ name: '名'.repeat(61) }, { remark: '注'.repeat(501) }])
      expect((await call('POST', '/member-recharge-plans', 'storeAdmin', plan(extra))).statusCode).toBe(400)
    // The toggle echoes the whole record: only the writable fields are read, and the version is needed.
    const { id, version, ...record } = created.json().data
    const url = `/member-recharge-plans/${id}`
    // Without a version the server cannot tell whether the record is current, and it answers as it
    // does for a stale one.
    expect((await call('PUT', url, 'storeAdmin', { ...record, enabled: false })).statusCode).toBe(409)
    // The foreign store_id and id must have no effect: the row is chosen by the URL and keeps
    // store 2.
    const toggled = await call('PUT', url, 'storeAdmin', {
      ...record,
      store_id: 1,
      id: 999,
      version,
      enabled: false,
    })
    expect(toggled.json().data).toMatchObject({
      id,
      store_id: 2,
      enabled: false,
      version: version + 1,
      remark,
    })
    // The version is the current one after the toggle, so the refusal can only come from the
    // cashier's missing right.
    expect((await call('PUT', url, 'cashier', { ...record, version: version + 1 })).statusCode).toBe(403)
  })

  it('makes one plan for one Idempotency-Key', async () => {
    const plan = {
      name: '一次充值方案',
      principal_in_cents: 2000,
      gift_in_cents: 100,
      levels: ['gold'],
      start_date: null,
      end_date: null,
      enabled: true,
      remark: '',
    }
    // The last argument is the key sent with the request. Body and key are the same on both calls.
    const send = () => call('POST', '/member-recharge-plans', 'storeAdmin', plan, 'plan-1700000000000-abc')
    const first = (await send()).json().data
    const again = (await send()).json().data
    expect(again.id).toBe(first.id)
    // Equal ids in the replies do not prove that only one row was stored, so the plans are listed
    // and counted by name.
    const named = (await call('GET', '/member-recharge-plans', 'storeAdmin'))
      .json()
      .data.items.filter((row: { name: string }) => row.name === plan.name)
    expect(named).toHaveLength(1)
  })
})

describe('members under load and out of bounds', () => {
  it('answers parallel registrations and edits to one phone without a server error', async () => {
    const phone = '13912340000'
    // The six requests share a phone but have different cards. Each one waits for its password
    // hash, which gives the others room to run in between.
    const creates = await Promise.all(
      Array.from({ length: 6 }, (_, i) =>
        call('POST', '/members', 'cashier', body({ card_no: `PAR${i}`, phone, password: 'pass1234' })),
      ),
    )
    // One request inserts the member and the other five are answered with it, so all succeed and
    // the set of ids holds a single value.
    expect(creates.map((reply) => reply.statusCode)).toEqual([200, 200, 200, 200, 200, 200])
    const ids = new Set(creates.map((reply) => reply.json().data.id))
    expect(ids.size).toBe(1)

    const others = await Promise.all(
      ['13912340001', '13912340002'].map(
        async (own, i) =>
          (await call('POST', '/members', 'cashier', body({ card_no: `PAR-B${i}`, phone: own }))).json().data,
      ),
    )
    // Two different members move to the same free phone at once, each keeping its own card. The
    // phone is unique within a merchant, so only one edit can win.
    const edits = await Promise.all(
      others.map((member: { id: number }, i) =>
        call(
          'PUT',
          `/members/${member.id}`,
          'cashier',
          body({ card_no: `PAR-B${i}`, phone: '13912340009', password: 'pass1234' }),
        ),
      ),
    )
    // Which edit wins is not fixed, so the statuses are sorted before they are compared.
    expect(edits.map((reply) => reply.statusCode).sort()).toEqual([200, 409])
    expect(edits.find((reply) => reply.statusCode === 409)!.json().message).toBe(
      '该手机号或卡号已被其他会员使用',
    )
  })

  // The amount is 2^53 - 1, the largest integer a JavaScript number holds without loss of
  // precision, so it arrives intact and must be refused for its size. The request id is one
  // character over its limit.
  it.each([
    ['a recharge near 2^53 cents', { principal_amount_in_cents: 9_007_199_254_740_991 }],
    [
      'a request id longer than 64 characters',
      { principal_amount_in_cents: 100, request_id: 'r'.repeat(65) },
    ],
  ])('refuses %s', async (_name, extra) => {
    const member = (await call('GET', '/members/find?keyword=VIP000003', 'cashier')).json().data
    const reply = await call('POST', `/members/${member.id}/wallet`, 'cashier', {
      action: 'recharge',
      gift_amount_in_cents: 0,
      payment_method: 'cash',
      clerk_name: '',
      remark: '',
      ...extra,
    })
    expect(reply.statusCode).toBe(400)
    // Reading the balance again shows that the refused movement left no money behind.
    const after = (await call('GET', `/members/${member.id}/details`, 'cashier')).json().data.member
    expect(after.balance_in_cents).toBe(member.balance_in_cents)
  })

  // A request id stands for one exact movement. An identical repeat gets the first result, but a
  // changed body, even if only the remark differs, is a conflict and not a replay.
  it('refuses a wallet request id reused with another remark', async () => {
    const member = (await call('GET', '/members/find?keyword=VIP000003', 'cashier')).json().data
    const move = (remark: string) =>
      call('POST', `/members/${member.id}/wallet`, 'cashier', {
        action: 'recharge',
        principal_amount_in_cents: 100,
        gift_amount_in_cents: 0,
        payment_method: 'cash',
        clerk_name: '',
        remark,
        request_id: 'w-reuse-remark-1',
      })
    expect((await move('第一次')).statusCode).toBe(200)
    expect((await move('改了')).statusCode).toBe(409)
  })
})

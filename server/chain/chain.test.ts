/*
 * Exercises the chain routes against a seeded database: first the list and details of the stores
 * below the signed-in one, then reading, saving and refusing control plans. Where a save should
 * raise the version or leave it alone, the test reads it beforehand and compares afterwards, so it
 * rests on the difference and not on a fixed number. plainPlan supplies a valid plan, bad changes
 * it for one case, and db() reaches the tables directly where a test needs a figure or a moved
 * user.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_USERS, serverPerTest } from '../test-support.ts'

const { call, db } = serverPerTest({ password: 'pw-chain-1', users: DEMO_USERS })
type Who = keyof typeof DEMO_USERS

async function state(as: Who = 'superAdmin') {
  return (await call('GET', '/chain/control', as)).json().data
}

async function historyCount(as: Who = 'superAdmin'): Promise<number> {
  return (await call('GET', '/chain/control/history', as)).json().data.items.length
}

// The seed adds the chain's stores after 001 (id 1) and 002 (id 2), in code order.
const IDS: Record<string, number> = {
  '001': 1,
  '002': 2,
  '003': 3,
  '004': 4,
  '005': 5,
  '006': 6,
  '007': 7,
  '099': 8,
}
/**
 * A code that is not in the table would still give undefined at run time; the ! only quiets the
 * compiler.
 */
const storeId = (code: string) => IDS[code]!

/**
 * Valid as it stands, and a function so that a change made for one case does not reach another.
 * Its member mode is "all" where the server's default plan has "none". The modes are inferred as
 * plain strings, which lets the cases below assign unknown ones.
 */
const plainPlan = () => ({
  defaults: { catalog_mode: 'hq_only', price_mode: 'hq' },
  store_overrides: [] as Array<{ store_id: number; catalog_mode: string; price_mode: string }>,
  members: { mode: 'all', store_ids: [] as number[], excluded_store_ids: [] as number[] },
})

describe('subordinate stores', () => {
  it('lists every level below headquarters with the summary over all of them', async () => {
    const seeded = db()
      .prepare<[], { id: number; store_code: string }>('SELECT id, store_code FROM stores')
      .all()
    // Guards the IDS table: if the seed's order changed, storeId would point the other tests at
    // the wrong stores.
    expect(Object.fromEntries(seeded.map((row) => [row.store_code, row.id]))).toEqual(IDS)
    const reply = (await call('GET', '/chain/stores?scope=all&page=1&page_size=20', 'hqOperator')).json().data
    const codes = reply.items.map((item: { store_code: string }) => item.store_code)
    expect(codes).toEqual(['002', '003', '004', '005', '006', '007', '099'])
    // 007 hangs below 002 and not below headquarters, so seven stores give six direct ones.
    expect(reply.summary).toEqual({ total: 7, direct: 6, enabled: 6, disabled: 1 })
    expect(reply.current_store).toEqual({ store_name: '星禾便利店（总部店）', store_code: '001' })
    const below002 = reply.items.find((item: { store_code: string }) => item.store_code === '007')
    expect(below002).toMatchObject({ parent_store_code: '002', relationship: '间接下级', status: 1 })
  })

  // The counts fit together: six direct stores of which five are enabled means that the single
  // disabled store is a direct one.
  it.each([
    ['scope=direct', 6],
    ['status=0', 1],
    ['scope=direct&status=1', 5],
    ['keyword=%E8%B5%B5%E7%A3%8A', 1], // the contact 赵磊
    ['keyword=029-88880004', 1],
    ['keyword=%25', 0], // a LIKE character matches only itself
  ])('narrows the rows with %s, the summary staying whole', async (query, count) => {
    const reply = (await call('GET', `/chain/stores?${query}`, 'superAdmin')).json().data
    expect(reply.pagination.total).toBe(count)
    // The summary is taken before the filters, so it stays at 7 even when no row matches.
    expect(reply.summary.total).toBe(7)
  })

  it('pages the rows', async () => {
    // Page 2 of size 3 skips 002, 003 and 004, while the total still counts all seven rows.
    const reply = (await call('GET', '/chain/stores?page=2&page_size=3', 'superAdmin')).json().data
    expect(reply.items.map((item: { store_code: string }) => item.store_code)).toEqual(['005', '006', '007'])
    expect(reply.pagination.total).toBe(7)
  })

  // The long keyword has 201 characters, one over the limit.
  it.each([['scope=up'], ['status=2'], ['page=0'], [`keyword=${'a'.repeat(201)}`]])(
    'refuses the parameter %s',
    async (query) => {
      expect((await call('GET', `/chain/stores?${query}`, 'superAdmin')).statusCode).toBe(400)
    },
  )

  it('shows a branch only its own subordinates', async () => {
    const reply = (await call('GET', '/chain/stores', 'cashier')).json().data
    // Headquarters sees 007 as an indirect store, but here it counts as direct, because the
    // relation is measured from the signed-in store.
    expect(reply.items.map((item: { store_code: string }) => item.store_code)).toEqual(['007'])
    expect(reply.summary).toEqual({ total: 1, direct: 1, enabled: 1, disabled: 0 })
  })

  it('gives the details of a store below and nothing of one above or beside', async () => {
    const detail = await call('GET', `/chain/stores/${storeId('003')}`, 'superAdmin')
    expect(detail.json().data.item).toMatchObject({ store_code: '003', business_hours: '07:00-23:00' })
    // "x" fails the digit check and the two ids are not below the signed-in store. All three get
    // the same 404, so the reply does not tell which ids exist.
    for (const id of [storeId('001'), storeId('003'), 'x'])
      expect((await call('GET', `/chain/stores/${id}`, 'storeAdmin')).statusCode).toBe(404)
  })
})

describe('chain control plan', () => {
  it('reads the plan with the branches and their figures from the tables', async () => {
    const data = await state()
    expect(data.version).toBe(1)
    expect(data.stores).toHaveLength(7)
    expect(data.current_store.store_code).toBe('001')
    expect(data.capabilities).toBeDefined()
    // This count leaves out the server's condition on pack_base_product_id, so the two figures
    // agree only while 003 has no such product on sale and in stock.
    const shelf = db()
      .prepare<[number], { n: number }>(
        'SELECT COUNT(*) AS n FROM products WHERE store_id = ? AND stock > 0 AND status = 1',
      )
      .get(storeId('003'))!.n
    const branch = data.stores.find((store: { store_code: string }) => store.store_code === '003')
    expect(branch.operating_metrics.saleable_products).toBe(shelf)
    expect(shelf).toBeGreaterThan(0)
    // branch_type must stay null in the reply; unlike the contact fields it is not turned into an
    // empty text.
    expect(
      data.stores.find((store: { store_code: string }) => store.store_code === '005').branch_type,
    ).toBeNull()
  })

  it.each<[Who, number]>([
    ['storeAdmin', 403],
    ['cashier', 403],
  ])('refuses the save of a %s and writes nothing', async (who, status) => {
    // Reading the plan needs only a sign-in, so both roles can fetch the version of their own
    // store; the right is asked for on PUT alone.
    const before = await state(who)
    const reply = await call('PUT', '/chain/control', who, {
      expected_version: before.version,
      plan: plainPlan(),
      remark: '',
    })
    expect(reply.statusCode).toBe(status)
    expect((await state(who)).version).toBe(before.version)
  })

  it('refuses a headquarters role at a store without branches', async () => {
    // The role keeps its right to save, so the 403 has to come from the branch count checked
    // inside the save. The finally block moves the user back even when the expectation fails.
    db().prepare("UPDATE users SET store_id = ? WHERE username = '8001'").run(storeId('003'))
    try {
      const reply = await call('PUT', '/chain/control', 'hqOperator', {
        expected_version: 0,
        plan: plainPlan(),
      })
      expect(reply.statusCode).toBe(403)
    } finally {
      db().prepare("UPDATE users SET store_id = ? WHERE username = '8001'").run(storeId('001'))
    }
  })

  // Also used further down for valid variations, so a plan built here is not necessarily refused.
  const bad = (change: (plan: ReturnType<typeof plainPlan>) => void) => {
    const plan = plainPlan()
    change(plan)
    return plan
  }
  // The plans are built while the tests are collected, one new object per row. Each breaks one
  // rule and leaves the rest of the plan valid; the id sent as text needs the cast because the
  // type would not allow it.
  it.each([
    ['an unknown catalogue mode', bad((p) => (p.defaults.catalog_mode = 'free'))],
    ['an unknown member mode', bad((p) => (p.members.mode = 'some'))],
    ['independent defaults with headquarters prices', bad((p) => (p.defaults.catalog_mode = 'independent'))],
    [
      'an independent branch with headquarters prices',
      bad((p) =>
        p.store_overrides.push({ store_id: storeId('003'), catalog_mode: 'independent', price_mode: 'hq' }),
      ),
    ],
    [
      'a store that is not a branch',
      bad((p) =>
        p.store_overrides.push({ store_id: storeId('001'), catalog_mode: 'hq_only', price_mode: 'local' }),
      ),
    ],
    ['a branch id as text', bad((p) => (p.members.excluded_store_ids = [String(storeId('003'))] as never))],
    ['a repeated branch', bad((p) => (p.members.excluded_store_ids = [storeId('003'), storeId('003')]))],
    ['"selected" without branches', bad((p) => (p.members.mode = 'selected'))],
  ])('refuses %s and writes nothing', async (_name, plan) => {
    const before = await state()
    const reply = await call('PUT', '/chain/control', 'superAdmin', {
      expected_version: before.version,
      plan,
      remark: '',
    })
    expect(reply.statusCode).toBe(400)
    expect((await state()).version).toBe(before.version)
  })

  it('refuses a remark over 500 characters', async () => {
    const before = await state()
    // 501 characters, one over the limit, with a plan and version that are otherwise acceptable.
    const reply = await call('PUT', '/chain/control', 'superAdmin', {
      expected_version: before.version,
      plan: plainPlan(),
      remark: '备'.repeat(501),
    })
    expect(reply.statusCode).toBe(400)
  })

  it('saves a change as a new version with a history row, and an equal plan as unchanged', async () => {
    const before = await state()
    const rows = await historyCount()
    // A valid plan: 004 is a branch, and exclusions are accepted together with the mode "all".
    const plan = bad((p) => (p.members.excluded_store_ids = [storeId('004')]))
    const saved = await call('PUT', '/chain/control', 'hqOperator', {
      expected_version: before.version,
      plan,
      remark: '曲江店暂不共享会员',
    })
    expect(saved.json().data).toMatchObject({ version: before.version + 1, unchanged: false, plan })
    // The second save has to name the raised version, since a stale one is refused before the
    // plans are compared.
    const again = await call('PUT', '/chain/control', 'hqOperator', {
      expected_version: before.version + 1,
      plan,
      remark: '',
    })
    expect(again.json().data).toMatchObject({ version: before.version + 1, unchanged: true })
    const history = (await call('GET', '/chain/control/history', 'superAdmin')).json().data.items
    // Two saves but one new row, because the unchanged save writes no history.
    expect(history).toHaveLength(rows + 1)
    expect(history[0]).toMatchObject({
      version: before.version + 1,
      actor: { name: '总部运营' },
      remark: '曲江店暂不共享会员',
      after: plan,
    })
  })

  it('refuses a stale version with the reload message', async () => {
    const before = await state()
    // With version 1 stored this sends 0, which is still a well-formed version, so the answer is a
    // 409 and not a 400.
    const reply = await call('PUT', '/chain/control', 'superAdmin', {
      expected_version: before.version - 1,
      plan: bad((p) => (p.members.mode = 'none')),
    })
    expect(reply.statusCode).toBe(409)
    expect(reply.json().message).toBe('管控方案已被更新，请读取最新方案后再保存')
    expect((await state()).version).toBe(before.version)
  })

  it('answers a repeated key with the first outcome, not a conflict', async () => {
    const before = await state()
    const body = {
      expected_version: before.version,
      plan: bad((p) => (p.defaults.price_mode = 'local')),
      remark: '重试',
    }
    const first = await call('PUT', '/chain/control', 'superAdmin', body, 'chain-save-1')
    // The first call raised the version, so this same body is stale by now and would get a 409
    // without the shared key.
    const repeat = await call('PUT', '/chain/control', 'superAdmin', body, 'chain-save-1')
    expect(repeat.statusCode).toBe(200)
    expect(repeat.json().data).toEqual(first.json().data)
    // Raised by one and not by two: the repeat did not save again.
    expect((await state()).version).toBe(before.version + 1)
  })
})

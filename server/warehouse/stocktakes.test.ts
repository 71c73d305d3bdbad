/*
 * Drives the stocktake routes over HTTP and checks both their replies and the database rows behind
 * them. Most cases open a fresh draft through openDraft, then pass the version from each reply
 * into the next call, because every successful change raises it. Direct SQL plays the part of
 * outside events, such as stock moving during a count or a write failing halfway. The cases cover
 * drafts, review and submit, store and role limits, rollback, and the demo data.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_USERS, pick, serverPerTest, type Method } from '../test-support.ts'

type Who = 'storeAdmin' | 'cashier' | 'superAdmin'
const {
  call: request,
  db,
  stockOf,
} = serverPerTest({
  password: 'pw-stocktakes-1',
  users: pick(DEMO_USERS, 'storeAdmin', 'cashier', 'superAdmin'),
})
/** Status and body of a request. */
async function outcome(method: Method, url: string, as: Who, payload?: object) {
  const reply = await request(method, url, as, payload)
  return { status: reply.statusCode, body: reply.json() }
}

/**
 * Picks the smallest category that directly holds at least three base products of store 2, so
 * tests can take two lines from a draft and still leave others uncounted. With no such category,
 * reading id from the missing row throws.
 */
const smallCategory = () =>
  db()
    .prepare<[], { id: number }>(
      `SELECT category_id AS id FROM products WHERE store_id = 2 AND pack_base_product_id IS NULL
       AND category_id IS NOT NULL GROUP BY category_id HAVING COUNT(*) >= 3 ORDER BY COUNT(*) LIMIT 1`,
    )
    .get()!.id

/**
 * Goes into each request id together with the clock. Two drafts opened in the same millisecond
 * would otherwise share an id, and the second call would get the first draft back.
 */
let sequence = 0
/**
 * Checks the status here, so a draft that fails to open stops the test at its cause and not at a
 * later missing field. The returned version is the one the first change must send.
 */
async function openDraft(as: Who = 'storeAdmin') {
  sequence += 1
  const reply = await outcome('POST', '/inventory/stocktakes', as, {
    request_id: `test-stocktake-${sequence}-${Date.now()}`,
    category_id: String(smallCategory()),
    remark: '',
  })
  expect(reply.status).toBe(200)
  return reply.body.data as {
    id: number
    version: number
    status: string
    items: Array<{ product_id: number; book_quantity: number; actual_quantity: number | null }>
  }
}

describe('stocktake drafts', () => {
  it('a repeated request id of the store answers the same draft; the scope holds only base products', async () => {
    // An empty category_id means the whole store, so the draft should hold one line for each base
    // product.
    const body = { request_id: 'same-request-0001', category_id: '', remark: '闭店' }
    const first = await outcome('POST', '/inventory/stocktakes', 'storeAdmin', body)
    const again = await outcome('POST', '/inventory/stocktakes', 'storeAdmin', body)
    expect(again.body.data.id).toBe(first.body.data.id)
    // Counts with the same condition the server uses to fill the draft, which keeps the expected
    // length independent of the demo data.
    const packs = db()
      .prepare<[], { n: number }>(
        'SELECT COUNT(*) AS n FROM products WHERE store_id = 2 AND pack_base_product_id IS NULL',
      )
      .get()!.n
    expect(first.body.data.items).toHaveLength(packs)
    expect(first.body.data.status).toBe('draft')
  })

  it('a change needs the current version of a draft and raises it; counts are whole numbers or null', async () => {
    const draft = await openDraft()
    const line = draft.items[0]!
    // Sends one line out of several; the lines left out keep what they had. A cashier may do this,
    // as saving books no stock.
    const saved = await outcome('PUT', `/inventory/stocktakes/${draft.id}`, 'cashier', {
      version: draft.version,
      items: [{ product_id: line.product_id, actual_quantity: 4, remark: '货架' }],
      remark: '',
      clear_uncounted: false,
    })
    expect(saved.status).toBe(200)
    expect(saved.body.data.version).toBe(draft.version + 1)
    expect(saved.body.data.items[0].actual_quantity).toBe(4)

    // Sends the version from before the save. If the draft opened at 1, the save made it 2, so a
    // second write with 1 must be refused even though it changes no line.
    const stale = await outcome('PUT', `/inventory/stocktakes/${draft.id}`, 'cashier', {
      version: draft.version,
      items: [],
      remark: '',
      clear_uncounted: false,
    })
    expect(stale.status).toBe(409)
    expect(stale.body.message).toContain('刷新')

    // One value for each rule: below zero, not whole, one above the largest count 2147483647, and
    // a string instead of a number. The version sent is the current one, so the 400 comes from the
    // quantity and not from a stale version.
    for (const bad of [-1, 1.5, 2147483648, '3'])
      expect(
        (
          await outcome('PUT', `/inventory/stocktakes/${draft.id}`, 'cashier', {
            version: draft.version + 1,
            items: [{ product_id: line.product_id, actual_quantity: bad, remark: '' }],
          })
        ).status,
      ).toBe(400)
  })
})

describe('stocktake review and submit', () => {
  it('reports moved stock as conflicts, refuses the submit, and after a rebase submits with adjust movements', async () => {
    const draft = await openDraft()
    const [a, b] = draft.items
    // Sets up one gain and one loss: the first line is counted two above its book quantity, the
    // second at zero.
    const saved = await outcome('PUT', `/inventory/stocktakes/${draft.id}`, 'storeAdmin', {
      version: draft.version,
      items: [
        { product_id: a!.product_id, actual_quantity: a!.book_quantity + 2, remark: '' },
        { product_id: b!.product_id, actual_quantity: 0, remark: '' },
      ],
      remark: '测试盘点',
      clear_uncounted: false,
    })
    const version = saved.body.data.version as number
    // Moves stock behind the draft's back. The book quantity was copied when the draft opened, so
    // it is now one higher than the product's stock.
    db().prepare('UPDATE products SET stock = stock - 1 WHERE id = ?').run(a!.product_id)

    const review = await outcome('POST', `/inventory/stocktakes/${draft.id}/review`, 'storeAdmin', {
      version,
    })
    expect(review.status).toBe(200)
    // The exact one-element list also shows that the second line, whose stock did not move, is not
    // reported.
    expect(review.body.data.conflicts).toEqual([
      expect.objectContaining({
        product_id: a!.product_id,
        book_quantity: a!.book_quantity,
        current_quantity: a!.book_quantity - 1,
      }),
    ])
    // Review did not raise the version, so the same one is still current here, and the 409 comes
    // from the moved stock.
    const refused = await outcome('POST', `/inventory/stocktakes/${draft.id}/submit`, 'storeAdmin', {
      version,
    })
    expect(refused.status).toBe(409)
    // The second line had no conflict of its own, yet it stays unbooked: one conflict holds back
    // the whole document.
    expect(stockOf(b!.product_id)).toBe(b!.book_quantity)

    const rebased = await outcome('POST', `/inventory/stocktakes/${draft.id}/rebase`, 'cashier', { version })
    // Rebase takes over the new stock as book quantity and leaves the counted quantity as the
    // staff entered it.
    expect(rebased.body.data.items[0]).toMatchObject({
      book_quantity: a!.book_quantity - 1,
      actual_quantity: a!.book_quantity + 2,
    })
    const next = rebased.body.data.version as number
    const clean = await outcome('POST', `/inventory/stocktakes/${draft.id}/review`, 'storeAdmin', {
      version: next,
    })
    expect(clean.body.data.conflicts).toEqual([])
    // The gain grew from 2 to 3 with the rebase: with a book quantity of 10, the count is 12 and
    // the new book 9. The second line was counted at zero, so its whole book quantity is lost.
    expect(clean.body.data.summary).toMatchObject({ counted: 2, gain: 3, loss: b!.book_quantity })

    const done = await outcome('POST', `/inventory/stocktakes/${draft.id}/submit`, 'storeAdmin', {
      version: next,
    })
    expect(done.body.data.status).toBe('completed')
    expect(stockOf(a!.product_id)).toBe(a!.book_quantity + 2)
    expect(stockOf(b!.product_id)).toBe(0)
    const movements = db()
      .prepare<[string], { change_type: string; quantity_change: number }>(
        'SELECT change_type, quantity_change FROM stock_movements WHERE related_order_no = ? ORDER BY id',
      )
      .all(done.body.data.order_no)
    // A line whose count equals its book quantity gets no movement, so a second product that
    // already stood at zero leaves just the first one's entry.
    expect(movements.map((m) => m.change_type)).toEqual(
      b!.book_quantity === 0 ? ['adjust'] : ['adjust', 'adjust'],
    )

    // A submit retried after a lost reply answers the completed document and books nothing more.
    const retried = await outcome('POST', `/inventory/stocktakes/${draft.id}/submit`, 'storeAdmin', {
      version: next,
    })
    // The retry sends the version from before the submit, which is no longer current. It still
    // succeeds, because the kept reply is looked up before the draft check.
    expect(retried.body.data).toEqual(done.body.data)
    expect(
      db()
        .prepare<[string], { n: number }>(
          'SELECT COUNT(*) AS n FROM stock_movements WHERE related_order_no = ?',
        )
        .get(done.body.data.order_no)!.n,
    ).toBe(movements.length)
  })

  it('the policy sets uncounted lines to zero', async () => {
    const draft = await openDraft()
    // Saves no counts at all and only turns the policy on, so every line stays uncounted and falls
    // under it.
    const saved = await outcome('PUT', `/inventory/stocktakes/${draft.id}`, 'storeAdmin', {
      version: draft.version,
      items: [],
      remark: '',
      clear_uncounted: true,
    })
    const review = await outcome('POST', `/inventory/stocktakes/${draft.id}/review`, 'storeAdmin', {
      version: saved.body.data.version,
    })
    // Lines already at zero are included in zeroed, although they do not appear among the changes.
    expect(review.body.data.summary.zeroed).toBe(draft.items.length)
    expect(
      review.body.data.changes.every(
        (c: { cleared: boolean; after_quantity: number }) => c.cleared && c.after_quantity === 0,
      ),
    ).toBe(true)
  })

  it('a cashier may save and cancel but not review or submit; another store cannot see the draft', async () => {
    const draft = await openDraft('cashier')
    // Uses the current version of an open draft, so the refusal can only come from the missing
    // right.
    for (const name of ['review', 'submit'])
      expect(
        (
          await outcome('POST', `/inventory/stocktakes/${draft.id}/${name}`, 'cashier', {
            version: draft.version,
          })
        ).status,
      ).toBe(403)
    // The refused calls changed nothing, so the version from opening still fits.
    const cancelled = await outcome('POST', `/inventory/stocktakes/${draft.id}/cancel`, 'cashier', {
      version: draft.version,
    })
    expect(cancelled.body.data.status).toBe('cancelled')
    // Sends the version the cancel returned, so the 409 is due to the ended status and not to an
    // old version.
    const late = await outcome('PUT', `/inventory/stocktakes/${draft.id}`, 'cashier', {
      version: cancelled.body.data.version,
      items: [],
    })
    expect(late.status).toBe(409)
    // A document of another store answers 404, the same as an id that does not exist.
    expect((await outcome('GET', `/inventory/stocktakes/${draft.id}`, 'superAdmin')).status).toBe(404)
  })

  it('a failing booking rolls the whole submit back', async () => {
    const draft = await openDraft()
    const [a, b] = draft.items
    // Both lines need a stock change, so the submit must write twice and can fail between the two.
    const saved = await outcome('PUT', `/inventory/stocktakes/${draft.id}`, 'storeAdmin', {
      version: draft.version,
      items: [
        { product_id: a!.product_id, actual_quantity: a!.book_quantity + 5, remark: '' },
        { product_id: b!.product_id, actual_quantity: b!.book_quantity + 5, remark: '' },
      ],
      clear_uncounted: false,
    })
    // Lines are booked in position order, which follows the product id, so the first product's
    // stock is already written when the trigger aborts on the second.
    db()
      .exec(`CREATE TEMP TRIGGER fail_second AFTER UPDATE OF stock ON products WHEN NEW.id = ${b!.product_id}
      BEGIN SELECT RAISE(ABORT, 'disk full'); END`)
    // The trigger is dropped even when an expectation fails, or later stock updates of that
    // product on this connection would abort too.
    try {
      const reply = await outcome('POST', `/inventory/stocktakes/${draft.id}/submit`, 'storeAdmin', {
        version: saved.body.data.version,
      })
      expect(reply.status).toBe(500)
    } finally {
      db().exec('DROP TRIGGER fail_second')
    }
    // The first product's update had gone through before the abort, so its old stock shows that
    // the transaction was undone.
    expect(stockOf(a!.product_id)).toBe(a!.book_quantity)
    const after = await outcome('GET', `/inventory/stocktakes/${draft.id}`, 'storeAdmin')
    // Status and version are as the save left them, so the same submit could be sent again.
    expect(after.body.data).toMatchObject({ status: 'draft', version: saved.body.data.version })
  })

  it('the demo draft of each store conflicts on review', async () => {
    const list = await outcome('GET', '/inventory/stocktakes?status=draft', 'storeAdmin')
    // The list runs from newest to oldest, so the last entry is the oldest draft on the page.
    const demo = (list.body.data.items as Array<{ id: number; order_no: string }>).at(-1)!
    // List rows carry no version, so the document itself is read before the review.
    const doc = await outcome('GET', `/inventory/stocktakes/${demo.id}`, 'storeAdmin')
    const review = await outcome('POST', `/inventory/stocktakes/${demo.id}/review`, 'storeAdmin', {
      version: doc.body.data.version,
    })
    expect(review.body.data.conflicts.length).toBeGreaterThan(0)
    // 100 is the largest page size the list accepts. The set comparison needs at least one
    // document of each status on that page.
    const kinds = await outcome('GET', '/inventory/stocktakes?page_size=100', 'storeAdmin')
    expect(new Set(kinds.body.data.items.map((row: { status: string }) => row.status))).toEqual(
      new Set(['draft', 'completed', 'cancelled']),
    )
  })
})

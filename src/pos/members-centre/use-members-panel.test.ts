/*
 * Drives the panel's state against a fake transport, without mounting a component. The setup
 * helper offers each request to the test's own route, runs the composable in an effect scope and
 * returns it with recorders for list queries, updates and closes. A test flips visible to start
 * the first load, lets the pending work finish with settle, then reads the refs. Races are staged
 * by holding a reply in a promise and releasing it late. The store and the toast record are
 * shared, so both are renewed before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import type { Member } from '@/api/members.ts'
import { envelope, installTestClient, type FakeAnswer, type SentRequest } from '@/api/test-transport.ts'
import { useUserStore, type SessionUser } from '@/stores/user.ts'
import { useMembersPanel } from './use-members-panel.ts'

/**
 * vi.mock takes effect before the imports, and vi.hoisted creates the array just as early, so the
 * mocked toast has it to push into.
 */
const toasts = vi.hoisted(() => [] as Array<[string, string]>)
vi.mock('@/shell/feedback.ts', () => ({
  toast: (kind: string, message: string) => toasts.push([kind, message]),
  confirmBox: async () => true,
}))

/**
 * The padding gives ids 1 to 99 an eleven-digit number: id 1 becomes 13800138001.
 */
const member = (id: number): Member => ({
  id,
  card_no: `VIP${id}`,
  name: `会员${id}`,
  phone: `138001380${String(id).padStart(2, '0')}`,
  level: 'normal',
  gender: 'secret',
  balance_in_cents: 0,
})
const detailsOf = (id: number) => ({
  member: member(id),
  stats: { order_count: 0, total_amount_in_cents: 0, average_amount_in_cents: 0, last_visit_at: null },
  recent_orders: [],
  wallet_records: [],
})
/**
 * The total is given apart from the ids, so a reply can claim more members than it carries and so
 * drive the paging.
 */
const listOf = (ids: number[], total: number) => ({
  items: ids.map(member),
  pagination: { total },
  categories: [{ level: 'normal', count: total }],
})

type Route = (request: SentRequest, query: URLSearchParams) => FakeAnswer | Promise<FakeAnswer> | undefined

const user = (storeId: number) =>
  ({ id: 1, username: 'u', store_id: storeId, store_name: `门店${storeId}` }) as SessionUser

/**
 * The route answers first. When it returns undefined, a details path gets the details of the id in
 * it and anything else a 404, so a test spells out just the requests it is about.
 */
function setup(route: Route) {
  const transport = installTestClient(async (request) => {
    const query = new URLSearchParams(request.query)
    const answer = await route(request, query)
    if (answer) return answer
    if (/^\/members\/\d+\/details$/.test(request.path))
      return { body: envelope(detailsOf(Number(request.path.split('/')[2]))) }
    return { status: 404, body: envelope(null, 40400, '记录不存在') }
  })
  const store = useUserStore()
  // Set before the composable starts, so its store watcher does not fire until a test assigns a
  // user of another store.
  store.userInfo = user(2)
  const visible = ref(false)
  const updated: Member[] = []
  const closes: number[] = []
  // Outside a component the scope is what owns the watchers and computed values.
  const scope = effectScope()
  const panel = scope.run(() =>
    useMembersPanel({
      visible: () => visible.value,
      onUpdated: (m) => updated.push(m),
      onClose: () => closes.push(1),
    }),
  )!
  // Reads the sent requests afresh at each call, in sending order. The method is checked because
  // adding a member posts to the same path.
  const lists = () =>
    transport.sent
      .filter((r) => r.path === '/members' && r.method === 'GET')
      .map((r) => new URLSearchParams(r.query))
  return { panel, visible, updated, closes, store, lists, scope }
}

const settle = async () => {
  // One turn is not enough: a list reply starts a details request, and a page correction starts a
  // further list request. Each zero timer lets the promises queued so far run.
  for (let i = 0; i < 6; i += 1) await new Promise((resolve) => setTimeout(resolve, 0))
}

beforeEach(() => {
  setActivePinia(createPinia())
  // Emptied in place, because the mock keeps pushing into this very array.
  toasts.length = 0
})

describe('the member list', () => {
  it('loads when shown, sends the mode always and selects the first member', async () => {
    const { panel, visible, lists } = setup((r) =>
      r.path === '/members' ? { body: envelope(listOf([1, 2], 2)) } : undefined,
    )
    // The composable starts hidden, so even after the wait no list request may have gone out.
    await settle()
    expect(lists()).toHaveLength(0)
    visible.value = true
    await settle()
    // The comparison is exact, so it also shows that an empty keyword is left out of the query.
    expect(Object.fromEntries(lists()[0]!)).toEqual({ page: '1', page_size: '20', mode: 'fuzzy' })
    expect(panel.selectedId.value).toBe(1)
    expect(panel.details.value?.member.id).toBe(1)
  })

  it('moves to the last page when the reply says the page is past it', async () => {
    const { panel, visible, lists } = setup((r, q) =>
      r.path === '/members' ? { body: envelope(listOf(q.get('page') === '2' ? [21] : [], 21)) } : undefined,
    )
    // Set directly, because goToPage would clamp 4 to the single page known before the first load.
    // The 21 members at 20 a page make 2 pages, so the empty reply for page 4 leads to a second
    // request for page 2.
    panel.page.value = 4
    visible.value = true
    await settle()
    expect(lists().map((q) => q.get('page'))).toEqual(['4', '2'])
    expect(panel.page.value).toBe(2)
    expect(panel.selectedId.value).toBe(21)
  })

  it('drops the reply of a load overtaken by a newer one', async () => {
    let release: (answer: FakeAnswer) => void = () => {}
    let calls = 0
    const { panel, visible } = setup((r) => {
      if (r.path !== '/members') return undefined
      calls += 1
      if (calls === 1) return new Promise<FakeAnswer>((resolve) => (release = resolve))
      return { body: envelope(listOf([2], 1)) }
    })
    visible.value = true
    await settle()
    // Starts the second load while the first reply is still held. Member 1 arrives last and must
    // not replace member 2.
    panel.applyQuery()
    await settle()
    release({ body: envelope(listOf([1], 1)) })
    await settle()
    expect(panel.members.value.map((m) => m.id)).toEqual([2])
  })

  it('shows the error and empties the list on a malformed reply', async () => {
    // Without pagination the reply fails the shape check and takes the same path as a failed
    // request.
    const { panel, visible } = setup((r) =>
      r.path === '/members' ? { body: envelope({ items: [] }) } : undefined,
    )
    visible.value = true
    await settle()
    expect(panel.listError.value).toBe('会员列表数据格式不正确')
    expect(panel.statCards.value.every((card) => card.value === '—')).toBe(true)
  })
})

describe('saving from the panel', () => {
  const fill = (panel: ReturnType<typeof useMembersPanel>) =>
    Object.assign(panel.form, { card_no: 'M1', name: '新会员', phone: '13912345678' })

  it('a new member saved on page 3 with a keyword clears the keyword and shows page 1', async () => {
    const { panel, visible, lists, updated } = setup((r) => {
      if (r.path === '/members' && r.method === 'POST')
        return { body: envelope({ id: 50, ...(r.body as object) }) }
      // 70 members at 20 a page make 4 pages, so page 3 is in range and goToPage does not clamp
      // it.
      if (r.path === '/members') return { body: envelope(listOf([1], 70)) }
      return undefined
    })
    visible.value = true
    await settle()
    panel.setSearchText('王')
    // Comes before goToPage, since applying a query returns to page 1.
    panel.applyQuery()
    panel.goToPage(3)
    await settle()
    panel.startNewMember()
    fill(panel)
    await panel.saveMemberFromPanel()
    await settle()
    const last = lists().at(-1)!
    expect([last.get('page'), last.has('keyword')]).toEqual(['1', false])
    expect([panel.keyword.value, panel.searchText.value, panel.isEditorOpen.value]).toEqual(['', '', false])
    expect(updated.map((m) => m.id)).toEqual([50])
    expect(toasts).toContainEqual(['success', '会员已新增'])
  })

  it('an edit on page 1 without a keyword reloads and keeps the edited member selected', async () => {
    const { panel, visible, updated } = setup((r) => {
      if (r.path === '/members/2' && r.method === 'PUT')
        return { body: envelope({ ...member(2), ...(r.body as object) }) }
      if (r.path === '/members') return { body: envelope(listOf([1, 2], 2)) }
      return undefined
    })
    visible.value = true
    await settle()
    // The true asks for the editor instead of the drawer. The details it needs come from the
    // default answer in setup.
    await panel.openMemberDetails(member(2), true)
    expect(panel.isEditorOpen.value).toBe(true)
    panel.form.name = '改名'
    await panel.saveMemberFromPanel()
    await settle()
    // The first row is member 1, so the selection would fall back to it if the reload did not look
    // for member 2.
    expect(panel.selectedId.value).toBe(2)
    expect(updated[0]).toMatchObject({ id: 2, name: '改名' })
    expect(toasts).toContainEqual(['success', '会员信息已保存'])
  })

  it('ignores a save reply that arrives after a store switch and empties the panel', async () => {
    let release: (answer: FakeAnswer) => void = () => {}
    const { panel, visible, store, updated } = setup((r) => {
      if (r.path === '/members' && r.method === 'POST')
        return new Promise<FakeAnswer>((resolve) => (release = resolve))
      if (r.path === '/members') return { body: envelope(listOf([1], 1)) }
      return undefined
    })
    visible.value = true
    await settle()
    panel.setSearchText('王')
    panel.startNewMember()
    fill(panel)
    const saving = panel.saveMemberFromPanel()
    // The store changes while the POST is still held. After nextTick the store watcher has run, so
    // the editor is closed and isSaving is false before any reply exists.
    store.userInfo = user(3)
    await nextTick()
    expect([panel.isSaving.value, panel.isEditorOpen.value, panel.searchText.value]).toEqual([
      false,
      false,
      '',
    ])
    release({ body: envelope({ id: 60, ...panel.form }) })
    // The save call still completes, but its late reply may bring neither an update nor a success
    // toast into the new store.
    await saving
    expect(updated).toHaveLength(0)
    expect(toasts.some(([, message]) => message === '会员已新增')).toBe(false)
  })
})

describe('Escape', () => {
  it('closes the panel only when neither the editor nor the drawer is open', async () => {
    const { panel, visible, closes } = setup((r) =>
      r.path === '/members' ? { body: envelope(listOf([1], 1)) } : undefined,
    )
    visible.value = true
    await settle()
    panel.startNewMember()
    // The event's target is the document itself, which has no closest method, so this also covers
    // the optional call in the key handler.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    expect(closes).toHaveLength(0)
    panel.closeEditor()
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    expect(closes).toHaveLength(1)
    // Hiding takes the key listener off the document once the watcher has run, so the third press
    // leaves the count at 1.
    visible.value = false
    await nextTick()
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    expect(closes).toHaveLength(1)
  })
})

/*
 * Tests the insights composable through the requests it sends. A test transport records what goes
 * out and answers with an empty list whose total the test sets, so paging can be steered without
 * real rows. The composable runs inside a mounted component, and flushPromises lets watchers and
 * replies settle before the checks.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { ref } from 'vue'
import type { MemberInsightKind } from '@/api/member-insights.ts'
import { envelope, installTestClient, type SentRequest } from '@/api/test-transport.ts'
import { useUserStore, type SessionUser } from '@/stores/user.ts'
import { useMemberInsights } from './use-member-insights.ts'

let sent: SentRequest[] = []
let total = 0

/**
 * Mounting gives the composable a component instance, which its unmount hook needs. Setup runs
 * during mount, so page is assigned before harness returns, and changing kind afterwards drives
 * the composable's watcher.
 */
function harness(initial: MemberInsightKind) {
  const kind = ref<MemberInsightKind>(initial)
  let page!: ReturnType<typeof useMemberInsights>
  mount({
    setup() {
      page = useMemberInsights(() => kind.value)
      return () => null
    },
  })
  return { kind, page: () => page }
}

const query = (request: SentRequest) => Object.fromEntries(new URLSearchParams(request.query))

beforeEach(() => {
  setActivePinia(createPinia())
  useUserStore().userInfo = { id: 3, role: 'CASHIER', store_id: 2 } as SessionUser
  sent = []
  total = 0
  installTestClient((request) => {
    sent.push(request)
    return { body: envelope({ items: [], pagination: { total }, summary: {} }) }
  })
})

describe('useMemberInsights', () => {
  it('switching from 消费排行 to 商品排行 empties the keyword, resets sort and preset, and loads once', async () => {
    const { kind, page } = harness('consumption-ranking')
    await flushPromises()
    page().keyword.value = '王芳'
    page().sort.value = 'orders'
    page().applyInsightPreset('week')
    await flushPromises()
    // Forgets the requests made while preparing, so the count below covers the kind switch alone.
    sent = []
    kind.value = 'product-ranking'
    await flushPromises()
    expect(sent).toHaveLength(1)
    expect(sent[0]!.path).toBe('/member-insights/product-ranking')
    expect(query(sent[0]!)).toMatchObject({ sort: 'orders', page: '1', page_size: '20' })
    expect(query(sent[0]!)).not.toHaveProperty('keyword')
    expect(page().preset.value).toBe('month')
  })

  it('never sends dates for balance, even with a range left from another kind', async () => {
    const { kind, page } = harness('consumption')
    await flushPromises()
    kind.value = 'balance'
    await flushPromises()
    page().pickRange(['2025-01-01', '2025-01-31'])
    page().applyInsightQuery()
    await flushPromises()
    // An exact match, so a start_date or end_date in the query would fail the test.
    expect(query(sent.at(-1)!)).toEqual({ page: '1', page_size: '20' })
  })

  it('picking dates alone sends nothing; Enter on the keyword sends them with it', async () => {
    const { page } = harness('consumption')
    await flushPromises()
    // The first load has already been sent, so the check compares with this count and not with
    // zero.
    const before = sent.length
    page().pickRange(['2025-01-01', '2025-01-31'])
    await flushPromises()
    expect(sent).toHaveLength(before)
    expect(page().preset.value).toBe('custom')
    page().keyword.value = ' 138 '
    page().applyInsightQuery()
    await flushPromises()
    expect(query(sent.at(-1)!)).toMatchObject({
      keyword: '138',
      start_date: '2025-01-01',
      end_date: '2025-01-31',
    })
  })

  it('moves a page past the end to the last page and loads it', async () => {
    const { page } = harness('balance')
    await flushPromises()
    // Raised after the first load. With 45 rows at 20 a page there are 3 pages, so asking for page
    // 4 sets the page to 3 and sends a second request.
    total = 45
    page().page.value = 4
    await page().loadMemberInsights()
    await flushPromises()
    expect(page().page.value).toBe(3)
    expect(query(sent.at(-1)!).page).toBe('3')
  })
})

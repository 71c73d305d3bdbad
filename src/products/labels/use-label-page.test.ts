/*
 * Tests the label page composable against mocked product, category and printer calls, with the
 * real store and localStorage. Each test fills the storage first and then mounts a small
 * component, because the composable reads its queue and printer choice during setup. Replies are
 * held back through deferred promises where the order of arrival matters. The cases cover
 * refreshing the queue, choosing a printer, and changing the store or user.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { useUserStore, type SessionUser } from '@/stores/user.ts'
import type { LabelQueueItem } from './label.model.ts'
import { labelPageStateKey, LABEL_PRINTER_KEY } from './label-page.model.ts'
import { useLabelPage } from './use-label-page.ts'

/**
 * vi.mock calls are moved above the imports, so the functions their factories use must be created
 * through vi.hoisted to exist by then.
 */
const api = vi.hoisted(() => ({
  getList: vi.fn(),
  getById: vi.fn(),
  getTree: vi.fn(),
  listLabelPrinters: vi.fn(),
  toast: vi.fn(),
}))
vi.mock('@/api/products.ts', () => ({ productsApi: { getList: api.getList, getById: api.getById } }))
vi.mock('@/api/categories.ts', () => ({ categoriesApi: { getTree: api.getTree } }))
vi.mock('@/shell/feedback.ts', () => ({ toast: api.toast, confirmBox: vi.fn() }))
vi.mock('./label-transport.ts', () => ({
  isLabelPrinterAdapterAvailable: () => true,
  listLabelPrinters: api.listLabelPrinters,
  printLabelsViaSystem: vi.fn(),
  submitDirectLabelPrint: vi.fn(),
}))

const user = (storeId: number, id = 5) =>
  ({ id, store_id: storeId, store_name: `门店${storeId}` }) as SessionUser
const entry = (id: number, over: Partial<LabelQueueItem> = {}): LabelQueueItem => ({
  id: String(id),
  name: `商品${id}`,
  barcode: `2000${id}`,
  sale_price_in_cents: 100,
  copies: 2,
  ...over,
})
/**
 * Writes directly to storage under user 5, the default id of user(). A page that is already
 * mounted does not notice this until its key changes.
 */
const storeQueue = (storeId: number, queue: LabelQueueItem[]) =>
  localStorage.setItem(labelPageStateKey(storeId, 5), JSON.stringify({ version: 1, queue }))

/**
 * Hands the resolve function out, so a test decides when and in which order replies arrive.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((done) => (resolve = done))
  return { promise, resolve }
}

/**
 * The composable needs a running component for its watcher and its unmount hook. Mounting runs
 * setup at once, so page is set when this function returns it.
 */
function mountPage() {
  let page!: ReturnType<typeof useLabelPage>
  const wrapper = mount(
    defineComponent({
      setup() {
        page = useLabelPage()
        return () => null
      },
    }),
  )
  return { page, wrapper }
}

/**
 * A single tick is not enough: a reply passes through several awaits before the page's state
 * changes, and watchers run after that.
 */
const flush = async () => {
  for (let i = 0; i < 10; i += 1) await nextTick()
}

// The user is set before any page is mounted, since the first restore already depends on the store
// and user id. The default replies are empty, so a test supplies just what it is about.
beforeEach(() => {
  localStorage.clear()
  vi.clearAllMocks()
  setActivePinia(createPinia())
  useUserStore().userInfo = user(2)
  api.getList.mockResolvedValue({ data: { items: [], pagination: { total: 0 } } })
  api.getTree.mockResolvedValue({ data: [] })
  api.listLabelPrinters.mockResolvedValue([])
})

describe('refreshLabelQueue', () => {
  // Twelve entries make groups of 5, 5 and 2. The failures at 4 and 11 lie in the first and the
  // last group, which shows that a failure neither spoils its own group nor stops the later ones.
  it('leaves the entries whose reads fail unchanged and reports them', async () => {
    storeQueue(
      2,
      Array.from({ length: 12 }, (_, i) => entry(i + 1)),
    )
    api.getById.mockImplementation(async (id: string) => {
      if (id === '4' || id === '11') throw new Error('读取失败')
      return { data: { id: Number(id), name: `新${id}`, barcode: `9${id}`, sale_price_in_cents: 300 } }
    })
    const { page } = mountPage()
    await page.refreshLabelQueue()
    expect(page.queue.value.map((item) => item.name)).toEqual(
      Array.from({ length: 12 }, (_, i) => (i === 3 || i === 10 ? `商品${i + 1}` : `新${i + 1}`)),
    )
    expect(page.queue.value.every((item) => item.copies === 2)).toBe(true)
    expect(api.toast).toHaveBeenCalledWith('warning', '2种商品刷新失败，请检查商品档案')
    expect(JSON.parse(localStorage.getItem(labelPageStateKey(2, 5))!).queue[0].name).toBe('新1')
  })

  // With seven entries five reads must be waiting first. The other two may start after the whole
  // first group has answered.
  it('sends at most 5 reads at once', async () => {
    storeQueue(
      2,
      Array.from({ length: 7 }, (_, i) => entry(i + 1)),
    )
    const pending: Array<ReturnType<typeof deferred<unknown>>> = []
    api.getById.mockImplementation(() => {
      const reply = deferred<unknown>()
      pending.push(reply)
      return reply.promise
    })
    const { page } = mountPage()
    const refreshing = page.refreshLabelQueue()
    await flush()
    expect(pending).toHaveLength(5)
    pending.forEach((reply) => reply.resolve({ data: { id: 1, name: 'x', barcode: '1' } }))
    await flush()
    expect(pending).toHaveLength(7)
    pending.slice(5).forEach((reply) => reply.resolve({ data: { id: 6, name: 'y', barcode: '6' } }))
    await refreshing
  })

  // Covers two changes during a refresh: an entry removed while its read is under way, and a
  // switch to another store before the replies arrive.
  it('does not bring back an entry removed meanwhile, and a store change drops later replies', async () => {
    storeQueue(2, [entry(1), entry(2)])
    storeQueue(3, [entry(1), entry(8)])
    const reads = new Map<string, ReturnType<typeof deferred<unknown>>>()
    api.getById.mockImplementation((id: string) => {
      const reply = deferred<unknown>()
      reads.set(id, reply)
      return reply.promise
    })
    const { page } = mountPage()
    const refreshing = page.refreshLabelQueue()
    await flush()
    // Both reads are still open here, so the reply for product 2 arrives for an entry that is no
    // longer queued.
    page.removeFromQueue('2')
    reads.get('1')!.resolve({ data: { id: 1, name: '新1', barcode: '1' } })
    reads.get('2')!.resolve({ data: { id: 2, name: '新2', barcode: '2' } })
    await refreshing
    expect(page.queue.value.map((item) => item.name)).toEqual(['新1'])

    storeQueue(
      2,
      Array.from({ length: 6 }, (_, i) => entry(i + 1)),
    )
    // Switching to user 6 and back changes the storage key twice, which makes the mounted page
    // read the queue just written for store 2.
    useUserStore().userInfo = user(2, 6)
    await flush()
    useUserStore().userInfo = user(2, 5)
    await flush()
    reads.clear()
    // Six entries need two groups. The store changes while the first five reads are open, so the
    // refresh has to stop without writing their replies.
    const second = page.refreshLabelQueue()
    await flush()
    useUserStore().userInfo = user(3)
    await flush()
    for (const reply of reads.values()) reply.resolve({ data: { id: 1, name: '旧店回复', barcode: '1' } })
    await second
    // The other store also queues product 1: the first store's late reply must not land there.
    expect(page.queue.value.map((item) => item.name)).toEqual(['商品1', '商品8'])
    expect(page.isRefreshing.value).toBe(false)
  })
})

describe('refreshLabelPrinterList', () => {
  it('chooses the one listed printer when none is stored, and an older list never replaces a newer one', async () => {
    // The reply is valid for one call, the one made by start(). A single printer and no stored
    // choice are the conditions for choosing it automatically.
    api.listLabelPrinters.mockResolvedValueOnce([{ id: 'p1', name: '一号' }])
    const { page } = mountPage()
    page.start()
    await flush()
    expect(page.method.value).toBe('p1')
    expect(localStorage.getItem(LABEL_PRINTER_KEY)).toBe('p1')

    // The first call gets the held-back promise and the second an immediate list. The empty older
    // list is released last, and if it were accepted the devices would vanish.
    const older = deferred<unknown>()
    api.listLabelPrinters.mockReturnValueOnce(older.promise).mockResolvedValueOnce([{ id: 'p1', name: '新' }])
    const first = page.refreshLabelPrinterList()
    await page.refreshLabelPrinterList()
    older.resolve([])
    await first
    expect(page.devices.value).toEqual([{ id: 'p1', name: '新' }])
  })

  it('with two printers stays on system print; a stored printer not listed warns and stays', async () => {
    api.listLabelPrinters.mockResolvedValue([
      { id: 'p1', name: '一号' },
      { id: 'p2', name: '二号' },
    ])
    const { page } = mountPage()
    await page.refreshLabelPrinterList()
    expect(page.method.value).toBe('browser')

    // Stored before the second page is mounted, because the method is read once during setup. The
    // missing printer stays chosen, so it works again once it is connected.
    localStorage.setItem(LABEL_PRINTER_KEY, 'gone')
    const again = mountPage().page
    await again.refreshLabelPrinterList()
    expect(again.method.value).toBe('gone')
    expect(api.toast).toHaveBeenCalledWith('warning', '之前选择的标签机未连接，请连接后刷新或改用系统打印')
  })
})

describe('store or user change', () => {
  // The stored state of store 3 differs in queue, size and flag, so values left over from store 2
  // would show. Size index 2 is the 60 × 40 mm label, hence the expected width.
  it('closes the designer and shows the new key’s queue, size and flags', async () => {
    storeQueue(2, [entry(1)])
    localStorage.setItem(
      labelPageStateKey(3, 5),
      JSON.stringify({ version: 1, queue: [entry(7)], sizeIndex: 2, showStore: true }),
    )
    const { page } = mountPage()
    // openDesigner refuses to open without a product to preview, so one is selected first.
    page.previewId.value = '1'
    page.openDesigner()
    expect(page.isDesignerOpen.value).toBe(true)
    useUserStore().userInfo = user(3)
    await flush()
    expect(page.isDesignerOpen.value).toBe(false)
    expect(page.queue.value.map((item) => item.id)).toEqual(['7'])
    expect(page.settings.value).toMatchObject({ width: 60, showStore: true, storeName: '门店3' })
    expect(page.previewId.value).toBe('')
  })

  it('keeps a template that cannot be stored out of use and the designer open', async () => {
    storeQueue(2, [entry(1)])
    const { page } = mountPage()
    page.openDesigner()
    // Makes storing fail for this one save. It is put in place after mounting and removed before
    // the assertions, so setup and later tests use the real storage.
    const setItem = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new Error('full')
    })
    page.saveLabelTemplate({ version: 1, elements: [] })
    setItem.mockRestore()
    expect(api.toast).toHaveBeenCalledWith('error', '模板保存失败，请检查浏览器存储空间后重试')
    expect(page.settings.value.template).toBeNull()
    expect(page.isDesignerOpen.value).toBe(true)
  })
})

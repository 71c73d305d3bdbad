/*
 * Drives the whole chain panel composable without a component: a memory storage holds the record,
 * a ref shows or hides the panel, and message boxes and file reads stay pending until a test
 * settles them. That lets a test start an action, change the store, the perspective or the
 * visibility, and only then answer, to see whether the late answer is dropped. `setup` must run
 * first, because it signs in the user and creates the effect scope that the clean-up stops.
 * Results are read from the panel's refs, the storage's write count and the recorded toasts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { useUserStore, type SessionUser } from '@/stores/user.ts'
import { logPreviewEvent } from './chain-preview.model.ts'
import { chainPreviewKey, createChainPreviewSeed } from './chain-preview-storage.ts'
import { createPreviewTransfer } from './chain-preview-transfers.model.ts'
import {
  memoryStorage,
  useFixedPreviewEnvironment,
  type FixedPreviewEnvironment,
} from './preview-test-env.ts'
import type { TransferSheetRow } from './transfer-import.model.ts'
import { READ_ERROR_TEXT, useChainPanel } from './use-chain-panel.ts'

/** Boxes stay open until the test answers them. */
const feedback = vi.hoisted(() => ({
  toasts: [] as string[],
  answer: null as null | ((value: unknown) => void),
}))
// Both kinds of box store their resolver in the same slot, so a test can answer just the latest
// one. `isMessageBoxOpen` stays false even while a box is pending, which leaves the Escape tests
// to depend on the panel's own dialogs. The factory is hoisted above the imports, hence
// `vi.hoisted` for the state it uses.
vi.mock('@/shell/feedback.ts', () => ({
  toast: (kind: string, message: string) => feedback.toasts.push(`${kind}:${message}`),
  confirmBox: () => new Promise((resolve) => (feedback.answer = resolve)),
  promptBox: () => new Promise((resolve) => (feedback.answer = resolve)),
  isMessageBoxOpen: () => false,
}))

let env: FixedPreviewEnvironment
let scope: ReturnType<typeof effectScope>

/**
 * The promise executor runs synchronously, so both functions are assigned before they are
 * returned, which is what the `!` declarations rely on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (error: Error) => void
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok
    reject = fail
  })
  return { promise, resolve, reject }
}

/**
 * Signs the user in before the panel is created, because its immediate watcher loads the record
 * under the store's key at once; store 7 matches `chainPreviewKey('7')` in the tests. Each file
 * read adds a deferred to `reads`, so `reads[0]` belongs to the first file chosen.
 */
function setup(stored: Record<string, string> = {}) {
  const user = useUserStore()
  user.userInfo = { id: 1, username: 'u', store_id: 7, store_code: '007' } as SessionUser
  const storage = memoryStorage(stored)
  const visible = ref(true)
  const reads: Array<ReturnType<typeof deferred<TransferSheetRow[]>>> = []
  const events = { closes: 0 }
  scope = effectScope()
  // Running inside the scope ties the panel's watchers and its dispose hook to `scope.stop()`,
  // which one test also uses to stand for leaving the page.
  const panel = scope.run(() =>
    useChainPanel({
      visible: () => visible.value,
      onClose: () => (events.closes += 1),
      storage: () => storage,
      read: () => {
        const read = deferred<TransferSheetRow[]>()
        reads.push(read)
        return read.promise
      },
    }),
  )!
  return { panel, storage, visible, user, reads, events }
}

/**
 * Resolving the box only queues the code after its `await`, so the tick and the extra microtask
 * let that code finish before a test asserts. It throws if no box was opened, since `answer` is
 * then null.
 */
const answer = async (value: unknown) => {
  feedback.answer!(value)
  await nextTick()
  await Promise.resolve()
}
const file = (name = 'a.csv') => new File(['x'], name)
/**
 * The header row plus one product row; the barcode is milk's in the seed, so these rows become the
 * single line milk × 5.
 */
const ROWS: TransferSheetRow[] = [
  { rowNumber: 1, cells: ['条码', '数量'] },
  { rowNumber: 2, cells: ['690000000001', '5'] },
]

beforeEach(() => {
  setActivePinia(createPinia())
  env = useFixedPreviewEnvironment()
  feedback.toasts.length = 0
  feedback.answer = null
})
// Stopping the scope also removes the panel's keydown listener from the window; a panel left alive
// would go on reacting to Escape in later tests.
afterEach(() => {
  scope.stop()
  env.restore()
})

describe('opening, reading and resetting', () => {
  it('shows a seed as headquarters without writing it, and the banner for a damaged record', () => {
    const { panel, storage } = setup({ [chainPreviewKey('7')]: '{"version":2}' })
    expect(panel.record.value).toBeNull()
    expect(panel.readError.value).toBe(READ_ERROR_TEXT)
    expect(panel.mutate(() => undefined)).toBe('请先恢复预览数据')
    // With the damaged entry gone, a reload finds nothing stored and falls back to a seed. It is
    // held in memory alone, so the write count stays 0.
    storage.items.delete(chainPreviewKey('7'))
    panel.reloadChainPreview()
    expect(panel.record.value?.transfers).toHaveLength(3)
    expect(panel.perspective.value).toBe('hq')
    expect(storage.writes).toBe(0)
  })

  it('a storage that cannot even be reached refuses a change with the save message', () => {
    setup() // the signed-in store
    let isBlocked = false
    const reachable = memoryStorage()
    // The first panel was needed just for its signed-in user. It is stopped here because `scope`
    // is about to be replaced and the clean-up would no longer reach it.
    scope.stop()
    scope = effectScope()
    const blocked = scope.run(() =>
      useChainPanel({
        visible: () => true,
        onClose: () => undefined,
        // Access works while the panel loads and throws afterwards. `mutate` calls `storage()`
        // inside its `getItem` and `setItem` wrappers, so the exception arises within the change
        // path and comes back as a message instead of escaping to the caller.
        storage: () => {
          if (isBlocked) throw new DOMException('denied', 'SecurityError')
          return reachable
        },
      }),
    )!
    isBlocked = true
    expect(blocked.mutate((state) => (state.stores[0]!.name = 'x'))).toBe(
      '本机预览保存失败，请检查浏览器存储空间',
    )
    expect(blocked.record.value!.stores[0]!.name).toBe('总部中心店')
  })

  it('a confirmed reset writes a seed, back to headquarters, closing the dialogs', async () => {
    const { panel, storage } = setup()
    panel.setPerspective('south')
    void panel.resetChainPreview()
    // Opened while the box is still waiting, so the confirmed reset has a dialog to close when it
    // returns the perspective to headquarters.
    panel.openStoreDetail('south')
    await answer(true)
    expect(storage.writes).toBe(1)
    expect(panel.perspective.value).toBe('hq')
    expect(panel.storeDetail.isOpen).toBe(false)
    expect(feedback.toasts).toEqual(['success:示例已重置'])
  })

  it.each([
    ['the store changed', (s: ReturnType<typeof setup>) => (s.user.userInfo!.store_id = 8)],
    ['the panel was hidden', (s: ReturnType<typeof setup>) => (s.visible.value = false)],
    [
      'the panel was hidden and shown again',
      async (s: ReturnType<typeof setup>) => {
        // The tick between the two assignments matters: without it the watcher would compare true
        // with true and not run. At the answer the store key and the visibility are both as
        // before, so only the raised showing number tells that the box is stale.
        s.visible.value = false
        await nextTick()
        s.visible.value = true
      },
    ],
  ])('a reset confirmed after %s does nothing', async (_case, change) => {
    const s = setup()
    void s.panel.resetChainPreview()
    await change(s)
    await nextTick()
    await answer(true)
    expect(s.storage.writes).toBe(0)
    expect(feedback.toasts).toEqual([])
  })

  it('a reset that cannot be saved keeps the record and says so', async () => {
    const { panel, storage } = setup()
    const before = panel.record.value
    storage.refuseWrites = true
    void panel.resetChainPreview()
    await answer(true)
    // The save comes before the perspective and the record are touched, so a refused write leaves
    // the very same object in place, hence `toBe`.
    expect(panel.record.value).toBe(before)
    expect(feedback.toasts).toEqual(['error:重置未成功，请检查浏览器存储空间'])
  })
})

describe('a change of perspective', () => {
  it('closes the dialogs and clears the transfer filters, log page and catalogue search, keeping the rest', () => {
    const { panel } = setup()
    panel.showSection('logs')
    panel.transferSearch.value = 'DB'
    panel.transferTab.value = 'pending'
    panel.catalogSearch.value = '奶'
    panel.storeSearch.value = '南山'
    panel.inventorySearch.value = '面包'
    panel.isLowOnly.value = true
    panel.logSearch.value = '调货'
    panel.logPage.value = 2
    // Gives the change of perspective an open dialog to close; it reaches the draft through the
    // `closeDialogs` callback handed to the perspective composable.
    panel.openTransferDraft()
    panel.setPerspective('east')
    expect(panel.isDraftOpen.value).toBe(false)
    expect([panel.transferSearch.value, panel.transferTab.value, panel.catalogSearch.value]).toEqual([
      '',
      'all',
      '',
    ])
    expect(panel.logPage.value).toBe(1)
    expect([
      panel.storeSearch.value,
      panel.inventorySearch.value,
      panel.isLowOnly.value,
      panel.logSearch.value,
    ]).toEqual(['南山', '面包', true, '调货'])
    expect(panel.section.value).toBe('logs')
  })
})

describe('paging', () => {
  it('a narrower transfer search returns to page 1, and fewer log pages bring the page down', async () => {
    const state = createChainPreviewSeed()
    // Six transfers on top of the seed's three make nine, enough for a second page. Just i = 0 and
    // i = 1 carry 加急 in the reason, so that search leaves two.
    for (let i = 0; i < 6; i += 1) {
      createPreviewTransfer(state, 'hq', {
        fromId: 'hq',
        toId: 'south',
        lines: [{ productId: 'milk', quantity: 1 }],
        reason: i < 2 ? `加急${i}` : '常规',
      })
    }
    for (let i = 0; i < 30; i += 1) logPreviewEvent(state, 'hq', '调整商品售价', '纯牛奶', 'x')
    // The state has to be stored before `setup`, which reads it while creating the panel.
    const { panel } = setup({ [chainPreviewKey('7')]: JSON.stringify(state) })
    expect(panel.transferPages.value).toBe(2)
    panel.transferPage.value = 2
    panel.transferSearch.value = '加急'
    await nextTick()
    expect(panel.transferPage.value).toBe(1)
    expect(panel.filteredTransfers.value).toHaveLength(2)

    expect(panel.logPages.value).toBe(4)
    panel.logPage.value = 4
    panel.logSearch.value = '调整'
    await nextTick()
    expect(panel.logPage.value).toBe(1)
    // The log search stays as it is here, so the return to page 1 comes from the new record having
    // fewer matching entries, not from a changed search.
    panel.logPage.value = 3
    panel.record.value = createChainPreviewSeed()
    await nextTick()
    expect(panel.logPage.value).toBe(1)
  })
})

describe('transfer actions behind a box', () => {
  // Looks the transfer up in the current record on each call, since a successful change swaps in a
  // new record and objects taken from the old one no longer follow it. The approval below is
  // therefore checked by id.
  const pending = (panel: ReturnType<typeof setup>['panel']) =>
    panel.record.value!.transfers.find((t) => t.status === 'pending')!

  it('approves once confirmed, and a dismissed box changes nothing', async () => {
    const { panel, storage } = setup()
    // Not awaited, because the action stays pending until `answer` settles its box; awaiting it
    // here would never return.
    void panel.runPreviewTransferAction(pending(panel), 'approve')
    await answer(false)
    expect(storage.writes).toBe(0)
    const transfer = pending(panel)
    void panel.runPreviewTransferAction(transfer, 'approve')
    await answer(true)
    expect(panel.record.value!.transfers.find((t) => t.id === transfer.id)!.status).toBe('approved')
    expect(feedback.toasts).toEqual(['success:预览操作已保存'])
  })

  // `holdShowing` compares the store key, the showing and the visibility but not the perspective,
  // so the second case needs a check beyond it.
  it.each([
    ['the store changed', (s: ReturnType<typeof setup>) => (s.user.userInfo!.store_id = 8)],
    ['the perspective changed', (s: ReturnType<typeof setup>) => s.panel.setPerspective('east')],
    ['the panel was hidden', (s: ReturnType<typeof setup>) => (s.visible.value = false)],
  ])('drops a rejection confirmed after %s', async (_case, change) => {
    const s = setup()
    void s.panel.runPreviewTransferAction(pending(s.panel), 'reject')
    change(s)
    await nextTick()
    await answer('不需要')
    expect(s.storage.writes).toBe(0)
    expect(feedback.toasts).toEqual([])
  })

  it('shows a refusal as an error toast, the record unchanged', async () => {
    const { panel, storage } = setup()
    const transit = panel.record.value!.transfers.find((t) => t.status === 'transit')!
    void panel.runPreviewTransferAction(transit, 'cancel')
    await answer(true)
    // The box was confirmed, so the refusal comes from the operation itself; its message returns
    // through `mutate` and nothing is saved.
    expect(feedback.toasts).toEqual(['error:已出库调货不能取消，退货请另建反向调货单'])
    expect(storage.writes).toBe(0)
  })

  it('a receipt opens the dialog with the shipped quantities and needs a note for a difference', () => {
    const { panel } = setup()
    panel.setPerspective('east')
    const transit = panel.record.value!.transfers.find((t) => t.status === 'transit')!
    void panel.runPreviewTransferAction(transit, 'receive')
    expect(panel.receipt.isOpen).toBe(true)
    expect(panel.receipt.counted).toEqual([40])
    // 38 counted against 40 shipped is a difference, so the first confirmation stops at the
    // missing note. With the note given, the counted figure is booked: the seed's 18 plus 38 makes
    // 56, not 58.
    panel.receipt.counted = [38]
    panel.confirmPreviewReceipt()
    expect(panel.receipt.error).toBe('请填写收货差异说明，最多200个字')
    panel.receipt.note = '少2瓶'
    panel.confirmPreviewReceipt()
    expect(panel.receipt.isOpen).toBe(false)
    expect(panel.record.value!.stocks.east!.water).toBe(18 + 38)
  })
})

describe('the new-transfer dialog', () => {
  it('a change of end resets the lines and the error; a save failure keeps the dialog and the record', () => {
    const { panel, storage } = setup()
    panel.openTransferDraft()
    panel.draft.lines = [{ productId: 'milk', quantity: 3 }]
    panel.draftError.value = 'x'
    panel.changeDraftEnd('toId', 'east')
    expect(panel.draft.lines).toEqual([{ productId: '', quantity: 1 }])
    expect(panel.draftError.value).toBe('')
    panel.draft.lines = [{ productId: 'milk', quantity: 3 }]
    panel.draft.reason = '补货'
    // `submitTransferDraft` returns as soon as `mutate` gives a message, so the dialog keeps what
    // was entered. The second submission below sends the same draft again without refilling it.
    storage.refuseWrites = true
    panel.submitTransferDraft()
    expect(panel.draftError.value).toBe('本机预览保存失败，请检查浏览器存储空间')
    expect(panel.isDraftOpen.value).toBe(true)
    expect(panel.record.value!.transfers).toHaveLength(3)
    storage.refuseWrites = false
    // A search left over would hide the new transfer from the list; the creation callback switches
    // to the transfers section and clears it.
    panel.transferSearch.value = 'x'
    panel.submitTransferDraft()
    expect(panel.isDraftOpen.value).toBe(false)
    expect([panel.section.value, panel.transferTab.value, panel.transferSearch.value]).toEqual([
      'transfers',
      'all',
      '',
    ])
    expect(panel.record.value!.transfers).toHaveLength(4)
  })

  it('a refill suggestion fills the draft, or warns when no store can give', () => {
    const { panel } = setup()
    const milk = panel.record.value!.products.find((p) => p.id === 'milk')!
    panel.openRefill('south', milk)
    expect(panel.draft).toMatchObject({
      fromId: 'hq',
      toId: 'south',
      lines: [{ productId: 'milk', quantity: 28 }],
      reason: '低库存补货',
    })
    const tea = panel.record.value!.products.find((p) => p.id === 'tea')!
    // Closes the draft opened by the milk suggestion, so that a closed dialog at the end proves
    // the tea request returned before opening one.
    panel.closeTransferDraft()
    panel.openRefill('west', tea)
    expect(panel.isDraftOpen.value).toBe(false)
    expect(feedback.toasts).toEqual(['warning:暂无满足补货条件的示例门店'])
  })
})

describe('reading an import file', () => {
  function openDraft() {
    const s = setup()
    s.panel.openTransferDraft()
    return s
  }

  it('only the latest of two reads opens the import dialog', async () => {
    const { panel, reads } = openDraft()
    void panel.importer.readChosenFile(file('first.csv'))
    void panel.importer.readChosenFile(file('second.csv'))
    // The second read finishes first and the older one afterwards with no rows. If the older
    // result were accepted, it would replace the file name and empty the lines.
    reads[1]!.resolve(ROWS)
    await Promise.resolve()
    await nextTick()
    expect(panel.importer.fileName.value).toBe('second.csv')
    expect(panel.importer.isReading.value).toBe(false)
    reads[0]!.resolve([])
    await Promise.resolve()
    expect(panel.importer.fileName.value).toBe('second.csv')
    expect(panel.importer.result.value.lines).toEqual([{ productId: 'milk', quantity: 5 }])
  })

  // These cases reach `cancelImport` by different routes: the first two call it directly, the
  // perspective and the hiding go through `closeAllDialogs`, and stopping the scope runs the
  // dispose hook.
  it.each([
    ['a change of end', (s: ReturnType<typeof setup>) => s.panel.changeDraftEnd('toId', 'east')],
    ['closing the dialog', (s: ReturnType<typeof setup>) => s.panel.closeTransferDraft()],
    ['a change of perspective', (s: ReturnType<typeof setup>) => s.panel.setPerspective('south')],
    ['hiding the panel', (s: ReturnType<typeof setup>) => (s.visible.value = false)],
    ['leaving the till', (_s: ReturnType<typeof setup>) => scope.stop()],
  ])('drops a read overtaken by %s', async (_case, change) => {
    const s = openDraft()
    void s.panel.importer.readChosenFile(file())
    expect(s.panel.importer.isReading.value).toBe(true)
    change(s)
    // Hiding the panel acts through a watcher, so the tick lets the cancellation happen before the
    // read is resolved.
    await nextTick()
    s.reads[0]!.resolve(ROWS)
    await Promise.resolve()
    expect(s.panel.importer.isImportOpen.value).toBe(false)
    expect(s.panel.importer.isReading.value).toBe(false)
  })

  it('shows a failed read in the dialog’s error line, only for the latest read', async () => {
    const { panel, reads } = openDraft()
    void panel.importer.readChosenFile(file())
    reads[0]!.reject(new Error('第2行引号格式不正确'))
    await Promise.resolve()
    await Promise.resolve()
    expect(panel.draftError.value).toBe('第2行引号格式不正确')
    void panel.importer.readChosenFile(file())
    void panel.importer.readChosenFile(file())
    // This read was already overtaken by the third, so its failure is ignored. The line is empty
    // because the error of the first read had been cleared by then.
    reads[1]!.reject(new Error(''))
    await Promise.resolve()
    await Promise.resolve()
    expect(panel.draftError.value).toBe('')
    reads[2]!.reject(new Error(''))
    await Promise.resolve()
    await Promise.resolve()
    expect(panel.draftError.value).toBe('表格读取失败，请检查文件编码和格式')
  })

  it('confirming fills the lines and names their count', async () => {
    const { panel, reads } = openDraft()
    void panel.importer.readChosenFile(file())
    reads[0]!.resolve(ROWS)
    await Promise.resolve()
    await nextTick()
    expect(panel.importer.confirmImport()).toBe(true)
    expect(panel.draft.lines).toEqual([{ productId: 'milk', quantity: 5 }])
    expect(panel.importer.isImportOpen.value).toBe(false)
    expect(feedback.toasts).toEqual(['success:已填入1种商品，请核对后创建调货单'])
  })

  it('the import button refuses a direction that is not allowed, and a branch that is neither end', () => {
    const { panel } = openDraft()
    panel.changeDraftEnd('toId', 'hq')
    expect(panel.importer.canChooseFile()).toBe(false)
    expect(panel.draftError.value).toBe('请先选择允许调货的两个不同门店')
    // East to south does not touch west, so the branch is refused; moving the receiving end to
    // west makes it one of the two ends and the same check passes.
    panel.setPerspective('west')
    panel.openTransferDraft('east', 'south')
    expect(panel.importer.canChooseFile()).toBe(false)
    expect(panel.draftError.value).toBe('分店只能导入与本店有关的调货')
    panel.changeDraftEnd('toId', 'west')
    expect(panel.importer.canChooseFile()).toBe(true)
  })
})

describe('Escape', () => {
  // Dispatching on the window runs the listener synchronously, so the close count can be read
  // straight afterwards.
  const escape = () => window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))

  it('closes the panel only while it is shown and no dialog is open', async () => {
    const s = setup()
    s.panel.openPolicy('south')
    escape()
    expect(s.events.closes).toBe(0)
    s.panel.policy.isOpen = false
    escape()
    expect(s.events.closes).toBe(1)
    s.visible.value = false
    await nextTick()
    escape()
    expect(s.events.closes).toBe(1)
  })

  type Panel = ReturnType<typeof setup>['panel']
  const transit = (panel: Panel) => panel.record.value!.transfers.find((t) => t.status === 'transit')!
  // The drawer counts as open through its `detailId`, while the others are opened by their
  // methods. Since the first Escape closes nothing, the final count of 1 shows that the change of
  // perspective cleared whatever held it.
  it.each([
    ['the new-transfer dialog', (panel: Panel) => panel.openTransferDraft()],
    ['the detail drawer', (panel: Panel) => (panel.detailId.value = transit(panel).id)],
    ['the receipt dialog', (panel: Panel) => panel.openReceipt(transit(panel))],
    ['the price dialog', (panel: Panel) => panel.openPriceDialog(panel.record.value!.products[0]!)],
  ])('%s holds Escape and closes with a change of perspective', (_case, open) => {
    const s = setup()
    open(s.panel)
    escape()
    expect(s.events.closes).toBe(0)
    s.panel.setPerspective('east')
    expect(s.panel.isAnyDialogOpen.value).toBe(false)
    escape()
    expect(s.events.closes).toBe(1)
  })
})

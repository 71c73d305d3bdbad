/*
 * Takes the import dialog's composable from a picked or dropped file through parsing, mapping and
 * checking to the import itself. The worker, the API and the id source are passed in as fakes, and
 * fake timers control the 300 ms wait before a check and the 120 s limit on a parse. Tests
 * therefore advance time by hand and let promise callbacks run before they read the state. Toasts
 * are collected in one array that is emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick, ref } from 'vue'
import type { ImportSheet, ImportWorkerReply } from '@/rules/import-sheet.model.ts'
import { useProductImport } from './use-product-import.ts'

/**
 * Hoisted because the mock factory below is moved above ordinary declarations and needs this array
 * to exist.
 */
const toasts = vi.hoisted(() => [] as Array<[string, string]>)
vi.mock('@/shell/feedback.ts', () => ({ toast: (kind: string, text: string) => toasts.push([kind, text]) }))

const HEADER = ['条码', '名称', '零售价']

function sheetOf(rows: string[][], extra: Partial<ImportSheet> = {}): ImportSheet {
  // The extra fields are spread last, so a case can override any default, such as truncated.
  return { name: '商品', rows, unsafe: new Set(), numbers: new Map(), truncated: false, ...extra }
}

/** A worker that answers the posted file with `reply`, or never when `reply` is null. */
function fakeWorker(reply: ImportWorkerReply | null) {
  const worker = {
    onmessage: null as ((event: MessageEvent) => void) | null,
    onerror: null as ((event: ErrorEvent) => void) | null,
    terminated: false,
    // Answers in a microtask, not at once, as a real worker would never reply inside postMessage.
    // The posted bytes are ignored.
    postMessage() {
      if (reply) queueMicrotask(() => worker.onmessage?.({ data: reply } as MessageEvent))
    },
    // Only records the call, so a test can see that the worker was ended.
    terminate() {
      worker.terminated = true
    },
  }
  return worker
}

const file = (name = '商品.xlsx') => new File(['x'], name)

function setup(reply: ImportWorkerReply | null) {
  const checkImport = vi.fn()
  const importProducts = vi.fn()
  const onImported = vi.fn()
  const worker = fakeWorker(reply)
  // Counted ids make it visible whether two imports shared an id or took a new one.
  let id = 0
  const open = ref(true)
  const im = useProductImport(open, {
    api: { checkImport, importProducts } as never,
    createWorker: () => worker as unknown as Worker,
    newId: () => `id-${++id}`,
    onImported,
  })
  return { im, open, worker, checkImport, importProducts, onImported }
}

/**
 * Each row has a barcode, a name and a price in the order of HEADER, so it passes the local
 * checks.
 */
const rowsOf = (count: number) => Array.from({ length: count }, (_, i) => [`69${i}`, `商品${i}`, '2'])

/** Picks a file; the dialog waits one timer turn between the worker's reply and its choices. */
async function pick(im: ReturnType<typeof setup>['im'], picked: File) {
  // Not awaited yet: with fake timers the promise would hang until the clock is advanced on the
  // next line.
  const done = im.pickImportFile(picked)
  await vi.advanceTimersByTimeAsync(0)
  await done
}

async function settle() {
  // Several microtask turns let chained promises finish, and nextTick then lets Vue's watchers
  // run.
  for (let i = 0; i < 5; i += 1) await Promise.resolve()
  await nextTick()
}

beforeEach(() => {
  vi.useFakeTimers()
  // Emptied in place, because the mocked toast keeps pushing into this same array.
  toasts.length = 0
})
afterEach(() => vi.useRealTimers())

describe('useProductImport', () => {
  it('picks the sheet, header and mapping, then checks the sound rows once after 300 ms', async () => {
    // The sheet has a note, the header, two sound rows and one row without barcode and price. Row
    // numbers sent to the check count from 1, so the sound rows are 3 and 4 and the broken one is
    // 5.
    const t = setup({ sheets: [sheetOf([['说明'], HEADER, ...rowsOf(2), ['', '坏', '']])] })
    t.checkImport.mockResolvedValue({
      data: { valid_rows: [3], failed_rows: [{ row_number: 4, errors: ['条码已存在于商品库'] }] },
    })
    await pick(t.im, file())
    await settle()
    // The header index counts from 0, unlike the row numbers.
    expect(t.im.headerRow.value).toBe(1)
    expect(t.worker.terminated).toBe(true)
    // The flag is already set during the wait, before any request has gone out.
    expect(t.im.isChecking.value).toBe(true)
    await vi.advanceTimersByTimeAsync(299)
    expect(t.checkImport).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(t.checkImport).toHaveBeenCalledTimes(1)
    expect(t.checkImport.mock.calls[0]![0].rows.map((r: { row_number: number }) => r.row_number)).toEqual([
      3, 4,
    ])
    await settle()
    expect(t.im.counts.value.importable.map((r) => r.row_number)).toEqual([3])
    // Two failures from two sources: row 4 was refused by the check reply, and row 5 never reached
    // it.
    expect(t.im.counts.value.failed).toBe(2)
    expect(t.im.canImport.value).toBe(true)
  })

  it('drops the reply of an older check when the mapping changes meanwhile', async () => {
    const t = setup({ sheets: [sheetOf([HEADER, ...rowsOf(2)])] })
    let answerOld: (value: unknown) => void = () => {}
    t.checkImport
      .mockImplementationOnce(() => new Promise((resolve) => (answerOld = resolve)))
      .mockResolvedValueOnce({ data: { valid_rows: [3], failed_rows: [] } })
    await pick(t.im, file())
    await settle()
    await vi.advanceTimersByTimeAsync(300)
    // Changes the mapping while the first check is unanswered, which makes that check outdated and
    // starts a new wait.
    t.im.setFieldColumn('spec', undefined)
    await settle()
    // The old reply would accept rows 2 and 3. It arrives during the new wait and must neither be
    // stored nor end the checking state.
    answerOld({ data: { valid_rows: [2, 3], failed_rows: [] } })
    await settle()
    expect(t.im.isChecking.value).toBe(true)
    expect(t.im.checkReply.value).toBeNull()
    await vi.advanceTimersByTimeAsync(300)
    await settle()
    expect(t.im.checkReply.value).toEqual({ valid_rows: [3], failed_rows: [] })
    expect(t.im.isChecking.value).toBe(false)
  })

  it('shows the truncation error for a sheet of 20032 rows and sends no check', async () => {
    // The header plus 20031 rows make 20032, the 20000 import limit plus the 32 extra rows that
    // are read.
    const t = setup({ sheets: [sheetOf([HEADER, ...rowsOf(20031)], { truncated: true })] })
    await pick(t.im, file())
    await settle()
    // Well past the 300 ms wait, so a check that was merely delayed would have shown up.
    await vi.advanceTimersByTimeAsync(1000)
    expect(t.im.mappingError.value).toBe(
      '表格数据超出读取范围，每次最多20000件，请拆分后导入，未导入任何数据',
    )
    expect(t.checkImport).not.toHaveBeenCalled()
    expect(t.im.canImport.value).toBe(false)
  })

  it('reuses the import_id after a failure and takes a new one after an answer, even 0 created', async () => {
    const t = setup({ sheets: [sheetOf([HEADER, ...rowsOf(2)])] })
    t.checkImport.mockResolvedValue({ data: { valid_rows: [2, 3], failed_rows: [] } })
    // Three outcomes in order: no answer, an answer that created nothing, and an answer without a
    // count.
    t.importProducts
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce({ data: { created: 0 } })
      .mockResolvedValueOnce({ data: {} })
    await pick(t.im, file())
    await vi.advanceTimersByTimeAsync(300)
    await settle()
    await t.im.submitProductImport()
    await t.im.submitProductImport()
    expect(toasts).toContainEqual(['warning', '商品资料已变化，本次没有可导入商品，请查看失败原因'])
    // The forced re-check, then the third import.
    await vi.advanceTimersByTimeAsync(300)
    await settle()
    await t.im.submitProductImport()
    const ids = t.importProducts.mock.calls.map((call) => call[0].import_id)
    // After a failure it is unknown whether the import went through, so the retry carries the same
    // id.
    expect(ids[0]).toBe(ids[1])
    // An answer settles an import even when it created 0 products, so the next one needs its own
    // id.
    expect(ids[2]).not.toBe(ids[1])
    // A reply without `created` reports the rows sent.
    expect(toasts).toContainEqual(['success', '已导入 2 件商品'])
    // Success closes the dialog through the shared open ref and drops the parsed sheets.
    expect(t.open.value).toBe(false)
    expect(t.im.sheets.value).toEqual([])
    // Three submits, but only the last one imported something.
    expect(t.onImported).toHaveBeenCalledTimes(1)
  })

  it.each([
    [{ size: 60 * 1024 * 1024 + 1, name: '商品.xlsx' }, '请选择60MB以内的表格'],
    [{ size: 10, name: '商品.pdf' }, '请选择Excel、CSV、TSV或ODS表格文件'],
  ])('refuses %o before reading it', async (fake, message) => {
    const t = setup({ sheets: [] })
    const picked = Object.assign(file(fake.name), {})
    // A File's size is a read-only getter, so it is shadowed on the instance. This tests one byte
    // over 60 MiB without building such a file.
    Object.defineProperty(picked, 'size', { value: fake.size })
    await pick(t.im, picked)
    expect(t.im.fileError.value).toBe(message)
    expect(t.im.isParsing.value).toBe(false)
  })

  it('takes one dropped file, warns about several and refuses a drop while a parse runs', async () => {
    // The worker never replies, so the parse of the first accepted file stays open for the rest of
    // the test.
    const t = setup(null)
    const drop = (files: File[]) =>
      ({ preventDefault() {}, dataTransfer: { files, types: ['Files'] } }) as unknown as DragEvent
    t.im.onDrop(drop([file('甲.xlsx'), file('乙.xlsx')]))
    expect(toasts).toEqual([['warning', '请每次拖入一份表格']])
    t.im.onDrop(drop([file('甲.xlsx')]))
    await settle()
    expect([t.im.fileName.value, t.im.isParsing.value]).toEqual(['甲.xlsx', true])
    // A plain object stands in for the event so that the handler can write dropEffect and the test
    // can read it back.
    const over = { ...drop([]), dataTransfer: { types: ['Files'], dropEffect: '' } } as unknown as DragEvent
    t.im.onDragOver(over)
    expect([over.dataTransfer?.dropEffect, t.im.isDragOver.value]).toEqual(['none', false])
    t.im.onDrop(drop([file('丙.xlsx')]))
    // The third file was ignored, so the name still belongs to the file being parsed.
    expect(t.im.fileName.value).toBe('甲.xlsx')
  })

  it('reports an empty workbook and a worker error reply', async () => {
    const empty = setup({ sheets: [] })
    await pick(empty.im, file())
    expect(empty.im.fileError.value).toBe('表格为空，未找到商品数据')
    const broken = setup({ error: '表格列数超过300列，请只保留商品资料相关列' })
    await pick(broken.im, file())
    expect(broken.im.fileError.value).toBe('表格列数超过300列，请只保留商品资料相关列')
  })

  it('ends a worker silent for 120 s and fails the parse, so the dialog never stays parsing', async () => {
    const t = setup(null)
    // The promise is kept, not awaited, because it settles only once the 120 s limit has passed.
    const parse = t.im.pickImportFile(file())
    await settle()
    expect(t.im.isParsing.value).toBe(true)
    // A second pick during a parse returns without taking the file; if it waited for the worker,
    // this line would hang.
    await t.im.pickImportFile(file('另一个.xlsx'))
    expect(t.im.fileName.value).toBe('商品.xlsx')
    await vi.advanceTimersByTimeAsync(120_000)
    // Resolves instead of rejecting: the failure is reported through fileError.
    await parse
    expect(t.worker.terminated).toBe(true)
    expect(t.im.isParsing.value).toBe(false)
    expect(t.im.fileError.value).toBe('表格解析失败，请检查文件后重试')
  })
})

/*
 * Runs the purchase import inside a mounted component, with the parser, the product look-up, the
 * toast and the audit call mocked. Each test chooses a file, lets the mocks answer and then reads
 * the preview, the error or the lines handed to the host. Besides the plain path, the cases cover
 * a reset during the parse, a supplier change during the match, files refused early and a failed
 * parse. Row parsing, matching and the trial merge are the real ones.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, ref } from 'vue'
import type { Product } from '@/api/products.ts'
import type { ImportSheet } from '@/rules/import-sheet.model.ts'
import { toast } from '@/shell/feedback.ts'
import { findSupplierProductByBarcode, parsePurchaseFile } from './purchase-lookup.ts'
import type { PurchaseDraftLine } from './purchase-draft.model.ts'
import { usePurchaseImport } from './use-purchase-import.ts'

// Vitest hoists these mocks above the imports, so the composable under test receives them too.
vi.mock('@/shell/feedback.ts', () => ({ toast: vi.fn() }))
vi.mock('@/api/audit-logs.ts', () => ({ recordAuditEvent: vi.fn() }))
vi.mock('./purchase-lookup.ts', () => ({ parsePurchaseFile: vi.fn(), findSupplierProductByBarcode: vi.fn() }))

const parse = vi.mocked(parsePurchaseFile)
const lookup = vi.mocked(findSupplierProductByBarcode)
const sheet = (rows: string[][]): ImportSheet => ({
  name: 'S',
  rows,
  unsafe: new Set(),
  numbers: new Map(),
  truncated: false,
})
/**
 * Belongs to supplier 3, the one setup starts with. The price is 150 cents, which a row with an
 * empty price takes over as 1.5.
 */
const water = {
  id: 7,
  name: '矿泉水',
  barcode: '6907',
  unit: '瓶',
  status: 1,
  supplier_id: 3,
  purchase_price_in_cents: 150,
} as Product

/**
 * The composable is called within a component's setup, as in use. The supplier ref is returned so
 * that a test can change it midway, and added collects each batch that reaches the host.
 */
function setup() {
  const supplierId = ref('3')
  const draft = ref<PurchaseDraftLine[]>([])
  const added: PurchaseDraftLine[][] = []
  let importer!: ReturnType<typeof usePurchaseImport>
  mount(
    defineComponent({
      setup: () => {
        importer = usePurchaseImport({
          supplierId,
          draft,
          // Records the batch, then the comma yields '', which the importer reads as merged.
          addLines: (lines) => (added.push(lines), ''),
          isHostBusy: () => false,
        })
        return () => null
      },
    }),
  )
  return { importer, supplierId, added }
}

const file = (name = 'a.xlsx') => new File(['x'], name)

beforeEach(() => vi.clearAllMocks())

describe('the purchase import', () => {
  it('previews matched rows with the trial merge marks and imports only the good ones', async () => {
    const { importer, added } = setup()
    // Row one has no price and takes 1.5 from the product; row two asks 2.00 for the same product,
    // so the trial merge marks it; row three has no barcode.
    parse.mockResolvedValueOnce([
      sheet([
        ['条码', '数量', '单价'],
        ['6907', '2', ''],
        ['6907', '1', '2.00'],
        ['', '1', ''],
      ]),
    ])
    lookup.mockResolvedValue(water)
    await importer.chooseFile(file())
    expect(importer.preview.value.map((row) => row.error)).toEqual([
      '',
      '「矿泉水」已有不同采购单价，请统一单价后再添加',
      '请填写有效条码',
    ])
    // Two rows share the barcode 6907, yet it is looked up once.
    expect(lookup).toHaveBeenCalledTimes(1)
    importer.confirm()
    // Only the unmarked row goes to the host: quantity 2 at 1.5, with the id turned into text.
    expect(added).toEqual([
      [
        {
          product_id: '7',
          product_name: '矿泉水',
          barcode: '6907',
          unit: '瓶',
          quantity: 2,
          unit_price: 1.5,
        },
      ],
    ])
    expect(toast).toHaveBeenCalledWith('success', '已将1条商品加入采购单')
  })

  it('drops a parse that a reset overtook and stops its worker', async () => {
    const { importer } = setup()
    const worker = { terminate: vi.fn() } as unknown as Worker
    let answer!: (sheets: ImportSheet[]) => void
    // Hands over the worker as the real parser would, then stays pending until the test calls
    // answer, which leaves room for a reset in between.
    parse.mockImplementationOnce((_file, ports) => {
      ports?.hold?.(worker)
      return new Promise((resolve) => (answer = resolve))
    })
    const choosing = importer.chooseFile(file())
    // chooseFile runs synchronously up to its first await, so the flag is already up without
    // waiting.
    expect(importer.isImporting.value).toBe(true)
    importer.reset()
    expect(worker.terminate).toHaveBeenCalled()
    answer([sheet([['条码'], ['6907']])])
    // The choice has run to its end with the late sheets in hand.
    await choosing
    // The late sheets were neither kept nor matched: the preview is empty, the flag is down and no
    // look-up was made.
    expect([importer.preview.value, importer.isImporting.value, lookup.mock.calls.length]).toEqual([
      [],
      false,
      0,
    ])
  })

  it('drops the match when the supplier changed while it ran', async () => {
    const { importer, supplierId } = setup()
    parse.mockResolvedValueOnce([sheet([['条码'], ['6907']])])
    // Changes the supplier while the look-up is under way, so the product comes back for supplier
    // 3 when 4 is already chosen.
    lookup.mockImplementationOnce(async () => {
      supplierId.value = '4'
      return water
    })
    await importer.chooseFile(file())
    expect(lookup).toHaveBeenCalledTimes(1)
    expect(importer.preview.value).toEqual([])
  })

  // The size is overridden to one byte over 60 MB, 62,914,561, so no such file has to be built.
  // Both refusals must come before the parser is called.
  it.each([
    ['a wrong type', file('a.pdf'), '请选择Excel或CSV表格'],
    [
      'a file past 60 MB',
      Object.defineProperty(file('a.csv'), 'size', { value: 60 * 1024 * 1024 + 1 }),
      '文件不能超过60MB',
    ],
  ])('refuses %s before parsing', async (_case, chosen, message) => {
    const { importer } = setup()
    await importer.chooseFile(chosen)
    expect(toast).toHaveBeenCalledWith('warning', message)
    expect(parse).not.toHaveBeenCalled()
  })

  it('shows a failed parse as the import error', async () => {
    const { importer } = setup()
    parse.mockRejectedValueOnce(new Error('表格无法解析，请检查文件'))
    await importer.chooseFile(file())
    // The flag is checked along with the message: left up, it would block choosing another file.
    expect([importer.error.value, importer.isImporting.value]).toEqual(['表格无法解析，请检查文件', false])
  })
})

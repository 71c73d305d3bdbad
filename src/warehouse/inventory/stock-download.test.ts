/*
 * Tests the stock download with the workbook writer mocked and the address and timer functions
 * replaced by recording ones, so no workbook is built and no second is waited out. The document is
 * the real one of the test environment, because the success case listens there for the click on
 * the download link.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { InventorySnapshot } from '@/api/inventory-reports.ts'
import { buildStyledWorkbookBlob } from '@/utils/styled-workbook.ts'
import type { DownloadPorts } from '@/utils/download-file.ts'
import { downloadStockWorkbook } from './stock-download.ts'

// The mock also covers the dynamic import inside downloadStockWorkbook, so the real writer is not
// loaded. Each case has to set the result it needs.
vi.mock('@/utils/styled-workbook.ts', () => ({ buildStyledWorkbookBlob: vi.fn() }))

const snapshot = {
  store: { name: '人民路店', code: 'S/1' },
  snapshot_at: '2025-01-31T08:05:09.123Z',
  categories: [],
  summary: { product_count: 0, quantity: 0, cost_value_cents: 0, retail_value_cents: 0 },
  items: [],
} satisfies InventorySnapshot

function ports() {
  const timers: Array<{ run: () => void; ms: number }> = []
  const value: DownloadPorts = {
    document,
    url: { createObjectURL: vi.fn(() => 'blob:stock'), revokeObjectURL: vi.fn() },
    // Keeps the callback instead of running it, so a test can look at the state before the release
    // and then trigger it by hand.
    setTimeout: (run, ms) => timers.push({ run, ms }),
  }
  return { value, timers }
}

afterEach(() => vi.resetAllMocks())

describe('downloadStockWorkbook', () => {
  it('offers the file under its name and releases the address a second later', async () => {
    vi.mocked(buildStyledWorkbookBlob).mockResolvedValue(new Blob(['x']))
    const { value, timers } = ports()
    const clicks: string[] = []
    // The click reaches this listener only if the link is attached to the document when it is
    // clicked.
    document.addEventListener('click', (event) => clicks.push((event.target as HTMLAnchorElement).download), {
      once: true,
    })
    await expect(downloadStockWorkbook(snapshot, value)).resolves.toBe(
      '实时库存_S_1_2025-01-31T08-05-09-123Z.xlsx',
    )
    expect(clicks).toEqual(['实时库存_S_1_2025-01-31T08-05-09-123Z.xlsx'])
    expect(timers.map((timer) => timer.ms)).toEqual([1000])
    // The address has to outlive the click, so it must still be unreleased here.
    expect(value.url.revokeObjectURL).not.toHaveBeenCalled()
    timers[0]!.run()
    expect(value.url.revokeObjectURL).toHaveBeenCalledWith('blob:stock')
  })

  it("turns the writer's own failure into the plain message and logs the cause, tagged", async () => {
    const cause = new TypeError("Cannot read properties of undefined (reading 'xlsx')")
    vi.mocked(buildStyledWorkbookBlob).mockRejectedValue(cause)
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    const { value } = ports()
    // The anchored pattern accepts the plain message alone; the writer's own error text may go to
    // the console but not to the user.
    await expect(downloadStockWorkbook(snapshot, value)).rejects.toThrow(/^库存下载失败，请重试$/)
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^\[Inventory\]/), cause)
    expect(value.url.createObjectURL).not.toHaveBeenCalled()
  })
})

/*
 * Drives the product list loader with a stubbed getList handed in as the api argument, so no
 * module has to be mocked. The page helper builds a reply from a row count and a total, and each
 * test steers the loader by the order in which such replies settle. Results are read from the
 * returned refs and the reactive query.
 */
import { describe, expect, it, vi } from 'vitest'
import { useProductList } from './use-product-list.ts'

const page = (count: number, total: number) => ({
  data: { items: Array.from({ length: count }, (_, i) => ({ id: i })), pagination: { total } },
})

describe('loadProductPage', () => {
  it('sends only the filters set, and steps back from an emptied last page', async () => {
    // Page 3 answers with 0 rows while the total is 40, so one awaited call must request page 3
    // and then page 2. The untouched q is absent from both requests.
    const getList = vi.fn().mockResolvedValueOnce(page(0, 40)).mockResolvedValueOnce(page(20, 40))
    const list = useProductList({ getList } as never)
    list.query.page = 3
    list.query.category_id = '5'
    await list.loadProductPage()
    expect(getList.mock.calls.map((call) => call[0])).toEqual([
      { page: 3, page_size: 20, sort: 'created_at:desc', category_id: '5' },
      { page: 2, page_size: 20, sort: 'created_at:desc', category_id: '5' },
    ])
    expect([list.rows.value.length, list.total.value, list.query.page]).toEqual([20, 40, 2])
  })

  it('lets only the newest request set rows, the error and the loading flag', async () => {
    let failOld: (error: Error) => void = () => {}
    const getList = vi
      .fn()
      .mockImplementationOnce(() => new Promise((_resolve, reject) => (failOld = reject)))
      .mockResolvedValueOnce(page(3, 3))
    const list = useProductList({ getList } as never)
    const older = list.loadProductPage()
    // This call is the newer one and finishes first, so the rejection delivered afterwards must
    // not disturb its 3 rows or raise the error flag.
    await list.loadProductPage()
    failOld(new Error('late'))
    await older
    expect([list.rows.value.length, list.hasLoadError.value, list.isLoading.value]).toEqual([3, false, false])
  })

  it('empties the rows on a failure of the newest request', async () => {
    const list = useProductList({ getList: vi.fn().mockRejectedValue(new Error('down')) } as never)
    await list.loadProductPage()
    expect([list.rows.value, list.total.value, list.hasLoadError.value]).toEqual([[], 0, true])
  })
})

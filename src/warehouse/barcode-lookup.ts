/** The products a scanned code names in the store: its primary or one of its extra barcodes. */
import { productsApi, type Product } from '@/api/products.ts'
import { isRecord } from '@/utils/is-record.ts'

export async function productsByBarcode(code: string): Promise<Product[]> {
  const reply = await productsApi.getList({ barcode: code, page: 1, page_size: 2 }, { silent: true })
  const data = reply.data as unknown
  if (Array.isArray(data)) return data as Product[]
  return isRecord(data) && Array.isArray(data.items) ? (data.items as Product[]) : []
}

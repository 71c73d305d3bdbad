/** The cloud-duty list is searched and paged on the client; no imports, so the benchmark can run it. */
export const CLOUD_PAGE_SIZE = 20

export interface CloudListStore {
  cloud_enabled?: boolean | null
  agent_name?: string | null
  merchant_name?: string | null
  store_name?: string | null
  store_code?: string | null
  contact_name?: string | null
  contact_phone?: string | null
}

/** Only a true boolean counts: a stored 1 or "true" is not a cloud-duty store here. */
export function filterCloudStores<T extends CloudListStore>(stores: readonly T[], keyword: string): T[] {
  const cloud = stores.filter((store) => store.cloud_enabled === true)
  if (keyword === '') return cloud
  const needle = keyword.toLowerCase()
  const has = (value: unknown) => typeof value === 'string' && value.toLowerCase().includes(needle)
  return cloud.filter(
    (store) =>
      has(store.agent_name) ||
      has(store.merchant_name) ||
      has(store.store_name) ||
      has(store.store_code) ||
      has(store.contact_name) ||
      (typeof store.contact_phone === 'string' && store.contact_phone.includes(keyword)),
  )
}

export const lastPageOf = (total: number, size = CLOUD_PAGE_SIZE) => Math.max(1, Math.ceil(total / size))

/** The page's rows, with the page brought back to the last one when it lies beyond. */
export function pageOf<T>(
  items: readonly T[],
  page: number,
  size = CLOUD_PAGE_SIZE,
): { page: number; rows: T[] } {
  const clamped = Math.min(Math.max(1, page), lastPageOf(items.length, size))
  return { page: clamped, rows: items.slice((clamped - 1) * size, clamped * size) }
}

export const runningNumber = (page: number, index: number, size = CLOUD_PAGE_SIZE) =>
  (page - 1) * size + index + 1

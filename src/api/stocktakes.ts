/*
 * Carries the requests for stock counts, from creating a document through saving counted lines to
 * the closing actions. Saves and actions send the `version` the caller holds, and a returned
 * document brings a version to use next. Every call shares one set of options, so all of them are
 * silent and have the same long timeout.
 */
import { apiClient, type RequestOptions } from './client.ts'
import { pathSegment } from './path.ts'

/** Counting a large store can take a while on the server. */
export const STOCKTAKE_TIMEOUT_MS = 150000
/**
 * Every call here passes these options, so a change affects quick reads as much as long submits.
 */
const OPTIONS: RequestOptions = { silent: true, timeout: STOCKTAKE_TIMEOUT_MS }

export type StocktakeStatus = 'draft' | 'completed' | 'cancelled'

export interface StocktakeLine {
  product_id: number | string
  name: string
  barcode: string
  /** The product's extra barcodes. */
  barcodes?: string[]
  category_name?: string
  unit?: string
  book_quantity: number
  /**
   * Null is a value of its own, distinct from a count of 0; do not turn it into 0 when building a
   * save, because 0 states that nothing is on the shelf.
   */
  actual_quantity: number | null
  remark?: string
}

export interface Stocktake {
  id: number | string
  order_no: string
  status: StocktakeStatus | string
  version: number
  scope_name: string
  store_name?: string
  remark?: string
  clear_uncounted: boolean
  created_at?: string | null
  created_by_name?: string
  completed_at?: string | null
  completed_by_name?: string | null
  items: StocktakeLine[]
}

export interface StocktakeListRow {
  id: number | string
  order_no: string
  scope_name: string
  status: string
  created_by_name?: string
  created_at?: string | null
  summary?: { counted: number; total: number; gain: number; loss: number }
}

export interface StocktakeListPage {
  items: StocktakeListRow[]
  pagination: { total: number }
}

export interface StocktakeListParams {
  keyword: string
  status: string
  page: number
  page_size: number
}

export interface StocktakeCreateRequest {
  request_id: string
  category_id: string
  remark: string
}

export interface StocktakeSaveRequest {
  version: number
  /**
   * Each line sends its product, count and remark; the book quantity is not part of a save.
   */
  items: Array<{ product_id: number | string; actual_quantity: number | null; remark: string }>
  remark: string
  clear_uncounted: boolean
}

export interface StocktakeReview {
  version: number
  summary: { counted: number; uncounted: number; gain: number; loss: number; changed: number; zeroed: number }
  conflicts: Array<{ name: string; book_quantity: number; current_quantity: number }>
  changes: Array<{ name: string; before_quantity: number; after_quantity: number; cleared: boolean }>
}

export type StocktakeAction = 'review' | 'submit' | 'rebase' | 'cancel'

/**
 * Maps each action to its reply type. A new member of `StocktakeAction` needs an entry here too,
 * or the lookup in `action` no longer compiles.
 */
export interface StocktakeActionReplies {
  review: StocktakeReview
  submit: Stocktake
  rebase: Stocktake
  cancel: Stocktake
}

const documentPath = (id: number | string) => `/inventory/stocktakes/${pathSegment(id)}`

export const stocktakesApi = {
  // Spreads the shared options first, then adds the filters as a fresh copy, leaving both
  // `OPTIONS` and the caller's object unchanged.
  list: (params: StocktakeListParams) =>
    apiClient.get<StocktakeListPage>('/inventory/stocktakes', { ...OPTIONS, params: { ...params } }),
  get: async (id: number | string) => apiClient.get<Stocktake>(documentPath(id), OPTIONS),
  create: (body: StocktakeCreateRequest) => apiClient.post<Stocktake>('/inventory/stocktakes', body, OPTIONS),
  save: async (id: number | string, body: StocktakeSaveRequest) =>
    apiClient.put<Stocktake>(documentPath(id), body, OPTIONS),
  // The literal passed as `action` fixes the reply type: `'review'` gives a `StocktakeReview`,
  // `'submit'` a `Stocktake`. It goes into the path unencoded because the type allows just four
  // plain words.
  action: async <A extends StocktakeAction>(id: number | string, action: A, version: number) =>
    apiClient.post<StocktakeActionReplies[A]>(`${documentPath(id)}/${action}`, { version }, OPTIONS),
}

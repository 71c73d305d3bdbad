/*
 * Reads the category tree and creates or renames categories through the shared client.
 */
import { apiClient, type QueryParams, type RequestOptions } from './client.ts'
import { pathSegment } from './path.ts'

export interface CategoryNode {
  id: number | string
  name: string
  children?: CategoryNode[]
  parent_id?: number | null
  level?: number
  sort_order?: number
}

export interface CategoryBody {
  name: string
  parent_id: number | null
  level: number
  sort_order: number
}

/**
 * `getTree` sets params after spreading the options, so its first argument replaces any params in
 * them, even when it is undefined.
 */
export const categoriesApi = {
  /** The top level of the tree; the till sends {store_id}. */
  getTree: (params?: QueryParams, options?: RequestOptions) =>
    apiClient.get<CategoryNode[]>('/categories/tree', { ...options, params }),
  create: (body: CategoryBody, options?: RequestOptions) =>
    apiClient.post<CategoryNode>('/categories', body, options),
  // Sends the name alone. Being async, it turns an error thrown while building the path into a
  // rejected promise.
  update: async (id: number | string, body: { name: string }) =>
    apiClient.put<CategoryNode>(`/categories/${pathSegment(id)}`, body),
}

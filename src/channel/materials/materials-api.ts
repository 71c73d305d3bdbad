import { pathSegment } from '@/api/path.ts'
import { handleChannelUnauthorized } from '@/api/channel-client.ts'
import { readChannelAccessToken } from '@/api/channel/tokens.ts'
import { TEXT, type MaterialDocument } from './materials.model.ts'

/** The library talks to the server directly: its upload is raw bytes, its download a Blob. */

const BASE = '/saas-api/v1/channel/materials'

export interface MaterialsList {
  items: MaterialDocument[]
  can_manage: boolean
}

function query(entries: Array<[string, string]>): string {
  return new URLSearchParams(entries).toString()
}

/** Refusals become errors with the server's message; a 401 ends the login it was sent under. */
export async function checkMaterialsResponse(
  response: Response,
  sentAuthorization: string,
): Promise<Response> {
  if (response.status === 401) {
    // "Bearer " alone went out without a login; it matches an empty store.
    const authorization = sentAuthorization === 'Bearer ' ? undefined : sentAuthorization
    handleChannelUnauthorized({ url: response.url || BASE, authorization })
    throw new Error(TEXT.expired)
  }
  if (response.status < 200 || response.status > 299) {
    let message: unknown
    try {
      message = ((await response.json()) as { message?: unknown } | null)?.message
    } catch {
      message = undefined
    }
    throw new Error(typeof message === 'string' && message ? message : TEXT.failed)
  }
  return response
}

async function send(path: string, init: RequestInit = {}): Promise<Response> {
  const authorization = `Bearer ${readChannelAccessToken() ?? ''}`
  const response = await fetch(`${BASE}${path}`, {
    ...init,
    headers: { ...(init.headers as Record<string, string> | undefined), Authorization: authorization },
  })
  return checkMaterialsResponse(response, authorization)
}

export async function fetchMaterials(category: string, keyword: string): Promise<MaterialsList> {
  const response = await send(
    `?${query([
      ['category', category],
      ['keyword', keyword],
    ])}`,
    { cache: 'no-store' },
  )
  const body = (await response.json()) as { data?: Partial<MaterialsList> | null } | null
  const data = body?.data
  if (!data || typeof data !== 'object') throw new Error(TEXT.badList)
  return { items: Array.isArray(data.items) ? data.items : [], can_manage: data.can_manage === true }
}

export async function sendMaterial(
  category: string,
  file: File,
  title: string,
  description: string,
): Promise<void> {
  const search = query([
    ['category', category],
    ['filename', file.name],
    ['title', title],
    ['description', description],
  ])
  await send(`?${search}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/octet-stream' },
    body: file,
  })
}

export async function removeMaterial(id: number): Promise<void> {
  await send(`/${pathSegment(id)}`, { method: 'DELETE' })
}

export async function fetchMaterialFile(id: number): Promise<Blob> {
  return (await send(`/${pathSegment(id)}/download`)).blob()
}

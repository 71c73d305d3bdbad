/*
 * Carries the document library's list, upload, deletion and download requests to the server. Each
 * exported request goes through send, which reads the token, passes the call to transport and lets
 * checkMaterialsResponse judge the reply before the request's own reader sees it. Readers
 * therefore meet only 2xx responses. Refusals and missing replies both reach the caller as
 * ApiRequestError, and only the latter are marked offlineEligible.
 */
import { pathSegment } from '@/api/path.ts'
import { channelNoReplyText, handleChannelUnauthorized } from '@/api/channel-client.ts'
import { readChannelAccessToken } from '@/api/channel/tokens.ts'
import { ApiRequestError } from '@/api/errors.ts'
import { NoReplyError, parseJson, readText, transport } from '@/api/transport.ts'
import { isRecord } from '@/utils/is-record.ts'
import { TEXT, type MaterialDocument } from './materials.model.ts'

/** The library talks to the server directly: its upload is raw bytes, its download a Blob. */

const BASE = '/saas-api/v1/channel/materials'

export interface MaterialsList {
  items: MaterialDocument[]
  can_manage: boolean
}

/**
 * Form encoding: a space becomes "+", so "a b.txt" travels as "a+b.txt", and Chinese characters
 * become UTF-8 percent escapes.
 */
function query(entries: Array<[string, string]>): string {
  return new URLSearchParams(entries).toString()
}

/** Lists and deletions get the channel portal's usual wait; a file may take its time to travel. */
export const MATERIALS_TIMEOUT_MS = 30_000
export const MATERIAL_FILE_TIMEOUT_MS = 10 * 60_000

/**
 * The path recorded is the bare base, so neither the search words nor a document id end up in the
 * error.
 */
function refusal(response: Response, message: string, data: unknown): ApiRequestError {
  return new ApiRequestError(message, {
    client: 'channel',
    path: BASE,
    response: { status: response.status, data },
    isTransport: true,
  })
}

/** Refusals become errors with the server's message; a 401 ends the login it was sent under. */
export async function checkMaterialsResponse(
  response: Response,
  sentAuthorization: string,
): Promise<Response> {
  if (response.status === 401) {
    // "Bearer " alone went out without a login; it matches an empty store.
    const authorization = sentAuthorization === 'Bearer ' ? undefined : sentAuthorization
    // The address falls back to the base because a Response built by hand has an empty url.
    handleChannelUnauthorized({ url: response.url || BASE, authorization })
    throw refusal(response, TEXT.expired, undefined)
  }
  // The body is read here only for a refusal; a body can be consumed once, so a successful one
  // must stay untouched for the reader.
  if (response.status < 200 || response.status > 299) {
    const body = parseJson(await readText(response))
    const message = isRecord(body) ? body.message : undefined
    // A message that is missing, empty or not a string gives way to the general failure text,
    // while the parsed body still goes along as data.
    throw refusal(response, typeof message === 'string' && message ? message : TEXT.failed, body)
  }
  return response
}

interface SendInit {
  method?: string
  headers?: Record<string, string>
  body?: BodyInit
  cache?: RequestCache
  timeoutMs?: number
}

/**
 * The authorization is fixed once, before sending, and the same string is used for the header and
 * for the 401 check. Reading the token again after the reply could end a login that began while
 * the request was under way.
 */
async function send<R>(path: string, init: SendInit, read: (response: Response) => Promise<R>): Promise<R> {
  const authorization = `Bearer ${readChannelAccessToken() ?? ''}`
  try {
    return await transport(
      {
        url: `${BASE}${path}`,
        method: init.method ?? 'GET',
        headers: { ...init.headers, Authorization: authorization },
        body: init.body,
        cache: init.cache,
        timeoutMs: init.timeoutMs ?? MATERIALS_TIMEOUT_MS,
      },
      async (response) => read(await checkMaterialsResponse(response, authorization)),
    )
  } catch (error) {
    // Refusals raised inside the transport callback are already ApiRequestError and pass through
    // unchanged; only a missing reply is reworded here.
    if (!(error instanceof NoReplyError)) throw error
    throw new ApiRequestError(channelNoReplyText(error), {
      client: 'channel',
      path: BASE,
      offlineEligible: true,
      isTransport: true,
      cause: error.cause,
    })
  }
}

/**
 * Upload and deletion need nothing from a successful reply, so its body is left unread.
 */
const ignoreBody = async () => undefined

/** The file's bytes; a connection that breaks while they arrive counts as no reply. */
const readBlob = (response: Response): Promise<Blob> =>
  response.blob().catch((cause: unknown) => {
    // Rethrown as NoReplyError so that send words it like any other lost connection; a raw blob
    // failure would pass its catch unconverted.
    throw new NoReplyError('network', cause)
  })

export async function fetchMaterials(category: string, keyword: string): Promise<MaterialsList> {
  const search = query([
    ['category', category],
    ['keyword', keyword],
  ])
  // The no-store mode bypasses the browser's HTTP cache, so a reload after an upload or deletion
  // asks the server again.
  const body = await send(`?${search}`, { cache: 'no-store' }, async (response) =>
    parseJson(await readText(response)),
  )
  const data = isRecord(body) ? body.data : undefined
  if (!isRecord(data)) throw new ApiRequestError(TEXT.badList, { client: 'channel', path: BASE })
  // The entries are cast, not checked one by one; a data record without an items array counts as
  // an empty list.
  const items = Array.isArray(data.items) ? (data.items as MaterialDocument[]) : []
  // Only a literal true grants the right; 1, "true" or a missing field all give false.
  return { items, can_manage: data.can_manage === true }
}

/**
 * The body is the file's bytes alone, so the category, file name, title and description have to
 * travel in the query.
 */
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
  await send(
    `?${search}`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/octet-stream' },
      body: file,
      timeoutMs: MATERIAL_FILE_TIMEOUT_MS,
    },
    ignoreBody,
  )
}

export async function removeMaterial(id: number): Promise<void> {
  await send(`/${pathSegment(id)}`, { method: 'DELETE' }, ignoreBody)
}

export async function fetchMaterialFile(id: number): Promise<Blob> {
  return send(`/${pathSegment(id)}/download`, { timeoutMs: MATERIAL_FILE_TIMEOUT_MS }, readBlob)
}

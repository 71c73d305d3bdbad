/**
 * The one way a request reaches the network, under every client and the document library: the
 * time-out, the caller's cancelling, and reading the reply's body all run here; what a reply
 * means stays with each client.
 */

export interface TransportRequest {
  url: string
  method: string
  headers: Record<string, string>
  body?: BodyInit | undefined
  timeoutMs: number
  /** The caller's own cancel; it ends the request without a time-out. */
  signal?: AbortSignal | undefined
  cache?: RequestCache | undefined
  fetch?: ((input: string, init: RequestInit) => Promise<Response>) | undefined
}

export type NoReplyKind = 'timeout' | 'network' | 'cancelled'

/** No usable reply came: the time-out struck, the caller cancelled, or the connection broke. */
export class NoReplyError extends Error {
  override readonly name = 'NoReplyError'
  constructor(
    readonly kind: NoReplyKind,
    cause: unknown,
  ) {
    super(kind, { cause })
  }
}

/** A JSON body, or undefined for an empty or broken one. */
export function parseJson(text: string): unknown {
  if (text === '') return undefined
  try {
    return JSON.parse(text) as unknown
  } catch {
    return undefined
  }
}

/** The body as text; a connection that breaks while it arrives counts as no reply. */
export function readText(response: Response): Promise<string> {
  return response.text().catch((cause: unknown) => {
    throw new NoReplyError('network', cause)
  })
}

/**
 * Sends the request and reads its reply with `read`, both within the time-out. Rejects with a
 * `NoReplyError` when no reply came, and with whatever `read` throws otherwise.
 */
export async function transport<R>(
  request: TransportRequest,
  read: (response: Response) => Promise<R>,
): Promise<R> {
  const controller = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, request.timeoutMs)
  const cancel = () => controller.abort()
  request.signal?.addEventListener('abort', cancel, { once: true })
  if (request.signal?.aborted) controller.abort()
  const noReply = (cause: unknown) =>
    new NoReplyError(timedOut ? 'timeout' : request.signal?.aborted ? 'cancelled' : 'network', cause)
  const send = request.fetch ?? ((input, init) => globalThis.fetch(input, init))
  try {
    let response: Response
    try {
      response = await send(request.url, {
        method: request.method,
        headers: request.headers,
        ...(request.body === undefined ? {} : { body: request.body }),
        ...(request.cache === undefined ? {} : { cache: request.cache }),
        signal: controller.signal,
      })
    } catch (cause) {
      throw noReply(cause)
    }
    try {
      return await read(response)
    } catch (error) {
      throw error instanceof NoReplyError ? noReply(error.cause) : error
    }
  } finally {
    clearTimeout(timer)
    request.signal?.removeEventListener('abort', cancel)
  }
}

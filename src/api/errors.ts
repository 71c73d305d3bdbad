/** The reply that came with a failed request: its HTTP status and parsed body. */
export interface ApiErrorResponse {
  status: number
  data: unknown
}

export interface ApiRequestErrorInit {
  path: string
  /** Present on transport errors that got a reply. */
  response?: ApiErrorResponse
  code?: number | undefined
  /** The HTTP status of a refusal that carried a business code. */
  refusalStatus?: number
  offlineEligible?: boolean
  notSubmitted?: boolean
  /** True for the transport's own error (no reply, or an HTTP error status). */
  isTransport?: boolean
  cause?: unknown
}

/**
 * The one error shape of the staff client: `message` is the text for the user.
 * Transport errors carry `status` and `response` when a reply came; errors made from a
 * business code carry `code` and no status.
 */
export class ApiRequestError extends Error {
  override readonly name = 'ApiRequestError'
  readonly path: string
  readonly response: ApiErrorResponse | undefined
  readonly code: number | undefined
  /**
   * The HTTP status a coded refusal came with; `status` stays empty for those. Read only by
   * pages that tell a missing endpoint from other refusals.
   */
  readonly refusalStatus: number | undefined
  readonly isTransport: boolean
  /** No reply came: a time-out or a broken connection. */
  offlineEligible: boolean
  /** The reply said the payment request never reached the payment provider. */
  readonly notSubmitted: boolean

  constructor(message: string, init: ApiRequestErrorInit) {
    super(message, init.cause === undefined ? undefined : { cause: init.cause })
    this.path = init.path
    this.response = init.response
    this.code = init.code
    this.refusalStatus = init.refusalStatus
    this.isTransport = init.isTransport ?? false
    this.offlineEligible = init.offlineEligible ?? false
    this.notSubmitted = init.notSubmitted ?? false
  }

  get status(): number | undefined {
    return this.response?.status
  }
}

export function isApiRequestError(error: unknown): error is ApiRequestError {
  return error instanceof ApiRequestError
}

/** True when the request failed because no reply came at all. */
export function isNoReplyError(error: unknown): boolean {
  return isApiRequestError(error) && error.offlineEligible
}

/** The caller cancelled the request through its own abort signal. */
export class RequestCancelledError extends Error {
  override readonly name = 'RequestCancelledError'
  constructor(readonly path: string) {
    super('请求已取消')
  }
}

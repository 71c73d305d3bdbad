/** The reply that came with a failed request: its HTTP status and parsed body. */
export interface ApiErrorResponse {
  status: number
  data: unknown
}

/**
 * Which of the system's clients raised the error: the till and back office, the channel portal,
 * the merchant login, or the label printer's local service.
 */
export type ApiClientName = 'staff' | 'channel' | 'merchant' | 'label-service'

export interface ApiRequestErrorInit {
  client: ApiClientName
  /** The request's path, without its query. */
  path: string
  /** Present when the reply's HTTP status was itself the failure. */
  response?: ApiErrorResponse
  code?: number | undefined
  /** The HTTP status of a reply that is not `response` (a refusal with a business code). */
  replyStatus?: number
  offlineEligible?: boolean
  notSubmitted?: boolean
  /** True for the transport's own error (no reply, or an HTTP error status). */
  isTransport?: boolean
  cause?: unknown
}

/**
 * The one error shape of every client: `message` is the text for the user.
 * Transport errors carry `status` and `response` when a reply came; errors made from a
 * business code carry `code` and, from the staff client, no status.
 */
export class ApiRequestError extends Error {
  override readonly name = 'ApiRequestError'
  readonly client: ApiClientName
  readonly path: string
  readonly response: ApiErrorResponse | undefined
  readonly code: number | undefined
  readonly isTransport: boolean
  /** No reply came: a time-out or a broken connection. */
  offlineEligible: boolean
  /** The reply said the payment request never reached the payment provider. */
  readonly notSubmitted: boolean
  readonly #replyStatus: number | undefined

  constructor(message: string, init: ApiRequestErrorInit) {
    super(message, init.cause === undefined ? undefined : { cause: init.cause })
    this.client = init.client
    this.path = init.path
    this.response = init.response
    this.code = init.code
    this.#replyStatus = init.replyStatus
    this.isTransport = init.isTransport ?? false
    this.offlineEligible = init.offlineEligible ?? false
    this.notSubmitted = init.notSubmitted ?? false
  }

  /** The HTTP status of a transport error; empty for refusals that carried a business code. */
  get status(): number | undefined {
    return this.response?.status
  }

  /** The HTTP status of whatever reply came, coded refusals included; empty when none came. */
  get replyStatus(): number | undefined {
    return this.response?.status ?? this.#replyStatus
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

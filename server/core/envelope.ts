/** Every reply of the staff API is {code, message, data}; code 0 is success. */
export interface Envelope<T = unknown> {
  code: number
  message: string
  data: T
}

export function ok<T>(data: T, message = 'success'): Envelope<T> {
  return { code: 0, message, data }
}

/** A refusal with an HTTP status and a business code the client's table knows. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: number,
    message: string,
    readonly data: unknown = null,
  ) {
    super(message)
  }
}

export const badRequest = (message: string, code = 40000) => new ApiError(400, code, message)
export const unauthorized = (message = '登录已过期，请重新登录', code = 40100) =>
  new ApiError(401, code, message)
export const forbidden = (message = '权限不足，无法执行此操作', code = 40300) =>
  new ApiError(403, code, message)
export const notFound = (message = '记录不存在', code = 40400) => new ApiError(404, code, message)
export const conflict = (message: string, code = 40900) => new ApiError(409, code, message)

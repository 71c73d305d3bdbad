/**
 * One path segment built from data (an id, a code, a barcode, a hold number), URI-encoded.
 * "." and ".." would move the request to another path, so they are refused like an empty value.
 */
export function pathSegment(value: string | number): string {
  const text = String(value)
  if (text === '') throw new Error('请求路径参数不能为空')
  if (text === '.' || text === '..') throw new Error(`请求路径参数“${text}”无效`)
  return encodeURIComponent(text)
}

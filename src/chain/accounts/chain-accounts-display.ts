import { errorText } from '@/utils/error-text.ts'
import { replyErrorText } from '@/utils/reply-error-text.ts'
import type { ChainAccountInvoice, ChainAccounts } from '@/api/chain-accounts.ts'
import { isApiRequestError } from '@/api/errors.ts'
import { formatReadingDateTime } from '@/shared/reading/format.model.ts'
import { formatCentsExact } from '@/rules/format-cents.ts'
import { isRecord } from '@/utils/is-record.ts'
import { LOAD_FAILED, NO_ENDPOINT } from './chain-accounts.model.ts'

/* How the accounts page reads failures and shows money and times. */

const MISSING_ENDPOINT = /^接口不存在[：:]\s*GET \/api\/v1\/chain\/accounts(\?|$)/

/** True for a failure that means this server has no accounts endpoint. */
export function isMissingEndpoint(error: unknown): boolean {
  if (isApiRequestError(error) && error.replyStatus === 404) return true
  if (isRecord(error) && error.status === 404) return true
  const message = errorText(error)
  return MISSING_ENDPOINT.test(message)
}

export function isChainAccounts(data: unknown): data is ChainAccounts {
  return (
    isRecord(data) &&
    Array.isArray(data.invoices) &&
    data.current_store !== undefined &&
    data.current_store !== null
  )
}

/** What a failed read shows: the not-connected card or an error line. */
export function failureView(error: unknown): { unavailable: string; error: string } {
  if (isMissingEndpoint(error)) return { unavailable: NO_ENDPOINT, error: '' }
  return { unavailable: '', error: replyErrorText(error, LOAD_FAILED) }
}

const grouped = (cents: unknown) => {
  const text = formatCentsExact(typeof cents === 'number' ? cents : null)
  return text === '—' ? '0.00' : text
}
/** "¥1,234.50"; the three figures put a space after the sign. */
export const accountMoney = (cents: unknown) => `¥${grouped(cents)}`
export const figureMoney = (cents: unknown) => `¥ ${grouped(cents)}`
export const accountTime = (value: string | null | undefined) => formatReadingDateTime(value)
export const itemsText = (invoice: ChainAccountInvoice) =>
  (invoice.items ?? []).map((item) => `${item.name} × ${item.quantity}`).join('、')

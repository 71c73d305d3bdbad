import { errorText } from '@/utils/error-text.ts'
import type { PaymentBinding } from '@/api/payment-binding.ts'
import { formatBeijingShort } from '@/rules/format-time.ts'

export const BINDING_READ_FAILED = '读取门店支付配置失败'

export interface BindingEntry {
  label: string
  value: string
}

export function isBound(binding: PaymentBinding | null): boolean {
  return binding?.bound === true
}

export function bindingEntries(binding: PaymentBinding): BindingEntry[] {
  return [
    { label: '支付渠道', value: binding.provider_name || '未注明' },
    { label: '服务商编号', value: binding.provider_id || '未配置' },
    { label: '支付商户编号', value: binding.merchant_no || '未配置' },
  ]
}

/** Beijing date and time in the zh-CN form on a 24-hour clock. */
export const formatUpdatedAt = (text: string | null | undefined): string =>
  formatBeijingShort(text, '暂无更新时间')

/** The failure text of a read: the error's own message when it has one. */
export function readFailureText(error: unknown): string {
  return errorText(error, BINDING_READ_FAILED)
}

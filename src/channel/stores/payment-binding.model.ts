/*
 * Holds the payment binding form from reading to sending: a stored binding is laid over the
 * defaults, the edited form is tested, and a request body is built from it. Validation and body
 * trim the same three fields, so what was tested is what goes out. The two are separate calls, and
 * bindingBody does not validate by itself.
 */
import type { PaymentBinding, PaymentBindingFields } from '@/api/channel/payment-binding.ts'

export const PAYMENT_METHODS = ['澄川PAY', '随行付', '汇付斗拱', '阿里云支付'] as const
/**
 * Must stay equal to its entry in PAYMENT_METHODS: it is the default method and switches both the
 * digit rule and the forced check box value.
 */
export const HUIFU = '汇付斗拱'

export interface PaymentBindingForm {
  payment_method: string
  owner_name: string
  owner_phone: string
  service_provider_name: string
  contact_phone: string
  alipay_official: boolean
  remark: string
  provider_id: string
  merchant_no: string
}

export function newBindingForm(): PaymentBindingForm {
  return {
    payment_method: HUIFU,
    owner_name: '',
    owner_phone: '',
    service_provider_name: '',
    contact_phone: '',
    alipay_official: false,
    remark: '',
    provider_id: '',
    merchant_no: '',
  }
}

/**
 * alipay_official is left out because it is a boolean and must not pass through the text
 * conversion.
 */
const TEXT_FIELDS = [
  'payment_method',
  'owner_name',
  'owner_phone',
  'service_provider_name',
  'contact_phone',
  'remark',
  'provider_id',
  'merchant_no',
] as const

/** A read binding over the defaults; empty or absent values keep the default. */
export function bindingFormFrom(binding: Partial<PaymentBinding> | null | undefined): PaymentBindingForm {
  const form = newBindingForm()
  if (!binding) return form
  for (const field of TEXT_FIELDS) {
    const value = binding[field]
    // A number is turned into its text, and 0 becomes "0" instead of being treated as empty. A
    // text of blanks is kept as it is.
    if (value !== undefined && value !== null && value !== '') form[field] = String(value)
  }
  // Anything but the boolean true, such as the text "true" or null, reads as unticked.
  form.alipay_official = binding.alipay_official === true
  return form
}

/**
 * The anchors make the whole text count, and [0-9] takes ASCII digits only, so full-width digits
 * fail.
 */
const DIGITS_8_TO_32 = /^[0-9]{8,32}$/

/** The warning of the first failed test, in their order, or null when the form may be saved. */
export function validateBinding(form: PaymentBindingForm): string | null {
  // The owner and provider names are compared untrimmed, so blanks pass there; the contact phone
  // and both numbers are trimmed first.
  if (form.payment_method === '') return '请选择支付方式'
  if (form.owner_name === '') return '请输入老板姓名'
  if (form.owner_phone === '') return '请输入老板电话'
  if (form.service_provider_name === '') return '请输入服务商名'
  if (form.contact_phone.trim() === '') return '请输入联系电话'
  const provider = form.provider_id.trim()
  const merchant = form.merchant_no.trim()
  if (provider === '' || merchant === '') return '请输入服务商号和商户编号'
  if (form.payment_method === HUIFU && !(DIGITS_8_TO_32.test(provider) && DIGITS_8_TO_32.test(merchant)))
    return '汇付服务商号和商户编号应为8至32位数字'
  return null
}

/** The numbers and the contact phone go out trimmed, as they were tested. */
export function bindingBody(storeId: number, form: PaymentBindingForm): PaymentBindingFields {
  // The spread has to come before the trimmed fields, because later keys win; placed last, it
  // would bring the untrimmed values and the raw check box back.
  return {
    store_id: storeId,
    ...form,
    contact_phone: form.contact_phone.trim(),
    provider_id: form.provider_id.trim(),
    merchant_no: form.merchant_no.trim(),
    alipay_official: form.payment_method === HUIFU ? false : form.alipay_official,
  }
}

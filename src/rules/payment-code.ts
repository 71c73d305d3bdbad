/**
 * A customer's payment code as the till, the kiosk and the scan-to-pay route read it: WeChat
 * style, 18 digits beginning 10 to 15; Alipay style, 16 to 24 digits beginning 25 to 30.
 */
const WECHAT_CODE = /^1[0-5]\d{16}$/
const ALIPAY_CODE = /^(2[5-9]|30)\d{14,22}$/

/** The longest payment code: what a payment code field takes. */
export const PAYMENT_CODE_MAX_LENGTH = 24

export type PaymentCodeMethod = 'wechat' | 'alipay'

/** Which wallet a code (spaces around it ignored) belongs to, or null when it is no payment code. */
export function paymentCodeMethod(text: string): PaymentCodeMethod | null {
  const code = text.trim()
  return WECHAT_CODE.test(code) ? 'wechat' : ALIPAY_CODE.test(code) ? 'alipay' : null
}

// Apart from the method, so the screens that only tell a payment code from a barcode load less.
export function isPaymentCode(text: string): boolean {
  const code = text.trim()
  return WECHAT_CODE.test(code) || ALIPAY_CODE.test(code)
}

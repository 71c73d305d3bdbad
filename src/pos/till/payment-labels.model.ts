// The till's tender names shown off its first view (the success card, slips, member tickets,
// more payments): kept apart from the checkout's rules so they load with those parts.

const PAYMENT_LABELS: Record<string, string> = {
  cash: '现金',
  wechat: '微信',
  alipay: '支付宝',
  unionpay: '银联',
}

/** The label of a wire payment code on the success card, receipts and member tickets. */
export function tillPaymentLabel(code: string | null | undefined): string {
  const text = code ?? ''
  if (text === '') return '-'
  return PAYMENT_LABELS[text.toLowerCase()] ?? text
}

export const MORE_PAYMENT_CHOICES = ['商品券', '抖音券', '美团券', '快手券', '美金'] as const

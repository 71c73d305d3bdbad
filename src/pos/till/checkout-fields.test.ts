/*
 * Mounts the checkout overlay, the discount panel and the voucher dialog in the real document and
 * types into them as a cashier would. Two things are watched: the events emitted to the parent,
 * and the keydown events that bubble up to the document. Components are attached to the body so
 * that bubbling can be observed, and the shared wrapper is taken down after each case.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import ElementPlus from 'element-plus'
import CheckoutOverlay from './CheckoutOverlay.vue'
import DiscountPanel from './DiscountPanel.vue'
import VoucherDialog from './VoucherDialog.vue'

// The checkout's own fields: what reaches the parent from a typed key, and what never leaves them.

let wrapper: VueWrapper | null = null
// Unmounting comes before the body is emptied, so the component removes its own nodes first;
// nothing is left over for the next document-wide query to find.
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  document.body.innerHTML = ''
})

/**
 * A cash sale of 12.50 with nothing pending; a case passes just the props it changes, which win
 * because they are spread last.
 */
function mountOverlay(props: Record<string, unknown> = {}) {
  wrapper = mount(CheckoutOverlay, {
    props: {
      tenderMethod: 'CASH',
      changeInCents: 0,
      payableInCents: 1250,
      discountAmountInCents: 0,
      roundingUnitInCents: null,
      paymentMessage: '',
      pendingClientId: '',
      hasRemark: false,
      isProcessing: false,
      isPaymentPending: false,
      isCashUnconfirmed: false,
      cashText: '',
      paymentCode: '',
      ...props,
    },
    attachTo: document.body,
  })
  return wrapper
}

/** Types into a field the way a browser does: the new text, then an input event. */
function type(field: HTMLInputElement, text: string): void {
  // Setting the value from code fires no event, so the input event has to be sent by hand.
  field.value = text
  field.dispatchEvent(new Event('input'))
}

describe('the cash field', () => {
  // A refused key puts the earlier text back and emits nothing: 12.345 returns to 12 and is not
  // cut to 12.34.
  it.each([
    ['12a', '12', []],
    ['12.5', '12.5', ['12.5']],
    ['12.345', '12', []],
  ])('typed %s after 12 shows %s at once and sends only an amount', (typed, shown, sent) => {
    // The parent never feeds the emitted text back here, so the field's own value has to be right
    // without a new prop.
    const w = mountOverlay({ cashText: '12' })
    const field = w.get<HTMLInputElement>('input[aria-label="实收金额"]').element
    type(field, typed)
    expect(field.value).toBe(shown)
    expect((w.emitted('update:cashText') ?? []).map(([text]) => text)).toEqual(sent)
  })
})

describe('Enter in a tender field', () => {
  it.each([
    ['CASH', '实收金额'],
    ['WECHAT', '顾客付款码'],
  ])('pays once by %s and never reaches the page (the scanner listens there)', async (method, label) => {
    const w = mountOverlay({ tenderMethod: method })
    let reachedPage = 0
    const onPage = (e: KeyboardEvent) => (reachedPage += e.key === 'Enter' ? 1 : 0)
    // Listens at the document, the end of the bubbling path, so a key stopped inside the overlay
    // is not counted.
    document.addEventListener('keydown', onPage)
    await w.get(`input[aria-label="${label}"]`).trigger('keydown', { key: 'Enter' })
    // Removed by hand, since unmounting the component would not take this listener off the
    // document.
    document.removeEventListener('keydown', onPage)
    expect(w.emitted('submit')).toHaveLength(1)
    expect(reachedPage).toBe(0)
  })

  it('takes no code while a payment is open or being sent', async () => {
    const w = mountOverlay({ tenderMethod: 'WECHAT' })
    // Looked up anew on each call, so a re-rendered field is not missed.
    const field = () => w.get<HTMLInputElement>('input[aria-label="顾客付款码"]').element
    expect(field().disabled).toBe(false)
    await w.setProps({ isPaymentPending: true })
    expect(field().disabled).toBe(true)
    // The pending flag is cleared first, to show that processing alone also locks the field.
    await w.setProps({ isPaymentPending: false, isProcessing: true })
    expect(field().disabled).toBe(true)
  })
})

describe('the discount value', () => {
  it('shows the cleaned text at once and sends it', () => {
    wrapper = mount(DiscountPanel, {
      props: { visible: true, mode: 'voucher', totalInCents: 5000, previewInCents: null, valueText: '' },
      attachTo: document.body,
    })
    const field = wrapper.get<HTMLInputElement>('input[aria-label="优惠金额"]').element
    // The letter is dropped, giving 12.345, and the third decimal is cut. Unlike the cash field,
    // this one cleans the text instead of refusing it.
    type(field, '1a2.345')
    expect(field.value).toBe('12.34')
    expect(wrapper.emitted('update:valueText')).toEqual([['12.34']])
  })
})

describe('the voucher dialog', () => {
  it('checks the code on Enter without the page seeing the key, and closes by its ×', async () => {
    wrapper = mount(VoucherDialog, {
      props: { visible: true, codeText: '' },
      global: { plugins: [ElementPlus] },
      attachTo: document.body,
    })
    // Lets the dialog finish rendering before its input is looked up.
    await flushPromises()
    let reachedPage = 0
    const onPage = () => (reachedPage += 1)
    document.addEventListener('keydown', onPage)
    // The event must bubble; without that it could not reach the document in any case, and the
    // zero count below would prove nothing.
    document
      .querySelector('input[aria-label="代金券核销码"]')!
      .dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
    document.removeEventListener('keydown', onPage)
    expect(wrapper.emitted('submit')).toHaveLength(1)
    expect(reachedPage).toBe(0)
    document.querySelector<HTMLButtonElement>('button[aria-label="关闭代金券核销"]')!.click()
    // The dialog asks the parent to close it by emitting false, exactly once.
    expect(wrapper.emitted('update:visible')).toEqual([[false]])
  })
})

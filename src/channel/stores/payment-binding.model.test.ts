/*
 * Pins down the rules of the payment binding form: the order and wording of the warnings, the
 * defaults taken when a binding is read, and the body that is sent. Most cases start from a valid
 * form and change only the fields under test.
 */
import { describe, expect, it } from 'vitest'
import {
  bindingBody,
  bindingFormFrom,
  newBindingForm,
  validateBinding,
  type PaymentBindingForm,
} from './payment-binding.model.ts'

/**
 * Valid as it stands: the default method is 汇付斗拱 and both numbers have exactly 8 digits, the lower
 * limit. A warning thus comes from the overridden fields alone.
 */
const filled = (fields: Partial<PaymentBindingForm> = {}): PaymentBindingForm => ({
  ...newBindingForm(),
  owner_name: '老板',
  owner_phone: '138',
  service_provider_name: '服务商',
  contact_phone: '029',
  provider_id: '12345678',
  merchant_no: '87654321',
  ...fields,
})

describe('validateBinding', () => {
  // Rows with several bad fields fix the order of the tests, as the first failure must win. The
  // null rows mark the limits: blanks pass as an owner name, 32 digits still fit, and the digit
  // rule does not apply to 澄川PAY.
  it.each<[string, Partial<PaymentBindingForm>, string | null]>([
    [
      'no method, before everything else',
      { payment_method: '', owner_name: '', contact_phone: '' },
      '请选择支付方式',
    ],
    ['an empty owner name', { owner_name: '' }, '请输入老板姓名'],
    [
      'an empty owner phone, before the later tests',
      { owner_phone: '', service_provider_name: '', provider_id: '' },
      '请输入老板电话',
    ],
    ['an empty provider name', { service_provider_name: '' }, '请输入服务商名'],
    ['a contact phone of blanks', { contact_phone: '   ' }, '请输入联系电话'],
    ['a blank merchant number', { merchant_no: ' ' }, '请输入服务商号和商户编号'],
    ['7 digits with 汇付斗拱', { provider_id: '1234567' }, '汇付服务商号和商户编号应为8至32位数字'],
    ['33 digits with 汇付斗拱', { merchant_no: '1'.repeat(33) }, '汇付服务商号和商户编号应为8至32位数字'],
    ['a letter with 汇付斗拱', { provider_id: '1234567a' }, '汇付服务商号和商户编号应为8至32位数字'],
    [
      'full-width digits with 汇付斗拱',
      { provider_id: '１２３４５６７８' },
      '汇付服务商号和商户编号应为8至32位数字',
    ],
    ['an owner name of blanks', { owner_name: '  ' }, null],
    ['8 digits inside blanks', { provider_id: ' 12345678 ' }, null],
    ['32 digits', { merchant_no: '9'.repeat(32) }, null],
    ['any text with 澄川PAY', { payment_method: '澄川PAY', provider_id: 'abc', merchant_no: 'x' }, null],
  ])('%s gives %s', (_name, fields, warning) => {
    expect(validateBinding(filled(fields))).toBe(warning)
  })
})

describe('binding form', () => {
  it('keeps the defaults for a store without a binding and for empty values', () => {
    expect(bindingFormFrom(null)).toEqual(newBindingForm())
    // The empty method must not replace the default, and the text 'true' is not the boolean true,
    // so the check box stays off.
    expect(bindingFormFrom({ payment_method: '', owner_name: '王', alipay_official: 'true' })).toEqual({
      ...newBindingForm(),
      owner_name: '王',
    })
  })

  it('sends the tested numbers trimmed and the check box as false with 汇付斗拱', () => {
    const body = bindingBody(
      3,
      filled({
        provider_id: ' 12345678 ',
        contact_phone: ' 029 ',
        alipay_official: true,
        owner_name: ' 老板 ',
      }),
    )
    // Blanks around the owner name are kept, while those around the provider number and the
    // contact phone go.
    expect(body).toMatchObject({
      store_id: 3,
      provider_id: '12345678',
      contact_phone: '029',
      alipay_official: false,
      owner_name: ' 老板 ',
    })
    // The same ticked box is sent as true once the method is another one.
    expect(bindingBody(3, filled({ payment_method: '随行付', alipay_official: true })).alipay_official).toBe(
      true,
    )
  })
})

/*
 * Exercises the till's member rules as plain functions, without a component or a network. The
 * wallet cases start from one member holding 2500 cents of principal and 500 of gift, lay a few
 * form fields over the blank action form and look at the request body or the refusal. The ticket
 * cases feed such a body, or a ledger row, into the ticket builders, so they also depend on the
 * request rules holding.
 */
import { describe, expect, it } from 'vitest'
import type { Member, WalletLedgerRow } from '@/api/members.ts'
import {
  actionFormFor,
  buildActionTicket,
  buildLedgerTicket,
  buildWalletRequest,
  foundMembers,
  generateTillCardNo,
  ledgerDeltaText,
  registrationPrefill,
  type MemberActionForm,
  type WalletDraft,
} from './member-till.model.ts'

const member = (extra: Partial<Member> = {}): Member => ({
  id: 7,
  card_no: 'VIP000007',
  name: '赵敏',
  phone: '13600136007',
  level: 'silver',
  balance_in_cents: 3000,
  principal_balance_in_cents: 2500,
  gift_balance_in_cents: 500,
  ...extra,
})

/**
 * Starts from the form the dialog opens with, so amounts and reason are blank and payment is cash
 * unless a case overrides them. A case therefore has to give a principal to get past the amount
 * check.
 */
const draft = (action: WalletDraft['action'], form: Partial<MemberActionForm>): WalletDraft => ({
  action,
  form: { ...actionFormFor(member(), '收银员'), ...form },
  member: member(),
  plan: null,
  requestId: 'req-1',
})

describe('registration prefill from the search text', () => {
  // A fixed card number in place of the generated one, so a case can tell a fresh card from one
  // taken from the search text.
  const card = () => 'MNEWCARD'

  it.each([
    [
      'a mobile number becomes the phone with a fresh card',
      ' 13800138000 ',
      { phone: '13800138000', card_no: 'MNEWCARD' },
    ],
    ['a card-like text becomes the card, no phone', 'ab-12', { phone: '', card_no: 'ab-12' }],
    ['a ten-digit number counts as a card', '1380013800', { phone: '', card_no: '1380013800' }],
    ['a name is not carried over', '王芳', { phone: '', card_no: 'MNEWCARD', name: '' }],
  ])('%s', (_case, text, expected) => {
    expect(registrationPrefill(text, card)).toMatchObject(expected)
  })

  it('starts every other field empty with level normal, gender male and no credit', () => {
    expect(registrationPrefill('x y', card)).toMatchObject({
      name: '',
      level: 'normal',
      gender: 'male',
      allow_credit: false,
      password: '',
      avatar_data: '',
    })
  })

  it('makes till card numbers from M, the time in base 36 and random characters, upper case', () => {
    // Time and random part are passed in, which makes the result exact; the lower-case 'a1z9'
    // shows that the random part is upper-cased too.
    expect(generateTillCardNo(1_700_000_000_000, () => 'a1z9')).toBe(
      `M${(1_700_000_000_000).toString(36).toUpperCase()}A1Z9`,
    )
    // With the real clock, the time takes eight base-36 digits (36^7 is about 78 billion, 36^8
    // about 2.8 trillion milliseconds), and up to four random characters follow.
    expect(generateTillCardNo()).toMatch(/^M[0-9A-Z]{8,12}$/)
  })
})

describe('find replies', () => {
  it.each([
    [member(), 1],
    [[member(), member({ id: 8 })], 2],
    [null, 0],
    [undefined, 0],
  ])('reads %j as a list', (data, n) => {
    expect(foundMembers(data)).toHaveLength(n)
  })
})

describe('wallet requests', () => {
  it('a red flush always goes as cash and carries its reason and request id', () => {
    // Three conversions show in one body: the form's wechat is overridden by cash, the blank gift
    // becomes 0, and the reason loses its spaces and travels as the remark.
    const body = buildWalletRequest(
      draft('red_flush', {
        principal_amount: '10',
        gift_amount: '',
        payment_method: 'wechat',
        reason: ' 错充 ',
      }),
    )
    expect(body).toEqual({
      action: 'red_flush',
      principal_amount_in_cents: 1000,
      gift_amount_in_cents: 0,
      payment_method: 'cash',
      clerk_name: '收银员',
      remark: '错充',
      request_id: 'req-1',
    })
  })

  it('a red flush without a reason is refused as a warning', () => {
    // A principal of 100 cents fits the balance, so the check on the reason is reached; spaces
    // alone do not count as one.
    expect(() => buildWalletRequest(draft('red_flush', { principal_amount: '1', reason: '  ' }))).toThrow(
      expect.objectContaining({ message: '请填写红冲原因', kind: 'warning' }),
    )
  })

  // 25.01 is 2501 cents against 2500 of principal. In the second case the principal fits and the
  // gift, 501 against 500, is what refuses it, so the two parts are tested separately.
  it.each([
    ['principal one cent above', { principal_amount: '25.01' }],
    ['gift one cent above', { principal_amount: '1', gift_amount: '5.01' }],
  ])('a refund with %s the balance is refused', (_case, amounts) => {
    expect(() => buildWalletRequest(draft('refund', amounts))).toThrow('退款金额不能超过当前本金或赠送余额')
    // A reason is given here so that the balance is the sole ground for refusal.
    expect(() => buildWalletRequest(draft('red_flush', { ...amounts, reason: '错充' }))).toThrow(
      '退款金额不能超过当前本金或赠送余额',
    )
  })

  it('a refund of exactly the balances passes', () => {
    // 2500 and 500 equal the balances; the comparison is strict, so emptying the wallet is
    // allowed.
    expect(buildWalletRequest(draft('refund', { principal_amount: '25', gift_amount: '5' }))).toMatchObject({
      principal_amount_in_cents: 2500,
      gift_amount_in_cents: 500,
    })
  })

  it('an amount text that is not money is refused as an error with the parser message', () => {
    // The parser's own message is kept, while the kind tells an unreadable amount ('error') from a
    // broken rule ('warning').
    expect(() => buildWalletRequest(draft('recharge', { principal_amount: '1.234' }))).toThrow(
      expect.objectContaining({ message: '金额请输入数字，最多保留两位小数', kind: 'error' }),
    )
    expect(() => buildWalletRequest(draft('recharge', { principal_amount: '0' }))).toThrow(
      '充值金额必须大于0',
    )
  })

  it('a plan recharge names the plan; a manual one does not', () => {
    // Both requests below carry the same amounts, so the plan in the draft, not a match on
    // amounts, is what adds the plan id.
    const plan = { id: 3, principal_in_cents: 10000, gift_in_cents: 1000 } as WalletDraft['plan']
    const manual = buildWalletRequest(draft('recharge', { principal_amount: '100', gift_amount: '10' }))
    expect(manual).not.toHaveProperty('recharge_plan_id')
    expect(
      buildWalletRequest({ ...draft('recharge', { principal_amount: '100', gift_amount: '10' }), plan }),
    ).toMatchObject({
      recharge_plan_id: 3,
      request_id: 'req-1',
    })
  })
})

describe('member tickets', () => {
  // The empty store name makes the tickets fall back to the default one.
  const context = { storeName: '', userName: '店长' }

  it('a red flush ticket is a member refund of principal and gift with the marked reason', () => {
    // With clerk_name blank the ticket names the signed-in user instead. The total is 2000 + 500 =
    // 2500 cents, as a flush takes back both parts.
    const body = buildWalletRequest(
      draft('red_flush', { principal_amount: '20', gift_amount: '5', reason: '错充', clerk_name: '' }),
    )
    const ticket = buildActionTicket({
      ...context,
      action: 'red_flush',
      body,
      transactionNo: 'W1',
      member: member(),
    })
    expect(ticket).toMatchObject({
      ticketKind: 'member_refund',
      storeName: '小星禾收银',
      orderNo: 'W1',
      cashierName: '店长',
      totalInCents: 2500,
      refundInCents: 2500,
      paymentMethod: '现金',
      memberCard: 'VIP000007',
      remark: '储值红冲；错充',
    })
  })

  it('a recharge ticket charges the principal only', () => {
    const body = buildWalletRequest(
      draft('recharge', { principal_amount: '100', gift_amount: '10', payment_method: 'alipay' }),
    )
    const ticket = buildActionTicket({
      ...context,
      action: 'recharge',
      body,
      transactionNo: 'W2',
      member: member(),
    })
    // The customer pays 10000 cents; the gift of 1000 is listed on the ticket but does not enter
    // the total.
    expect(ticket).toMatchObject({
      ticketKind: 'recharge',
      totalInCents: 10000,
      paidInCents: 10000,
      giftInCents: 1000,
      paymentMethod: '支付宝',
    })
    expect(ticket).not.toHaveProperty('refundInCents')
  })

  it('a ledger row prints with absolute amounts', () => {
    // Ledger deltas are signed: -1200 and -300 print as 1200 and 300, with a total of 1500. The
    // blank clerk prints as '-', although the context does hold a user name.
    const row: WalletLedgerRow = {
      id: 1,
      transaction_no: 'W3',
      created_at: '2024-05-01T02:03:04Z',
      action: 'refund',
      principal_delta_in_cents: -1200,
      gift_delta_in_cents: -300,
      payment_method: 'WECHAT',
      clerk_name: '',
      remark: '退卡',
    }
    expect(buildLedgerTicket(row, member(), context)).toMatchObject({
      ticketKind: 'member_refund',
      totalInCents: 1500,
      refundInCents: 1500,
      principalInCents: 1200,
      cashierName: '-',
      paymentMethod: '微信',
      remark: '退卡',
    })
  })

  it('the drawer shows a plus before non-negative deltas', () => {
    expect([ledgerDeltaText(500), ledgerDeltaText(0), ledgerDeltaText(-2000)]).toEqual([
      '+¥5.00',
      '+¥0.00',
      '¥-20.00',
    ])
  })
})

/*
 * Runs the member drawer's logic without a component, against a small fake back end that remembers
 * one member's state. A test loads the drawer, opens an action, fills the form and submits, then
 * looks at three things: the requests sent, the toasts shown and the shared till member. Much of
 * it guards the wallet request id, which must survive a retry of the same movement and change for
 * a new one. Loading comes first in the tests because the action form is filled from a member.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import type { RechargePlan } from '@/api/recharge-plans.ts'
import { envelope, installTestClient, type FakeAnswer, type SentRequest } from '@/api/test-transport.ts'
import { testMember, testMemberDetails } from './test-members.ts'
import { useMemberDrawer } from './use-member-drawer.ts'
import { resetTillMember, useTillMember } from './use-till-member.ts'

/**
 * Created through vi.hoisted because the vi.mock call that uses it is moved above the imports.
 */
const toasts = vi.hoisted(() => [] as Array<[string, string]>)
vi.mock('@/shell/feedback.ts', () => ({
  toast: (kind: string, message: string) => toasts.push([kind, message]),
  confirmBox: async () => true,
}))

/**
 * Amounts grow with the id: plan 1 is 10000 + 1000 cents and plan 2 is 20000 + 2000, so two plans
 * do not describe the same movement.
 */
const plan = (id: number): RechargePlan => ({
  id,
  store_id: 2,
  name: `方案${id}`,
  principal_in_cents: id * 10000,
  gift_in_cents: id * 1000,
  levels: [],
  start_date: null,
  end_date: null,
  enabled: true,
  remark: '',
  version: 1,
})
type WalletAnswer = () => FakeAnswer

/**
 * `walletAnswers` are used up one per wallet request, in order; once they run out, wallet requests
 * succeed. A test that passes one failure therefore gets a failed first try and a booked second.
 */
function setup(walletAnswers: WalletAnswer[] = []) {
  const state = { current: testMember() }
  const transport = installTestClient((request: SentRequest) => {
    if (request.path === '/members/5/details') return { body: envelope(testMemberDetails(state.current)) }
    if (request.path === '/members/5/wallet') {
      const answer = walletAnswers.shift()
      if (answer) return answer()
      // A booked movement adds 11000 cents whatever was asked, which matches plan 1 (10000 +
      // 1000). The scripted answers above return earlier and leave the balance alone.
      state.current = { ...state.current, balance_in_cents: (state.current.balance_in_cents ?? 0) + 11000 }
      return { body: envelope({ transaction_no: 'W100' }) }
    }
    if (request.path === '/members/5' && request.method === 'PUT') {
      // Merging the body into the kept member lets later details reads show the edit.
      state.current = { ...state.current, ...(request.body as object) }
      return { body: envelope(state.current) }
    }
    return { status: 404, body: envelope(null, 40400, '记录不存在') }
  })
  const till = useTillMember()
  till.setSelectedMember(testMember())
  // The composable runs inside an effect scope because there is no component here to own its
  // effects. run() is typed as possibly undefined, hence the `!`.
  const drawer = effectScope().run(() => useMemberDrawer())!
  // Functions rather than fixed lists, so a test can count again after each step.
  const walletBodies = () =>
    transport.sent.filter((r) => r.path === '/members/5/wallet').map((r) => r.body as Record<string, unknown>)
  const detailReads = () => transport.sent.filter((r) => r.path === '/members/5/details').length
  return { drawer, till, sent: transport.sent, walletBodies, detailReads }
}

beforeEach(() => {
  setActivePinia(createPinia())
  resetTillMember()
  toasts.length = 0
})

describe('wallet request ids', () => {
  it('keeps the request id after a failed 确定 and renews it when a plan is chosen again', async () => {
    const failure = () => ({ status: 500, body: envelope(null, 50000, '服务器内部错误') })
    // All three submits fail, so the dialog stays open and the ids can be compared within one
    // session.
    const { drawer, walletBodies } = setup([failure, failure, failure])
    await drawer.loadMemberDrawer()
    drawer.openMemberAction('recharge')
    drawer.choosePlan(plan(1))
    await drawer.submitMemberAction()
    await drawer.submitMemberAction()
    // Going to plan 2 and back makes the third request equal to the first in plan and amounts. A
    // new id there shows that choosing a plan renews it, not just a difference in the figures.
    drawer.choosePlan(plan(2))
    drawer.choosePlan(plan(1))
    await drawer.submitMemberAction()
    const ids = walletBodies().map((body) => body.request_id)
    expect(ids[0]).toEqual(expect.any(String))
    expect(ids[1]).toBe(ids[0])
    expect(ids[2]).not.toBe(ids[0])
    expect(walletBodies()[2]).toMatchObject({
      recharge_plan_id: 1,
      principal_amount_in_cents: 10000,
      gift_amount_in_cents: 1000,
    })
    expect(drawer.action.value).toBe('recharge')
    expect(toasts).toContainEqual(['error', '服务器内部错误'])
  })

  it('after a lost reply says the outcome is unconfirmed, reloads the member and retries with the same id', async () => {
    // One lost reply, then the queue is empty and the retry is booked.
    const { drawer, walletBodies, detailReads } = setup([() => 'no-reply'])
    await drawer.loadMemberDrawer()
    drawer.openMemberAction('refund')
    Object.assign(drawer.form, { principal_amount: '10', gift_amount: '' })
    const readsBefore = detailReads()
    await drawer.submitMemberAction()
    expect(toasts.at(-1)?.[1]).toContain('储值操作结果未确认')
    // One reload exactly: with the outcome unknown, the member is read again to show what the back
    // end now holds.
    expect(detailReads()).toBe(readsBefore + 1)
    expect(drawer.action.value).toBe('refund')
    await drawer.submitMemberAction()
    const [first, retry] = walletBodies()
    // The same id on both requests is what lets the back end recognise the second as a repeat.
    expect(retry?.request_id).toBe(first?.request_id)
  })

  it('a changed amount after a failure is a new attempt with a new id', async () => {
    const { drawer, walletBodies } = setup([() => ({ status: 500, body: envelope(null, 50000, '失败') })])
    await drawer.loadMemberDrawer()
    drawer.openMemberAction('recharge')
    // No plan: the principal is typed by hand, and the bodies must then carry no plan id.
    drawer.choosePlan(null)
    drawer.form.principal_amount = '50'
    await drawer.submitMemberAction()
    // 5000 cents becomes 6000, so this is a different movement and must not pass for a retry of
    // the failed one.
    drawer.form.principal_amount = '60'
    await drawer.submitMemberAction()
    const [first, second] = walletBodies()
    expect(second?.request_id).not.toBe(first?.request_id)
    expect(second).not.toHaveProperty('recharge_plan_id')
  })
})

describe('wallet checks and outcomes', () => {
  it('sends nothing for a refund above the balance', async () => {
    const { drawer, walletBodies } = setup()
    await drawer.loadMemberDrawer()
    drawer.openMemberAction('refund')
    // 2501 cents against a principal of 2500, one cent too many.
    drawer.form.principal_amount = '25.01'
    await drawer.submitMemberAction()
    expect(walletBodies()).toHaveLength(0)
    expect(toasts).toContainEqual(['warning', '退款金额不能超过当前本金或赠送余额'])
  })

  it('a red flush needs a reason and then goes as cash', async () => {
    const { drawer, walletBodies } = setup()
    await drawer.loadMemberDrawer()
    drawer.openMemberAction('red_flush')
    // 500 cents fits the balance, so the missing reason is what stops the first submit. The alipay
    // set here must not reach the request.
    Object.assign(drawer.form, { principal_amount: '5', payment_method: 'alipay' })
    await drawer.submitMemberAction()
    expect(toasts).toContainEqual(['warning', '请填写红冲原因'])
    expect(walletBodies()).toHaveLength(0)
    drawer.form.reason = '充错卡'
    await drawer.submitMemberAction()
    expect(walletBodies()[0]).toMatchObject({ action: 'red_flush', payment_method: 'cash', remark: '充错卡' })
  })

  it('a booked recharge keeps its ticket with the fresh balance, closes the dialog and reloads the drawer', async () => {
    const { drawer, till } = setup()
    await drawer.loadMemberDrawer()
    drawer.openMemberAction('recharge')
    drawer.choosePlan(plan(1))
    await drawer.submitMemberAction()
    // 14000 is the opening 3000 plus the 11000 the fake back end books, and the 12 points come
    // from the details reply. The ticket can hold these figures only if the member is read again
    // after the booking.
    expect(till.lastMemberTicket.value).toMatchObject({
      memberId: 5,
      ticket: { ticketKind: 'recharge', orderNo: 'W100', memberBalanceInCents: 14000, memberPoints: 12 },
    })
    expect(drawer.action.value).toBeNull()
    expect(till.selectedMember.value?.balance_in_cents).toBe(14000)
    expect(toasts).toContainEqual(['success', '充值已登记'])
  })
})

describe('editing the member', () => {
  it('goes through the member form rules and leaves a blank password out', async () => {
    const { drawer, sent, till } = setup()
    await drawer.loadMemberDrawer()
    drawer.openMemberAction('edit')
    // Ten digits starting with 2, so the form rules refuse it and no PUT goes out.
    drawer.form.phone = '2380013800'
    await drawer.submitMemberAction()
    expect(toasts).toContainEqual(['warning', '请输入有效的11位手机号'])
    expect(sent.some((r) => r.method === 'PUT')).toBe(false)
    Object.assign(drawer.form, { phone: '15800158099', name: ' 陈静怡 ' })
    await drawer.submitMemberAction()
    const put = sent.find((r) => r.method === 'PUT')
    expect(put?.body).toMatchObject({ name: '陈静怡', phone: '15800158099' })
    // The form opens with an empty password. Leaving the key out, instead of sending '', keeps the
    // edit from touching the password.
    expect(put?.body).not.toHaveProperty('password')
    expect(till.selectedMember.value?.name).toBe('陈静怡')
  })
})

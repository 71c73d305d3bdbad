/*
 * Runs the member and recharge-plan calls against a test transport and compares the requests that
 * went out, not the replies. Each test installs its own client and reads the recorded requests in
 * the order they were sent.
 */
import { describe, expect, it } from 'vitest'
import { membersApi } from './members.ts'
import { rechargePlansApi } from './recharge-plans.ts'
import { envelope, installTestClient } from './test-transport.ts'

/**
 * Hands back the transport's own list, so requests made after install() show up in it.
 */
function install() {
  const transport = installTestClient(() => ({ body: envelope({ items: [] }) }))
  return transport.sent
}

const line = (request: { method: string; path: string; query: string }) =>
  `${request.method} ${request.path}${request.query ? `?${request.query}` : ''}`

describe('membersApi and rechargePlansApi', () => {
  it('reach the member endpoints with encoded ids', async () => {
    const sent = install()
    await membersApi.find('138 0013')
    await membersApi.detail(12)
    await membersApi.walletAction(12, {
      action: 'recharge',
      principal_amount_in_cents: 100,
      gift_amount_in_cents: 0,
      payment_method: 'cash',
      clerk_name: '李娜',
      remark: '',
    })
    expect(sent.map(line)).toEqual([
      'GET /members/find?keyword=138+0013',
      'GET /members/12/details',
      'POST /members/12/wallet',
    ])
    // detail is async, so the refusal of '..' arrives as a rejection; the count staying at 3 shows
    // that no request left.
    await expect(membersApi.detail('..')).rejects.toThrow()
    expect(sent).toHaveLength(3)
  })

  it('lists the plans of a member, or all, and saves with PUT only for an id', async () => {
    const sent = install()
    const plan = {
      name: '充100送10',
      principal_in_cents: 10000,
      gift_in_cents: 1000,
      levels: ['normal'],
      start_date: null,
      end_date: null,
      enabled: true,
      remark: '',
    }
    await rechargePlansApi.list(5)
    await rechargePlansApi.list()
    await rechargePlansApi.save(plan)
    // The second argument, 9, selects PUT and goes into the path, while version travels in the
    // body.
    await rechargePlansApi.save({ ...plan, version: 3 }, 9)
    expect(sent.map(line)).toEqual([
      'GET /member-recharge-plans?member_id=5',
      'GET /member-recharge-plans',
      'POST /member-recharge-plans',
      'PUT /member-recharge-plans/9',
    ])
    expect(sent[3]!.body).toMatchObject({ version: 3 })
  })
})

/*
 * Drives useEmployeeActivity inside a small host component with a fake fetchActivity. The cases
 * cover which query is sent, when nothing is sent, and what becomes of a reply that comes too
 * late. Each opens the drawer first, because without an employee no load goes out.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { useEmployeeActivity, type ActivityOptions } from './use-employee-activity.ts'
import type { ActivityReply } from './employees.model.ts'

function mountActivity(fetchActivity: ActivityOptions['fetchActivity']) {
  const warn = vi.fn()
  let activity!: ReturnType<typeof useEmployeeActivity>
  mount(
    defineComponent({
      setup() {
        // setup runs during mount, so activity is set by the time it is returned.
        activity = useEmployeeActivity({ fetchActivity, warn, reportFailure: () => {} })
        return () => h('div')
      },
    }),
  )
  return { activity, warn }
}

const employee = { id: 7, username: '1002', real_name: '李娜' }

describe('useEmployeeActivity', () => {
  it('sends the bounds of a chosen range from page 1, and none without a range', async () => {
    const fetchActivity = vi.fn(async () => ({}) as ActivityReply)
    const { activity } = mountActivity(fetchActivity)
    await activity.open(employee)
    expect(fetchActivity).toHaveBeenLastCalledWith(employee, { page: 1, page_size: 20 })
    // Leaves page 1 first, so the page: 1 expected below proves that a new range goes back to the
    // start.
    await activity.changePage(3)
    await activity.changeRange(['2024-05-01', '2024-05-10'])
    expect(fetchActivity).toHaveBeenLastCalledWith(employee, {
      start: '2024-05-01T00:00:00+08:00',
      end: '2024-05-10T16:00:00.000Z',
      page: 1,
      page_size: 20,
    })
  })

  it('refuses a range over 31 days and sends nothing', async () => {
    const fetchActivity = vi.fn(async () => ({}) as ActivityReply)
    const { activity, warn } = mountActivity(fetchActivity)
    await activity.open(employee)
    await activity.changeRange(['2024-05-01', '2024-06-01'])
    expect(warn).toHaveBeenCalledWith('最多查询31天，请缩短日期范围')
    // The one call is from open; 1 May to 1 June counts 32 days and is stopped before fetching.
    expect(fetchActivity).toHaveBeenCalledTimes(1)
  })

  it('drops a reply that arrives after the drawer closed', async () => {
    let answer!: (reply: ActivityReply) => void
    // answer is set when fetchActivity is called, so open must get that far without waiting;
    // otherwise the call below would find it unset.
    const fetchActivity = vi.fn(() => new Promise<ActivityReply>((resolve) => (answer = resolve)))
    const { activity } = mountActivity(fetchActivity)
    const loading = activity.open(employee)
    activity.close()
    answer({ income_in_cents: 100 })
    await loading
    expect(activity.reply.value).toBeNull()
  })
})

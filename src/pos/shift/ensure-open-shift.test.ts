/*
 * Checks how the cashier's open shift is looked up, opened and shared between callers. Scripted
 * current and open calls replace the API where the order of answers matters: the first current
 * answer decides whether open runs at all, and a second is read after open fails. The last case
 * runs the real client over a test transport.
 */
import { describe, expect, it, vi } from 'vitest'
import { cashierShiftsApi, type CashierShift } from '@/api/cashier-shifts.ts'
import { ensureOpenShift } from './ensure-open-shift.ts'
import { envelope, fail, installTestClient, ok } from '@/api/test-transport.ts'

const shift = { id: 3, shift_no: 'SH2-1', status: 'open' } as CashierShift

function calls(current: Array<CashierShift | null>, open: () => Promise<CashierShift>) {
  // A copy, so taking answers off leaves the caller's array alone; once they run out, current
  // answers null, meaning no shift.
  const answers = [...current]
  return {
    current: vi.fn(async () => ok(answers.shift() ?? null)),
    open: vi.fn(async () => ok(await open())),
  }
}

describe('ensureOpenShift', () => {
  it('refuses without a store or a user', async () => {
    await expect(ensureOpenShift(null, 4)).rejects.toThrow('请先登录门店员工账号')
    await expect(ensureOpenShift(2, undefined)).rejects.toThrow('请先登录门店员工账号')
  })

  it('shares one request between callers until it settles, then starts afresh', async () => {
    const api = calls([shift, shift], async () => shift)
    // The second call finds the promise the first has already put in the running map under "2:4".
    // Settling removes that entry, so the later call asks current again.
    const [a, b] = await Promise.all([ensureOpenShift(2, 4, api), ensureOpenShift(2, 4, api)])
    expect(a).toBe(shift)
    expect(b).toBe(shift)
    expect(api.current).toHaveBeenCalledTimes(1)
    await ensureOpenShift(2, 4, api)
    expect(api.current).toHaveBeenCalledTimes(2)
  })

  it('opens with no opening cash when there is no shift', async () => {
    const api = calls([null], async () => shift)
    await expect(ensureOpenShift(2, 5, api)).resolves.toBe(shift)
    expect(api.open).toHaveBeenCalledWith(0)
  })

  it('takes the shift another terminal opened meanwhile, else fails with the open error', async () => {
    // Null makes it try to open; the answer after that is the second look, taken once open is
    // refused.
    const refused = new Error('当前已有进行中的班次')
    await expect(
      ensureOpenShift(
        2,
        6,
        calls([null, shift], () => Promise.reject(refused)),
      ),
    ).resolves.toBe(shift)
    await expect(
      ensureOpenShift(
        2,
        7,
        calls([null, null], () => Promise.reject(refused)),
      ),
    ).rejects.toBe(refused)
  })

  it('takes a shift opened meanwhile over the real client without a refusal toast', async () => {
    const notify = vi.fn()
    let currentCalls = 0
    // The counter answers null first and the shift afterwards, so the 409 falls between the two
    // looks.
    installTestClient(
      (request) =>
        request.path === '/cashier-shifts/open'
          ? { status: 409, body: fail(40900, '当前已有进行中的班次') }
          : { body: envelope(currentCalls++ === 0 ? null : shift) },
      { notify },
    )
    await expect(ensureOpenShift(2, 8, cashierShiftsApi)).resolves.toEqual(shift)
    expect(notify).not.toHaveBeenCalled()
  })
})

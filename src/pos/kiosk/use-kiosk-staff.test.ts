import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { toast } from '@/shell/feedback.ts'
import { useKioskStaff, type KioskStaffDeps } from './use-kiosk-staff.ts'
import type { SelfCheckoutState } from './use-self-checkout.ts'

vi.mock('@/shell/feedback.ts', () => ({ toast: vi.fn() }))

/**
 * The busy answer is fixed for the whole test, and the refs start as false, so nothing but a
 * test's own steps opens the dialog.
 */
function setUp(busy = false) {
  const kiosk = {
    cart: { cartLocked: false },
    isScanning: ref(false),
    isPaying: ref(false),
    isStaffOpen: ref(false),
    isBusy: () => busy,
    stopNextOrderTimer: vi.fn(),
    refocus: vi.fn(),
  } as unknown as SelfCheckoutState
  const user = {
    accessToken: 'old-token',
    merchantCode: 'M001',
    storeCode: '002',
    userInfo: { username: '1002' },
    // With no remembered login, the check must pass remember: false, which the wrong-password test
    // expects.
    restoreRememberedCredentials: () => null,
    login: vi.fn(),
  }
  const router = { replace: vi.fn(async () => undefined) }
  const staff = useKioskStaff({
    kiosk,
    user: user as unknown as KioskStaffDeps['user'],
    router: router as unknown as KioskStaffDeps['router'],
    isOffline: () => false,
  })
  // Four taps in a row are enough for the tap detector to open the dialog.
  const tapFourTimes = () => [1, 2, 3, 4].forEach(() => staff.tapCloud())
  return { kiosk, user, router, staff, tapFourTimes }
}

// The toast mock is shared by the tests, so its calls are cleared before each one.
beforeEach(() => vi.resetAllMocks())

describe('the staff gesture and dialog', () => {
  it('refuses to open while products or a payment are being handled', () => {
    const { kiosk, tapFourTimes } = setUp(true)
    tapFourTimes()
    expect(kiosk.isStaffOpen.value).toBe(false)
    expect(toast).toHaveBeenCalledWith('warning', '正在处理商品或付款，请完成后再切换')
  })

  it('keeps the kiosk when the password is wrong', async () => {
    const { kiosk, user, router, staff, tapFourTimes } = setUp()
    tapFourTimes()
    expect(kiosk.isStaffOpen.value).toBe(true)
    staff.askPassword()
    user.login.mockRejectedValue(new Error('用户名或密码错误'))
    staff.password.value = 'wrong'
    await staff.verifyAndReturn()

    // The login uses the signed-in user's own store and name; only the password comes from the
    // dialog.
    expect(user.login).toHaveBeenCalledWith(
      { merchant_code: 'M001', store_code: '002', username: '1002', password: 'wrong' },
      { remember: false },
    )
    expect(staff.passwordError.value).toBe('用户名或密码错误')
    expect(router.replace).not.toHaveBeenCalled()
    expect(kiosk.isStaffOpen.value).toBe(true)
  })

  it('does not count a login the server never answered as checked', async () => {
    const { user, router, staff } = setUp()
    // The login resolves but the token stays 'old-token', which must be reported as not checked
    // instead of as a success.
    user.login.mockResolvedValue({})
    staff.password.value = 'secret'
    await staff.verifyAndReturn()
    expect(staff.passwordError.value).toBe('暂时无法向服务器核对密码，请恢复网络后重试')
    expect(router.replace).not.toHaveBeenCalled()
  })

  it('returns the basket to the till after the server accepted the password', async () => {
    const { kiosk, user, router, staff, tapFourTimes } = setUp()
    tapFourTimes()
    // Changing the token inside the login is what makes this check count, since it is compared
    // with the value read before the call.
    user.login.mockImplementation(async () => {
      user.accessToken = 'new-token'
    })
    staff.password.value = 'right'
    await staff.verifyAndReturn()
    expect(router.replace).toHaveBeenCalledWith('/pos')
    expect(kiosk.isStaffOpen.value).toBe(false)
    expect(staff.password.value).toBe('')
  })
})

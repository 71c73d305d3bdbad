import { ref } from 'vue'
import type { Router } from 'vue-router'
import { failureMessage } from '@/pos/till/till-view.model.ts'
import { createTapDetector } from '@/pos/voice/tap-detector.ts'
import { toast } from '@/shell/feedback.ts'
import type { UserStore } from '@/stores/user.ts'
import { KIOSK_MESSAGES } from './kiosk.model.ts'
import type { SelfCheckoutState } from './use-self-checkout.ts'

export const STAFF_MESSAGES = {
  passwordBlank: '请输入员工登录密码',
  offline: '网络已断开，无法核对员工密码',
  notChecked: '暂时无法向服务器核对密码，请恢复网络后重试',
  failed: '密码核对失败，请重试',
} as const

export interface KioskStaffDeps {
  kiosk: SelfCheckoutState
  user: Pick<
    UserStore,
    'login' | 'accessToken' | 'merchantCode' | 'storeCode' | 'userInfo' | 'restoreRememberedCredentials'
  >
  router: Pick<Router, 'replace'>
  isOffline: () => boolean
}

/**
 * The hidden staff gesture and the staff dialog. Returning the basket to the till is a staff
 * action: the signed-in user's password is checked by a fresh login first, whose tokens then
 * replace the old ones.
 */
export function useKioskStaff(deps: KioskStaffDeps) {
  const { kiosk, user } = deps
  const isAskingPassword = ref(false)
  const password = ref('')
  const passwordError = ref('')
  const isVerifying = ref(false)

  function openDialog(): void {
    if (kiosk.isBusy()) {
      toast('warning', KIOSK_MESSAGES.busySwitch)
      return
    }
    kiosk.stopNextOrderTimer()
    isAskingPassword.value = false
    password.value = ''
    passwordError.value = ''
    kiosk.isStaffOpen.value = true
  }

  const tapCloud = createTapDetector(openDialog)

  function closeDialog(): void {
    kiosk.isStaffOpen.value = false
    isAskingPassword.value = false
    password.value = ''
    passwordError.value = ''
    kiosk.refocus()
  }

  function askPassword(): void {
    isAskingPassword.value = true
    passwordError.value = ''
  }

  const canReturn = () => !kiosk.cart.cartLocked && !kiosk.isScanning.value && !kiosk.isPaying.value

  /** Keeps the remembered login of this user as it was; anyone else's is not kept by a login. */
  function isRemembered(username: string): boolean {
    const remembered = user.restoreRememberedCredentials()
    return (
      remembered !== null &&
      remembered.username === username &&
      remembered.store_code === user.storeCode &&
      remembered.merchant_code === user.merchantCode
    )
  }

  async function verifyAndReturn(): Promise<void> {
    if (isVerifying.value) return
    const typed = password.value
    if (typed === '') {
      passwordError.value = STAFF_MESSAGES.passwordBlank
      return
    }
    if (deps.isOffline()) {
      passwordError.value = STAFF_MESSAGES.offline
      return
    }
    const username = user.userInfo?.username ?? ''
    const tokenBefore = user.accessToken
    isVerifying.value = true
    passwordError.value = ''
    try {
      await user.login(
        { merchant_code: user.merchantCode, store_code: user.storeCode, username, password: typed },
        { remember: isRemembered(username) },
      )
      // The store falls back to the remembered login when no reply comes; that is no check by the server.
      if (user.accessToken === tokenBefore) throw new Error(STAFF_MESSAGES.notChecked)
    } catch (error) {
      password.value = ''
      passwordError.value = failureMessage(error, STAFF_MESSAGES.failed)
      return
    } finally {
      isVerifying.value = false
    }
    password.value = ''
    if (!canReturn()) return
    kiosk.isStaffOpen.value = false
    isAskingPassword.value = false
    await deps.router.replace('/pos')
  }

  return {
    isAskingPassword,
    password,
    passwordError,
    isVerifying,
    tapCloud,
    openDialog,
    closeDialog,
    askPassword,
    verifyAndReturn,
  }
}

/*
 * Holds the state and actions of the staff login page: fields, on-screen keyboard, login, forced
 * password change and closing the window. A login is validated, sent through the user store, and
 * then ends in an error, the password dialog or navigation. A watcher on the store also opens and
 * closes that dialog, so a session that still owes a change is caught without a new login. It must
 * be called during a component's setup, since it injects the router and route; `restoreRemembered`
 * is left to the caller.
 */
import { reactive, ref, watch } from 'vue'
import { useRoute, useRouter } from 'vue-router'
import { authApi } from '@/api/auth.ts'
import { deviceServices } from '@/platform/platform.ts'
import { toast } from '@/shell/feedback.ts'
import { OFFLINE_LOGIN_UNAVAILABLE_MESSAGE, useUserStore } from '@/stores/user.ts'
import { focusField, initialKeyboard, pressKey, type LoginKey } from './login-keyboard.ts'
import {
  LOGIN_FALLBACK_MESSAGE,
  NAVIGATION_FAILED_MESSAGE,
  failureMessage,
  loginCredentials,
  navigateAfterLogin,
  needsPasswordChange,
  type LoginField,
  type LoginForm,
} from './login-rules.ts'

export interface PasswordForm {
  old_password: string
  new_password: string
  confirm_password: string
}

/** Everything the staff login page does; the page itself only lays it out. */
export function useStaffLogin(validateLoginForm: () => Promise<boolean>) {
  const userStore = useUserStore()
  const router = useRouter()
  const route = useRoute()

  const form = reactive<LoginForm>({ store_code: '', username: '', password: '', remember: false })
  const passwords = reactive<PasswordForm>({ old_password: '', new_password: '', confirm_password: '' })
  const keyboard = ref(initialKeyboard())
  const errorText = ref('')
  const isLoggingIn = ref(false)
  const isChangingPassword = ref(false)
  const isClosing = ref(false)
  const isPasswordDialogOpen = ref(false)

  // Only `isOpen` changes, so the keyboard keeps its target field.
  function closeKeyboard(): void {
    keyboard.value = { ...keyboard.value, isOpen: false }
  }

  function openKeyboardFor(field: LoginField): void {
    keyboard.value = focusField(keyboard.value, field)
  }

  // The key acts on the field the keyboard is aimed at; `pressKey` gives back both the new text
  // and the next keyboard state, and both must be stored.
  function pressLoginKey(key: LoginKey): void {
    const target = keyboard.value.target
    const next = pressKey(form[target], key, keyboard.value)
    form[target] = next.text
    keyboard.value = next.state
  }

  function emptyPasswords(): void {
    form.password = ''
    // Assigned in place: `passwords` is handed to the page as one reactive object and must stay
    // the same one.
    Object.assign(passwords, { old_password: '', new_password: '', confirm_password: '' })
  }

  function showError(message: string): void {
    errorText.value = message
    toast('error', message)
  }

  // The dialog is open exactly while the signed-in user still has to change the password.
  const hasPendingChange = () => userStore.isLoggedIn && userStore.userInfo?.needs_password_change === true
  // It runs once at setup, for a user already signed in, and after that only when the pending
  // state flips. The store and staff numbers then come from the session, replacing what was typed.
  watch(
    hasPendingChange,
    (isPending) => {
      isPasswordDialogOpen.value = isPending
      if (!isPending) return
      closeKeyboard()
      form.store_code = userStore.storeCode
      form.username = userStore.userInfo?.username ?? ''
    },
    { immediate: true },
  )

  function restoreRemembered(): void {
    // With a change pending, the fields already describe the signed-in user and must not be
    // overwritten by remembered ones.
    if (hasPendingChange()) return
    const remembered = userStore.restoreRememberedCredentials()
    if (!remembered) return
    form.store_code = remembered.store_code ?? ''
    form.username = remembered.username ?? ''
    form.remember = true
  }

  async function login(): Promise<void> {
    if (isLoggingIn.value || isPasswordDialogOpen.value) return
    errorText.value = ''
    if (!(await validateLoginForm())) return
    isLoggingIn.value = true
    try {
      // Taken before the request, so the dialog gets the password that was sent even if the field
      // is edited meanwhile.
      const typedPassword = form.password
      let result
      // This inner `try` covers the request alone, so a failed navigation is not reported as a
      // failed login.
      try {
        result = await userStore.login(loginCredentials(form), { remember: form.remember })
      } catch (error) {
        showError(failureMessage(error, LOGIN_FALLBACK_MESSAGE))
        return
      }
      // Tested before the token, so a reply demanding a change opens the dialog and never
      // navigates.
      if (needsPasswordChange(result)) {
        closeKeyboard()
        toast('info', '首次登录，请修改密码')
        passwords.old_password = typedPassword
        isPasswordDialogOpen.value = true
        return
      }
      // A login without a usable token is no login at all.
      if (!result.access_token || !userStore.isLoggedIn) {
        showError(OFFLINE_LOGIN_UNAVAILABLE_MESSAGE)
        return
      }
      closeKeyboard()
      toast('success', '登录成功')
      try {
        await navigateAfterLogin(
          { replace: (to) => router.replace(to), currentRouteName: () => router.currentRoute.value.name },
          route.query.redirect,
        )
      } catch (error) {
        console.error('[Login] 登录成功但页面跳转失败', error)
        showError(NAVIGATION_FAILED_MESSAGE)
      }
    } finally {
      isLoggingIn.value = false
    }
  }

  async function changePassword(): Promise<void> {
    if (isChangingPassword.value) return
    isChangingPassword.value = true
    try {
      // The server must accept the change first; a rejection skips to the catch, leaving the
      // dialog open and its input intact.
      await authApi.changePassword({
        old_password: passwords.old_password,
        new_password: passwords.new_password,
      })
      toast('success', '密码修改成功，请重新登录')
      isPasswordDialogOpen.value = false
      userStore.forgetRememberedCredentials()
      // The old session ends on the server too, not only on this terminal.
      await userStore.logout()
      emptyPasswords()
    } catch (error) {
      toast('error', failureMessage(error, '修改密码失败'))
    } finally {
      isChangingPassword.value = false
    }
  }

  async function leaveFromDialog(): Promise<void> {
    // The dialog cannot be left while a change is under way, as its outcome is still open.
    if (isChangingPassword.value) return
    await userStore.logout()
    emptyPasswords()
    isPasswordDialogOpen.value = false
  }

  async function closeShell(): Promise<void> {
    // Closing waits for neither a login nor a password change; while one runs, the call does
    // nothing.
    if (isLoggingIn.value || isChangingPassword.value || isClosing.value) return
    isClosing.value = true
    try {
      const closed = await deviceServices().system.closeLoginWindow()
      // `false` means the window stayed open without an error; a thrown error gets the other
      // message.
      if (!closed) toast('error', '窗口暂时无法关闭，请重试')
    } catch {
      toast('error', '退出失败，请重试')
    } finally {
      isClosing.value = false
    }
  }

  return {
    userStore,
    form,
    passwords,
    keyboard,
    errorText,
    isLoggingIn,
    isChangingPassword,
    isClosing,
    isPasswordDialogOpen,
    openKeyboardFor,
    closeKeyboard,
    pressLoginKey,
    restoreRemembered,
    login,
    changePassword,
    leaveFromDialog,
    closeShell,
  }
}

/*
 * Keeps the list of duty accounts and the actions on them. Creating, switching and removing each
 * send one request and, on success, read the list again instead of patching it locally. A failed
 * read is reported through notice, while failed actions show a toast and leave the list as it was.
 */
import { errorText } from '@/utils/error-text.ts'
import { ref, shallowRef } from 'vue'
import type { ChannelItems } from '@/api/channel/common.ts'
import { channelCloudDutyAccountsApi } from '@/api/channel/cloud-duty-accounts.ts'
import { payloadOf } from '@/channel/agents/agents.model.ts'
import { confirmBox, promptBox, toast } from '@/shell/feedback.ts'
import { accountsNotice, passwordProblem, type CloudDutyAccount } from './duty-accounts.model.ts'

export function useDutyAccounts() {
  const accounts = shallowRef<CloudDutyAccount[]>([])
  const isLoading = ref(false)
  const isLoaded = ref(false)
  const notice = ref('')

  async function loadDutyAccounts(): Promise<void> {
    isLoading.value = true
    // Stays false during a reload and after a failure, so an empty accounts list counts as a real
    // answer only when this is true.
    isLoaded.value = false
    notice.value = ''
    try {
      accounts.value =
        payloadOf<ChannelItems<CloudDutyAccount> | null>(await channelCloudDutyAccountsApi.list())?.items ??
        []
      isLoaded.value = true
    } catch (error) {
      accounts.value = []
      // The empty fallback is deliberate input for accountsNotice, which turns '' into its own
      // default text.
      notice.value = accountsNotice(errorText(error, ''))
    } finally {
      isLoading.value = false
    }
  }

  const isCreateOpen = ref(false)
  const isCreating = ref(false)
  const createForm = ref({ username: '', real_name: '', password: '' })

  // Answers true only when the server accepted the account; on failure the dialog stays open with
  // its input.
  async function createAccount(): Promise<boolean> {
    isCreating.value = true
    try {
      // A copy, so typing during the request doesn't alter the object that was handed over.
      await channelCloudDutyAccountsApi.create({ ...createForm.value })
      toast('success', '值守后台账号已创建')
      isCreateOpen.value = false
      void loadDutyAccounts()
      return true
    } catch (error) {
      toast('error', errorText(error, '创建失败'))
      return false
    } finally {
      isCreating.value = false
    }
  }

  async function toggleStatus(row: CloudDutyAccount): Promise<void> {
    // Number lets a '1' count as enabled; any status other than 1 is switched to 1.
    const status = Number(row.status) === 1 ? 0 : 1
    try {
      await channelCloudDutyAccountsApi.update(row.id, { status })
      toast('success', status === 1 ? '账号已启用' : '账号已停用')
      void loadDutyAccounts()
    } catch (error) {
      toast('error', errorText(error, '账号状态更新失败'))
    }
  }

  async function resetPassword(row: CloudDutyAccount): Promise<void> {
    const password = await promptBox(`为 ${row.username} 设置新密码`, '重置密码', {
      confirm: '确认重置',
      cancel: '取消',
      placeholder: '至少 8 位',
      password: true,
      // The dialog takes true as valid and a text as the complaint, so the null of passwordProblem
      // becomes true.
      validate: (value) => passwordProblem(value) ?? true,
    })
    // Null means the dialog was cancelled. No reload follows a reset, as the listed account fields
    // hold nothing about the password.
    if (password === null) return
    try {
      await channelCloudDutyAccountsApi.resetPassword(row.id, password)
      toast('success', '密码已重置，该账号的旧登录会话已失效')
    } catch (error) {
      toast('error', errorText(error, '密码重置失败'))
    }
  }

  async function removeAccount(row: CloudDutyAccount): Promise<void> {
    const isSure = await confirmBox(`移除账号“${row.username}”后将无法继续登录云值守平台。`, '移除账号', {
      confirm: '确认移除',
      cancel: '取消',
    })
    if (!isSure) return
    try {
      await channelCloudDutyAccountsApi.remove(row.id)
      toast('success', '账号已移除')
      void loadDutyAccounts()
    } catch (error) {
      toast('error', errorText(error, '移除失败'))
    }
  }

  return {
    accounts,
    isLoading,
    isLoaded,
    notice,
    loadDutyAccounts,
    isCreateOpen,
    isCreating,
    createForm,
    createAccount,
    toggleStatus,
    resetPassword,
    removeAccount,
  }
}

import { errorText } from '@/utils/error-text.ts'
import { onBeforeUnmount, watch, type Ref } from 'vue'
import { toast } from '@/shell/feedback.ts'
import { createLatestRequest } from '@/utils/latest-request.ts'
import { avatarFileProblem, readAvatarFile, type MemberForm } from './member-profile.ts'

/**
 * Avatar picking for the member form. Every action (a pick, a removal, a new card number,
 * another form, the form going away) outdates a read still under way.
 */
export function useMemberAvatar(form: Ref<MemberForm>, isDisabled: () => boolean) {
  const avatarRequest = createLatestRequest()

  watch(
    () => [form.value, form.value.card_no],
    () => avatarRequest.cancel(),
  )
  onBeforeUnmount(() => avatarRequest.cancel())

  async function pick(event: Event): Promise<void> {
    const input = event.target as HTMLInputElement
    const file = input.files?.[0]
    // Cleared so the same file can be picked again.
    input.value = ''
    if (!file || isDisabled()) return
    const mine = avatarRequest.next()
    const problem = avatarFileProblem(file)
    if (problem) return toast('warning', problem)
    const target = form.value
    try {
      const data = await readAvatarFile(file)
      if (avatarRequest.isLatest(mine) && target === form.value && !isDisabled()) target.avatar_data = data
    } catch (error) {
      if (avatarRequest.isLatest(mine)) toast('error', errorText(error, '头像读取失败，请重新选择'))
    }
  }

  function remove(): void {
    avatarRequest.cancel()
    form.value.avatar_data = ''
  }

  return { pick, remove }
}

/*
 * Runs the form state behind one channel's notification settings: load fills the form and a JSON
 * baseline from storage, edits make the two differ, and save validates, merges and writes before
 * the result becomes the new baseline. The storage key follows the signed-in store, so a store
 * switch triggers a new load. Scene selection, variable insertion and restoring a default share
 * the selected scene and caret. It has to be called during component setup, since it registers
 * unmount and route hooks.
 */
import { computed, nextTick, onBeforeUnmount, ref, watch } from 'vue'
import { onBeforeRouteLeave } from 'vue-router'
import { confirmBox, toast } from '@/shell/feedback.ts'
import { useUserStore } from '@/stores/user.ts'
import {
  channelTexts,
  checkNotificationTemplates,
  defaultNotificationSettings,
  insertTemplateVariable,
  mergeNotificationSettings,
  notificationKey,
  notificationScenes,
  readNotificationSettings,
  renderNotificationPreview,
  settingsProblem,
  type NotificationChannel,
  type NotificationSettings,
  type SceneId,
} from './notification-settings.model.ts'

export const NOTIFICATION_EDIT_ROLES = ['STORE_ADMIN', 'SUPER_ADMIN', 'HQ_OPERATOR']

export interface NotificationSettingsOptions {
  storage?: Pick<Storage, 'getItem' | 'setItem'>
  focusTemplate?: (caret: number) => void
}

export function useNotificationSettings(
  channel: NotificationChannel,
  options: NotificationSettingsOptions = {},
) {
  const storage = options.storage ?? localStorage
  const user = useUserStore()
  const texts = channelTexts[channel]
  const form = ref<NotificationSettings>(defaultNotificationSettings())
  // Kept as a string so that later edits to the form cannot reach it. The comparison relies on
  // records having the same property order, which reading and saving both keep.
  const baseline = ref(JSON.stringify(form.value))
  const readError = ref('')
  const scene = ref<SceneId>('consume')
  const caret = ref({ start: 0, end: 0 })

  const key = computed(() => notificationKey(channel, user.storeId))
  const canEdit = computed(() => NOTIFICATION_EDIT_ROLES.includes(user.role))
  const isDirty = computed(() => JSON.stringify(form.value) !== baseline.value)
  const current = computed(() => notificationScenes.find((item) => item.id === scene.value)!)
  const preview = computed(() => renderNotificationPreview(form.value, scene.value, channel, user.storeName))
  const enabledCount = computed(
    () => Object.values(form.value.templates).filter((item) => item.enabled).length,
  )

  function caretAtEnd(id: SceneId): void {
    const end = form.value.templates[id].text.length
    caret.value = { start: end, end }
  }

  function selectScene(id: SceneId): void {
    scene.value = id
    caretAtEnd(id)
  }

  // Replaces the form without regard to unsaved edits. Without a key nothing is read and the
  // defaults are shown. Selecting the scene comes last because the caret is placed by the length
  // of the newly loaded text.
  function load(): void {
    const stored = key.value ? storage.getItem(key.value) : null
    const { settings, error } = readNotificationSettings(stored, channel)
    form.value = settings
    readError.value = error
    baseline.value = JSON.stringify(settings)
    selectScene('consume')
  }

  function save(): boolean {
    if (!canEdit.value || !key.value) {
      toast('warning', '请使用门店管理员账号保存设置')
      return false
    }
    const problem = settingsProblem(form.value, channel)
    if (problem) {
      toast('warning', problem)
      return false
    }
    const broken = checkNotificationTemplates(form.value, channel)
    if (broken) {
      selectScene(broken.scene)
      toast('warning', broken.message)
      return false
    }
    const mine: NotificationSettings = {
      ...(JSON.parse(JSON.stringify(form.value)) as typeof form.value),
      signature: form.value.signature.trim(),
    }
    // Another window may have saved since this page loaded: keep its work, put only ours over it.
    let record = mine
    const stored = readNotificationSettings(storage.getItem(key.value), channel)
    // A stored record that cannot be read is not merged; the page's own record replaces it as a
    // whole.
    if (!stored.error && JSON.stringify(stored.settings) !== baseline.value)
      record = mergeNotificationSettings(
        JSON.parse(baseline.value) as NotificationSettings,
        mine,
        stored.settings,
      )
    record = { ...record, savedAt: new Date().toISOString() }
    // setItem throws when storage is full or blocked. Returning here leaves form and baseline as
    // they were, so the edits still count as unsaved.
    try {
      storage.setItem(key.value, JSON.stringify(record))
    } catch {
      toast('error', '保存失败，请检查浏览器存储空间或隐私设置')
      return false
    }
    // Showing the saved record brings merged changes from the other window onto the page. The
    // baseline must come from the same record, or the form would at once count as changed.
    form.value = record
    baseline.value = JSON.stringify(record)
    readError.value = ''
    toast('success', `${texts.word}设置已保存至当前浏览器，尚未启用实际发送`)
    return true
  }

  function insertVariable(name: string): void {
    if (!canEdit.value) return
    const template = form.value.templates[scene.value]
    const result = insertTemplateVariable(template.text, name, caret.value)
    if ('error' in result) {
      toast('warning', result.error)
      return
    }
    template.text = result.text
    caret.value = { start: result.caret, end: result.caret }
    // The textarea shows the new text only after the DOM update, so the focus callback waits for
    // it.
    void nextTick(() => options.focusTemplate?.(result.caret))
  }

  async function restoreDefault(): Promise<void> {
    if (!canEdit.value) return
    const id = scene.value
    const ok = await confirmBox('恢复当前场景的推荐文案？其他模板保持不变。', '恢复推荐模板', {
      confirm: '恢复',
    })
    // The scene can change while the dialog is open; the answer then no longer concerns the
    // selected scene and is dropped.
    if (!ok || id !== scene.value) return
    form.value.templates[id].text = current.value.text
    caretAtEnd(id)
  }

  const warnOnClose = (event: BeforeUnloadEvent) => {
    if (!isDirty.value) return
    event.preventDefault()
    event.returnValue = ''
  }
  window.addEventListener('beforeunload', warnOnClose)
  // The listener sits on window, so it would outlive the component if it were not removed here.
  onBeforeUnmount(() => window.removeEventListener('beforeunload', warnOnClose))
  onBeforeRouteLeave(async () => {
    if (!isDirty.value) return true
    return confirmBox(`${texts.word}设置尚未保存，确定离开？`, '未保存的修改', {
      confirm: '离开',
      cancel: '继续编辑',
    })
  })
  // This watcher does not run at the start, so the first load is called directly.
  watch(key, load)
  load()

  return {
    texts,
    form,
    readError,
    scene,
    caret,
    key,
    canEdit,
    isDirty,
    current,
    scenesList: notificationScenes,
    preview,
    enabledCount,
    selectScene,
    load,
    save,
    insertVariable,
    restoreDefault,
  }
}

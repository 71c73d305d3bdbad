/*
 * Drives the merchant screen: the paged list, the create and edit dialog, and the cloud duty
 * switch. The form holds what the user is editing, while a separate working copy holds the last
 * known saved state; comparing the two decides whether a save must also switch cloud duty. Each
 * switch, from a save or from the footer, passes through one function that writes the new
 * activation time to the working copy and the list. A create that returns an id turns the dialog
 * into an edit before the switch is tried.
 */
import { errorText } from '@/utils/error-text.ts'
import { onBeforeUnmount, onMounted, ref, shallowRef } from 'vue'
import { channelMerchantsApi } from '@/api/channel/merchants.ts'
import { payloadOf } from '@/channel/agents/agents.model.ts'
import { idOf } from '@/channel/stores/store-form.model.ts'
import { createChannelCreatingCall, sendKeyedCreate } from '@/channel/stores/store-save.ts'
import { useAgentOptions } from '@/channel/stores/use-agent-options.ts'
import { useChannelPage } from '@/channel/stores/use-channel-page.ts'
import { confirmBox, toast } from '@/shell/feedback.ts'
import {
  activatedAtOf,
  isCloudOn,
  merchantBody,
  merchantFormFromRow,
  needsCloudSwitch,
  newMerchantForm,
  withActivatedAt,
  type Merchant,
} from './merchants.model.ts'

const PAGE_SIZE = 20

/** The merchant list, the merchant dialog with its save and its cloud switch. */
export function useMerchants() {
  const keyword = ref('')
  const agentFilter = ref<number | null>(null)
  // The query closure reads the keyword and agent filter on each request, so a changed filter
  // takes effect at the next load. Empty filters are left out of the query.
  const {
    page,
    total,
    rows,
    isLoading,
    loadError,
    requests,
    load: loadMerchants,
    changePage,
  } = useChannelPage<Merchant>(
    (page, size) =>
      channelMerchantsApi.list({
        page,
        size,
        ...(keyword.value !== '' ? { keyword: keyword.value } : {}),
        ...(agentFilter.value !== null ? { agent_id: agentFilter.value } : {}),
      }),
    PAGE_SIZE,
  )
  const { agentOptions, loadAgentOptions } = useAgentOptions(false)

  const isDialogOpen = ref(false)
  // Null means the dialog creates; a number means it updates that merchant.
  const editingId = ref<number | null>(null)
  const working = shallowRef<Merchant | null>(null)
  const form = ref(newMerchantForm())
  const isSaving = ref(false)
  const creating = createChannelCreatingCall('merchant')

  function openCreate(): void {
    editingId.value = null
    working.value = null
    form.value = newMerchantForm()
    isDialogOpen.value = true
  }

  function openEdit(row: Merchant): void {
    editingId.value = idOf(row.id)
    working.value = { ...row }
    form.value = merchantFormFromRow(row)
    isDialogOpen.value = true
  }

  function takeCloudState(id: number, at: string | null): void {
    // The dialog may have moved to another merchant while the call ran, so the working copy
    // changes only if the id still matches. The list row is patched in either case.
    if (editingId.value === id && working.value) working.value = { ...working.value, cloud_activated_at: at }
    rows.value = withActivatedAt(rows.value, id, at)
  }

  async function switchCloud(id: number, enable: boolean): Promise<void> {
    takeCloudState(id, activatedAtOf(payloadOf(await channelMerchantsApi.toggleCloud(id, enable))))
  }

  async function saveMerchant(): Promise<void> {
    // A second click while a save is running is ignored, so it can't send a second create.
    if (isSaving.value) return
    isSaving.value = true
    try {
      const body = merchantBody(form.value)
      if (editingId.value !== null) {
        const id = editingId.value
        await channelMerchantsApi.update(id, body)
        // Runs after the update, so a failed update never switches cloud duty. The comparison uses
        // the working copy rather than the list row.
        if (needsCloudSwitch(form.value, working.value)) await switchCloud(id, form.value.cloud_enabled)
        toast('success', '修改成功')
      } else {
        const reply = payloadOf<Merchant | null>(
          await sendKeyedCreate(creating, body, (headers) => channelMerchantsApi.create(body, headers)).reply,
        )
        const id = idOf(reply?.id)
        if (id !== null) {
          // From here the dialog edits the new merchant: 保存 again updates it and retries only the switch.
          editingId.value = id
          // Later spreads win: the reply overrides what was sent, then the normalised id and an
          // activation time that is null rather than undefined. The copy must exist before the
          // switch, which writes its result into it.
          working.value = { ...body, ...reply, id, cloud_activated_at: reply?.cloud_activated_at ?? null }
          if (form.value.cloud_enabled) {
            try {
              await switchCloud(id, true)
            } finally {
              // If the switch throws, the outer catch skips the reload at the end, so the list is
              // read here to show the merchant that was just created.
              void loadMerchants()
            }
          }
        }
        toast('success', '创建成功')
      }
      isDialogOpen.value = false
      void loadMerchants()
    } catch (error) {
      toast('error', errorText(error, '保存失败'))
    } finally {
      isSaving.value = false
    }
  }

  // Acts at once on the saved merchant and sends none of the form's other edits. Only switching
  // off asks for confirmation.
  async function toggleMerchantCloud(): Promise<void> {
    const row = working.value
    const id = editingId.value
    if (!row || id === null) return
    const isOn = isCloudOn(row)
    if (
      isOn &&
      !(await confirmBox(`确定关闭「${row.merchant_name ?? ''}」的云值守服务？`, '关闭云值守', {
        confirm: '确定关闭',
        cancel: '取消',
      }))
    )
      return
    try {
      await switchCloud(id, !isOn)
      // Brings the form's choice in line with the new state. Left at false after switching on, it
      // would differ from the saved state and the next save would switch duty off again.
      if (editingId.value === id) form.value.cloud_enabled = isCloudOn(working.value)
      toast('success', isOn ? '已关闭云值守' : '已开通云值守，商户信息已同步至值守管理')
    } catch (error) {
      toast('error', errorText(error, '操作失败'))
    }
  }

  onMounted(() => {
    void loadAgentOptions()
    void loadMerchants()
  })
  onBeforeUnmount(requests.cancel)

  return {
    keyword,
    agentFilter,
    page,
    pageSize: PAGE_SIZE,
    total,
    rows,
    isLoading,
    loadError,
    agentOptions,
    loadAgentOptions,
    isDialogOpen,
    editingId,
    working,
    form,
    isSaving,
    loadMerchants,
    changePage,
    openCreate,
    openEdit,
    saveMerchant,
    toggleMerchantCloud,
  }
}

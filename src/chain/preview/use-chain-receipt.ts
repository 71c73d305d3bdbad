/**
 * A transfer once created: its detail drawer, the box each later step asks in, and the receipt
 * dialog that books what arrived. A box is awaited, so its step runs only while the panel still
 * shows the same store and perspective.
 */
import { computed, reactive, ref, type Ref } from 'vue'
import { confirmBox, promptBox, toast } from '@/shell/feedback.ts'
import type { ChainPreviewState, ChainPreviewTransfer } from './chain-preview.model.ts'
import { applyPreviewTransferAction, type PreviewTransferAction } from './chain-preview-transfers.model.ts'
import { acceptsPromptNote, transferActionBoxes, type BoxedTransferAction } from './chain-panel.model.ts'

interface Host {
  record: Ref<ChainPreviewState | null>
  perspective: Ref<string>
  seenTransfers: Readonly<Ref<readonly ChainPreviewTransfer[]>>
  /** Runs an operation through the one change path; the empty text or the message to show. */
  mutate: (operation: (state: ChainPreviewState) => unknown) => string
  /** Notes the store and the showing now; the test it returns tells whether both still hold. */
  holdShowing: () => () => boolean
}

/** The box's note, the empty text for a confirmation, or null when it was dismissed. */
async function askFor(action: BoxedTransferAction): Promise<string | null> {
  const box = transferActionBoxes[action]
  if (box.kind === 'prompt') {
    return promptBox(box.text, box.title, {
      confirm: '确认',
      cancel: '取消',
      placeholder: '最多200个字',
      validate: acceptsPromptNote,
    })
  }
  const isConfirmed = await confirmBox(box.text, box.title, {
    confirm: '确认',
    cancel: '返回',
    closeOnClickOutside: false,
  })
  return isConfirmed ? '' : null
}

export function useChainReceipt({ record, perspective, seenTransfers, mutate, holdShowing }: Host) {
  const detailId = ref<string | null>(null)
  const receipt = reactive({
    isOpen: false,
    transferId: '',
    counted: [] as Array<number | null>,
    note: '',
    error: '',
  })

  /** Only while the perspective sees it: after a change it shows the transfer as it is now. */
  const detailTransfer = computed<ChainPreviewTransfer | null>(
    () => seenTransfers.value.find((transfer) => transfer.id === detailId.value) ?? null,
  )
  const receiptTransfer = computed(
    () => record.value?.transfers.find((transfer) => transfer.id === receipt.transferId) ?? null,
  )
  const isAnyOpen = computed(() => detailId.value !== null || receipt.isOpen)

  function closeAll(): void {
    detailId.value = null
    receipt.isOpen = false
  }

  function openReceipt(transfer: ChainPreviewTransfer): void {
    receipt.transferId = transfer.id
    receipt.counted = transfer.lines.map((line) => line.quantity)
    receipt.note = ''
    receipt.error = ''
    receipt.isOpen = true
  }

  function confirmPreviewReceipt(): void {
    const counts = { received: receipt.counted.map((value) => value as number), note: receipt.note }
    const id = receipt.transferId
    receipt.error = mutate((state) =>
      applyPreviewTransferAction(state, perspective.value, id, 'receive', counts),
    )
    if (receipt.error !== '') return
    receipt.isOpen = false
    toast('success', '已按实收数量更新示例库存')
  }

  async function runPreviewTransferAction(
    transfer: ChainPreviewTransfer,
    action: PreviewTransferAction,
  ): Promise<void> {
    if (action === 'receive') {
      openReceipt(transfer)
      return
    }
    const view = perspective.value
    const isStillShowing = holdShowing()
    const note = await askFor(action)
    if (note === null || perspective.value !== view || !isStillShowing()) return
    const message = mutate((state) => applyPreviewTransferAction(state, view, transfer.id, action, { note }))
    if (message !== '') toast('error', message)
    else toast('success', '预览操作已保存')
  }

  return {
    detailId,
    detailTransfer,
    receipt,
    receiptTransfer,
    isAnyOpen,
    closeAll,
    openReceipt,
    confirmPreviewReceipt,
    runPreviewTransferAction,
  }
}

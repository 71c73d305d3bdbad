/*
 * Holds the state behind an import dialog for online orders, which works in two steps. Reading a
 * chosen file replaces the preview rows and opens the dialog; submitting sends the rows without an
 * error to the server, closes the dialog and calls the port. The rows are what the first step
 * hands to the second, and each step has its own busy flag that turns a second call away while the
 * first still runs.
 */
import { errorText } from '@/utils/error-text.ts'
import { computed, ref, shallowRef } from 'vue'
import type { ImportOrdersResult } from '@/api/imported-sales.ts'
import { salesApi } from '@/api/sales.ts'
import { toast } from '@/shell/feedback.ts'
import { IMPORT_MESSAGES, summarizePreview, type ImportedOrderPreviewRow } from './order-import.model.ts'
import { parseOrderFile, type ParseRunner } from './parse-order-file.ts'

export interface OrderImportPorts {
  /** After a successful import: the online tab from page 1. */
  onImported: () => void
  api?: Pick<typeof salesApi, 'importOrders'>
  run?: ParseRunner
}

const replyMessage = (error: unknown): string => {
  // The optional chain lets any thrown value through, null included: without a text message in the
  // reply the result is '', and the caller's || then picks its fixed text.
  const data = (error as { response?: { data?: { message?: unknown } } } | null)?.response?.data
  return typeof data?.message === 'string' ? data.message : ''
}

/** The online-order import: file to preview rows, preview rows to the server. */
export function useOrderImport(ports: OrderImportPorts) {
  const api = ports.api ?? salesApi
  // Shallow, so the summary follows only a replaced array; changing a row in place would not
  // update it.
  const rows = shallowRef<ImportedOrderPreviewRow[]>([])
  const fileName = ref('')
  const isOpen = ref(false)
  const isReading = ref(false)
  const isImporting = ref(false)
  const summary = computed(() => summarizePreview(rows.value))

  async function readOrderImportFile(input: HTMLInputElement) {
    const file = input.files?.[0]
    // Cleared at once, so choosing the same file again reads it again.
    input.value = ''
    if (!file || isReading.value) return
    isReading.value = true
    try {
      // Nothing is assigned until the parse succeeds, so a failed read leaves the earlier rows,
      // name and dialog as they were.
      rows.value = await parseOrderFile(file, ports.run)
      fileName.value = file.name
      isOpen.value = true
    } catch (error) {
      toast('error', errorText(error, IMPORT_MESSAGES.parseFailed))
    } finally {
      isReading.value = false
    }
  }

  async function submitOrderImport() {
    if (isImporting.value) return
    // An empty error marks a row as valid; rows with an error stay in the preview but are not
    // sent.
    const valid = rows.value.filter((row) => row.error === '')
    if (valid.length === 0) {
      toast('warning', '没有可导入的有效数据')
      return
    }
    isImporting.value = true
    try {
      const reply = await api.importOrders(valid.map((row) => row.order))
      const result = (reply.data ?? {}) as ImportOrdersResult
      toast('success', `导入完成：新增 ${result.imported ?? 0} 条，跳过重复 ${result.skipped ?? 0} 条`)
      // Reached only after the server replied; a failed request leaves the dialog open with its
      // rows, ready for another try.
      isOpen.value = false
      ports.onImported()
    } catch (error) {
      toast('error', replyMessage(error) || '导入失败，请检查文件后重试')
    } finally {
      isImporting.value = false
    }
  }

  const close = () => {
    isOpen.value = false
  }

  return {
    rows,
    fileName,
    isOpen,
    isReading,
    isImporting,
    summary,
    readOrderImportFile,
    submitOrderImport,
    close,
  }
}

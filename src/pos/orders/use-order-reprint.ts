/*
 * Prints a list row's receipt again: it fetches the sale by id, reads the print settings, builds
 * the receipt from the sale with the row as fallback, and sends it to print. Success and failure
 * both end in a toast, so a failed fetch or print doesn't reject the call. printingId names the
 * sale being printed and turns away further calls until the attempt ends.
 */
import { errorText } from '@/utils/error-text.ts'
import { ref } from 'vue'
import { salesApi } from '@/api/sales.ts'
import {
  printReceiptByTemplate,
  readPosSettings,
  resolveReceiptHeader,
} from '@/pos/receipts/receipt-printing.ts'
import { toast } from '@/shell/feedback.ts'
import type { OrderListRow } from './orders-list.model.ts'
import { buildSaleReprint } from './refund.model.ts'

export interface ReprintPorts {
  storeId: () => number | string | null
  storeName: () => string
  userName: () => string
  sales?: Pick<typeof salesApi, 'getById'>
}

/** 打印小票 on a list row: one reprint at a time. */
export function useOrderReprint(ports: ReprintPorts) {
  const sales = ports.sales ?? salesApi
  const printingId = ref<number | null>(null)

  async function reprintSaleReceipt(row: OrderListRow) {
    if (printingId.value !== null || row.id === undefined) return
    // Set before the first await, so a second click during the fetch finds it taken.
    printingId.value = row.id
    try {
      const sale = await sales.getById(row.id)
      const settings = readPosSettings(ports.storeId())
      const receipt = buildSaleReprint(sale.data, row, {
        header: resolveReceiptHeader(ports.storeName(), settings),
        cashierName: ports.userName(),
        receiptTemplate: settings.receiptTemplate,
        now: new Date(),
      })
      await printReceiptByTemplate(receipt, settings)
      toast('success', '小票已发送至打印机，请检查出纸')
    } catch (error) {
      toast('error', errorText(error, '小票打印失败'))
    } finally {
      printingId.value = null
    }
  }

  return { printingId, reprintSaleReceipt }
}

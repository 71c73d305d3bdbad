/** The only ways a receipt reaches the printer: through the device facade's printer group. */
import {
  PRINTER_LIST_MISSING_MESSAGE,
  type PrintReply,
  type PrinterDevice,
} from '@/platform/device-facade.ts'
import { deviceServices } from '@/platform/platform.ts'
import { readPosSettings, type StoreIdLike, type StoredPosSettings } from '../settings/pos-settings.ts'
import { renderReceiptLines } from './receipt-render.model.ts'
import { activeTemplate, loadReceiptLibrary, type ReceiptData } from './receipt-templates.model.ts'

export { readPosSettings }

export const NO_PRINTER_MESSAGE = '请先选择小票打印机'
export const USB_PRINTER_REQUIRED_MESSAGE = '请先选择 USB 直连设备'
export const PRINT_REFUSED_MESSAGE = '打印机未接受打印任务，请检查打印机和纸张'
export const DEFAULT_HEADER = '小星禾收银'

export type PrintChannel = 'usb'

/**
 * A custom text of '  欢迎光临  ' gives '欢迎光临'; a blank one falls through to the store name.
 */
export function resolveReceiptHeader(
  storeName: string | null | undefined,
  settings: StoredPosSettings,
): string {
  // An exact false is required, so a setting that was never stored still prints the name.
  if (settings.printStoreName === false) return ''
  const custom = settings.receiptCustomHeader
  if (settings.receiptHeader === 'custom' && typeof custom === 'string' && custom.trim() !== '') {
    return custom.trim()
  }
  // `||` rather than `??` lets an empty store name fall back to the default too.
  return storeName || DEFAULT_HEADER
}

/**
 * The shell answers a refused job (paper out, printer offline) with false or a non-zero code
 * rather than an error; turning that into a failure keeps callers from reporting it as printed.
 */
export function ensurePrintAccepted(reply: PrintReply): PrintReply {
  if (reply === false) throw new Error(PRINT_REFUSED_MESSAGE)
  // A reply without a numeric code passes as accepted and is returned unchanged.
  if (typeof reply === 'object' && reply !== null && typeof reply.code === 'number' && reply.code !== 0) {
    const message = typeof reply.message === 'string' && reply.message.trim() !== '' ? reply.message : ''
    throw new Error(message || PRINT_REFUSED_MESSAGE)
  }
  return reply
}

/**
 * Sends the record as given; the lines and paper width must already be on it, which
 * printReceiptByTemplate sees to. A rejection from the bridge reaches the caller untouched.
 */
export async function sendReceiptToPrinter(
  receipt: ReceiptData,
  settings: StoredPosSettings,
  copies = 1,
): Promise<PrintReply> {
  const options: { deviceId?: string; copies: number } = { copies }
  // Without a stored id the key is left out altogether.
  if (typeof settings.receiptPrinterId === 'string') options.deviceId = settings.receiptPrinterId
  return ensurePrintAccepted(await deviceServices().printer.print(receipt, options))
}

/**
 * The presence of a stored library decides, even if loading it fell back to the built-in one.
 * Otherwise printCopies applies, with '2' read as 2 and 0 or 'x' as 1.
 */
function copiesFor(settings: StoredPosSettings, templateCopies: number): number {
  if (settings.receiptLibrary !== undefined && settings.receiptLibrary !== null) return templateCopies
  const copies = Number(settings.printCopies)
  return Number.isFinite(copies) && copies !== 0 ? copies : 1
}

export function printReceiptByTemplate(
  receipt: ReceiptData,
  settings: StoredPosSettings,
): Promise<PrintReply> {
  const library = loadReceiptLibrary(settings.receiptLibrary, settings.receiptTemplate)
  const template = activeTemplate(library, receipt.ticketKind ?? 'sale')
  // A quantity on the receipt is kept, even 0. Otherwise the items are summed, and one whose
  // quantity is not a number adds 0.
  const quantity =
    receipt.quantity ?? (receipt.items ?? []).reduce((sum, item) => sum + (Number(item.quantity) || 0), 0)
  // The summed quantity is for rendering and stays out of the job. printLines and paperWidth
  // follow the spread so that they replace values already on the receipt.
  const job: ReceiptData = {
    ...receipt,
    printLines: renderReceiptLines(template, { ...receipt, quantity }),
    paperWidth: template.paperWidth,
  }
  return sendReceiptToPrinter(job, settings, copiesFor(settings, template.copies))
}

/** True when printed, false when printing after a payment is off; print failures reach the caller. */
export async function autoPrintReceipt(receipt: ReceiptData, storeId: StoreIdLike): Promise<boolean> {
  const settings = readPosSettings(storeId)
  if (settings.printAfterPayment !== true) return false
  // Without this await a refused print would go unnoticed here and true would be returned.
  await printReceiptByTemplate(receipt, settings)
  return true
}

export async function listReceiptPrinters(): Promise<PrinterDevice[]> {
  const reply = await deviceServices().printer.getReceiptPrinters()
  // An empty devices array is a valid answer and is returned as it is.
  if (!reply || !Array.isArray(reply.devices)) throw new Error(PRINTER_LIST_MISSING_MESSAGE)
  return reply.devices
}

/**
 * Both checks throw before the device is contacted, and callers see them as rejections because the
 * function is async. A given receipt turns the device test into a template test.
 */
export async function testReceiptPrinter(
  printerId: string,
  receipt?: ReceiptData,
  channel?: PrintChannel,
): Promise<PrintReply> {
  if (!printerId) throw new Error(NO_PRINTER_MESSAGE)
  if (channel === 'usb' && !printerId.startsWith('usb:')) throw new Error(USB_PRINTER_REQUIRED_MESSAGE)
  const options: { deviceId: string; copies: 1; receipt?: ReceiptData } = { deviceId: printerId, copies: 1 }
  if (receipt) options.receipt = receipt
  return ensurePrintAccepted(await deviceServices().printer.testPrinter(options))
}

export function hasPrintService(): boolean {
  // The typeof test on window keeps this from throwing where no browser window exists.
  return (
    typeof window !== 'undefined' && typeof window.electronAPI?.printer?.getReceiptPrinters === 'function'
  )
}

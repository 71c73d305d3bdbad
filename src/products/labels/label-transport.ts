/*
 * Delivers labels by two separate ways. Direct printing goes through an adapter, either the
 * shell's labelPrinter or the local HTTP service: submitDirectLabelPrint checks the list, copies
 * it, has it drawn to PNG pages, sends them and insists on an explicit acceptance. System printing
 * loads the HTML document into an off-screen iframe and opens its print dialog. The adapter is
 * chosen once when the module loads and is the default argument of the functions that need one.
 */
import type { ElectronAPI } from '@/platform/device-facade.ts'
import { ApiRequestError } from '@/api/errors.ts'
import { NoReplyError, parseJson, readText, transport } from '@/api/transport.ts'
import { isRecord } from '@/utils/is-record.ts'
import {
  buildLabelPrintDocument,
  validateLabelTemplate,
  type LabelPrintSettings,
  type LabelQueueItem,
} from './label.model.ts'
import { buildLabelRasterJob, canvasDrawing, type LabelDrawing, type LabelPrintJob } from './label-raster.ts'

export interface LabelPrinterDevice {
  id: string
  name: string
}

/**
 * The reply of print is left unknown on purpose: both ways return it unjudged, and
 * submitDirectLabelPrint decides what counts as accepted.
 */
export interface LabelPrinterAdapter {
  listDevices(): Promise<LabelPrinterDevice[]>
  print(deviceId: string, job: LabelPrintJob): Promise<unknown>
}

/** The shell's own label printer is the transport; the local service stays for builds without it. */
export const localLabelServiceEnabled = false

const SERVICE_TIMEOUT_MS = 130_000

type FetchLike = (input: string, init: RequestInit) => Promise<Response>

const SERVICE_TEXTS = {
  unavailable: '标签打印服务不可用',
  timeout: '标签打印服务响应超时，请检查出纸后再试，勿连续重复提交',
  notService: '请通过本地实时预览入口连接标签机，或使用系统打印',
} as const

export async function callLabelPrinterService(
  action: 'devices' | 'print',
  body?: unknown,
  fetchFn?: FetchLike,
): Promise<Record<string, unknown>> {
  const path = `/__label_printer/${action}`
  const headers: Record<string, string> = { 'x-xinghe-printer': '1' }
  if (body !== undefined) headers['Content-Type'] = 'application/json'
  // A response is attached only when the service did answer, so a caller can tell a refusal from
  // silence.
  const fail = (message: string, response?: { status: number; data: unknown }) =>
    new ApiRequestError(message, {
      client: 'label-service',
      path,
      isTransport: true,
      ...(response ? { response } : {}),
    })
  try {
    return await transport(
      {
        url: path,
        method: body === undefined ? 'GET' : 'POST',
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
        timeoutMs: SERVICE_TIMEOUT_MS,
        fetch: fetchFn,
      },
      async (reply) => {
        // Checked before parsing and before the status, so an HTML page gets this advice even when
        // it comes with an error status.
        if (!(reply.headers.get('content-type') ?? '').includes('application/json'))
          throw fail(SERVICE_TEXTS.notService, { status: reply.status, data: undefined })
        const data = parseJson(await readText(reply))
        // JSON that is not an object becomes an empty record and then fails the ok test below.
        const record = isRecord(data) ? data : {}
        if (!reply.ok || record.ok !== true) {
          const message = typeof record.message === 'string' && record.message ? record.message : ''
          throw fail(message || SERVICE_TEXTS.unavailable, { status: reply.status, data })
        }
        return record
      },
    )
  } catch (error) {
    // Errors made by fail above already carry their final text and pass through unchanged; the
    // rewording is for requests that got no reply.
    if (!(error instanceof NoReplyError)) throw error
    // Staff see a Chinese text, not the browser's own wording for a cut or timed-out request.
    const text = error.kind === 'timeout' ? SERVICE_TEXTS.timeout : SERVICE_TEXTS.unavailable
    throw new ApiRequestError(text, {
      client: 'label-service',
      path,
      isTransport: true,
      offlineEligible: true,
      cause: error.cause,
    })
  }
}

/**
 * Anything without a devices array gives an empty list, and entries that are not records are
 * dropped. A numeric id 7 becomes '7', a missing id or name becomes '', and other fields are left
 * out.
 */
function deviceList(value: unknown): LabelPrinterDevice[] {
  if (!isRecord(value) || !Array.isArray(value.devices)) return []
  return value.devices
    .filter(isRecord)
    .map((device) => ({ id: String(device.id ?? ''), name: String(device.name ?? '') }))
}

export function chooseLabelPrinterAdapter(
  facade: Pick<ElectronAPI, 'labelPrinter'> | undefined,
  localEnabled: boolean,
  fetchFn?: FetchLike,
): LabelPrinterAdapter | null {
  // The facade is tested first, so the localEnabled flag has no effect when it is present.
  const labelPrinter = facade?.labelPrinter
  if (labelPrinter)
    return {
      listDevices: async () => deviceList(await labelPrinter.getPrinters()),
      print: (deviceId, job) => labelPrinter.print(deviceId, job),
    }
  if (localEnabled)
    return {
      listDevices: async () => deviceList(await callLabelPrinterService('devices', undefined, fetchFn)),
      print: (deviceId, job) => callLabelPrinterService('print', { deviceId, job }, fetchFn),
    }
  return null
}

/** Chosen once, when the label screens first load (the facade is installed before any screen). */
export const labelPrinterAdapter = chooseLabelPrinterAdapter(
  typeof window === 'undefined' ? undefined : window.electronAPI,
  localLabelServiceEnabled,
)

/**
 * The default applies to undefined only; an explicit null means there is no adapter.
 */
export const isLabelPrinterAdapterAvailable = (adapter = labelPrinterAdapter) => adapter !== null

export async function listLabelPrinters(adapter = labelPrinterAdapter): Promise<LabelPrinterDevice[]> {
  return adapter ? adapter.listDevices() : []
}

function copySettings(settings: LabelPrintSettings): LabelPrintSettings {
  // validateLabelTemplate returns a new template with its own elements, or null for an invalid
  // one, so later edits to the caller's template do not reach the job.
  return { ...settings, template: settings.template ? validateLabelTemplate(settings.template) : null }
}

export async function submitDirectLabelPrint(
  deviceId: string,
  products: readonly LabelQueueItem[],
  settings: LabelPrintSettings,
  adapter = labelPrinterAdapter,
  drawing: LabelDrawing = canvasDrawing,
): Promise<unknown> {
  if (!adapter) throw new Error('专用条码打印机尚未接入，请先使用系统打印')
  // Throws on an unusable list before any copying or drawing. No await may come between here and
  // the copies, or an edit could slip in.
  buildLabelPrintDocument(products, settings)
  // Copies first: the queue may be edited while the job is drawn and sent.
  const ownSettings = copySettings(settings)
  // structuredClone throws on a Proxy, such as a reactive item; the spread makes each item a plain
  // object first, and the clone then separates nested values.
  const ownProducts = structuredClone(products.map((product) => ({ ...product })))
  const job = await buildLabelRasterJob(ownProducts, ownSettings, drawing)
  const reply = await adapter.print(deviceId, job)
  // A reply that merely arrives is not enough: {} or accepted 'yes' is an error.
  if (!isRecord(reply) || reply.accepted !== true) throw new Error('打印机未接受任务，请检查连接')
  return reply
}

export const ANDROID_SYSTEM_PRINT_REFUSED = '安卓请在打印方式中选择已连接的USB标签机，暂不支持浏览器系统打印'
const FRAME_LOAD_TIMEOUT_MS = 15_000
const FRAME_MAX_LIFE_MS = 300_000

/**
 * Settles on whichever comes first: load, error or 15 seconds. Both listeners clear the timer.
 */
function waitForFrame(frame: HTMLIFrameElement): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('打印预览加载超时，请重试')), FRAME_LOAD_TIMEOUT_MS)
    frame.addEventListener('load', () => (clearTimeout(timer), resolve()), { once: true })
    frame.addEventListener('error', () => (clearTimeout(timer), reject(new Error('打印预览加载失败'))), {
      once: true,
    })
  })
}

/** The web view's own print dialog; the terminal's shell refuses it, builds without the shell use it. */
export async function printLabelsViaSystem(
  products: readonly LabelQueueItem[],
  settings: LabelPrintSettings,
  win: Window = window,
): Promise<void> {
  // Comes before validation, so the terminal gets this message even with an empty list.
  if (win.androidPOS) throw new Error(ANDROID_SYSTEM_PRINT_REFUSED)
  const html = buildLabelPrintDocument(products, settings)
  const doc = win.document
  const frame = doc.createElement('iframe')
  frame.title = '商品标签打印'
  // Moved off screen instead of hidden with display none, so the frame still has a layout to
  // print.
  frame.style.cssText = 'position:fixed;left:-10000px;top:0;width:600px;height:600px;border:0;'
  frame.srcdoc = html
  // The listeners are attached before the frame is appended, because appending starts the load.
  const loaded = waitForFrame(frame)
  doc.body.append(frame)
  try {
    await loaded
    const frameWindow = frame.contentWindow
    if (!frameWindow) throw new Error('无法打开系统打印窗口')
    await frameWindow.document.fonts?.ready
    const remove = () => frame.remove()
    // The frame outlives the dialog by a second. The 5-minute timer below covers the case where
    // afterprint does not fire; removing a frame twice does no harm.
    frameWindow.addEventListener('afterprint', () => setTimeout(remove, 1000), { once: true })
    setTimeout(remove, FRAME_MAX_LIFE_MS)
    frameWindow.focus()
    frameWindow.print()
  } catch (error) {
    // The removal timers may not be set yet when something fails, so the frame is taken out here.
    frame.remove()
    throw error
  }
}

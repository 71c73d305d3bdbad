/*
 * Checks how a printer adapter is picked, how a job is copied, sent and confirmed, when system
 * printing refuses, and how the local service's replies become errors. The facade stub, the mocked
 * fetch functions and the fake drawing are passed in as arguments, so no printer, network or
 * canvas is needed. Many cases also assert that something did not happen, such as a request or an
 * iframe, because the order of the checks matters as much as the message.
 */
import { describe, expect, it, vi } from 'vitest'
import { labelSizes, type LabelPrintSettings, type LabelQueueItem } from './label.model.ts'
import {
  ANDROID_SYSTEM_PRINT_REFUSED,
  callLabelPrinterService,
  chooseLabelPrinterAdapter,
  isLabelPrinterAdapterAvailable,
  listLabelPrinters,
  printLabelsViaSystem,
  submitDirectLabelPrint,
  type LabelPrinterAdapter,
} from './label-transport.ts'
import { fakeDrawing } from './testing/fake-drawing.ts'

const product = (over: Partial<LabelQueueItem> = {}): LabelQueueItem => ({
  id: '7',
  name: '手工馒头',
  barcode: 'MT001',
  sale_price_in_cents: 150,
  copies: 2,
  ...over,
})
/**
 * The first size is 40 by 30 mm, which the job expectation further down relies on.
 */
const settings: LabelPrintSettings = {
  ...labelSizes[0]!,
  showPrice: true,
  showSpec: true,
  showStore: false,
  storeName: '',
  template: null,
}

/**
 * The device has an extra width field so that the listing test can show it being dropped. The
 * reply is handed back untouched, which lets a case feed in a malformed one.
 */
function facade(reply: unknown) {
  return {
    labelPrinter: {
      getPrinters: vi.fn(async () => ({ devices: [{ id: 'p1', name: '标签机', width: 40 }] })),
      print: vi.fn(async (_deviceId: string, _job: object) => reply as { accepted?: boolean }),
    },
  }
}

describe('adapter choice', () => {
  it('takes the facade even while the local service is on', async () => {
    // This mock has no implementation; it is here to prove that the facade wins although the local
    // service is enabled.
    const fetchFn = vi.fn<(url: string, init: RequestInit) => Promise<Response>>()
    const withFacade = chooseLabelPrinterAdapter(facade({}), true, fetchFn)
    expect(await listLabelPrinters(withFacade)).toEqual([{ id: 'p1', name: '标签机' }])
    expect(fetchFn).not.toHaveBeenCalled()
  })

  it('without the facade, asks the local service only while it is switched on', async () => {
    const fetchFn = vi.fn(
      async (_url: string, _init: RequestInit) =>
        new Response(JSON.stringify({ ok: true, devices: [{ id: 'u1', name: 'USB标签机' }] }), {
          headers: { 'content-type': 'application/json' },
        }),
    )
    const local = chooseLabelPrinterAdapter(undefined, true, fetchFn)
    expect(await listLabelPrinters(local)).toEqual([{ id: 'u1', name: 'USB标签机' }])
    expect(fetchFn.mock.calls[0]![0]).toBe('/__label_printer/devices')

    // Clearing forgets the recorded calls but keeps the implementation, so the last assertion in
    // this case covers the switched-off adapter alone.
    fetchFn.mockClear()
    // The result is null, not undefined, so passing it on does not trigger the default adapter
    // parameter of the functions below.
    const off = chooseLabelPrinterAdapter(undefined, false, fetchFn)
    expect(isLabelPrinterAdapterAvailable(off)).toBe(false)
    expect(await listLabelPrinters(off)).toEqual([])
    await expect(submitDirectLabelPrint('u1', [product()], settings, off, fakeDrawing())).rejects.toThrow(
      '专用条码打印机尚未接入，请先使用系统打印',
    )
    expect(fetchFn).not.toHaveBeenCalled()
  })

  it('reads a reply without devices as an empty list', async () => {
    const api = facade({})
    api.labelPrinter.getPrinters.mockResolvedValueOnce({} as never)
    expect(await listLabelPrinters(chooseLabelPrinterAdapter(api, false))).toEqual([])
  })
})

describe('submitDirectLabelPrint', () => {
  it('sends a deep copy of the job to the chosen device and needs accepted true', async () => {
    const api = facade({ accepted: true })
    const queue = [product()]
    // Deliberately not awaited: the function runs synchronously through its checks and copies
    // before it hands back a promise.
    const sending = submitDirectLabelPrint(
      'p1',
      queue,
      settings,
      chooseLabelPrinterAdapter(api, false),
      fakeDrawing(),
    )
    // This edit comes after the copies were taken, so the job must still say 2. If the function
    // awaited anything before copying, 9 would be sent.
    queue[0]!.copies = 9
    await expect(sending).resolves.toEqual({ accepted: true })
    const [deviceId, job] = api.labelPrinter.print.mock.calls[0]!
    expect(deviceId).toBe('p1')
    // Two copies make one page with a count of 2, and the size is in millimetres.
    expect(job).toEqual({ width: 40, height: 30, pages: [{ png: 'data:image/png;base64,page0', copies: 2 }] })
  })

  // Only the boolean true counts as acceptance: the text 'yes' is truthy but still refused, and
  // null must not cause a property error.
  it.each([[{}], [{ accepted: false }], [{ accepted: 'yes' }], [null]])(
    'refuses the reply %j',
    async (reply) => {
      const adapter = chooseLabelPrinterAdapter(facade(reply), false)
      await expect(
        submitDirectLabelPrint('p1', [product()], settings, adapter, fakeDrawing()),
      ).rejects.toThrow('打印机未接受任务，请检查连接')
    },
  )

  it('fails without an adapter and sends nothing for an invalid list', async () => {
    // No drawing is passed, since the missing adapter is reported before anything is drawn.
    await expect(submitDirectLabelPrint('p1', [product()], settings, null)).rejects.toThrow(
      '专用条码打印机尚未接入，请先使用系统打印',
    )
    const api = facade({ accepted: true })
    const adapter: LabelPrinterAdapter | null = chooseLabelPrinterAdapter(api, false)
    // Zero copies fail in the validation that comes before drawing, so the default canvas drawing
    // is not touched here either.
    await expect(submitDirectLabelPrint('p1', [product({ copies: 0 })], settings, adapter)).rejects.toThrow(
      '打印张数',
    )
    expect(api.labelPrinter.print).not.toHaveBeenCalled()
  })
})

describe('printLabelsViaSystem', () => {
  it('refuses at once on the terminal, before validating', async () => {
    // The check reads nothing but androidPOS before it throws, so this bare object can stand for a
    // window. The empty list would give another message if validation came first.
    const win = { androidPOS: { platform: 'android' } } as unknown as Window
    await expect(printLabelsViaSystem([], settings, win)).rejects.toThrow(ANDROID_SYSTEM_PRINT_REFUSED)
  })

  it('off the terminal, validates before making a frame', async () => {
    await expect(printLabelsViaSystem([], settings, window)).rejects.toThrow('请先选择要打印的商品')
    // A frame appended before validation would still be in the document here.
    expect(document.querySelector('iframe')).toBeNull()
  })
})

describe('callLabelPrinterService', () => {
  // The default content type carries a charset suffix, so the check has to look for the JSON type
  // inside the header and not compare it whole.
  const reply = (body: unknown, init: { status?: number; type?: string } = {}) =>
    new Response(JSON.stringify(body), {
      status: init.status ?? 200,
      headers: { 'content-type': init.type ?? 'application/json; charset=utf-8' },
    })

  it('GETs devices and POSTs a print with its header and JSON body', async () => {
    // Each call builds a new Response because a body can be read just once.
    const fetchFn = vi.fn(async () => reply({ ok: true, accepted: true }))
    await callLabelPrinterService('devices', undefined, fetchFn)
    await callLabelPrinterService('print', { deviceId: 'p1' }, fetchFn)
    const calls = fetchFn.mock.calls as unknown as [string, RequestInit][]
    const [devicesUrl, devicesInit] = calls[0]!
    const [printUrl, printInit] = calls[1]!
    expect(devicesUrl).toBe('/__label_printer/devices')
    expect(devicesInit).toMatchObject({ method: 'GET', headers: { 'x-xinghe-printer': '1' } })
    expect(printUrl).toBe('/__label_printer/print')
    expect(printInit).toMatchObject({
      method: 'POST',
      body: '{"deviceId":"p1"}',
      headers: { 'x-xinghe-printer': '1', 'Content-Type': 'application/json' },
    })
    expect(printInit.signal).toBeInstanceOf(AbortSignal)
  })

  it('fails in Chinese when the request is cut', async () => {
    // Rejects the way a browser does when the connection fails; the English wording must not reach
    // the caller.
    const cut = async () => Promise.reject(new TypeError('Failed to fetch'))
    await expect(callLabelPrinterService('devices', undefined, cut)).rejects.toThrow('标签打印服务不可用')
  })

  it('ends a print the service leaves unanswered after 130 s, not before', async () => {
    // Fake timers go in before the call, otherwise its time limit would run on the real clock.
    vi.useFakeTimers()
    try {
      // A service that never answers: only the abort of its signal ends the request.
      const silent = (_url: string, init: RequestInit) =>
        new Promise<Response>((_resolve, reject) =>
          init.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
        )
      let outcome = ''
      // The catch is attached at once, so the rejection is handled while the clock is being
      // advanced and its text can be read afterwards.
      const call = callLabelPrinterService('print', {}, silent).catch((error: Error) => {
        outcome = error.message
      })
      // One millisecond short of the 130,000 limit nothing has happened; the next step reaches it
      // exactly.
      await vi.advanceTimersByTimeAsync(129_999)
      expect(outcome).toBe('')
      await vi.advanceTimersByTimeAsync(1)
      await call
      expect(outcome).toBe('标签打印服务响应超时，请检查出纸后再试，勿连续重复提交')
    } finally {
      // Restored even when an assertion fails, so later tests get real timers.
      vi.useRealTimers()
    }
  })

  it.each<[string, Response, string]>([
    [
      'a page that is not JSON',
      reply('<html>', { type: 'text/html' }),
      '请通过本地实时预览入口连接标签机，或使用系统打印',
    ],
    ['ok false with a message', reply({ ok: false, message: '纸张用完' }), '纸张用完'],
    ['an HTTP error without message', reply({ ok: true }, { status: 500 }), '标签打印服务不可用'],
  ])('fails on %s', async (_name, response, message) => {
    // The third row has ok true in its body but status 500, which shows that both must be good.
    await expect(callLabelPrinterService('devices', undefined, async () => response)).rejects.toThrow(message)
  })
})

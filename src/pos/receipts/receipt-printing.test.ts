/*
 * Exercises the receipt printing functions against a fake printer group placed on
 * window.electronAPI. A test hands over a receipt and settings, the code under test picks a
 * template and renders lines, and the assertions read back the arguments that reached the mocked
 * print or testPrinter call. The mocks, localStorage and window.electronAPI are shared by the
 * whole module, so the hooks set them up before a test and clear them afterwards. Refusals and
 * bridge failures are simulated by replacing a mock's reply before the call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ElectronAPI } from '@/platform/device-facade.ts'
import {
  autoPrintReceipt,
  hasPrintService,
  listReceiptPrinters,
  printReceiptByTemplate,
  resolveReceiptHeader,
  sendReceiptToPrinter,
  testReceiptPrinter,
} from './receipt-printing.ts'
import { renderReceiptLines } from './receipt-render.model.ts'
import {
  buildDefaultReceiptLibrary,
  type ReceiptData,
  type ReceiptLibrary,
} from './receipt-templates.model.ts'

/**
 * Created once for the module, so recorded calls and configured replies would carry over between
 * tests without the reset in afterEach.
 */
const printer = {
  print: vi.fn(),
  testPrinter: vi.fn(),
  getReceiptPrinters: vi.fn(),
}

// The replies are set again before each test because resetAllMocks drops them. Code 0 is what
// ensurePrintAccepted lets through, so a test that wants a refusal overrides it.
beforeEach(() => {
  // autoPrintReceipt reads its settings from localStorage; an entry left by another test could
  // switch printing on where nothing should be stored.
  localStorage.clear()
  printer.print.mockResolvedValue({ code: 0 })
  printer.testPrinter.mockResolvedValue({ code: 0 })
  printer.getReceiptPrinters.mockResolvedValue({ devices: [{ id: 'usb:1', name: '小票机' }] })
  // The double cast is needed because the fake carries the printer group alone, not the full
  // ElectronAPI.
  window.electronAPI = { printer } as unknown as ElectronAPI
})

afterEach(() => {
  vi.resetAllMocks()
  delete window.electronAPI
})

/**
 * Leaves out quantity and ticketKind on purpose of the defaults: the quantity is then summed from
 * the items (2) and the kind falls back to sale. A change to items replaces the whole list.
 */
const receipt = (change: Partial<ReceiptData> = {}): ReceiptData => ({
  orderNo: 'S-1',
  items: [{ name: '原味苏打饼干', quantity: 2, unitPriceInCents: 500, totalInCents: 1000 }],
  ...change,
})
/**
 * Reads the arguments of the first print call. When nothing was printed this is undefined, and
 * destructuring it fails the test.
 */
const sentJob = () => printer.print.mock.calls[0] as [ReceiptData, { deviceId?: string; copies: number }]

describe('receipt header', () => {
  // The rows follow the order of precedence: printStoreName false beats everything, then a
  // non-blank custom text under 'custom', trimmed, then the store name, then the default. A custom
  // text of spaces counts as missing, and one stored under 'store' is ignored.
  it.each([
    ['门店', {}, '门店'],
    ['', {}, '小星禾收银'],
    ['门店', { printStoreName: false }, ''],
    ['门店', { receiptHeader: 'custom', receiptCustomHeader: '  欢迎光临  ' }, '欢迎光临'],
    ['门店', { receiptHeader: 'custom', receiptCustomHeader: '   ' }, '门店'],
    ['门店', { receiptHeader: 'store', receiptCustomHeader: '自定义' }, '门店'],
  ] as const)('store %j with %j gives %j', (name, settings, header) => {
    expect(resolveReceiptHeader(name, settings as never)).toBe(header)
  })
})

describe('printing by template', () => {
  it('with nothing stored uses sale 标准, one copy and no device id', async () => {
    await printReceiptByTemplate(receipt(), {})
    const [job, options] = sentJob()
    // toEqual treats an undefined property like an absent one, so this proves that no device id
    // value is sent.
    expect(options).toEqual({ copies: 1 })
    expect(job.paperWidth).toBe(58)
    const standard = buildDefaultReceiptLibrary().templates[0]!
    // The expected lines need quantity 2 added by hand, since the raw receipt has none and its
    // quantity line would otherwise be missing.
    expect(job.printLines).toEqual(renderReceiptLines(standard, { ...receipt(), quantity: 2 }))
  })

  it('renders the computed quantity but sends the receipt as given', async () => {
    await printReceiptByTemplate(receipt(), {})
    const [job] = sentJob()
    expect(job.printLines!.map((l) => l.text)).toContain('商品数量：2')
    // The sum goes into the copy given to the renderer, not into the job. Checking with `in` would
    // also catch a quantity key holding undefined.
    expect('quantity' in job).toBe(false)
  })

  it('follows the compact setting for sales only', async () => {
    await printReceiptByTemplate(receipt(), { receiptTemplate: 'compact' })
    await printReceiptByTemplate(receipt({ ticketKind: 'return' }), { receiptTemplate: 'compact' })
    const [sale, ret] = printer.print.mock.calls.map((call) => call[0] as ReceiptData)
    expect(sale!.printLines!.map((l) => l.text)).not.toContain('收银员：')
    const lib = buildDefaultReceiptLibrary('compact')
    expect(sale!.printLines).toHaveLength(
      renderReceiptLines(lib.templates[1]!, { ...receipt(), quantity: 2 }).length,
    )
    // The title text comes from the template's kind, not from the receipt data, so it shows that a
    // return template was chosen despite the compact setting.
    expect(ret!.printLines![0]!.text).toBe('商品退货小票')
  })

  it('prints an active 76 mm template at 40 columns with its copies and the stored printer', async () => {
    const lib: ReceiptLibrary = buildDefaultReceiptLibrary()
    lib.templates[0]!.paperWidth = 76
    lib.templates[0]!.copies = 3
    await printReceiptByTemplate(receipt(), {
      receiptLibrary: lib,
      receiptPrinterId: 'usb:1',
      printCopies: 2,
    })
    const [job, options] = sentJob()
    // The template's 3 copies win over printCopies 2, because copiesFor ignores printCopies once a
    // library is stored.
    expect(options).toEqual({ deviceId: 'usb:1', copies: 3 })
    expect(job.paperWidth).toBe(76)
    // Paper of 76 mm has 40 columns at normal size, so a rule of 40 dashes shows that the changed
    // width reached the renderer.
    expect(job.printLines![5]!.text).toBe('-'.repeat(40))
  })

  it.each([
    ['121 templates', (l: ReceiptLibrary) => ({ ...l, templates: Array(121).fill(l.templates[0]) })],
    [
      'an active sale naming a return template',
      (l: ReceiptLibrary) => ({ ...l, active: { ...l.active, sale: 'return-标准' } }),
    ],
  ])('with a stored library of %s prints the built-in one with one copy', async (_name, breakIt) => {
    await printReceiptByTemplate(receipt(), {
      receiptLibrary: breakIt(buildDefaultReceiptLibrary()) as never,
      printCopies: 3,
    })
    const [job, options] = sentJob()
    // copiesFor asks whether a library is stored, not whether it was usable. The rejected library
    // therefore still rules out printCopies 3, and the built-in template's single copy applies.
    expect(options.copies).toBe(1)
    expect(job.printLines![0]!.text).toBe('结账小票')
  })

  // Number() turns '2' into 2; 'x' and undefined become NaN, and those as well as 0 fall back to
  // one copy.
  it.each([
    [2, 2],
    ['2', 2],
    [0, 1],
    ['x', 1],
    [undefined, 1],
  ])('without a library, printCopies %j prints %i copies', async (printCopies, copies) => {
    await printReceiptByTemplate(receipt(), { printCopies: printCopies as number })
    expect(sentJob()[1].copies).toBe(copies)
  })
})

describe('printer replies', () => {
  // The printer's own message is preferred; a reply without one, or a bare false, gets the general
  // refusal text.
  it.each([
    [{ code: 1, message: '打印机缺纸' }, '打印机缺纸'],
    [{ code: 2 }, '打印机未接受打印任务，请检查打印机和纸张'],
    [false, '打印机未接受打印任务，请检查打印机和纸张'],
  ])('a refusal %j fails with %s', async (reply, message) => {
    printer.print.mockResolvedValue(reply)
    await expect(sendReceiptToPrinter(receipt(), {})).rejects.toThrow(message)
  })

  it('passes bridge errors through with their text', async () => {
    printer.print.mockRejectedValue(new Error('设备响应超时；请先检查设备和出纸，勿连续重复提交'))
    // The rejection leaves sendReceiptToPrinter at its await, before the reply check, so its text
    // is not replaced. toThrow with a string matches a part of the message.
    await expect(printReceiptByTemplate(receipt(), {})).rejects.toThrow('设备响应超时')
  })
})

describe('printing after a payment', () => {
  it('gives false and prints nothing when nothing is stored', async () => {
    await expect(autoPrintReceipt(receipt(), '2')).resolves.toBe(false)
    expect(printer.print).not.toHaveBeenCalled()
  })

  it('prints with the settings of the given store', async () => {
    // The store id ends the storage key; the null id used in the next test reads the key ending in
    // 'local'.
    localStorage.setItem(
      'pos_settings_v1:2',
      JSON.stringify({ printAfterPayment: true, receiptPrinterId: 'usb:9' }),
    )
    await expect(autoPrintReceipt(receipt(), '2')).resolves.toBe(true)
    expect(sentJob()[1]).toEqual({ deviceId: 'usb:9', copies: 1 })
  })

  it('lets a refused print reach the caller instead of reporting it printed', async () => {
    localStorage.setItem('pos_settings_v1:local', JSON.stringify({ printAfterPayment: true }))
    printer.print.mockResolvedValue({ code: 1, message: '打印机缺纸' })
    await expect(autoPrintReceipt(receipt(), null)).rejects.toThrow('打印机缺纸')
  })
})

describe('test print and printer list', () => {
  // An empty id also lacks the usb: prefix, so the first row fixes the order of the checks: a
  // missing printer is reported before a wrong connection.
  it.each([
    ['', 'usb' as const, '请先选择小票打印机'],
    ['queue:hp', 'usb' as const, '请先选择 USB 直连设备'],
  ])('printer %j on channel %s fails with %s and sends nothing', async (id, channel, message) => {
    await expect(testReceiptPrinter(id, undefined, channel)).rejects.toThrow(message)
    expect(printer.testPrinter).not.toHaveBeenCalled()
  })

  it('sends a device test without a receipt, and a template test with one', async () => {
    // Without a channel the prefix is not checked, so a queue printer is accepted here although
    // the 'usb' channel refuses it.
    await testReceiptPrinter('queue:hp')
    await testReceiptPrinter('usb:1', receipt(), 'usb')
    expect(printer.testPrinter.mock.calls).toEqual([
      [{ deviceId: 'queue:hp', copies: 1 }],
      [{ deviceId: 'usb:1', copies: 1, receipt: receipt() }],
    ])
  })

  it('reads the devices of the printer list', async () => {
    await expect(listReceiptPrinters()).resolves.toEqual([{ id: 'usb:1', name: '小票机' }])
    // Replaces the reply from beforeEach. An answer without a devices array is an error rather
    // than an empty list.
    printer.getReceiptPrinters.mockResolvedValue({})
    await expect(listReceiptPrinters()).rejects.toThrow('打印机列表读取失败，请检查设备后重试')
  })

  it('knows whether the facade offers printing', () => {
    expect(hasPrintService()).toBe(true)
    delete window.electronAPI
    expect(hasPrintService()).toBe(false)
  })
})

/*
 * Builds a floating control panel for the simulated shell inside a shadow root, which keeps page
 * rules and panel rules apart. mountPanel creates the controls once; they call the shell directly,
 * and the shell's change callback redraws the job list and the closed-window cover from shell
 * state. A recorded job goes through drawJob, which shows label pages as images and passes a
 * receipt to drawReceipt, which breaks its lines with wrapToColumns. The demo-data button works
 * beside the shell, through two imported writers.
 */
import type { PrintLineLike, RecordedJob, ShellFaults, SimulatedShell } from './bridge.ts'
import { canWriteDemoDrafts, writeDemoDrafts } from './demo-drafts.ts'
import { canWriteDemoMemberSettings, writeDemoMemberSettings } from './demo-member-settings.ts'

/**
 * The [hidden] rules are needed because display: flex on .panel and .closed would otherwise beat
 * the browser's own rule for the hidden attribute. The z-index values stack the tab lowest, the
 * panel above it and the closed-window cover on top.
 */
const STYLE = `
:host { all: initial; }
.tab { position: fixed; right: 0; top: 40%; z-index: 2147483000; writing-mode: vertical-rl;
  background: #263238; color: #fff; font: 13px sans-serif; padding: 10px 6px; border-radius: 6px 0 0 6px;
  cursor: pointer; border: 0; }
.panel { position: fixed; right: 0; top: 0; bottom: 0; width: 340px; z-index: 2147483001; background: #eceff1;
  box-shadow: -2px 0 8px rgba(0,0,0,.25); font: 13px sans-serif; color: #263238; display: flex; flex-direction: column; }
.panel[hidden] { display: none; }
header { display: flex; align-items: center; justify-content: space-between; padding: 8px 10px; background: #263238; color: #fff; }
header button { background: transparent; color: #fff; border: 1px solid #90a4ae; border-radius: 4px; cursor: pointer; }
section { padding: 8px 10px; border-bottom: 1px solid #cfd8dc; }
label { display: block; margin: 4px 0; }
.actions button { margin-right: 6px; padding: 4px 8px; }
.jobs { flex: 1; overflow: auto; padding: 8px 10px; }
.job { margin-bottom: 12px; }
.job-title { font-weight: bold; margin-bottom: 4px; }
.paper { background: #fff; padding: 8px 6px; box-shadow: 0 1px 3px rgba(0,0,0,.2); font-family: 'Noto Sans Mono CJK SC', monospace;
  font-size: 11px; line-height: 1.35; overflow: hidden; }
.line { white-space: pre; min-height: 1.35em; }
.line.font2 { font-size: 22px; line-height: 1.3; }
.cell { display: inline-block; width: 1ch; text-align: center; overflow: visible; }
.cell.wide { width: 2ch; }
.line.bold { font-weight: bold; }
.label-sheet { margin: 4px 0; display: flex; align-items: flex-end; gap: 6px; }
.label-sheet .label-page { width: 200px; max-width: 80%; }
.label-page { max-width: 100%; border: 1px solid #90a4ae; background: #fff; display: block; margin-top: 4px; }
.closed { position: fixed; inset: 0; z-index: 2147483002; background: rgba(0,0,0,.82); color: #fff; display: flex;
  flex-direction: column; align-items: center; justify-content: center; font: 18px sans-serif; gap: 16px; }
.closed[hidden] { display: none; }
`

/**
 * Typed by the keys of ShellFaults, so a fault added there fails type checking until it has a
 * label here. mountPanel makes one checkbox per key, in this order.
 */
const FAULT_LABELS: Record<keyof ShellFaults, string> = {
  receiptOutOfPaper: '小票打印机缺纸',
  silent: '设备无响应',
  labelRefuse: '标签打印机拒绝任务',
}

/**
 * The comparison is strict: the string '58' or a missing width falls through to 48 columns.
 */
function columnsFor(paperWidth: unknown): number {
  if (paperWidth === 58) return 32
  if (paperWidth === 76) return 40
  return 48
}

/**
 * The tag literal fixes the return type, so el('input') has checked and el('img') has src without
 * a cast.
 */
function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className = '',
  text = '',
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag)
  if (className) node.className = className
  if (text) node.textContent = text
  return node
}

/** The terminal's column rule: a character above code point 255 takes two columns, any other one. */
function columnsOf(char: string): number {
  // Callers iterate with for...of, which yields whole code points, so a surrogate pair is measured
  // once. '¥' (165) takes one column and the full-width '￥' (65509) takes two.
  return (char.codePointAt(0) ?? 0) > 255 ? 2 : 1
}

/** Splits a line where the printer would wrap it: when the next character no longer fits. */
export function wrapToColumns(text: string, columns: number): string[][] {
  // Starting with one empty row means empty text still gives a blank line on the paper.
  const rows: string[][] = [[]]
  let used = 0
  for (const char of text) {
    const width = columnsOf(char)
    // With 3 columns, 'a中b' fills the first row exactly (1 + 2 = 3), then 'b' would make 4 and
    // starts the second. The used > 0 test stops a character wider than the whole row from leaving
    // an empty row before it.
    if (used + width > columns && used > 0) {
      rows.push([])
      used = 0
    }
    rows[rows.length - 1]!.push(char)
    used += width
  }
  return rows
}

/**
 * Draws a receipt as the paper would show it: one fixed-width cell per character, so wide and
 * narrow characters take the printer's columns whatever the page's fonts. Text, never markup.
 */
export function drawReceipt(receipt: Record<string, unknown>): HTMLElement {
  const paper = el('div', 'paper')
  paper.dataset.test = 'receipt-paper'
  const columns = columnsFor(receipt.paperWidth)
  paper.style.width = `${columns}ch`
  // Anything but an array counts as no lines, which leads to the placeholder at the end.
  const lines = Array.isArray(receipt.printLines) ? (receipt.printLines as PrintLineLike[]) : []
  for (const line of lines) {
    const isDouble = line?.font === 2
    // Double size halves the columns; the cells are drawn at twice the font size.
    for (const cells of wrapToColumns(
      String(line?.text ?? ''),
      isDouble ? Math.floor(columns / 2) : columns,
    )) {
      const row = el('div', 'line')
      row.dataset.test = 'receipt-line'
      if (isDouble) row.classList.add('font2')
      if (line?.bold) row.classList.add('bold')
      // Only 'center' and 'right' are passed on; a missing or unknown alignment becomes left.
      row.style.textAlign = line?.align === 'center' || line?.align === 'right' ? line.align : 'left'
      for (const char of cells) row.append(el('span', columnsOf(char) === 2 ? 'cell wide' : 'cell', char))
      paper.append(row)
    }
  }
  if (lines.length === 0) paper.append(el('div', 'line', '（无打印行）'))
  return paper
}

/**
 * The index is the job's place in recording order, so its number stays the same when the list is
 * shown newest first.
 */
function drawJob(job: RecordedJob, index: number): HTMLElement {
  const box = el('div', 'job')
  const time = new Date(job.at).toLocaleTimeString('zh-CN', { hour12: false })
  box.append(el('div', 'job-title', `#${index + 1} ${job.operation} · ${time}`))
  if (job.operation === 'labelPrint') {
    // A label job without a payload or pages yields just the title, since the loop then has
    // nothing to draw. Pages whose png is not a PNG data URL are skipped.
    const labelJob = (job.payload.job ?? {}) as { pages?: Array<{ png?: string; copies?: number }> }
    const size = job.payload.job as { width?: number; height?: number } | undefined
    for (const page of labelJob.pages ?? []) {
      if (typeof page.png === 'string' && page.png.startsWith('data:image/png')) {
        // Drawn at the label's proportions, with how many labels the printer makes of it.
        const figure = el('figure', 'label-sheet')
        figure.dataset.test = 'label-page'
        const img = el('img', 'label-page')
        img.src = page.png
        img.alt = `标签 ×${page.copies ?? 1}`
        // A missing or zero dimension leaves the image at its natural proportions; 40 by 30 gives
        // the ratio '40 / 30'.
        if (size?.width && size?.height) img.style.aspectRatio = `${size.width} / ${size.height}`
        figure.append(img, el('figcaption', '', `×${page.copies ?? 1}`))
        box.append(figure)
      }
    }
    return box
  }
  const receipt = job.payload.receipt
  if (receipt && typeof receipt === 'object') box.append(drawReceipt(receipt as Record<string, unknown>))
  else box.append(el('div', '', '测试打印（无小票内容）'))
  return box
}

/**
 * Call this once per page: it subscribes to the shell and appends a host element without any
 * teardown, so a second call would add a second panel.
 */
export function mountPanel(shell: SimulatedShell): void {
  const host = document.createElement('div')
  host.id = 'devshell-host'
  const root = host.attachShadow({ mode: 'open' })
  const style = el('style')
  style.textContent = STYLE
  root.append(style)

  const tab = el('button', 'tab', '模拟壳')
  const panel = el('div', 'panel')
  panel.hidden = true
  tab.addEventListener('click', () => {
    // The demo button's visibility is worked out again at each toggle, because stored data may
    // have changed meanwhile. showDemoDrafts is declared further down, which works because a click
    // can only come after mountPanel has run.
    panel.hidden = !panel.hidden
    showDemoDrafts()
  })

  const header = el('header')
  header.append(el('span', '', `模拟安卓壳 ${shell.settings.version} · ${shell.deviceId}`))
  const hide = el('button', '', '收起')
  hide.addEventListener('click', () => (panel.hidden = true))
  header.append(hide)

  const actions = el('section', 'actions')
  const back = el('button', '', '返回键')
  back.addEventListener('click', () => shell.pressBack())
  const clear = el('button', '', '清空记录')
  clear.addEventListener('click', () => shell.clearJobs())
  actions.append(back, clear)

  const demoDrafts = el('button', '', '写入演示营销草稿')
  demoDrafts.title = '本店还没有营销草稿时，写入每种方案各一个'
  const showDemoDrafts = () => (demoDrafts.hidden = !canWriteDemoDrafts() && !canWriteDemoMemberSettings())
  demoDrafts.addEventListener('click', async () => {
    // Disabled before the await so that a second click cannot start another write while the first
    // is pending.
    demoDrafts.disabled = true
    // Voucher plans and SMS settings go in beside the drafts, each only where its key is empty.
    const settings = writeDemoMemberSettings()
    // A rejected draft write counts as zero drafts, so settings already written are still
    // reported. With count 0 and settings 1, the button stays disabled and shows the settings
    // message.
    const count = await writeDemoDrafts().catch(() => 0)
    // Kept in sight with its count; the marketing centre lists them when next opened.
    demoDrafts.disabled = count > 0 || settings > 0
    demoDrafts.textContent =
      count > 0
        ? `已写入 ${count} 个演示草稿（重新打开营销中心查看）`
        : settings > 0
          ? '已写入演示券方案与短信设置'
          : '写入演示营销草稿'
    if (count === 0 && settings === 0) showDemoDrafts()
  })
  actions.append(demoDrafts)
  showDemoDrafts()

  const faults = el('section')
  for (const name of Object.keys(FAULT_LABELS) as Array<keyof ShellFaults>) {
    const label = el('label')
    const box = el('input')
    box.type = 'checkbox'
    box.checked = shell.faults[name]
    box.addEventListener('change', () => shell.setFault(name, box.checked))
    label.append(box, document.createTextNode(` ${FAULT_LABELS[name]}`))
    faults.append(label)
  }

  const labelPrinters = el('label')
  const count = el('select')
  count.setAttribute('aria-label', '标签打印机')
  for (const [value, text] of [
    ['0', '无标签打印机'],
    ['1', '一台标签打印机'],
    ['2', '两台标签打印机'],
  ])
    count.append(Object.assign(el('option', '', text), { value }))
  // The value can only select an option that already exists, so it is set after the options are
  // appended.
  count.value = String(shell.labelPrinterCount)
  count.addEventListener('change', () => shell.setLabelPrinterCount(Number(count.value)))
  labelPrinters.append(document.createTextNode('标签打印机 '), count)
  faults.append(labelPrinters)

  const jobs = el('div', 'jobs')
  const closed = el('div', 'closed')
  closed.hidden = true
  closed.append(el('div', '', '安卓收银窗口已关闭（模拟壳）'))
  const reopen = el('button', '', '重新打开')
  reopen.addEventListener('click', () => {
    // The handler hides the cover itself as well as resetting the flag, so the result does not
    // depend on a change callback.
    shell.windowClosed = false
    closed.hidden = true
  })
  closed.append(reopen)

  const render = () => {
    // map returns a new array, so reverse leaves shell.jobs in its recorded order.
    jobs.replaceChildren(...shell.jobs.map(drawJob).reverse())
    if (shell.jobs.length === 0) jobs.append(el('div', '', '尚无打印任务'))
    closed.hidden = !shell.windowClosed
  }
  shell.onChange(render)
  // The first call shows the state the shell already has, before any change is reported.
  render()

  panel.append(header, actions, faults, jobs)
  root.append(tab, panel, closed)
  const attach = () => document.body.append(host)
  // When the script runs in the head there is no body yet, so the finished host waits for
  // DOMContentLoaded.
  if (document.body) attach()
  else document.addEventListener('DOMContentLoaded', attach, { once: true })
}

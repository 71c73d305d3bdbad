/*
 * Turns queued products and print settings into label HTML, and decides beforehand whether a list
 * may be printed at all. buildLabelPrintDocument drives the whole path: labelListProblem checks
 * the list, renderLabelHtml draws a label per product, and the result is repeated for the wanted
 * copies. A null settings.template selects the classic fixed layout; otherwise the template is
 * validated and its elements are placed by percentage. The checks report by returning a message,
 * where the empty text means no problem, while an invalid template makes the renderers throw.
 * Nothing here keeps state between calls.
 */
import { encodeCode128, renderCode128Svg } from './code128.model.ts'
import { isRecord } from '@/utils/is-record.ts'
import { formatCentsYuan } from '@/rules/format-cents.ts'

export interface LabelSize {
  label: string
  width: number
  height: number
}

/**
 * isSupportedLabelSize looks for an exact match of width and height in these rows, so 30 × 40 is
 * refused although 40 × 30 is listed.
 */
export const labelSizes: readonly LabelSize[] = Object.freeze([
  { label: '40 × 30 mm', width: 40, height: 30 },
  { label: '50 × 30 mm', width: 50, height: 30 },
  { label: '60 × 40 mm', width: 60, height: 40 },
])

export type LabelField = 'name' | 'spec' | 'unit' | 'price' | 'barcode' | 'code' | 'store' | 'text'

export const labelFields: readonly { field: LabelField; name: string }[] = Object.freeze([
  { field: 'name', name: '商品名称' },
  { field: 'spec', name: '规格 / 单位' },
  { field: 'unit', name: '商品单位' },
  { field: 'price', name: '零售价' },
  { field: 'barcode', name: '商品条码' },
  { field: 'code', name: '条码数字' },
  { field: 'store', name: '门店名称' },
  { field: 'text', name: '自定义文字' },
])

export type LabelAlign = 'left' | 'center' | 'right'

/**
 * Position and size are percentages of the label, so one element fits labels of different
 * millimetres; fontSize is in points. The text is printed for the field 'text', while the other
 * fields take their content from the product or the settings.
 */
export interface LabelTemplateElement {
  id: string
  field: LabelField
  x: number
  y: number
  width: number
  height: number
  fontSize: number
  bold: boolean
  align: LabelAlign
  text: string
  visible: boolean
}

export interface LabelTemplate {
  version: 1
  elements: LabelTemplateElement[]
}

/**
 * With a template set, the designed layout goes by the visible mark of its elements and does not
 * read the three show flags. The classic layout reads the flags directly.
 */
export interface LabelPrintSettings {
  label: string
  width: number
  height: number
  showPrice: boolean
  showSpec: boolean
  showStore: boolean
  storeName: string
  template: LabelTemplate | null
}

/**
 * The price is in whole cents. A missing spec or unit may be null, undefined or empty, and
 * specText treats these alike.
 */
export interface LabelQueueItem {
  id: string
  name: string
  barcode: string
  sale_price_in_cents: number
  spec?: string | null | undefined
  unit?: string | null | undefined
  copies: number
}

export const MAX_LABEL_ELEMENTS = 40
export const MAX_LABEL_COPIES = 9999
export const MAX_LABELS_PER_PRINT = 5000
/** Below this the scanners at the till no longer read the bars reliably. */
const MIN_MODULE_MM = 0.25
/**
 * Compared with the height in millimetres, not the percentage: on a 30 mm label a barcode element
 * of 20% is exactly 6 mm and passes, while 19% is 5.7 mm and fails.
 */
const MIN_BARCODE_HEIGHT_MM = 6
/**
 * Percentages with fractions may add up to slightly more than 100. A right edge at 100.005 passes,
 * one at 100.02 is refused.
 */
const EDGE_TOLERANCE = 0.01
/**
 * An inch has 72 points and 25.4 mm, so a 9 pt font becomes 3.175 mm and can be scaled together
 * with the box sizes.
 */
export const PT_TO_MM = 25.4 / 72

export const labelSizeKey = (size: { width: number; height: number }) => `${size.width}x${size.height}`
export const labelFieldName = (field: LabelField) =>
  labelFields.find((row) => row.field === field)?.name ?? field

/**
 * The ampersand has to be replaced first: done later, it would turn the &lt; made from a < into
 * &amp;lt; and the label would show the entity. Null and undefined give empty text, but 0 gives
 * "0".
 */
export function escapeLabelHtml(value: unknown): string {
  if (value === null || value === undefined) return ''
  return String(value)
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;')
}

/**
 * One random number can yield too few characters, for instance 0.5 is "0.i" in base 36 and leaves
 * just "i". The loop therefore adds more until seven can be cut off.
 */
function randomPart(): string {
  let part = ''
  while (part.length < 7) part += Math.random().toString(36).slice(2)
  return part.slice(0, 7)
}

/**
 * The id joins the time with a random part because two elements may be created in the same
 * millisecond, and validElement refuses a repeated id. The starting boxes stay inside the label,
 * for instance the barcode ends at 30 + 36 = 66%.
 */
export function createLabelElement(field: LabelField): LabelTemplateElement {
  const isBarcode = field === 'barcode'
  return {
    id: `label-${Date.now()}-${randomPart()}`,
    field,
    x: 5,
    y: isBarcode ? 30 : 5,
    width: 90,
    height: isBarcode ? 36 : 14,
    fontSize: field === 'price' ? 11 : 9,
    bold: field === 'name' || field === 'price',
    align: field === 'code' ? 'center' : 'left',
    text: field === 'text' ? '双击或在右侧填写文字' : '',
    visible: true,
  }
}

type Flags = Pick<LabelPrintSettings, 'showPrice' | 'showSpec' | 'showStore'>

/**
 * Builds a designed template to start from. Switched-off fields are kept as hidden elements
 * instead of being left out, so they can be shown again later with their place intact.
 */
export function createDefaultLabelTemplate(settings: Flags): LabelTemplate {
  // The columns are field, x, y, width, height, font size, bold, alignment and visible. Price and
  // store share the bottom line without touching: the price ends at 5 + 48 = 53% and the store
  // starts at 55%.
  const rows: Array<[LabelField, number, number, number, number, number, boolean, LabelAlign, boolean]> = [
    ['name', 5, 5, 90, 14, 9, true, 'left', true],
    ['spec', 5, 20, 90, 9, 6.5, false, 'left', settings.showSpec],
    ['barcode', 5, 31, 90, 36, 9, false, 'left', true],
    ['code', 5, 70, 90, 10, 7, false, 'center', true],
    ['price', 5, 83, 48, 13, 11, true, 'left', settings.showPrice],
    ['store', 55, 83, 40, 13, 6, false, 'right', settings.showStore],
  ]
  // The spread comes first so that the values of the row win over the general defaults and just
  // the empty text remains from them. The fixed id is unique because no field occurs twice in the
  // rows.
  return {
    version: 1,
    elements: rows.map(([field, x, y, width, height, fontSize, bold, align, visible]) => ({
      ...createLabelElement(field),
      id: `default-${field}`,
      x,
      y,
      width,
      height,
      fontSize,
      bold,
      align,
      visible: Boolean(visible),
    })),
  }
}

const FIELD_KEYS = new Set<string>(labelFields.map((row) => row.field))
const ALIGNS = new Set<string>(['left', 'center', 'right'])
const isFiniteNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value)

/**
 * Returns a rebuilt copy holding the known properties, so anything extra in stored data is
 * dropped. The caller passes one seen set for the whole template, which is how duplicate ids are
 * found across elements.
 */
function validElement(value: unknown, seen: Set<string>): LabelTemplateElement | null {
  if (!isRecord(value)) return null
  const { id, field, x, y, width, height, fontSize, bold, align, text, visible } = value
  if (typeof id !== 'string' || id.length === 0 || id.length > 100 || seen.has(id)) return null
  if (typeof field !== 'string' || !FIELD_KEYS.has(field)) return null
  // Must come before the range checks: comparisons with NaN are false, so NaN would pass each of
  // them. It also justifies the cast to number[] on the next line.
  if (![x, y, width, height, fontSize].every(isFiniteNumber)) return null
  const [nx, ny, nw, nh, nf] = [x, y, width, height, fontSize] as number[]
  if (nx! < 0 || ny! < 0 || nw! < 2 || nh! < 2) return null
  // Checks the far edges. An element at x 55 may be 45 wide but not 46, which would reach 101%.
  if (nx! + nw! > 100 + EDGE_TOLERANCE || ny! + nh! > 100 + EDGE_TOLERANCE) return null
  if (nf! < 4 || nf! > 36) return null
  if (typeof align !== 'string' || !ALIGNS.has(align)) return null
  if (typeof bold !== 'boolean' || typeof visible !== 'boolean') return null
  if (typeof text !== 'string' || text.length > 500) return null
  seen.add(id)
  return {
    id,
    field: field as LabelField,
    x: nx!,
    y: ny!,
    width: nw!,
    height: nh!,
    fontSize: nf!,
    bold,
    align: align as LabelAlign,
    text,
    visible,
  }
}

/** A fresh copy of a valid template, or null: one bad element rejects the whole template. */
export function validateLabelTemplate(value: unknown): LabelTemplate | null {
  // Stored or edited data arrives as unknown, so its shape is tested before elements is read. The
  // version must be the number 1; the text "1" is refused.
  if (!isRecord(value) || value.version !== 1 || !Array.isArray(value.elements)) return null
  const { elements } = value
  // A template without elements is invalid, not merely blank, and 40 elements are still accepted.
  if (elements.length === 0 || elements.length > MAX_LABEL_ELEMENTS) return null
  const seen = new Set<string>()
  const copies: LabelTemplateElement[] = []
  for (const element of elements) {
    const copy = validElement(element, seen)
    if (!copy) return null
    copies.push(copy)
  }
  return { version: 1, elements: copies }
}

export const priceText = (cents: number): string => formatCentsYuan(cents)

/**
 * Empty parts are removed before joining so that no separator is left hanging: "500ml" and "瓶"
 * give "500ml / 瓶", "500ml" alone stays as it is, and neither gives the empty text.
 */
export function specText(product: Pick<LabelQueueItem, 'spec' | 'unit'>): string {
  return [product.spec, product.unit]
    .filter((part) => part !== null && part !== undefined && part !== '')
    .join(' / ')
}

/**
 * Returns raw text, which the caller must escape before putting it into HTML. A barcode element
 * ends in the default case because its bars are drawn by renderDesignedLabelHtml.
 */
export function labelFieldText(
  element: Pick<LabelTemplateElement, 'field' | 'text'>,
  product: LabelQueueItem,
  settings: Pick<LabelPrintSettings, 'storeName'>,
): string {
  switch (element.field) {
    case 'name':
      return product.name
    case 'spec':
      return specText(product)
    case 'unit':
      return product.unit ?? ''
    case 'price':
      return priceText(product.sale_price_in_cents)
    case 'code':
      return product.barcode
    case 'store':
      return settings.storeName
    case 'text':
      return element.text
    default:
      return ''
  }
}

export const CLASSIC_TOO_NARROW = '条码较长，当前标签太窄，请选择更宽的标签或在商品档案中使用较短条码'
export const TEMPLATE_INVALID = '标签模板数据无效，请重新编辑并保存'
export const TEMPLATE_NO_BARCODE = '请在模板中保留至少一个商品条码'
export const TEMPLATE_BARCODE_NARROW = '模板中的条码太窄，请在模板编辑器中拉宽条码，或选择更宽的标签'
export const TEMPLATE_BARCODE_LOW = '模板中的条码高度不足6mm，请增加条码高度'

/**
 * Callers tell the outcomes apart by type: an object carries the number of modules, a string is
 * the reason the barcode cannot be encoded.
 */
function encodingMessage(barcode: string): { modules: number } | string {
  try {
    return { modules: encodeCode128(barcode).modules }
  } catch (error) {
    return error instanceof Error ? error.message : String(error)
  }
}

/**
 * The 4 mm are the left and right padding of 2 mm in renderClassicLabelHtml. On a 40 mm label 36
 * mm remain, so 144 modules get exactly 0.25 mm and pass, while 145 get about 0.248 mm and are
 * refused.
 */
export function checkClassicBarcodeWidth(product: Pick<LabelQueueItem, 'barcode'>, widthMm: number): string {
  const encoded = encodingMessage(product.barcode)
  if (typeof encoded === 'string') return encoded
  return (widthMm - 4) / encoded.modules < MIN_MODULE_MM ? CLASSIC_TOO_NARROW : ''
}

/**
 * Reports the first problem found, or the empty text. The template is judged before the product's
 * barcode, since a broken template or one without a visible barcode concerns the whole list.
 */
export function checkLabelProduct(product: LabelQueueItem, settings: LabelPrintSettings): string {
  if (!settings.template) return checkClassicBarcodeWidth(product, settings.width)
  const template = validateLabelTemplate(settings.template)
  if (!template) return TEMPLATE_INVALID
  const barcodes = template.elements.filter((element) => element.visible && element.field === 'barcode')
  if (barcodes.length === 0) return TEMPLATE_NO_BARCODE
  const encoded = encodingMessage(product.barcode)
  if (typeof encoded === 'string') return encoded
  // One barcode that is too narrow is enough to refuse the product. The percentage is turned into
  // millimetres first: 90% of a 40 mm label is 36 mm, shared among the modules.
  if (barcodes.some((element) => (settings.width * element.width) / 100 / encoded.modules < MIN_MODULE_MM))
    return TEMPLATE_BARCODE_NARROW
  if (barcodes.some((element) => (settings.height * element.height) / 100 < MIN_BARCODE_HEIGHT_MM))
    return TEMPLATE_BARCODE_LOW
  return ''
}

/** Sizes in label units: 1 mm on paper, scaled by the preview through --label-unit. */
const unit = (mm: number) => `calc(${Number(mm) || 0} * var(--label-unit, 1mm))`
const FONTS = `Arial, 'Microsoft YaHei', sans-serif`

/**
 * A barcode that cannot be encoded leaves its place empty so that the rest of the label can still
 * be drawn. Printing does not get that far, as labelListProblem reports the encoding error first.
 */
function barcodeOrEmpty(barcode: string): string {
  try {
    return renderCode128Svg(barcode)
  } catch {
    return ''
  }
}

export function renderDesignedLabelHtml(
  product: LabelQueueItem,
  settings: LabelPrintSettings,
  template: LabelTemplate,
): string {
  // Its numbers and alignment go into style text, so only a validated copy is written.
  const valid = validateLabelTemplate(template)
  if (!valid) throw new Error('标签模板数据无效')
  const boxes = valid.elements
    .filter((element) => element.visible)
    .map((element) => {
      // Percentages refer to the outer box with position:relative, while the font size goes
      // through unit. This keeps text and box in proportion when --label-unit scales the label.
      const style =
        `position:absolute;left:${element.x}%;top:${element.y}%;width:${element.width}%;height:${element.height}%;` +
        `overflow:hidden;font-size:${unit(element.fontSize * PT_TO_MM)};font-weight:${element.bold ? 700 : 400};` +
        `text-align:${element.align};line-height:1.15;white-space:pre-wrap;word-break:break-all;overflow-wrap:anywhere;`
      // The SVG must go in as markup, so it is not escaped. Text from the product, the settings or
      // the element is.
      const content =
        element.field === 'barcode'
          ? barcodeOrEmpty(product.barcode)
          : escapeLabelHtml(labelFieldText(element, product, settings))
      return `<div data-label-element="${escapeLabelHtml(element.id)}" style="${style}">${content}</div>`
    })
  return (
    `<div class="product-label" style="position:relative;box-sizing:border-box;width:${unit(settings.width)};` +
    `height:${unit(settings.height)};padding:0;overflow:hidden;background:#fff;color:#000;font-family:${FONTS};">` +
    `${boxes.join('')}</div>`
  )
}

/**
 * Stacks the rows in a flex column in fixed millimetres, so --label-unit has no effect here. The
 * barcode row takes the free height between 6 and 15 mm, and long texts are cut off instead of
 * pushing other rows out.
 */
function renderClassicLabelHtml(product: LabelQueueItem, settings: LabelPrintSettings): string {
  const spec = specText(product)
  const parts = [
    `<div style="font-weight:700;font-size:9pt;line-height:1.2;max-height:2.4em;overflow:hidden;word-break:break-all;">${escapeLabelHtml(product.name)}</div>`,
  ]
  if (settings.showSpec && spec)
    parts.push(
      `<div style="margin-top:0.3mm;font-size:6.5pt;white-space:nowrap;overflow:hidden;text-overflow:ellipsis;">${escapeLabelHtml(spec)}</div>`,
    )
  parts.push(
    `<div style="margin-top:1mm;flex:1 1 auto;min-height:6mm;max-height:15mm;width:100%;">${barcodeOrEmpty(product.barcode)}</div>`,
    `<div style="margin-top:0.5mm;text-align:center;font-family:monospace;font-size:7pt;white-space:nowrap;overflow:hidden;">${escapeLabelHtml(product.barcode)}</div>`,
  )
  // The empty span keeps its place when the price is hidden: with space-between a lone store name
  // would move to the left edge.
  const price = settings.showPrice
    ? `<span style="font-weight:700;font-size:11pt;white-space:nowrap;">${escapeLabelHtml(priceText(product.sale_price_in_cents))}</span>`
    : '<span></span>'
  const store = settings.showStore
    ? `<span style="font-size:6pt;min-width:0;white-space:nowrap;overflow:hidden;text-overflow:ellipsis;">${escapeLabelHtml(settings.storeName)}</span>`
    : ''
  parts.push(
    `<div style="margin-top:0.5mm;min-height:3mm;display:flex;justify-content:space-between;align-items:flex-end;gap:1mm;">${price}${store}</div>`,
  )
  return (
    `<div class="product-label" style="box-sizing:border-box;width:${Number(settings.width) || 0}mm;height:${Number(settings.height) || 0}mm;` +
    `padding:1.5mm 2mm;overflow:hidden;display:flex;flex-direction:column;background:#fff;color:#000;font-family:${FONTS};">` +
    `${parts.join('')}</div>`
  )
}

/**
 * Throws on an invalid template instead of falling back to the classic layout, which would print
 * something other than what was designed.
 */
export function renderLabelHtml(product: LabelQueueItem, settings: LabelPrintSettings): string {
  if (!settings.template) return renderClassicLabelHtml(product, settings)
  const template = validateLabelTemplate(settings.template)
  if (!template) throw new Error('标签模板数据无效')
  return renderDesignedLabelHtml(product, settings, template)
}

export const isSupportedLabelSize = (width: unknown, height: unknown) =>
  labelSizes.some((size) => size.width === width && size.height === height)

/**
 * Accepts whole numbers from 1 to 9999. An emptied field, the text "2", 0 and 1.5 are refused.
 */
export const isValidCopies = (copies: unknown): copies is number =>
  typeof copies === 'number' && Number.isInteger(copies) && copies >= 1 && copies <= MAX_LABEL_COPIES

/** The first reason the list cannot be printed, or the empty text. Shared by every print path. */
export function labelListProblem(products: readonly LabelQueueItem[], settings: LabelPrintSettings): string {
  if (!isSupportedLabelSize(settings.width, settings.height)) return '请选择支持的标签尺寸'
  if (products.length === 0) return '请先选择要打印的商品'
  // Counts labels, not products: two products with 2500 copies each just fit the limit of 5000.
  // The sum is judged after the loop, so a faulty product is reported before an excessive total.
  let total = 0
  for (const product of products) {
    if (!isValidCopies(product.copies)) return '打印张数应为1～9999的整数'
    const cents = product.sale_price_in_cents
    // A price of 0 is allowed. Number.isSafeInteger refuses fractions, NaN and text, so the sign
    // test that follows deals with a real number.
    if (typeof product.name !== 'string' || product.name === '' || !Number.isSafeInteger(cents) || cents < 0)
      return '商品名称或售价不正确，请先维护商品档案'
    const problem = checkLabelProduct(product, settings)
    if (problem) return `「${product.name}」${problem}`
    total += product.copies
  }
  return total > MAX_LABELS_PER_PRINT ? '单次最多打印5000张，请分批打印' : ''
}

/**
 * Checks the list itself and throws the message, so a caller cannot get a document for a list that
 * labelListProblem refuses.
 */
export function buildLabelPrintDocument(
  products: readonly LabelQueueItem[],
  settings: LabelPrintSettings,
): string {
  const problem = labelListProblem(products, settings)
  if (problem) throw new Error(problem)
  const labels: string[] = []
  // Each product is rendered once and the same string is added per copy, which keeps copies next
  // to each other in the order of the list.
  for (const product of products) {
    const html = renderLabelHtml(product, settings)
    for (let copy = 0; copy < product.copies; copy += 1) labels.push(html)
  }
  // The last page drops the forced page break, which could otherwise feed an empty label. With 2
  // copies of one product and 1 of another there are three pages, and index 2 gets the mark.
  const body = labels
    .map(
      (html, index) => `<div class="label-page${index === labels.length - 1 ? ' last' : ''}">${html}</div>`,
    )
    .join('')
  // These values go into the style sheet unescaped. That works because labelListProblem has
  // already matched them against the numbers in labelSizes.
  const { width, height } = settings
  return (
    `<!DOCTYPE html><html lang="zh-CN"><head><meta charset="UTF-8"><title>商品条码标签</title><style>` +
    `@page{size:${width}mm ${height}mm;margin:0}html,body{margin:0;padding:0;background:#fff;color:#000}` +
    `.label-page{width:${width}mm;height:${height}mm;overflow:hidden;break-inside:avoid;page-break-inside:avoid;` +
    `break-after:page;page-break-after:always}.label-page.last{break-after:auto;page-break-after:auto}` +
    `</style></head><body>${body}</body></html>`
  )
}

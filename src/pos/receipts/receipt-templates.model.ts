/** Receipt kinds, fields, templates and the template library: plain data and rules, no framework. */
import { isRecord } from '@/utils/is-record.ts'
import { randomId } from '@/utils/random-id.ts'

/**
 * These ids are stored in templates, serve as keys of the active map and begin the built-in
 * template ids, so renaming one makes stored libraries that use it fail validation.
 */
export type ReceiptKind = 'sale' | 'recharge' | 'member_refund' | 'return'
export type PrintAlign = 'left' | 'center' | 'right'
export type PrintFont = 1 | 2
export type PaperWidth = 58 | 76 | 80

/**
 * One rendered line of a receipt, with its style already settled.
 */
export interface PrintLine {
  text: string
  align: PrintAlign
  font: PrintFont
  bold: boolean
}

/**
 * Amounts are in cents, so 2 × 250 gives a totalInCents of 500.
 */
export interface ReceiptItem {
  name: string
  quantity: number
  unitPriceInCents: number
  totalInCents: number
}

/**
 * Only items is required; a kind without goods passes an empty list. Most other names match a
 * ReceiptField key.
 */
export interface ReceiptData {
  ticketKind?: ReceiptKind
  storeName?: string
  cashierName?: string
  orderNo?: string
  originalOrderNo?: string
  timestamp?: string
  items: ReceiptItem[]
  quantity?: number | null
  originalInCents?: number
  discountInCents?: number
  totalInCents?: number | undefined
  paidInCents?: number
  changeInCents?: number
  principalInCents?: number
  giftInCents?: number
  refundInCents?: number
  memberBalanceInCents?: number | undefined
  paymentMethod?: string
  memberCard?: string
  memberName?: string
  memberPoints?: number
  remark?: string
  receiptTemplate?: string
  test?: boolean
  /**
   * Lines that were rendered beforehand, as a template test supplies them.
   */
  printLines?: PrintLine[]
  paperWidth?: number
}

/**
 * The one list behind both the ReceiptField type and the runtime check in isValidBlock. A new key
 * also needs an entry in receiptFieldGroups, or its label falls back to 自定义文字.
 */
export const RECEIPT_FIELD_KEYS = [
  'title',
  'storeName',
  'cashierName',
  'orderNo',
  'originalOrderNo',
  'timestamp',
  'items',
  'quantity',
  'originalInCents',
  'discountInCents',
  'totalInCents',
  'paidInCents',
  'changeInCents',
  'principalInCents',
  'giftInCents',
  'refundInCents',
  'paymentMethod',
  'memberCard',
  'memberName',
  'memberBalanceInCents',
  'memberPoints',
  'remark',
  'footer',
  'custom',
  'separator',
  'blank',
] as const
export type ReceiptField = (typeof RECEIPT_FIELD_KEYS)[number]

/**
 * The id must be unique within its template. Validation limits label to 60 and text to 500 units.
 */
export interface ReceiptBlock {
  id: string
  field: ReceiptField
  label: string
  text: string
  align: PrintAlign
  font: PrintFont
  bold: boolean
  lineAfter: boolean
  spaceAfter: boolean
}

/**
 * A valid template has a non-blank name, one to three whole copies and between 1 and 100 blocks.
 */
export interface ReceiptTemplate {
  id: string
  name: string
  kind: ReceiptKind
  paperWidth: PaperWidth
  copies: number
  builtin: boolean
  blocks: ReceiptBlock[]
}

/**
 * active holds one template id per kind. In a valid library each of them names an existing
 * template of that same kind.
 */
export interface ReceiptLibrary {
  version: 1
  templates: ReceiptTemplate[]
  active: Record<ReceiptKind, string>
}

/**
 * The order matters: it sets the order of the built-in templates and the order in which validation
 * goes through the kinds. The title becomes part of template names.
 */
export const receiptKinds: ReadonlyArray<{ id: ReceiptKind; name: string; title: string }> = [
  { id: 'sale', name: '结账单', title: '结账小票' },
  { id: 'recharge', name: '会员充值单', title: '会员充值小票' },
  { id: 'member_refund', name: '会员退款单', title: '会员退款小票' },
  { id: 'return', name: '退货单', title: '商品退货小票' },
]

/**
 * The labels here are also the default labels of new blocks, through FIELD_LABELS.
 */
export const receiptFieldGroups: ReadonlyArray<{
  name: string
  fields: ReadonlyArray<{ key: ReceiptField; label: string }>
}> = [
  {
    name: '小票表头',
    fields: [
      { key: 'title', label: '票据标题' },
      { key: 'storeName', label: '门店名称' },
      { key: 'cashierName', label: '收银员' },
      { key: 'orderNo', label: '单据编号' },
      { key: 'originalOrderNo', label: '原订单号' },
      { key: 'timestamp', label: '操作时间' },
    ],
  },
  {
    name: '商品信息',
    fields: [
      { key: 'items', label: '商品明细' },
      { key: 'quantity', label: '商品数量' },
    ],
  },
  {
    name: '金额信息',
    fields: [
      { key: 'originalInCents', label: '原价金额' },
      { key: 'discountInCents', label: '优惠金额' },
      { key: 'totalInCents', label: '应收金额' },
      { key: 'paidInCents', label: '实收金额' },
      { key: 'changeInCents', label: '找零金额' },
      { key: 'principalInCents', label: '本金金额' },
      { key: 'giftInCents', label: '赠送金额' },
      { key: 'refundInCents', label: '退款金额' },
      { key: 'paymentMethod', label: '支付方式' },
    ],
  },
  {
    name: '会员信息',
    fields: [
      { key: 'memberCard', label: '会员卡号' },
      { key: 'memberName', label: '会员姓名' },
      { key: 'memberBalanceInCents', label: '会员余额' },
      { key: 'memberPoints', label: '会员积分' },
    ],
  },
  {
    name: '小票票尾',
    fields: [
      { key: 'remark', label: '备注' },
      { key: 'footer', label: '底部文字' },
      { key: 'custom', label: '自定义文字' },
      { key: 'separator', label: '分隔线' },
      { key: 'blank', label: '空白行' },
    ],
  },
]

/**
 * The runtime counterpart of the PaperWidth type, needed to check stored values; the two must be
 * changed together.
 */
export const PAPER_WIDTHS: readonly PaperWidth[] = [58, 76, 80]
export const MAX_TEMPLATES = 120
export const MAX_BLOCKS = 100
/**
 * The length limits count UTF-16 units, as string length does, so an emoji may use two.
 */
export const MAX_LABEL_LENGTH = 60
export const MAX_TEXT_LENGTH = 500
export const MAX_NAME_LENGTH = 80

/**
 * Keyed by plain string, so that receiptFieldLabel can look up any text without a cast.
 */
const FIELD_LABELS = new Map<string, string>(
  receiptFieldGroups.flatMap((group) => group.fields.map((field) => [field.key, field.label] as const)),
)

export function receiptFieldLabel(field: string): string {
  return FIELD_LABELS.get(field) ?? '自定义文字'
}

/**
 * Gives '' for a kind outside the list.
 */
export function receiptKindTitle(kind: ReceiptKind): string {
  return receiptKinds.find((entry) => entry.id === kind)?.title ?? ''
}

export { randomId }

/** Through JSON so that reactive proxies and stored values copy alike. */
export function deepCopy<T>(value: T): T {
  // JSON drops properties that are undefined and turns dates into strings, so this suits plain
  // data only. structuredClone is no substitute, as it throws on proxies.
  return JSON.parse(JSON.stringify(value)) as T
}

/**
 * Each call draws a new random id. Only footer and custom start with text, and only title and
 * totalInCents start bold.
 */
export function createReceiptBlock(field: ReceiptField): ReceiptBlock {
  return {
    id: randomId(),
    field,
    label: receiptFieldLabel(field),
    text: field === 'footer' ? '谢谢惠顾，欢迎再次光临！' : field === 'custom' ? '请输入文字' : '',
    align: field === 'title' || field === 'storeName' || field === 'footer' ? 'center' : 'left',
    font: 1,
    bold: field === 'title' || field === 'totalInCents',
    lineAfter: false,
    spaceAfter: false,
  }
}

const HEAD_FIELDS: ReceiptField[] = ['title', 'storeName', 'cashierName', 'orderNo', 'timestamp', 'separator']
const TAIL_FIELDS: ReceiptField[] = ['remark', 'separator', 'footer']
/**
 * Shared by recharge and member_refund, so a change here alters both layouts.
 */
const MEMBER_WALLET: ReceiptField[] = ['memberCard', 'memberName', 'principalInCents', 'giftInCents']
/**
 * The fields between head and tail, in printing order.
 */
const KIND_FIELDS: Record<ReceiptKind, ReceiptField[]> = {
  sale: [
    'items',
    'separator',
    'originalInCents',
    'discountInCents',
    'quantity',
    'totalInCents',
    'paidInCents',
    'changeInCents',
    'paymentMethod',
    'memberCard',
    'memberName',
    'memberBalanceInCents',
    'memberPoints',
  ],
  return: ['originalOrderNo', 'items', 'separator', 'refundInCents', 'paymentMethod'],
  recharge: [...MEMBER_WALLET, 'memberBalanceInCents', 'paymentMethod'],
  member_refund: [...MEMBER_WALLET, 'memberBalanceInCents', 'refundInCents', 'paymentMethod'],
}

/**
 * Builds a new array on each call, so the shared lists stay untouched. The separator occurs two or
 * three times in a result, which is why a field cannot serve as a block id. A recharge comes to 6
 * + 6 + 3 = 15 fields.
 */
export function defaultReceiptFields(kind: ReceiptKind): ReceiptField[] {
  return [...HEAD_FIELDS, ...KIND_FIELDS[kind], ...TAIL_FIELDS]
}

/**
 * Dropped from each kind's 省纸 template; fields that a kind does not have are simply not found.
 */
const PAPER_SAVING_DROPS = new Set<ReceiptField>([
  'originalInCents',
  'discountInCents',
  'quantity',
  'cashierName',
  'memberPoints',
  'memberName',
])

type BuiltinSet = '标准' | '省纸' | '大字'

function builtinTemplate(kind: ReceiptKind, set: BuiltinSet): ReceiptTemplate {
  const id = `${kind}-${set}`
  // Filtering comes before the numbering below, so block ids stay consecutive: sale-省纸-2 is
  // orderNo, which moves up in place of cashierName.
  const fields = defaultReceiptFields(kind).filter(
    (field) => set !== '省纸' || !PAPER_SAVING_DROPS.has(field),
  )
  return {
    id,
    name: `${receiptKindTitle(kind)}58-${set}`,
    kind,
    paperWidth: 58,
    copies: 1,
    builtin: true,
    blocks: fields.map((field, index) => ({
      ...createReceiptBlock(field),
      id: `${id}-${index}`,
      font: set === '大字' ? 2 : 1,
    })),
  }
}

/**
 * Sale gets three sets and the other kinds two, nine templates in all. The result is the same on
 * each call, since the random block ids are overwritten. Any argument other than 'compact' selects
 * the standard sale template.
 */
export function buildDefaultReceiptLibrary(receiptTemplate?: unknown): ReceiptLibrary {
  const templates = receiptKinds.flatMap(({ id }) =>
    (id === 'sale' ? (['标准', '省纸', '大字'] as const) : (['标准', '省纸'] as const)).map((set) =>
      builtinTemplate(id, set),
    ),
  )
  return {
    version: 1,
    templates,
    active: {
      sale: receiptTemplate === 'compact' ? 'sale-省纸' : 'sale-标准',
      recharge: 'recharge-标准',
      member_refund: 'member_refund-标准',
      return: 'return-标准',
    },
  }
}

/**
 * These texts are thrown as error messages by the validation below, and the tests match them
 * literally.
 */
export const LIBRARY_FORMAT_MESSAGE = '模板文件格式不正确'
export const TEMPLATE_INVALID_MESSAGE = '模板名称、类型、纸宽或内容无效'
export const BLOCK_INVALID_MESSAGE = '模板元素格式不正确'
export const KIND_MISSING_MESSAGE = '每种票据至少保留一个模板'
export const ACTIVE_INVALID_MESSAGE = '启用的模板不存在或票据类型不一致'

/**
 * Typed as sets of unknown so that unchecked values can be tested without a cast.
 */
const KIND_IDS = new Set<unknown>(receiptKinds.map((kind) => kind.id))
const FIELD_KEYS = new Set<unknown>(RECEIPT_FIELD_KEYS)
const ALIGNS = new Set<unknown>(['left', 'center', 'right'])

function isTextUpTo(value: unknown, max: number): value is string {
  return typeof value === 'string' && value.length <= max
}

/**
 * Records the id in seenIds as a side effect, which is how a second block with the same id is
 * caught. Recording it before the remaining checks does no harm, because the caller throws on the
 * first false.
 */
function isValidBlock(block: unknown, seenIds: Set<string>): boolean {
  if (!isRecord(block) || typeof block.id !== 'string' || seenIds.has(block.id)) return false
  seenIds.add(block.id)
  return (
    FIELD_KEYS.has(block.field) &&
    isTextUpTo(block.label, MAX_LABEL_LENGTH) &&
    isTextUpTo(block.text, MAX_TEXT_LENGTH) &&
    ALIGNS.has(block.align) &&
    (block.font === 1 || block.font === 2) &&
    typeof block.bold === 'boolean' &&
    typeof block.lineAfter === 'boolean' &&
    typeof block.spaceAfter === 'boolean'
  )
}

/**
 * Throws on the first problem. The chain starts with isRecord, since the later property reads
 * depend on it, and looks at the template's own values before any block.
 */
function checkTemplate(template: unknown, seenIds: Set<string>): void {
  const isValid =
    isRecord(template) &&
    typeof template.id === 'string' &&
    !seenIds.has(template.id) &&
    isTextUpTo(template.name, MAX_NAME_LENGTH) &&
    template.name.trim() !== '' &&
    KIND_IDS.has(template.kind) &&
    (PAPER_WIDTHS as readonly unknown[]).includes(template.paperWidth) &&
    Number.isInteger(template.copies) &&
    (template.copies as number) >= 1 &&
    (template.copies as number) <= 3 &&
    Array.isArray(template.blocks) &&
    template.blocks.length >= 1 &&
    template.blocks.length <= MAX_BLOCKS
  // TypeScript carries the narrowing through the isValid constant, so template counts as a record
  // below. That works only while isValid stays const and the parameter is not reassigned.
  if (!isValid) throw new Error(TEMPLATE_INVALID_MESSAGE)
  // Added only once the template has passed, so that the next template with this id is refused.
  seenIds.add(template.id as string)
  // A new set for each template: two templates may share block ids, and copied templates do.
  const blockIds = new Set<string>()
  for (const block of template.blocks as unknown[]) {
    if (!isValidBlock(block, blockIds)) throw new Error(BLOCK_INVALID_MESSAGE)
  }
}

/** A deep copy of a valid library; otherwise throws the first failure's message. */
export function validateReceiptLibrary(value: unknown): ReceiptLibrary {
  // The outer shape and the number of templates are settled first, so an oversized list is refused
  // without being walked.
  if (
    !isRecord(value) ||
    value.version !== 1 ||
    !Array.isArray(value.templates) ||
    value.templates.length === 0 ||
    value.templates.length > MAX_TEMPLATES ||
    !isRecord(value.active)
  ) {
    throw new Error(LIBRARY_FORMAT_MESSAGE)
  }
  const templateIds = new Set<string>()
  for (const template of value.templates as unknown[]) checkTemplate(template, templateIds)
  const templates = value.templates as ReceiptTemplate[]
  const active = value.active
  // Each kind is checked for both rules before the next one. A wrong active sale is therefore
  // reported ahead of a missing return template.
  for (const { id } of receiptKinds) {
    if (!templates.some((template) => template.kind === id)) throw new Error(KIND_MISSING_MESSAGE)
    const chosen = templates.find((template) => template.id === active[id])
    // Existing is not enough: active.sale set to 'return-标准' finds a template, but of the wrong
    // kind.
    if (!chosen || chosen.kind !== id) throw new Error(ACTIVE_INVALID_MESSAGE)
  }
  // Unknown extra properties survive the copy, and the caller's object stays independent of the
  // result.
  return deepCopy(value as unknown as ReceiptLibrary)
}

/** A stored library that fails is silently replaced by the built-in one (and left as stored). */
export function loadReceiptLibrary(stored: unknown, receiptTemplate?: unknown): ReceiptLibrary {
  // Nothing stored yet is an ordinary case and goes straight to the built-in library.
  if (stored !== undefined && stored !== null) {
    try {
      return validateReceiptLibrary(stored)
    } catch {
      // falls back below
    }
  }
  // receiptTemplate counts only on this path; a valid stored library brings its own active map.
  return buildDefaultReceiptLibrary(receiptTemplate)
}

export function activeTemplate(library: ReceiptLibrary, kind: ReceiptKind): ReceiptTemplate {
  // Looks up by id alone; that the kind matches too is guaranteed by validation.
  const template = library.templates.find((entry) => entry.id === library.active[kind])
  // A validated library always has one; the first template of the kind is only a guard.
  return template ?? library.templates.find((entry) => entry.kind === kind) ?? library.templates[0]!
}

/**
 * The figures agree with each other: the items add up to 1000, less 100 discount is 900, and 1000
 * paid leaves 100 change. The quantity of 3 is 2 + 1, and principal 10000 plus gift 2000 makes the
 * balance of 12000.
 */
export function makeSampleReceipt(kind: ReceiptKind): ReceiptData {
  // Recharge and member refund samples get an empty item list, and only a return carries an
  // original order number and the smaller refund of 900.
  const hasItems = kind === 'sale' || kind === 'return'
  return {
    test: false,
    storeName: '星禾便利店（示例）',
    cashierName: '收银员',
    orderNo: 'PREVIEW-20261116-001',
    ...(kind === 'return' ? { originalOrderNo: 'SALE-20261116-001' } : {}),
    timestamp: '2026-11-16 15:30:00',
    items: hasItems
      ? [
          { name: '星禾饮用水', quantity: 2, unitPriceInCents: 250, totalInCents: 500 },
          { name: '原味苏打饼干', quantity: 1, unitPriceInCents: 500, totalInCents: 500 },
        ]
      : [],
    quantity: 3,
    originalInCents: 1000,
    discountInCents: 100,
    totalInCents: 900,
    paidInCents: 1000,
    changeInCents: 100,
    paymentMethod: '现金',
    memberCard: '138****8888',
    memberName: '王女士（示例）',
    memberBalanceInCents: 12000,
    memberPoints: 88,
    principalInCents: 10000,
    giftInCents: 2000,
    refundInCents: kind === 'return' ? 900 : 10000,
    remark: '预览示例，实际以真实单据为准',
  }
}

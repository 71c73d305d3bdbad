/*
 * Pins down the rules of the template library: the exact built-in templates, the defaults of new
 * blocks, what validation refuses and with which message, and when loading falls back to the
 * built-in set. Cases start from a freshly built library, so one test's mutations cannot leak into
 * the next. The refusals run from one table whose entries each damage a valid library in a single
 * way.
 */
import { describe, expect, it } from 'vitest'
import {
  buildDefaultReceiptLibrary,
  createReceiptBlock,
  loadReceiptLibrary,
  receiptFieldGroups,
  validateReceiptLibrary,
  type ReceiptLibrary,
} from './receipt-templates.model.ts'

/**
 * A function rather than a shared constant, because many tests change the result in place.
 */
const library = (): ReceiptLibrary => buildDefaultReceiptLibrary('standard')

describe('built-in library', () => {
  // The counts follow from the field lists: a full sale has 6 head, 13 own and 3 tail fields, so
  // 22, and the 省纸 set drops six of them to 16. A recharge loses only cashierName and memberName,
  // going from 15 to 13.
  it.each([
    ['sale-标准', 22],
    ['sale-省纸', 16],
    ['sale-大字', 22],
    ['recharge-标准', 15],
    ['recharge-省纸', 13],
    ['member_refund-标准', 16],
    ['member_refund-省纸', 14],
    ['return-标准', 14],
    ['return-省纸', 13],
  ])('%s has %i blocks', (id, count) => {
    expect(library().templates.find((t) => t.id === id)?.blocks).toHaveLength(count)
  })

  it('lists the nine templates in kind order with their names and numbered block ids', () => {
    const lib = library()
    expect(lib.templates.map((t) => t.name)).toEqual([
      '结账小票58-标准',
      '结账小票58-省纸',
      '结账小票58-大字',
      '会员充值小票58-标准',
      '会员充值小票58-省纸',
      '会员退款小票58-标准',
      '会员退款小票58-省纸',
      '商品退货小票58-标准',
      '商品退货小票58-省纸',
    ])
    const saving = lib.templates[1]!
    // Numbering happens after the dropped fields are filtered out, so the ids run without a gap
    // although cashierName, third in the full list, is gone.
    expect(saving.blocks.map((b) => b.id).slice(0, 3)).toEqual(['sale-省纸-0', 'sale-省纸-1', 'sale-省纸-2'])
    expect(saving.blocks.map((b) => b.field)).not.toContain('cashierName')
    expect(lib.templates[2]!.blocks.every((b) => b.font === 2)).toBe(true)
    expect(lib.templates.every((t) => t.builtin && t.paperWidth === 58 && t.copies === 1)).toBe(true)
  })

  // Only 'compact' selects the 省纸 sale template. The setting leaves the active templates of the
  // other kinds unchanged.
  it.each([
    ['standard', 'sale-标准'],
    ['compact', 'sale-省纸'],
    [undefined, 'sale-标准'],
  ])('receiptTemplate %s makes %s the active sale template', (setting, id) => {
    const lib = buildDefaultReceiptLibrary(setting)
    expect(lib.active).toEqual({
      sale: id,
      recharge: 'recharge-标准',
      member_refund: 'member_refund-标准',
      return: 'return-标准',
    })
  })

  // Comparing two separately built libraries works because built-in block ids come from the
  // template id and index, not from randomId.
  it('passes its own validation', () => {
    expect(validateReceiptLibrary(library())).toEqual(library())
  })
})

describe('new blocks', () => {
  it('carry the field defaults', () => {
    expect(createReceiptBlock('footer')).toMatchObject({
      label: '底部文字',
      text: '谢谢惠顾，欢迎再次光临！',
      align: 'center',
      bold: false,
    })
    expect(createReceiptBlock('totalInCents')).toMatchObject({ label: '应收金额', align: 'left', bold: true })
    expect(createReceiptBlock('custom').text).toBe('请输入文字')
    // Two blocks of the same field must differ in id, since selection, moving and removal find a
    // block by id alone.
    expect(createReceiptBlock('title').id).not.toBe(createReceiptBlock('title').id)
  })

  // 6 + 2 + 9 + 4 + 5 makes the 26 fields.
  it('has 26 fields in five groups', () => {
    expect(receiptFieldGroups.map((g) => g.fields.length)).toEqual([6, 2, 9, 4, 5])
  })
})

/**
 * Returns unknown so that a case can hand over something that is no library at all, such as a
 * list.
 */
type Breaker = (lib: ReceiptLibrary & Record<string, unknown>) => unknown
/**
 * Adapts an in-place change to a Breaker: it alters the library it is given and returns that same
 * object.
 */
const mutate =
  (change: (lib: ReceiptLibrary) => void): Breaker =>
  (lib) => {
    change(lib)
    return lib
  }

/**
 * Each entry holds a case name, the damage and the expected message. The damage must trip no
 * earlier check, or a different message would surface. The casts are there to write values that
 * the types forbid.
 */
const breakers: Array<[string, Breaker, string]> = [
  ['a list', () => [], '模板文件格式不正确'],
  ['version 2', (l) => ({ ...l, version: 2 }), '模板文件格式不正确'],
  ['no templates', (l) => ({ ...l, templates: [] }), '模板文件格式不正确'],
  [
    '121 templates',
    (l) => ({
      ...l,
      templates: Array.from({ length: 121 }, (_, i) => ({ ...l.templates[0]!, id: `t${i}` })),
    }),
    '模板文件格式不正确',
  ],
  ['active missing', (l) => ({ ...l, active: null }), '模板文件格式不正确'],
  [
    'a duplicate template id',
    mutate((l) => void (l.templates[1]!.id = l.templates[0]!.id)),
    '模板名称、类型、纸宽或内容无效',
  ],
  ['a blank name', mutate((l) => void (l.templates[0]!.name = '   ')), '模板名称、类型、纸宽或内容无效'],
  [
    'a name of 81 characters',
    mutate((l) => {
      // One unit over MAX_NAME_LENGTH, so this tests the boundary itself.
      l.templates[0]!.name = 'x'.repeat(81)
    }),
    '模板名称、类型、纸宽或内容无效',
  ],
  [
    'paper 57',
    mutate((l) => {
      ;(l.templates[0] as { paperWidth: number }).paperWidth = 57
    }),
    '模板名称、类型、纸宽或内容无效',
  ],
  ['4 copies', mutate((l) => void (l.templates[0]!.copies = 4)), '模板名称、类型、纸宽或内容无效'],
  ['1.5 copies', mutate((l) => void (l.templates[0]!.copies = 1.5)), '模板名称、类型、纸宽或内容无效'],
  ['no blocks', mutate((l) => void (l.templates[0]!.blocks = [])), '模板名称、类型、纸宽或内容无效'],
  [
    'a duplicate block id',
    mutate((l) => void (l.templates[0]!.blocks[1]!.id = l.templates[0]!.blocks[0]!.id)),
    '模板元素格式不正确',
  ],
  [
    'an unknown field',
    mutate((l) => {
      ;(l.templates[0]!.blocks[0] as { field: string }).field = 'price'
    }),
    '模板元素格式不正确',
  ],
  [
    'a label of 61',
    mutate((l) => void (l.templates[0]!.blocks[0]!.label = 'x'.repeat(61))),
    '模板元素格式不正确',
  ],
  [
    'font 3',
    mutate((l) => void ((l.templates[0]!.blocks[0] as { font: number }).font = 3)),
    '模板元素格式不正确',
  ],
  [
    'bold as text',
    mutate((l) => {
      ;(l.templates[0]!.blocks[0] as { bold: unknown }).bold = 'yes'
    }),
    '模板元素格式不正确',
  ],
  [
    'no return template',
    (l) => ({ ...l, templates: l.templates.filter((t) => t.kind !== 'return') }),
    '每种票据至少保留一个模板',
  ],
  [
    'active sale on a return template',
    mutate((l) => {
      // This id does exist in the library, so the case reaches the kind comparison and not just
      // the lookup.
      l.active.sale = 'return-标准'
    }),
    '启用的模板不存在或票据类型不一致',
  ],
  [
    'active naming nothing',
    mutate((l) => void (l.active.recharge = 'gone')),
    '启用的模板不存在或票据类型不一致',
  ],
]

describe('validation', () => {
  it.each(breakers)('refuses %s', (_name, breakIt, message) => {
    const lib = library() as ReceiptLibrary & Record<string, unknown>
    expect(() => validateReceiptLibrary(breakIt(lib))).toThrow(message)
  })

  // Both faults sit in the same template. checkTemplate tests the template's own properties before
  // walking its blocks, so the name's message wins over the label's.
  it('reports a bad template before a bad block of a later template', () => {
    const lib = library()
    lib.templates[0]!.blocks[0]!.label = 'x'.repeat(61)
    lib.templates[0]!.name = ''
    expect(() => validateReceiptLibrary(lib)).toThrow('模板名称、类型、纸宽或内容无效')
  })

  // Each of these emoji takes two UTF-16 units: 30 of them make 60, exactly the limit, and 31 make
  // 62.
  it('counts lengths in text units, so a label of 30 characters outside the basic plane is 60', () => {
    const lib = library()
    lib.templates[0]!.blocks[0]!.label = '😀'.repeat(30)
    expect(() => validateReceiptLibrary(lib)).not.toThrow()
    lib.templates[0]!.blocks[0]!.label = '😀'.repeat(31)
    expect(() => validateReceiptLibrary(lib)).toThrow('模板元素格式不正确')
  })

  // Unknown properties are neither refused nor stripped, and changing the copy's nested template
  // must leave the input as it was.
  it('returns a copy that extra fields travel with', () => {
    const lib = library() as ReceiptLibrary & { note?: string }
    lib.templates[0]!.blocks[0]! = { ...lib.templates[0]!.blocks[0]!, ...{ extra: 1 } }
    const copy = validateReceiptLibrary(lib)
    expect(copy).not.toBe(lib)
    expect(copy.templates[0]!.blocks[0]).toHaveProperty('extra', 1)
    copy.templates[0]!.name = 'changed'
    expect(lib.templates[0]!.name).toBe('结账小票58-标准')
  })
})

describe('loading a stored library', () => {
  it('keeps a valid stored library', () => {
    // The stored library is valid, so the 'compact' argument has no effect here.
    const stored = library()
    stored.templates[0]!.name = '我的模板'
    expect(loadReceiptLibrary(stored, 'compact').templates[0]!.name).toBe('我的模板')
  })

  // The first case adds 112 entries to the nine built-in ones, giving 121. The size check comes
  // before the templates are walked, so the repeated ids do not matter.
  it.each([
    [
      '121 templates',
      (l: ReceiptLibrary) => ({ ...l, templates: [...l.templates, ...Array(112).fill(l.templates[0])] }),
    ],
    [
      'an active sale naming a return template',
      (l: ReceiptLibrary) => ({ ...l, active: { ...l.active, sale: 'return-标准' } }),
    ],
    ['text', () => 'not a library'],
  ])('falls back to the built-in library for %s, leaving the stored value alone', (_name, make) => {
    const stored = make(library())
    // A JSON snapshot taken before loading shows up any in-place change to the stored value.
    const before = JSON.stringify(stored)
    expect(loadReceiptLibrary(stored, 'compact')).toEqual(buildDefaultReceiptLibrary('compact'))
    expect(JSON.stringify(stored)).toBe(before)
  })
})

/*
 * Covers the label page's state: what survives a reload, how sizes, switches and templates affect
 * each other, and how the print queue is filled, counted and refreshed. Most cases build a state
 * or queue from small factories, call one function and compare the returned value. Stored data is
 * passed in as JSON text, so the cases see what a real round trip would leave. Messages are
 * compared word for word, which makes a change of wording a test change too.
 */
import { describe, expect, it } from 'vitest'
import { createDefaultLabelTemplate, labelSizes, type LabelQueueItem } from './label.model.ts'
import {
  addToLabelQueue,
  applyRefreshedProduct,
  emptyLabelPageState,
  flattenCategories,
  labelPageStateKey,
  labelSettings,
  MISSING_FIELD_NOTICE,
  normalizeLabelQueueItem,
  previewProduct,
  problemCount,
  queueFooter,
  readProductPage,
  restoreLabelPageState,
  selectLabelSize,
  setTemplateFieldVisible,
  totalLabels,
  type LabelPageState,
} from './label-page.model.ts'

/**
 * A valid entry as long as the id is all digits; overrides break one property at a time.
 */
const item = (id: string, over: Partial<LabelQueueItem> = {}): LabelQueueItem => ({
  id,
  name: `商品${id}`,
  barcode: `20000${id}`,
  sale_price_in_cents: 100,
  copies: 1,
  ...over,
})
/**
 * Builds a new template on each call, which matters because one case below replaces the elements
 * of its copy.
 */
const template = (flags = { showPrice: true, showSpec: false, showStore: true }) =>
  createDefaultLabelTemplate(flags)

describe('state key and restore', () => {
  it('keys by store and user, a missing one reading "null"', () => {
    expect(labelPageStateKey(2, 7)).toBe('pos:product-labels:v1:2:7')
    expect(labelPageStateKey(null, undefined)).toBe('pos:product-labels:v1:null:null')
  })

  // Nothing stored, text that does not parse, another version, and an array, which has no version
  // at all.
  it.each([null, 'not json', '{"version":2,"sizeIndex":1}', '[]'])(
    'falls back to the defaults for %j',
    (text) => {
      expect(restoreLabelPageState(text)).toEqual(emptyLabelPageState())
    },
  )

  it('keeps valid entries, sizes, flags and templates and drops the rest', () => {
    // Entries 1 and 5 survive. The others fail on an id with a letter, a missing name, or copies
    // outside 1 to 9999. Of the templates, the one without elements fails validation and 45x45 is
    // not a known size.
    const stored = {
      version: 1,
      sizeIndex: 2,
      showPrice: false,
      showSpec: 'yes',
      queue: [
        item('1', { copies: 3 }),
        item('1a'),
        { ...item('2'), name: undefined },
        item('3', { copies: 0 }),
        item('4', { copies: 10000 }),
        item('5', { copies: 9999 }),
      ],
      templates: { '40x30': template(), '50x30': { version: 1, elements: [] }, '45x45': template() },
    }
    // JSON.stringify leaves out properties that are undefined, so entry 2 arrives with no name at
    // all.
    const state = restoreLabelPageState(JSON.stringify(stored))
    expect(state.queue.map((entry) => [entry.id, entry.copies])).toEqual([
      ['1', 3],
      ['5', 9999],
    ])
    // showSpec stays true because 'yes' is not a boolean, and showStore was not stored, so both
    // keep their defaults.
    expect([state.sizeIndex, state.showPrice, state.showSpec, state.showStore]).toEqual([
      2,
      false,
      true,
      false,
    ])
    expect(Object.keys(state.templates)).toEqual(['40x30'])
  })

  it('ignores a size index that names no size', () => {
    // There are three sizes, so 2 is the last valid index and 3 falls back to the first size.
    expect(restoreLabelPageState('{"version":1,"sizeIndex":3}').sizeIndex).toBe(0)
  })
})

describe('normalizeLabelQueueItem', () => {
  it('turns a catalogue product into a queue entry with the default copies', () => {
    // The numeric id becomes text, the null barcode an empty string and the missing price 0, while
    // spec and unit pass through unchanged.
    expect(
      normalizeLabelQueueItem({ id: 12, name: '面包', barcode: null, spec: '1袋', unit: '袋' }, 4),
    ).toEqual({
      id: '12',
      name: '面包',
      barcode: '',
      sale_price_in_cents: 0,
      spec: '1袋',
      unit: '袋',
      copies: 4,
    })
  })
})

describe('sizes and switches', () => {
  // The three flags are the opposite of what the 50x30 template shows, so a switch that was not
  // taken from the template would be noticed.
  const withTemplate: LabelPageState = {
    ...emptyLabelPageState(),
    showPrice: false,
    showSpec: true,
    templates: { '50x30': template({ showPrice: true, showSpec: false, showStore: true }) },
  }

  it('a size with a template sets the three switches from it; one without leaves them', () => {
    expect(selectLabelSize(withTemplate, 1)).toMatchObject({
      sizeIndex: 1,
      showPrice: true,
      showSpec: false,
      showStore: true,
    })
    // Size 2 has no template, so the flags stay as they were in the state.
    expect(selectLabelSize(withTemplate, 2)).toMatchObject({
      sizeIndex: 2,
      showPrice: false,
      showSpec: true,
      showStore: false,
    })
  })

  it('a switch shows or hides every element of its field in the template', () => {
    // The switch acts on the template of the selected size, so index 1 must be set to reach 50x30.
    const state = { ...withTemplate, sizeIndex: 1 }
    const { state: next, notice } = setTemplateFieldVisible(state, 'price', false)
    expect(notice).toBe('')
    // The element stays in the template with visible false, so turning the switch on again can
    // bring it back.
    expect(next.templates['50x30']!.elements.find((e) => e.field === 'price')!.visible).toBe(false)
  })

  it('turning on a field the template lacks gives the notice and changes nothing', () => {
    const noStore = template()
    // Removes the element itself; a hidden one would still count as present and give no notice.
    noStore.elements = noStore.elements.filter((element) => element.field !== 'store')
    const state = { ...emptyLabelPageState(), templates: { '40x30': noStore } }
    expect(setTemplateFieldVisible(state, 'store', true)).toEqual({ state, notice: MISSING_FIELD_NOTICE })
  })

  it('without a template the flag alone counts', () => {
    const state = emptyLabelPageState()
    // showStore is still false in the returned state: changing the flag is left to the caller, and
    // this function edits the template alone.
    expect(setTemplateFieldVisible(state, 'store', true)).toEqual({ state, notice: '' })
    expect(labelSettings(state, '一店')).toMatchObject({
      ...labelSizes[0],
      storeName: '一店',
      template: null,
    })
  })
})

describe('queue figures', () => {
  const settings = labelSettings(emptyLabelPageState(), '')

  it('a cleared copies field counts 0 labels and one problem', () => {
    // A cleared number field can hold null although the type says number, hence the cast. The sum
    // is 2 + 0, and the entry is still reported as a problem.
    const queue = [item('1', { copies: 2 }), item('2', { copies: null as unknown as number })]
    expect(totalLabels(queue)).toBe(2)
    expect(problemCount(queue, settings)).toBe(1)
  })

  it('counts a barcode too long for the label as a problem', () => {
    // The 11 characters do not fit the default 40 mm label, while the second entry's short numeric
    // code does.
    expect(problemCount([item('1', { barcode: 'NUTMIX-500G' }), item('2')], settings)).toBe(1)
  })

  // Problems are reported ahead of the total, and exactly 5000 labels is still allowed.
  it.each([
    [1, 10, '1种商品的条码或张数需调整，请处理后再打印', true],
    [0, 5001, '单次最多打印5000张，请分批打印', true],
    [0, 5000, '点击商品行可在右侧预览对应标签；单次最多5000张。', false],
  ])('footer with %i problems and %i labels', (problems, total, text, isWarning) => {
    expect(queueFooter(problems, total)).toEqual({ text, isWarning })
  })
})

describe('adding to the queue', () => {
  it('appends the new ones with the default copies and counts those already queued', () => {
    // Entry 2 keeps its place and its 7 copies instead of taking the default 5. The preview goes
    // to the first product passed in.
    const outcome = addToLabelQueue([item('2', { copies: 7 })], [item('1'), item('2'), item('3')], 5)
    expect(outcome).toMatchObject({ previewId: '1', message: '已加入2种商品，1种已在清单中' })
    // Refusals carry no queue; this check also narrows the type for the lines below.
    if (!('queue' in outcome)) throw new Error('refused')
    expect(outcome.queue.map((entry) => [entry.id, entry.copies])).toEqual([
      ['2', 7],
      ['1', 5],
      ['3', 5],
    ])
  })

  // An empty choice is answered before the copies are looked at. In the last row everything is
  // already queued, so the message points to editing copies there.
  it.each([
    [[], 1, '请先勾选商品'],
    [[item('1')], 0, '请设置有效的默认张数'],
    [[item('1')], undefined, '请设置有效的默认张数'],
    [[item('9')], 1, '所选商品已在清单中，可直接修改打印张数'],
  ])('answers %j with default %j: %s', (products, copies, message) => {
    expect(addToLabelQueue([item('9')], products, copies).message).toBe(message)
  })
})

describe('refreshed products', () => {
  it('land on the entry with the same id and keep its copies; a removed entry stays removed', () => {
    const queue = [item('1', { copies: 4 }), item('3')]
    const fresh = item('1', { name: '新名字', copies: 1 })
    // The fresh product says 1 copy, but the 4 set in the queue wins.
    expect(applyRefreshedProduct(queue, '1', fresh)[0]).toMatchObject({ name: '新名字', copies: 4 })
    expect(applyRefreshedProduct(queue, '2', item('2'))).toEqual(queue)
  })
})

describe('small readers', () => {
  it('flattens the category tree depth first with an ideographic space per level', () => {
    const tree = [
      { id: 1, name: '食品', children: [{ id: 2, name: '烘焙', children: [{ id: 3, name: '面包' }] }] },
      { id: 4, name: '日用' },
    ]
    // Parents come before their children, ids become text, and 面包 on the third level gets two
    // spaces.
    expect(flattenCategories(tree)).toEqual([
      { id: '1', name: '食品' },
      { id: '2', name: '\u3000烘焙' },
      { id: '3', name: '\u3000\u3000面包' },
      { id: '4', name: '日用' },
    ])
  })

  // The total may sit in pagination or beside the items; a bare list has none and reads 0 even
  // though it holds items.
  it.each([
    [{ items: [{ id: 1 }], pagination: { total: 31 } }, 31],
    [{ items: [{ id: 1 }], total: 12 }, 12],
    [[{ id: 1 }], 0],
  ])('reads the list reply %j', (reply, total) => {
    expect(readProductPage(reply)).toEqual({ items: [{ id: 1 }], total })
  })

  it('previews the chosen entry, else the first queued, ticked or found product', () => {
    expect(previewProduct([item('1'), item('2')], '2', [], [])!.id).toBe('2')
    // An id that has left the queue falls back to the first entry instead of showing nothing.
    expect(previewProduct([item('1')], 'gone', [], [])!.id).toBe('1')
    expect(previewProduct([], '', [item('5')], [item('6')])!.id).toBe('5')
    expect(previewProduct([], '', [], [item('6')])!.id).toBe('6')
    expect(previewProduct([], '', [], [])).toBeNull()
  })
})

/*
 * Checks how the receipt paper draws a template's blocks and which events it emits for clicks,
 * keys and pointer drags. The helpers build small templates whose blocks print their own id, so a
 * letter in the output tells which block it came from. Drags are played as pointerdown,
 * pointermove and pointerup on the source block, with the element under the pointer supplied by a
 * mock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import ReceiptPaper from './ReceiptPaper.vue'
import { createReceiptBlock, type ReceiptBlock, type ReceiptTemplate } from './receipt-templates.model.ts'

/**
 * The change is spread last, so a test can override the text and the id as well.
 */
const block = (id: string, change: Partial<ReceiptBlock> = {}): ReceiptBlock => ({
  ...createReceiptBlock('custom'),
  id,
  text: id,
  ...change,
})
const template = (blocks: ReceiptBlock[]): ReceiptTemplate => ({
  id: 't',
  name: 't',
  kind: 'sale',
  paperWidth: 58,
  copies: 1,
  builtin: false,
  blocks,
})
const five = () => template(['A', 'B', 'C', 'D', 'E'].map((id) => block(id)))

/**
 * Block B starts out selected, and the empty item list leaves fields such as the member card
 * without a value.
 */
function mountPaper(t: ReceiptTemplate, editable = true) {
  return mount(ReceiptPaper, {
    props: { template: t, data: { items: [] }, selected: 'B', editable },
    attachTo: document.body,
  })
}

// Puts the real elementFromPoint back, so one test's drop target does not leak into the next.
afterEach(() => vi.restoreAllMocks())

describe('drawing', () => {
  it('draws lines with their alignment, size and weight, and keeps empty lines', () => {
    const wrapper = mountPaper(
      template([block('A', { align: 'center', font: 2, bold: true, spaceAfter: true })]),
      false,
    )
    const lines = wrapper.findAll('.paper-line')
    // Reads textContent because text() trims, and trimming would remove the non-breaking space
    // that keeps the empty line visible.
    expect(lines.map((line) => line.element.textContent)).toEqual(['A', '\u00a0'])
    expect(lines[0]!.classes()).toEqual(expect.arrayContaining(['is-double', 'is-bold']))
    expect((lines[0]!.element as HTMLElement).style.textAlign).toBe('center')
  })

  it('marks a block without lines and, when editable, names what it will show', () => {
    const t = template([{ ...createReceiptBlock('memberCard'), id: 'M' }])
    expect(mountPaper(t).get('[data-block-id="M"]').text()).toBe('会员卡号（实际单据有值时显示）')
    expect(mountPaper(t, false).get('[data-block-id="M"]').text()).toBe('')
    expect(mountPaper(t).get('[data-block-id="M"]').classes()).toContain('is-empty')
  })

  it('selects a block by click and by Enter', async () => {
    const wrapper = mountPaper(five())
    await wrapper.get('[data-block-id="C"]').trigger('click')
    await wrapper.get('[data-block-id="D"]').trigger('keydown', { key: 'Enter' })
    expect(wrapper.emitted('select')).toEqual([['C'], ['D']])
    // B stays marked although C and D were emitted: the selection follows the prop, which nobody
    // updates here.
    expect(wrapper.get('[data-block-id="B"]').classes()).toContain('is-selected')
  })
})

describe('dragging by pointer', () => {
  async function drag(wrapper: ReturnType<typeof mountPaper>, from: string, to: string, pointerType: string) {
    const source = wrapper.get(`[data-block-id="${from}"]`)
    const target = wrapper.get(`[data-block-id="${to}"]`).element
    // Returns a child of the target where there is one, as a real pointer would hit, so the paper
    // has to find the block around it.
    vi.spyOn(document, 'elementFromPoint').mockReturnValue(target.firstElementChild ?? target)
    await source.trigger('pointerdown', { pointerId: 7, pointerType, button: 0, clientX: 10, clientY: 10 })
    // 50 px down counts as a drag. The drop target comes from the mock, not from these
    // coordinates.
    await source.trigger('pointermove', { pointerId: 7, pointerType, clientX: 10, clientY: 60 })
    await source.trigger('pointerup', { pointerId: 7, pointerType, clientX: 10, clientY: 60 })
  }

  it.each(['mouse', 'touch', 'pen'])(
    'by %s, drops the first of five blocks on the third',
    async (pointerType) => {
      const wrapper = mountPaper(five())
      await drag(wrapper, 'A', 'C', pointerType)
      expect(wrapper.emitted('reorder')).toEqual([['A', 'C']])
    },
  )

  it('treats a press that does not move as a tap', async () => {
    const wrapper = mountPaper(five())
    const source = wrapper.get('[data-block-id="A"]')
    vi.spyOn(document, 'elementFromPoint').mockReturnValue(wrapper.get('[data-block-id="C"]').element)
    await source.trigger('pointerdown', { pointerId: 1, pointerType: 'touch', clientX: 10, clientY: 10 })
    // Moves 2 px across and 1 px down. Block C lies under the pointer, so a reorder would show up
    // if this counted as a drag.
    await source.trigger('pointermove', { pointerId: 1, pointerType: 'touch', clientX: 12, clientY: 11 })
    await source.trigger('pointerup', { pointerId: 1, pointerType: 'touch', clientX: 12, clientY: 11 })
    expect(wrapper.emitted('reorder')).toBeUndefined()
  })

  it('does not drag on a paper that is not editable, nor onto the block itself', async () => {
    const fixed = mountPaper(five(), false)
    await drag(fixed, 'A', 'C', 'mouse')
    expect(fixed.emitted('reorder')).toBeUndefined()
    const wrapper = mountPaper(five())
    // Here the source is also the drop target, so there is no new order to report.
    await drag(wrapper, 'B', 'B', 'touch')
    expect(wrapper.emitted('reorder')).toBeUndefined()
  })
})

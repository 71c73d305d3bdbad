/*
 * Mounts the two table helpers and checks what reaches the rendered result: the props of the inner
 * Element Plus table, and the text and tooltip of a name cell.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import ElementPlus, { ElTable, ElTableColumn } from 'element-plus'
import FitTable from './FitTable.vue'
import DistinctName from './DistinctName.vue'
import { sharedPrefixLengths } from './shared-prefix.model.ts'

describe('FitTable', () => {
  it('gives the table a height that ends inside the window and keeps its bar shown', async () => {
    // This height less the reserve of 100 gives the 668 expected below.
    window.innerHeight = 768
    const wrapper = mount(FitTable, {
      props: { data: [{ id: 1 }], rowKey: 'id', reserve: 100 },
      slots: { default: () => h(ElTableColumn, { prop: 'id', label: '编号' }) },
      global: { plugins: [ElementPlus] },
    })
    // The inner table's props are read after two ticks, so that a height set after mounting has
    // arrived.
    await nextTick()
    await nextTick()
    const table = wrapper.findComponent(ElTable).props() as Record<string, unknown>
    // The page's layout puts it at the top here: the whole window less the pager's room.
    expect(table.maxHeight).toBe(668)
    expect(table.scrollbarAlwaysOn).toBe(true)
    expect(table.rowKey).toBe('id')
  })
})

describe('DistinctName', () => {
  it('shows the whole name as its tooltip and its own end apart from the shared beginning', () => {
    const names = ['星禾便利店（总部店）', '星禾便利店（人民路店）']
    const Cell = defineComponent(
      () => () => h(DistinctName, { name: names[1], prefixes: sharedPrefixLengths(names) }),
    )
    const cell = mount(Cell).find('[data-test="distinct-name"]')
    expect(cell.attributes('title')).toBe('星禾便利店（人民路店）')
    // The names share six characters including the opening bracket; the cut moves back to five, so
    // the bracket stays with the end.
    expect(cell.findAll('span').map((part) => part.text())).toEqual(['星禾便利店', '（人民路店）'])
  })
})

/*
 * Checks what the placeholder page is given for a route path: heading, icon, columns, steps and
 * related links. The cases go through the real section tables, so they cover the path lookup and
 * the model together. They contrast business sections, which get a header and nothing below the
 * table, with the others, which get steps and links to their section.
 */
import { describe, expect, it } from 'vitest'
import { workspaceModel } from './office-workspace.model.ts'

/**
 * For paths known to exist; the last test calls `workspaceModel` directly because it expects
 * undefined.
 */
const model = (path: string) => workspaceModel(path)!

describe('workspaceModel', () => {
  it('gives a purchase entry the page header, its icon and its own columns from 序号 to 操作, nothing else', () => {
    const page = model('/workspace/purchase/vendors')
    expect(page.heading).toBe('page-header')
    expect(page.entry.title).toBe('一品多商')
    expect(page.headerIcon).toBe('Connection')
    expect([page.columns[0], page.columns[1], page.columns.at(-1)]).toEqual(['序号', '商品条码', '操作'])
    expect(page.steps).toEqual([])
    expect(page.related).toEqual([])
  })

  it('gives a system entry the eyebrow, the system steps and columns and every entry of its section', () => {
    const page = model('/workspace/system/roles')
    expect(page.heading).toBe('eyebrow')
    // Role entries have no icon of their own, so this is the section's.
    expect(page.headerIcon).toBe('Setting')
    expect(page.steps).toEqual([
      { number: '01', text: '设置基础参数' },
      { number: '02', text: '配置角色与权限' },
      { number: '03', text: '跟踪操作记录' },
    ])
    expect(page.columns).toEqual(['序号', '名称', '所属门店', '配置内容', '状态', '更新时间', '操作'])
    expect(page.related).toEqual(page.section.entries)
    expect(page.related[0]!.title).toBe('系统设置')
    expect(page.related.at(-1)!.title).toBe('导入记录')
  })

  // Basic has no step list and receives the default one, but it has planned columns for
  // `permissions`. Mall is the reverse: its own steps and the general columns.
  it.each([
    ['/workspace/basic/permissions', '完善基础资料', '员工姓名', '员工权限'],
    ['/workspace/mall/delivery', '配置线上店铺', '业务单号', '配送与自提'],
  ])('gives %s its steps, columns and its section as related links', (path, firstStep, firstColumn, self) => {
    const page = model(path)
    expect(page.steps[0]!.text).toBe(firstStep)
    // Index 1, because 序号 occupies index 0.
    expect(page.columns[1]).toBe(firstColumn)
    expect(page.related).toEqual(page.section.entries)
    expect(page.related.map((entry) => entry.title)).toContain(self)
  })

  it('shows no heading for the transfer details, and numbered rows under its own columns', () => {
    const page = model('/workspace/chain/transfer-details')
    expect(page.heading).toBe('none')
    expect(page.columns.slice(0, 2)).toEqual(['序号', '调货单号'])
  })

  it('uses the member icon and title for the member levels', () => {
    const page = model('/workspace/members/levels')
    expect([page.heading, page.entry.title, page.headerIcon]).toEqual(['page-header', '会员等级', 'Medal'])
  })

  // The path has the right form and a real section, but mall has no `coupons` entry, so no page is
  // invented for it.
  it('knows nothing of a path outside the section tables', () => {
    expect(workspaceModel('/workspace/mall/coupons')).toBeUndefined()
  })
})

/*
 * Pins the Chinese display texts for stock snapshots and audit entries: the summary cards, the
 * operator, change and fallback texts, and the labelled lines of an entry's detail. The audit
 * cases start from a complete entry and override the fields under test, so a failure points at
 * those fields. Expected strings are written out in full, which makes wording, punctuation and the
 * shift to Beijing time part of what is checked.
 */
import { describe, expect, it } from 'vitest'
import type { InventoryAuditEntry, InventorySnapshot } from '@/api/inventory-reports.ts'
import {
  accountText,
  auditStoreNote,
  cellText,
  changeText,
  changeTone,
  detailLines,
  deviceText,
  documentText,
  operatorText,
  remarkText,
  summaryCards,
} from './inventory-texts.model.ts'

/**
 * The overrides are spread last, so an explicit null or undefined wins too: entry({ device_id:
 * undefined }) has no device id instead of keeping 'POS-1'.
 */
const entry = (fields: Partial<InventoryAuditEntry> = {}): InventoryAuditEntry => ({
  id: 1,
  created_at: '2025-01-31T00:05:09Z',
  product_name: '矿泉水',
  barcode: '6900000000017',
  change_label: '销售出库',
  quantity_change: -3,
  before_quantity: 10,
  after_quantity: 7,
  operator_name: '李娜',
  operator_id: 4,
  operator_account: '1002',
  store_name: '人民路店',
  source: '收银台销售',
  source_inferred: false,
  related_order_no: 'SO1',
  remark: '顾客退货',
  device_id: 'POS-1',
  ...fields,
})

describe('summaryCards', () => {
  it('shows the summary as it comes, exact past 2^53, and "—" for a missing amount', () => {
    // The cast lets the fixture carry just the summary, the one part summaryCards reads. The cost
    // is a string because 9007199254740993 is 2^53 + 1, which a double cannot hold: a pass through
    // Number would end in .92 instead of .93.
    const snapshot = {
      summary: {
        product_count: 0,
        quantity: -4,
        cost_value_cents: '9007199254740993',
        retail_value_cents: null,
      },
    } as InventorySnapshot
    expect(summaryCards(snapshot).map((card) => `${card.value}${card.unit}`)).toEqual([
      '0种',
      '-4件',
      '¥90,071,992,547,409.93',
      '¥—',
    ])
  })

  it('shows "—" on every card while no snapshot is held', () => {
    expect(summaryCards(null).map((card) => card.value)).toEqual(['—', '—', '—', '—'])
  })
})

describe('operator, change and missing values', () => {
  // An empty name counts as missing, just like null, and then the id takes over. With neither, the
  // text says that nothing was recorded.
  it.each([
    [{ operator_name: '李娜', operator_id: 4 }, '李娜'],
    [{ operator_name: '', operator_id: 17 }, '员工 #17'],
    [{ operator_name: null, operator_id: 17 }, '员工 #17'],
    [{ operator_name: '', operator_id: null }, '未记录'],
    [{ operator_name: undefined, operator_id: undefined }, '未记录'],
  ])('operator of %j is %s', (fields, text) => {
    expect(operatorText(entry(fields))).toBe(text)
  })

  // Zero is a recorded change, so it prints "0" without sign or tone. Null and undefined share
  // that empty tone but print the missing text.
  it.each([
    [5, '+5', 'positive'],
    [-2, '-2', 'negative'],
    [0, '0', ''],
    [null, '未记录', ''],
    [undefined, '未记录', ''],
  ])('change %s shows %s', (change, text, tone) => {
    expect(changeText(change)).toBe(text)
    expect(changeTone(change)).toBe(tone)
  })

  // The calls are wrapped in functions so that each row can exercise a different helper inside the
  // test itself. The two cellText rows show that a table cell stays blank for a missing value but
  // still prints a zero.
  it.each([
    ['account', () => accountText(entry({ operator_account: '' })), '工号未记录'],
    ['remark', () => remarkText(entry({ remark: '' })), '无备注'],
    ['absent remark', () => remarkText(entry({ remark: undefined })), '无备注'],
    ['device', () => deviceText(entry({ device_id: undefined })), '未记录'],
    ['document', () => documentText(entry({ related_order_no: null })), '未记录'],
    ['table quantity', () => cellText(undefined), ''],
    ['table zero', () => cellText(0), '0'],
  ])('a missing %s', (_case, text, expected) => {
    expect(text()).toBe(expected)
  })

  it('names a local preview under the store instead of its code', () => {
    const page = { items: [], pagination: { total: 0 }, store: { name: '总部店', code: '001' } }
    expect(auditStoreNote({ ...page, source: 'local-preview' })).toBe('本地预览数据')
    expect(auditStoreNote(page)).toBe('001')
  })
})

describe('detailLines', () => {
  // Finds a line by its label, so these cases do not depend on the order; the full list in the
  // next test pins that.
  const line = (item: InventoryAuditEntry, label: string) => detailLines(item).find((l) => l.label === label)

  it('writes every fact of the entry', () => {
    // 00:05:09Z shows as 08:05:09 because Beijing is eight hours ahead of UTC.
    expect(detailLines(entry()).map((l) => [l.label, l.value])).toEqual([
      ['操作时间', '2025/01/31 08:05:09'],
      ['商品', '矿泉水 · 6900000000017'],
      ['库存变化', '10 → 7（-3）'],
      ['操作人', '李娜 / 1002'],
      ['发生门店', '人民路店'],
      ['变动环节', '收银台销售'],
      ['设备', 'POS-1'],
      ['关联单据', 'SO1'],
      ['备注', '顾客退货'],
    ])
  })

  it.each([
    [
      { before_quantity: null, after_quantity: undefined, quantity_change: null },
      '未记录 → 未记录（未记录）',
    ],
    [{ before_quantity: 2, after_quantity: 7, quantity_change: 5 }, '2 → 7（+5）'],
    [{ before_quantity: 2, after_quantity: 2, quantity_change: 0 }, '2 → 2（0）'],
  ])('stock change of %j', (fields, text) => {
    expect(line(entry(fields), '库存变化')?.value).toBe(text)
  })

  it('says when the step was inferred and when facts are missing', () => {
    // The cast gets a missing time past the type checker, to show that the time line falls back
    // like the others.
    const sparse = entry({
      source_inferred: true,
      barcode: '',
      operator_name: '',
      operator_id: null,
      operator_account: null,
      created_at: undefined as unknown as string,
    })
    expect(line(sparse, '变动环节')).toEqual({
      label: '变动环节',
      value: '收银台销售',
      note: '（按业务类型识别）',
    })
    expect(line(sparse, '商品')?.value).toBe('矿泉水 · 条码未记录')
    expect(line(sparse, '操作人')?.value).toBe('未记录 / 工号未记录')
    expect(line(sparse, '操作时间')?.value).toBe('未记录')
    expect(line(entry(), '变动环节')?.note).toBeUndefined()
  })
})

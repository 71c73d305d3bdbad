/*
 * Derives the content of the workspace placeholder page from a route path. The path is first
 * resolved to a section and entry; the section then decides the heading style and whether steps
 * and related links appear, while section and entry together select the planned table columns. The
 * lookup tables are constants built at load, and specific keys fall back to general defaults, so a
 * new entry works without being registered here.
 */
import {
  chainFeatureGroups,
  findOfficeEntry,
  memberFeatureGroups,
  purchaseFeatureGroups,
  retailFeatureGroups,
  warehouseFeatureGroups,
  type FeatureEntry,
  type OfficeSection,
} from './office-sections.ts'

/**
 * Must agree with the tables in `BUSINESS_ITEMS`: a section listed only here would get the page
 * header but lose its entries' own icons.
 */
const BUSINESS_SECTIONS = new Set(['purchase', 'retail', 'members', 'warehouse', 'chain'])
const BUSINESS_ITEMS = [
  purchaseFeatureGroups,
  retailFeatureGroups,
  memberFeatureGroups,
  warehouseFeatureGroups,
  chainFeatureGroups,
].flatMap((groups) => groups.flatMap((group) => group.items))

/** Planned column headings after "序号", by "<section>/<entry>". */
const PLANNED_COLUMNS: Readonly<Record<string, readonly string[]>> = {
  'basic/permissions': ['员工姓名', '岗位', '所属门店', '授权范围', '更新时间', '操作'],
  'purchase/vendors': ['商品条码', '商品名称', '规格 / 单位', '供应商', '供货价', '最近采购时间', '操作'],
  'purchase/documents': [
    '采购单号',
    '单据类型',
    '供应商',
    '采购数量',
    '采购金额',
    '单据状态',
    '操作时间',
    '操作',
  ],
  'purchase/products': [
    '商品条码',
    '商品名称',
    '供应商',
    '采购数量',
    '采购单价',
    '采购金额',
    '采购单号',
    '操作时间',
  ],
  'purchase/summary': ['供应商', '采购数量', '采购金额', '退货金额', '净采购金额', '单据数量', '统计期间'],
  'purchase/refunds': ['退货单号', '供应商', '退货数量', '退货金额', '退货状态', '操作时间', '操作'],
  'purchase/settlements': ['供应商', '期初应付', '本期采购', '本期退货', '已付金额', '待结算金额', '操作'],
  'purchase/transactions': [
    '业务单号',
    '供应商',
    '业务类型',
    '应付增加',
    '应付减少',
    '应付余额',
    '操作时间',
    '操作员',
  ],
  'retail/summary': [
    '商品分类',
    '商品数量',
    '销售数量',
    '销售金额',
    '优惠金额',
    '退款金额',
    '实收金额',
    '毛利',
  ],
  'retail/takeaway-orders': [
    '平台订单号',
    '外卖平台',
    '门店',
    '订单金额',
    '优惠金额',
    '实收金额',
    '订单状态',
    '下单时间',
    '操作',
  ],
  'retail/takeaway-products': [
    '商品条码',
    '商品名称',
    '外卖平台',
    '销售数量',
    '销售金额',
    '优惠金额',
    '实收金额',
    '统计期间',
  ],
  'members/exchange-products': ['商品条码', '商品名称', '所需积分', '可兑数量', '有效时间', '操作'],
  'members/levels': ['等级名称', '升级条件', '会员折扣', '积分规则', '会员人数', '操作'],
  'chain/transfer-details': [
    '调货单号',
    '商品条码',
    '商品名称',
    '调出门店',
    '调入门店',
    '调货数量',
    '实收数量',
    '调货金额',
    '操作时间',
  ],
}
/**
 * Fallback for the system section, whose entries have no keys in the table above.
 */
const SYSTEM_COLUMNS = ['名称', '所属门店', '配置内容', '状态', '更新时间', '操作']
const OTHER_COLUMNS = ['业务单号', '业务名称', '所属门店', '业务状态', '操作时间', '操作']

const WORKFLOW_STEPS: Readonly<Record<string, readonly string[]>> = {
  system: ['设置基础参数', '配置角色与权限', '跟踪操作记录'],
  mall: ['配置线上店铺', '发布线上商品', '处理订单与配送'],
}
/**
 * Used by sections without a step list, for example basic.
 */
const DEFAULT_STEPS = ['完善基础资料', '处理业务单据', '查询记录与统计']

/** The preview table's header row: "序号" and the planned headings. */
export function plannedListColumns(section: OfficeSection, entry: FeatureEntry): string[] {
  // Tries the exact section and entry first, then the section-wide defaults: `system/roles` gets
  // the system columns, `mall/delivery` the general ones.
  const planned =
    PLANNED_COLUMNS[`${section.id}/${entry.id}`] ?? (section.id === 'system' ? SYSTEM_COLUMNS : OTHER_COLUMNS)
  // Builds a new array, so a caller that changes it leaves the constants intact.
  return ['序号', ...planned]
}

export interface WorkflowStep {
  number: string
  text: string
}

/**
 * Numbers start at 01. The zero is a fixed prefix, not padding, so the format suits lists of up to
 * nine steps; a tenth would read 010.
 */
export function officeWorkflowSteps(section: OfficeSection): WorkflowStep[] {
  return (WORKFLOW_STEPS[section.id] ?? DEFAULT_STEPS).map((text, index) => ({
    number: `0${index + 1}`,
    text,
  }))
}

export type WorkspaceHeading = 'page-header' | 'eyebrow' | 'none'

export interface WorkspaceModel {
  section: OfficeSection
  entry: FeatureEntry
  isBusinessSection: boolean
  heading: WorkspaceHeading
  /** An icon name of the kit's icon set. */
  headerIcon: string
  columns: string[]
  /** Workflow row and related entries; only outside the business sections. */
  steps: WorkflowStep[]
  /**
   * Includes the current entry itself, as the section's list is passed on whole.
   */
  related: readonly FeatureEntry[]
}

/** Everything the placeholder page shows, from the route path alone; nothing when it names no entry. */
export function workspaceModel(path: string): WorkspaceModel | undefined {
  const found = findOfficeEntry(path)
  if (!found) return undefined
  const { section, entry } = found
  const isBusinessSection = BUSINESS_SECTIONS.has(section.id)
  // Searches only the business tables, so an entry of another section shows its section's icon
  // even if it has one: `basic/permissions` gets `Goods`, not `Lock`. Navigation entries are not
  // in the tables either and fall back the same way.
  const groupItem = BUSINESS_ITEMS.find((item) => item.path === path)
  let heading: WorkspaceHeading = isBusinessSection ? 'page-header' : 'eyebrow'
  // Overrides the business default for this one page; its columns, icon and empty steps are
  // unaffected.
  if (path === '/workspace/chain/transfer-details') heading = 'none'
  return {
    section,
    entry,
    isBusinessSection,
    heading,
    headerIcon: groupItem?.icon ?? section.icon,
    columns: plannedListColumns(section, entry),
    steps: isBusinessSection ? [] : officeWorkflowSteps(section),
    related: isBusinessSection ? [] : section.entries,
  }
}

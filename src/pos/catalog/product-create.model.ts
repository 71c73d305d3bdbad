/**
 * Rules of the quick product creation at the till: who may create, the amounts typed in
 * yuan turned into cents with digit arithmetic, the body and the check of the reply.
 */
import { replyErrorText } from '@/utils/reply-error-text.ts'
import type { CategoryNode } from '@/api/categories.ts'
import type { Product, ProductBody } from '@/api/products.ts'
import { isStoredBarcode } from '@/rules/stored-barcode.ts'

export const QUICK_CREATE_ROLES: readonly string[] = ['SUPER_ADMIN', 'HQ_OPERATOR', 'STORE_ADMIN']

export const CREATE_MESSAGES = {
  loginChanged: '登录门店或员工已变化，请关闭窗口后重新扫描',
  noRight: '当前员工无新增商品权限，请联系门店管理员',
  badBarcode: '商品条码格式不正确，请重新扫描',
  noName: '请输入商品名称',
  categoriesFailed: '分类暂未加载，可重试或不选分类直接保存',
  unconfirmed: '商品已保存，请重新扫码确认商品资料后加入购物车',
  saveFailed: '保存失败，请检查网络后重试',
} as const

const AMOUNT_PATTERN = /^(\d+)(?:\.(\d{1,2}))?$/

export interface QuickProductForm {
  name: string
  salePrice: string
  memberPrice: string
  purchasePrice: string
  categoryId: string
  unit: string
  spec: string
}

export interface CategoryOption {
  value: string
  label: string
}

export function emptyQuickProductForm(categoryId?: string | number | null): QuickProductForm {
  return {
    name: '',
    salePrice: '',
    memberPrice: '',
    purchasePrice: '',
    categoryId: categoryId === null || categoryId === undefined ? '' : String(categoryId),
    unit: '个',
    spec: '',
  }
}

export function canQuickCreate(role: string | null | undefined): boolean {
  return QUICK_CREATE_ROLES.includes(role ?? '')
}

/** The tree depth-first, each entry named by its path from the top. */
export function categoryOptions(tree: readonly CategoryNode[], path: string[] = []): CategoryOption[] {
  return tree.flatMap((node) => {
    const names = [...path, String(node.name)]
    const children = Array.isArray(node.children) ? node.children : []
    return [{ value: String(node.id), label: names.join(' / ') }, ...categoryOptions(children, names)]
  })
}

export type AmountRead = { cents: number | null } | { error: string }

/** Yuan with at most two decimals to cents, digit by digit: 19.99 is 1999, never 1998.9999. */
export function readYuanAmount(text: string, label: string, required: boolean): AmountRead {
  const typed = text.trim()
  if (typed === '') return required ? { error: `请输入${label}` } : { cents: null }
  const match = AMOUNT_PATTERN.exec(typed)
  if (!match) return { error: `${label}须为非负金额，最多两位小数` }
  const cents = BigInt(match[1] ?? '0') * 100n + BigInt((match[2] ?? '').padEnd(2, '0'))
  if (cents > BigInt(Number.MAX_SAFE_INTEGER)) return { error: `${label}金额过大` }
  return { cents: Number(cents) }
}

export interface QuickCreateContext {
  barcode: string
  openedStoreId: string
  openedUserId: string
  storeId: string
  userId: string
  role: string
  /** Ids of the categories loaded in the dialog. */
  categoryIds: readonly string[]
}

export type QuickCreateCheck = { body: ProductBody } | { error: string; field?: 'name' }

/** Steps before anything is sent; the first failing one gives its text. */
export function buildQuickProduct(form: QuickProductForm, context: QuickCreateContext): QuickCreateCheck {
  if (context.storeId !== context.openedStoreId || context.userId !== context.openedUserId)
    return { error: CREATE_MESSAGES.loginChanged }
  if (!canQuickCreate(context.role)) return { error: CREATE_MESSAGES.noRight }
  if (!isStoredBarcode(context.barcode)) return { error: CREATE_MESSAGES.badBarcode }
  const name = form.name.trim()
  if (!name) return { error: CREATE_MESSAGES.noName, field: 'name' }
  const sale = readYuanAmount(form.salePrice, '零售价', true)
  if ('error' in sale) return sale
  const purchase = readYuanAmount(form.purchasePrice, '进价', false)
  if ('error' in purchase) return purchase
  const member = readYuanAmount(form.memberPrice, '会员价', false)
  if ('error' in member) return member
  return {
    body: {
      product_code: context.barcode,
      barcode: context.barcode,
      name,
      sale_price_in_cents: sale.cents ?? 0,
      purchase_price_in_cents: purchase.cents ?? 0,
      member_price_in_cents: member.cents,
      category_id: context.categoryIds.includes(form.categoryId) ? Number(form.categoryId) : null,
      unit: form.unit.trim() || '个',
      spec: form.spec.trim() || null,
    },
  }
}

/** The created product goes into the cart only when it is plainly the one just scanned. */
export function isConfirmedProduct(reply: unknown, barcode: string, openedStoreId: string): reply is Product {
  if (typeof reply !== 'object' || reply === null) return false
  const product = reply as Partial<Product>
  return (
    typeof product.id === 'number' &&
    Number.isSafeInteger(product.id) &&
    product.id > 0 &&
    typeof product.name === 'string' &&
    product.name !== '' &&
    product.barcode === barcode &&
    product.status === 1 &&
    String(product.store_id) === openedStoreId &&
    typeof product.sale_price_in_cents === 'number' &&
    Number.isSafeInteger(product.sale_price_in_cents) &&
    product.sale_price_in_cents >= 0
  )
}

/** The reply's message, else the error's, else the fallback. */
export const saveErrorText = (error: unknown): string => replyErrorText(error, CREATE_MESSAGES.saveFailed)

/** The product form, its bodies and the category list derived from the tree. */
import type { CategoryNode } from '@/api/categories.ts'
import type { Product, ProductBody, ProductListReply } from '@/api/products.ts'
import { formatCents, yuanToCents } from '@/rules/format-cents.ts'

/**
 * Prices are in yuan here and become cents only in the body. An empty text field is '' and an
 * empty number is null; the category id is text, the supplier id a number.
 */
export interface ProductFormState {
  name: string
  barcode: string
  extra_barcodes: string[]
  category_id: string | null
  spec: string
  unit: string
  purchase_price: number | null
  sale_price: number | null
  member_price: number | null
  supplier_id: number | null
  shelf_life_days: number | null
  safety_stock: number | null
  image_url: string
}

export function newProductForm(categoryId: string | null): ProductFormState {
  return {
    name: '',
    barcode: '',
    extra_barcodes: [],
    category_id: categoryId,
    spec: '',
    unit: '',
    purchase_price: null,
    sale_price: null,
    member_price: null,
    supplier_id: null,
    shelf_life_days: null,
    safety_stock: 0,
    image_url: '',
  }
}

/**
 * Zero counts as set, so a price of 0 stays 0 and does not turn into an empty field.
 */
const isSet = (value: unknown) => value !== null && value !== undefined && value !== ''
/**
 * Goes through the formatted text to get yuan with two decimals: 1205 cents give "12.05", then
 * 12.05.
 */
const yuanOf = (cents: unknown) => (isSet(cents) ? Number(formatCents(cents as number)) : null)

/**
 * Leaves extra_barcodes empty whatever the product has. productBody sends the form's list as it
 * stands, so a caller editing a product has to fill it in before building an update.
 */
export function formFromProduct(product: Product): ProductFormState {
  const category = product.category_id
  const supplier = product.supplier_id
  return {
    name: product.name ?? '',
    barcode: product.barcode ?? '',
    extra_barcodes: [],
    category_id: isSet(category) && String(category) !== '0' ? String(category) : null,
    spec: product.spec ?? '',
    unit: product.unit ?? '',
    purchase_price: yuanOf(product.purchase_price_in_cents),
    sale_price: yuanOf(product.sale_price_in_cents),
    member_price: yuanOf(product.member_price_in_cents),
    supplier_id: isSet(supplier) && Number(supplier) !== 0 ? Number(supplier) : null,
    shelf_life_days: typeof product.shelf_life_days === 'number' ? product.shelf_life_days : null,
    safety_stock: typeof product.safety_stock === 'number' ? product.safety_stock : 0,
    image_url: product.image_url ?? '',
  }
}

export const PRODUCT_FORM_TEXTS = {
  nameRequired: '请输入商品名称',
  barcodeRequired: '请输入商品条码',
  saleRequired: '请输入售价',
} as const

/** The form's three rules on trimmed texts: the message of each field that fails. */
export function productFormErrors(
  form: ProductFormState,
): Partial<Record<'name' | 'barcode' | 'sale_price', string>> {
  // Stays an empty object when all is well, so a caller tests for keys and not for null.
  const errors: Partial<Record<'name' | 'barcode' | 'sale_price', string>> = {}
  if (form.name.trim() === '') errors.name = PRODUCT_FORM_TEXTS.nameRequired
  if (form.barcode.trim() === '') errors.barcode = PRODUCT_FORM_TEXTS.barcodeRequired
  // Rejects NaN and infinities as well as a blank, but lets 0 through as a price.
  if (form.sale_price === null || form.sale_price === undefined || !Number.isFinite(form.sale_price))
    errors.sale_price = PRODUCT_FORM_TEXTS.saleRequired
  return errors
}

/**
 * A blank price stays null in the body, which keeps "no price" apart from a price of 0. The sale
 * price has no such state and falls back to 0.
 */
const emptyToNull = (value: number | null | undefined) => yuanToCents(value)

/** The body of a create (no editing id) or of an update (with the barcodes as loaded). */
export function productBody(form: ProductFormState, expectedBarcodes?: readonly string[]): ProductBody {
  // Trimmed once and used twice, so a new product's code and barcode are the same text.
  const barcode = form.barcode.trim()
  const unit = form.unit.trim()
  const body: ProductBody = {
    product_code: barcode,
    name: form.name.trim(),
    barcode,
    extra_barcodes: [...form.extra_barcodes],
    category_id: form.category_id === null || form.category_id === '' ? null : Number(form.category_id),
    unit: unit === '' ? null : unit,
    purchase_price_in_cents: emptyToNull(form.purchase_price),
    sale_price_in_cents: yuanToCents(form.sale_price) ?? 0,
    member_price_in_cents: emptyToNull(form.member_price),
    spec: form.spec === '' ? null : form.spec,
    supplier_id: form.supplier_id ?? null,
    shelf_life_days: form.shelf_life_days ?? null,
    safety_stock: form.safety_stock ?? 0,
    image_url: form.image_url === '' ? null : form.image_url,
  }
  // Tests for the argument and not its length: an empty array is truthy, so a product loaded
  // without barcodes still gets an update body. The product code is removed there, so changing the
  // barcode in an update does not send a new code.
  if (expectedBarcodes) {
    delete (body as Partial<ProductBody>).product_code
    // Copied, so the body does not share the caller's array.
    body.expected_barcodes = [...expectedBarcodes]
  }
  return body
}

/**
 * Yuan, as in the full form; null is a blank field.
 */
export interface PriceForm {
  sale: number | null
  member: number | null
  purchase: number | null
}

export const priceFormOf = (product: Product): PriceForm => ({
  sale: isSet(product.sale_price_in_cents) ? Number(product.sale_price_in_cents) / 100 : null,
  member: isSet(product.member_price_in_cents) ? Number(product.member_price_in_cents) / 100 : null,
  purchase: isSet(product.purchase_price_in_cents) ? Number(product.purchase_price_in_cents) / 100 : null,
})

/**
 * A blank passes; NaN, infinities and negatives fail, and priceBody answers them all with the same
 * message.
 */
const isSound = (value: number | null) => value === null || (Number.isFinite(value) && value >= 0)

/** The price body, or the warning that stops the save. */
export function priceBody(
  form: PriceForm,
):
  | { body: Pick<ProductBody, 'sale_price_in_cents' | 'member_price_in_cents' | 'purchase_price_in_cents'> }
  | { error: string } {
  // Checked before the other two, so with several bad prices the user sees this message first. A
  // sale price of 0 is accepted.
  if (form.sale === null || !Number.isFinite(form.sale) || form.sale < 0) return { error: '请填写零售价' }
  if (!isSound(form.member) || !isSound(form.purchase)) return { error: '金额不能为负数' }
  return {
    body: {
      sale_price_in_cents: yuanToCents(form.sale) ?? 0,
      member_price_in_cents: emptyToNull(form.member),
      purchase_price_in_cents: emptyToNull(form.purchase),
    },
  }
}

export interface CategoryListEntry {
  id: string
  name: string
  /** Ids from the top category down to this one. */
  path: string[]
  /**
   * 0 for a top category, and so one less than the length of path.
   */
  depth: number
}

/** Every node, parents before their children, siblings in the tree's order. */
export function flattenCategories(tree: readonly CategoryNode[]): CategoryListEntry[] {
  const entries: CategoryListEntry[] = []
  // Adds a node before going into its children, which gives the parents-first order. Each node
  // gets a new path array, so entries share none: 水 (3) under 饮料 (1) has the path ['1', '3'] and
  // depth 1, the length of its parent's path.
  const walk = (nodes: readonly CategoryNode[], parentPath: string[]) => {
    for (const node of nodes) {
      const path = [...parentPath, String(node.id)]
      entries.push({ id: String(node.id), name: node.name, path, depth: parentPath.length })
      if (Array.isArray(node.children)) walk(node.children, path)
    }
  }
  walk(tree, [])
  return entries
}

export type CategoryOption = {
  value: string
  label: string
  children?: CategoryOption[]
}

/** The tree for the form's picker, ids as text like everywhere on the page. */
export function categoryOptions(tree: readonly CategoryNode[]): CategoryOption[] {
  return tree.map((node) => {
    // An empty children array counts as none, and the leaf then carries no children key at all.
    const children =
      Array.isArray(node.children) && node.children.length > 0 ? categoryOptions(node.children) : undefined
    return children
      ? { value: String(node.id), label: node.name, children }
      : { value: String(node.id), label: node.name }
  })
}

export interface ProductPageData {
  rows: Product[]
  total: number
}

/** A list reply: a page with `items`, or a bare list whose total is its length. */
export function readProductPage(data: ProductListReply | unknown): ProductPageData {
  // Must come before the cast below, since an array has no items property and would read as an
  // empty page.
  if (Array.isArray(data)) return { rows: data as Product[], total: data.length }
  const record = (data ?? {}) as { items?: unknown; pagination?: { total?: unknown }; total?: unknown }
  if (!Array.isArray(record.items)) return { rows: [], total: 0 }
  // The total beside the items is used only when pagination gives null or nothing; a 0 there
  // stands. A total that is not a finite number, such as '41' as text, becomes 0 while the rows
  // are kept.
  const total = record.pagination?.total ?? record.total
  return {
    rows: record.items as Product[],
    total: typeof total === 'number' && Number.isFinite(total) ? total : 0,
  }
}

const EDIT_ROLES = ['SUPER_ADMIN', 'HQ_OPERATOR', 'STORE_ADMIN']
/**
 * A subset of the editing roles: STORE_ADMIN may edit but not delete.
 */
const DELETE_ROLES = ['SUPER_ADMIN', 'HQ_OPERATOR']

/** The catalogue's rights from the user's role (its code where the role is empty). */
export function catalogueRights(role: string | null | undefined): { canEdit: boolean; canDelete: boolean } {
  // A missing role becomes '', which is in neither list, so both rights are false. The match is
  // exact, so a role in other letter case gets nothing either.
  const code = role ?? ''
  return { canEdit: EDIT_ROLES.includes(code), canDelete: DELETE_ROLES.includes(code) }
}

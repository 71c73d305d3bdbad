/*
 * Holds the state behind two catalogue dialogs and sends their changes, along with product
 * deletion, to the API. Opening a dialog fills its refs from the chosen entry; saving checks them,
 * raises a busy flag, sends the request and closes the dialog before the caller's tree or list is
 * reloaded. A failed request skips those later steps, so what the user typed is still there for
 * another try.
 */
import { ref } from 'vue'
import { categoriesApi } from '@/api/categories.ts'
import { createCreatingCall } from '@/api/creating-call.ts'
import { productsApi, type Product } from '@/api/products.ts'
import { confirmBox, toast } from '@/shell/feedback.ts'
import { priceBody, priceFormOf, type PriceForm } from './product-form.model.ts'

/**
 * The two API ports may be left out, and the real clients are then used; the three callbacks are
 * required.
 */
export interface CatalogueEditPorts {
  categories?: Pick<typeof categoriesApi, 'create' | 'update'>
  products?: Pick<typeof productsApi, 'update' | 'remove'>
  /** Reloads the tree; true when it loaded without error. */
  reloadTree: () => Promise<boolean>
  chooseCategory: (id: string) => void
  reloadList: () => void
}

/** The category dialog, the price dialog and the delete, each ignoring a second press while busy. */
export function useCatalogueEdits(ports: CatalogueEditPorts) {
  const categories = ports.categories ?? categoriesApi
  const products = ports.products ?? productsApi
  const creatingCategory = createCreatingCall('category')

  const isCategoryOpen = ref(false)
  const categoryName = ref('')
  // Null means the dialog creates a category; an id means it renames that one.
  const editingCategoryId = ref<string | null>(null)
  const isSavingCategory = ref(false)

  function openCategory(entry: { id: string; name: string } | null) {
    editingCategoryId.value = entry?.id ?? null
    categoryName.value = entry?.name ?? ''
    // Reset on opening rather than on saving, so a retry from the still open dialog continues the
    // same creating call.
    if (!entry) creatingCategory.reset()
    isCategoryOpen.value = true
  }

  async function saveCategory() {
    const name = categoryName.value.trim()
    if (name === '') {
      toast('warning', '请输入分类名称')
      return
    }
    if (isSavingCategory.value) return
    // Read once before the first wait, so the request and the closing message concern the same
    // category even if the ref changes meanwhile.
    const id = editingCategoryId.value
    isSavingCategory.value = true
    try {
      let newId: unknown
      if (id !== null) {
        await categories.update(id, { name })
      } else {
        const body = { name, parent_id: null, level: 1, sort_order: 0 }
        const reply = await creatingCategory.run(body, (headers) => categories.create(body, { headers }))
        // A reply without data or without an id leaves this undefined, and no category is chosen
        // below.
        newId = (reply.data as { id?: unknown } | null)?.id
      }
      isCategoryOpen.value = false
      const isTreeLoaded = await ports.reloadTree()
      // The new category is chosen after the tree that contains it has loaded. If the tree fails,
      // the success toast still appears, since the category itself was saved.
      if (newId !== undefined && newId !== null && isTreeLoaded) ports.chooseCategory(String(newId))
      toast('success', id !== null ? '分类已更新' : '分类已创建')
    } catch {
      // The client has shown the failure; the dialog stays open.
    } finally {
      isSavingCategory.value = false
    }
  }

  const isPriceOpen = ref(false)
  const priceProduct = ref<Product | null>(null)
  // Null stands for an empty price field.
  const prices = ref<PriceForm>({ sale: null, member: null, purchase: null })
  const isSavingPrices = ref(false)

  function openPrices(product: Product) {
    priceProduct.value = product
    prices.value = priceFormOf(product)
    isPriceOpen.value = true
  }

  async function saveProductPrices() {
    const product = priceProduct.value
    if (isSavingPrices.value || !product) return
    const result = priceBody(prices.value)
    // Checked before the busy flag is raised, so a refused form can be corrected and saved at
    // once.
    if ('error' in result) {
      toast('warning', result.error)
      return
    }
    isSavingPrices.value = true
    try {
      await products.update(product.id, result.body)
      isPriceOpen.value = false
      toast('success', '价格已更新')
      ports.reloadList()
    } catch {
      // The dialog stays open.
    } finally {
      isSavingPrices.value = false
    }
  }

  async function removeProduct(product: Product) {
    const isConfirmed = await confirmBox(
      `确定要删除商品「${product.name}」吗？此操作不可恢复。`,
      '删除确认',
      {
        confirm: '确定删除',
        cancel: '取消',
      },
    )
    // Declining the question leaves the product and the list untouched and shows no message.
    if (!isConfirmed) return
    try {
      await products.remove(product.id)
      toast('success', '删除成功')
      // Reached after the server accepted the delete; a failure leaves the list as it was.
      ports.reloadList()
    } catch {
      toast('error', '删除失败')
    }
  }

  return {
    isCategoryOpen,
    categoryName,
    editingCategoryId,
    isSavingCategory,
    openCategory,
    saveCategory,
    isPriceOpen,
    priceProduct,
    prices,
    isSavingPrices,
    openPrices,
    saveProductPrices,
    removeProduct,
  }
}

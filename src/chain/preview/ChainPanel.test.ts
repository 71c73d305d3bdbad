/*
 * Mounts the whole chain panel in the document and works it as a user would, through clicks,
 * typing and selects. Each test starts from an empty localStorage, a fixed environment and a user
 * of store 7. A test that needs other data writes a changed seed to storage before mounting. The
 * helpers find elements across the document and flush pending updates after each action, so
 * expectations see the rendered result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import ElementPlus from 'element-plus'
import { useUserStore, type SessionUser } from '@/stores/user.ts'
import { chainPreviewKey, createChainPreviewSeed } from './chain-preview-storage.ts'
import { createPreviewTransfer } from './chain-preview-transfers.model.ts'
import { useFixedPreviewEnvironment, type FixedPreviewEnvironment } from './preview-test-env.ts'
import ChainPanel from './ChainPanel.vue'

// Confirmations answer yes and prompts give a fixed text, so no flow waits for a message box. The
// factory uses no outer variables, which lets Vitest lift it above the imports.
vi.mock('@/shell/feedback.ts', () => ({
  toast: () => undefined,
  confirmBox: async () => true,
  promptBox: async () => '说明',
  isMessageBoxOpen: () => false,
}))

let pinia: Pinia
let env: FixedPreviewEnvironment
let wrapper: VueWrapper | null = null

async function mountPanel() {
  // The helpers query document, so the panel has to be attached to the body to be found.
  wrapper = mount(ChainPanel, {
    props: { visible: true },
    global: { plugins: [pinia, ElementPlus] },
    attachTo: document.body,
  })
  await flushPromises()
  return wrapper
}

const all = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)]
/**
 * Matches the whole trimmed label and takes the first hit, so root matters when a label occurs
 * more than once. A missing button shows up as an error at its first use.
 */
const button = (text: string, root: ParentNode = document) =>
  [...root.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === text)!
/**
 * Matches part of the label, so other text inside the navigation button does not matter.
 */
const navTo = async (name: string) => {
  all('nav[aria-label="连锁导航"] button')
    .find((b) => b.textContent?.includes(name))!
    .click()
  await flushPromises()
}
const choose = async (selector: string, value: string) => {
  const select = document.querySelector<HTMLSelectElement>(selector)!
  // Setting a value from script fires no event, so the change event is sent by hand; the input
  // event in type has the same purpose.
  select.value = value
  select.dispatchEvent(new Event('change'))
  await flushPromises()
}
const type = async (input: HTMLInputElement | HTMLTextAreaElement, value: string) => {
  input.value = value
  input.dispatchEvent(new Event('input'))
  await flushPromises()
}

beforeEach(() => {
  // Storage is emptied before anything mounts, so a plan or transfer stored by one test cannot
  // reach the next.
  localStorage.clear()
  env = useFixedPreviewEnvironment()
  pinia = createPinia()
  setActivePinia(pinia)
  // Store 7 is the one whose storage key the tests write with chainPreviewKey('7').
  useUserStore().userInfo = { id: 1, username: 'u', store_id: 7 } as SessionUser
})
afterEach(() => {
  // Unmounting comes before the body is emptied, so Vue removes its own nodes while they still
  // exist.
  wrapper?.unmount()
  wrapper = null
  document.body.innerHTML = ''
  env.restore()
})

describe('the chain panel', () => {
  it('opens on the seed as headquarters, with the pending badge and the four tiles', async () => {
    await mountPanel()
    // The seed holds one pending item; the tiles pad their counts to two digits, hence '04'.
    expect(document.querySelector('[data-test="pending-badge"]')?.textContent).toBe('1')
    expect(document.querySelector('[data-test="tile-连锁门店"]')?.textContent).toContain('04')
    expect(document.querySelector('[data-test="tile-低库存提醒"]')?.textContent).toContain('04')
    expect(document.querySelector<HTMLSelectElement>('[aria-label="连锁预览视角"]')!.value).toBe('hq')
  })

  it('the overview card shows at most four rows and ignores the section’s tab and search', async () => {
    const state = createChainPreviewSeed()
    // Three more transfers push the list past the four rows of the overview: with the seed's own
    // the total is 6, as expected at the end.
    for (let i = 0; i < 3; i += 1) {
      createPreviewTransfer(state, 'hq', {
        fromId: 'hq',
        toId: 'south',
        lines: [{ productId: 'milk', quantity: 1 }],
        reason: `补货${i}`,
      })
    }
    // Has to happen before mounting, so the panel opens on this state and not on the plain seed.
    localStorage.setItem(chainPreviewKey('7'), JSON.stringify(state))
    await mountPanel()
    await navTo('跨店调货')
    const search = document.querySelector<HTMLInputElement>('[aria-label="搜索调货单"]')!
    await type(search, '补货2')
    // Only the transfer made with i = 2 has this reason.
    expect(all('[data-test="transfer-row"]')).toHaveLength(1)
    all('[role="tab"]')
      .find((tab) => tab.textContent?.includes('已完成'))!
      .click()
    await flushPromises()
    // The search and the 已完成 tab are still set in the section; four rows here show that the
    // overview applies neither.
    await navTo('连锁总览')
    expect(all('[data-test="transfer-row"]')).toHaveLength(4)
    expect(document.querySelector('[data-test="transfer-total"]')?.textContent).toBe('6 单')
  })

  it('disables "＋ 添加商品" at 50 lines and "移除" on the last line', async () => {
    await mountPanel()
    button('＋ 新建调货').click()
    await flushPromises()
    const dialog = document.querySelector('[data-test="transfer-form"]')!
    expect(button('移除', dialog).disabled).toBe(true)
    // The form opens with one line, so 49 clicks from i = 1 bring it to 50.
    for (let i = 1; i < 50; i += 1) button('＋ 添加商品', dialog).click()
    await flushPromises()
    expect(all('[data-test="draft-line"]')).toHaveLength(50)
    expect(button('＋ 添加商品', dialog).disabled).toBe(true)
    // With more than one line left, removing is allowed again.
    expect(button('移除', dialog).disabled).toBe(false)
  })

  it('refuses a price of three decimals before the model is asked', async () => {
    await mountPanel()
    await navTo('商品与售价')
    button('＋ 创建商品').click()
    await flushPromises()
    const form = document.querySelector('[data-test="product-form"]')!
    // The fields are taken by position, so this depends on name, barcode and price being the first
    // three inputs of the form.
    const [name, barcode, price] = [...form.querySelectorAll('input')]
    await type(name!, '试吃装')
    await type(barcode!, 'TRY-001')
    await type(price!, '12.345')
    button('保存示例商品').click()
    await flushPromises()
    // 12.345 has three decimals and is refused in the form, which stays open with its values;
    // correcting the price alone is then enough.
    expect(form.querySelector('[role="alert"]')?.textContent).toBe('售价最多保留两位小数')
    await type(price!, '12.34')
    button('保存示例商品').click()
    await flushPromises()
    expect(all('[data-test="catalog-row"]').map((row) => row.textContent)).toContainEqual(
      expect.stringContaining('¥12.34'),
    )
  })

  it('locks creating and pricing by the branch’s rules', async () => {
    await mountPanel()
    await navTo('商品与售价')
    await choose('[aria-label="连锁预览视角"]', 'south')
    expect(button('＋ 创建商品').disabled).toBe(true)
    // The reason is read from the title of the element around the disabled button.
    expect(button('＋ 创建商品').parentElement!.title).toBe('总部已开启商品同步，分店不能创建商品')
    const rowButtons = all('[data-test="catalog-row"] button') as HTMLButtonElement[]
    // Expects exactly four row buttons in all, each one disabled and labelled as priced by
    // headquarters.
    expect(rowButtons.map((b) => [b.textContent?.trim(), b.disabled])).toEqual(
      Array(4).fill(['总部统一价', true]),
    )
    // The same panel seen from another branch, whose rules allow creating and which lists a
    // product of its own.
    await choose('[aria-label="连锁预览视角"]', 'west')
    expect(button('＋ 创建商品').disabled).toBe(false)
    expect(all('[data-test="catalog-row"]').some((row) => row.textContent?.includes('本地茉莉花茶'))).toBe(
      true,
    )
  })

  it('shows names typed into the preview as text, never as markup', async () => {
    const state = createChainPreviewSeed()
    // Markup is put into a store name and a transfer reason, two texts that users can type.
    state.stores[1]!.name = '<img src=x onerror="window.hit=1">南山'
    state.transfers[0]!.reason = '<b>加急</b>'
    localStorage.setItem(chainPreviewKey('7'), JSON.stringify(state))
    await mountPanel()
    expect(document.querySelector('.cp-panel img')).toBeNull()
    expect(document.querySelector('.cp-panel b')).toBeNull()
    // The tags must appear literally. Had the reason been parsed as HTML, the text content would
    // hold only 加急.
    expect(document.querySelector('.cp-panel')!.textContent).toContain('<b>加急</b>')
  })
})

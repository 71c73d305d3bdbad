/*
 * Runs the library and preview composables inside a mounted component, with the API and the
 * feedback functions mocked. Most of the risk lies in timing, so replies are held back with
 * deferred and released after a newer request has finished. The exposed refs are then read to see
 * which request won. Every test begins with a list of one document and the right to manage it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { fetchMaterialFile, fetchMaterials } from './materials-api.ts'
import { useMaterialPreview, useMaterials } from './use-materials.ts'

// Vitest hoists this call above the imports, so the composables under test receive these functions
// too.
vi.mock('./materials-api.ts', () => ({
  fetchMaterials: vi.fn(),
  fetchMaterialFile: vi.fn(),
  sendMaterial: vi.fn(),
  removeMaterial: vi.fn(),
}))
const toast = vi.fn()
// The arrow reads toast only when it is called. The hoisted factory can run before that constant
// is initialised, and naming it directly there would fail.
vi.mock('@/shell/feedback.ts', () => ({ toast: (...args: unknown[]) => toast(...args), confirmBox: vi.fn() }))
const list = vi.mocked(fetchMaterials)
const file = vi.mocked(fetchMaterialFile)

/**
 * Hands the promise and its resolver out separately, so a test decides when a reply arrives.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((done) => (resolve = done))
  return { promise, resolve }
}

const doc = (id: number, filename: string) => ({
  id,
  title: `t${id}`,
  description: '',
  filename,
  size: 1,
  created_at: '',
})

/**
 * The composables register a watcher and unmount hooks, so they have to be called within a
 * component's setup. The flush lets the list load that starts on mounting settle before a test
 * acts.
 */
async function mountFlows(category = ref('ppt')) {
  let library!: ReturnType<typeof useMaterials>
  let preview!: ReturnType<typeof useMaterialPreview>
  mount(
    defineComponent({
      setup() {
        library = useMaterials(category)
        preview = useMaterialPreview()
        return () => h('div')
      },
    }),
  )
  await flushPromises()
  return { library, preview, category }
}

beforeEach(() => {
  // The reset also removes the replies, so the list needs its default again before each mount.
  vi.resetAllMocks()
  list.mockResolvedValue({ items: [doc(1, 'a.pdf')], can_manage: true })
})

describe('library', () => {
  it('drops an older list reply when the category changes, and clears the search', async () => {
    const { library, category } = await mountFlows()
    const old = deferred<{ items: never[]; can_manage: boolean }>()
    // Only the next list call gets the held-back reply; the one caused by the category change
    // falls back to the default with one document.
    list.mockReturnValueOnce(old.promise)
    library.keyword.value = 'x'
    void library.loadMaterials()
    category.value = 'software'
    await flushPromises()
    // Had this late reply been applied, the list would be empty and the right gone, which the
    // checks below rule out.
    old.resolve({ items: [], can_manage: false })
    await flushPromises()
    expect(list).toHaveBeenLastCalledWith('software', '')
    expect(library.documents.value).toHaveLength(1)
    expect(library.canManage.value).toBe(true)
  })

  it('a failed list empties the library and takes the right away', async () => {
    const { library } = await mountFlows()
    list.mockRejectedValueOnce(new Error('资料列表数据格式不正确'))
    await library.loadMaterials()
    expect(library.documents.value).toEqual([])
    expect(library.canManage.value).toBe(false)
    expect(library.errorText.value).toBe('资料列表数据格式不正确')
  })

  it('a refused file after a good one keeps the title and leaves no file', async () => {
    const { library } = await mountFlows()
    expect(library.chooseFile(new File(['x'], '方案.v2.pptx'))).toBe(true)
    expect(library.title.value).toBe('方案.v2')
    // An empty file has size 0 and is refused, but only after the earlier choice was cleared.
    expect(library.chooseFile(new File([], 'empty.txt'))).toBe(false)
    expect(library.chosenFile.value).toBeNull()
    expect(library.title.value).toBe('方案.v2')
    // The title is still filled in, so the missing file alone causes the warning.
    await library.uploadMaterial()
    expect(toast).toHaveBeenLastCalledWith('warning', '请选择文档并填写资料名称')
  })
})

describe('preview', () => {
  it('fetches nothing for an unsupported type', async () => {
    const { preview } = await mountFlows()
    await preview.previewMaterial(doc(2, 'old.doc'))
    expect(file).not.toHaveBeenCalled()
    expect(preview.notice.value).toBe('此格式暂不支持在线阅读，请下载查看；可上传PDF版本供渠道直接阅读。')
  })

  it('a newer preview voids a running one; a blank text gets its notice', async () => {
    const { preview } = await mountFlows()
    const slow = deferred<Blob>()
    // Replies are queued in call order: the first preview gets the slow one, the second gets text
    // of nothing but white space.
    file.mockReturnValueOnce(slow.promise).mockResolvedValueOnce(new Blob(['  \n ']))
    const first = preview.previewMaterial(doc(3, 'a.txt'))
    await preview.previewMaterial(doc(4, 'b.txt'))
    // The older bytes arrive after the newer preview is complete, and must change neither its
    // title nor its pages.
    slow.resolve(new Blob(['old text']))
    await first
    expect(preview.title.value).toBe('t4')
    expect(preview.pages.value).toEqual(['  \n '])
    expect(preview.notice.value).toBe('此文档没有可读取的文字内容，请下载查看。')
    expect(preview.isLoading.value).toBe(false)
  })

  it('keeps PDF bytes for drawing, and a drawing failure gives the failure notice', async () => {
    const { preview } = await mountFlows()
    file.mockResolvedValueOnce(new Blob([new Uint8Array([37, 80, 68, 70])]))
    await preview.previewMaterial(doc(5, 'a.PDF'))
    expect(Array.from(preview.pdfBytes.value ?? [])).toEqual([37, 80, 68, 70])
    expect(preview.notice.value).toBe('')
    // No drawing takes place in this test; the call stands for the moment a drawing fails.
    preview.pdfFailed()
    expect(preview.pdfBytes.value).toBeNull()
    expect(preview.notice.value).toBe('文档预览失败，请下载查看')
    preview.close()
    expect(preview.isOpen.value).toBe(false)
  })
})

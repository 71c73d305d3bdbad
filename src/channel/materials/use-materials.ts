/*
 * Holds the state and actions behind the document library: one composable for the list, upload,
 * deletion and download, another for the reading view. Both number their asynchronous work with
 * createLatestRequest, and a result is written only while its ticket is still the latest. A
 * category change loads the list, as does a successful upload or deletion. A preview fetches the
 * file, picks a reader by file type and leaves either PDF bytes, text pages or a notice. Failures
 * end as text in a ref or a toast and are not thrown to the caller.
 */
import { errorText as messageOfError } from '@/utils/error-text.ts'
import { onBeforeUnmount, ref, shallowRef, watch, type Ref } from 'vue'
import { confirmBox, toast } from '@/shell/feedback.ts'
import { downloadBlob } from '@/utils/download-file.ts'
import { createLatestRequest } from '@/utils/latest-request.ts'
import { fetchMaterialFile, fetchMaterials, removeMaterial, sendMaterial } from './materials-api.ts'
import {
  TEXT,
  defaultTitle,
  hasReadableText,
  isAcceptedFile,
  previewTypeOf,
  type MaterialDocument,
} from './materials.model.ts'

const DOWNLOAD_RELEASE_MS = 1000
/** The library list, upload and deletion, and the download mark. */
export function useMaterials(category: Ref<string>) {
  // A shallow ref reacts to replacement only, so the list has to be assigned whole; pushing into
  // it would not update the view.
  const documents = shallowRef<MaterialDocument[]>([])
  const keyword = ref('')
  const isLoading = ref(false)
  const canManage = ref(false)
  const errorText = ref('')
  const uploadOpen = ref(false)
  const isUploading = ref(false)
  const chosenFile = shallowRef<File | null>(null)
  const title = ref('')
  const description = ref('')
  const downloadingId = ref<number | null>(null)
  const lists = createLatestRequest()

  // Takes its ticket before the request, so starting a second load makes the first one stale
  // whichever reply arrives first. Category and keyword are read at the moment of the call.
  async function loadMaterials(): Promise<void> {
    const ticket = lists.next()
    isLoading.value = true
    errorText.value = ''
    try {
      const list = await fetchMaterials(category.value, keyword.value)
      if (!lists.isLatest(ticket)) return
      documents.value = list.items
      canManage.value = list.can_manage
    } catch (error) {
      if (!lists.isLatest(ticket)) return
      documents.value = []
      // The right to manage comes with the list, so a failed load withdraws it together with the
      // documents.
      canManage.value = false
      errorText.value = messageOfError(error, TEXT.failed)
    } finally {
      // A superseded load leaves the flag alone, because the newer load is still running and will
      // clear it itself.
      if (lists.isLatest(ticket)) isLoading.value = false
    }
  }

  function openUpload(): void {
    chosenFile.value = null
    title.value = ''
    description.value = ''
    uploadOpen.value = true
  }

  /** Gives false when the file was refused, so the picker can be cleared. */
  function chooseFile(file: File | null | undefined): boolean {
    // Cleared before any check, so a refused or cancelled choice cannot leave the previous file
    // ready to upload.
    chosenFile.value = null
    // No file means there was nothing to refuse, so the answer is true and no warning appears.
    if (!file) return true
    if (!isAcceptedFile(file)) {
      toast('warning', TEXT.refusedFile)
      return false
    }
    chosenFile.value = file
    // Each accepted file replaces the title, including one typed by hand; a refused file leaves it
    // as it was.
    title.value = defaultTitle(file.name)
    return true
  }

  async function uploadMaterial(): Promise<void> {
    // The flag is set before the first await, so a second click during an upload returns here and
    // sends nothing.
    if (isUploading.value) return
    const file = chosenFile.value
    const trimmed = title.value.trim()
    if (!file || !trimmed) {
      toast('warning', TEXT.missing)
      return
    }
    isUploading.value = true
    try {
      await sendMaterial(category.value, file, trimmed, description.value)
      // The form closes only after success; on a failure it stays open with its file and texts for
      // another try.
      uploadOpen.value = false
      toast('success', TEXT.published)
      // Not awaited, so the upload counts as finished without waiting for the list. The load
      // handles its own errors, so no rejection is lost.
      void loadMaterials()
    } catch (error) {
      toast('error', messageOfError(error, TEXT.failed))
    } finally {
      isUploading.value = false
    }
  }

  async function deleteMaterial(document: MaterialDocument): Promise<void> {
    const sure = await confirmBox(
      `删除后代理商将无法下载这份资料，确定删除“${document.title}”？`,
      '删除资料',
      {
        confirm: '删除',
        cancel: '取消',
      },
    )
    if (!sure) return
    try {
      // The list is left alone until the server has confirmed, then loaded afresh; a failed
      // deletion changes nothing on screen.
      await removeMaterial(document.id)
      toast('success', '已删除')
      void loadMaterials()
    } catch (error) {
      toast('error', messageOfError(error, TEXT.failed))
    }
  }

  async function downloadMaterial(document: MaterialDocument): Promise<void> {
    downloadingId.value = document.id
    try {
      downloadBlob(await fetchMaterialFile(document.id), document.filename, DOWNLOAD_RELEASE_MS)
    } catch (error) {
      toast('error', messageOfError(error, TEXT.failed))
    } finally {
      downloadingId.value = null
    }
  }

  // Running at once makes this the first load as well. The keyword is emptied before loading
  // because loadMaterials reads it straight away, and the old search would otherwise carry over
  // into the new category.
  watch(
    category,
    () => {
      keyword.value = ''
      uploadOpen.value = false
      void loadMaterials()
    },
    { immediate: true },
  )
  onBeforeUnmount(() => lists.cancel())

  return {
    documents,
    keyword,
    isLoading,
    canManage,
    errorText,
    uploadOpen,
    isUploading,
    chosenFile,
    title,
    description,
    downloadingId,
    loadMaterials,
    openUpload,
    chooseFile,
    uploadMaterial,
    deleteMaterial,
    downloadMaterial,
  }
}

/** The reading view: numbered, so a reset or a newer preview voids a running one. */
export function useMaterialPreview() {
  const isOpen = ref(false)
  const isLoading = ref(false)
  const title = ref('')
  const notice = ref('')
  const pdfBytes = shallowRef<Uint8Array | null>(null)
  const pages = shallowRef<string[]>([])
  const previews = createLatestRequest()

  // Taking a new ticket is what voids a running preview; clearing the bytes and pages removes what
  // an earlier one had shown. The ticket is returned for previewMaterial, while close and
  // unmounting need only the side effects.
  function reset(): number {
    const ticket = previews.next()
    pdfBytes.value = null
    pages.value = []
    return ticket
  }

  async function previewMaterial(document: MaterialDocument): Promise<void> {
    const ticket = reset()
    title.value = document.title
    notice.value = ''
    isLoading.value = true
    isOpen.value = true
    const type = previewTypeOf(document.filename)
    // Checked after the reset, so choosing an unsupported file still voids the preview before it,
    // and no download is started.
    if (!type) {
      notice.value = TEXT.unsupported
      isLoading.value = false
      return
    }
    try {
      const bytes = new Uint8Array(await (await fetchMaterialFile(document.id)).arrayBuffer())
      // Needed before the bytes are stored: a late download of an older PDF would otherwise
      // replace the document now open.
      if (!previews.isLatest(ticket)) return
      let read: string[] = []
      if (type === 'PDF') {
        pdfBytes.value = bytes
      } else {
        // Loaded on demand, and only for the types that are read as text; a PDF never gets here.
        const readers = await import('./material-readers.ts')
        if (type === 'TXT') read = readers.textPages(bytes)
        else if (type === 'XLSX') read = await readers.xlsxPages(bytes)
        else if (type === 'DOCX') read = await readers.docxPages(bytes)
        else read = await readers.pptxPages(bytes)
      }
      // Importing and running a reader takes time too, so the preview may have been replaced or
      // closed since the first check.
      if (!previews.isLatest(ticket)) return
      pages.value = read
      // A PDF leaves read empty, so its bytes are tested first; without that every PDF would be
      // reported as having no text.
      if (!pdfBytes.value && !hasReadableText(read)) notice.value = TEXT.noText
    } catch (error) {
      if (previews.isLatest(ticket)) notice.value = messageOfError(error, TEXT.previewFailed)
    } finally {
      if (previews.isLatest(ticket)) isLoading.value = false
    }
  }

  /** A drawing failure of the PDF gives the preview's failure notice. */
  function pdfFailed(): void {
    pdfBytes.value = null
    notice.value = TEXT.previewFailed
  }

  // The reset makes a running preview stale, and a stale one no longer clears the loading flag, so
  // that has to happen here.
  function close(): void {
    reset()
    isOpen.value = false
    isLoading.value = false
  }

  onBeforeUnmount(reset)
  return { isOpen, isLoading, title, notice, pdfBytes, pages, previewMaterial, pdfFailed, close }
}

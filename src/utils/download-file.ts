/** What a download needs of the browser; tests hand in their own. */
export interface DownloadPorts {
  document: Document
  url: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'>
  setTimeout: (run: () => void, ms: number) => unknown
}

const browserPorts = (): DownloadPorts => ({
  document,
  url: URL,
  setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
})

/** Saves a file made in the page through a temporary address, released after `releaseAfterMs`. */
export function downloadBlob(
  blob: Blob,
  filename: string,
  releaseAfterMs: number,
  ports: DownloadPorts = browserPorts(),
): void {
  const url = ports.url.createObjectURL(blob)
  const link = ports.document.createElement('a')
  link.href = url
  link.download = filename
  link.rel = 'noopener'
  link.style.display = 'none'
  ports.document.body.append(link)
  try {
    link.click()
  } finally {
    link.remove()
    // Released late: a web view may start reading the address only after the click returns.
    ports.setTimeout(() => ports.url.revokeObjectURL(url), releaseAfterMs)
  }
}

/** Saves a text the page wrote, as a file of the given media type. */
export function downloadText(
  text: string,
  filename: string,
  mediaType: string,
  releaseAfterMs: number,
): void {
  downloadBlob(new Blob([text], { type: mediaType }), filename, releaseAfterMs)
}

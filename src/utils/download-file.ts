/** Saves a file made in the page through a temporary address, released after `releaseAfterMs`. */
export function downloadBlob(blob: Blob, filename: string, releaseAfterMs: number): void {
  const url = URL.createObjectURL(blob)
  const link = document.createElement('a')
  link.href = url
  link.download = filename
  link.rel = 'noopener'
  link.style.display = 'none'
  document.body.append(link)
  try {
    link.click()
  } finally {
    link.remove()
    // Released late: a web view may start reading the address only after the click returns.
    setTimeout(() => URL.revokeObjectURL(url), releaseAfterMs)
  }
}

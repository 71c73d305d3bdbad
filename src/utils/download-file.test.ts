/*
 * Runs `downloadBlob` with its default browser ports while the object-address calls and the link's
 * click are replaced, so no real download starts. Fake timers then walk up to the release delay.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { downloadBlob } from './download-file.ts'

describe('downloadBlob', () => {
  afterEach(() => {
    vi.useRealTimers()
    vi.restoreAllMocks()
  })

  it('clicks a link named after the file and releases its address only after the delay', () => {
    vi.useFakeTimers()
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:test-1')
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined)
    const clicked: Array<{ href: string; download: string }> = []
    // A `function`, not an arrow, so `this` is the clicked link. Its values are copied at once,
    // since the link leaves the page right after.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.href, download: this.download })
    })

    downloadBlob(new Blob(['x']), '模板.xlsx', 10_000)

    expect(clicked).toEqual([{ href: 'blob:test-1', download: '模板.xlsx' }])
    expect(document.querySelector('a[download]')).toBeNull()
    // 9,999 ms plus 1 ms lands exactly on the 10,000 ms delay.
    vi.advanceTimersByTime(9_999)
    expect(revoke).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(revoke).toHaveBeenCalledWith('blob:test-1')
  })
})

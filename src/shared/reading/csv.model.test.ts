/*
 * Checks CSV output from single cells up to the finished download. The text cases compare exact
 * strings, since quotes, line ends and the leading mark are what a spreadsheet depends on. The
 * download case replaces the browser's address and click functions and uses fake timers, so it can
 * follow one file from click to release without saving anything.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { downloadText } from '@/utils/download-file.ts'
import { CSV_MEDIA_TYPE, CSV_RELEASE_AFTER_MS, csvFileName, csvText, quoteCsvCell } from './csv.model.ts'

describe('quoteCsvCell', () => {
  // Only the first character counts: -12.50 gets an apostrophe, 12-50 does not. In the row with
  // both a formula start and quotes, the apostrophe goes inside the outer quotes and the inner
  // ones are doubled.
  it.each([
    ['=SUM(A1)', `"'=SUM(A1)"`],
    ['+86', `"'+86"`],
    ['-12.50', `"'-12.50"`],
    ['@cmd', `"'@cmd"`],
    ['\tx', `"'\tx"`],
    ['\rx', `"'\rx"`],
    ['=say "hi"', `"'=say ""hi"""`],
    ['A "quoted" name', `"A ""quoted"" name"`],
    ['12-50', '"12-50"'],
    [null, '""'],
    [undefined, '""'],
    [3, '"3"'],
  ])('%j becomes %s', (value, cell) => {
    expect(quoteCsvCell(value)).toBe(cell)
  })
})

describe('csv text and file', () => {
  afterEach(() => vi.useRealTimers())

  it('starts with the byte order mark, ends lines with CR LF and not after the last', () => {
    // The cells come in already quoted, because csvText only joins them.
    expect(
      csvText([
        ['"a"', '"b"'],
        ['"1"', '"2"'],
      ]),
    ).toBe('\uFEFF"a","b"\r\n"1","2"')
  })

  it('names the file by title, Beijing day and page', () => {
    // 16:30 UTC on 29 February is 00:30 on 1 March in Beijing, hence the later day in the name.
    expect(csvFileName('单据明细', 3, Date.parse('2024-02-29T16:30:00Z'))).toBe(
      '单据明细_2024-03-01_第3页.csv',
    )
  })

  it('downloads through an object address released 1,000 ms after the click', async () => {
    // Must come before downloadText, or its release would be set on the real clock and advancing
    // the time would not reach it.
    vi.useFakeTimers()
    const create = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:csv-1')
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {})
    const clicks: string[] = []
    // A plain function and not an arrow, because the stub reads the clicked anchor through this.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicks.push(`${this.download} ${this.href}`)
    })
    downloadText('\uFEFFx', '门店收入_2024-03-01_第1页.csv', CSV_MEDIA_TYPE, CSV_RELEASE_AFTER_MS)
    expect(clicks).toEqual(['门店收入_2024-03-01_第1页.csv blob:csv-1'])
    const blob = create.mock.calls[0]![0] as Blob
    expect(blob.type).toBe('text/csv;charset=utf-8')
    // Compares bytes, since decoding the blob as text would drop the mark; U+FEFF is EF BB BF in
    // UTF-8.
    expect(new Uint8Array(await blob.arrayBuffer()).slice(0, 3)).toEqual(new Uint8Array([0xef, 0xbb, 0xbf]))
    vi.advanceTimersByTime(999)
    expect(revoke).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(revoke).toHaveBeenCalledWith('blob:csv-1')
    click.mockRestore()
    create.mockRestore()
    revoke.mockRestore()
  })
})

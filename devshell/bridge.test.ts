/*
 * Checks how label jobs are accepted or refused and how a PNG's size is read from its header. Each
 * case starts from one valid 40×30 job and changes a single aspect, so a refusal can be traced to
 * that change. The images are bare headers built in memory, as the check never looks at pixels.
 */
import { describe, expect, it } from 'vitest'
import { checkLabelJob, pngSize } from './bridge.ts'

/** Just a PNG header: enough for the shell's size check. */
function png(width: number, height: number): string {
  // 33 bytes hold the 8-byte signature and the whole IHDR chunk: length, type, 13 data bytes and a
  // checksum, which stays zero here.
  const bytes = Buffer.alloc(33)
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(bytes, 0)
  bytes.writeUInt32BE(13, 8)
  bytes.write('IHDR', 12, 'latin1')
  bytes.writeUInt32BE(width, 16)
  bytes.writeUInt32BE(height, 20)
  return `data:image/png;base64,${bytes.toString('base64')}`
}

/**
 * The second argument changes fields of the single default page; it has no effect when the first
 * one replaces pages.
 */
const job = (over: Record<string, unknown> = {}, page: Record<string, unknown> = {}) => ({
  deviceId: 'label-40x30',
  job: { width: 40, height: 30, pages: [{ png: png(320, 240), copies: 2, ...page }], ...over },
})

describe('the simulated label printer', () => {
  it('reads the size of a PNG and nothing else', () => {
    expect(pngSize(png(480, 320))).toEqual({ width: 480, height: 320 })
    expect(pngSize('data:image/jpeg;base64,AAAA')).toBeNull()
  })

  it('takes a job of a supported size with label-sized pages', () => {
    expect(() => checkLabelJob(job())).not.toThrow()
    expect(() =>
      checkLabelJob(job({ width: 60, height: 40, pages: [{ png: png(480, 320), copies: 9999 }] })),
    ).not.toThrow()
  })

  it.each<[string, ReturnType<typeof job>, string]>([
    ['an unsupported size', job({ width: 45 }), '不支持的标签尺寸'],
    ['a page of the wrong size', job({}, { png: png(400, 240) }), '第1页不是320×240像素的PNG图像'],
    [
      'a page that is no PNG',
      job({}, { png: 'data:image/png;base64,AAAA' }),
      '第1页不是320×240像素的PNG图像',
    ],
    ['0 copies', job({}, { copies: 0 }), '第1页的张数应为1～9999'],
    ['10000 copies', job({}, { copies: 10000 }), '第1页的张数应为1～9999'],
    ['no pages', job({ pages: [] }), '标签打印任务没有页面'],
  ])('refuses %s by name', (_name, payload, message) => {
    expect(() => checkLabelJob(payload)).toThrow(message)
  })
})

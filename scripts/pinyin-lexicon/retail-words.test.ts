/*
 * Checks how retail word lists are parsed and merged, first on a plain string and then on real
 * folders of small files. Each folder is created under the system's temporary directory and
 * remembered in a shared list. The hook after each test empties that list and deletes the folders,
 * so no test sees another's files.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
// @ts-expect-error plain JavaScript of the build, without type declarations
import { parseRetailText, readRetailWords } from './retail-words.mjs'

interface RetailWord {
  w: string
  core: boolean
  reading: string[] | null
  where: string
}

const dirs: string[] = []
function folder(files: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), 'retail-'))
  dirs.push(dir)
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text)
  return dir
}
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true })
})

describe('the retail vocabulary reader', () => {
  it('reads words, core lines, hand-written readings and comments', () => {
    const words = parseRetailText(
      '*可乐 调和油(tiao he you)  # drinks\n雪碧 # 不是词\n',
      'a.txt',
    ) as RetailWord[]
    expect(words).toEqual([
      { w: '可乐', core: true, reading: null, where: 'a.txt:1' },
      { w: '调和油', core: true, reading: ['tiao', 'he', 'you'], where: 'a.txt:1' },
      { w: '雪碧', core: false, reading: null, where: 'a.txt:2' },
    ])
  })

  it('keeps the first occurrence across files in name order, core when any line says so', () => {
    // b.txt is given first to show that names set the order: 虾条 keeps its reading from a.txt and
    // only gains core from b.txt.
    const dir = folder({ 'b.txt': '*虾条\n', 'a.txt': '虾条(xia tiao) 卤蛋\n', 'notes.md': '不读' })
    const words = readRetailWords(dir) as RetailWord[]
    expect(words.map((w) => [w.w, w.core, w.reading?.join(' ') ?? null])).toEqual([
      ['虾条', true, 'xia tiao'],
      ['卤蛋', false, null],
    ])
  })

  it('refuses a word read two different ways', () => {
    // A first occurrence without a reading still conflicts with a later written one.
    const dir = folder({ 'a.txt': '调和油\n', 'b.txt': '调和油(diao he you)\n' })
    expect(() => readRetailWords(dir)).toThrow(
      /b\.txt:1: 调和油 read diao he you, at a\.txt:1 by the library/,
    )
  })
})

/*
 * Runs the precompressor on a small build folder on disk and checks which files get compressed
 * copies and that these decode to the original text. The folder mixes one large script with files
 * that must be left alone. Temporary folders are collected in a list that is emptied after each
 * test.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterEach, describe, expect, it } from 'vitest'
import { precompressFolder } from './precompress.ts'

const dirs: string[] = []
afterEach(() => dirs.splice(0).forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })))

describe('precompressFolder', () => {
  it('writes gzip and brotli copies of the text files only, decoding to the same bytes', async () => {
    const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'precompress-'))
    dirs.push(dist)
    const big = 'export const words = "拼音词库";\n'.repeat(500)
    fs.mkdirSync(path.join(dist, 'assets'))
    fs.mkdirSync(path.join(dist, '.vite'))
    fs.writeFileSync(path.join(dist, 'assets/pinyin-AbCd1234.js'), big)
    fs.writeFileSync(path.join(dist, 'assets/tiny-AbCd1234.js'), 'export {}')
    // At 5000 bytes the image is far larger than the tiny script, so its small size cannot be why
    // it is skipped.
    fs.writeFileSync(path.join(dist, 'assets/logo.png'), Buffer.alloc(5000, 7))
    fs.writeFileSync(path.join(dist, '.vite/manifest.json'), JSON.stringify({ big }))

    const copies = await precompressFolder(dist)

    // One entry per source file, though two copies are written.
    expect(copies.map((copy) => copy.file)).toEqual([path.join('assets', 'pinyin-AbCd1234.js')])
    const file = path.join(dist, 'assets/pinyin-AbCd1234.js')
    expect(gunzipSync(fs.readFileSync(`${file}.gz`)).toString()).toBe(big)
    expect(brotliDecompressSync(fs.readFileSync(`${file}.br`)).toString()).toBe(big)
    const left = fs.readdirSync(path.join(dist, 'assets')).filter((name) => !name.startsWith('pinyin'))
    expect(left.sort()).toEqual(['logo.png', 'tiny-AbCd1234.js'])
    expect(fs.readdirSync(path.join(dist, '.vite'))).toEqual(['manifest.json'])
  })
})

// Reads the retail vocabulary: every *.txt file of a folder, in name order. A line holds words
// separated by spaces; a word may carry its reading in brackets, one syllable per character
// (调和油(tiao he you)), where the reading library would pick the wrong one of several. Text after
// # is a comment. A line that starts with * lists core words, the ones a till types most: they rank
// ahead of the other retail words of their key. The first occurrence of a word wins (a later * line
// still makes it core); a second one with another reading is an error.
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'

const TOKEN = /([^\s()#]+)(?:\(([a-z ]+)\))?/g

export function parseRetailText(text, file) {
  const words = []
  text.split('\n').forEach((line, i) => {
    let body = line.split('#')[0].trim()
    const core = body.startsWith('*')
    if (core) body = body.slice(1)
    for (const m of body.matchAll(TOKEN)) {
      words.push({
        w: m[1],
        core,
        reading: m[2] ? m[2].trim().split(/\s+/) : null,
        where: `${file}:${i + 1}`,
      })
    }
  })
  return words
}

export function readRetailWords(dir) {
  const seen = new Map()
  for (const file of readdirSync(dir)
    .filter((f) => f.endsWith('.txt'))
    .sort()) {
    for (const word of parseRetailText(readFileSync(join(dir, file), 'utf8'), file)) {
      const earlier = seen.get(word.w)
      if (!earlier) {
        seen.set(word.w, word)
        continue
      }
      earlier.core ||= word.core
      const a = earlier.reading?.join(' ')
      const b = word.reading?.join(' ')
      if (b && a !== b)
        throw new Error(`${word.where}: ${word.w} read ${b}, at ${earlier.where} ${a ?? 'by the library'}`)
    }
  }
  return [...seen.values()]
}

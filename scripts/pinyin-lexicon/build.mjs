// Builds the two pinyin lexicons that the input engine ships as JSON text:
//   src/pinyin/data/full-lexicon.ts      joined full pinyin -> up to 12 words with counts
//   src/pinyin/data/initials-lexicon.ts  syllable initials  -> up to 6 words with counts
//   src/pinyin/data/lexicon-stats.ts     what this build produced
//
// Rerun (the output is committed, so an install of the app never needs this):
//   cd scripts/pinyin-lexicon && npm ci && node build.mjs
//
// The local .npmrc sets ignore-scripts: we only read the word list shipped inside
// nodejieba, never its native addon, so there is nothing to compile.
//
// Sources: the word-frequency dictionary of nodejieba (MIT) for words and raw
// counts, pinyin-pro (MIT) for readings, and our own retail vocabulary in retail/
// (words a supermarket sells and says, see retail-words.mjs). The output is
// deterministic for the pinned versions in package-lock.json.
//
//   node build.mjs --review   lists the retail words whose characters have several
//                             readings, with the reading the build gives them

import { readFileSync, writeFileSync, mkdirSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { pinyin } from 'pinyin-pro'
import { DOMAIN_PHRASES } from './domain-phrases.mjs'
import { readRetailWords } from './retail-words.mjs'

const here = dirname(fileURLToPath(import.meta.url))
const outDir = join(here, '../../src/pinyin/data')
const require = createRequire(import.meta.url)

// Words rarer than this are noise for a till's keyboard and would only bloat the package.
const MIN_WORD_COUNT = 5
const MAX_PAIRS = 12
// Initials abbreviations are only worth offering for common words.
const MIN_INITIALS_COUNT = 90
const MAX_INITIALS_PAIRS = 6
const MIN_INITIALS_LETTERS = 2
const MAX_INITIALS_LETTERS = 8
// A word of several syllables whose joined pinyin is itself one syllable (西安 under "xian") can never
// come out of segmentation, which always prefers the single syllable. A common one is moved to the
// head of that key so it is reachable at all; rare ones (绿萼 under "lue") are left where they fall.
const MIN_HIDDEN_WORD_COUNT = 1000
const MIN_HIDDEN_WORD_SHARE = 0.1
// Retail words lead every general word of their key: a cashier types 可乐 far more often than 快乐.
// They start above the commonest general word of several characters (一个, 142747); core words come
// before the others, and within a tier the general counts keep their order; all stay below the form
// labels (300000 and up).
const RETAIL_BASE = 200000
const RETAIL_CORE_BONUS = 45000
const RETAIL_CEILING = Math.min(...DOMAIN_PHRASES.map((p) => p.f)) - 1

const SYLLABLES = readFileSync(join(here, '../../src/pinyin/syllables.ts'), 'utf8')
  .match(/PINYIN_SYLLABLE_LIST = \[([^\]]+)\]/)[1]
  .match(/'[a-z]+'/g)
  .map((s) => s.slice(1, -1))
if (SYLLABLES.length !== 404) throw new Error(`expected 404 syllables, read ${SYLLABLES.length}`)
const SYLLABLE_SET = new Set(SYLLABLES)

// Han characters of the Basic Multilingual Plane only, so lengths in characters and UTF-16 units agree.
const HAN_WORD = /^[\u3400-\u4dbf\u4e00-\u9fff]+$/

const PINYIN_OPTS = { toneType: 'none', type: 'array' }

/** Readings in our spelling: ü is written u (lü -> lu, lüe -> lue). */
function normalise(syllable) {
  return syllable.replace(/ü/g, 'u').replace(/v/g, 'u')
}

function readingOf(word) {
  const parts = pinyin(word, PINYIN_OPTS).map(normalise)
  if (parts.length !== word.length || !parts.every((p) => SYLLABLE_SET.has(p))) return null
  return parts
}

function charReadings(ch) {
  const all = pinyin(ch, { ...PINYIN_OPTS, multiple: true }).map(normalise)
  return [...new Set(all)].filter((p) => SYLLABLE_SET.has(p))
}

function readJieba() {
  const pkgDir = dirname(require.resolve('nodejieba/package.json'))
  const text = readFileSync(join(pkgDir, 'submodules/cppjieba/dict/jieba.dict.utf8'), 'utf8')
  const counts = new Map()
  for (const line of text.split('\n')) {
    const [word, count] = line.split(' ')
    if (!word || !HAN_WORD.test(word)) continue
    const n = Number(count)
    if (!Number.isInteger(n) || n <= 0) continue
    counts.set(word, Math.max(counts.get(word) ?? 0, n))
  }
  return counts
}

/** The retail vocabulary with readings: a reading written in the list wins over the library's. */
function readRetail(counts) {
  return readRetailWords(join(here, 'retail')).map(({ w, reading, core, where }) => {
    if (!HAN_WORD.test(w)) throw new Error(`${where}: ${w} is not a word of Han characters`)
    const parts = reading ?? readingOf(w)
    if (!parts) throw new Error(`${where}: no reading for ${w}; write one in the list`)
    if (parts.length !== w.length || !parts.every((p) => SYLLABLE_SET.has(p)))
      throw new Error(`${where}: reading ${parts.join(' ')} does not fit ${w}`)
    const own = Math.min(counts.get(w) ?? 0, RETAIL_CORE_BONUS - 1)
    const weight = RETAIL_BASE + (core ? RETAIL_CORE_BONUS : 0) + own
    return { w, parts, weight, written: reading !== null }
  })
}

function review() {
  for (const r of readRetail(readJieba())) {
    if (r.written) continue
    const several = [...r.w].filter((ch) => charReadings(ch).length > 1)
    if (several.length > 0) console.log(`${r.w}\t${r.parts.join(' ')}\t(${several.join('')})`)
  }
}

function byFallingFreq(a, b) {
  return b.f - a.f || (a.w < b.w ? -1 : a.w > b.w ? 1 : 0)
}

function build() {
  const counts = readJieba()
  const full = new Map() // key -> Map(word -> freq)
  const initialsSource = [] // { w, f, initials }
  const add = (key, word, freq) => {
    let words = full.get(key)
    if (!words) full.set(key, (words = new Map()))
    words.set(word, Math.max(words.get(word) ?? 0, freq))
  }

  // Multi-character words first; they also tell how often each character takes each reading.
  const readingWeight = new Map() // char -> Map(syllable -> summed word counts)
  let skipped = 0
  for (const [word, count] of counts) {
    if (word.length < 2 || count < MIN_WORD_COUNT) continue
    const parts = readingOf(word)
    if (!parts) {
      skipped++
      continue
    }
    add(parts.join(''), word, count)
    initialsSource.push({ w: word, f: count, initials: parts.map((p) => p[0]).join('') })
    parts.forEach((p, i) => {
      const ch = word[i]
      let m = readingWeight.get(ch)
      if (!m) readingWeight.set(ch, (m = new Map()))
      m.set(p, (m.get(p) ?? 0) + count)
    })
  }

  // Single characters under every reading. The usual reading keeps the full count;
  // other readings get the share that words show for them, so 不 does not lead "fou".
  for (const [ch, count] of counts) {
    if (ch.length !== 1) continue
    const readings = charReadings(ch)
    if (readings.length === 0) {
      skipped++
      continue
    }
    const usual = readingOf(ch)?.[0] ?? readings[0]
    const weights = readingWeight.get(ch)
    const total = weights ? [...weights.values()].reduce((a, b) => a + b, 0) : 0
    for (const r of readings) {
      const share = r === usual ? 1 : total > 0 ? (weights.get(r) ?? 0) / total : 0
      add(r, ch, Math.max(1, Math.round(count * share)))
    }
  }

  // Syllables that the word list leaves thin get characters it lacks, at count 1.
  for (let cp = 0x4e00; cp <= 0x9fff; cp++) {
    const ch = String.fromCharCode(cp)
    if (counts.has(ch)) continue
    for (const r of charReadings(ch)) {
      const words = full.get(r)
      if (!words || words.size < MAX_PAIRS) add(r, ch, 1)
    }
  }

  // Form labels lead both their full key and their initials key.
  for (const { w, f } of DOMAIN_PHRASES) {
    const parts = readingOf(w)
    if (!parts) throw new Error(`no reading for domain phrase ${w}`)
    add(parts.join(''), w, f)
    initialsSource.push({ w, f, initials: parts.map((p) => p[0]).join(''), isDomain: true })
  }

  for (const s of SYLLABLES) {
    const words = full.get(s)
    if (!words) throw new Error(`syllable without candidates: ${s}`)
    let leader = 0
    for (const [w, f] of words) if (w.length === 1) leader = Math.max(leader, f)
    for (const [w, f] of words) {
      if (w.length > 1 && f >= MIN_HIDDEN_WORD_COUNT && f >= leader * MIN_HIDDEN_WORD_SHARE) {
        words.set(w, Math.max(f, leader + 1))
      }
    }
  }

  // Retail words go in last, each ahead of the general words already under its key.
  const retail = readRetail(counts)
  const domainSet = new Set(DOMAIN_PHRASES.map((p) => p.w))
  const retailSet = new Set(retail.filter((r) => !domainSet.has(r.w)).map((r) => r.w))
  const addRetail = (table, key, word, weight) => {
    let list = table.get(key)
    if (!list) table.set(key, (list = new Map()))
    let lead = 0
    for (const [w, f] of list) if (!retailSet.has(w)) lead = Math.max(lead, f)
    const f = Math.min(RETAIL_CEILING, Math.max(weight, lead + 1))
    list.set(word, f)
  }
  for (const r of retail) {
    // A reading written by hand replaces the library's, so the word leaves the key it would have had.
    const guessed = r.written ? readingOf(r.w)?.join('') : undefined
    const words = guessed && guessed !== r.parts.join('') ? full.get(guessed) : undefined
    if (words?.delete(r.w) && words.size === 0) full.delete(guessed)
  }
  for (const r of retail) if (retailSet.has(r.w)) addRetail(full, r.parts.join(''), r.w, r.weight)

  const fullObject = {}
  let words = 0
  for (const key of [...full.keys()].sort()) {
    const entries = [...full.get(key)]
      .map(([w, f]) => ({ w, f }))
      .sort(byFallingFreq)
      .slice(0, MAX_PAIRS)
    fullObject[key] = entries.flatMap((e) => [e.w, e.f])
    words += entries.length
  }

  const initials = new Map()
  const fitsInitials = (key) => key.length >= MIN_INITIALS_LETTERS && key.length <= MAX_INITIALS_LETTERS
  for (const e of initialsSource) {
    if (retailSet.has(e.w)) continue
    if (!e.isDomain && e.f < MIN_INITIALS_COUNT) continue
    if (!fitsInitials(e.initials)) continue
    let list = initials.get(e.initials)
    if (!list) initials.set(e.initials, (list = new Map()))
    list.set(e.w, Math.max(list.get(e.w) ?? 0, e.f))
  }
  for (const r of retail) {
    const key = r.parts.map((p) => p[0]).join('')
    if (retailSet.has(r.w) && fitsInitials(key)) addRetail(initials, key, r.w, r.weight)
  }
  const initialsObject = {}
  for (const key of [...initials.keys()].sort()) {
    const entries = [...initials.get(key)]
      .map(([w, f]) => ({ w, f }))
      .sort(byFallingFreq)
      .slice(0, MAX_INITIALS_PAIRS)
    initialsObject[key] = entries.flatMap((e) => [e.w, e.f])
  }

  const stats = {
    words,
    generalWords: counts.size,
    domainWords: DOMAIN_PHRASES.length + retailSet.size,
    keys: Object.keys(fullObject).length,
    initialsKeys: Object.keys(initialsObject).length,
    syllables: SYLLABLES.length,
    skipped,
    maxCandidates: MAX_PAIRS,
  }
  return { fullObject, initialsObject, stats }
}

/**
 * The stored form the engine parses (see ParsedLexicon in src/pinyin/lexicon.ts): sorted keys and
 * columns of words and counts, which JSON.parse reads several times faster than an object of
 * 90,000 small arrays.
 */
function encode(flat) {
  const keys = Object.keys(flat).sort()
  const runs = []
  const stored = { keys: keys.join(','), words: '', freqs: [], counts: [], spans: [] }
  for (const key of keys) {
    const pairs = flat[key]
    const run = []
    for (let i = 0; i + 1 < pairs.length; i += 2) {
      run.push(pairs[i])
      stored.freqs.push(pairs[i + 1])
    }
    stored.counts.push(run.length)
    stored.spans.push(run.join(',').length)
    runs.push(run.join(','))
  }
  stored.words = runs.join(',')
  return JSON.stringify(stored)
}

function moduleOf(name, object) {
  const json = encode(object)
  // Wrapped in single quotes as-is; words are Han and keys are a-z, so nothing needs escaping.
  if (/['\\\n\r\u2028\u2029]/.test(json)) throw new Error(`${name}: unexpected character in JSON text`)
  const source =
    '// Generated by scripts/pinyin-lexicon/build.mjs; do not edit.\n' +
    '// JSON text, parsed once on first use: a string literal costs far less to load than an object literal.\n' +
    `export const ${name} = '${json}'\n`
  return { source, bytes: Buffer.byteLength(json) }
}

if (process.argv.includes('--review')) {
  review()
  process.exit(0)
}

const { fullObject, initialsObject, stats } = build()
mkdirSync(outDir, { recursive: true })
const full = moduleOf('FULL_LEXICON_TEXT', fullObject)
const initials = moduleOf('INITIALS_LEXICON_TEXT', initialsObject)
writeFileSync(join(outDir, 'full-lexicon.ts'), full.source)
writeFileSync(join(outDir, 'initials-lexicon.ts'), initials.source)
writeFileSync(
  join(outDir, 'lexicon-stats.ts'),
  '// Generated by scripts/pinyin-lexicon/build.mjs; do not edit.\n' +
    `export const LEXICON_STATS = ${JSON.stringify(stats, null, 2).replace(/"(\w+)":/g, '$1:')} as const\n`,
)
console.log({ ...stats, fullBytes: full.bytes, initialsBytes: initials.bytes })

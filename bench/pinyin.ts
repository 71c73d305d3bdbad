// Pinyin engine benchmark: lexicon load, time per keystroke, memory of the parsed lexicon, and how
// often a retail word the build never saw comes up among the first five candidates.
// Run: npx tsx bench/pinyin.ts   (or collect through the default export `run`)
// Targets: lexicon ready < 40 ms, keystroke median < 1 ms and 99th percentile < 5 ms;
// retail words found by full pinyin >= 98 %, by initials >= 85 %.
import { readFileSync, readdirSync } from 'node:fs'
import { performance } from 'node:perf_hooks'
import { setFlagsFromString } from 'node:v8'
import { runInNewContext } from 'node:vm'
import { pathToFileURL } from 'node:url'
import { toT9Digits } from '../src/pinyin/syllables.ts'

export interface BenchFigure {
  name: string
  value: number
  unit: string
}

const words = (text: string): string[] => text.trim().split(/\s+/)

// Full pinyin as a cashier or clerk types it: products, till words, form labels, everyday phrases.
const FULL_PINYIN = words(`
  kuangquanshui niunai suannai mianbao fangbianmian kele xuebi pijiu baijiu hongjiu chaye lucha
  hongcha kafei guozhi xiangyan yagao yashua xifashui muyulu feizao weishengzhi zhijin shizhi
  xiyiye xiyifen jidan dami mianfen shiyongyou jiangyou cu yan tang weijing huajiao lajiao
  binggan qiaokeli tangguo guazi huasheng shuiguo pingguo xiangjiao juzi xigua putao caomei
  shucai baicai tudou xihongshi huanggua zhurou niurou jirou yu xia shoukuan tuikuan huiyuan
  huiyuanka jifen youhuiquan zhifubao weixin xianjin shangpin tiaoma kucun jiage dazhe zhekou
  cuxiao dingdan fapiao xiaopiao dayin jiaoban shouyinyuan dianzhang mendian cangku rukudan
  pandian gongyingshang jiatingzhuzhi qianfariqi chushengriqi shenfenzhenghao lianxidianhua
  xingming xingbie nihao xiexie zaijian women zhongguo xian beijing shanghai guangzhou shenzhen
  jintian mingtian zuotian xianzai shijian wenti keyi meiyou zhidao xihuan woshizhongguoren
  jintiantianqihao qingshaodeng huanyingguanglin xiacizailai duoshaoqian yigongduoshao saomazhifu
  qingchushima zhaoqian lingqian yuan jiao fen ge he
`)

// Abbreviations by initials.
const INITIALS = words(`
  wm zg nh xx sp hy hyk jf yhq zfb wx xj tm kc jg dz zk cx dd fp xp dy jb syy dz md ck pd gys
  jtzz qfrq csrq sfzhm lxdh kqs fbm wsz xfs bj sh gz sz jt mt xz sj wt ky
`)

// Full syllables followed by initials or a half-typed syllable.
const MIXED = words(`
  womenq nihaom zhongguor shangpinb huiyuank kuangquans niunaih xiangyanz shoukuanc tuikuand
  jifend youhuiq zhifub weixinz xianjinz tiaomad kucunb jiagec dazhej dingdanh fapiaot dayinj
  jiaobanj mendianb cangkug pandianb jintiant mingtianj xianzais shijianb
`)

// Keypad input of the same words.
const T9 = [...FULL_PINYIN.slice(0, 40), ...FULL_PINYIN.slice(100, 112)].map(toT9Digits)

const MAX_LETTERS = 16

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN
  const at = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))
  return sorted[at] ?? NaN
}

function exposeGc(): () => void {
  setFlagsFromString('--expose-gc')
  const gc = runInNewContext('gc') as (() => void) | undefined
  return () => {
    gc?.()
    gc?.()
  }
}

interface Typist {
  reset(): void
  press(key: { t: 'char'; v: string }): unknown
  list(): unknown
}

/** Types every input from an empty preedit, timing each keystroke with the read that follows it. */
function typeAll(inputs: ReadonlyArray<readonly [Typist, string]>): number[] {
  const times: number[] = []
  for (const [engine, text] of inputs) {
    engine.reset()
    for (const v of text.slice(0, MAX_LETTERS)) {
      const start = performance.now()
      engine.press({ t: 'char', v })
      engine.list()
      times.push(performance.now() - start)
    }
  }
  return times.sort((a, b) => a - b)
}

export interface TestWord {
  word: string
  syllables: string[]
}

/** Reads lines of a word and its syllables; # starts a comment. */
export function parseTestWords(text: string): TestWord[] {
  return text
    .split('\n')
    .map((line) => line.split('#')[0]!.trim())
    .filter((line) => line !== '')
    .map((line) => {
      const [word = '', ...syllables] = line.split(/\s+/)
      if (syllables.length !== [...word].length) throw new Error(`reading does not fit: ${line}`)
      return { word, syllables }
    })
}

export interface Accuracy {
  fullFound: number
  fullTotal: number
  initialsFound: number
  initialsTotal: number
  fullMisses: string[]
  initialsMisses: string[]
}

/** Share of the words among the first five candidates, typed in full and (two or more syllables) by initials. */
export function measureAccuracy(
  engine: Typist & { all(): Array<{ w: string }> },
  list: TestWord[],
): Accuracy {
  const inTopFive = (letters: string, word: string): boolean => {
    engine.reset()
    for (const v of letters) engine.press({ t: 'char', v })
    return engine
      .all()
      .slice(0, 5)
      .some((c) => c.w === word)
  }
  const result: Accuracy = {
    fullFound: 0,
    fullTotal: 0,
    initialsFound: 0,
    initialsTotal: 0,
    fullMisses: [],
    initialsMisses: [],
  }
  for (const { word, syllables } of list) {
    result.fullTotal++
    if (inTopFive(syllables.join(''), word)) result.fullFound++
    else result.fullMisses.push(`${word} ${syllables.join('')}`)
    if (syllables.length < 2) continue
    result.initialsTotal++
    const initials = syllables.map((s) => s[0]).join('')
    if (inTopFive(initials, word)) result.initialsFound++
    else result.initialsMisses.push(`${word} ${initials}`)
  }
  return result
}

export const RETAIL_TEST_WORDS = new URL('./pinyin-retail-words.txt', import.meta.url)
const RETAIL_SOURCE = new URL('../scripts/pinyin-lexicon/retail/', import.meta.url)

/** Every word of the lexicon build's retail vocabulary, to tell how much of the test list it holds. */
function retailSourceWords(): Set<string> {
  const words = new Set<string>()
  for (const file of readdirSync(RETAIL_SOURCE).filter((f) => f.endsWith('.txt'))) {
    for (const line of readFileSync(new URL(file, RETAIL_SOURCE), 'utf8').split('\n')) {
      for (const w of line.split('#')[0]!.match(/[\u3400-\u9fff]+/g) ?? []) words.add(w)
    }
  }
  return words
}

export default async function run(): Promise<BenchFigure[]> {
  const gc = exposeGc()
  const figures: BenchFigure[] = []

  let t = performance.now()
  const pkg = await import('../src/pinyin/index.ts')
  figures.push({ name: 'package import', value: performance.now() - t, unit: 'ms' })

  const { LexiconCache, FULL_CACHE_LIMIT, INITIALS_CACHE_LIMIT } = await import('../src/pinyin/lexicon.ts')
  const { FULL_LEXICON_TEXT } = await import('../src/pinyin/data/full-lexicon.ts')
  const { INITIALS_LEXICON_TEXT } = await import('../src/pinyin/data/initials-lexicon.ts')

  // The package's own first parse is what the keyboard waits for.
  gc()
  const heapBefore = process.memoryUsage().heapUsed
  t = performance.now()
  pkg.preloadLexicon()
  figures.push({
    name: 'lexicon ready (first parse, both lexicons)',
    value: performance.now() - t,
    unit: 'ms',
  })
  gc()
  figures.push({
    name: 'parsed lexicon memory',
    value: (process.memoryUsage().heapUsed - heapBefore) / 2 ** 20,
    unit: 'MiB',
  })
  figures.push({
    name: 'lexicon JSON text',
    value: (Buffer.byteLength(FULL_LEXICON_TEXT) + Buffer.byteLength(INITIALS_LEXICON_TEXT)) / 2 ** 20,
    unit: 'MiB',
  })

  // Repeat parses on fresh caches for a steadier figure.
  const parses: number[] = []
  for (let i = 0; i < 5; i++) {
    const full = new LexiconCache(() => FULL_LEXICON_TEXT, FULL_CACHE_LIMIT)
    const initials = new LexiconCache(() => INITIALS_LEXICON_TEXT, INITIALS_CACHE_LIMIT)
    t = performance.now()
    full.lexicon()
    initials.lexicon()
    parses.push(performance.now() - t)
  }
  parses.sort((a, b) => a - b)
  figures.push({ name: 'lexicon parse (median of 5)', value: percentile(parses, 50), unit: 'ms' })

  t = performance.now()
  pkg.preloadT9()
  figures.push({ name: 'T9 indexes build', value: performance.now() - t, unit: 'ms' })

  const pinyin = new pkg.PinyinEngine({ mode: 'pinyin', pageSize: 8, fuzzy: false, enableNames: false })
  const t9 = new pkg.PinyinEngine({ mode: 't9', pageSize: 8 })
  const inputs: Array<readonly [Typist, string]> = [
    ...[...FULL_PINYIN, ...INITIALS, ...MIXED].map((s) => [pinyin, s] as const),
    ...T9.map((s) => [t9, s] as const),
  ]
  const times = typeAll(inputs)
  figures.push({ name: 'inputs', value: inputs.length, unit: 'count' })
  figures.push({ name: 'keystrokes', value: times.length, unit: 'count' })
  figures.push({ name: 'keystroke median', value: percentile(times, 50), unit: 'ms' })
  figures.push({ name: 'keystroke p95', value: percentile(times, 95), unit: 'ms' })
  figures.push({ name: 'keystroke p99', value: percentile(times, 99), unit: 'ms' })
  figures.push({ name: 'keystroke max', value: percentile(times, 100), unit: 'ms' })

  const testWords = parseTestWords(readFileSync(RETAIL_TEST_WORDS, 'utf8'))
  const accuracy = measureAccuracy(pinyin, testWords)
  const share = (found: number, total: number): number => (total === 0 ? NaN : (100 * found) / total)
  const source = retailSourceWords()
  const unseen = measureAccuracy(
    pinyin,
    testWords.filter((t) => !source.has(t.word)),
  )
  figures.push({ name: 'retail test words', value: accuracy.fullTotal, unit: 'count' })
  figures.push({
    name: 'retail words in top 5, full pinyin',
    value: share(accuracy.fullFound, accuracy.fullTotal),
    unit: '%',
  })
  figures.push({
    name: `retail words in top 5, initials (${accuracy.initialsTotal} of 2+ syllables)`,
    value: share(accuracy.initialsFound, accuracy.initialsTotal),
    unit: '%',
  })
  // The test list was written apart from the vocabulary, but both name common goods: most of its
  // words are in the vocabulary too. The rest shows what the general lexicon makes of new words.
  figures.push({ name: 'retail test words outside the vocabulary', value: unseen.fullTotal, unit: 'count' })
  figures.push({
    name: 'of those in top 5, full pinyin',
    value: share(unseen.fullFound, unseen.fullTotal),
    unit: '%',
  })
  figures.push({
    name: 'of those in top 5, initials',
    value: share(unseen.initialsFound, unseen.initialsTotal),
    unit: '%',
  })
  if (process.env.BENCH_VERBOSE) {
    console.error('full pinyin misses:', accuracy.fullMisses.join(', '))
    console.error('initials misses:', accuracy.initialsMisses.join(', '))
  }

  // The engine's own defaults: fuzzy spellings and names on.
  const fuzzy = new pkg.PinyinEngine()
  const fuzzyTimes = typeAll([...FULL_PINYIN, ...INITIALS, ...MIXED].map((s) => [fuzzy, s] as const))
  figures.push({
    name: 'keystroke median, fuzzy and names on',
    value: percentile(fuzzyTimes, 50),
    unit: 'ms',
  })
  figures.push({ name: 'keystroke p99, fuzzy and names on', value: percentile(fuzzyTimes, 99), unit: 'ms' })
  return figures
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const figures = await run()
  const width = Math.max(...figures.map((f) => f.name.length))
  console.log('pinyin engine')
  for (const f of figures) {
    const value = f.unit === 'count' ? String(f.value) : f.value.toFixed(3)
    console.log(`  ${f.name.padEnd(width)}  ${value.padStart(10)} ${f.unit}`)
  }
}

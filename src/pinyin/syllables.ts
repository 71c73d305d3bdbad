/*
 * Holds the syllable inventory and the text operations that rest on it. Letters are cut into
 * pieces by greedy matching against the inventory; completeness checks and fuzzy variants both
 * start from that split, so they inherit its choices. Fuzzy variants are formed piece by piece and
 * then combined under a size limit. Keypad digits are separate and work letter by letter. The
 * tables are shared constants, and the functions keep no state between calls.
 */
import type { FuzzyGroup } from './types.ts'

/** Every syllable the engine knows, in alphabetical order (which also breaks ties between T9 options). */
export const PINYIN_SYLLABLE_LIST = [
  'a', 'ai', 'an', 'ang', 'ao', 'ba', 'bai', 'ban', 'bang', 'bao', 'bei', 'ben', 'beng', 'bi', 'bian',
  'biao', 'bie', 'bin', 'bing', 'bo', 'bu', 'ca', 'cai', 'can', 'cang', 'cao', 'ce', 'cen', 'ceng', 'cha',
  'chai', 'chan', 'chang', 'chao', 'che', 'chen', 'cheng', 'chi', 'chong', 'chou', 'chu', 'chua', 'chuai',
  'chuan', 'chuang', 'chui', 'chun', 'chuo', 'ci', 'cong', 'cou', 'cu', 'cuan', 'cui', 'cun', 'cuo', 'da',
  'dai', 'dan', 'dang', 'dao', 'de', 'den', 'deng', 'di', 'dia', 'dian', 'diao', 'die', 'ding', 'diu',
  'dong', 'dou', 'du', 'duan', 'dui', 'dun', 'duo', 'e', 'ei', 'en', 'er', 'fa', 'fan', 'fang', 'fei', 'fen',
  'feng', 'fo', 'fou', 'fu', 'ga', 'gai', 'gan', 'gang', 'gao', 'ge', 'gei', 'gen', 'geng', 'gong', 'gou',
  'gu', 'gua', 'guai', 'guan', 'guang', 'gui', 'gun', 'guo', 'ha', 'hai', 'han', 'hang', 'hao', 'he', 'hei',
  'hen', 'heng', 'hong', 'hou', 'hu', 'hua', 'huai', 'huan', 'huang', 'hui', 'hun', 'huo', 'ji', 'jia',
  'jian', 'jiang', 'jiao', 'jie', 'jin', 'jing', 'jiong', 'jiu', 'ju', 'juan', 'jue', 'jun', 'ka', 'kai',
  'kan', 'kang', 'kao', 'ke', 'kei', 'ken', 'keng', 'kong', 'kou', 'ku', 'kua', 'kuai', 'kuan', 'kuang',
  'kui', 'kun', 'kuo', 'la', 'lai', 'lan', 'lang', 'lao', 'le', 'lei', 'leng', 'li', 'lia', 'lian', 'liang',
  'liao', 'lie', 'lin', 'ling', 'liu', 'long', 'lou', 'lu', 'luan', 'lue', 'lun', 'luo', 'm', 'ma', 'mai',
  'man', 'mang', 'mao', 'me', 'mei', 'men', 'meng', 'mi', 'mian', 'miao', 'mie', 'min', 'ming', 'miu', 'mo',
  'mou', 'mu', 'na', 'nai', 'nan', 'nang', 'nao', 'ne', 'nei', 'nen', 'neng', 'ng', 'ni', 'nian', 'niang',
  'niao', 'nie', 'nin', 'ning', 'niu', 'nong', 'nou', 'nu', 'nuan', 'nue', 'nuo', 'o', 'ou', 'pa', 'pai',
  'pan', 'pang', 'pao', 'pei', 'pen', 'peng', 'pi', 'pian', 'piao', 'pie', 'pin', 'ping', 'po', 'pou', 'pu',
  'qi', 'qia', 'qian', 'qiang', 'qiao', 'qie', 'qin', 'qing', 'qiong', 'qiu', 'qu', 'quan', 'que', 'qun',
  'ran', 'rang', 'rao', 're', 'ren', 'reng', 'ri', 'rong', 'rou', 'ru', 'ruan', 'rui', 'run', 'ruo', 'sa',
  'sai', 'san', 'sang', 'sao', 'se', 'sen', 'seng', 'sha', 'shai', 'shan', 'shang', 'shao', 'she', 'shen',
  'sheng', 'shi', 'shou', 'shu', 'shua', 'shuai', 'shuan', 'shuang', 'shui', 'shun', 'shuo', 'si', 'song',
  'sou', 'su', 'suan', 'sui', 'sun', 'suo', 'ta', 'tai', 'tan', 'tang', 'tao', 'te', 'teng', 'ti', 'tian',
  'tiao', 'tie', 'ting', 'tong', 'tou', 'tu', 'tuan', 'tui', 'tun', 'tuo', 'wa', 'wai', 'wan', 'wang', 'wei',
  'wen', 'weng', 'wo', 'wu', 'xi', 'xia', 'xian', 'xiang', 'xiao', 'xie', 'xin', 'xing', 'xiong', 'xiu',
  'xu', 'xuan', 'xue', 'xun', 'ya', 'yan', 'yang', 'yao', 'ye', 'yi', 'yin', 'ying', 'yo', 'yong', 'you',
  'yu', 'yuan', 'yue', 'yun', 'za', 'zai', 'zan', 'zang', 'zao', 'ze', 'zei', 'zen', 'zeng', 'zha', 'zhai',
  'zhan', 'zhang', 'zhao', 'zhe', 'zhen', 'zheng', 'zhi', 'zhong', 'zhou', 'zhu', 'zhua', 'zhuai', 'zhuan',
  'zhuang', 'zhui', 'zhun', 'zhuo', 'zi', 'zong', 'zou', 'zu', 'zuan', 'zui', 'zun', 'zuo',
] as const

/**
 * Set form of the list, for the membership tests the splitter repeats at each position; the list
 * itself keeps the order.
 */
export const pinyinSyllables: ReadonlySet<string> = new Set(PINYIN_SYLLABLE_LIST)

/**
 * Upper bound for the splitter's first try, taken from the list so that a longer syllable added
 * there is still matched. It is 6 now, from syllables such as zhuang.
 */
const LONGEST_SYLLABLE = PINYIN_SYLLABLE_LIST.reduce((n, s) => Math.max(n, s.length), 0)

/**
 * The order of the groups, and of the variants within them, fixes the order of the results and so
 * decides which spellings survive the cuts in fuzzyVariants.
 */
export const DEFAULT_FUZZY_GROUPS: readonly FuzzyGroup[] = [
  { variants: ['zh', 'z'] },
  { variants: ['ch', 'c'] },
  { variants: ['sh', 's'] },
  { variants: ['ing', 'in'] },
  { variants: ['ang', 'an'] },
  { variants: ['eng', 'en'] },
  { variants: ['n', 'l'] },
  { variants: ['f', 'h'] },
]

/**
 * Greedy longest-match split. Never backtracks, so "xining" gives xin, i, ng;
 * a letter that starts no syllable becomes a piece of its own.
 */
export function splitSyllables(letters: string): string[] {
  const pieces: string[] = []
  let at = 0
  while (at < letters.length) {
    let len = Math.min(LONGEST_SYLLABLE, letters.length - at)
    // Stops at one character whether or not it is a syllable, so the split moves forward on any
    // input. For xining, xin matches first, then neither ing nor in does, so i stands alone and ng
    // follows.
    while (len > 1 && !pinyinSyllables.has(letters.slice(at, at + len))) len--
    pieces.push(letters.slice(at, at + len))
    at += len
  }
  return pieces
}

export function isCompleteSyllables(letters: string): boolean {
  // Needed because every is true for an empty list, which would make empty input count as
  // complete.
  if (letters === '') return false
  // Judges the greedy split only: xining fails on its lone i although xi and ning are both
  // syllables. An apostrophe is a piece of its own, so xi'an fails too.
  return splitSyllables(letters).every((piece) => pinyinSyllables.has(piece))
}

/** The syllable followed by its fuzzy spellings; purely textual, so some spellings are no key at all. */
export function expandFuzzySyllable(syllable: string, groups: readonly FuzzyGroup[]): string[] {
  // The syllable itself comes first, so the list is never empty and the first combination in
  // fuzzyVariants is the unchanged input.
  const result = [syllable]
  const push = (variant: string): void => {
    if (!result.includes(variant)) result.push(variant)
  }
  for (const { variants } of groups) {
    if (variants.length < 2) continue
    const first = variants[0] ?? ''
    for (const other of variants.slice(1)) {
      if (syllable.startsWith(first) && other !== '') push(other + syllable.slice(first.length))
      // Each test looks at the original syllable, not at earlier results, so swaps do not stack:
      // zhang gives zang and zhan but not zan.
      if (syllable.startsWith(other) && first !== '') push(first + syllable.slice(other.length))
      // Endings are swapped only for pieces longer than one letter. Without that check the n and l
      // group would turn lin into lil.
      if (first.length > 1 && syllable.endsWith(first)) push(syllable.slice(0, -first.length) + other)
      if (other.length > 1 && syllable.endsWith(other)) push(syllable.slice(0, -other.length) + first)
    }
  }
  return result
}

/** Other spellings of the letters under the fuzzy groups, the input itself excluded. */
export function fuzzyVariants(
  letters: string,
  groups: readonly FuzzyGroup[] = DEFAULT_FUZZY_GROUPS,
  max = 16,
): string[] {
  if (letters === '') return []
  const expanded = splitSyllables(letters).map((piece) => expandFuzzySyllable(piece, groups))
  // With no alternative for any piece, the only combination would be the input, which is excluded
  // anyway.
  if (expanded.every((variants) => variants.length === 1)) return []
  // Cut while combining so a long input cannot blow up exponentially.
  const keep = 4 * max
  // Starts from one empty head, because an empty list would leave nothing to extend and no
  // combination would ever form.
  let combos = ['']
  for (const variants of expanded) {
    const next: string[] = []
    // The last piece varies fastest, so when the list is cut, the combinations kept are those that
    // change later pieces first.
    for (const head of combos) for (const v of variants) next.push(head + v)
    // Cuts after each piece, so a step builds at most keep times the spellings of one piece. With
    // the default max of 16, at most 64 heads go on to the next piece.
    combos = next.length > keep ? next.slice(0, keep) : next
  }
  // The input is removed before the final cut, so it does not use up one of the max places.
  return combos.filter((c) => c !== letters).slice(0, max)
}

/**
 * Lower-case letters only; a capital, digit or apostrophe has no entry, and toT9Digits relies on
 * that.
 */
export const t9KeyMap: Readonly<Record<string, string>> = {
  a: '2', b: '2', c: '2', d: '3', e: '3', f: '3', g: '4', h: '4', i: '4',
  j: '5', k: '5', l: '5', m: '6', n: '6', o: '6', p: '7', q: '7', r: '7', s: '7',
  t: '8', u: '8', v: '8', w: '9', x: '9', y: '9', z: '9',
}

/** Keypad digits of the letters; the empty text when any character is not a-z. */
export function toT9Digits(letters: string): string {
  let digits = ''
  for (const ch of letters) {
    const d = t9KeyMap[ch]
    // One unmapped character voids the whole text instead of being skipped. Otherwise xi'an would
    // become 9426, the digits of xian; with the empty result buildT9Index leaves such a key out.
    if (d === undefined) return ''
    digits += d
  }
  return digits
}

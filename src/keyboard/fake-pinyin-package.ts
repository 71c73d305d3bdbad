import type {
  PinyinCandidateLike,
  PinyinEngineKeyLike,
  PinyinEngineLike,
  PinyinEngineOptionsLike,
  PinyinEngineResultLike,
  PinyinPackageLike,
} from './pinyin-engine-like.ts'

/** A tiny lexicon for tests and test pages: full-pinyin key to words, best first. */
export const FAKE_LEXICON: Readonly<Record<string, readonly string[]>> = {
  zhong: ['中', '种', '重', '钟', '终', '众', '忠', '肿', '仲'],
  guo: ['国', '过', '果', '锅'],
  zhongguo: ['中国'],
  ni: ['你', '泥', '呢'],
  hao: ['好', '号', '浩'],
  nihao: ['你好'],
  niu: ['牛'],
  niunai: ['牛奶'],
  nai: ['奶', '耐'],
}

/**
 * Behaves like the real engine for what the keyboards see: the whole preedit as one word first,
 * then words for its prefixes, longest first; a commit consumes the letters its word covers.
 */
export class FakePinyinEngine implements PinyinEngineLike {
  preedit = ''
  page = 0
  readonly pageSize: number

  constructor(
    options: Partial<PinyinEngineOptionsLike> = {},
    private readonly lexicon: Readonly<Record<string, readonly string[]>> = FAKE_LEXICON,
  ) {
    this.pageSize = options.pageSize ?? 12
  }

  private all(): PinyinCandidateLike[] {
    const found: PinyinCandidateLike[] = []
    for (let len = this.preedit.length; len > 0; len -= 1) {
      for (const w of this.lexicon[this.preedit.slice(0, len)] ?? []) found.push({ w, len })
    }
    return found
  }

  get pageCount(): number {
    return Math.max(1, Math.ceil(this.all().length / this.pageSize))
  }

  list(): PinyinCandidateLike[] {
    return this.all().slice(this.page * this.pageSize, (this.page + 1) * this.pageSize)
  }

  press(key: PinyinEngineKeyLike): PinyinEngineResultLike {
    switch (key.t) {
      case 'char':
        if (!/^[a-z']$/.test(key.v)) return { type: 'unhandled' }
        this.preedit += key.v
        this.page = 0
        return { type: 'composing' }
      case 'back':
        if (!this.preedit) return { type: 'unhandled' }
        this.preedit = this.preedit.slice(0, -1)
        this.page = 0
        return { type: 'composing' }
      case 'pgup':
        if (this.page > 0) this.page -= 1
        return { type: 'composing' }
      case 'pgdn':
        if (this.page < this.pageCount - 1) this.page += 1
        return { type: 'composing' }
      case 'space':
        return this.select(0)
      case 'select':
        return this.select(key.i)
      case 'esc':
        this.reset()
        return { type: 'cancel' }
    }
  }

  select(index: number): PinyinEngineResultLike {
    const candidate = this.all()[this.page * this.pageSize + index]
    if (!candidate) return { type: 'composing' }
    this.preedit = this.preedit.slice(candidate.len)
    this.page = 0
    return { type: 'commit', text: candidate.w }
  }

  reset(): void {
    this.preedit = ''
    this.page = 0
  }
}

export function createFakePinyinPackage(
  lexicon: Readonly<Record<string, readonly string[]>> = FAKE_LEXICON,
): PinyinPackageLike & { preloadCount: () => number } {
  let preloads = 0
  return {
    PinyinEngine: class extends FakePinyinEngine {
      constructor(options: PinyinEngineOptionsLike) {
        super(options, lexicon)
      }
    },
    preloadLexicon: () => {
      preloads += 1
    },
    preloadCount: () => preloads,
  }
}

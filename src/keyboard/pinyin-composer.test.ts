/*
 * Exercises the composer from loading the engine to committing text, with a fake package in place
 * of the large real one. Most cases hand the composer a loader of their own, wait for `prepare`
 * and then read `state` after each call. The cases that go through the page-wide loader share
 * module state, so they reset it with `setPinyinPackageLoader(null)`; otherwise a package from one
 * test would be found ready by the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createFakePinyinPackage } from './fake-pinyin-package.ts'
import type { PinyinEngineOptionsLike, PinyinPackageLike } from './pinyin-engine-like.ts'
import { createPinyinComposer, LEXICON_LOAD_ERROR } from './pinyin-composer.ts'
import { loadPinyinPackage, preparePinyinPackage, setPinyinPackageLoader } from './pinyin-loader.ts'

/**
 * A custom loader switches off the default lookup of an already prepared package, so these
 * composers go through `load` even if an earlier test left one prepared.
 */
async function readyComposer(pkg: PinyinPackageLike = createFakePinyinPackage()) {
  const composer = createPinyinComposer(() => Promise.resolve(pkg))
  await composer.prepare()
  return composer
}

/**
 * `type` refuses strings longer than one letter, so a word has to be fed letter by letter.
 */
function typeAll(composer: ReturnType<typeof createPinyinComposer>, letters: string) {
  for (const letter of letters) composer.type(letter)
}

describe('loading the engine', () => {
  it('creates one engine with the keyboard options and shares a running load', async () => {
    const pkg = createFakePinyinPackage()
    const options: PinyinEngineOptionsLike[] = []
    const Base = pkg.PinyinEngine
    // The subclass records the options of each engine created, which shows both their values and
    // that there was only one.
    pkg.PinyinEngine = class extends Base {
      constructor(o: PinyinEngineOptionsLike) {
        super(o)
        options.push(o)
      }
    }
    const load = vi.fn(() => Promise.resolve(pkg))
    const composer = createPinyinComposer(load)

    const first = composer.prepare()
    // `toBe` holds because `prepare` hands out the pending promise itself, not a wrapper around
    // it.
    expect(composer.prepare()).toBe(first)
    // Loading is already true without an await: the load runs synchronously up to its first await.
    expect(composer.state.loading).toBe(true)
    await first
    await composer.prepare()

    expect(load).toHaveBeenCalledTimes(1)
    expect(pkg.preloadCount()).toBe(1)
    expect(options).toEqual([{ mode: 'pinyin', pageSize: 8, fuzzy: false, enableNames: false }])
    // The engine reports at least one page even when idle; the composer turns that into 0 while
    // nothing is composed.
    expect(composer.state).toMatchObject({ ready: true, loading: false, error: '', pageCount: 0 })
  })

  it('takes a package loaded and parsed before at once, without showing it as loading', () => {
    const pkg = createFakePinyinPackage()
    // This must come before `preparePinyinPackage`, since replacing the loader also clears the
    // prepared package.
    setPinyinPackageLoader(() => Promise.resolve(pkg))
    preparePinyinPackage(pkg)
    const composer = createPinyinComposer()
    const states: boolean[] = []
    composer.subscribe((state) => states.push(state.loading))

    // Deliberately not awaited: the state has to be ready by the time `prepare` returns.
    void composer.prepare()

    expect(composer.state).toMatchObject({ ready: true, loading: false })
    expect(states).not.toContain(true)
    composer.type('n')
    expect(composer.state.preedit).toBe('n')
    setPinyinPackageLoader(null)
  })

  it('reports a failed load and loads again on the next prepare', async () => {
    const load = vi
      .fn<() => Promise<PinyinPackageLike>>()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockResolvedValue(createFakePinyinPackage())
    // The composer logs a failed load; the mock keeps that expected message out of the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const composer = createPinyinComposer(load)

    // A failed load still resolves this promise; the failure shows only in `state.error`.
    await composer.prepare()
    expect(composer.state).toMatchObject({ ready: false, loading: false, error: LEXICON_LOAD_ERROR })

    await composer.prepare()
    expect(composer.state).toMatchObject({ ready: true, loading: false, error: '' })
  })

  it('a composer disposed during the load creates no engine and changes no state', async () => {
    // Assigned when `prepare` calls the loader, which happens synchronously, so it is set before
    // it is used below.
    let resolve!: (pkg: PinyinPackageLike) => void
    const composer = createPinyinComposer(() => new Promise((r) => (resolve = r)))
    const pending = composer.prepare()
    // Each update replaces the state object, so comparing identity at the end proves that no
    // update ran after `dispose`, not even the one that would end loading.
    const before = composer.state
    composer.dispose()
    const pkg = createFakePinyinPackage()
    const created = vi.fn()
    const Base = pkg.PinyinEngine
    pkg.PinyinEngine = class extends Base {
      constructor(o: PinyinEngineOptionsLike) {
        super(o)
        created()
      }
    }
    resolve(pkg)
    await pending

    expect(created).not.toHaveBeenCalled()
    expect(composer.state).toBe(before)
  })
})

describe('the page-wide package loader', () => {
  afterEach(() => setPinyinPackageLoader(null))

  it('loads the package once for every keyboard and forgets a failure', async () => {
    const pkg = createFakePinyinPackage()
    const loader = vi
      .fn<() => Promise<PinyinPackageLike>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(pkg)
    setPinyinPackageLoader(loader)

    await expect(loadPinyinPackage()).rejects.toThrow('offline')
    // Both calls start before the load settles and must share one attempt.
    const [a, b] = await Promise.all([loadPinyinPackage(), loadPinyinPackage()])
    expect(a).toBe(pkg)
    expect(b).toBe(pkg)
    await loadPinyinPackage()
    // One call for the failure and one for the success; the later three requests share the second.
    expect(loader).toHaveBeenCalledTimes(2)
  })
})

describe('pending letters', () => {
  it('ignores letters before the engine is ready', () => {
    // A promise that never settles keeps the composer in its loading state, with no engine to take
    // letters.
    const composer = createPinyinComposer(() => new Promise(() => {}))
    void composer.prepare()
    composer.type('n')
    expect(composer.state.preedit).toBe('')
  })

  it('takes single letters of either case in lower case and nothing else', async () => {
    const composer = await readyComposer()
    // Only `N` and `i` get through: the pattern accepts exactly one letter from a to z, so `ab`
    // fails on length and `é` on range.
    for (const key of ['N', 'i', '1', 'ab', ' ', "'", 'é']) composer.type(key)
    expect(composer.state.preedit).toBe('ni')
    expect(composer.composing).toBe(true)
  })

  it('keeps at most 64 letters', async () => {
    const composer = await readyComposer()
    // The length is checked before each press, so the 65th to 70th letters are dropped while the
    // first 64 stay.
    typeAll(composer, 'a'.repeat(70))
    expect(composer.state.preedit).toHaveLength(64)
  })

  it('backspace removes the last letter and answers false when nothing is pending', async () => {
    const composer = await readyComposer()
    typeAll(composer, 'ni')
    expect(composer.backspace()).toBe(true)
    expect(composer.state.preedit).toBe('n')
    expect(composer.backspace()).toBe(true)
    // The false answer tells the caller that the key was not used up by the composition.
    expect(composer.backspace()).toBe(false)
    expect(composer.state).toMatchObject({ preedit: '', candidates: [], pageCount: 0 })
  })

  it('reset drops the composition', async () => {
    const composer = await readyComposer()
    typeAll(composer, 'nihao')
    composer.reset()
    expect(composer.state).toMatchObject({ preedit: '', candidates: [], page: 0, pageCount: 0 })
  })
})

describe('candidates and paging', () => {
  it('shows pages of eight and turns between them without running past either end', async () => {
    const composer = await readyComposer()
    typeAll(composer, 'zhong')
    // Nine candidates at eight per page make two pages, the second holding a single one.
    expect(composer.state).toMatchObject({ page: 0, pageCount: 2 })
    expect(composer.state.candidates).toEqual(['中', '种', '重', '钟', '终', '众', '忠', '肿'])

    composer.turn(1)
    // The composer passes this extra turn on to the engine and copies back whatever page it
    // reports, here still 1.
    composer.turn(1)
    expect(composer.state).toMatchObject({ page: 1, candidates: ['仲'] })
    composer.turn(-1)
    composer.turn(-1)
    expect(composer.state.page).toBe(0)
  })

  it('a new letter returns to the first page', async () => {
    const composer = await readyComposer()
    typeAll(composer, 'zhong')
    composer.turn(1)
    composer.type('g')
    expect(composer.state.page).toBe(0)
  })
})

describe('selection', () => {
  it('commits a whole word and empties the composition', async () => {
    const composer = await readyComposer()
    typeAll(composer, 'zhongguo')
    expect(composer.state.candidates[0]).toBe('中国')
    expect(composer.select(0)).toBe('中国')
    expect(composer.state).toMatchObject({ preedit: '', candidates: [], pageCount: 0 })
  })

  it('a word for the front letters leaves the rest pending', async () => {
    const composer = await readyComposer()
    typeAll(composer, 'zhongguo')
    // This candidate uses up the five letters `zhong`, so `guo` remains and gets candidates of its
    // own.
    expect(composer.select(1)).toBe('中')
    expect(composer.state.preedit).toBe('guo')
    expect(composer.state.candidates[0]).toBe('国')
  })

  it('selects on the current page', async () => {
    const composer = await readyComposer()
    typeAll(composer, 'zhong')
    composer.turn(1)
    // The index counts within the page: 0 on the second page is the ninth candidate overall.
    expect(composer.select(0)).toBe('仲')
  })

  // The first case returns before the engine is asked; the other two reach its `select`, and a
  // result that commits no text becomes the empty string.
  it.each([
    ['nothing is pending', '', 0],
    ['the page has no such candidate', 'nihao', 7],
    ['the letters have no candidate', 'xq', 0],
  ])('answers the empty text when %s', async (_case, letters, index) => {
    const composer = await readyComposer()
    typeAll(composer, letters)
    expect(composer.select(index)).toBe('')
    // A selection that yields nothing must not cost the user the letters typed so far.
    expect(composer.state.preedit).toBe(letters)
  })
})

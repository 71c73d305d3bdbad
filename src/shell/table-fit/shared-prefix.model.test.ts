/*
 * Checks how names with a common beginning are measured and then split at that length, counting
 * characters, not UTF-16 units.
 */
import { describe, expect, it } from 'vitest'
import { sharedPrefixLengths, splitSharedPrefix } from './shared-prefix.model.ts'

describe('sharedPrefixLengths', () => {
  // Turns the Map into a plain object, so a case can list names and lengths together.
  const lengthsOf = (names: Array<string | null | undefined>) =>
    Object.fromEntries(sharedPrefixLengths(names))

  it('cuts each store of one chain before the bracket that starts its own part', () => {
    expect(lengthsOf(['星禾便利店（总部店）', '星禾便利店（人民路店）', '星禾测试门店'])).toEqual({
      '星禾便利店（总部店）': 5,
      '星禾便利店（人民路店）': 5,
      // It shares only "星禾" with the others: shown whole.
      星禾测试门店: 0,
    })
  })

  it.each([
    ['a name that begins another keeps its last character', ['星禾便利店', '星禾便利店二号'], 4],
    ['names that share under three characters', ['星禾一店', '星禾二店'], 0],
    ['one distinct name, repeated', ['曲江鲜果超市（旗舰店）', '曲江鲜果超市（旗舰店）'], 0],
    ['characters outside the basic plane count once', ['𠀀𠀀𠀀甲', '𠀀𠀀𠀀乙'], 3],
  ])('%s', (_, names, expected) => {
    // Only the first name of each row is checked. In the first row all five characters are shared,
    // so the length drops to 4; in the repeated row the duplicates collapse and nothing is left to
    // compare with.
    expect(sharedPrefixLengths(names).get(names[0]!)).toBe(expected)
  })

  it('ignores empty and missing names', () => {
    expect(lengthsOf(['', null, undefined, '西安秦川食品'])).toEqual({ 西安秦川食品: 0 })
  })
})

describe('splitSharedPrefix', () => {
  it('keeps the differing end whole and the shared beginning apart', () => {
    expect(splitSharedPrefix('星禾便利店（人民路店）', 5)).toEqual({
      head: '星禾便利店',
      tail: '（人民路店）',
    })
  })

  it('leaves a name whole when nothing is shared or the name is no longer than the shared part', () => {
    expect(splitSharedPrefix('星禾测试门店', 0)).toEqual({ head: '', tail: '星禾测试门店' })
    // A length of 6 exceeds the two characters, so the whole name becomes the tail.
    expect(splitSharedPrefix('星禾', 6)).toEqual({ head: '', tail: '星禾' })
    expect(splitSharedPrefix(null, 3)).toEqual({ head: '', tail: '' })
  })
})

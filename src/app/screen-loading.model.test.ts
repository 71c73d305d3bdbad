/*
 * Pins the three pure functions that decide what happens when a screen's code fails to load:
 * recognising the error, reading the entry module out of a start page, and choosing between a
 * reload and a message. They take plain values, so no router, server or session storage is needed
 * here.
 */
import { describe, expect, it } from 'vitest'
import { afterScreenLoadFailure, entryScriptOf, isScreenLoadError } from './screen-loading.model.ts'

describe('a screen whose code does not arrive', () => {
  // The last row carries matching words but is a bare string; only real Error objects count, so it
  // stays false.
  it.each([
    [new TypeError('Failed to fetch dynamically imported module: http://x/saas/assets/PosView-1.js'), true],
    [new TypeError('error loading dynamically imported module: http://x/a.js'), true],
    [new TypeError('Importing a module script failed.'), true],
    [new Error('Unable to preload CSS for /saas/assets/PosView-1.css'), true],
    [Object.assign(new Error('x'), { name: 'ChunkLoadError' }), true],
    [new Error('Cannot read properties of undefined'), false],
    ['Failed to fetch dynamically imported module', false],
  ])('tells a load failure from other errors: %s', (error, expected) => {
    expect(isScreenLoadError(error)).toBe(expected)
  })

  // The inline script has no type or src and the preload is a link, so both are passed over. The
  // src comes back as written, not resolved to a full address.
  it('finds the entry module a start page names', () => {
    const html = `<head><script>var a</script>
      <script type="module" crossorigin src="/saas/assets/index-B1.js"></script>
      <link rel="modulepreload" href="/saas/assets/vue-C2.js"></head>`
    expect(entryScriptOf(html)).toBe('/saas/assets/index-B1.js')
    expect(entryScriptOf('<html><body>502 Bad Gateway</body></html>')).toBeNull()
  })

  // A reload needs both addresses known, a served build that differs from the running one, and no
  // earlier reload for that served build. With the mark at /a-2.js, serving /a-3.js still reloads.
  it.each([
    ['a new build: reload', { running: '/a-1.js', served: '/a-2.js', reloadedFor: null }, 'reload'],
    [
      'the same new build again: show',
      { running: '/a-1.js', served: '/a-2.js', reloadedFor: '/a-2.js' },
      'show',
    ],
    [
      'a later build after one reload: reload',
      { running: '/a-2.js', served: '/a-3.js', reloadedFor: '/a-2.js' },
      'reload',
    ],
    ['the same build: show', { running: '/a-1.js', served: '/a-1.js', reloadedFor: null }, 'show'],
    ['no answer from the server: show', { running: '/a-1.js', served: null, reloadedFor: null }, 'show'],
    ['no entry known: show', { running: null, served: '/a-2.js', reloadedFor: null }, 'show'],
  ] as const)('%s', (_, facts, expected) => {
    expect(afterScreenLoadFailure(facts)).toBe(expected)
  })
})

/*
 * Checks how the icon package is cut into single-icon modules and how imports are pointed at them.
 * The cutting runs on the installed package's real bundle, so a change in that bundle's layout
 * shows up here. The rewriting runs on short import lines with a hand-made set of known names.
 */
import fs from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import { rewriteIconImports, splitIconSources } from './icon-modules.ts'

/**
 * `require` resolves to the CommonJS entry; the ES bundle beside it has the `export { … }` list
 * that the splitter reads.
 */
const bundle = fs.readFileSync(
  createRequire(import.meta.url)
    .resolve('@element-plus/icons-vue')
    .replace(/index\.cjs$/, 'index.js'),
  'utf8',
)

describe('icon modules', () => {
  it('cuts every exported icon into a module that draws only that icon', () => {
    const sources = splitIconSources(bundle)
    // The bundle's own export list sets the expected count, so an icon the splitter fails to cut
    // makes the sizes differ.
    const exported = /export\s*\{([^}]*)\}/
      .exec(bundle)![1]!
      .split(',')
      .filter((part) => part.trim())
    expect(sources.size).toBe(exported.length)
    const search = sources.get('Search')!
    expect(search).toContain('name: "Search"')
    expect(search.match(/defineComponent\w*\(/g)).toHaveLength(1)
    expect(search.trim().endsWith('export default search_default;')).toBe(true)
  })

  it.each([
    [
      `import { Search, ArrowRight as Next } from '@element-plus/icons-vue'`,
      `import Search from "\\u0000icon:Search";\nimport Next from "\\u0000icon:ArrowRight";`,
    ],
    [`import { Loading } from "@element-plus/icons-vue";`, `import Loading from "\\u0000icon:Loading";`],
    // A name the package does not export stays as written, so the bundler reports it.
    [`import { NoSuchIcon } from '@element-plus/icons-vue'`, undefined],
    [`import { ref } from 'vue'`, undefined],
  ])('rewrites %s', (code, expected) => {
    const known = new Set(['Search', 'ArrowRight', 'Loading'])
    expect(rewriteIconImports(code, known)).toBe(expected)
  })

  it('gives a table of icons copies of its own', () => {
    const code = `import { Search } from '@element-plus/icons-vue'`
    expect(rewriteIconImports(code, new Set(['Search']), '?own')).toBe(
      `import Search from "\\u0000icon:Search?own";`,
    )
  })
})

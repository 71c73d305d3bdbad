import fs from 'node:fs'
import { createRequire } from 'node:module'
import type { Plugin } from 'vite'

const PACKAGE = '@element-plus/icons-vue'
const PREFIX = '\0icon:'
const NAMED_IMPORT = /import\s*\{([^}]*)\}\s*from\s*["']@element-plus\/icons-vue["'];?/g

/**
 * Each icon of the package, by its exported name, as the source of a module of its own.
 * The package is one file, and the bundler keeps a file in one chunk: every icon any lazy screen
 * names would otherwise ride in the start chunk with the first one it needs.
 */
export function splitIconSources(bundle: string): Map<string, string> {
  const blocks = new Map<string, string>()
  const exportAt = bundle.lastIndexOf('\nexport {')
  for (const block of bundle.slice(0, exportAt).split(/\n(?=\/\/ src\/components\/)/)) {
    const local = /\}\),\s*(\w+_default)\s*=\s*_sfc_main\d*;\s*$/.exec(block.trim())?.[1]
    if (local) blocks.set(local, `${block.trim()}\nexport default ${local};\n`)
  }
  const sources = new Map<string, string>()
  const exportList = bundle.slice(exportAt)
  for (const [, local, name] of exportList.matchAll(/(\w+_default)\s+as\s+(\w+)/g)) {
    const source = blocks.get(local!)
    if (source) sources.set(name!, source)
  }
  return sources
}

/**
 * `import { A, B as C } from the package` as one default import per icon module; a `copy` gives
 * the importer icon modules of its own (see `iconModulesPlugin`).
 */
export function rewriteIconImports(code: string, known: ReadonlySet<string>, copy = ''): string | undefined {
  let isChanged = false
  const next = code.replace(NAMED_IMPORT, (statement, list: string) => {
    const specifiers = list
      .split(',')
      .map((part) => part.trim())
      .filter(Boolean)
      .map((part) => part.split(/\s+as\s+/))
    if (specifiers.some(([name]) => !known.has(name!))) return statement
    isChanged = true
    return specifiers
      .map(([name, alias]) => `import ${alias ?? name} from ${JSON.stringify(PREFIX + name + copy)};`)
      .join('\n')
  })
  return isChanged ? next : undefined
}

/**
 * Builds each icon of the kit's icon package as its own module, so a chunk carries only its own.
 * The files in `ownCopies` (a table of many icons) get copies of their own: shared with the
 * screens, each icon would be a tiny chunk, and a score of them cost more than the icons.
 */
export function iconModulesPlugin(ownCopies: readonly string[] = []): Plugin {
  let sources: Map<string, string> | undefined
  const load = () => {
    if (!sources) {
      const file = createRequire(import.meta.url)
        .resolve(PACKAGE)
        .replace(/index\.cjs$/, 'index.js')
      sources = splitIconSources(fs.readFileSync(file, 'utf8'))
    }
    return sources
  }
  return {
    name: 'icon-modules',
    apply: 'build',
    enforce: 'post',
    resolveId(id) {
      return id.startsWith(PREFIX) ? id : undefined
    },
    load(id) {
      return id.startsWith(PREFIX) ? load().get(id.slice(PREFIX.length).replace(/\?.*$/, '')) : undefined
    },
    transform(code, id) {
      if (id.startsWith(PREFIX) || !code.includes(PACKAGE)) return undefined
      const copy = ownCopies.some((file) => id.endsWith(file)) ? '?own' : ''
      const next = rewriteIconImports(code, new Set(load().keys()), copy)
      return next === undefined ? undefined : { code: next, map: null }
    },
  }
}

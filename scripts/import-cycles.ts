// Fails when modules in src/ import each other in a circle (static imports only: a lazy import
// is how a screen is meant to reach another). Run: npx tsx scripts/import-cycles.ts
import fs from 'node:fs'
import path from 'node:path'

const ROOT = path.resolve('src')
const IMPORT = /(?:^|\n)\s*(?:import|export)\s+(?!type\b)(?:[^'";]*?\sfrom\s+)?['"]([^'"]+)['"]/g

/** The value imports of a module's source (type-only imports and lazy imports left out). */
export function importsOf(source: string): string[] {
  return [...source.matchAll(IMPORT)].map((match) => match[1]!)
}

function resolveImport(from: string, specifier: string): string | undefined {
  const base = specifier.startsWith('@/')
    ? path.join(ROOT, specifier.slice(2))
    : specifier.startsWith('.')
      ? path.resolve(path.dirname(from), specifier)
      : undefined
  if (!base) return undefined
  const file = base.replace(/\?.*$/, '')
  return [file, `${file}.ts`, path.join(file, 'index.ts')].find(
    (candidate) => fs.existsSync(candidate) && fs.statSync(candidate).isFile(),
  )
}

/** The circles of a graph: each strongly connected group of more than one module, or a self-import. */
export function findCycles(graph: ReadonlyMap<string, readonly string[]>): string[][] {
  const index = new Map<string, number>()
  const low = new Map<string, number>()
  const stack: string[] = []
  const onStack = new Set<string>()
  const cycles: string[][] = []
  let next = 0
  const visit = (node: string) => {
    index.set(node, next)
    low.set(node, next)
    next += 1
    stack.push(node)
    onStack.add(node)
    for (const target of graph.get(node) ?? []) {
      if (!index.has(target)) {
        visit(target)
        low.set(node, Math.min(low.get(node)!, low.get(target)!))
      } else if (onStack.has(target)) low.set(node, Math.min(low.get(node)!, index.get(target)!))
    }
    if (low.get(node) !== index.get(node)) return
    const group: string[] = []
    let member: string
    do {
      member = stack.pop()!
      onStack.delete(member)
      group.push(member)
    } while (member !== node)
    if (group.length > 1 || graph.get(node)?.includes(node)) cycles.push(group.sort())
  }
  for (const node of graph.keys()) if (!index.has(node)) visit(node)
  return cycles
}

function sourceGraph(): Map<string, string[]> {
  const graph = new Map<string, string[]>()
  const files = fs
    .readdirSync(ROOT, { recursive: true, encoding: 'utf8' })
    .map((file) => path.join(ROOT, file))
    .filter((file) => /\.(ts|vue)$/.test(file) && !/\.(test|d)\.ts$/.test(file))
  for (const file of files) {
    let source = fs.readFileSync(file, 'utf8')
    if (file.endsWith('.vue')) source = /<script[^>]*>([\s\S]*?)<\/script>/.exec(source)?.[1] ?? ''
    const targets = importsOf(source)
      .map((specifier) => resolveImport(file, specifier))
      .filter((target): target is string => target !== undefined)
    graph.set(file, targets)
  }
  return graph
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const cycles = findCycles(sourceGraph())
  for (const cycle of cycles)
    console.log(`✗ import circle: ${cycle.map((file) => path.relative('.', file)).join(' ↔ ')}`)
  if (cycles.length === 0) console.log('✓ no import circle in src/')
  process.exit(cycles.length === 0 ? 0 : 1)
}

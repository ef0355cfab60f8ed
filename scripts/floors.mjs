// The floors of `src/` and the rule between them: a file imports only from its own floor or
// the floors below, a page only from its own area, and no two files import each other round
// a circle except the route tables' lazy imports of their pages. The few imports that go
// against this on purpose are named, with their reason, in ARCHITECTURE.md's table of
// exceptions, which the check reads.
import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join, normalize, relative } from 'node:path'

/**
 * The floors from the bottom up: a name, its rank and how a path is recognised. The first
 * match wins, so the shared tables and the page context come before their folders.
 */
export const FLOORS = [
  // Files that import nothing of the app: the page context and the plain tables.
  {
    name: 'base',
    rank: 0,
    match: (p) => p === 'src/stack/PageContext.ts' || /^src\/configs\/(ApiConfig|ColorConfig|EnumConfig)\.ts$/.test(p),
  },
  { name: 'native', rank: 1, match: (p) => p.startsWith('src/native/') },
  { name: 'utils', rank: 2, match: (p) => p.startsWith('src/utils/') },
  { name: 'tables', rank: 3, match: (p) => /^src\/configs\/(ConstConfig|ImageConfig)\.tsx?$/.test(p) },
  { name: 'request', rank: 4, match: (p) => p.startsWith('src/request/') },
  { name: 'model', rank: 5, match: (p) => p.startsWith('src/provider/') },
  { name: 'stack', rank: 6, match: (p) => p.startsWith('src/stack/') },
  { name: 'components', rank: 7, match: (p) => p.startsWith('src/components/') },
  { name: 'pages', rank: 8, match: (p) => p.startsWith('src/page/') },
  // The route tables load the pages lazily and the pages open each other through them: one floor.
  { name: 'routes', rank: 8, match: (p) => p.startsWith('src/configs/') },
  { name: 'app', rank: 9, match: (p) => p.startsWith('src/app/') || p === 'src/main_www.tsx' },
]

/** The floor of a file of `src/`, or null for one outside every floor (a declaration file). */
export function floorOf(path) {
  return FLOORS.find((f) => f.match(path)) ?? null
}

/** The pages' shared parts, which every area may import: `src/page/shared/`. */
export const SHARED_AREA = 'shared'

/** A page's area: the folder under `src/page/`; null for a file outside the pages. */
export function areaOf(path) {
  const m = /^src\/page\/([^/]+)\//.exec(path)
  return m ? m[1] : null
}

const IMPORT = /(?<=^|[\s;])(?:import|export)\s+(type\s+)?(?:[^'";]*?\sfrom\s*)?['"]([^'"]+)['"]/g
const LAZY = /\bimport\(\s*['"]([^'"]+)['"]\s*\)/g

/** The imports of one file: the specifier, whether it is lazy (`import()`), whether type-only, and its line. */
export function importsOf(text) {
  const out = []
  const lineAt = (i) => text.slice(0, i).split('\n').length
  for (const m of text.matchAll(IMPORT)) {
    out.push({ specifier: m[2], lazy: false, typeOnly: Boolean(m[1]), line: lineAt(m.index) })
  }
  for (const m of text.matchAll(LAZY)) out.push({ specifier: m[1], lazy: true, typeOnly: false, line: lineAt(m.index) })
  return out
}

const EXTENSIONS = ['.ts', '.tsx', '/index.ts', '/index.tsx']

/** The file a relative specifier names among `paths`, or null for a package or an asset. */
export function resolveSpecifier(from, specifier, paths) {
  if (!specifier.startsWith('.')) return null
  const base = normalize(join(dirname(from), specifier))
    .split('\\')
    .join('/')
  if (paths.has(base)) return base
  for (const ext of EXTENSIONS) if (paths.has(base + ext)) return base + ext
  return null
}

/**
 * The named exceptions from ARCHITECTURE.md: the rows of the table under the heading
 * "Exceptions", each `| \`from\` | \`to\` | reason |`; a path ending in "/" names a folder.
 */
export function exceptionsOf(markdown) {
  const out = []
  const at = markdown.search(/^#+\s+Exceptions\b/m)
  if (at < 0) return out
  const rest = markdown.slice(at).split('\n').slice(1)
  for (const line of rest) {
    if (/^#/.test(line)) break
    const m = /^\|\s*`([^`]+)`\s*\|\s*`([^`]+)`\s*\|\s*(.+?)\s*\|\s*$/.exec(line)
    if (m) out.push({ from: m[1], to: m[2], reason: m[3] })
  }
  return out
}

/** The native shell's packages, which only `src/native/` imports. */
export const isCapacitor = (specifier) => /^(@capacitor\/|@capacitor-community\/|@capgo\/|capacitor-)/.test(specifier)

const covers = (pattern, path) => (pattern.endsWith('/') ? path.startsWith(pattern) : path === pattern)

/** What is wrong with one import from `from` to `to` (both files of `src/`), or null. */
export function ruleBroken(from, to) {
  const a = floorOf(from)
  const b = floorOf(to)
  if (!a || !b) return null
  if (b.rank > a.rank) return `goes up from ${a.name} to ${b.name}`
  if (a.name === 'pages' && b.name === 'pages' && areaOf(from) !== areaOf(to) && areaOf(to) !== SHARED_AREA) {
    return `crosses from the ${areaOf(from)} pages to the ${areaOf(to)} pages`
  }
  return null
}

/** Circles of static imports (type-only ones included), each as the list of its files. */
export function cyclesOf(graph) {
  const index = new Map()
  const low = new Map()
  const onStack = new Set()
  const stack = []
  const cycles = []
  let next = 0
  const visit = (v) => {
    index.set(v, next)
    low.set(v, next)
    next++
    stack.push(v)
    onStack.add(v)
    for (const w of graph.get(v) ?? []) {
      if (!index.has(w)) {
        visit(w)
        low.set(v, Math.min(low.get(v), low.get(w)))
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v), index.get(w)))
    }
    if (low.get(v) === index.get(v)) {
      const part = []
      let w
      do {
        w = stack.pop()
        onStack.delete(w)
        part.push(w)
      } while (w !== v)
      if (part.length > 1 || (graph.get(v) ?? new Set()).has(v)) cycles.push(part.sort())
    }
  }
  for (const v of [...graph.keys()].sort()) if (!index.has(v)) visit(v)
  return cycles
}

/**
 * The problems of a set of sources (`{ path, text }`, paths from the project root) as lines
 * "path:line: what is wrong": imports against the floors or across areas not named among
 * `exceptions`, Capacitor imported outside `src/native/`, named exceptions that no import uses
 * any more, and circles of static imports.
 */
export function checkFloors(sources, exceptions = []) {
  const paths = new Set(sources.map((s) => s.path))
  const problems = []
  const used = new Set()
  const graph = new Map()
  for (const { path, text } of sources) {
    const edges = new Set()
    graph.set(path, edges)
    for (const imp of importsOf(text)) {
      if (isCapacitor(imp.specifier) && !path.startsWith('src/native/')) {
        problems.push(`${path}:${imp.line}: imports ${imp.specifier}, which only src/native/ imports`)
        continue
      }
      const to = resolveSpecifier(path, imp.specifier, paths)
      if (!to) continue
      if (!imp.lazy) edges.add(to)
      const broken = ruleBroken(path, to)
      if (!broken) continue
      const named = exceptions.findIndex((e) => covers(e.from, path) && covers(e.to, to))
      if (named >= 0) {
        used.add(named)
        continue
      }
      problems.push(`${path}:${imp.line}: ${imp.lazy ? 'a lazy import' : 'an import'} of ${to} ${broken}`)
    }
  }
  exceptions.forEach((e, i) => {
    if (!used.has(i)) problems.push(`ARCHITECTURE.md: the exception ${e.from} → ${e.to} is used by no import`)
  })
  for (const cycle of cyclesOf(graph)) problems.push(`an import circle: ${cycle.join(' → ')}`)
  return problems
}

/** The app's sources under `src/` outside tests, with paths from `root`. */
export function readSources(root) {
  const out = []
  const walk = (dir) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name)
      if (entry.isDirectory()) walk(path)
      else if (/\.tsx?$/.test(entry.name) && !entry.name.includes('.test.') && !entry.name.endsWith('.d.ts')) {
        out.push({ path: relative(root, path).split('\\').join('/'), text: readFileSync(path, 'utf8') })
      }
    }
  }
  walk(join(root, 'src'))
  return out
}

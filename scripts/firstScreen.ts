// The first screen's code arrives and compiles while start-up runs. The first screen's own
// modules (those the entry does not load already) are two chunks, so that the page fetches two
// files for them rather than one per shared piece: every file costs the main thread its own
// tasks while it arrives and compiles, which on a slow phone adds up to more than the bytes.
// The first chunk holds what the login page needs (and what it shares with the tab shell),
// the second what only the tab shell needs: a start signed out runs
// only the first, a start signed in both. The page asks for the first next to the entry, and
// for the second too when the stored login says the tab shell comes first (a start signed out
// fetches it only once the login page is drawn), instead of the entry asking for them once it
// has run; and the entry, its chunks and the first
// screen's ask the engine to compile all their functions while they load, off the main
// thread, instead of one function at a time on the main thread the first time each is called.
import { resolve } from 'node:path'
import type { HtmlTagDescriptor, Plugin } from 'vite'

/** The name of the first screen's chunk: the login page and what it shares with the tab shell. */
export const FIRST_SCREEN_CHUNK = 'first-screen'
/** The name of the chunk of what only the tab shell needs. */
export const FIRST_TABS_CHUNK = 'first-tabs'

/**
 * One chunk of the first screen: its name and its roots (paths from the project's root). With
 * `preloadIf`, the page preloads its files only when the browser's local storage holds `value`
 * at `key` as the page loads (the first screen it shows runs them); otherwise always.
 */
export interface FirstScreenGroup {
  name: string
  modules: readonly string[]
  preloadIf?: { key: string; value: string }
}

/** What the grouping reads of a module. */
export interface ModuleLike {
  isEntry: boolean
  importedIds: readonly string[]
  dynamicallyImportedIds?: readonly string[]
}

/** The modules `from` import, themselves included, through static imports, not through a `barrel`'s. */
function staticClosure(
  from: Iterable<string>,
  info: (id: string) => ModuleLike | null,
  barrel: (id: string) => boolean,
): Set<string> {
  const seen = new Set<string>()
  const queue = [...from]
  while (queue.length > 0) {
    const id = queue.pop() as string
    if (seen.has(id)) continue
    const module = info(id)
    if (!module) continue
    seen.add(id)
    if (!barrel(id)) queue.push(...module.importedIds)
  }
  return seen
}

/**
 * What the libraries load lazily by themselves, as their components start (a component's
 * gesture, say), and what that imports: the libraries' dynamic imports and their static closures.
 */
export function libraryLazyModules(
  moduleIds: Iterable<string>,
  info: (id: string) => ModuleLike | null,
  barrel: (id: string) => boolean = () => false,
): Set<string> {
  const lazy: string[] = []
  for (const id of moduleIds) if (id.includes('/node_modules/')) lazy.push(...(info(id)?.dynamicallyImportedIds ?? []))
  return staticClosure(lazy, info, barrel)
}

/**
 * The modules of the first screen's chunk: those that `roots` import, themselves included,
 * directly or through other static imports, and that no entry imports the same way (those
 * load with the entry already). Dynamic imports are not followed: what they load stays lazy.
 * The imports of a `barrel` module are not followed: its unused exports are shaken out, and with
 * them the modules only they import, so that what it imports neither loads with the entry nor
 * belongs to the first screen for that (what the entry does use of it stays in the entry's chunk).
 */
export function firstScreenMembers(
  moduleIds: Iterable<string>,
  info: (id: string) => ModuleLike | null,
  roots: readonly string[],
  barrel: (id: string) => boolean = () => false,
): Set<string> {
  const closure = (from: Iterable<string>) => staticClosure(from, info, barrel)
  const withEntry = closure([...moduleIds].filter((id) => info(id)?.isEntry))
  const first = new Set<string>()
  for (const id of closure(roots)) if (!withEntry.has(id)) first.add(id)
  return first
}

/**
 * The members of each group's chunk, in the order of `groups`: what a group's roots import as
 * in `firstScreenMembers`, without what an earlier group holds already (a module two groups
 * import is in the first of them). A `conditional` group, one the page does not always load at
 * start, holds nothing the libraries load lazily by themselves (`libraryLazyModules`): a
 * component of the first screen starting would fetch the whole group for it. Such modules go to
 * the first group that is not conditional instead, as few and small files that every start has.
 */
export function firstScreenGroups(
  moduleIds: Iterable<string>,
  info: (id: string) => ModuleLike | null,
  groups: ReadonlyArray<{ name: string; roots: readonly string[]; conditional?: boolean }>,
  barrel?: (id: string) => boolean,
): Map<string, Set<string>> {
  const ids = [...moduleIds]
  const taken = new Set<string>()
  const out = new Map<string, Set<string>>()
  const lazy = groups.some((group) => group.conditional) ? libraryLazyModules(ids, info, barrel) : new Set<string>()
  const always = groups.find((group) => !group.conditional)?.name
  const handedOn: string[] = []
  for (const group of groups) {
    const own = new Set<string>()
    for (const id of firstScreenMembers(ids, info, group.roots, barrel)) {
      if (taken.has(id)) continue
      if (group.conditional && lazy.has(id)) {
        if (always) handedOn.push(id)
        continue
      }
      own.add(id)
      taken.add(id)
    }
    out.set(group.name, own)
  }
  for (const id of handedOn) {
    if (taken.has(id)) continue
    out.get(always as string)?.add(id)
    taken.add(id)
  }
  return out
}

/** What the plugin reads of an output chunk. */
export interface ChunkLike {
  type: 'chunk'
  fileName: string
  isEntry: boolean
  moduleIds: readonly string[]
  imports: readonly string[]
  code: string
  map?: { mappings: string } | null
  viteMetadata?: { importedCss: Set<string> }
}

/** What the plugin reads of an output asset. */
export interface AssetLike {
  type: 'asset'
  source: string | Uint8Array
}

type BundleLike = Record<string, ChunkLike | AssetLike>

/** The magic comment that has the engine compile a script's functions while it loads (V8). */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad'

/**
 * The chunks that hold `modules` (ids as the bundler has them) and the chunks they import,
 * in the order of `modules`, dependencies first, without those the entry imports itself
 * (the page loads them already); and their CSS. `start`: the entry and what it imports.
 */
export function firstScreenChunks(bundle: BundleLike, modules: readonly string[]) {
  const chunks = new Map<string, ChunkLike>()
  for (const item of Object.values(bundle)) if (item.type === 'chunk') chunks.set(item.fileName, item)
  const start = new Map<string, ChunkLike>()
  const loadsWithEntry = (chunk: ChunkLike) => {
    if (start.has(chunk.fileName)) return
    start.set(chunk.fileName, chunk)
    for (const name of chunk.imports) {
      const dep = chunks.get(name)
      if (dep) loadsWithEntry(dep)
    }
  }
  for (const chunk of chunks.values()) if (chunk.isEntry) loadsWithEntry(chunk)
  const scripts: ChunkLike[] = []
  const styles: string[] = []
  const seen = new Set<string>()
  const visit = (chunk: ChunkLike) => {
    if (start.has(chunk.fileName) || seen.has(chunk.fileName)) return
    seen.add(chunk.fileName)
    for (const name of chunk.imports) {
      const dep = chunks.get(name)
      if (dep) visit(dep)
    }
    scripts.push(chunk)
    for (const css of chunk.viteMetadata?.importedCss ?? []) if (!styles.includes(css)) styles.push(css)
  }
  for (const id of modules) {
    const chunk = [...chunks.values()].find((c) => c.moduleIds.includes(id))
    if (!chunk) throw new Error(`first screen: no chunk holds ${id}`)
    visit(chunk)
  }
  return { scripts, styles, start: [...start.values()] }
}

/** The page's links for the first screen's chunks: a module preload for each script, a style preload for each style. */
export function firstScreenLinks(base: string, scripts: readonly ChunkLike[], styles: readonly string[]) {
  return [
    ...styles.map(
      (file): HtmlTagDescriptor => ({
        tag: 'link',
        attrs: { rel: 'preload', as: 'style', crossorigin: '', href: base + file },
        injectTo: 'head',
      }),
    ),
    ...scripts.map(
      (chunk): HtmlTagDescriptor => ({
        tag: 'link',
        attrs: { rel: 'modulepreload', crossorigin: '', href: base + chunk.fileName },
        injectTo: 'head',
      }),
    ),
  ]
}

/**
 * The page's script that preloads files when local storage holds `value` at `key` as the page
 * loads: the links of `firstScreenLinks`, added to the head by the page itself. Where storage
 * cannot be read nothing is preloaded (the app then loads the files when it needs them).
 */
export function conditionalLinks(
  condition: { key: string; value: string },
  links: readonly HtmlTagDescriptor[],
): HtmlTagDescriptor {
  const attrs = links.map((link) => link.attrs ?? {})
  const body = [
    `try{if(localStorage.getItem(${JSON.stringify(condition.key)})===${JSON.stringify(condition.value)})`,
    `for(const a of ${JSON.stringify(attrs)}){const l=document.createElement('link');`,
    'for(const k in a)l.setAttribute(k,a[k]);document.head.appendChild(l)}}catch{}',
  ].join('')
  return { tag: 'script', children: body, injectTo: 'head' }
}

/**
 * Puts the eager-compile hint on the first line of a chunk; its source map, on the chunk
 * and in the bundle's map file when there is one, moves down one line.
 */
export function markEagerCompile(chunk: ChunkLike, bundle: BundleLike) {
  if (chunk.code.startsWith(EAGER_COMPILE_HINT)) return
  chunk.code = `${EAGER_COMPILE_HINT}\n${chunk.code}`
  if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`
  const file = bundle[`${chunk.fileName}.map`]
  if (file?.type !== 'asset') return
  const map = JSON.parse(typeof file.source === 'string' ? file.source : new TextDecoder().decode(file.source))
  map.mappings = `;${map.mappings}`
  file.source = JSON.stringify(map)
}

/**
 * The first screen's chunks: each group's modules (paths from the project's root) and what
 * they import beyond the entry and the earlier groups are one chunk (see firstScreenGroups);
 * these and the chunks they import are the first screen's. The page preloads them
 * (`<link rel="modulepreload">`: fetched and compiled, not run; the app's own `import()` then
 * finds them ready) and their CSS; they, the entry and the chunks the entry imports carry the
 * eager-compile hint.
 */
export function firstScreen(
  groups: readonly FirstScreenGroup[],
  options: { barrel?: (id: string) => boolean } = {},
): Plugin {
  let root = process.cwd()
  let base = '/'
  const rootsOf = (group: FirstScreenGroup) => group.modules.map((m) => resolve(root, m))
  const ids = () => groups.flatMap(rootsOf)
  let members = new Map<string, Set<string>>()
  return {
    name: 'kestora-first-screen',
    apply: 'build',
    config() {
      return {
        build: {
          rolldownOptions: {
            output: {
              codeSplitting: {
                // The first screen's members are whole static closures already (see firstScreenGroups).
                includeDependenciesRecursively: false,
                groups: [
                  // What loads with the entry stays in the entry's chunk, as without groups (the
                  // bundler otherwise splits what it shares with the lazy chunks into chunks of
                  // their own, each one more file at start).
                  { name: 'index', tags: ['$initial' as const], priority: 2 },
                  ...groups.map((group) => ({
                    name: group.name,
                    test: (id: string) => members.get(group.name)?.has(id) === true,
                    priority: 1,
                  })),
                ],
              },
            },
          },
        },
      }
    },
    configResolved(config) {
      root = config.root
      base = config.base
    },
    buildEnd(error) {
      if (error) return
      members = firstScreenGroups(
        this.getModuleIds(),
        (id) => this.getModuleInfo(id),
        groups.map((group) => ({ name: group.name, roots: rootsOf(group), conditional: !!group.preloadIf })),
        options.barrel,
      )
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return []
        const bundle = ctx.bundle as unknown as BundleLike
        // The groups preloaded always, then each conditional one with what the former do not hold.
        const always = groups.filter((group) => !group.preloadIf).flatMap(rootsOf)
        const first = firstScreenChunks(bundle, always)
        const tags = firstScreenLinks(base, first.scripts, first.styles)
        const linked = new Set([...first.scripts.map((c) => c.fileName), ...first.styles])
        for (const group of groups) {
          if (!group.preloadIf) continue
          const own = firstScreenChunks(bundle, [...always, ...rootsOf(group)])
          const scripts = own.scripts.filter((c) => !linked.has(c.fileName))
          const styles = own.styles.filter((file) => !linked.has(file))
          tags.push(conditionalLinks(group.preloadIf, firstScreenLinks(base, scripts, styles)))
        }
        return tags
      },
    },
    // After every other step has written the chunks' code, so that the hint stays the first line.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const all = bundle as unknown as BundleLike
        const { scripts, start } = firstScreenChunks(all, ids())
        for (const chunk of [...start, ...scripts]) markEagerCompile(chunk, all)
      },
    },
  }
}

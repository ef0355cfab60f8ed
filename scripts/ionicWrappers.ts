// Ionic's React wrappers are one module (`@ionic/react`'s dist/index.js) that imports every Ionic
// component. The entry holds that module, so every component whose wrapper any page uses, and the
// component's code, would load with the entry: the modal of a tab's sheet, the picker of a page
// opened from the chat, the reorder group of a settings list. Two steps keep each component with
// the code that uses it:
// - the wrappers module's top-level calls that the bundler cannot see to be pure (a class
//   extending a member of React, `React.memo`, its own `createForwardRef` and
//   `createReactComponent`) are marked so, so that what the app does not use (the tab bar, the
//   tabs, the router outlet, the back button and their icons) is shaken out;
// - the plain wrappers (`createComponent`, `createInlineOverlayComponent`) that a module of the
//   app imports are built by a small module of their own, the library's own statement with the
//   component's import, which sits in the chunk of the code that uses it; the factories stay in
//   the wrappers module, so that there is one of each and one set of React contexts.
import { readFileSync } from 'node:fs'
import type { Plugin } from 'vite'

/** The ids of the wrapper modules made here: this prefix, then the wrapper's name. */
export const WRAPPER_PREFIX = '\0kestora-ionic-wrapper:'

/** The wrappers module's factories, exported by the marked module under these names. */
const FACTORIES = ['createComponent', 'createInlineOverlayComponent'] as const
const exported = (factory: string) => `${factory}$wrapper`

/** What the marked wrappers module starts with: the same React bindings, read by name. */
const PURE_IMPORTS = "import { Component as Component$pure, PureComponent as PureComponent$pure } from 'react';"

/**
 * The wrappers module with its top-level factory calls marked pure and its factories exported;
 * throws when fewer places than `least` were marked (a release written otherwise). Lines stay
 * where they were.
 */
export function markWrappersModule(code: string, least = 20): string {
  let marked = 0
  const mark = (re: RegExp, to: (...m: string[]) => string) => (text: string) =>
    text.replace(re, (...m: string[]) => {
      marked++
      return to(...m)
    })
  let out = code
  for (const step of [
    mark(/\bextends React\.(Component|PureComponent)\b/g, (_, base) => `extends ${base}$pure`),
    mark(/= React\.memo\(/g, () => '= /*@__PURE__*/ React.memo('),
    mark(
      /^(const [\w$]+ = )(createForwardRef|createReactComponent)\(/gm,
      (_, head, factory) => `${head}/*@__PURE__*/ ${factory}(`,
    ),
  ])
    out = step(out)
  if (marked < least) throw new Error(`the Ionic React wrappers changed shape (${marked} places marked)`)
  const factories = FACTORIES.map((f) => `${f} as ${exported(f)}`).join(', ')
  return `${PURE_IMPORTS}${out}\nexport { ${factories} };\n`
}

interface Binding {
  imported: string
  source: string
}

/** The bindings of a module's one-line import declarations: local name → what and where from. */
function importBindings(code: string): Map<string, Binding> {
  const bindings = new Map<string, Binding>()
  for (const m of code.matchAll(/^import ([^'"\n]+?) from '([^']+)';$/gm)) {
    const [, clause, source] = m as unknown as [string, string, string]
    const named = /\{([^}]*)\}/.exec(clause)
    const head = clause
      .replace(/\{[^}]*\}/, '')
      .replace(/,/g, ' ')
      .trim()
    if (head && !head.startsWith('*')) bindings.set(head, { imported: 'default', source })
    for (const part of named?.[1]?.split(',') ?? []) {
      const [imported, local] = part.trim().split(/\s+as\s+/)
      if (imported) bindings.set(local ?? imported, { imported, source })
    }
  }
  return bindings
}

/** The end of the call that opens at `open` (an index of "("), past its ");". */
function callEnd(code: string, open: number): number {
  let depth = 0
  let quote = ''
  for (let i = open; i < code.length; i++) {
    const c = code[i]
    if (quote) {
      if (c === '\\') i++
      else if (c === quote) quote = ''
    } else if (c === "'" || c === '"' || c === '`') quote = c
    else if (c === '(' || c === '{' || c === '[') depth++
    else if (c === ')' || c === '}' || c === ']') {
      depth--
      if (depth === 0) return code[i + 1] === ';' ? i + 2 : i + 1
    }
  }
  return -1
}

/**
 * The modules of the plain wrappers in the wrappers module's code (`code`, as published), by
 * name: the wrapper's own statement, the imports it reads and its factory from `from` (the
 * wrappers module). A wrapper that reads anything else of the module is left out.
 */
export function wrapperModules(code: string, from: string): Map<string, string> {
  const bindings = importBindings(code)
  const modules = new Map<string, string>()
  const head = new RegExp(`^const (Ion\\w+) = /\\*@__PURE__\\*/ (${FACTORIES.join('|')})\\(`, 'gm')
  for (const m of code.matchAll(head)) {
    const [whole, name, factory] = m as unknown as [string, string, string]
    const end = callEnd(code, (m.index ?? 0) + whole.length - 1)
    if (end < 0) continue
    const statement = code.slice(m.index, end)
    const args = statement.slice(whole.length)
    const names = new Set(
      args
        .replace(/\/\/[^\n]*/g, '')
        .replace(/'[^']*'/g, '')
        .match(/(?<![\w$.])[A-Za-z_$][\w$]*(?![\w$]*\s*:)/g) ?? [],
    )
    // What the statement reads, by module: a default binding and named ones.
    const sources = new Map<string, { head?: string; named: string[] }>()
    let plain = true
    for (const local of names) {
      if (['true', 'false', 'undefined', 'null'].includes(local)) continue
      const binding = bindings.get(local)
      if (!binding) {
        plain = false
        break
      }
      const entry = sources.get(binding.source) ?? { named: [] }
      if (binding.imported === 'default') entry.head = local
      else entry.named.push(binding.imported === local ? local : `${binding.imported} as ${local}`)
      sources.set(binding.source, entry)
    }
    if (!plain) continue
    const imports = [...sources].map(([source, { head, named }]) => {
      const clause = [head, named.length ? `{ ${named.join(', ')} }` : ''].filter(Boolean).join(', ')
      return `import ${clause} from '${source}';`
    })
    modules.set(
      name,
      [`import { ${exported(factory)} as ${factory} } from '${from}';`, ...imports, `export ${statement}`, ''].join(
        '\n',
      ),
    )
  }
  return modules
}

/**
 * A module's imports from '@ionic/react' with the names in `split` taken from their own wrapper
 * modules instead; null when it has none of them. Types and other names stay where they were.
 */
export function rewriteWrapperImports(code: string, split: ReadonlySet<string>): string | null {
  let changed = false
  const out = code.replace(/import\s*\{([^}]*)\}\s*from\s*(['"])@ionic\/react\2;?/g, (whole, list: string) => {
    const keep: string[] = []
    const own: string[] = []
    for (const raw of list.split(',')) {
      const name = raw.trim()
      if (!name) continue
      const [imported, local] = name.split(/\s+as\s+/) as [string, string | undefined]
      if (!imported.startsWith('type ') && split.has(imported))
        own.push(`import { ${imported} as ${local ?? imported} } from '${WRAPPER_PREFIX}${imported}';`)
      else keep.push(name)
    }
    if (own.length === 0) return whole
    changed = true
    // As many lines as before, so that the lines after it stay where they were.
    const lines = '\n'.repeat(whole.split('\n').length - 1)
    return [keep.length ? `import { ${keep.join(', ')} } from '@ionic/react';` : '', ...own].join(' ').trim() + lines
  })
  return changed ? out : null
}

const WRAPPERS_MODULE = /\/node_modules\/@ionic\/react\/dist\/index\.js$/

/** Whether a module id is Ionic's React wrappers module. */
export const isWrappersModule = (id: string) => WRAPPERS_MODULE.test(id)

/** The build's plugin: the wrappers module marked, and the plain wrappers in the chunks that use them. */
export function ionicWrappers(): Plugin {
  let modules: Map<string, string> | null = null
  let split: Set<string> = new Set()
  return {
    name: 'kestora-ionic-wrappers',
    apply: 'build',
    async buildStart() {
      const resolved = await this.resolve('@ionic/react', undefined, { skipSelf: true })
      if (!resolved) this.error('@ionic/react not found')
      modules = wrapperModules(readFileSync(resolved.id, 'utf8'), '@ionic/react')
      split = new Set(modules.keys())
    },
    resolveId(id) {
      return id.startsWith(WRAPPER_PREFIX) ? id : null
    },
    load(id) {
      if (!id.startsWith(WRAPPER_PREFIX)) return null
      const code = modules?.get(id.slice(WRAPPER_PREFIX.length))
      if (!code) this.error(`no wrapper module ${id.slice(WRAPPER_PREFIX.length)}`)
      // Like the wrappers module: free of side effects, kept only where a wrapper is used.
      return { code, moduleSideEffects: false }
    },
    transform(code, id) {
      if (isWrappersModule(id)) {
        try {
          return { code: markWrappersModule(code), map: null }
        } catch (e) {
          this.error(e instanceof Error ? e.message : String(e))
        }
      }
      if (id.includes('/node_modules/') || id.startsWith('\0') || !code.includes('@ionic/react')) return null
      const out = rewriteWrapperImports(code, split)
      return out === null ? null : { code: out, map: null }
    },
  }
}

// The chunks of the first screen are asked for by the page itself, next to the entry, so
// that they arrive while start-up runs instead of one after another once it has finished.
import { resolve } from 'node:path'
import type { Plugin } from 'vite'

interface ChunkLike {
  type: 'chunk'
  fileName: string
  isEntry: boolean
  moduleIds: readonly string[]
  imports: string[]
  viteMetadata?: { importedCss: Set<string> }
}

/**
 * Adds `<link rel="modulepreload">` to the page for the chunks that hold the given
 * modules (paths from the project's root) and for the chunks they import, and a style
 * preload for their CSS. The browser fetches and compiles them without running them; the
 * app's own `import()` then finds them ready.
 */
export function firstScreenPreload(modules: readonly string[]): Plugin {
  let root = process.cwd()
  let base = '/'
  return {
    name: 'kestora-first-screen-preload',
    apply: 'build',
    configResolved(config) {
      root = config.root
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return []
        const chunks = new Map<string, ChunkLike>()
        for (const item of Object.values(bundle)) {
          if (item.type === 'chunk') chunks.set(item.fileName, item as unknown as ChunkLike)
        }
        const scripts: string[] = []
        const styles: string[] = []
        const seen = new Set<string>()
        const visit = (chunk: ChunkLike) => {
          if (chunk.isEntry || seen.has(chunk.fileName)) return
          seen.add(chunk.fileName)
          for (const name of chunk.imports) {
            const dep = chunks.get(name)
            if (dep) visit(dep)
          }
          scripts.push(chunk.fileName)
          for (const css of chunk.viteMetadata?.importedCss ?? []) if (!styles.includes(css)) styles.push(css)
        }
        // In the order given: what start-up needs first is asked for first.
        for (const module of modules) {
          const id = resolve(root, module)
          const chunk = [...chunks.values()].find((c) => c.moduleIds.includes(id))
          if (!chunk) throw new Error(`first-screen preload: no chunk holds ${module}`)
          visit(chunk)
        }
        return [
          ...styles.map((file) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'style', crossorigin: '', href: base + file },
            injectTo: 'head' as const,
          })),
          ...scripts.map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: '', href: base + file },
            injectTo: 'head' as const,
          })),
        ]
      },
    },
  }
}

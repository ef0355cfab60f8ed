// Ionic's elements used as plain custom elements (`<ion-item-sliding>` in JSX rather than the
// React wrapper) are defined only by the module that calls their `defineCustomElement`. A page
// that uses one it does not define works only after another screen happened to define it, so
// every file that writes such a tag defines it itself.
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'

const TAG = /<(ion-[a-z]+(?:-[a-z]+)*)[\s/>]/g
const DEFINE =
  /import\s*\{\s*defineCustomElement(?:\s+as\s+(\w+))?\s*\}\s*from\s*['"]@ionic\/core\/components\/(ion-[a-z-]+)\.js['"]/g

/**
 * The problems of one file as "path:line: what is wrong": each Ionic tag it writes whose element
 * it neither imports the definition of nor calls that definition.
 */
export function checkIonicElements(sources) {
  const problems = []
  for (const { path, text } of sources) {
    const defined = new Set()
    for (const m of text.matchAll(DEFINE)) {
      const name = m[1] ?? 'defineCustomElement'
      if (new RegExp(`\\b${name}\\(\\)`).test(text.slice(m.index + m[0].length))) defined.add(m[2])
    }
    const seen = new Set()
    for (const m of text.matchAll(TAG)) {
      const tag = m[1]
      if (defined.has(tag) || seen.has(tag)) continue
      seen.add(tag)
      const line = text.slice(0, m.index).split('\n').length
      problems.push(
        `${path}:${line}: <${tag}> is used but not defined here (defineCustomElement from @ionic/core/components/${tag}.js)`,
      )
    }
  }
  return problems
}

/** The app's .tsx sources outside tests, with paths from `root`. */
export function readTsxSources(root) {
  const out = []
  const walk = (dir) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name)
      if (entry.isDirectory()) walk(path)
      else if (entry.name.endsWith('.tsx') && !entry.name.includes('.test.')) {
        out.push({ path: relative(root, path).split('\\').join('/'), text: readFileSync(path, 'utf8') })
      }
    }
  }
  walk(join(root, 'src'))
  return out
}

// The one form of a page: a page component makes its state with `usePageState` alone (which
// makes it once, starts it and disposes it), and the name it gives `usePageState` or
// `usePageContext` (the cancel key of its requests) is its component's function name.
//
// A page component is a component that renders `<IonPage`, one that a route table
// (src/configs/routes/*.ts) or a `RouteCore`/`RouterConfig` push, replace, open or preload
// pushes, or one that the login gate (src/app/) draws as the first screen. The parts of a page (a sheet, a tab's body, the input bar) are not pages: they may
// make a small state of their own. The names are checked wherever the two hooks are called.
//
// The reading is textual and leans on the formatter's layout: a top-level declaration starts
// at the beginning of a line and everything inside it is indented.
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative, sep } from 'node:path'

const HOOKS = ['usePageState', 'usePageContext']
/** The route tables, and the login gate that draws the first screens beneath the navigation. */
const PAGE_TABLES = /^src\/(?:configs\/routes|app)\/[^/]+\.tsx?$/
const NAVIGATION_CALL = /\b(?:RouteCore|RouterConfig)\s*\.\s*(push|replace|open|preload)\s*\(/g
/** `.then((m) => m.Page)`: the component a lazy import hands over. */
const LAZY_COMPONENT = /\.then\(\s*\(?\s*([A-Za-z_$][\w$]*)\s*\)?\s*=>\s*\1\s*\.\s*([A-Z][\w$]*)\s*\)/g

/**
 * The text twice over, offsets kept: `code` without its comments, `bare` also without the
 * contents of its strings and templates (each blanked character a space, line breaks kept).
 * A quoted string ends at the end of its line at the latest, so that a quote in JSX text
 * spoils one line only.
 */
function blank(text) {
  const code = [...text]
  const bare = [...text]
  const wipe = (out, from, to) => {
    for (let k = from; k < to; k++) if (out[k] !== '\n') out[k] = ' '
  }
  const templates = [] // brace depth at each `${` still open
  let depth = 0
  let last = '' // the last character of code before the current one, spaces skipped
  let i = 0
  const n = text.length
  const readTemplate = () => {
    // From just after a backtick or a `}` closing `${`: to the closing backtick or the next `${`.
    const start = i
    while (i < n && text[i] !== '`') {
      if (text[i] === '\\') i += 2
      else if (text[i] === '$' && text[i + 1] === '{') {
        wipe(bare, start, i)
        templates.push(depth)
        depth++
        i += 2
        last = '{'
        return
      } else i++
    }
    wipe(bare, start, i)
    i++
    last = '`'
  }
  while (i < n) {
    const c = text[i]
    const next = text[i + 1]
    if (c === '/' && next === '/') {
      const end = text.indexOf('\n', i)
      const to = end < 0 ? n : end
      wipe(code, i, to)
      wipe(bare, i, to)
      i = to
    } else if (c === '/' && next === '*') {
      const end = text.indexOf('*/', i + 2)
      const to = end < 0 ? n : end + 2
      wipe(code, i, to)
      wipe(bare, i, to)
      i = to
    } else if (c === '/' && (last === '' || '(,=:[!&|?{};+-*%~^'.includes(last))) {
      // A regular expression literal (after `<` a slash closes a JSX tag).
      let k = i + 1
      let inClass = false
      while (k < n && text[k] !== '\n') {
        if (text[k] === '\\') k++
        else if (text[k] === '[') inClass = true
        else if (text[k] === ']') inClass = false
        else if (text[k] === '/' && !inClass) break
        k++
      }
      wipe(bare, i + 1, k)
      i = k + 1
      last = '/'
    } else if (c === "'" || c === '"') {
      let k = i + 1
      while (k < n && text[k] !== c && text[k] !== '\n') k += text[k] === '\\' ? 2 : 1
      wipe(bare, i + 1, Math.min(k, n))
      i = k + 1
      last = c
    } else if (c === '`') {
      i++
      readTemplate()
    } else {
      if (c === '{') depth++
      else if (c === '}') {
        depth--
        if (templates.length > 0 && templates[templates.length - 1] === depth) {
          templates.pop()
          i++
          readTemplate()
          continue
        }
      }
      if (!/\s/.test(c)) last = c
      i++
    }
  }
  return { code: code.join(''), bare: bare.join('') }
}

/** The offset just after the `)` that closes the `(` at `open`, in text without strings; the end when none. */
function closingParen(bare, open) {
  let depth = 0
  for (let k = open; k < bare.length; k++) {
    if (bare[k] === '(') depth++
    else if (bare[k] === ')') {
      depth--
      if (depth === 0) return k + 1
    }
  }
  return bare.length
}

/**
 * The top-level declarations of a text without comments: each from its first line to the next
 * one's, with the name it declares and, for a component, the name of its function
 * (`const X = observer(function X(`), else the declared name.
 */
function topLevelBlocks(code, bare) {
  const blocks = []
  const starts = []
  // Lines of strings and templates do not start declarations: they are found in the bare text.
  for (const m of bare.matchAll(/^[A-Za-z_$@][^\n]*/gm)) starts.push(m.index)
  for (let k = 0; k < starts.length; k++) {
    const start = starts[k]
    const end = k + 1 < starts.length ? starts[k + 1] : code.length
    const text = code.slice(start, end)
    const fn = /^(?:export\s+)?(?:default\s+)?(?:async\s+)?function\s*\*?\s*([A-Za-z_$][\w$]*)/.exec(text)
    const variable = /^(?:export\s+)?(?:const|let|var)\s+([A-Za-z_$][\w$]*)/.exec(text)
    let name = null
    let functionName = null
    if (fn) {
      name = fn[1]
      functionName = fn[1]
    } else if (variable) {
      name = variable[1]
      const wrapped = /^[^\n=]*=\s*(?:[\w$.]+\s*\(\s*)*(?:async\s+)?function\s*([A-Za-z_$][\w$]*)\s*[<(]/.exec(text)
      functionName = wrapped ? wrapped[1] : name
    }
    blocks.push({ start, end, name, functionName })
  }
  return blocks
}

const lineOf = (text, offset) => {
  let line = 1
  for (let k = 0; k < offset; k++) if (text.charCodeAt(k) === 10) line++
  return line
}

/** The names of the components that navigation pushes, from every source. */
export function pushedComponents(sources) {
  const names = new Set()
  for (const { path, text } of sources) {
    const { code, bare } = blank(text)
    if (PAGE_TABLES.test(path)) for (const m of code.matchAll(LAZY_COMPONENT)) names.add(m[2])
    for (const m of bare.matchAll(NAVIGATION_CALL)) {
      const open = m.index + m[0].length - 1
      const call = code.slice(open + 1, closingParen(bare, open) - 1)
      for (const lazy of call.matchAll(LAZY_COMPONENT)) names.add(lazy[2])
      if (m[1] === 'push' || m[1] === 'replace') {
        const page = /^[^,]+,\s*([A-Z][\w$]*)\s*[,)]?/.exec(call)
        if (page) names.add(page[1])
      }
    }
  }
  return names
}

/** The first argument of the hook call whose `(` is at `open`: the literal's text, or what was given instead. */
function nameArgument(code, bare, open) {
  const end = closingParen(bare, open)
  const args = bare.slice(open + 1, end - 1)
  const comma = args.indexOf(',')
  const first = comma < 0 ? args : args.slice(0, comma)
  const literal = /^\s*(['"])/.exec(first)
  if (!literal) return { literal: null, given: code.slice(open + 1, open + 1 + first.length).trim() }
  const from = open + 1 + literal.index + literal[0].length
  const to = code.indexOf(literal[1], from)
  return { literal: code.slice(from, to), given: null }
}

/**
 * Checks sources (`path` from the project root, `text`): answers the page component files and
 * the problems found, each as "path:line: what is wrong".
 */
export function checkPageForm(sources) {
  const pushed = pushedComponents(sources)
  const problems = []
  const pages = []
  for (const { path, text } of sources) {
    const { code, bare } = blank(text)
    const blocks = topLevelBlocks(code, bare)
    const at = (offset) => `${path}:${lineOf(text, offset)}`
    const blockAt = (offset) => blocks.find((b) => b.start <= offset && offset < b.end)
    const defines = HOOKS.some((hook) => new RegExp(`\\bfunction\\s+${hook}\\b`).test(code))

    // Names, wherever the hooks are called.
    if (!defines) {
      for (const m of bare.matchAll(/\b(usePageState|usePageContext)\s*(?:<[^>()]*>)?\s*\(/g)) {
        const hook = m[1]
        const open = m.index + m[0].length - 1
        const block = blockAt(m.index)
        const component = block?.functionName
        if (!component || !/^[A-Z]/.test(component)) {
          problems.push(`${at(m.index)}: ${hook} is called outside a component`)
          continue
        }
        const { literal, given } = nameArgument(code, bare, open)
        if (literal === null) {
          problems.push(
            `${at(m.index)}: ${hook} takes the component's name as a literal, '${component}', not ${given || 'nothing'}`,
          )
        } else if (literal !== component) {
          problems.push(`${at(m.index)}: ${hook} is named '${literal}', not after its component '${component}'`)
        }
      }
    }

    // The form, in the page components.
    const pageBlocks = blocks.filter(
      (b) =>
        b.name !== null &&
        (pushed.has(b.name) || pushed.has(b.functionName) || /<IonPage[\s>/]/.test(bare.slice(b.start, b.end))),
    )
    if (pageBlocks.length === 0) continue
    pages.push(path)
    for (const block of pageBlocks) {
      const body = bare.slice(block.start, block.end)
      const offset = (index) => block.start + index
      for (const m of body.matchAll(/\bnew\s+([A-Z][\w$]*)\s*(?:<[^>()]*>)?\s*\(\s*([\w$.]*)/g)) {
        // A state class by its name, or anything made with the page's context.
        if (!/State$/.test(m[1]) && !/^(?:ctx|this\.ctx|props\.ctx)$/.test(m[2])) continue
        const hook = /\b(use(?:State|Memo|Ref|Callback))\s*\(\s*\(\s*\)\s*=>\s*\(?\s*$/.exec(body.slice(0, m.index))
        const how = hook ? `${hook[1]}(() => new ${m[1]}(` : `new ${m[1]}(`
        problems.push(
          `${at(offset(m.index))}: ${block.functionName} makes a state with ${how}…); a page makes its state with usePageState`,
        )
      }
      for (const m of body.matchAll(/\bstate\s*\??\.\s*(start|dispose)\s*(?:\?\.)?\s*\(/g)) {
        problems.push(
          `${at(offset(m.index))}: ${block.functionName} calls state.${m[1]}() itself; usePageState starts and disposes the state`,
        )
      }
    }
  }
  return { pages, problems }
}

/** The sources under src/ that the app is built from (TypeScript, tests left out), with paths from `root`. */
export function readSources(root) {
  const out = []
  const walk = (dir) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name)
      if (entry.isDirectory()) walk(path)
      else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts')) {
        out.push({ path: relative(root, path).split(sep).join('/'), text: readFileSync(path, 'utf8') })
      }
    }
  }
  walk(join(root, 'src'))
  return out.sort((a, b) => (a.path < b.path ? -1 : a.path > b.path ? 1 : 0))
}

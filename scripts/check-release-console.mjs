#!/usr/bin/env node
// Fails when the app's own code reaches the release bundle with a console call.
//
// The release build drops console calls in the minifier; this check builds the app the same
// way but with that drop turned off and with source maps, so that it sees what the app's code
// itself brings: every `console` left in the output is traced back through the source map, and
// one that comes from a file under src/ fails the check (the app logs through LogUtil, whose
// printing a release build leaves out). Libraries under node_modules are not the app's code
// and are not held to this rule.
import { existsSync } from 'node:fs'
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'

const root = fileURLToPath(new URL('..', import.meta.url))
const appSources = path.join(root, 'src') + path.sep
const keepConsole = { compress: { dropConsole: false }, mangle: true, codegen: true }

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'
const digitOf = new Map([...BASE64].map((c, i) => [c, i]))

/** The segments of a source map, per generated line: [generated column, source index, source line]. */
function decodeMappings(mappings) {
  const lines = []
  let source = 0
  let sourceLine = 0
  for (const lineText of mappings.split(';')) {
    const segments = []
    let column = 0
    for (const segmentText of lineText.split(',')) {
      if (!segmentText) continue
      const fields = []
      let value = 0
      let shift = 0
      for (const char of segmentText) {
        const digit = digitOf.get(char)
        if (digit === undefined) throw new Error(`bad source map character ${char}`)
        value += (digit & 31) << shift
        if (digit & 32) {
          shift += 5
        } else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1)
          value = 0
          shift = 0
        }
      }
      column += fields[0] ?? 0
      if (fields.length >= 4) {
        // Source column and name are left out: only the file and its line are reported.
        source += fields[1]
        sourceLine += fields[2]
        segments.push([column, source, sourceLine])
      } else {
        segments.push([column, -1, -1])
      }
    }
    lines.push(segments)
  }
  return lines
}

/** The source file and line of a generated position: the nearest segment at or before it. */
function originalOf(lines, line, column) {
  const segments = lines[line] ?? []
  let found = null
  for (const segment of segments) {
    if (segment[0] > column) break
    found = segment
  }
  return found && found[1] >= 0 ? { source: found[1], line: found[2] + 1 } : null
}

/**
 * The app file a source-map entry names, relative to the project, or null for a library's.
 * The maps of the worker bundles name their sources relative to the default output folder,
 * not to the one built into, so an entry that does not resolve is also tried from the project.
 */
function appFileOf(mapFile, sourceRoot, source) {
  if (source.split(/[\\/]/).includes('node_modules')) return null
  const resolved = path.resolve(path.dirname(mapFile), sourceRoot ?? '', source)
  if (resolved.startsWith(appSources)) return path.relative(root, resolved)
  const fromProject = source.replace(/^(\.\.\/)+/, '')
  return fromProject.startsWith('src/') && existsSync(path.join(root, fromProject)) ? fromProject : null
}

async function jsFiles(dir) {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true })
  return entries.filter((e) => e.isFile() && e.name.endsWith('.js')).map((e) => path.join(e.parentPath, e.name))
}

async function findConsoleInAppCode(outDir) {
  const found = []
  for (const file of await jsFiles(outDir)) {
    const code = await readFile(file, 'utf8')
    if (!/\bconsole\b/.test(code)) continue
    let map
    try {
      map = JSON.parse(await readFile(`${file}.map`, 'utf8'))
    } catch {
      // Copied as it is from a library (no map of its own): not built from the app's sources.
      continue
    }
    const lines = decodeMappings(map.mappings)
    const sources = map.sources.map((s) => appFileOf(file, map.sourceRoot, s))
    const lineStarts = [0]
    for (let i = code.indexOf('\n'); i >= 0; i = code.indexOf('\n', i + 1)) lineStarts.push(i + 1)
    for (const match of code.matchAll(/\bconsole\b/g)) {
      let line = lineStarts.length - 1
      while (lineStarts[line] > match.index) line--
      const origin = originalOf(lines, line, match.index - lineStarts[line])
      const appFile = origin ? sources[origin.source] : null
      if (appFile) found.push(`${appFile}:${origin.line}  ${code.slice(match.index, match.index + 60)}`)
    }
  }
  return found
}

const outDir = await mkdtemp(path.join(tmpdir(), 'release-console-'))
try {
  await build({
    root,
    mode: 'production',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, sourcemap: true, rolldownOptions: { output: { minify: keepConsole } } },
    worker: { rolldownOptions: { output: { minify: keepConsole } } },
  })
  const found = await findConsoleInAppCode(outDir)
  if (found.length > 0) {
    console.error(`console calls of the app in the release bundle (log through LogUtil instead):\n${found.join('\n')}`)
    process.exitCode = 1
  } else {
    console.log('release bundle: no console call from the app code')
  }
} finally {
  await rm(outDir, { recursive: true, force: true })
}

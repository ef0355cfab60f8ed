#!/usr/bin/env node
// Fails when a plugin the web code registers (`registerPlugin('Name')` under src/) has no native
// side in the phone apps: on Android a class annotated `@CapacitorPlugin(name = "Name")` that the
// main activity registers, on iOS a `CAPBridgedPlugin` with `jsName = "Name"` that the main view
// controller registers and the Xcode project compiles. Names served by one platform alone are
// listed in ONLY.
import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'

/** Plugins that exist on one platform only, with the reason the other one has none. */
const ONLY = {
  // iOS updates through the address opened outside the app.
  PackageInstaller: ['android'],
  // Android closes the app through the app plugin.
  AppExit: ['ios'],
}

const ANDROID_SOURCES = 'android/app/src/main/java'
const ANDROID_ACTIVITY = 'MainActivity.kt'
const IOS_SOURCES = 'ios/App/App'
const IOS_CONTROLLER = 'MainViewController.swift'
const IOS_PROJECT = 'ios/App/App.xcodeproj/project.pbxproj'

function files(dir, test) {
  const out = []
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) {
      if (entry.name !== 'node_modules' && entry.name !== 'public') out.push(...files(path, test))
    } else if (test(entry.name)) {
      out.push(path)
    }
  }
  return out
}

/** The first argument of every call of `registerPlugin` in a text, type arguments of any shape skipped. */
export function registerPluginArguments(text) {
  const args = []
  for (const m of text.matchAll(/\bregisterPlugin\b/g)) {
    let i = m.index + m[0].length
    while (/\s/.test(text[i] ?? '')) i++
    if (text[i] === '<') {
      // A type argument may hold object types, calls and arrows: skip to its closing ">".
      let depth = 0
      for (; i < text.length; i++) {
        if (text[i] === '<') depth++
        else if (text[i] === '>' && text[i - 1] !== '=') depth--
        if (depth === 0) break
      }
      i++
      while (/\s/.test(text[i] ?? '')) i++
    }
    if (text[i] !== '(') continue
    const rest = text.slice(i + 1)
    const end = rest.search(/[,)]/)
    args.push((end < 0 ? rest : rest.slice(0, end)).trim())
  }
  return args
}

/** The plugin names the web code registers, each with the files that register it. */
export function webPluginNames(root) {
  const names = new Map()
  const problems = []
  const isSource = (name) => /\.(ts|tsx)$/.test(name) && !/\.test\.tsx?$/.test(name)
  for (const path of files(join(root, 'src'), isSource)) {
    const text = readFileSync(path, 'utf8')
    for (const arg of registerPluginArguments(text)) {
      const literal = /^(['"`])([^'"`$]+)\1$/.exec(arg)
      if (!literal) {
        problems.push(`${relative(root, path)}: registerPlugin takes a literal name, not ${arg || 'nothing'}`)
        continue
      }
      const list = names.get(literal[2]) ?? []
      list.push(relative(root, path))
      names.set(literal[2], list)
    }
  }
  return { names, problems }
}

/** Android: plugin name -> class, for the classes the main activity registers. */
export function androidPlugins(root) {
  const sources = files(join(root, ANDROID_SOURCES), (name) => /\.(kt|java)$/.test(name))
  const declared = new Map()
  let activity = ''
  for (const path of sources) {
    const text = readFileSync(path, 'utf8')
    if (path.endsWith(`/${ANDROID_ACTIVITY}`)) activity = text
    for (const m of text.matchAll(
      /@CapacitorPlugin\s*\(\s*name\s*=\s*"([^"]+)"[^)]*\)\s*(?:public\s+)?class\s+(\w+)/g,
    )) {
      declared.set(m[1], m[2])
    }
  }
  const registered = new Map()
  for (const [name, cls] of declared) {
    if (new RegExp(`registerPlugin\\(\\s*${cls}::class\\.java\\s*\\)`).test(activity)) registered.set(name, cls)
  }
  return { declared, registered }
}

/** iOS: plugin name -> class, for the classes the main view controller registers and the project compiles. */
export function iosPlugins(root) {
  const dir = join(root, IOS_SOURCES)
  const sources = files(dir, (name) => name.endsWith('.swift'))
  const project = readFileSync(join(root, IOS_PROJECT), 'utf8')
  const declared = new Map()
  let controller = ''
  for (const path of sources) {
    const text = readFileSync(path, 'utf8')
    if (path.endsWith(`/${IOS_CONTROLLER}`)) controller = text
    const cls = /class\s+(\w+)\s*:\s*CAPPlugin\s*,[^{]*\bCAPBridgedPlugin\b/.exec(text)
    const jsName = /\blet\s+jsName\s*=\s*"([^"]+)"/.exec(text)
    if (cls && jsName) declared.set(jsName[1], { cls: cls[1], file: path.slice(path.lastIndexOf('/') + 1) })
  }
  // The files of the app target's Sources phase: a file the project lists but does not compile does not count.
  const phase = /isa = PBXSourcesBuildPhase;[\s\S]*?files = \(([\s\S]*?)\);/.exec(project)?.[1] ?? ''
  const compiled = (file) => phase.includes(`/* ${file} in Sources */`)
  const registered = new Map()
  for (const [name, { cls, file }] of declared) {
    const inController = new RegExp(`registerPluginInstance\\(\\s*${cls}\\(\\s*\\)\\s*\\)`).test(controller)
    if (inController && compiled(file) && compiled(IOS_CONTROLLER)) registered.set(name, cls)
  }
  return { declared, registered }
}

export function checkNativePlugins(root) {
  const { names, problems } = webPluginNames(root)
  const platforms = { android: androidPlugins(root), ios: iosPlugins(root) }
  for (const [name, where] of names) {
    for (const [platform, found] of Object.entries(platforms)) {
      const only = ONLY[name]
      if (only && !only.includes(platform)) continue
      if (found.registered.has(name)) continue
      const why = found.declared.has(name) ? 'declared but not registered' : 'no native class'
      problems.push(`"${name}" (${where.join(', ')}): ${why} on ${platform}`)
    }
  }
  return { names: [...names.keys()], problems }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const root = join(dirname(fileURLToPath(import.meta.url)), '..')
  const { names, problems } = checkNativePlugins(root)
  if (problems.length > 0) {
    console.error(`Native plugin check failed:\n  ${problems.join('\n  ')}`)
    process.exit(1)
  }
  console.log(`Native plugins: ${names.length} names of src/ have their Android and iOS classes (${names.join(', ')}).`)
}

import { describe, expect, it } from 'vitest'
import {
  type ChunkLike,
  EAGER_COMPILE_HINT,
  firstScreenChunks,
  firstScreenGroups,
  firstScreenLinks,
  firstScreenMembers,
  markEagerCompile,
} from './firstScreen'

function chunk(fileName: string, moduleIds: string[], imports: string[] = [], css: string[] = []): ChunkLike {
  return {
    type: 'chunk',
    fileName,
    isEntry: fileName.startsWith('assets/index'),
    moduleIds,
    imports,
    code: 'export{}',
    map: { mappings: 'AAAA' },
    viteMetadata: { importedCss: new Set(css) },
  }
}

const bundle = {
  'assets/index.js': chunk('assets/index.js', ['/app/src/main.tsx'], ['assets/react.js']),
  'assets/react.js': chunk('assets/react.js', ['/app/node_modules/react/index.js']),
  'assets/pictures.js': chunk('assets/pictures.js', ['/app/src/Pictures.tsx'], ['assets/index.js']),
  'assets/login.js': chunk('assets/login.js', ['/app/src/Login.tsx'], ['assets/index.js', 'assets/pictures.js']),
  'assets/tabs.js': chunk(
    'assets/tabs.js',
    ['/app/src/Tabs.tsx'],
    ['assets/react.js', 'assets/pictures.js'],
    ['assets/tabs.css'],
  ),
  'assets/chat.js': chunk('assets/chat.js', ['/app/src/Chat.tsx'], ['assets/pictures.js']),
  'assets/tabs.css': { type: 'asset' as const, source: '' },
}

describe('the first screen chunks', () => {
  it('are the chunks holding the modules and what they import, dependencies first, once, without what the entry loads', () => {
    const { scripts, styles, start } = firstScreenChunks(bundle, ['/app/src/Login.tsx', '/app/src/Tabs.tsx'])
    expect(scripts.map((c) => c.fileName)).toEqual(['assets/pictures.js', 'assets/login.js', 'assets/tabs.js'])
    expect(styles).toEqual(['assets/tabs.css'])
    expect(start.map((c) => c.fileName)).toEqual(['assets/index.js', 'assets/react.js'])
    expect(() => firstScreenChunks(bundle, ['/app/src/Gone.tsx'])).toThrow('/app/src/Gone.tsx')
  })

  it('are preloaded by the page: scripts as modules, styles as styles, both as the app loads them', () => {
    const { scripts, styles } = firstScreenChunks(bundle, ['/app/src/Tabs.tsx'])
    expect(firstScreenLinks('/', scripts, styles).map((t) => t.attrs)).toEqual([
      { rel: 'preload', as: 'style', crossorigin: '', href: '/assets/tabs.css' },
      { rel: 'modulepreload', crossorigin: '', href: '/assets/pictures.js' },
      { rel: 'modulepreload', crossorigin: '', href: '/assets/tabs.js' },
    ])
  })

  it('start with the eager-compile hint, once, their source maps moved down a line', () => {
    const c = chunk('assets/login.js', [])
    const files = { 'assets/login.js.map': { type: 'asset' as const, source: '{"version":3,"mappings":"AAAA"}' } }
    markEagerCompile(c, files)
    markEagerCompile(c, files)
    expect(c.code).toBe(`${EAGER_COMPILE_HINT}\nexport{}`)
    expect(c.map?.mappings).toBe(';AAAA')
    expect(JSON.parse(String(files['assets/login.js.map'].source))).toEqual({ version: 3, mappings: ';AAAA' })
  })
})

describe("the first screen's chunk", () => {
  // main → react, store; Login → ui, store, (lazy) Chat; Tabs → ui, list → virtual
  const graph: Record<string, { isEntry: boolean; importedIds: string[] }> = {
    main: { isEntry: true, importedIds: ['react', 'store'] },
    react: { isEntry: false, importedIds: [] },
    store: { isEntry: false, importedIds: ['react'] },
    Login: { isEntry: false, importedIds: ['ui', 'store'] },
    Tabs: { isEntry: false, importedIds: ['ui', 'list'] },
    ui: { isEntry: false, importedIds: ['react'] },
    list: { isEntry: false, importedIds: ['virtual'] },
    virtual: { isEntry: false, importedIds: [] },
    Chat: { isEntry: false, importedIds: ['ui', 'bubbles'] },
    bubbles: { isEntry: false, importedIds: [] },
  }
  const info = (id: string) => graph[id] ?? null

  it('holds the roots and what they import, without what loads with the entry or only later', () => {
    const members = firstScreenMembers(Object.keys(graph), info, ['Login', 'Tabs'])
    expect([...members].sort()).toEqual(['Login', 'Tabs', 'list', 'ui', 'virtual'])
  })

  it('is split by groups: a module two groups import is in the first of them, each module in one group', () => {
    const groups = firstScreenGroups(Object.keys(graph), info, [
      { name: 'login', roots: ['Login'] },
      { name: 'tabs', roots: ['Tabs', 'Chat'] },
    ])
    expect([...groups.keys()]).toEqual(['login', 'tabs'])
    expect([...(groups.get('login') ?? [])].sort()).toEqual(['Login', 'ui'])
    expect([...(groups.get('tabs') ?? [])].sort()).toEqual(['Chat', 'Tabs', 'bubbles', 'list', 'virtual'])
  })

  it('skips what the graph does not know', () => {
    expect([...firstScreenMembers(Object.keys(graph), info, ['Login', 'gone'])].sort()).toEqual(['Login', 'ui'])
  })
})

/*
 * Tests the two stages of the first screen's build separately, on plain objects and without
 * running a bundler. One stage works on finished chunks: firstScreenChunks walks a small bundle,
 * and its scripts and styles go on to the functions that build the page's links. The other sorts
 * modules into groups before there are chunks, walking hand-written import graphs through a lookup
 * that returns null for an unknown id. Results that are sets are sorted before they are compared,
 * since their order carries no meaning.
 */
import { describe, expect, it } from 'vitest'
import {
  type ChunkLike,
  conditionalLinks,
  EAGER_COMPILE_HINT,
  firstScreenChunks,
  firstScreenGroups,
  firstScreenLinks,
  firstScreenMembers,
  libraryLazyModules,
  markEagerCompile,
} from './firstScreen'

/**
 * The entry flag follows from the file name: a name that begins with assets/index makes an entry.
 * Each call returns a fresh object, which markEagerCompile needs, as it changes the chunk it is
 * given in place.
 */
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

/**
 * index.js and react.js load with the entry. pictures.js is shared by three chunks and imports the
 * entry's chunk back, and chat.js is imported by no other chunk, so it must not turn up in a
 * result.
 */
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
    // A chunk is added after its imports. Login skips index.js, which loads with the entry, then
    // adds pictures.js and itself; Tabs finds pictures.js already visited and adds only itself.
    expect(scripts.map((c) => c.fileName)).toEqual(['assets/pictures.js', 'assets/login.js', 'assets/tabs.js'])
    expect(styles).toEqual(['assets/tabs.css'])
    expect(start.map((c) => c.fileName)).toEqual(['assets/index.js', 'assets/react.js'])
    // A root that no chunk holds is an error naming that root, so a moved or renamed page cannot
    // lose its preload unnoticed.
    expect(() => firstScreenChunks(bundle, ['/app/src/Gone.tsx'])).toThrow('/app/src/Gone.tsx')
  })

  it('are preloaded by the page: scripts as modules, styles as styles, both as the app loads them', () => {
    const { scripts, styles } = firstScreenChunks(bundle, ['/app/src/Tabs.tsx'])
    // Styles come before scripts whatever chunk they belong to. The address is the base joined
    // directly to the file name, so the base has to end in a slash.
    expect(firstScreenLinks('/', scripts, styles).map((t) => t.attrs)).toEqual([
      { rel: 'preload', as: 'style', crossorigin: '', href: '/assets/tabs.css' },
      { rel: 'modulepreload', crossorigin: '', href: '/assets/pictures.js' },
      { rel: 'modulepreload', crossorigin: '', href: '/assets/tabs.js' },
    ])
  })

  it('of a conditional group are preloaded by a script of the page only when the stored value says so', () => {
    const { scripts, styles } = firstScreenChunks(bundle, ['/app/src/Tabs.tsx'])
    const tag = conditionalLinks({ key: 'Store.isLogin', value: 'true' }, firstScreenLinks('/', scripts, styles))
    expect(tag).toMatchObject({ tag: 'script', injectTo: 'head' })
    // Runs the generated script text for real. The two fakes are passed as parameters named
    // localStorage and document, which hide any globals of those names inside the script.
    const run = (stored: string | null, failing = false) => {
      const added: Record<string, string>[] = []
      const element = () => {
        const attrs: Record<string, string> = {}
        // Recorded while still empty; setAttribute later writes into this same object, so the list
        // ends up holding the finished attributes.
        added.push(attrs)
        return {
          setAttribute: (k: string, v: string) => {
            attrs[k] = v
          },
        }
      }
      const storage = {
        getItem: (key: string) => {
          if (failing) throw new Error('denied')
          return key === 'Store.isLogin' ? stored : null
        },
      }
      const page = { createElement: element, head: { appendChild: () => {} } }
      new Function('localStorage', 'document', String(tag.children))(storage, page)
      return added
    }
    expect(run('true')).toEqual([
      { rel: 'preload', as: 'style', crossorigin: '', href: '/assets/tabs.css' },
      { rel: 'modulepreload', crossorigin: '', href: '/assets/pictures.js' },
      { rel: 'modulepreload', crossorigin: '', href: '/assets/tabs.js' },
    ])
    // The script compares strictly with the string 'true', so another value and an absent key,
    // which storage answers with null, both add nothing.
    expect(run('false')).toEqual([])
    expect(run(null)).toEqual([])
    // The stored value would match, but reading it throws; the script's own catch ends it quietly
    // before an element is made.
    expect(run('true', true)).toEqual([])
  })

  it('start with the eager-compile hint, once, their source maps moved down a line', () => {
    const c = chunk('assets/login.js', [])
    const files = { 'assets/login.js.map': { type: 'asset' as const, source: '{"version":3,"mappings":"AAAA"}' } }
    markEagerCompile(c, files)
    // The second call sees the hint at the start of the code and returns at once. Without that
    // check the mappings would grow to ';;AAAA' while the hint stood there twice.
    markEagerCompile(c, files)
    expect(c.code).toBe(`${EAGER_COMPILE_HINT}\nexport{}`)
    // In a source map a semicolon ends the mappings of one generated line, so the leading one
    // leaves the hint's line empty and moves the rest down by one.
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
    // The roots reach ui, store, react, list and virtual, and the entry reaches react and store,
    // which therefore drop out. Login's lazy import of Chat is not among its importedIds, so Chat
    // and bubbles stay out.
    expect([...members].sort()).toEqual(['Login', 'Tabs', 'list', 'ui', 'virtual'])
  })

  it('is split by groups: a module two groups import is in the first of them, each module in one group', () => {
    const groups = firstScreenGroups(Object.keys(graph), info, [
      { name: 'login', roots: ['Login'] },
      { name: 'tabs', roots: ['Tabs', 'Chat'] },
    ])
    expect([...groups.keys()]).toEqual(['login', 'tabs'])
    // Both groups reach ui, and login takes it by coming first. Chat is a root of the second group
    // here, which is what brings in bubbles.
    expect([...(groups.get('login') ?? [])].sort()).toEqual(['Login', 'ui'])
    expect([...(groups.get('tabs') ?? [])].sort()).toEqual(['Chat', 'Tabs', 'bubbles', 'list', 'virtual'])
  })

  it("does not follow a barrel's imports: what only the barrel imports is neither the entry's nor the first screen's", () => {
    // The entry and the login page read the barrel; the barrel imports a component and a modal.
    const barrelled: Record<string, { isEntry: boolean; importedIds: string[] }> = {
      main: { isEntry: true, importedIds: ['barrel'] },
      barrel: { isEntry: false, importedIds: ['content', 'modal'] },
      content: { isEntry: false, importedIds: [] },
      modal: { isEntry: false, importedIds: [] },
      Login: { isEntry: false, importedIds: ['barrel', 'contentWrapper'] },
      contentWrapper: { isEntry: false, importedIds: ['barrel', 'content'] },
    }
    const at = (id: string) => barrelled[id] ?? null
    const isBarrel = (id: string) => id === 'barrel'
    // With its imports not followed, the barrel adds neither content nor modal to what the entry
    // loads. content still counts for the first screen because contentWrapper imports it directly;
    // modal is reached through the barrel alone and is left out.
    expect([...firstScreenMembers(Object.keys(barrelled), at, ['Login'], isBarrel)].sort()).toEqual([
      'Login',
      'content',
      'contentWrapper',
    ])
    // Without the barrel test the entry's walk goes through the barrel to content and modal, so
    // content counts as loaded already and leaves the first screen.
    expect([...firstScreenMembers(Object.keys(barrelled), at, ['Login'])].sort()).toEqual(['Login', 'contentWrapper'])
  })

  it('keeps what a library loads by itself out of a group the page does not always load', () => {
    // The entry's component loads its gesture lazily; the gesture and the tab shell's sheet share a helper.
    const lazyGraph: Record<string, { isEntry: boolean; importedIds: string[]; dynamicallyImportedIds?: string[] }> = {
      main: { isEntry: true, importedIds: ['/node_modules/ui/nav.js'] },
      '/node_modules/ui/nav.js': {
        isEntry: false,
        importedIds: [],
        dynamicallyImportedIds: ['/node_modules/ui/swipe.js'],
      },
      '/node_modules/ui/swipe.js': { isEntry: false, importedIds: ['/node_modules/ui/gesture.js'] },
      '/node_modules/ui/gesture.js': { isEntry: false, importedIds: [] },
      '/node_modules/ui/sheet.js': { isEntry: false, importedIds: ['/node_modules/ui/gesture.js'] },
      Login: { isEntry: false, importedIds: [], dynamicallyImportedIds: ['Chat'] },
      Tabs: { isEntry: false, importedIds: ['/node_modules/ui/sheet.js'] },
      Chat: { isEntry: false, importedIds: [] },
    }
    const at = (id: string) => lazyGraph[id] ?? null
    const ids = Object.keys(lazyGraph)
    // The app's own lazy imports (a page) are not the library's.
    expect([...libraryLazyModules(ids, at)].sort()).toEqual([
      '/node_modules/ui/gesture.js',
      '/node_modules/ui/swipe.js',
    ])
    // Tabs reaches gesture.js through sheet.js, but the library also loads it lazily through
    // swipe.js. The conditional group therefore passes it on, and login, the first group without a
    // condition, receives it once all groups are filled. No root reaches swipe.js, so it is in
    // neither group.
    const groups = firstScreenGroups(ids, at, [
      { name: 'login', roots: ['Login'] },
      { name: 'tabs', roots: ['Tabs'], conditional: true },
    ])
    expect([...(groups.get('tabs') ?? [])].sort()).toEqual(['/node_modules/ui/sheet.js', 'Tabs'])
    expect([...(groups.get('login') ?? [])].sort()).toEqual(['/node_modules/ui/gesture.js', 'Login'])
  })

  it('skips what the graph does not know', () => {
    // The unknown root is dropped without an error, unlike in firstScreenChunks, which throws for
    // a module it cannot find. store is absent because the entry loads it.
    expect([...firstScreenMembers(Object.keys(graph), info, ['Login', 'gone'])].sort()).toEqual(['Login', 'ui'])
  })
})

/*
 * Holds the import rules to exact messages by giving checkFloors small lists of in-memory sources,
 * each a path with its text. importsOf is tried alone on one text with several kinds of import,
 * and exceptionsOf alone on a Markdown table whose entries then go into checkFloors as its second
 * argument. The results are compared as whole arrays, so the wording, the line number and the
 * order of the messages are all fixed here, and an empty array means that the sources pass.
 */
import { describe, expect, it } from 'vitest'
import { checkFloors, exceptionsOf, importsOf } from './floors.mjs'

const src = (path: string, ...lines: string[]) => ({ path, text: `${lines.join('\n')}\n` })

describe('the floor check', () => {
  it('reads static, type-only, re-exported, side-effect and lazy imports with their lines', () => {
    const imports = importsOf(
      [
        "import { a } from './a'",
        "import type { B } from '../b'",
        "export { c } from './c'",
        "import './d.css'",
        'const E = () => import("./e")',
      ].join('\n'),
    )
    // Only the import() call counts as lazy, and only `import type` as type-only; a re-export
    // counts as an ordinary import. Specifiers come back as written, neither resolved nor given an
    // extension.
    expect(imports).toEqual([
      { specifier: './a', lazy: false, typeOnly: false, line: 1 },
      { specifier: '../b', lazy: false, typeOnly: true, line: 2 },
      { specifier: './c', lazy: false, typeOnly: false, line: 3 },
      { specifier: './d.css', lazy: false, typeOnly: false, line: 4 },
      { specifier: './e', lazy: true, typeOnly: false, line: 5 },
    ])
  })

  // These three go into each case below. The route table imports the stack and the stack the
  // context, all downwards, so a row that expects no problems also shows that this chain raises
  // none.
  const stack = src('src/stack/RouteCore.ts', "import type { PageContext } from './PageContext'")
  const context = src('src/stack/PageContext.ts', "import { useContext } from 'react'")
  const router = src('src/configs/RouterConfig.ts', "import { RouteCore } from '../stack/RouteCore'")

  // Each row holds a name, the path of the file under test, its import lines and the full list of
  // problems. A message names the file that a relative specifier leads to:
  // '../../configs/RouterConfig' in src/components/comm/ is reported as
  // src/configs/RouterConfig.ts.
  it.each([
    [
      'a page using the kit, the stack, the context and the route table',
      'src/page/todo/TodoPage.tsx',
      [
        "import { CustomAppBar } from '../../components/comm/CustomAppBar'",
        "import { RouterConfig } from '../../configs/RouterConfig'",
        "import type { PageContext } from '../../stack/PageContext'",
      ],
      [],
    ],
    [
      'the request client using the context, the lowest file of all',
      'src/request/RequestJson.ts',
      ["import type { PageContext } from '../stack/PageContext'"],
      [],
    ],
    [
      'a kit part using the route table',
      'src/components/comm/CustomAppBar.tsx',
      ["import { RouterConfig } from '../../configs/RouterConfig'"],
      [
        'src/components/comm/CustomAppBar.tsx:1: an import of src/configs/RouterConfig.ts goes up from components to routes',
      ],
    ],
    [
      'a kit part importing a page lazily',
      'src/components/comm/TabPager.tsx',
      ["const P = () => import('../../page/todo/TodoPage')"],
      [
        'src/components/comm/TabPager.tsx:1: a lazy import of src/page/todo/TodoPage.tsx goes up from components to pages',
      ],
    ],
    [
      'a page of one area using a row of another',
      'src/page/mass/MassPage.tsx',
      ["import { Row } from '../todo/TodoPage'"],
      [
        'src/page/mass/MassPage.tsx:1: an import of src/page/todo/TodoPage.tsx crosses from the mass pages to the todo pages',
      ],
    ],
    [
      'Capacitor outside the native layer',
      'src/utils/Platform.ts',
      ["import { Capacitor } from '@capacitor/core'"],
      ['src/utils/Platform.ts:1: imports @capacitor/core, which only src/native/ imports'],
    ],
  ])('%s', (_name, path, lines, problems) => {
    // Serves as the target of the lazy import and of the import across page areas; its own import
    // of the route table goes down and is allowed.
    const page = src('src/page/todo/TodoPage.tsx', "import { RouterConfig } from '../../configs/RouterConfig'")
    const kit = src('src/components/comm/CustomAppBar.tsx')
    const mine = src(path, ...lines)
    // The row's file takes the place of a shared one with the same path, so that each path occurs
    // once: in the CustomAppBar row the empty kit file drops out and the one with the import
    // stands in the list.
    const others = [stack, context, router, page, kit].filter((s) => s.path !== path)
    expect(checkFloors([...others, mine])).toEqual(problems)
  })

  // The row under the next heading has the same shape as the exceptions, so a reader that did not
  // stop at the end of its section would return a third entry.
  const architecture = [
    '## Floors',
    '### Exceptions',
    '| from | to | why |',
    '|---|---|---|',
    '| `src/request/RequestJson.ts` | `src/components/comm/LoadingHelper.tsx` | the client shows the loading overlay |',
    '| `src/page/search/` | `src/page/tabs/FirstListStyle.tsx` | the search draws the workbench rows |',
    '## Next',
    '| `src/a.ts` | `src/b.ts` | not in the table |',
  ].join('\n')

  it('lets the named exceptions pass, folders included, and reports one no import uses', () => {
    const exceptions = exceptionsOf(architecture)
    expect(exceptions.map((e) => `${e.from} → ${e.to}`)).toEqual([
      'src/request/RequestJson.ts → src/components/comm/LoadingHelper.tsx',
      'src/page/search/ → src/page/tabs/FirstListStyle.tsx',
    ])
    const sources = [
      src('src/request/RequestJson.ts', "import { LoadingHelper } from '../components/comm/LoadingHelper'"),
      src('src/components/comm/LoadingHelper.tsx'),
      src('src/page/tabs/FirstListStyle.tsx'),
    ]
    // The import in RequestJson.ts is covered by the first exception. No source lies under
    // src/page/search/ yet, so the second one is unused, and that alone is the problem.
    expect(checkFloors(sources, exceptions)).toEqual([
      'ARCHITECTURE.md: the exception src/page/search/ → src/page/tabs/FirstListStyle.tsx is used by no import',
    ])
    // An exception from a folder, written with a slash at its end, covers a file inside it: this
    // import crosses page areas, passes, and makes the exception a used one.
    const search = src('src/page/search/SearchChatList.tsx', "import { Row } from '../tabs/FirstListStyle'")
    expect(checkFloors([...sources, search], exceptions)).toEqual([])
  })

  it('reports a circle of static imports, and none through a route table’s lazy import of its page', () => {
    const lazyRoutes = src('src/configs/routes/todo.ts', "const P = () => import('../../page/todo/TodoPage')")
    const page = src('src/page/todo/TodoPage.tsx', "import { todoRoutes } from '../../configs/routes/todo'")
    // The page imports the table statically and the table the page only lazily, so no static path
    // leads back; nor is the lazy import reported for going up to the pages.
    expect(checkFloors([lazyRoutes, page])).toEqual([])
    const eager = src('src/configs/routes/todo.ts', "import type { Args } from '../../page/todo/TodoPage'")
    // A type-only import does count towards a circle. The circle is reported once, although it can
    // be entered from either file.
    expect(checkFloors([eager, page])).toEqual([
      'an import circle: src/configs/routes/todo.ts → src/page/todo/TodoPage.tsx',
    ])
  })
})

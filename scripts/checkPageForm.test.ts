/*
 * Checks how checkPageForm finds the pages among a list of sources and what it reports when a page
 * component makes, starts, disposes or names its state by hand instead of leaving that to
 * usePageState. The navigation sources and one good page go into each call, so a failing case adds
 * just the page that breaks a rule. The sources are only text and never run: classes such as
 * ViewPageState exist as names within it.
 */
import { describe, expect, it } from 'vitest'
import { checkPageForm, type PageSource } from './pageForm.mjs'

/**
 * The expected problems give line numbers counted from the first string passed here, so adding a
 * line to a sample page shifts the number in its message.
 */
const source = (path: string, ...lines: string[]): PageSource => ({ path, text: `${lines.join('\n')}\n` })

/** A route table that pushes `PushedPage`, and a state that pushes `OpenedPage` itself. */
const navigation = [
  source(
    'src/configs/routes/demo.ts',
    'export const demoRoutes = {',
    '  async gotoPushedPage(ctx) {',
    "    await RouteCore.open(ctx, () => import('../../page/demo/PushedPage').then((m) => m.PushedPage), {})",
    '  },',
    '}',
  ),
  source(
    'src/page/demo/OpenerState.ts',
    'export class OpenerState {',
    '  open() {',
    '    void RouterConfig.push(',
    '      this.ctx,',
    '      OpenedPage,',
    '      {},',
    '    )',
    '  }',
    '}',
  ),
]

/**
 * Full of near misses that must not be reported. Sheet makes and disposes a state of its own,
 * which a part may do. The doc comment mentions state.dispose(), and the label string holds both a
 * `new` with ctx and a usePageContext call under another name. The apostrophe in Don't stands in
 * JSX text, where taking it for the start of a string would misread the code after it.
 */
const good = source(
  'src/page/demo/GoodPage.tsx',
  "import { IonPage } from '@ionic/react'",
  '',
  '/** A sheet of the page: a part, with a small state of its own. */',
  'const Sheet = observer(function Sheet() {',
  '  const [state] = useState(() => new SheetState())',
  '  useEffect(() => () => state.dispose(), [state])',
  '  return <div>{state.text}</div>',
  '})',
  '',
  '/** What the page draws (state.dispose() runs when it has gone). */',
  'export const GoodPage = observer(function GoodPage(props: GoodPageArgs) {',
  "  const { ctx, state } = usePageState('GoodPage', GoodPageState, props, { beforePaint: true })",
  '  const label = \'new LabelState(ctx) usePageContext("Other")\'',
  '  return (',
  '    <IonPage>',
  "      <span>Don't {label}</span>",
  '      <Sheet />',
  '    </IonPage>',
  '  )',
  '})',
)

describe('the page form check', () => {
  it('passes a page made with usePageState under its own name, with a part that makes its own state', () => {
    // Only GoodPage.tsx is listed: the two navigation files are not pages themselves, and the
    // pages they push have no source in this call.
    expect(checkPageForm([...navigation, good])).toEqual({ pages: ['src/page/demo/GoodPage.tsx'], problems: [] })
  })

  it.each([
    [
      'a state made in the view',
      source(
        'src/page/demo/ViewPage.tsx',
        'export function ViewPage(props: ViewPageArgs) {',
        "  const ctx = usePageContext('ViewPage')",
        '  const [state] = useState(() => new ViewPageState(ctx, props))',
        '  return <IonPage>{state.title}</IonPage>',
        '}',
      ),
      'src/page/demo/ViewPage.tsx:3: ViewPage makes a state with useState(() => new ViewPageState(',
    ],
    [
      'a memo state in a page pushed by a route table',
      source(
        'src/page/demo/PushedPage.tsx',
        'export const PushedPage = observer(function PushedPage(props: PushedPageArgs) {',
        "  const ctx = usePageContext('PushedPage')",
        '  const state = useMemo(() => new PushedPageState(ctx, props), [ctx, props])',
        '  return <PageBody state={state} />',
        '})',
      ),
      'src/page/demo/PushedPage.tsx:3: PushedPage makes a state with useMemo(() => new PushedPageState(',
    ],
    [
      'a model made with the context in a page a state pushes',
      source(
        'src/page/demo/OpenedPage.tsx',
        'export function OpenedPage() {',
        "  const ctx = usePageContext('OpenedPage')",
        '  const model = new OpenedModel(ctx)',
        '  return <PageBody model={model} />',
        '}',
      ),
      'src/page/demo/OpenedPage.tsx:3: OpenedPage makes a state with new OpenedModel(',
    ],
    [
      'a view that starts its state',
      source(
        'src/page/demo/StartPage.tsx',
        'export const StartPage = observer(function StartPage() {',
        "  const { state } = usePageState('StartPage', StartPageState, {})",
        '  useEffect(() => {',
        '    state.start()',
        '  }, [state])',
        '  return <IonPage />',
        '})',
      ),
      'src/page/demo/StartPage.tsx:4: StartPage calls state.start() itself',
    ],
    [
      'a view that disposes its state',
      source(
        'src/page/demo/EndPage.tsx',
        'export const EndPage = observer(function EndPage() {',
        "  const { state } = usePageState('EndPage', EndPageState, {})",
        '  useEffect(() => () => state.dispose(), [state])',
        '  return <IonPage />',
        '})',
      ),
      'src/page/demo/EndPage.tsx:3: EndPage calls state.dispose() itself',
    ],
    [
      'a state named after another component',
      source(
        'src/page/demo/NamedPage.tsx',
        'function Row() {',
        '  return <div />',
        '}',
        '',
        'export const NamedPage = observer(function NamedPage(props: NamedPageArgs) {',
        '  const { state } = usePageState(',
        "    'Row',",
        '    NamedPageState,',
        '    props,',
        '  )',
        '  return <IonPage>{state.rows.map(() => <Row />)}</IonPage>',
        '})',
      ),
      "src/page/demo/NamedPage.tsx:6: usePageState is named 'Row', not after its component 'NamedPage'",
    ],
    [
      'a context without a literal name',
      source(
        'src/page/demo/PlainPage.tsx',
        "const NAME = 'PlainPage'",
        'export function PlainPage() {',
        '  const ctx = usePageContext(NAME)',
        '  return <IonPage onClick={() => void RouterConfig.pop(ctx)} />',
        '}',
      ),
      "src/page/demo/PlainPage.tsx:3: usePageContext takes the component's name as a literal, 'PlainPage', not NAME",
    ],
  ])('fails %s', (_what, page, problem) => {
    // The good page goes along in each case, so a near miss in it that was wrongly reported would
    // make the list longer and fail the row.
    const { problems } = checkPageForm([...navigation, good, page])
    // The array must have exactly one entry, so a rule that reports the same call twice fails; the
    // wording around the quoted part is left open.
    expect(problems).toEqual([expect.stringContaining(problem)])
  })
})

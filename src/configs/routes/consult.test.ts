/*
 * Checks the consultation route helpers from the call to the pushed props. A table drives the
 * pages that load first, once with an answer and once with a rejected load; the composer and the
 * two article helpers have cases of their own. Every case attaches a fake navigator before it
 * calls the helper, and spies on the request method to see what is asked and to decide what comes
 * back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { RequestJson } from '../../request/RequestJson'
import { staticContext } from '../../stack/PageContext'
import { ApiConfig } from '../ApiConfig'
import { RouterConfig } from '../RouterConfig'
import { tabRoutes } from './tabs'

// The pages stand in as empty components: what is checked is the load and what is pushed.
vi.mock('../../page/consult/research/ResearchDetailPage', () => ({ ResearchDetailPage: () => null }))
vi.mock('../../page/consult/summary/SummaryAddPage', () => ({ SummaryAddPage: () => null }))
vi.mock('../../page/consult/summary/SummaryPreViewPage', () => ({ SummaryPreViewPage: () => null }))
vi.mock('../../page/consult/summary/SummaryDetailPage', () => ({ SummaryDetailPage: () => null }))
vi.mock('../../page/consult/setup/ChatSetupPage', () => ({ ChatSetupPage: () => null }))
vi.mock('../../page/consult/setup/ChatTeamPage', () => ({ ChatTeamPage: () => null }))
vi.mock('../../page/consult/mission/MissionSendPage', () => ({ MissionSendPage: () => null }))
vi.mock('../../page/consult/mission/MissionDetailPage', () => ({ MissionDetailPage: () => null }))

const ctx = staticContext('Caller')
const answer = { result: 1, message: '', data: {} }
const voidCallback = () => {}
const replyCallback = (_n: number) => {}

// Detaches the navigator and restores the spied methods, so that no case sees another's calls.
afterEach(() => {
  RouterConfig.attach(null)
  vi.restoreAllMocks()
})

function fakeNav() {
  const nav = {
    push: vi.fn(async (_page: unknown, _props?: unknown) => true),
    pop: vi.fn(async () => true),
    getLength: vi.fn(async () => 1),
  }
  RouterConfig.attach(nav)
  return nav
}

/**
 * A row holds the case name, the call, the expected request path, its "param", and the props
 * expected besides "data". The call is wrapped in a function because it may only run once the
 * navigator and the load spy are in place.
 */
const opens: [string, () => Promise<void>, string, Record<string, unknown>, Record<string, unknown>][] = [
  [
    'the questionnaire answers',
    () => RouterConfig.gotoResearchDetailPage(ctx, 9001, { voidCallback }),
    ApiConfig.getUserResearchDetail,
    { userResearchId: 9001 },
    { voidCallback },
  ],
  [
    'the summary preview',
    () => RouterConfig.gotoSummaryPreViewPage(ctx, '内容', '小结', 3001, voidCallback),
    ApiConfig.previewDiagnosis,
    { imId: 3001, consultingContent: '内容', consultingSummary: '小结' },
    { imId: 3001, callback: voidCallback },
  ],
  [
    'the summary detail',
    () => RouterConfig.gotoSummaryDetailPage(ctx, 701),
    ApiConfig.getDiagnosisDetail,
    { id: 701 },
    {},
  ],
  [
    'the chat settings',
    () => RouterConfig.gotoChatSetupPage(ctx, 3001, 4, 301, replyCallback),
    ApiConfig.imSetting,
    { imId: 3001 },
    { imId: 3001, customId: 4, serverId: 301, callback: replyCallback },
  ],
  [
    'the service detail',
    () => RouterConfig.gotoChatTeamPage(ctx, 301),
    ApiConfig.getServerDetail,
    { serverId: 301 },
    {},
  ],
]

describe('the consultation pages', () => {
  // The row is spread into the arguments, so its order must match this parameter list.
  it.each(opens)('%s loads, then opens with the whole answer', async (_name, open, path, param, props) => {
    const nav = fakeNav()
    const load = vi.spyOn(RequestJson, 'loadData').mockResolvedValue(answer)
    await open()
    // Comparing the whole call list proves a single request, and one that carries no option
    // besides "param".
    expect(load.mock.calls).toEqual([[ctx, path, { param }]])
    expect(nav.push).toHaveBeenCalledTimes(1)
    // "data" must equal the whole answer, not just its inner "data". Callbacks are compared by
    // reference, so the page has to get the very function the caller gave.
    expect(nav.push.mock.calls[0]![1]).toEqual({ data: answer, ...props })
  })

  // The same rows serve here, but only the name and the call are used. The helper must also
  // resolve despite the rejected load, or the await would fail the test.
  it.each(opens)('%s opens nothing when the load fails', async (_name, open) => {
    const nav = fakeNav()
    vi.spyOn(RequestJson, 'loadData').mockRejectedValue(new Error('refused'))
    await open()
    expect(nav.push).not.toHaveBeenCalled()
  })

  it('opens the composer without a request', async () => {
    const nav = fakeNav()
    const load = vi.spyOn(RequestJson, 'loadData')
    await RouterConfig.gotoSummaryAddPage(ctx, 3001)
    expect(load).not.toHaveBeenCalled()
    expect(nav.push.mock.calls[0]![1]).toEqual({ imId: 3001 })
  })
})

describe('the article pages open by "longContentType"', () => {
  // For the "missing" row the key exists with the value undefined, which must be read as neither 1
  // nor 2.
  const article = (kind: unknown) => ({ title: '三餐', longContentType: kind, url: 'https://kestora.com/a' })
  it.each<[string, unknown, 'page' | 'web' | 'nothing']>([
    ['1: the article page', 1, 'page'],
    ['2: the web page with its "url"', 2, 'web'],
    ['0: nothing', 0, 'nothing'],
    ['missing: nothing', undefined, 'nothing'],
  ])('%s', async (_, kind, opens) => {
    // One row covers both helpers: false runs the page for sending an article, true the page of
    // one already sent.
    for (const sent of [false, true]) {
      const nav = fakeNav()
      // openArticle looks gotoWebView up on tabRoutes when it runs, so the spy has to sit on that
      // object.
      const web = vi.spyOn(tabRoutes, 'gotoWebView').mockResolvedValue()
      // A sent article lies one level deeper, under "mission"; otherwise the payload itself is the
      // article.
      const answer = { result: 1, data: sent ? { mission: article(kind), template: {} } : article(kind) }
      const load = vi.spyOn(RequestJson, 'loadData').mockResolvedValue(answer)
      if (sent) await RouterConfig.gotoMissionDetailPage(ctx, 901)
      else await RouterConfig.gotoMissionSendPage(ctx, 12)
      // Dropping the first argument, the context, leaves the path and the options to compare.
      expect(load.mock.calls[0]?.slice(1)).toEqual(
        sent
          ? [ApiConfig.getUserMissionDetail, { param: { userMissionId: 901 } }]
          : [ApiConfig.getMissionDetail, { param: { missionId: 12 } }],
      )
      expect(nav.push).toHaveBeenCalledTimes(opens === 'page' ? 1 : 0)
      if (opens === 'page') expect(nav.push.mock.calls[0]?.[1]).toEqual({ data: answer })
      expect(web.mock.calls).toEqual(opens === 'web' ? [[ctx, 'https://kestora.com/a']] : [])
      // The hook after the case runs only once both passes are over. Without this restore the
      // second spyOn would hand back the same spy with the first pass's calls, and for kind 2 the
      // web list would hold two entries instead of one.
      vi.restoreAllMocks()
    }
  })
})

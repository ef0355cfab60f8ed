/*
 * Exercises the content picker's state without drawing it. The first suite holds a route open and
 * checks that taps made meanwhile open nothing more. The second puts a recording fake behind both
 * tabs and compares the requests sent through first load, search, refresh, pull-up and refusal;
 * its last test spies on the request layer to check the default api. The tests wait by flushing
 * microtasks, not by timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ApiConfig } from '../../configs/ApiConfig'
import { RouterConfig } from '../../configs/RouterConfig'
import { RequestError, RequestJson } from '../../request/RequestJson'
import { staticContext } from '../../stack/PageContext'
import type { JsonMap } from '../../utils/MapUtil'
import { PublicUtil } from '../../utils/PublicUtil'
import { defaultMassTabApi, MassSelectPageState, type MassTabApi } from './MassSelectPageState'

/** A promise the test opens when it likes. */
function gate() {
  // A Promise executor runs synchronously, so this placeholder is already replaced by the resolver
  // when gate returns.
  let open: () => void = () => {}
  const done = new Promise<void>((resolve) => {
    open = resolve
  })
  return { done, open: () => open() }
}
/** Lets every pending continuation run (microtasks only, whatever the timers). */
async function settle() {
  // Needed because showing a tab or tapping a row returns no promise to await. Twenty turns is a
  // fixed bound, so a much longer promise chain would need more.
  for (let i = 0; i < 20; i++) await Promise.resolve()
}

// The spies sit on shared objects such as RouterConfig and would otherwise carry over into later
// tests.
afterEach(() => vi.restoreAllMocks())

/**
 * The tap tests show no tab, so neither function is called; it fills the constructor's api
 * argument in place of the default.
 */
const api: MassTabApi = {
  getTeamMissionList: async () => ({ result: 1, data: [] }),
  getTeamResearchList: async () => ({ result: 1, data: [] }),
}

describe('the content picker', () => {
  it.each([
    [
      'a long article',
      'gotoMissionSendPage',
      (s: MassSelectPageState) => s._missionTap({ missionId: 1, missionType: 2 }),
    ],
    ['a questionnaire', 'gotoResearchSendPage', (s: MassSelectPageState) => s._researchTap({ researchId: 1 })],
  ] as const)('%s tapped again, or the other, while its page loads opens one page', async (_n, route, tap) => {
    // The state drops a tap when this returns false. Holding it at true leaves the ActionOnce
    // guard as the only thing that can stop the second tap.
    vi.spyOn(PublicUtil, 'isFastClick').mockReturnValue(true)
    const g = gate()
    const opened: string[] = []
    // Both routes are replaced because a tap on the other kind must be held back too. Each records
    // its name at once, then stays pending until the gate opens, like a page still loading.
    for (const r of ['gotoMissionSendPage', 'gotoResearchSendPage'] as const)
      vi.spyOn(RouterConfig, r).mockImplementation(async () => {
        opened.push(r)
        await g.done
      })
    const s = new MassSelectPageState(
      staticContext('MassSelectPage'),
      { teamId: 201, contentList: [], callback: () => {} },
      api,
    )
    tap(s)
    tap(s)
    s._missionTap({ missionId: 2, missionType: 2 })
    s._researchTap({ researchId: 2 })
    // Checked without awaiting, so the first tap must reach its route in the same turn; the three
    // taps after it add nothing.
    expect(opened).toEqual([route])
    g.open()
    // The guard frees itself only after the route's promise has settled, which takes some
    // microtasks; the tap below would otherwise still be ignored.
    await settle()
    tap(s)
    expect(opened).toEqual([route, route])
  })
})

describe('the knowledge tabs', () => {
  type Tab = 'mission' | 'research'
  /** One request: the list asked, its parameters in the order sent, and whether the overlay shows. */
  type Call = [Tab, [string, unknown][], boolean]
  const ctx = staticContext('MassSelectPage')
  // Rows carry both ids so one fixture serves both tabs: page(3, 41) gives ids 41, 42 and 43.
  const page = (n: number, from = 1) => ({
    result: 1,
    data: Array.from({ length: n }, (_, i) => ({
      missionId: from + i,
      researchId: from + i,
      title: `第${from + i}篇`,
    })),
  })
  const refused = () => new RequestError('refused', { result: 0, message: '服务繁忙' })

  /** The page over a fake api that answers each request with the next of `answers` (a full page once they run out). */
  function open(answers: (JsonMap | Error)[] = []) {
    const calls: Call[] = []
    const answer = async (tab: Tab, param: JsonMap, hud: boolean) => {
      // Parameters are stored as pairs because toEqual ignores the key order of objects but not
      // the order of arrays.
      calls.push([tab, Object.entries(param), hud])
      const next = answers.shift() ?? page(20)
      // Thrown inside an async function, the error reaches the state as a rejected promise, as a
      // failed request would.
      if (next instanceof Error) throw next
      return next
    }
    const api: MassTabApi = {
      getTeamMissionList: (_c, param, hud) => answer('mission', param, hud),
      getTeamResearchList: (_c, param, hud) => answer('research', param, hud),
    }
    const state = new MassSelectPageState(ctx, { teamId: 201, contentList: [], callback: () => {} }, api)
    return { state, calls }
  }
  const query = (name: string, pageIndex: number) => [
    ['name', name],
    ['teamId', 201],
    ['pageIndex', pageIndex],
    ['pageSize', 20],
  ]

  it.each([
    [0, 'mission', query('', 1)],
    [1, 'research', [['teamId', 201]]],
  ] as const)(
    'tab %i loads %s once when first shown, then searches and pulls with the search text',
    async (index, tab, first) => {
      const { state, calls } = open()
      // Both tabs share one class, so the same steps run on either; only the first request
      // differs.
      const list = index === 0 ? state.missions : state.researches
      state._tabShown(index)
      await settle()
      state._tabShown(index)
      await settle()
      // The tab was shown again after its load had finished, so a single call proves the start is
      // not repeated later either.
      expect(calls).toEqual([[tab, first, true]])
      await list._rightBtnClick('高血压')
      await list._onRefresh()
      await list._onLoading()
      await list._rightBtnClick('')
      // Refresh and pull-up reuse the applied text and leave the overlay off, while a search turns
      // it on and returns to page 1.
      expect(calls.slice(1)).toEqual([
        [tab, query('高血压', 1), true],
        [tab, query('高血压', 1), false],
        [tab, query('高血压', 2), false],
        [tab, query('', 1), true],
      ])
      // The pull-up had brought the list to 40 rows; the last search replaced them with one page.
      expect(list.list.paging.rows).toHaveLength(20)
    },
  )

  it.each(['mission', 'research'] as const)('the %s tab pages while a page is full (20 rows)', async (tab) => {
    const { state, calls } = open([page(20), page(20, 21), page(3, 41)])
    const list = tab === 'mission' ? state.missions : state.researches
    state._tabShown(tab === 'mission' ? 0 : 1)
    await settle()
    for (let i = 0; i < 3; i++) await list._onLoading()
    // Three pull-ups give two requests: the third page has 3 rows, fewer than 20, so the last
    // pull-up sends nothing.
    expect(calls.slice(1).map(([, param]) => param)).toEqual([query('', 2), query('', 3)])
    expect(list.list.paging.rows.map((r) => r.missionId)).toEqual(Array.from({ length: 43 }, (_, i) => i + 1))
    expect(list.list.paging.enablePullUp).toBe(false)
    // A first answer short of a page offers no pull-up at all.
    const short = open([page(19)])
    short.state._tabShown(0)
    await settle()
    await short.state.missions._onLoading()
    expect(short.calls).toHaveLength(1)
  })

  it('a refused search keeps the rows and the former text; a refused pull-up is asked for again', async () => {
    // Answers are used in order: first load, refused search, refused pull-up, then the pull-up
    // that succeeds.
    const { state, calls } = open([page(20), refused(), refused(), page(20, 21)])
    const list = state.missions
    state._tabShown(0)
    await settle()
    expect(await list._rightBtnClick('糖尿病')).toEqual({ applied: false, error: expect.any(RequestError) })
    expect(list.list.paging.rows).toHaveLength(20)
    await list._onLoading()
    await list._onLoading()
    // The refused text never becomes the applied one, so the pull-ups search with the empty text.
    // Page 2 is asked for twice because a failure does not advance the page.
    expect(calls.slice(1).map(([, param]) => param)).toEqual([query('糖尿病', 1), query('', 2), query('', 2)])
    expect(list.list.paging.rows).toHaveLength(40)
  })

  it('asks the content service for the team lists, each under its own cancel key', async () => {
    const load = vi.spyOn(RequestJson, 'loadData').mockResolvedValue({ result: 1, data: [] })
    await defaultMassTabApi.getTeamMissionList(ctx, { teamId: 201 }, true)
    await defaultMassTabApi.getTeamResearchList(ctx, { teamId: 201 }, false)
    expect(load.mock.calls).toEqual([
      [ctx, ApiConfig.getTeamMissionList, { isShowHud: true, param: { teamId: 201 }, token: 'MassSelectPage.mission' }],
      [
        ctx,
        ApiConfig.getTeamResearchList,
        { isShowHud: false, param: { teamId: 201 }, token: 'MassSelectPage.research' },
      ],
    ])
  })
})

/*
 * Drives the recipient page, its selection rules and its filter bar without a network. The
 * selection tests call the rules directly, while the page tests pass in an api that records each
 * request with its own resolve and reject, so the test decides when and how it is answered. Such a
 * test starts an action without awaiting it, settles `last()`, then awaits the action; awaiting
 * first would hang. `calls` and `toasts` are shared by the tests and emptied before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { RouterConfig } from '../../configs/RouterConfig'
import { RequestError } from '../../request/RequestJson'
import { staticContext } from '../../stack/PageContext'
import type { JsonMap } from '../../utils/MapUtil'
import { PublicUtil } from '../../utils/PublicUtil'
import { ToastUtil } from '../../utils/ToastUtil'
import { type MassRecipientApi, MassRecipientPageState } from './MassRecipientPageState'
import { applySelectAll, RecipientSelection } from './MassRecipientSelection'
import { MassScreeningState } from './MassScreeningState'

/** A promise the test opens when it likes. */
function gate() {
  // A promise runs its executor at once, so `open` already holds the resolver when the function
  // returns; the empty function is just a starting value.
  let open: () => void = () => {}
  const done = new Promise<void>((resolve) => {
    open = resolve
  })
  return { done, open: () => open() }
}
/** Lets every pending continuation run (microtasks only, whatever the timers). */
async function settle() {
  for (let i = 0; i < 20; i++) await Promise.resolve()
}

/**
 * Service 301 is also the one `page()` opens with, so default rows count towards its select-all
 * mark. `patch` is spread last and can override any key.
 */
const row = (imId: number, serverId = 301, patch: JsonMap = {}): JsonMap => ({
  imId,
  patientName: `患者${imId}`,
  serverId,
  serverName: `服务${serverId}`,
  abbreviation: `简${serverId}`,
  ...patch,
})
const rows = (from: number, count: number, serverId = 301) =>
  Array.from({ length: count }, (_, i) => row(from + i, serverId))
/**
 * A `total` above the list length stands for a service with further pages: `answer(rows(1, 20),
 * 30)` is 20 rows of 30.
 */
const answer = (list: JsonMap[], total = list.length): JsonMap => ({ result: 1, data: list, total })

interface Call {
  param: JsonMap
  showHud: boolean
  resolve: (res: JsonMap) => void
  reject: (e: unknown) => void
}
let calls: Call[]
let toasts: string[]
const api: MassRecipientApi = {
  // The call is pushed while the promise is being built, so `last()` sees it as soon as the api
  // has been called.
  getEsDoctorImList: (_ctx, param, showHud) =>
    new Promise((resolve, reject) => calls.push({ param, showHud, resolve, reject })),
}
const last = () => {
  const c = calls.at(-1)
  if (!c) throw new Error('no request')
  return c
}
const teams = {
  data: [
    {
      id: 201,
      name: '糖尿病管理团队',
      serverList: [
        { id: 301, name: '图文' },
        { id: 302, name: '随访' },
      ],
    },
    { id: 202, name: '综合康复团队', serverList: [{ id: 303, name: '康复' }] },
    { id: 203, name: '家庭医生签约团队', serverList: [] },
  ],
}

/**
 * By default 20 of 30 rows are loaded, which leaves a second page to pull up. Passing `undefined`
 * for `first` keeps that default when just `extra` matters.
 */
function page(
  first: JsonMap = answer(rows(1, 20), 30),
  extra: Partial<ConstructorParameters<typeof MassRecipientPageState>[1]> = {},
) {
  return new MassRecipientPageState(
    staticContext('MassRecipientPage'),
    { teamData: teams, data: first, teamId: 201, serverId: 301, ...extra },
    api,
  )
}

beforeEach(() => {
  calls = []
  toasts = []
  vi.spyOn(ToastUtil, 'show').mockImplementation((m) => void toasts.push(m))
  // `_onSubmit` goes on to the composer when this returns true; with false it would stop before
  // opening anything.
  vi.spyOn(PublicUtil, 'isFastClick').mockReturnValue(true)
})
afterEach(() => vi.restoreAllMocks())

describe('the selection', () => {
  it('toggles by "imId" in any group, whatever copy of the row comes', () => {
    const sel = new RecipientSelection()
    sel.toggle(row(1, 301, { patientAge: '45' }))
    sel.toggle(row(2, 302))
    // The detail's copy of patient 1 has fewer keys: still the same recipient.
    expect(sel.has({ imId: 1, patientName: '患者1' })).toBe(true)
    // The second toggle finds id 1 under group '301' and removes it there; the emptied group keeps
    // its key and its place in the order.
    sel.toggle({ imId: 1, patientName: '患者1', serverId: 301 })
    expect(sel.selectIds).toEqual([2])
    expect([...sel.groups.keys()]).toEqual(['301', '302'])
    expect(sel.groupRows('301')).toEqual([])
  })

  it('refuses the 201st and always removes', () => {
    const sel = new RecipientSelection()
    for (const r of rows(1, 200)) sel.toggle(r)
    expect(sel.toggle(row(999))).toBe(false)
    expect(toasts).toEqual(['选择人数已超过最大限制'])
    // A chosen row takes the removal branch before the limit is checked, so a full selection can
    // still shrink: 200 - 1 = 199.
    sel.toggle(row(5))
    expect(sel.count).toBe(199)
  })

  // Columns: chosen in another service, rows on the page, count afterwards, toasts. With 120
  // chosen, 80 of the 150 rows fit and each of the other 70 shows its own toast; 201 rows are
  // refused up front with a single toast.
  it.each<[string, number, number, number, string[]]>([
    ['150 with 120 chosen elsewhere adds 80', 120, 150, 200, Array(70).fill('选择人数已超过最大限制')],
    ['a page over 200 is refused whole', 0, 201, 0, ['选择人数已超过最大限制']],
    ['25 with nothing chosen adds 25', 0, 25, 25, []],
  ])('select-all: %s', (_, elsewhere, count, after, said) => {
    const sel = new RecipientSelection()
    // Ids from 10000 in service 302 can't collide with the page's ids from 1; a shared id would
    // count as already chosen.
    for (const r of rows(10_000, elsewhere, 302)) sel.toggle(r)
    applySelectAll(sel, rows(1, count, 301))
    expect(sel.count).toBe(after)
    expect(toasts).toEqual(said)
  })

  it('select-all removes only when every row is chosen, else adds the missing', () => {
    const sel = new RecipientSelection()
    for (const r of [row(1), row(2), row(50)]) sel.toggle(r)
    // A search answering 1, 2, 3: one of them is missing, so it is added and none removed.
    applySelectAll(sel, [row(1), row(2), row(3)])
    expect(sel.selectIds).toEqual([1, 2, 50, 3])
    // Now 1, 2 and 3 are all chosen, so each is toggled off; 50 isn't among the rows and stays.
    applySelectAll(sel, [row(1), row(2), row(3)])
    expect(sel.selectIds).toEqual([50])
  })
})

describe('the page', () => {
  it('marks the rows it was opened with and counts them at once', () => {
    // The recipient belongs to service 302 while the page lists 301, so the count is 1 but the
    // mark stays 0.
    const p = page(answer(rows(1, 20), 30), { selectImList: [{ imId: 500, patientName: '旧', serverId: 302 }] })
    expect(p.selection.count).toBe(1)
    expect(p.selectAllState).toBe(0)
    p._onSelectPatientsChange(row(1))
    expect(p.selectAllState).toBe(1)
  })

  // Columns: rows chosen, total of the service, expected mark. Without a search the chosen count
  // is compared with the total, not with the rows shown, so 20 chosen of 30 is 1 although every
  // loaded row is chosen.
  it.each<[string, number, number, number]>([
    ['none chosen', 0, 20, 0],
    ['all 20 of 20', 20, 20, 2],
    ['20 of 30', 20, 30, 1],
    ['never all of a service over 200', 20, 250, 1],
  ])('the select-all mark: %s', (_, chosen, total, mark) => {
    const p = page(answer(rows(1, 20), total))
    for (const r of rows(1, chosen)) p._onSelectPatientsChange(r)
    expect(p.selectAllState).toBe(mark)
  })

  it('with a search, the mark counts only the rows that match', async () => {
    const p = page()
    for (const r of [row(1), row(2), row(3)]) p._onSelectPatientsChange(r)
    const search = p._rightBtnClick('患者1')
    // The service has three chosen rows and the search matches three, so comparing those counts
    // would give 2. Only row 1 is in both, hence 1 until 10 and 11 are chosen too.
    last().resolve(answer([row(1), row(10), row(11)], 3))
    await search
    expect(p.isShowSelectAll).toBe(false)
    expect(p.selectAllState).toBe(1)
    p._onSelectPatientsChange(row(10))
    p._onSelectPatientsChange(row(11))
    expect(p.selectAllState).toBe(2)
  })

  it('a failed filter change keeps the former team, service, rows and selection', async () => {
    const p = page()
    p._onSelectPatientsChange(row(1))
    const change = p._selectValueChanged({ teamId: 202, serverId: 303 })
    expect(last().param).toEqual({ patientName: '', teamId: 202, serverId: 303, pageIndex: 1, pageSize: 20 })
    expect(last().showHud).toBe(true)
    // The rejection does not reach the caller: `_selectValueChanged` resolves to false.
    last().reject(new RequestError('network'))
    expect(await change).toBe(false)
    expect([p.teamId, p.serverId, p.selection.count, p.list.paging.rows.length]).toEqual([201, 301, 1, 20])
    // The next page still belongs to the former team.
    void p._onLoading()
    expect(last().param).toMatchObject({ teamId: 201, serverId: 301, pageIndex: 2 })
  })

  it('a team change empties the selection when its rows arrive; a service change keeps it', async () => {
    const p = page()
    p._onSelectPatientsChange(row(1))
    const service = p._selectValueChanged({ teamId: 201, serverId: 302 })
    last().resolve(answer(rows(100, 3, 302)))
    await service
    expect(p.selection.count).toBe(1)
    const team = p._selectValueChanged({ teamId: 202, serverId: 303 })
    // The answer is still pending, so nothing is cleared yet; clearing waits until the new query
    // is applied and its team differs from the former one.
    expect(p.selection.count).toBe(1)
    last().resolve(answer(rows(200, 3, 303)))
    await team
    expect([p.teamId, p.serverId, p.selection.count]).toEqual([202, 303, 0])
  })

  it('a failed pull-up asks for the same page again; a pull-down supersedes it', async () => {
    const p = page()
    const up = p._onLoading()
    last().reject(new RequestError('network'))
    await up
    void p._onLoading()
    expect(last().param.pageIndex).toBe(2)
    // Kept in a variable because `last()` will return the refresh request from here on.
    const stale = last()
    const down = p._onRefresh()
    last().resolve(answer(rows(1, 5), 5))
    await down
    stale.resolve(answer(rows(21, 20), 30))
    expect(p.list.paging.rows).toHaveLength(5)
    expect(p.total).toBe(5)
  })

  it('select-all asks for 210 rows of the query in force', async () => {
    const p = page()
    const all = p._onSelectPatientsAll()
    // Asking for more than the limit of 200 lets an oversized service show itself: 201 rows or
    // more are refused, whereas a page of 200 would hide the rest.
    expect(last().param).toEqual({ pageIndex: 1, pageSize: 210, patientName: '', teamId: 201, serverId: 301 })
    last().resolve(answer(rows(1, 30), 30))
    await all
    expect(p.selection.count).toBe(30)
  })

  it('"确定" goes on to the composer, whose replacement and save come back here', async () => {
    const send = vi.spyOn(RouterConfig, 'gotoMassSendPage').mockResolvedValue()
    const pop = vi.spyOn(RouterConfig, 'pop').mockResolvedValue(true)
    const reload = vi.fn()
    const p = page(undefined, { submitVoidCallback: reload })
    await p._onSubmit()
    // With nothing chosen, `_onSubmit` returns before it reaches the router.
    expect(send).not.toHaveBeenCalled()
    p._onSelectPatientsChange(row(1))
    p._onSelectPatientsChange(row(2))
    await p._onSubmit()
    // The arguments are the context, the callback for after the save, and the named options. The
    // `?? []` lets a missing call fail at the expectations instead of at the destructuring.
    const [, after, named] = send.mock.calls[0] ?? []
    expect(named).toMatchObject({ teamId: 201, imList: [row(1), row(2)] })
    named?.selectValueChanged?.([row(2)])
    expect(p.selection.selectIds).toEqual([2])
    after?.()
    expect(pop).toHaveBeenCalledTimes(1)
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it('opened from the composer, "确定" closes and hands back the team and rows', async () => {
    const pop = vi.spyOn(RouterConfig, 'pop').mockResolvedValue(true)
    const back = vi.fn()
    // Giving `selectValueChanged` switches "确定" to the way back: it awaits the pop, then calls
    // `back`.
    const p = page(undefined, { selectValueChanged: back, selectImList: [row(7)] })
    await p._onSubmit()
    expect(pop).toHaveBeenCalledTimes(1)
    expect(back).toHaveBeenCalledWith(201, [row(7)])
  })
})

describe('the filter bar', () => {
  it('asks before a team change with recipients chosen; a team without services reports service 0', async () => {
    const p = page()
    const bar = new MassScreeningState(staticContext('MassRecipientPage'), p)
    expect([bar.teamName, bar.serverName]).toEqual(['糖尿病管理团队', '图文'])
    const { DialogUtil } = await import('../../utils/DialogUtil')
    let confirm: (() => unknown) | undefined
    // Holds the confirm callback instead of showing a dialog, so the test can look at the state
    // before the user agrees.
    vi.spyOn(DialogUtil, 'show').mockImplementation((_c, text, ok) => {
      expect(text).toBe('切换团队后,已选收信人将被清空')
      confirm = ok
    })
    p._onSelectPatientsChange(row(1))
    bar._onSelectTap(0)
    bar._selectTeamValueChange(203)
    expect(calls).toHaveLength(0)
    expect(bar.openTab).toBe(0)
    confirm?.()
    expect(last().param).toMatchObject({ teamId: 203, serverId: 0 })
    // The bar shows the new choice while the request is pending; the rejection below brings the
    // former names back.
    expect([bar.teamName, bar.serverName]).toEqual(['家庭医生签约团队', '全部服务'])
    last().reject(new RequestError('network'))
    // The test holds no promise for the bar's change, so it polls until the failure has worked its
    // way through.
    await vi.waitFor(() => expect(bar.teamName).toBe('糖尿病管理团队'))
    expect([bar.serverName, p.selection.count]).toEqual(['图文', 1])
  })
})

it('"确定" tapped again while the composer loads opens one composer', async () => {
  vi.spyOn(PublicUtil, 'isFastClick').mockReturnValue(true)
  const g = gate()
  const send = vi.spyOn(RouterConfig, 'gotoMassSendPage').mockImplementation(() => g.done)
  const p = page()
  p._onSelectPatientsChange(row(1))
  // Both taps run before the gate opens. `isFastClick` returns true for each, so it is `opening`
  // that stops the second.
  const taps = [p._onSubmit(), p._onSubmit()]
  g.open()
  await Promise.all(taps)
  expect(send).toHaveBeenCalledTimes(1)
  // Once the first run has finished, a new tap opens the composer again; the gate is already open,
  // so this returns without waiting.
  await p._onSubmit()
  expect(send).toHaveBeenCalledTimes(2)
})

/*
 * Checks which team and service the recipient page opens on, and the order of loads that leads
 * there. pickTeam is tested directly on a small team list; the route helper is then run twice,
 * first without a usable team and then with one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { LoadingHelper } from '../../components/comm/LoadingHelper'
import { RequestJson } from '../../request/RequestJson'
import { staticContext } from '../../stack/PageContext'
import { RouteCore } from '../../stack/RouteCore'
import type { JsonMap } from '../../utils/MapUtil'
import { ToastUtil } from '../../utils/ToastUtil'
import { ApiConfig } from '../ApiConfig'
import { RouterConfig } from '../RouterConfig'
import { pickTeam } from './mass'

vi.mock('../../page/mass/MassRecipientPage', () => ({ MassRecipientPage: () => null }))

afterEach(() => vi.restoreAllMocks())

/**
 * The second team's "serverList" is not a list, which has to count as having no services.
 */
const teams: JsonMap[] = [
  { id: 201, serverList: [{ id: 301 }, { id: 302 }] },
  { id: 203, serverList: 'x' },
]

describe('the recipient page helper', () => {
  // An asked id below 1 means the first team, so 0 gives 201. An id not in the list is kept as
  // asked, so 999 stays 999 with service 0.
  it.each<[string, number, { teamId: number; serverId: number }]>([
    ['the first team and its first service', 0, { teamId: 201, serverId: 301 }],
    ['the team asked for', 201, { teamId: 201, serverId: 301 }],
    ['a team without services', 203, { teamId: 203, serverId: 0 }],
    ['a team not in the list', 999, { teamId: 999, serverId: 0 }],
  ])('picks %s', (_, asked, picked) => expect(pickTeam(teams, asked)).toEqual(picked))

  it('without a team says so and opens nothing; otherwise loads that team and service', async () => {
    const ctx = staticContext('MassListPage')
    const toast = vi.spyOn(ToastUtil, 'show').mockImplementation(() => {})
    const dismiss = vi.spyOn(LoadingHelper, 'dismiss').mockImplementation(() => {})
    vi.spyOn(LoadingHelper, 'show').mockImplementation(() => {})
    const push = vi.spyOn(RouteCore, 'push').mockResolvedValue()
    // A "data" that is not a list counts as no teams, so the helper stops after this one request.
    const load = vi.spyOn(RequestJson, 'loadData').mockResolvedValueOnce({ result: 1, data: 'none' })
    await RouterConfig.gotoMassRecipientPage(ctx)
    expect(toast).toHaveBeenCalledWith('暂无团队，新建群发不可用')
    expect(push).not.toHaveBeenCalled()
    // The answers are used up in call order: first the teams, then the recipient rows.
    load.mockResolvedValueOnce({ result: 1, data: teams }).mockResolvedValueOnce({ result: 1, data: [], total: 0 })
    await RouterConfig.gotoMassRecipientPage(ctx, { selectTeamId: 201 })
    // The slice drops the teams request of the first opening and leaves the two of the second.
    expect(load.mock.calls.slice(1).map(([, path, opts]) => [path, opts])).toEqual([
      [ApiConfig.getDoctorTeamServerList, { isShowHud: false }],
      [ApiConfig.getEsDoctorImList, { isShowHud: false, param: { teamId: 201, serverId: 301 } }],
    ])
    // The props are the third argument of push. A partial match is enough, as the loaded answers
    // and callbacks are passed along too.
    expect(push.mock.calls[0]?.[2]).toMatchObject({ teamId: 201, serverId: 301, selectImList: [] })
    expect(dismiss).toHaveBeenCalled()
  })
})

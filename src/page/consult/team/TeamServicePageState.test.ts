/*
 * Checks how an answer becomes tabs, and then how picking and sending work across two tabs of one
 * page state. A fake API records each parameter and can be told to refuse, while toasts are
 * collected in a list. These shared variables are reset before every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { RouterConfig } from '../../../configs/RouterConfig'
import { RequestError } from '../../../request/RequestJson'
import { staticContext } from '../../../stack/PageContext'
import type { JsonMap } from '../../../utils/MapUtil'
import { ToastUtil } from '../../../utils/ToastUtil'
import { type TeamServiceApi, TeamServicePageState, teamServiceTabs } from './TeamServicePageState'

/**
 * Service 301 is bought and can't be picked, which leaves four that can: one more than the limit
 * of three.
 */
const services = [
  { serverId: 301, serverName: '图文咨询', isBuy: 1 },
  { serverId: 302, serverName: '随访管理', isBuy: 0 },
  { serverId: 305, serverName: '营养膳食' },
  { serverId: 306, serverName: '足部筛查' },
  { serverId: 307, serverName: '训练营' },
]
/**
 * Four teams, again one over the limit.
 */
const teams = [{ teamId: 201 }, { teamId: 205 }, { teamId: 206 }, { teamId: 207 }]
/**
 * The cast lets a test pass data of the wrong shape, such as null or a string for a list.
 */
const answer = (data: unknown): JsonMap => ({ result: 1, data: data as JsonMap })

let sends: JsonMap[]
let fail: boolean
let toasts: string[]
/**
 * `fail` is read at each call, so a test can switch it between sends. Refused sends are recorded
 * too.
 */
const api: TeamServiceApi = {
  sendAnswer: async (_ctx, param) => {
    sends.push(param)
    if (fail) throw new RequestError('refused', { result: 0, message: '服务已下架' })
    return { result: 1 }
  },
}

beforeEach(() => {
  sends = []
  fail = false
  toasts = []
  vi.spyOn(ToastUtil, 'show').mockImplementation((m) => void toasts.push(m))
})
afterEach(() => vi.restoreAllMocks())

describe('the tabs', () => {
  // A list that is missing, empty or not a list at all gives no tab, and the tab bar needs both
  // tabs.
  it.each<[string, unknown, string[]]>([
    ['services and teams', { serverList: services, teamList: teams }, ['管理服务', '医生团队']],
    ['only teams', { serverList: [], teamList: teams }, ['医生团队']],
    ['only services', { serverList: services }, ['管理服务']],
    ['neither', {}, []],
    ['lists that are no lists', { serverList: 'x', teamList: 3 }, []],
    ['no map at all', null, []],
  ])('%s', (_, data, titles) => {
    const s = new TeamServicePageState(staticContext('TeamServicePage'), { data: answer(data), imId: 3001 }, api)
    expect(s.tabs.map((t) => t.title)).toEqual(titles)
    expect(s.showTabBar).toBe(titles.length === 2)
  })
})

it('each tab picks on its own; a bought service takes no pick; a refused send keeps every pick', async () => {
  const pop = vi.spyOn(RouterConfig, 'pop').mockResolvedValue(true)
  const s = new TeamServicePageState(
    staticContext('TeamServicePage'),
    { data: answer({ serverList: services, teamList: teams }), imId: 3001 },
    api,
  )
  const [serviceTab, teamTab] = s.tabs
  if (!serviceTab || !teamTab) throw new Error('two tabs')
  // In order, 301 is ignored, 302, 305 and 306 fill the three places, and 307 is turned away with
  // a toast.
  for (const e of services) serviceTab._tick(e)
  for (const e of teams) teamTab._tick(e)
  // One toast per tab: the bought service was skipped without a message.
  expect(toasts).toEqual(['一次最多只能选择三个服务', '一次最多只能选择三个团队'])
  expect(serviceTab.picks.ids).toEqual([302, 305, 306])
  expect(teamTab.picks.ids).toEqual([201, 205, 206])
  fail = true
  // The refusal does not reach the caller; it shows only in the page staying open with both tabs'
  // picks intact.
  await s._sendTeam(serviceTab)
  expect(pop).not.toHaveBeenCalled()
  expect([serviceTab.picks.count, teamTab.picks.count]).toEqual([3, 3])
  fail = false
  // Both tabs share one sending lock, so this send goes out only because the refused one released
  // it.
  await s._sendTeam(teamTab)
  // The ids are joined by commas in the order they were picked, and each tab sends its own content
  // type.
  expect(sends).toEqual([
    { imId: 3001, content: '302,305,306', contentType: 42 },
    { imId: 3001, content: '201,205,206', contentType: 41 },
  ])
  expect(pop).toHaveBeenCalledTimes(1)
  expect(teamServiceTabs(answer({ serverList: services }))[0]?.canPick(services[0] ?? {})).toBe(false)
})

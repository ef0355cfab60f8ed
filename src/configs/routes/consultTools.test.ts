/*
 * Checks that the two article helpers choose between page, web page and nothing by the article's
 * "longContentType". Each row runs twice, once per helper, with a fake navigator recording page
 * pushes and a spy recording web openings.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { RequestJson } from '../../request/RequestJson'
import { staticContext } from '../../stack/PageContext'
import { ApiConfig } from '../ApiConfig'
import { RouterConfig } from '../RouterConfig'
import { tabRoutes } from './tabs'

// The pages themselves are not under test here: stand-ins keep the helpers' loads light.
vi.mock('../../page/consult/mission/MissionSendPage', () => ({ MissionSendPage: () => null }))
vi.mock('../../page/consult/mission/MissionDetailPage', () => ({ MissionDetailPage: () => null }))

const ctx = staticContext('Caller')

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

describe('the article pages open by "longContentType"', () => {
  const article = (kind: unknown) => ({ title: '三餐', longContentType: kind, url: 'https://kestora.com/a' })
  // The last element names the one outcome allowed; the checks below also prove that the other one
  // did not happen.
  it.each<[string, unknown, 'page' | 'web' | 'nothing']>([
    ['1: the article page', 1, 'page'],
    ['2: the web page with its "url"', 2, 'web'],
    ['0: nothing', 0, 'nothing'],
    ['missing: nothing', undefined, 'nothing'],
  ])('%s', async (_, kind, opens) => {
    for (const sent of [false, true]) {
      const nav = fakeNav()
      const web = vi.spyOn(tabRoutes, 'gotoWebView').mockResolvedValue()
      // The kind is read from "mission" for a sent article and from the payload itself otherwise,
      // so the two passes need differently nested answers.
      const answer = { result: 1, data: sent ? { mission: article(kind), template: {} } : article(kind) }
      const load = vi.spyOn(RequestJson, 'loadData').mockResolvedValue(answer)
      if (sent) await RouterConfig.gotoMissionDetailPage(ctx, 901)
      else await RouterConfig.gotoMissionSendPage(ctx, 12)
      expect(load.mock.calls[0]?.slice(1)).toEqual(
        sent
          ? [ApiConfig.getUserMissionDetail, { param: { userMissionId: 901 } }]
          : [ApiConfig.getMissionDetail, { param: { missionId: 12 } }],
      )
      expect(nav.push).toHaveBeenCalledTimes(opens === 'page' ? 1 : 0)
      // Even when the kind came from the nested "mission", the page gets the full answer.
      if (opens === 'page') expect(nav.push.mock.calls[0]?.[1]).toEqual({ data: answer })
      expect(web.mock.calls).toEqual(opens === 'web' ? [[ctx, 'https://kestora.com/a']] : [])
      // Clears the spies between the passes, so that the first recorded load in the second pass is
      // its own.
      vi.restoreAllMocks()
    }
  })
})

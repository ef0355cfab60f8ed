import { afterEach, describe, expect, it, vi } from 'vitest'
import { RouterConfig } from '../../configs/RouterConfig'
import { staticContext } from '../../stack/PageContext'
import { PublicUtil } from '../../utils/PublicUtil'
import type { MassTabApi } from './MassSelectPageState'
import { MassSelectPageState } from './MassSelectPageState'

/** A promise the test opens when it likes. */
function gate() {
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

afterEach(() => vi.restoreAllMocks())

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
    vi.spyOn(PublicUtil, 'isFastClick').mockReturnValue(true)
    const g = gate()
    const opened: string[] = []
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
    expect(opened).toEqual([route])
    g.open()
    await settle()
    tap(s)
    expect(opened).toEqual([route, route])
  })
})

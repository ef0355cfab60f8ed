import { afterEach, describe, expect, it, vi } from 'vitest'
import { RouterConfig } from '../../../configs/RouterConfig'
import { staticContext } from '../../../stack/PageContext'
import { AuthUserEditState } from './AuthUserEditState'

afterEach(() => vi.restoreAllMocks())

describe('the qualification form', () => {
  it.each([
    ['"所属医院"', 'gotoHospitalList', (s: AuthUserEditState) => s._gotoHospital()],
    ['"所属科室"', 'gotoDepartmentList', (s: AuthUserEditState) => s._gotoDepartment()],
  ] as const)('%s tapped again, or the other list, while its list loads opens one list', async (_n, route, tap) => {
    let release: () => void = () => {}
    const held = new Promise<void>((resolve) => {
      release = resolve
    })
    const opened: string[] = []
    for (const r of ['gotoHospitalList', 'gotoDepartmentList'] as const)
      vi.spyOn(RouterConfig, r).mockImplementation(async () => {
        opened.push(r)
        await held
      })
    const state = new AuthUserEditState(
      staticContext('AuthUserEdit'),
      { profile: {}, isOther: false, paramsValueChanged: () => {} },
      { getTitleList: async () => ({ result: 1, data: [] }) },
    )
    const taps = [tap(state), tap(state), state._gotoHospital(), state._gotoDepartment()]
    release()
    await Promise.all(taps)
    expect(opened).toEqual([route])
    await tap(state)
    expect(opened).toEqual([route, route])
  })
})

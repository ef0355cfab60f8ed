import { afterEach, describe, expect, it, vi } from 'vitest'
import { staticContext } from '../../app/PageContext'
import { RequestJson } from '../../request/RequestJson'
import { ApiConfig } from '../ApiConfig'
import { RouterConfig } from '../RouterConfig'

// The pages themselves are not under test here: stand-ins keep the helpers' loads light.
vi.mock('../../page/chat/comm/user/EditTagPage', () => ({ EditTagPage: () => null }))
vi.mock('../../page/chat/comm/user/CustomGroupManage', () => ({ CustomGroupManage: () => null }))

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

describe('the group pages of the patient file', () => {
  const answer = { result: 1, message: '', data: [{ id: 11, name: '血糖控制', isHighlight: 0 }] }
  const groups = [{ id: 11, name: '血糖控制' }]
  const callback = () => {}

  it.each([
    [
      'the membership page',
      () => RouterConfig.gotoEditTag(ctx, 5001, groups, 201, callback),
      { patientId: 5001, teamId: 201, groups, callback },
    ],
    ['the management', () => RouterConfig.gotoCustomTagManage(ctx, 201, callback), { teamId: 201, callback }],
  ])('%s loads the team groups, then opens with the whole answer', async (_name, open, props) => {
    const nav = fakeNav()
    const load = vi.spyOn(RequestJson, 'loadData').mockResolvedValue(answer)
    await open()
    expect(load.mock.calls).toEqual([[ctx, ApiConfig.getTableList, { param: { id: 201 } }]])
    expect(nav.push).toHaveBeenCalledTimes(1)
    expect(nav.push.mock.calls[0]![1]).toEqual({ data: answer, ...props })
  })

  it('opens nothing when the load fails', async () => {
    const nav = fakeNav()
    vi.spyOn(RequestJson, 'loadData').mockRejectedValue(new Error('refused'))
    await RouterConfig.gotoEditTag(ctx, 5001, groups, 201, callback)
    await RouterConfig.gotoCustomTagManage(ctx, 201, callback)
    expect(nav.push).not.toHaveBeenCalled()
  })
})

import { afterEach, describe, expect, it, vi } from 'vitest'
import { RequestJson } from '../../request/RequestJson'
import { staticContext } from '../../stack/PageContext'
import { RouteCore } from '../../stack/RouteCore'
import { ApiConfig } from '../ApiConfig'
import { RouterConfig } from '../RouterConfig'

// The pages stand in as empty components: loading their whole tree in Node can outlast a test's time on a busy machine.
vi.mock('../../page/records/user/EditTagPage', () => ({ EditTagPage: () => null }))
vi.mock('../../page/records/user/CustomGroupManage', () => ({ CustomGroupManage: () => null }))

// The pages themselves are not under test here: stand-ins keep the helpers' loads light.
vi.mock('../../page/records/user/EditTagPage', () => ({ EditTagPage: () => null }))
vi.mock('../../page/records/user/CustomGroupManage', () => ({ CustomGroupManage: () => null }))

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

describe('the medical-history pages', () => {
  const answer = { result: 1, message: '', data: {} }
  const callback = () => {}

  it.each([
    [
      'the editor of a new record sends id 0',
      () => RouterConfig.gotoCreatMedicalHistory(ctx, 5001, 201, callback),
      ApiConfig.getContentDetail,
      { id: 0, teamId: 201 },
      { id: 0, teamId: 201, patientId: 5001, pictureList: undefined, callback },
    ],
    [
      'the gallery of record pictures',
      () => RouterConfig.gotoHistoryPicture(ctx, 5001, 201, 1, callback),
      ApiConfig.getMedicalHistoryPictureList,
      { teamId: 201, patientId: 5001 },
      { count: null, patientId: 5001, teamId: 201, type: 1, isSelect: false, callback },
    ],
    [
      'the gallery of chat pictures to pick',
      () => RouterConfig.gotoHistoryPicture(ctx, 5001, 201, 3, callback, { count: 4 }),
      ApiConfig.getPictureList,
      { teamId: 201, patientId: 5001 },
      { count: 4, patientId: 5001, teamId: 201, type: 3, isSelect: false, callback },
    ],
    [
      'the filing page',
      () =>
        RouterConfig.gotoFileToMedicalHistory(ctx, 5001, 201, 1, callback, { oldMedicalHistoryId: 9, pictureId: 7 }),
      ApiConfig.getMedicalContentList,
      { patientId: 5001, teamId: 201 },
      { patientId: 5001, teamId: 201, type: 1, callback, oldMedicalHistoryId: 9, pictureId: 7, pictureList: undefined },
    ],
  ])('%s: loads, then opens with the whole answer', async (_name, open, endpoint, param, props) => {
    const nav = fakeNav()
    const load = vi.spyOn(RequestJson, 'loadData').mockResolvedValue(answer)
    await open()
    expect(load.mock.calls).toEqual([[ctx, endpoint, { param }]])
    expect(nav.push.mock.calls[0]![1]).toEqual({ data: answer, ...props })
  })

  it('opens the picture preview at once, fading in linearly', async () => {
    const open = vi.spyOn(RouteCore, 'open').mockResolvedValue(undefined)
    const load = vi.spyOn(RequestJson, 'loadData')
    const pictureData = { interfile: [0], pictureList: ['a.jpg'], answerIds: [100072] }
    await RouterConfig.gotoHistoryPicturePreview(ctx, 0, 5001, 201, 2, { answerId: 100072, pictureData })
    expect(load).not.toHaveBeenCalled()
    expect(open.mock.calls.map(([c, , props, kind]) => [c, props, kind])).toEqual([
      [ctx, { index: 0, patientId: 5001, teamId: 201, type: 2, answerId: 100072, pictureData }, 'fadeLinear'],
    ])
  })
})

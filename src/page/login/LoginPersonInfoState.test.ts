import type { AddressInfo } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildServer } from '../../../local-platform/server'
import { LoadingHelper } from '../../components/comm/LoadingHelper'
import { ApiConfig, UrlEnv } from '../../configs/ApiConfig'
import { RouterConfig } from '../../configs/RouterConfig'
import { MemoryPreferencesStore, setPreferencesStore } from '../../native/PreferencesStore'
import { MemorySecureStore, setSecureStore } from '../../native/SecureStore'
import { setGlobalModel } from '../../provider/GlobalModel'
import { RequestJson } from '../../request/RequestJson'
import { staticContext } from '../../stack/PageContext'
import { LogUtil } from '../../utils/LogUtil'
import type { JsonMap } from '../../utils/MapUtil'
import { SpUtil } from '../../utils/SpUtil'
import { PHOTO_HEAD, PHOTO_LICENSE } from '../shared/profile/DoctorProfileFormState'
import { defaultLoginApi } from './LoginPageState'
import {
  defaultLoginPersonInfoApi,
  type LoginPersonInfoApi,
  LoginPersonInfoState,
  type RegisterTwoParam,
} from './LoginPersonInfoState'

const ctx = staticContext('LoginPersonInfo')
/**
 * One entry per post, in call order, so its length tells how many requests a test caused.
 */
let posted: RegisterTwoParam[]
/**
 * Read when the list is requested, not when `api` is built, so a test can assign a rejected
 * promise before calling `open()`.
 */
let titles: Promise<JsonMap>

const api: LoginPersonInfoApi = {
  getTitleList: () => titles,
  // The submit code ignores the content of this answer; it only needs the promise to resolve
  // before it opens step 3.
  doctorLongRegisterNewTwo: async (_ctx, param) => {
    posted.push(param)
    return { result: 1 }
  },
}

/**
 * Wheel rows follow this order: index 0 is id 11, index 1 is id 12 and index 2 is id 13.
 */
const TITLES = {
  result: 1,
  data: [
    { id: 11, titleName: '主任医师' },
    { id: 12, titleName: '副主任医师' },
    { id: 13, titleName: '主治医师' },
  ],
}

/**
 * Wraps `info` in the envelope the page receives. The constructor has already prefilled the form
 * and computed `isSubmit` before `start()` sets the title load going, so the titles may not be
 * there yet on return.
 */
function open(info: JsonMap, voidCallback = () => {}) {
  const state = new LoginPersonInfoState(
    ctx,
    { data: { result: 1, data: info }, roleId: 1, roleName: '医生', voidCallback },
    api,
  )
  state.start()
  return state
}

// The memory stores go in before `SpUtil` is first asked for its instance.
beforeAll(async () => {
  setPreferencesStore(new MemoryPreferencesStore())
  setSecureStore(new MemorySecureStore())
  await SpUtil.getInstance()
})

beforeEach(() => {
  // Undoes the spies on navigation and the console left by the previous test.
  vi.restoreAllMocks()
  posted = []
  titles = Promise.resolve(TITLES)
})

describe('completeness', () => {
  const place = { hospital: { id: 2002, value: '浙江省人民医院' }, department: { id: 202, value: '骨科' } }
  // Hospital and department count only when `isDocExamine` is 1, which is why the row with 2 is
  // complete without them. The malformed row has no name or card, so it is incomplete in any case;
  // what it adds is that building the state from wrongly typed values must not throw.
  it.each<[string, JsonMap, boolean]>([
    [
      'all filled, a doctor role',
      { isDocExamine: 1, docName: '郑凯', idCard: '3302', ...place, title: { id: 14, value: '住院医师' } },
      true,
    ],
    [
      'no photos still complete',
      { isDocExamine: 0, docName: '陈静', idCard: '3301', title: { id: 43, value: '二级营养师' } },
      true,
    ],
    [
      'a name of blanks',
      { isDocExamine: 0, docName: '  ', idCard: '3301', title: { id: 43, value: '二级营养师' } },
      false,
    ],
    [
      'an identity card of blanks',
      { isDocExamine: 0, docName: '陈静', idCard: ' ', title: { id: 43, value: '二级营养师' } },
      false,
    ],
    ['no title', { isDocExamine: 0, docName: '陈静', idCard: '3301' }, false],
    [
      'a doctor role without a department',
      {
        isDocExamine: 1,
        docName: '郑凯',
        idCard: '3302',
        hospital: place.hospital,
        title: { id: 14, value: '住院医师' },
      },
      false,
    ],
    [
      'another role needs no hospital',
      { isDocExamine: 2, docName: '郑凯', idCard: '3302', title: { id: 14, value: '住院医师' } },
      true,
    ],
    ['a malformed answer', { hospital: 'x', title: [1], isDocExamine: '1' }, false],
  ])('%s', (_name, info, complete) => {
    // Read without waiting for the titles: completeness rests on the prefilled title, not on the
    // loaded list.
    expect(open(info).isSubmit).toBe(complete)
  })

  it('follows every edit and choice; the identity card keeps 18 characters', () => {
    const state = open({ isDocExamine: 1 })
    state.form._nameState('王晓东')
    // Twenty characters go in and the last two are cut, leaving the 18 that end in X.
    state.form._idCardState('33010219900307201X99')
    expect(state.form.idCard).toBe('33010219900307201X')
    state.form._onHospital({ id: 2002, value: '浙江省人民医院', extra: 1 })
    state.form._onDepartment({ id: 202, value: '骨科' })
    // Name, card, hospital and department are set by now; only the title is missing.
    expect(state.isSubmit).toBe(false)
    // Hands the list over directly, so the test stays synchronous instead of waiting for the
    // background load.
    state.form._onDoctorTitleValue(TITLES)
    state.form._showPicker()
    state.form.onTitleIndex(2)
    state.form.confirmTitle()
    expect(state.isSubmit).toBe(true)
    // The chosen hospital is kept as a whole map, including keys the form does not use.
    expect(state.form.hospital).toEqual({ id: 2002, value: '浙江省人民医院', extra: 1 })
  })
})

describe('the title wheel', () => {
  it('loads without failing the page, opens on the current title and confirms the turned row', async () => {
    const state = open({ title: { id: 12, value: '副主任医师' } })
    await titles
    // Awaiting `titles` alone is not enough, as the form's own handling of the answer may run
    // after this test resumes.
    await vi.waitFor(() => expect(state.form.titleNames).toEqual(['主任医师', '副主任医师', '主治医师']))
    state.form._showPicker()
    expect(state.form.titleIndex).toBe(1)
    state.form.onTitleIndex(0)
    state.form.cancelTitle()
    // Cancelling leaves the wheel index at the turned row but does not touch the chosen title;
    // only confirming copies the row into the form.
    expect(state.form.titleIndex).toBe(0)
    expect(state.form.titleName).toBe('副主任医师')
    state.form._showPicker()
    state.form.onTitleIndex(2)
    state.form.confirmTitle()
    expect([state.form.titleId, state.form.titleName, state.form.isTitlePickerOpen]).toEqual([13, '主治医师', false])
  })

  it('"确认" on an empty wheel (a failed load) only closes it', async () => {
    // Has to be replaced before `open()`, which starts the load.
    titles = Promise.reject(new Error('network'))
    const state = open({ title: { id: 12, value: '副主任医师' } })
    await titles.catch(() => {})
    state.form._showPicker()
    state.form.confirmTitle()
    // With no rows to pick from, the prefilled id 12 and its name must survive the confirmation.
    expect([state.form.titleId, state.form.titleName, state.form.isTitlePickerOpen]).toEqual([12, '副主任医师', false])
  })
})

describe('submit', () => {
  it('sends nothing while incomplete; posts the parameters in their order, as typed; step 3 gets the data', async () => {
    const goto = vi.spyOn(RouterConfig, 'gotoExpertBriefAdd').mockResolvedValue()
    const info = {
      isDocExamine: 0,
      docName: '陈静',
      idCard: '',
      title: { id: 43, value: '二级营养师' },
      professional: 'p',
    }
    const state = open(info)
    await state._submitNext()
    expect(posted).toHaveLength(0)
    // Sixteen digits and a blank make 17 characters, below the limit of 18. The blank must arrive
    // in the post, which shows that the value is not trimmed.
    state.form._idCardState('3301021990030720 ')
    // Of several uploaded pictures, the first address is the one kept.
    state.form._onPhoto(PHOTO_HEAD, ['https://oss/head.png', 'https://oss/other.png'])
    await state._submitNext()
    expect(posted).toHaveLength(1)
    // Comparing entries as an array also checks the key order, which `toEqual` on two objects
    // would ignore. The ids are 0 because this role was opened without a hospital or department.
    expect(Object.entries(posted[0] ?? {})).toEqual([
      ['workLicenseUrl', ''],
      ['docPhotoUrl', 'https://oss/head.png'],
      ['doctorName', '陈静'],
      ['idCard', '3301021990030720 '],
      ['hospitalId', 0],
      ['departmentId', 0],
      ['titleId', 43],
      ['roleId', 1],
    ])
    // Step 3 gets the inner `data` map, not the envelope around it.
    expect(goto).toHaveBeenCalledWith(ctx, expect.any(Function), info)
    state.form._onPhoto(PHOTO_LICENSE, [])
    expect(state.form.workLicenseUrl).toBe('')
  })

  it('a second tap while the post is on its way sends nothing more; completion runs the opener, then closes', async () => {
    const order: string[] = []
    vi.spyOn(RouterConfig, 'pop').mockImplementation(async () => {
      order.push('pop')
      return true
    })
    const goto = vi.spyOn(RouterConfig, 'gotoExpertBriefAdd').mockResolvedValue()
    const state = open({ isDocExamine: 0, docName: '陈静', idCard: '3301', title: { id: 43, value: 'x' } }, () =>
      order.push('opener'),
    )
    // Both calls start before either can finish. The first sets the submitting flag ahead of its
    // first await, so the second returns at the guard.
    await Promise.all([state._submitNext(), state._submitNext()])
    expect(posted).toHaveLength(1)
    expect(goto).toHaveBeenCalledTimes(1)
    // The second argument is the completion callback; calling it plays the end of step 3.
    goto.mock.calls[0]?.[1]()
    expect(order).toEqual(['opener', 'pop'])
  })
})

describe('development log', () => {
  let server: FastifyInstance
  beforeAll(async () => {
    server = await buildServer()
    // Port 0 lets the system pick a free port, which the test reads back from the server's
    // address.
    await server.listen({ host: '127.0.0.1', port: 0 })
  })
  afterAll(() => server.close())
  afterEach(() => LogUtil.resetForTest())

  it("prints the identity card masked in step 2's request and in getLoginInfo's answer", async () => {
    ApiConfig.resetForTest(UrlEnv.www)
    RequestJson.resetForTest(`http://127.0.0.1:${(server.server.address() as AddressInfo).port}`)
    setGlobalModel(null)
    await fetch(`http://127.0.0.1:${(server.server.address() as AddressInfo).port}/__test/reset`, { method: 'POST' })
    const login = await defaultLoginApi.doctorLongRegister(ctx, '13600136000', '1234')
    const data = login.data as { doctorId: string; token: string }
    // The requests below run as the doctor who has just signed in.
    SpUtil.setDoctorInfo('13600136000', data.doctorId, data.token)
    // The spy starts after the sign-in, so that earlier request is not part of the captured
    // output.
    const info = vi.spyOn(console, 'info').mockImplementation(() => {})
    await LogUtil.getInstance()

    const answer = await RequestJson.loadData(ctx, ApiConfig.getLoginInfo, { param: { roleId: 1 } })
    // Masking concerns the printed text only: the caller still gets the full number.
    expect((answer.data as JsonMap).idCard).toBe('330203198805120318')
    // This card number differs from the one in the answer above, so the last check covers the
    // request and the answer separately.
    await defaultLoginPersonInfoApi.doctorLongRegisterNewTwo(ctx, {
      workLicenseUrl: '',
      docPhotoUrl: '',
      doctorName: '郑凯',
      idCard: '33020319880512031X',
      hospitalId: 2028,
      departmentId: 202,
      titleId: 14,
      roleId: 1,
    })
    LoadingHelper.dismiss()
    const printed = info.mock.calls.map((call) => String(call[0])).join('\n')
    // Proves that the request was logged at all; with no output, the check for absent numbers
    // would pass without testing anything.
    expect(printed).toContain('doctorLoginRegisterTwo')
    expect(printed).toContain('"idCard":"***"')
    // The name stays readable, so the mask replaces the card's value rather than the whole body.
    expect(printed).toContain('郑凯')
    expect(printed).not.toMatch(/330203198805120318|33020319880512031X/)
  })
})

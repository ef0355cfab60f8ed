/*
 * Checks that the revision form hands its caller a full parameter map on construction and again
 * after each change that takes effect. The fake API notes the requested role ids and answers
 * through a replaceable function, while `edit` collects the reported maps in `reports`. Both logs
 * and the answer are reset before each test, so counts start from zero.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { staticContext } from '../../../stack/PageContext'
import type { JsonMap } from '../../../utils/MapUtil'
import { type AuthParams, type AuthUserEditApi, AuthUserEditState } from './AuthUserEditState'
import { PHOTO_HEAD, PHOTO_LICENSE } from './DoctorProfileFormState'

const ctx = staticContext('AuthInformationItem')

const PROFILE = {
  docName: '李明华',
  idCard: '330106197803152316',
  docPhotoUrl: 'h.png',
  doctorRole: 1,
  doctorRoleId: 7,
  hospitalId: 2001,
  hospitalName: '杭州市第一人民医院',
  departmentId: 104,
  departmentName: '内分泌科',
  titleId: 11,
  titleName: '主任医师',
  workLicenseUrl: 'l.png',
}
const TITLES = {
  result: 1,
  data: [
    { id: 11, titleName: '主任医师' },
    { id: 13, titleName: '主治医师' },
  ],
}

let reports: AuthParams[]
let asked: number[]
/**
 * Looked up at call time, so a test may swap the answer after `api` is built, provided it does so
 * before the load starts.
 */
let titles: () => Promise<JsonMap>
const api: AuthUserEditApi = {
  getTitleList: (_c, roleId) => {
    asked.push(roleId)
    return titles()
  },
}

function edit(isOther: boolean, profile: JsonMap = PROFILE) {
  return new AuthUserEditState(ctx, { profile, isOther, paramsValueChanged: (p) => reports.push(p) }, api)
}

beforeEach(() => {
  reports = []
  asked = []
  titles = async () => TITLES
})

describe('the revision form', () => {
  it.each([
    [
      'a doctor role',
      false,
      { titleId: 11, hospitalId: 2001, docPhotoUrl: 'h.png', departmentId: 104, workLicenseUrl: 'l.png' },
    ],
    ['another profession', true, { titleId: 11, docPhotoUrl: 'h.png' }],
  ])('%s: the stored values reported at once, keys in their order', (_n, isOther, params) => {
    const state = edit(isOther)
    // Compared as entry lists because `toEqual` on plain objects ignores key order, and the order
    // is part of what is checked.
    expect(reports.map((r) => Object.entries(r))).toEqual([Object.entries(params)])
    expect([state.form.name, state.form.idCard, state.form.practice]).toEqual([
      '李明华',
      '330106197803152316',
      !isOther,
    ])
    expect(state.form.hospital).toEqual({ id: 2001 })
  })

  it('reports the whole map after each change, and nothing for an empty upload or a cancelled wheel', async () => {
    const state = edit(false)
    state.start()
    // `start` returns no promise, so the loaded titles have to be polled for.
    await vi.waitFor(() => expect(state.form.titleNames).toEqual(['主任医师', '主治医师']))
    expect(asked).toEqual([7])
    const { form } = state
    form._onPhoto(PHOTO_HEAD, ['new-h.png'])
    form._onPhoto(PHOTO_LICENSE, [])
    form._onHospital({ id: 2002, value: '浙江省人民医院' })
    form._onDepartment({ id: 101, value: '心内科' })
    form._showPicker()
    form.cancelTitle()
    form._showPicker()
    form.onTitleIndex(1)
    form.confirmTitle()
    // One report from the constructor, then photo, hospital, department and confirmed title: 1 + 4
    // = 5.
    expect(reports).toHaveLength(5)
    expect(reports.at(-1)).toEqual({
      titleId: 13,
      hospitalId: 2002,
      docPhotoUrl: 'new-h.png',
      departmentId: 101,
      workLicenseUrl: 'l.png',
    })
  })

  it("the titles of the role's id; an answer after the form has gone is dropped", async () => {
    let answer: (res: JsonMap) => void = () => {}
    titles = () => new Promise((resolve) => (answer = resolve))
    const state = edit(true)
    const load = state.form._getDoctorTitleData()
    state.dispose()
    // `answer` already holds the real resolver, since the load calls the API synchronously before
    // its first await.
    answer(TITLES)
    await load
    expect(asked).toEqual([7])
    expect(state.form.titleNames).toEqual([])
  })
})

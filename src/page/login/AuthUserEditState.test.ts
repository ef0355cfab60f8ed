/*
 * Drives AuthUserEditState without rendering a page: form() builds one over a profile, a fake
 * title request and a recorder, and the cases compare what was recorded with the calls they made.
 * Construction already sends one report, so the case about later changes skips index 0.
 * RouterConfig's list routes are replaced by spies, and calling the callback they captured plays
 * the user's choice. The last case holds those routes open to check taps that overlap.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { staticContext } from '../../app/PageContext'
import { RouterConfig } from '../../configs/RouterConfig'
import type { JsonMap } from '../../utils/MapUtil'
import { AuthUserEditState } from './AuthUserEditState'
import { PHOTO_HEAD, PHOTO_LICENSE } from './LoginPersonInfoState'

// The spies sit on the shared RouterConfig object, so without this a replaced route would carry
// over into the next case.
afterEach(() => vi.restoreAllMocks())

/**
 * The expected values come from here: doctorRoleId 7 is the id each title request must carry, and
 * the first case looks up reported values by these same keys.
 */
const PROFILE = {
  docName: '李明华',
  idCard: '330106197803152316',
  docPhotoUrl: 'h.png',
  doctorRoleId: 7,
  hospitalId: 2001,
  hospitalName: '杭州市第一人民医院',
  departmentId: 104,
  departmentName: '内分泌科',
  titleId: 11,
  titleName: '主任医师',
  workLicenseUrl: 'l.png',
}

/** A form over `profile`; every report and title request is kept in order. */
function form(
  isOther = false,
  titles: () => Promise<JsonMap> = async () => ({ result: 1, data: [] }),
  profile: JsonMap = PROFILE,
) {
  // Both arrays are handed out live, so a case sees entries that arrive after form() has returned.
  const reports: JsonMap[] = []
  const requests: number[] = []
  const state = new AuthUserEditState(
    staticContext('AuthUserEdit'),
    { profile, isOther, paramsValueChanged: (p) => reports.push(p) },
    {
      getTitleList: (_ctx, roleId) => {
        // Recorded before titles() runs, so a request that then fails still counts.
        requests.push(roleId)
        return titles()
      },
    },
  )
  return { state, reports, requests }
}

describe('the qualification form', () => {
  it.each([
    [false, ['titleId', 'hospitalId', 'docPhotoUrl', 'departmentId', 'workLicenseUrl']],
    [true, ['titleId', 'docPhotoUrl']],
  ] as const)('other role %j: copies the profile and reports %j at once, in that order', (isOther, keys) => {
    const { state, reports } = form(isOther)
    expect([state.docName, state.idCard, state.hospitalName, state.departmentName, state.titleName]).toEqual([
      '李明华',
      '330106197803152316',
      '杭州市第一人民医院',
      '内分泌科',
      '主任医师',
    ])
    // The form's hospital starts with the id alone; the name is held separately in hospitalName.
    expect(state.hospital).toEqual({ id: 2001 })
    expect(reports).toHaveLength(1)
    // toEqual ignores key order when it compares objects, so the order is checked through the list
    // of keys.
    expect(Object.keys(reports[0]!)).toEqual(keys)
    expect(Object.values(reports[0]!)).toEqual(keys.map((k) => PROFILE[k]))
  })

  it("loads the role's titles once; a failure leaves the wheel empty until the next showing; a late answer is dropped", async () => {
    let answer: () => Promise<JsonMap> = async () => {
      throw new Error('network')
    }
    // The extra arrow looks up `answer` at each request, which lets the case switch from failing
    // to succeeding on the same state.
    const { state, requests } = form(false, () => answer())
    state.start()
    // start() is not awaited here, so the case polls until the request has been recorded.
    await vi.waitFor(() => expect(requests).toEqual([7]))
    expect(state.titleNames).toEqual([])
    answer = async () => ({ result: 1, data: [{ id: 11, titleName: '主任医师' }, { id: 14 }, 'bad'] })
    await state._getDoctorTitleData()
    // The list was filled by the call before, so this one sends nothing: one failed and one
    // successful request make [7, 7].
    await state._getDoctorTitleData()
    // A row without titleName and a row that is no object both become '', so three rows give three
    // names and wheel positions still match the list.
    expect([requests, state.titleNames]).toEqual([
      [7, 7],
      ['主任医师', '', ''],
    ])

    const late = form(false, async () => ({ result: 1, data: [{ id: 11, titleName: '主任医师' }] }))
    // The promise is kept so that dispose() runs while the request is still under way; awaiting it
    // at once would test nothing late.
    const loading = late.state._getDoctorTitleData()
    late.state.dispose()
    await loading
    expect(late.state.titleList).toEqual([])
  })

  it('reports the whole map after each change: the pickers, both photos and the title; an empty upload or wheel changes nothing', async () => {
    // Both routes resolve at once without a choice being made; the case makes the choice itself
    // afterwards.
    const hospital = vi.spyOn(RouterConfig, 'gotoHospitalList').mockResolvedValue(undefined)
    const department = vi.spyOn(RouterConfig, 'gotoDepartmentList').mockResolvedValue(undefined)
    const { state, reports } = form()
    await state._gotoHospital()
    // The callback is the third argument here, because the current hospital comes second; the
    // department route takes it as the second.
    hospital.mock.calls[0]![2]({ id: 2002, value: '浙江省人民医院' })
    await state._gotoDepartment()
    department.mock.calls[0]![1]({ id: 101, value: '心内科' })
    state._onPhoto(PHOTO_LICENSE, ['new-licence.png'])
    state._onPhoto(PHOTO_HEAD, [])
    // No titles were loaded, so confirming closes the wheel and adds no report.
    state._showPicker()
    state.confirmTitle()
    expect([state.hospitalName, state.departmentName, state.isTitlePickerOpen]).toEqual([
      '浙江省人民医院',
      '心内科',
      false,
    ])
    // Three changes give three complete maps, each building on the one before: departmentId is
    // still 104 in the first and becomes 101 only in the second.
    expect(reports.slice(1)).toEqual([
      { titleId: 11, hospitalId: 2002, docPhotoUrl: 'h.png', departmentId: 104, workLicenseUrl: 'l.png' },
      { titleId: 11, hospitalId: 2002, docPhotoUrl: 'h.png', departmentId: 101, workLicenseUrl: 'l.png' },
      { titleId: 11, hospitalId: 2002, docPhotoUrl: 'h.png', departmentId: 101, workLicenseUrl: 'new-licence.png' },
    ])
    // The picker gets back the hospital it handed over.
    await state._gotoHospital()
    expect(hospital.mock.calls[1]![1]).toEqual({ id: 2002, value: '浙江省人民医院' })
  })

  it('the title wheel closed from outside keeps its row for the next opening', async () => {
    const { state, reports } = form(
      false,
      async () => ({
        result: 1,
        data: [
          { id: 11, titleName: '主任医师' },
          { id: 12, titleName: '副主任医师' },
          { id: 13, titleName: '主治医师' },
        ],
      }),
      { ...PROFILE, titleName: '主任' },
    )
    await state._getDoctorTitleData()
    state._showPicker()
    state.onTitleIndex(2)
    // Dismissing closes the wheel but keeps index 2, so the confirm after reopening takes the
    // third row, id 13.
    state.dismissTitle()
    state._showPicker()
    expect([state.titleIndex, state.isTitlePickerOpen]).toEqual([2, true])
    state.confirmTitle()
    expect([state.titleName, reports.at(-1)?.titleId]).toEqual(['主治医师', 13])
  })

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
        // Noted before the wait, so a list counts as opened even while it is still held.
        opened.push(r)
        await held
      })
    const state = new AuthUserEditState(
      staticContext('AuthUserEdit'),
      { profile: {}, isOther: false, paramsValueChanged: () => {} },
      { getTitleList: async () => ({ result: 1, data: [] }) },
    )
    // The calls start in order before release(), so the first tap is still pending when the same
    // row and both lists are tried.
    const taps = [tap(state), tap(state), state._gotoHospital(), state._gotoDepartment()]
    release()
    await Promise.all(taps)
    expect(opened).toEqual([route])
    // Once the first opening has finished, the row must work again; a guard that stayed closed
    // would fail here.
    await tap(state)
    expect(opened).toEqual([route, route])
  })
})

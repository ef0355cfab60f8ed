/*
 * Exercises the form state without rendering: title loading, the wheel, field edits, completeness
 * and the two list pickers. `form` builds a filled state whose change callback bumps `changes`, so
 * a test can tell a real edit from a step that must stay silent. Title answers come from a queue
 * in the fake API, and the pickers are replaced by spies on `RouterConfig`. The log, queue and
 * counter are reset before each test and the spies restored after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { RouterConfig } from '../../../configs/RouterConfig'
import { staticContext } from '../../../stack/PageContext'
import type { JsonMap } from '../../../utils/MapUtil'
import {
  type DoctorProfileApi,
  DoctorProfileFormState,
  type DoctorProfileValues,
  PHOTO_HEAD,
  PHOTO_LICENSE,
} from './DoctorProfileFormState'

const ctx = staticContext('DoctorProfileForm')

const VALUES: DoctorProfileValues = {
  name: '郑凯',
  idCard: '330203198805120318',
  docPhotoUrl: 'h.png',
  workLicenseUrl: 'l.png',
  hospital: { id: 2028, value: '宁波市中医院' },
  hospitalId: 2028,
  hospitalName: '宁波市中医院',
  departmentId: 202,
  departmentName: '骨科',
  titleId: 12,
  titleName: '副主任医师',
  roleId: 3,
  practice: true,
}
/**
 * Id 12 is listed twice, at rows 1 and 3, to show which listing the wheel opens on; the last entry
 * has no name, to show that its row is kept with an empty text.
 */
const TITLES = {
  result: 1,
  data: [
    { id: 11, titleName: '主任医师' },
    { id: 12, titleName: '副主任医师' },
    { id: 13, titleName: '主治医师' },
    { id: 12, titleName: '副主任医师' },
    { id: 14 },
  ],
}

let asked: number[]
/**
 * Each request takes the next queued answer; once the queue is empty, `TITLES` is returned.
 */
let answers: (() => Promise<JsonMap>)[]
let changes: number
const api: DoctorProfileApi = {
  getTitleList: (_ctx, roleId) => {
    asked.push(roleId)
    return (answers.shift() ?? (async () => TITLES))()
  },
}

function form(values: Partial<DoctorProfileValues> = {}) {
  const state = new DoctorProfileFormState(ctx, { valueChanged: () => changes++ }, api)
  state.fill({ ...VALUES, ...values })
  return state
}

beforeEach(() => {
  asked = []
  answers = []
  changes = 0
})
// The spies sit on the shared `RouterConfig` object and would otherwise carry over into later
// tests.
afterEach(() => vi.restoreAllMocks())

describe('the title list', () => {
  it("loads the role's titles once they are there, again after a failure; a missing name reads as empty", async () => {
    answers = [() => Promise.reject(new Error('network'))]
    const state = form()
    // The rejection is caught inside the load, so this await resolves and the list stays empty,
    // which is what allows `start` to ask again.
    await state._getDoctorTitleData()
    expect(state.titleNames).toEqual([])
    state.start()
    await vi.waitFor(() => expect(state.titleNames).toEqual(['主任医师', '副主任医师', '主治医师', '副主任医师', '']))
    await state._getDoctorTitleData()
    // Two requests for three loads: the failed one and the successful one. The third returns early
    // because the list is no longer empty.
    expect(asked).toEqual([3, 3])
  })

  it('an answer after the form has gone changes nothing', async () => {
    let answer: (res: JsonMap) => void = () => {}
    answers = [() => new Promise((resolve) => (answer = resolve))]
    const state = form()
    const load = state._getDoctorTitleData()
    state.dispose()
    answer(TITLES)
    // The load resumes after the answer, sees the disposed flag and skips storing the titles.
    await load
    expect(state.titleList).toEqual([])
  })
})

describe('the title wheel', () => {
  it.each([
    ['主任医师', 0],
    ['副主任医师', 3],
    ['不在列表', 2],
  ])('opens on %j at row %j (the last listing; otherwise where it was)', (titleName, row) => {
    const state = form({ titleName })
    state._onDoctorTitleValue(TITLES)
    // Moves the wheel to row 2 first, so the case with an unknown title proves the row is left
    // alone rather than reset to 0.
    state.onTitleIndex(2)
    state._showPicker()
    expect([state.titleIndex, state.isTitlePickerOpen]).toEqual([row, true])
  })

  it('"确认" takes the row; "取消" goes back to row 0; a tap outside keeps the row; only "确认" is a change', () => {
    const state = form()
    state._onDoctorTitleValue(TITLES)
    state._showPicker()
    state.onTitleIndex(2)
    state.confirmTitle()
    // The wheel opened on row 3 and was turned to row 2, whose entry has id 13.
    expect([state.titleId, state.titleName, state.isTitlePickerOpen, changes]).toEqual([13, '主治医师', false, 1])
    // Reopening puts the wheel on row 2, the current title, so the 0 expected below comes from
    // cancelling and not from opening.
    state._showPicker()
    state.onTitleIndex(1)
    state.cancelTitle()
    expect([state.titleIndex, state.titleName, state.isTitlePickerOpen]).toEqual([0, '主治医师', false])
    state._showPicker()
    state.onTitleIndex(1)
    state.dismissTitle()
    // The row stays at 1 although the title is still the one of row 2, and the counter still holds
    // the single confirmation.
    expect([state.titleIndex, state.titleName, state.isTitlePickerOpen, changes]).toEqual([1, '主治医师', false, 1])
  })

  it('"确认" on an empty wheel only closes it', () => {
    const state = form()
    // No titles were loaded here, so row 0 has no entry and confirming leaves the id, the name and
    // the counter as they were.
    state._showPicker()
    state.confirmTitle()
    expect([state.titleId, state.titleName, state.isTitlePickerOpen, changes]).toEqual([12, '副主任医师', false, 0])
  })
})

describe('fields', () => {
  it('a photo takes the first uploaded URL of its kind; an empty upload changes nothing', () => {
    const state = form()
    state._bottomSheet(PHOTO_LICENSE)
    expect(state.photoSheet).toBe(PHOTO_LICENSE)
    state._onPhoto(PHOTO_LICENSE, [])
    expect([state.workLicenseUrl, changes]).toEqual(['l.png', 0])
    state._onPhoto(PHOTO_LICENSE, ['new-l.png', 'other.png'])
    state._onPhoto(PHOTO_HEAD, ['new-h.png'])
    state.closePhotoSheet()
    expect([state.docPhotoUrl, state.workLicenseUrl, state.photoSheet, changes]).toEqual([
      'new-h.png',
      'new-l.png',
      null,
      2,
    ])
  })

  it('the number keeps 18 characters; every edit is a change, the fill is none', () => {
    const state = form()
    expect(changes).toBe(0)
    state._nameState('王晓东')
    // Twenty characters go in; the cut at 18 drops the trailing "99" and keeps the X.
    state._idCardState('33010219900307201X99')
    expect([state.name, state.idCard, changes]).toEqual(['王晓东', '33010219900307201X', 2])
  })

  // Each case overrides a few fields of the otherwise complete `VALUES`. Name and number are
  // trimmed before the test for emptiness, hospital and department count only while `practice` is
  // true, and photos never count.
  it.each<[string, Partial<DoctorProfileValues>, boolean]>([
    ['all filled', {}, true],
    ['a name of blanks', { name: '  ' }, false],
    ['a number of blanks', { idCard: ' ' }, false],
    ['no title', { titleName: '' }, false],
    ['no department where the role practises', { departmentName: '' }, false],
    ['no hospital nor department where it does not', { hospitalName: '', departmentName: '', practice: false }, true],
    ['no photos', { docPhotoUrl: '', workLicenseUrl: '' }, true],
  ])('complete: %s', (_name, values, complete) => {
    expect(form(values).isComplete).toBe(complete)
  })
})

describe('the hospital and department pickers', () => {
  it('the hospital picker is marked with the hospital chosen now; the choices come back as changes', async () => {
    // The fake picker chooses a row at once through the callback. The additional `extra` key shows
    // that the whole row is kept, not just its id and name.
    const hospital = vi.spyOn(RouterConfig, 'gotoHospitalList').mockImplementation(async (_c, _h, callback) => {
      callback({ id: 2002, value: '浙江省人民医院', extra: 1 })
    })
    vi.spyOn(RouterConfig, 'gotoDepartmentList').mockImplementation(async (_c, callback) => {
      callback({ id: 101, value: '心内科' })
    })
    const state = form()
    await state._gotoHospital()
    await state._gotoDepartment()
    expect(hospital).toHaveBeenCalledWith(ctx, VALUES.hospital, expect.any(Function))
    expect([state.hospital, state.hospitalId, state.hospitalName]).toEqual([
      { id: 2002, value: '浙江省人民医院', extra: 1 },
      2002,
      '浙江省人民医院',
    ])
    expect([state.departmentId, state.departmentName, changes]).toEqual([101, '心内科', 2])
    // Opened a second time to check that the picker now receives the row it handed back, not the
    // hospital from the fill.
    await state._gotoHospital()
    expect(hospital).toHaveBeenLastCalledWith(
      ctx,
      { id: 2002, value: '浙江省人民医院', extra: 1 },
      expect.any(Function),
    )
  })

  it.each([
    ['hospital', 'gotoHospitalList', (s: DoctorProfileFormState) => s._gotoHospital()],
    ['department', 'gotoDepartmentList', (s: DoctorProfileFormState) => s._gotoDepartment()],
  ] as const)('the %s tapped again, or the other list, while its list loads opens one list', async (_n, route, tap) => {
    let release: () => void = () => {}
    const held = new Promise<void>((resolve) => {
      release = resolve
    })
    const opened: string[] = []
    // Both routes are spied on in each case, so a list opened by the wrong tap would show up in
    // `opened` too.
    for (const r of ['gotoHospitalList', 'gotoDepartmentList'] as const)
      vi.spyOn(RouterConfig, r).mockImplementation(async () => {
        opened.push(r)
        await held
      })
    const state = form()
    // The first tap holds the shared guard until `held` resolves, so the three that follow, for
    // either list, are dropped rather than queued.
    const taps = [tap(state), tap(state), state._gotoHospital(), state._gotoDepartment()]
    release()
    await Promise.all(taps)
    expect(opened).toEqual([route])
    // With the first run finished the guard is free again, so the same tap opens its list a second
    // time.
    await tap(state)
    expect(opened).toEqual([route, route])
  })
})

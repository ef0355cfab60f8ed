/*
 * Checks the review tab's state without drawing it: the banner and buttons for a review number,
 * the parameters a form reports for a role, and the way from the confirm dialog through the
 * request to the reload. The fake `api` writes its calls to `log` and takes its results from
 * `outcome`; both start fresh before each test. `_submitAction` and `_undoAction` return before
 * their requests end, so tests that send something wait with `vi.waitFor`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { LoadingHelper } from '../../../components/comm/LoadingHelper'
import { ApiConfig } from '../../../configs/ApiConfig'
import { RouterConfig } from '../../../configs/RouterConfig'
import { RequestError, RequestJson } from '../../../request/RequestJson'
import { staticContext } from '../../../stack/PageContext'
import { DialogUtil } from '../../../utils/DialogUtil'
import type { JsonMap } from '../../../utils/MapUtil'
import { ToastUtil } from '../../../utils/ToastUtil'
import {
  type AuthInformationApi,
  AuthInformationItemState,
  authButtons,
  defaultAuthInformationApi,
  isDoctorRole,
  statusText,
} from './AuthInformationItemState'

const ctx = staticContext('AuthInformationItem')

/**
 * An approved profile (`infoExamine` 2) in a doctor role (1): by default the state offers "重新认证",
 * and its form reports all five parameters.
 */
const PROFILE = {
  docName: '李明华',
  idCard: '330106197803152316',
  docPhotoUrl: 'h.png',
  doctorRole: 1,
  doctorRoleId: 1,
  hospitalId: 2001,
  hospitalName: '杭州市第一人民医院',
  departmentId: 104,
  departmentName: '内分泌科',
  titleId: 11,
  titleName: '主任医师',
  workLicenseUrl: 'l.png',
  infoExamine: 2,
  infoReason: '',
}
/**
 * `over` is spread last, so its keys win: `answer({ infoExamine: 1 })` is the same doctor under
 * review.
 */
const answer = (over: JsonMap = {}): JsonMap => ({ result: 1, data: { ...PROFILE, ...over } })
const TITLES = { result: 1, data: [{ id: 11, titleName: '主任医师' }] }

let log: [string, JsonMap?][]
/**
 * `update` and `revoke` are errors to throw, `reload` is an error to throw or the answer to give,
 * and `held` keeps a submission waiting until it resolves. What is left out lets the call succeed.
 */
let outcome: { update?: unknown; revoke?: unknown; reload?: unknown; held?: Promise<void> }
const api: AuthInformationApi = {
  getDoctorEditInfo: async () => {
    log.push(['getDoctorEditInfo'])
    // Without a `reload` the answer is a profile under review, as it would be after a submission.
    if (outcome.reload instanceof Error) throw outcome.reload
    return (outcome.reload as JsonMap) ?? answer({ infoExamine: 1 })
  },
  updateDoctorInfo: async (_c, params) => {
    log.push(['updateDoctorInfo', params])
    // The call is logged before this wait, so a held submission already counts as sent.
    await outcome.held
    if (outcome.update) throw outcome.update
    return { result: 1 }
  },
  revokeDoctorInfo: async (_c, params) => {
    log.push(['revokeDoctorInfo', params])
    if (outcome.revoke) throw outcome.revoke
    return { result: 1 }
  },
  getTitleList: async (_c, roleId) => {
    log.push(['getTitleList', { roleId }])
    return TITLES
  },
}

/** Runs the confirm dialog's action at once. */
function confirmDialogs() {
  // The action's promise is dropped, as nothing here awaits it. Its part before the first `await`
  // has still run when the dialog call returns, so the request is already logged by then.
  return vi.spyOn(DialogUtil, 'show').mockImplementation((_c, _content, onOk) => {
    void onOk?.()
  })
}

beforeEach(() => {
  log = []
  outcome = {}
})
// The overlay is shared by all tests in the file; one left showing would spoil the next
// `isShowing` check.
afterEach(() => {
  vi.restoreAllMocks()
  LoadingHelper.dismiss()
})

describe('banner and buttons', () => {
  // The columns are the review number, the banner, the buttons while viewing and the buttons while
  // editing. Numbers without a case of their own, such as 9 and -1, give no text and no buttons.
  it.each<[number, string, string[], string[]]>([
    [0, '', [], []],
    [1, '认证信息审核中，请等待管理员审核。', ['撤销审核'], ['撤销审核']],
    [2, '您的认证信息已经审核通过，您可点击重新认证进行修改，修改后需重新审核。', ['重新认证'], ['提交审核']],
    [3, '审核失败：照片不清晰', ['重新认证', '撤销审核'], ['提交审核']],
    [4, '', [], []],
    [5, '', [], []],
    [9, '', [], []],
    [-1, '', [], []],
  ])('"infoExamine" %j', (infoExamine, text, viewing, editing) => {
    // Each row carries a reason, but only the rejected state (3) prints it.
    const profile = { infoExamine, infoReason: '照片不清晰' }
    expect(statusText(profile)).toBe(text)
    expect(authButtons(profile, false).map((b) => b.label)).toEqual(viewing)
    expect(authButtons(profile, true).map((b) => b.label)).toEqual(editing)
  })

  it('draws the rejected state\'s "重新认证" outlined; an empty reason leaves "审核失败："', () => {
    // "重新认证" is outlined only here, where the filled "撤销审核" stands beside it; `authButtons`
    // changes a copy, so the approved state's button stays filled.
    expect(authButtons({ infoExamine: 3 }, false).map((b) => b.outlined)).toEqual([true, false])
    expect(statusText({ infoExamine: 3 })).toBe('审核失败：')
  })
})

describe('role rule and parameters', () => {
  // Both edges of the range 1 to 3 are tried, with the nearest number outside each.
  it.each([
    [0, false],
    [1, true],
    [2, true],
    [3, true],
    [4, false],
  ])('"doctorRole" %j is a doctor role: %j', (role, doctor) => {
    expect(isDoctorRole(role)).toBe(doctor)
    const state = new AuthInformationItemState(ctx, { data: answer({ doctorRole: role }) }, api)
    // `params` stays empty until a form exists; opening one makes it report at once.
    state._againAction()
    const keys = Object.keys(state.params)
    expect(keys).toEqual(
      doctor ? ['titleId', 'hospitalId', 'docPhotoUrl', 'departmentId', 'workLicenseUrl'] : ['titleId', 'docPhotoUrl'],
    )
    expect(state.isOther).toBe(!doctor)
  })

  it('a form reports the stored values at once, then every change', () => {
    const state = new AuthInformationItemState(ctx, { data: answer() }, api)
    expect(state.params).toEqual({})
    state._againAction()
    expect(state.editMode).toBe(true)
    expect(state.params).toEqual({
      titleId: 11,
      hospitalId: 2001,
      docPhotoUrl: 'h.png',
      departmentId: 104,
      workLicenseUrl: 'l.png',
    })
    const edit = state.edit!
    edit.form._onHospital({ id: 2002, value: '浙江省人民医院' })
    edit.form._onDepartment({ id: 101, value: '心内科' })
    // Slot 0 is the head photo and slot 1 the badge photo. The first address of the list is taken,
    // and an empty list leaves the stored photo, so 'l.png' is still reported below.
    edit.form._onPhoto(0, ['new-head.png', 'ignored.png'])
    edit.form._onPhoto(1, [])
    expect(state.params).toEqual({
      titleId: 11,
      hospitalId: 2002,
      docPhotoUrl: 'new-head.png',
      departmentId: 101,
      workLicenseUrl: 'l.png',
    })
    expect(edit.form.hospital).toEqual({ id: 2002, value: '浙江省人民医院' })
  })
})

describe('submission and withdrawal', () => {
  it('submits the last reported values under its own overlay, then reloads: edit mode off', async () => {
    confirmDialogs()
    const state = new AuthInformationItemState(ctx, { data: answer() }, api)
    state._againAction()
    state.edit!.form._onDepartment({ id: 101, value: '心内科' })
    state._submitAction()
    // Only the reload's `_initValue` turns edit mode off, so this waits for both requests.
    await vi.waitFor(() => expect(state.editMode).toBe(false))
    expect(log.map(([p]) => p)).toEqual(['updateDoctorInfo', 'getDoctorEditInfo'])
    // Comparing entries as a list also checks the order of the keys, which `toEqual` on two
    // objects would ignore.
    expect(Object.entries(log[0]?.[1] ?? {})).toEqual([
      ['titleId', 11],
      ['hospitalId', 2001],
      ['docPhotoUrl', 'h.png'],
      ['departmentId', 101],
      ['workLicenseUrl', 'l.png'],
    ])
    expect(state.statusText).toBe('认证信息审核中，请等待管理员审核。')
    expect(LoadingHelper.isShowing()).toBe(false)
  })

  it('asks first: "取消" sends nothing', () => {
    // A dialog that never runs its action stands for "取消".
    const dialog = vi.spyOn(DialogUtil, 'show').mockImplementation(() => {})
    const state = new AuthInformationItemState(ctx, { data: answer({ infoExamine: 1 }) }, api)
    state._undoAction()
    state._submitAction()
    expect(dialog.mock.calls.map(([, content, , ok, opts]) => [content, ok, opts])).toEqual([
      ['您提交的信息将被置空\n确定撤销审核？', '确认', { cancelTxt: '取消', title: '撤销审核' }],
      ['确认提交已填写信息以供审核？', '确认', { cancelTxt: '取消', title: '提交审核' }],
    ])
    expect(log).toEqual([])
  })

  it('a withdrawal before any form sends no parameters', async () => {
    confirmDialogs()
    outcome.reload = answer({ infoExamine: 2 })
    const state = new AuthInformationItemState(ctx, { data: answer({ infoExamine: 1 }) }, api)
    state._undoAction()
    await vi.waitFor(() => expect(log).toHaveLength(2))
    // No form was opened, so nothing was reported and the parameters are an empty object.
    expect(log[0]).toEqual(['revokeDoctorInfo', {}])
    expect(state.buttons.map((b) => b.label)).toEqual(['重新认证'])
  })

  // The last column is the expected toast; null means that none is shown at all.
  it.each([
    [
      'a refusal shows its message',
      new RequestError('refused', { result: 0, message: '职称信息有误' }),
      '职称信息有误',
    ],
    ['a network failure shows the network text', new RequestError('network'), '网络异常,请稍后重试!'],
    ['an expired login shows nothing of its own', new RequestError('expired', { result: -100 }), null],
    ['an update demand shows nothing of its own', new RequestError('update', { result: -101 }), null],
  ])('%s; the form and its choices stay', async (_name, error, toast) => {
    confirmDialogs()
    const show = vi.spyOn(ToastUtil, 'show')
    outcome.update = error
    const state = new AuthInformationItemState(ctx, { data: answer() }, api)
    state._againAction()
    const edit = state.edit!
    edit.form._onHospital({ id: 2002, value: '浙江省人民医院' })
    state._submitAction()
    await vi.waitFor(() => expect(log).toHaveLength(1))
    // The request is logged before its failure is handled, so the first wait is not enough. The
    // toast is decided in the same uninterrupted step that takes the overlay away, so afterwards
    // the calls can be checked.
    await vi.waitFor(() => expect(LoadingHelper.isShowing()).toBe(false))
    expect(show.mock.calls).toEqual(toast === null ? [] : [[toast]])
    expect([state.editMode, state.edit, edit.form.hospitalName]).toEqual([true, edit, '浙江省人民医院'])
  })

  it('a second confirmation while a submission or withdrawal is on its way sends nothing more', async () => {
    confirmDialogs()
    let release: () => void = () => {}
    outcome.held = new Promise((resolve) => {
      release = resolve
    })
    const state = new AuthInformationItemState(ctx, { data: answer() }, api)
    state._againAction()
    // The first call sets `busy` before it waits on `held`; the next submission and the withdrawal
    // find it set and return without a request.
    state._submitAction()
    state._submitAction()
    state._undoAction()
    release()
    await vi.waitFor(() => expect(state.editMode).toBe(false))
    expect(log.map(([p]) => p)).toEqual(['updateDoctorInfo', 'getDoctorEditInfo'])
    // `busy` is cleared only after the reload, and from then on a new request goes through.
    state._undoAction()
    await vi.waitFor(() => expect(log).toHaveLength(4))
    expect(log.map(([p]) => p).slice(2)).toEqual(['revokeDoctorInfo', 'getDoctorEditInfo'])
  })

  it('a failed reload keeps the form open with the choices', async () => {
    confirmDialogs()
    // The submission itself succeeds. The failing reload never reaches `_initValue`, so the old
    // profile and the open form remain.
    outcome.reload = new Error('network')
    const state = new AuthInformationItemState(ctx, { data: answer() }, api)
    state._againAction()
    state._submitAction()
    await vi.waitFor(() => expect(log).toHaveLength(2))
    await vi.waitFor(() => expect(LoadingHelper.isShowing()).toBe(false))
    expect(state.editMode).toBe(true)
  })

  it("the default operations: the submit and withdrawal without the client's overlay", async () => {
    // The real operations run here, with only the request client replaced.
    const submit = vi.spyOn(RequestJson, 'submitData').mockResolvedValue({ result: 1 })
    const load = vi.spyOn(RequestJson, 'loadData').mockResolvedValue({ result: 1, data: [] })
    await defaultAuthInformationApi.updateDoctorInfo(ctx, { titleId: 1 })
    await defaultAuthInformationApi.revokeDoctorInfo(ctx, {})
    await defaultAuthInformationApi.getDoctorEditInfo(ctx)
    await defaultAuthInformationApi.getTitleList(ctx, 2)
    expect(submit.mock.calls).toEqual([
      [ctx, ApiConfig.updateDoctorInfo, { isShowHud: false, param: { titleId: 1 } }],
      [ctx, ApiConfig.revokeDoctorInfo, { isShowHud: false, param: {} }],
    ])
    // The profile request passes no options, so it keeps the client's own overlay; the title list
    // turns it off.
    expect(load.mock.calls).toEqual([
      [ctx, ApiConfig.getDoctorEditInfo],
      [ctx, ApiConfig.getTitleList, { isShowHud: false, param: { roleId: 2 } }],
    ])
  })
})

describe('pickers', () => {
  it('hand the chosen hospital back to the picker', async () => {
    const hospital = vi.spyOn(RouterConfig, 'gotoHospitalList').mockResolvedValue(undefined)
    const state = new AuthInformationItemState(ctx, { data: answer() }, api)
    state._againAction()
    await state.edit!.form._gotoHospital()
    // The picker gets the stored hospital's id, 2001, as the current choice, and a callback for
    // the new one.
    expect(hospital).toHaveBeenCalledWith(ctx, { id: 2001 }, expect.any(Function))
  })
})

/*
 * Checks how a patient file is turned into display texts and how its state object loads, edits and
 * drops data. The pure helpers are driven by tables of inputs and expected results. The state
 * tests pass in a fake api whose promises stay open until the test settles them, so they can look
 * at the state both before and after an answer. Most of them call start and answer with FILE
 * first, because edits and navigation use the ids taken from that answer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ApiConfig } from '../../../configs/ApiConfig'
import { ColorConfig } from '../../../configs/ColorConfig'
import { RouterConfig } from '../../../configs/RouterConfig'
import { RequestJson } from '../../../request/RequestJson'
import { staticContext } from '../../../stack/PageContext'
import type { JsonMap } from '../../../utils/MapUtil'
import {
  defaultUserItemApi,
  groupLine,
  serviceDays,
  statusBadge,
  type UserItemApi,
  UserItemState,
} from './UserItemState'

const DAY = 86_400_000
const ACCENT = ColorConfig.colorFF3ECEB6
const DARK = ColorConfig.colorE5000000

// The spies below replace methods on the shared RouterConfig and RequestJson objects, so a stub
// left in place would leak into later tests.
afterEach(() => vi.restoreAllMocks())

/** A fake api: each call is recorded; answers wait until the test lets them go. */
function fakeApi() {
  const calls: { op: string; param: unknown }[] = []
  const pending: { resolve: (v: JsonMap) => void; reject: (e: Error) => void }[] = []
  // A promise executor runs at once, so the call is already recorded when the method returns. That
  // is why a test can check `calls` right after `start()` without awaiting. Both lists grow
  // together, one entry per request.
  const wait = (op: string, param: unknown) =>
    new Promise<JsonMap>((resolve, reject) => {
      calls.push({ op, param })
      pending.push({ resolve, reject })
    })
  const api: UserItemApi = {
    getPatientInfo: (_ctx, imId) => wait('getPatientInfo', { imId }),
    addPatientRemark: (_ctx, param) => wait('addPatientRemark', param),
    addPatientDisease: (_ctx, param) => wait('addPatientDisease', param),
  }
  // Settles the oldest open request, so answers go out in call order, and a call with nothing
  // pending throws. Resolving only queues the code that awaits the request; the awaited turns let
  // it update the state before the test reads it.
  const answer = async (v: JsonMap) => {
    pending.shift()!.resolve(v)
    await Promise.resolve()
    await Promise.resolve()
  }
  // Same order and waiting as `answer`, but sends the caller into its catch branch.
  const fail = async () => {
    pending.shift()!.reject(new Error('refused'))
    await Promise.resolve()
    await Promise.resolve()
  }
  return { api, calls, answer, fail }
}

/**
 * The period runs 31 days, from 5 March to 5 April. The plain string in `teamTables` is there to
 * be filtered out when the groups are read.
 */
const FILE = {
  teamId: 201,
  patientId: 5001,
  patientName: '王秀英',
  patientGender: 2,
  patientAge: 58,
  status: 3,
  startTime: new Date('2026-03-05T10:00:00+08:00').getTime(),
  endTime: new Date('2026-04-05T10:00:00+08:00').getTime(),
  remark: '餐后血糖偏高',
  disease: '2型糖尿病',
  teamTables: [{ id: 11, name: '血糖控制', isHighlight: 0 }, 'not a group'],
  diagnosisList: [{ id: 7101, createTime: 1, content: '复查' }],
}

describe('patient file texts', () => {
  const end = new Date('2026-04-05T10:00:00+08:00').getTime()
  // Both figures are floored: one day and 1 ms before the end leaves 1, and 1 ms before it leaves
  // 0. From the end onwards left is 0. A start two days after the end gives -2, which the absolute
  // value turns into 2. A start of 0 counts the total from the epoch.
  it.each([
    ['a day and a bit before the end', end - 30 * DAY, end - DAY - 1, 1, 30],
    ['a moment before the end', end - 30 * DAY, end - 1, 0, 30],
    ['at the end', end - 30 * DAY, end, 0, 30],
    ['after the end', end - 30 * DAY, end + 5 * DAY, 0, 30],
    ['half a day into a 30.5-day period', end - 30.5 * DAY, end - 30 * DAY, 30, 30],
    ['a start after the end', end + 2 * DAY, end, 0, 2],
    ['no start', 0, end - DAY * 2.5, 2, Math.floor(end / DAY)],
  ])('service days %s', (_name, start, now, left, total) => {
    expect(serviceDays(start, end, now)).toEqual({ left, total })
  })

  // 8, -1 and 2.5 fail the integer and 0 to 7 check and are never decoded; 0 and 2 pass it but
  // have no badge.
  it.each([
    [8, null],
    [-1, null],
    [0, null],
    [2, null],
    [2.5, null],
    [1, '待付款'],
    [3, '进行中'],
    [4, '已完成'],
    [5, '已取消'],
    [6, '已取消'],
    [7, '已取消'],
  ])('the badge of status %d is %j', (status, text) => {
    expect(statusBadge(status)?.text ?? null).toBe(text)
  })

  // A separator goes before every group but the first, so three groups give five pieces, and it
  // stays dark even beside a highlighted name. A missing `isHighlight` counts as not highlighted.
  it.each([
    [
      'three groups with the second highlighted',
      [
        { id: 1, name: '血糖控制', isHighlight: 0 },
        { id: 2, name: '重点关注', isHighlight: 1 },
        { id: 3, name: '饮食指导' },
      ],
      [
        ['血糖控制', DARK],
        ['/', DARK],
        ['重点关注', ACCENT],
        ['/', DARK],
        ['饮食指导', DARK],
      ],
    ],
    [
      'any number above 0 highlights, a text does not',
      [
        { name: 'A', isHighlight: 2 },
        { name: 'B', isHighlight: '1' },
      ],
      [
        ['A', ACCENT],
        ['/', DARK],
        ['B', DARK],
      ],
    ],
    ['no groups', [], []],
  ])('the group line of %s', (_name, groups, pieces) => {
    expect(groupLine(groups).map((p) => [p.text, p.color])).toEqual(pieces)
  })
})

describe('UserItemState', () => {
  it('shows its defaults until the answer, then the file', async () => {
    const fake = fakeApi()
    const state = new UserItemState(staticContext('UserItem'), { imId: 3001 }, fake.api)
    state.start()
    expect(fake.calls).toEqual([{ op: 'getPatientInfo', param: { imId: 3001 } }])
    // With an empty file the numbers read as 0: a start below 1 shows "-", and status 0 has no
    // badge.
    expect([state.name, state.genderAge, state.joinDate, state.serviceText(), state.badge]).toEqual([
      '暂未完善',
      '',
      '入组时间：-',
      '服务时长：0/0天',
      null,
    ])
    expect(state.hasHistory).toBe(false)
    await fake.answer({ result: 1, data: FILE })
    expect([state.name, state.genderAge, state.joinDate, state.badge?.text]).toEqual([
      '王秀英',
      '女/58岁',
      '入组时间：2026/03/05',
      '进行中',
    ])
    // Passing the time keeps the result independent of the clock: 31 days less 10 leaves 21.
    expect(state.serviceText(FILE.startTime + 10 * DAY)).toBe('服务时长：21/31天')
    expect([state.teamId, state.patientId, state.remark, state.disease, state.hasHistory]).toEqual([
      201,
      5001,
      '餐后血糖偏高',
      '2型糖尿病',
      true,
    ])
    expect(state.groups).toEqual([{ id: 11, name: '血糖控制', isHighlight: 0 }])
    expect(state.diagnosisList).toHaveLength(1)
  })

  // An empty name hides gender and age too, even when both are known. A gender of 0 or none reads
  // as 女, and an age sent as text shows like a number.
  it.each([
    [{ patientName: '', patientGender: 1, patientAge: 40 }, '暂未完善', ''],
    [{ patientName: '张伟', patientGender: 1, patientAge: 45 }, '张伟', '男/45岁'],
    [{ patientName: '刘芳', patientGender: 0, patientAge: 36 }, '刘芳', '女/36岁'],
    [{ patientName: '刘芳', patientAge: '36' }, '刘芳', '女/36岁'],
  ])('header of %j', (file, name, genderAge) => {
    const state = new UserItemState(staticContext('UserItem'), { imId: 1 }, fakeApi().api)
    state._onValue({ data: file })
    expect([state.name, state.genderAge]).toEqual([name, genderAge])
  })

  it('drops an answer that comes after the view went away', async () => {
    const fake = fakeApi()
    const state = new UserItemState(staticContext('UserItem'), { imId: 3001 }, fake.api)
    state.start()
    // Must come before the answer: the flag is checked once the awaited request returns.
    state.dispose()
    await fake.answer({ result: 1, data: FILE })
    expect(state.name).toBe('暂未完善')
  })

  it('shows an edited remark or disease only once the platform took it', async () => {
    const fake = fakeApi()
    const state = new UserItemState(staticContext('UserItem'), { imId: 3001 }, fake.api)
    state.start()
    await fake.answer({ result: 1, data: FILE })

    // The promise is kept, not awaited, since it cannot settle until `answer` is called below;
    // awaiting it here would hang the test.
    const remark = state._submitRemark('复查血糖')
    expect(fake.calls.at(-1)).toEqual({
      op: 'addPatientRemark',
      param: { remark: '复查血糖', teamId: 201, patientId: 5001 },
    })
    expect(state.remark).toBe('餐后血糖偏高')
    await fake.answer({ result: 1 })
    expect(await remark).toBe(true)
    expect(state.remark).toBe('复查血糖')

    // An empty text is sent like any other, so a disease can be cleared.
    const disease = state._submitDisease('')
    expect(fake.calls.at(-1)).toEqual({ op: 'addPatientDisease', param: { disease: '', teamId: 201, patientId: 5001 } })
    await fake.fail()
    expect(await disease).toBe(false)
    expect(state.disease).toBe('2型糖尿病')
  })

  it.each([
    ['remark', (s: UserItemState) => s._submitRemark('复查'), (s: UserItemState) => s.remark, '餐后血糖偏高'],
    ['disease', (s: UserItemState) => s._submitDisease('高血压'), (s: UserItemState) => s.disease, '2型糖尿病'],
  ])(
    'answers false for a refused %s, which the sheet keeps, and true for a taken one',
    async (_n, submit, value, old) => {
      const fake = fakeApi()
      const state = new UserItemState(staticContext('UserItem'), { imId: 3001 }, fake.api)
      state.start()
      await fake.answer({ result: 1, data: FILE })
      const refused = submit(state)
      await fake.fail()
      expect([await refused, value(state)]).toEqual([false, old])
      // A refusal leaves nothing to reset, so the same text can be submitted again.
      const taken = submit(state)
      await fake.answer({ result: 1 })
      expect(await taken).toBe(true)
      expect(value(state)).not.toBe(old)
    },
  )

  it('opens the membership page with the patient and takes back the groups it reports', async () => {
    const fake = fakeApi()
    const ctx = staticContext('UserItem')
    const state = new UserItemState(ctx, { imId: 3001 }, fake.api)
    state.start()
    await fake.answer({ result: 1, data: FILE })
    // The stub has to return a promise, because `_gotoEditTag` chains `catch` on the result.
    const goto = vi.spyOn(RouterConfig, 'gotoEditTag').mockResolvedValue()
    state._gotoEditTag()
    const [gotCtx, patientId, groups, teamId, callback] = goto.mock.calls[0]!
    expect([gotCtx, patientId, groups, teamId]).toEqual([ctx, 5001, state.groups, 201])
    // The reported list replaces the old groups instead of being merged, so 血糖控制 disappears.
    callback([{ id: 12, name: '重点关注', isHighlight: 1 }])
    expect(groupLine(state.groups).map((p) => p.text)).toEqual(['重点关注'])
  })

  it('makes its requests through the request client with the loading overlay', async () => {
    const ctx = staticContext('UserItem')
    const load = vi.spyOn(RequestJson, 'loadData').mockResolvedValue({ result: 1, data: {} })
    const submit = vi.spyOn(RequestJson, 'submitData').mockResolvedValue({ result: 1 })
    await defaultUserItemApi.getPatientInfo(ctx, 3001)
    await defaultUserItemApi.addPatientRemark(ctx, { remark: 'a', teamId: 1, patientId: 2 })
    await defaultUserItemApi.addPatientDisease(ctx, { disease: 'b', teamId: 1, patientId: 2 })
    // Comparing the whole call list also proves that each operation made exactly one request, the
    // read through `loadData` and the two edits through `submitData`.
    expect(load.mock.calls).toEqual([[ctx, ApiConfig.getPatientInfo, { param: { imId: 3001 } }]])
    expect(submit.mock.calls).toEqual([
      [ctx, ApiConfig.addPatientRemark, { param: { remark: 'a', teamId: 1, patientId: 2 } }],
      [ctx, ApiConfig.addPatientDisease, { param: { disease: 'b', teamId: 1, patientId: 2 } }],
    ])
  })
})

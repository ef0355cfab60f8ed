import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { RouterConfig } from '../../../configs/RouterConfig'
import { RequestError } from '../../../request/RequestJson'
import { staticContext } from '../../../stack/PageContext'
import type { JsonMap } from '../../../utils/MapUtil'
import { PublicUtil } from '../../../utils/PublicUtil'
import { ToastUtil } from '../../../utils/ToastUtil'
import {
  type MissionListApi,
  MissionListPageState,
  type MissionQuery,
  missionListParam,
  NO_MISSION_FILTER,
} from './MissionListPageState'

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

interface Call {
  param: JsonMap
  showHud: boolean
  resolve: (res: JsonMap) => void
  reject: (e: unknown) => void
}

const rows = (from: number, count: number, patch: JsonMap = {}): JsonMap => ({
  result: 1,
  data: Array.from({ length: count }, (_, i) => ({
    missionId: from + i,
    missionType: 2,
    title: `文章${from + i}`,
    ...patch,
  })),
})

let calls: Call[]
let sends: JsonMap[]
let sendFails: boolean
let toasts: string[]

const api: MissionListApi = {
  getTeamMissionList: (_ctx, param, showHud) =>
    new Promise((resolve, reject) => calls.push({ param, showHud, resolve, reject })),
  sendAnswer: async (_ctx, param) => {
    sends.push(param)
    if (sendFails) throw new RequestError('refused', { result: 0, message: '发送失败' })
    return { result: 1 }
  },
}

function picker(first = rows(1, 20)) {
  return new MissionListPageState(staticContext('MissionListPage'), { data: first, imId: 3001, teamId: 201 }, api)
}

const last = () => {
  const c = calls[calls.length - 1]
  if (!c) throw new Error('no request')
  return c
}
const ids = (s: MissionListPageState) => s.list.paging.rows.map((r) => r.missionId)

beforeEach(() => {
  calls = []
  sends = []
  sendFails = false
  toasts = []
  vi.spyOn(ToastUtil, 'show').mockImplementation((m) => void toasts.push(m))
})
afterEach(() => vi.restoreAllMocks())

describe('the list request', () => {
  const q = (patch: Partial<MissionQuery>): MissionQuery => ({ ...NO_MISSION_FILTER, ...patch })
  it.each<[string, MissionQuery, string[]]>([
    ['nothing chosen', q({}), []],
    ['every value chosen', q({ isRead: 1, isSend: 0, missionType: 2 }), ['isRead', 'isSend', 'missionType']],
    ['no read state for short articles', q({ isRead: 1, missionType: 1 }), ['missionType']],
    ['a read state alone', q({ isRead: 0 }), ['isRead']],
  ])('%s', (_, query, filters) => {
    const param = missionListParam({ ...query, name: '血糖' }, 3001, 201, 2, 20)
    expect(Object.keys(param)).toEqual(['name', 'imId', 'teamId', 'pageIndex', 'pageSize', ...filters])
    expect(param).toMatchObject({ name: '血糖', imId: 3001, teamId: 201, pageIndex: 2, pageSize: 20 })
  })
})

describe('the filter', () => {
  it.each<[string, [number, number, number], string, JsonMap]>([
    ['read and short: the read state is dropped', [1, -1, 1], '筛选(1)', { missionType: 1 }],
    ['all three', [0, 1, 2], '筛选(3)', { isRead: 0, isSend: 1, missionType: 2 }],
    ['the reset', [-1, -1, -1], '   筛选', {}],
    ['sent before only', [-5, 0, -1], '筛选(1)', { isSend: 0 }],
  ])('%s', async (_, [isRead, isSend, missionType], label, keys) => {
    const s = picker()
    s._screenClick()
    const done = s._selectValueChange(isRead, isSend, missionType)
    expect(s.isScreen).toBe(false)
    expect(last().showHud).toBe(false)
    const { name, imId, teamId, pageIndex, pageSize, ...filters } = last().param
    expect({ name, imId, teamId, pageIndex, pageSize }).toEqual({
      name: '',
      imId: 3001,
      teamId: 201,
      pageIndex: 1,
      pageSize: 20,
    })
    expect(filters).toEqual(keys)
    last().resolve(rows(50, 3))
    await done
    expect(s.screeningText).toBe(label)
    expect(ids(s)).toEqual([50, 51, 52])
  })

  it.each<[string, unknown, string]>([
    [
      'a refusal shows its message',
      new RequestError('refused', { result: 0, message: '筛选条件有误' }),
      '筛选条件有误',
    ],
    ['a network failure', new RequestError('network'), '网络异常,请稍后重试!'],
  ])('a failed reload keeps the former filter: %s', async (_, error, toast) => {
    const s = picker()
    const first = s._selectValueChange(-1, 1, -1)
    last().resolve(rows(60, 20))
    await first
    const failed = s._selectValueChange(1, -1, 2)
    last().reject(error)
    await failed
    expect(toasts).toEqual([toast])
    expect(s.screeningText).toBe('筛选(1)')
    expect(s.filter).toMatchObject({ isSend: 1, isRead: -1, missionType: -1 })
    expect(ids(s)[0]).toBe(60)
    // The next page still belongs to the filter of the rows shown.
    void s._onLoading()
    expect(last().param).toMatchObject({ pageIndex: 2, isSend: 1 })
    expect(last().param).not.toHaveProperty('missionType')
  })
})

describe('paging and searching', () => {
  it('a next page of the former search that answers after a new search is dropped', async () => {
    const s = picker()
    const more = s._onLoading()
    const moreCall = last()
    const search = s._rightBtnClick('饮食')
    expect(last().showHud).toBe(true)
    last().resolve(rows(100, 2))
    await search
    moreCall.resolve(rows(21, 20))
    await more
    expect(ids(s)).toEqual([100, 101])
  })

  it('a failed search keeps the former text for the next page; a failed next page is asked for again', async () => {
    const s = picker()
    const search = s._rightBtnClick('运动')
    last().reject(new RequestError('network'))
    await search
    expect(ids(s)).toHaveLength(20)
    const more = s._onLoading()
    expect(last().param).toMatchObject({ name: '', pageIndex: 2 })
    last().reject(new RequestError('network'))
    await more
    expect(s.list.paging.controller.footerStatus).toBe('idle')
    void s._onLoading()
    expect(last().param).toMatchObject({ name: '', pageIndex: 2 })
  })
})

describe('picks and sending', () => {
  it('three at most in picking order; an id no longer listed is sent; success closes', async () => {
    const pop = vi.spyOn(RouterConfig, 'pop').mockResolvedValue(true)
    const s = picker()
    for (const id of [12, 7, 30, 5]) s._tick({ missionId: id })
    expect(toasts).toEqual(['一次最多只能选择三篇文章'])
    expect(s.picks.sendLabel).toBe('发送3/3')
    s._tick({ missionId: 7 })
    s._tick({ missionId: 5 })
    const search = s._rightBtnClick('无此标题')
    last().resolve(rows(1, 0))
    await search
    expect(s.list.paging.isEmpty).toBe(true)
    sendFails = true
    await s._sendMission()
    expect(pop).not.toHaveBeenCalled()
    expect(s.picks.ids).toEqual([12, 30, 5])
    sendFails = false
    await s._sendMission()
    expect(sends).toEqual([
      { imId: 3001, content: '12,30,5', contentType: 40 },
      { imId: 3001, content: '12,30,5', contentType: 40 },
    ])
    expect(pop).toHaveBeenCalledTimes(1)
  })

  it('a long row opens its page, a short one its dialog, whose media open the viewer', () => {
    const send = vi.spyOn(RouterConfig, 'gotoMissionSendPage').mockResolvedValue()
    const image = vi.spyOn(RouterConfig, 'gotoPreViewImagePage').mockResolvedValue()
    const video = vi.spyOn(RouterConfig, 'gotoPreViewVideoPage').mockResolvedValue()
    vi.useFakeTimers()
    PublicUtil._lastClickTime = 0
    try {
      const s = picker()
      s._rowTap({ missionId: 12, missionType: 2 })
      expect(send).toHaveBeenCalledWith(expect.anything(), 12)
      const short = {
        missionId: 7,
        missionType: 1,
        shortContentType: 4,
        shortContentImage: 'p.png',
        shortContentVideo: 'v.webm',
      }
      s._rowTap(short)
      expect(s.shortMission).toBe(short)
      vi.advanceTimersByTime(1000)
      s._previewShort(short)
      expect(image).toHaveBeenCalledWith(expect.anything(), 0, ['p.png'])
      vi.advanceTimersByTime(1000)
      s._previewShort({ ...short, shortContentType: 5 })
      expect(video).toHaveBeenCalledWith(expect.anything(), 'v.webm')
      expect(s.shortMission).toBe(short)
    } finally {
      vi.useRealTimers()
    }
  })
})

it('a long article tapped again while its page loads opens one page; once it came in a tap opens it again', async () => {
  vi.spyOn(PublicUtil, 'isFastClick').mockReturnValue(true)
  const g = gate()
  const open = vi.spyOn(RouterConfig, 'gotoMissionSendPage').mockImplementation(() => g.done)
  const s = picker()
  s._rowTap({ missionId: 1, missionType: 2 })
  s._rowTap({ missionId: 2, missionType: 2 })
  expect(open).toHaveBeenCalledTimes(1)
  g.open()
  await settle()
  s._rowTap({ missionId: 2, missionType: 2 })
  expect(open.mock.calls.map((c) => c[1])).toEqual([1, 2])
})

/*
 * Exercises the filing page's state directly, without drawing the page. A fake api logs each
 * request in `sent`, while the toast, the page closing and the caller's callback share the
 * `events` log, so one comparison checks both what happened and in which order. The logs and the
 * default answer are renewed before each test. The last test uses the default api instead, with
 * the request layer replaced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ApiConfig } from '../../../configs/ApiConfig'
import { RouterConfig } from '../../../configs/RouterConfig'
import { RequestJson } from '../../../request/RequestJson'
import { staticContext } from '../../../stack/PageContext'
import type { JsonMap } from '../../../utils/MapUtil'
import { ToastUtil } from '../../../utils/ToastUtil'
import {
  defaultFileToMedicalHistoryApi,
  type FileToMedicalHistoryApi,
  FileToMedicalHistoryState,
} from './FileToMedicalHistoryState'

/**
 * The constructor unwraps `data.medicalContentList`, so `recordList[0]` has id 9003 and
 * `recordList[1]` has id 9005.
 */
const RECORDS = { result: 1, data: { medicalContentList: [{ id: 9003 }, { id: 9005 }] } }
let events: string[]
let sent: JsonMap[]
/**
 * Looked up when a request is made, so a test can replace it after the state has been built.
 */
let answer: () => Promise<JsonMap>

const api: FileToMedicalHistoryApi = {
  moveToMedicalHistory: (_ctx, param) => {
    // Logged before the answer is awaited, so a request still pending already counts.
    sent.push({ move: param })
    return answer()
  },
  archiveToMedicalHistory: (_ctx, param) => {
    sent.push({ archive: param })
    return answer()
  },
}

/**
 * `named` is spread last and can override the defaults. Type 1 moves a picture, type 2 files
 * pictures.
 */
function filing(type: number, named: JsonMap = {}, data: JsonMap = RECORDS) {
  return new FileToMedicalHistoryState(
    staticContext('FileToMedicalHistory'),
    { data, patientId: 5001, teamId: 201, type, callback: () => events.push('callback'), ...named },
    api,
  )
}

beforeEach(() => {
  events = []
  sent = []
  answer = async () => ({ result: 1 })
  vi.spyOn(RouterConfig, 'pop').mockImplementation(async () => {
    // Runs synchronously within the call, so "pop" is logged ahead of "callback" even though the
    // state does not wait for the page to close.
    events.push('pop')
    return true
  })
  vi.spyOn(ToastUtil, 'show').mockImplementation((m) => void events.push(m))
})

afterEach(() => vi.restoreAllMocks())

describe('the filing page', () => {
  it('files every picture unchanged and in order into the chosen record, then tells, closes and calls back', async () => {
    // The ids are unsorted and one is 0, so sorting the entries or dropping those with a zero id
    // would fail the test.
    const pictureList = [
      { answerId: 100072, picture: 'c.jpg' },
      { answerId: 0, picture: 'p.jpg' },
      { answerId: 100061, picture: 'a.jpg' },
    ]
    const f = filing(2, { pictureList })
    expect([f.title, f.actionLabel, f.recordList.length]).toEqual(['归档至病史', '归档', 2])
    await f.onAction(f.recordList[1] as JsonMap)
    expect(sent).toEqual([
      {
        archive: {
          id: 9005,
          teamId: 201,
          pictureList: [
            { answerId: 100072, picture: 'c.jpg' },
            { answerId: 0, picture: 'p.jpg' },
            { answerId: 100061, picture: 'a.jpg' },
          ],
        },
      },
    ])
    expect(events).toEqual(['归档成功', 'pop', 'callback'])
  })

  it('moves the picture out of its record', async () => {
    const f = filing(1, { oldMedicalHistoryId: 9002, pictureId: 7002 })
    await f.onAction(f.recordList[0] as JsonMap)
    expect(sent).toEqual([{ move: { pictureId: 7002, newMedicalContentId: 9003, oldMedicalContentId: 9002 } }])
    expect(events).toEqual(['移动成功', 'pop', 'callback'])
  })

  it('sends nothing for a tap while its request runs, and lets the doctor choose again after a failure', async () => {
    // Assigned when `answer()` runs, which happens before the first `onAction` call returns, so it
    // is set by the time it is used.
    let fail!: (e: Error) => void
    answer = () =>
      new Promise((_, reject) => {
        fail = reject
      })
    const f = filing(2, { pictureList: [] })
    // Deliberately not awaited: the request has to stay pending while the next two taps arrive.
    const first = f.onAction(f.recordList[0] as JsonMap)
    await f.onAction(f.recordList[0] as JsonMap)
    // A different record is refused too, because the guard covers the whole page and not one
    // record.
    await f.onAction(f.recordList[1] as JsonMap)
    expect(sent).toHaveLength(1)
    fail(new Error('offline'))
    await first
    // The state catches the error, so `first` resolves, with no toast, no closing and no callback.
    expect(events).toEqual([])
    answer = async () => ({ result: 1 })
    await f.onAction(f.recordList[1] as JsonMap)
    expect(sent).toHaveLength(2)
    expect(events).toEqual(['归档成功', 'pop', 'callback'])
  })

  it('reads a malformed answer as no records; "新建病史" opens the editor with id 0 and the pictures', () => {
    const open = vi.spyOn(RouterConfig, 'gotoCreatMedicalHistory').mockResolvedValue(undefined)
    const pictureList = [{ answerId: 100072, picture: 'p.jpg' }]
    const f = filing(2, { pictureList }, { result: 1, data: { medicalContentList: 'none' } })
    expect(f.recordList).toEqual([])
    f.newRecord()
    expect(open).toHaveBeenCalledWith(expect.anything(), 5001, 201, expect.any(Function), { id: 0, pictureList })
    // Argument 3 is the function to run after the editor saves. The mocked editor does not call
    // it, so the test does; no toast is expected on this path.
    open.mock.calls[0]![3]()
    expect(events).toEqual(['pop', 'callback'])
  })

  it('"新建病史" tapped again while its editor loads opens one editor; after it a tap opens another', async () => {
    let release: () => void = () => {}
    const held = new Promise<void>((resolve) => {
      release = resolve
    })
    const open = vi.spyOn(RouterConfig, 'gotoCreatMedicalHistory').mockImplementation(() => held)
    const f = filing(2, { pictureList: [] }, { result: 1, data: {} })
    const taps = [f.newRecord(), f.newRecord()]
    release()
    // Both calls share one opening: the first ran it and gives true, the second was turned away
    // and gives false.
    expect(await Promise.all(taps)).toEqual([true, false])
    await f.newRecord()
    // One opening from the pair of taps plus one from the later tap makes 2.
    expect(open).toHaveBeenCalledTimes(2)
  })

  it('sends both requests without the loading overlay', async () => {
    const submit = vi.spyOn(RequestJson, 'submitData').mockResolvedValue({ result: 1 })
    const ctx = staticContext('FileToMedicalHistory')
    await defaultFileToMedicalHistoryApi.archiveToMedicalHistory(ctx, { id: 1, teamId: 201, pictureList: [] })
    await defaultFileToMedicalHistoryApi.moveToMedicalHistory(ctx, {
      pictureId: 1,
      newMedicalContentId: 2,
      oldMedicalContentId: 3,
    })
    expect(submit.mock.calls.map(([, endpoint, options]) => [endpoint, options?.isShowHud])).toEqual([
      [ApiConfig.archiveToMedicalHistory, false],
      [ApiConfig.moveToMedicalHistory, false],
    ])
  })
})

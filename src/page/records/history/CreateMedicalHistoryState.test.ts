/*
 * Exercises the editor's state class without rendering anything. Each test builds a state through
 * `editor`, calls the methods the page would call, and checks the state's fields together with
 * what reached the stubs. The request object, the recording arrays and the spies are module
 * variables set up afresh before each test. A state holds the same `api` object the test sees, so
 * a test can swap one of its functions even after the editor is built.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { LoadingHelper } from '../../../components/comm/LoadingHelper'
import { RouterConfig } from '../../../configs/RouterConfig'
import { type GalleryAsset, setGallery } from '../../../native/Gallery'
import { MemoryGallery } from '../../../native/MemoryGallery'
import { type Permissions, setPermissions } from '../../../native/Permissions'
import { staticContext } from '../../../stack/PageContext'
import { DialogUtil } from '../../../utils/DialogUtil'
import type { JsonMap } from '../../../utils/MapUtil'
import { ToastUtil } from '../../../utils/ToastUtil'
import {
  type CreateMedicalHistoryApi,
  CreateMedicalHistoryState,
  dayStart,
  exchangeItem,
  wheelYears,
} from './CreateMedicalHistoryState'

/**
 * The order matters: tests pick the second tag by index and expect 42 to be sent.
 */
const TAGS = [
  { id: 41, name: '血糖记录' },
  { id: 42, name: '化验单' },
]
/**
 * The shape of the detail answer. Without a record the `medicalContent` key is left out, and the
 * editor starts with no date, text, pictures or chosen tags.
 */
const detail = (record?: JsonMap): JsonMap => ({
  result: 1,
  data: { tagList: TAGS, ...(record ? { medicalContent: record } : {}) },
})

/**
 * The parameters of each save that reached the request stub; an empty array proves that validation
 * stopped it.
 */
let saved: JsonMap[]
let deleted: number[]
/** The page's closing and its opener's callback, in the order they happened. */
let events: string[]
let toast: ReturnType<typeof vi.spyOn>
let api: CreateMedicalHistoryApi

/**
 * Id 0 makes a new record, any other id an existing one. The default detail is built anew on each
 * call, so two editors in one test share no answer object.
 */
function editor(id = 0, data = detail(), pictureList?: JsonMap[]) {
  const state: CreateMedicalHistoryState = new CreateMedicalHistoryState(
    staticContext('CreateMedicalHistory'),
    {
      data,
      id,
      teamId: 201,
      patientId: 5001,
      pictureList,
      callback: () => events.push('callback'),
    },
    api,
  )
  return state
}

beforeEach(() => {
  saved = []
  deleted = []
  events = []
  toast = vi.spyOn(ToastUtil, 'show').mockImplementation(() => {})
  // The event is pushed as soon as `pop` is called, before its promise settles. The state does not
  // await the pop, so this records the order of the two calls, not the end of the page's closing.
  vi.spyOn(RouterConfig, 'pop').mockImplementation(async () => {
    events.push('pop')
    return true
  })
  // The overlay is stubbed out, and its show and dismiss calls are counted later to prove that
  // they come in pairs.
  vi.spyOn(LoadingHelper, 'show').mockImplementation(() => {})
  vi.spyOn(LoadingHelper, 'dismiss').mockImplementation(() => {})
  // Defaults where requests succeed and both pickers return without a picture. The upload answers
  // one URL per file, numbered by position, so a test can tell the order of the results.
  api = {
    addMedicalContent: async (_ctx, param) => {
      saved.push(param)
      return { result: 1 }
    },
    deleteMedical: async (_ctx, id) => {
      deleted.push(id)
      return { result: 1 }
    },
    pickFromCamera: async () => {},
    pickAssets: async () => null,
    uploadFile: async (_ctx, files) => files.map((_, i) => `https://oss.test/u${i}.jpg`),
  }
})

// The gallery, the permissions, the clock and the spies are global to the module graph; left in
// place, they would leak into the next test.
afterEach(() => {
  setGallery(null)
  setPermissions(null)
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('exchangeItem', () => {
  // Letters stand for pictures. For "A into C" A leaves index 0, the rest is BCD, and A goes in at
  // C's old index 2, giving BCAD. For "D into B" the rest is ABC and D goes in at index 1, before
  // B.
  it.each([
    ['A into C', 'A', 'C', 'BCAD'],
    ['D into B', 'D', 'B', 'ADBC'],
    ['B into A', 'B', 'A', 'BACD'],
    ['C onto itself', 'C', 'C', 'ABCD'],
  ])('%s gives %s', (_name, from, to, result) => {
    const list = ['A', 'B', 'C', 'D'].map((name) => ({ name }))
    // Returns the object from the list itself, because `exchangeItem` looks entries up by identity
    // and would not find an equal copy.
    const by = (n: string) => list.find((e) => e.name === n) as JsonMap
    exchangeItem(list, by(from), by(to))
    expect(list.map((e) => e.name).join('')).toBe(result)
  })
})

describe('the record editor', () => {
  it('starts a record from its detail: its tags chosen, a foreign tag ignored, its text and pictures', () => {
    const e = editor(
      9002,
      detail({
        medicalTime: 1_766_000_000_000,
        medicalContent: '糖化血红蛋白 7.6%',
        tagList: [{ tagId: 42 }, { tagId: 99 }],
        pictureList: [{ id: 7002, picture: 'a.jpg' }],
      }),
    )
    expect(e.title).toBe('编辑病史')
    // Tag 42 is chosen and 41 is not. The record's tag 99 has no match among the team's tags, so
    // it leaves no trace.
    expect(e.teamTags.map((t) => t.isOpen)).toEqual([0, 1])
    expect([e.description, e.pictureCount]).toEqual(['糖化血红蛋白 7.6%', 1])
    expect(editor().title).toBe('新建病史')
  })

  it('works on a copy of a handed-over picture list; an empty one is ignored', () => {
    const handed = [{ answerId: 100072, picture: 'c.jpg' }]
    const e = editor(0, detail(), handed)
    // Dragging to the bin empties the editor's list; the handed-over array must still hold its one
    // entry.
    e.startDrag(e.pictureList[0] as JsonMap)
    e.endDrag(true)
    expect([e.pictureCount, handed.length]).toEqual([0, 1])
    // With an empty array handed over, the record's own picture list is used instead.
    const kept = editor(9002, detail({ medicalTime: 1, pictureList: [{ id: 1, picture: 'x.jpg' }] }), [])
    expect(kept.pictureCount).toBe(1)
  })

  it('asks for the date before text or pictures, and saves the trimmed text with every field', async () => {
    const e = editor()
    e.setDescription('   ')
    // Neither a date nor real text is set here, and just the date is asked for, as that check
    // comes first.
    await e._submit()
    e.openDateSheet()
    // Confirming without turning the wheel takes today, so the next save gets past the date check
    // and stops at the blank text.
    e.confirmDate()
    await e._submit()
    expect(toast.mock.calls).toEqual([['请选择病史日期'], ['请填写病史说明或者上传病史图片']])
    expect(saved).toEqual([])
    e.onTapTag(e.teamTags[1] as JsonMap)
    e.setDescription('  空腹血糖 6.4  ')
    await e._submit()
    // Blanks with a picture are saved as "".
    const withPicture = editor(0, detail(), [{ answerId: 1, picture: 'p.jpg' }])
    withPicture.openDateSheet()
    withPicture.confirmDate()
    withPicture.setDescription('  ')
    await withPicture._submit()
    // The fields both saves have in common. The date is sent as midnight of the day, not as the
    // moment of the tap.
    const common = { id: 0, teamId: 201, medicalTime: dayStart(Date.now()), patientId: 5001 }
    expect(saved).toEqual([
      { ...common, tagIds: [42], pictureList: [], content: '空腹血糖 6.4' },
      { ...common, tagIds: [], pictureList: [{ answerId: 1, picture: 'p.jpg' }], content: '' },
    ])
    expect(events).toEqual(['pop', 'callback', 'pop', 'callback'])
  })

  it('keeps everything typed when the save is refused, and saves once for a double tap', async () => {
    let release!: () => void
    api.addMedicalContent = vi.fn(
      () =>
        new Promise<JsonMap>((_, reject) => {
          // The promise body runs as soon as the request is made, so `release` is already set when
          // the test calls it below, and the save stays pending until then.
          release = () => reject(new Error('refused'))
        }),
    )
    const e = editor()
    e.openDateSheet()
    e.confirmDate()
    e.setDescription('说明')
    const first = e._submit()
    // This second call returns at once, because `submitting` is still true from the first.
    await e._submit()
    release()
    await first
    expect(api.addMedicalContent).toHaveBeenCalledTimes(1)
    // After the refusal the flag is back to false, so another try is possible, and the page has
    // neither closed nor called back.
    expect([e.description, e.submitting, events]).toEqual(['说明', false, []])
  })

  it('deletes after "确认删除病史？", then closes and calls back', async () => {
    const show = vi.spyOn(DialogUtil, 'show').mockImplementation(() => {})
    const e = editor(9005, detail({ medicalTime: 1, medicalContent: 'x' }))
    e._deleteHistoryItem()
    expect(show).toHaveBeenCalledWith(expect.anything(), '确认删除病史？', expect.any(Function), '删除', {
      cancelTxt: '取消',
    })
    // The dialog is a stub, so the test takes the confirm action from its third argument and runs
    // it, as a tap on the delete button would.
    await (show.mock.calls[0]![2] as () => Promise<void>)()
    expect([deleted, events]).toEqual([[9005], ['pop', 'callback']])
  })

  it('runs the year wheel from 1970 to this year, opens on today, and a "完成" without a turn takes that day', () => {
    // Date counts months from 0, so this is 9 March 2027, 15:30. The time of day is there to show
    // that the saved date is cut to midnight.
    vi.useFakeTimers({ now: new Date(2027, 2, 9, 15, 30).getTime() })
    expect(wheelYears(Date.now()).at(0)).toBe(1970)
    expect(wheelYears(Date.now()).at(-1)).toBe(2027)
    const e = editor()
    e.openDateSheet()
    e.onWheelChanged(new Date(2019, 4, 2, 9).getTime())
    // Closing discards the turn to 2019; the sheet opened next must show today again.
    e.closeSheet()
    e.openDateSheet()
    e.confirmDate()
    expect(e.date).toBe(new Date(2027, 2, 9).getTime())
    e.openDateSheet()
    e.onWheelChanged(new Date(2019, 4, 2, 9).getTime())
    e.confirmDate()
    expect(e.dateText).toBe('2019年05月02日')
  })

  it('adds album pictures in the order returned and chat pictures as filing entries, up to 15', async () => {
    const gallery = new MemoryGallery()
    setGallery(gallery)
    const picked = [gallery.add('/tmp/a.jpg'), gallery.add('/tmp/b.jpg')]
    api.pickAssets = vi.fn(async () => picked)
    const pick = vi.spyOn(RouterConfig, 'gotoHistoryPicture').mockResolvedValue(undefined)
    const e = editor(
      0,
      detail(),
      Array.from({ length: 12 }, (_, i) => ({ picture: `r${i}.jpg` })),
    )
    await e.getImageByType(0)
    // 12 of 15 places are taken, so the album may return 3 pictures. Two come back, which makes 14
    // and leaves room for 1 in the chat picker below.
    expect(api.pickAssets).toHaveBeenCalledWith(expect.anything(), 3)
    expect(e.pictureList.slice(12)).toEqual([
      { picture: 'https://oss.test/u0.jpg' },
      { picture: 'https://oss.test/u1.jpg' },
    ])
    await e.getImageByType(1)
    expect(pick).toHaveBeenCalledWith(expect.anything(), 5001, 201, 3, expect.any(Function), { count: 1 })
    // The route is a stub, so the test calls the callback passed as its fifth argument. The
    // `interfile` mark is dropped from the entry that is added, and the list is then full at 15.
    pick.mock.calls[0]![4]([{ answerId: 100072, picture: 'c.jpg', interfile: 1 }])
    expect(e.pictureList.at(-1)).toEqual({ answerId: 100072, picture: 'c.jpg' })
    expect(e.canAddPicture).toBe(false)
  })

  it.each([
    ['"从相册选择"', 0],
    ['"从聊天记录选择"', 1],
    ['"拍照"', 3],
  ] as const)('%s tapped again, or another row, while its page is open adds from one source once', async (_l, kind) => {
    setGallery(new MemoryGallery())
    setPermissions({ requestCamera: async () => 'granted' } as unknown as Permissions)
    let release: () => void = () => {}
    // Holds the opened page or picker until `release` is called, so the further taps arrive while
    // the first is still running.
    const held = new Promise<void>((resolve) => {
      release = resolve
    })
    const opened: string[] = []
    api.pickAssets = async () => {
      opened.push('album')
      await held
      return null
    }
    api.pickFromCamera = async () => {
      opened.push('camera')
      await held
    }
    vi.spyOn(RouterConfig, 'gotoHistoryPicture').mockImplementation(async () => {
      opened.push('chat')
      await held
    })
    const e = editor()
    const first = e.getImageByType(kind)
    // The camera route waits for the permission before it opens, so the test waits for the opening
    // rather than expecting it at once.
    await vi.waitFor(() => expect(opened).toHaveLength(1))
    const again = [e.getImageByType(0), e.getImageByType(1), e.getImageByType(3)]
    release()
    await Promise.all([first, ...again])
    expect(opened).toHaveLength(1)
    // Once the first run has ended, the same row works again and opens its source a second time.
    await e.getImageByType(kind)
    expect(opened).toEqual([opened[0], opened[0]])
  })

  // The numbers are the expected overlays and uploads. A refused permission or a GIF ends before
  // the overlay appears. A page closed early shows and hides the overlay once but uploads nothing,
  // while a failing upload counts as one of each and adds no picture.
  it.each([
    ['the permission refused', { permission: 'denied' }, [['请同意必要权限']], 0, 0, []],
    ['a GIF taken', { path: '/tmp/IMG_0001.gif' }, [['暂不支持此类型文件，请重新上传']], 0, 0, []],
    ['a JPG named in capitals', { path: '/tmp/IMG_0002.JPG' }, [], 1, 1, [{ picture: 'https://oss.test/u0.jpg' }]],
    ['its upload failing', { fails: true }, [], 1, 1, []],
    ['the page closed before the upload', { closes: true }, [], 1, 0, []],
  ] as const)('"拍照" with %s', async (_n, how, toasts, overlays, uploads, added) => {
    const gallery = new MemoryGallery()
    setGallery(gallery)
    const permission = 'permission' in how ? how.permission : 'granted'
    setPermissions({ requestCamera: async () => permission } as unknown as Permissions)
    const e = editor(0, detail(), [{ picture: 'r0.jpg' }])
    const camera = vi.fn(async (_ctx: unknown, callback: (asset?: GalleryAsset) => void) => {
      // Closes the page while the capture is still handing over its picture, which is the moment
      // between taking and uploading.
      if ('closes' in how) e.dispose()
      callback(gallery.add('path' in how ? how.path : '/tmp/IMG_0003.jpg'))
    })
    api.pickFromCamera = camera
    // Kept before the replacement below, which calls it; reading `api.uploadFile` inside the new
    // function would make it call itself.
    const upload = api.uploadFile
    api.uploadFile = vi.fn(async (ctx, files) => {
      if ('fails' in how) throw new Error('图片上传失败')
      return upload(ctx, files)
    })
    await e.getImageByType(3)
    expect(toast.mock.calls).toEqual(toasts)
    expect(camera).toHaveBeenCalledTimes(permission === 'granted' ? 1 : 0)
    expect(vi.mocked(LoadingHelper.show).mock.calls).toEqual(Array(overlays).fill([{ msg: '处理中...' }]))
    expect(vi.mocked(LoadingHelper.dismiss)).toHaveBeenCalledTimes(overlays)
    expect(api.uploadFile).toHaveBeenCalledTimes(uploads)
    // Whatever the outcome, `busy` must end as false, or the add rows would stay dead. The slice
    // skips the picture the editor started with.
    expect([e.busy, e.pictureList.slice(1)]).toEqual([false, added])
  })

  it('"拍照": while its picture uploads the rows do nothing and the sheet stays; after it they work again', async () => {
    const gallery = new MemoryGallery()
    setGallery(gallery)
    setPermissions({ requestCamera: async () => 'granted' } as unknown as Permissions)
    api.pickFromCamera = async (_ctx, callback) => callback(gallery.add('/tmp/IMG_0004.jpg'))
    let finish: (urls: string[]) => void = () => {}
    api.uploadFile = vi.fn(
      () =>
        new Promise<string[]>((resolve) => {
          finish = resolve
        }),
    )
    api.pickAssets = vi.fn(async () => null)
    const pick = vi.spyOn(RouterConfig, 'gotoHistoryPicture').mockResolvedValue(undefined)
    const e = editor()
    const taking = e.getImageByType(3)
    // The permission and the file read are awaited before the upload begins, so `busy` can be
    // checked after this wait and not sooner.
    await vi.waitFor(() => expect(api.uploadFile).toHaveBeenCalledTimes(1))
    expect(e.busy).toBe(true)
    e.openAddSheet()
    await Promise.all([e.getImageByType(0), e.getImageByType(1), e.getImageByType(3)])
    // A busy editor returns before it closes the sheet, so the sheet is still up and none of the
    // three taps opened anything.
    expect(e.sheet).toBe('add')
    expect([vi.mocked(api.pickAssets).mock.calls.length, pick.mock.calls.length]).toEqual([0, 0])
    finish(['https://oss.test/camera.jpg'])
    await taking
    expect([e.busy, e.pictureList]).toEqual([false, [{ picture: 'https://oss.test/camera.jpg' }]])
    await e.getImageByType(0)
    expect(api.pickAssets).toHaveBeenCalledTimes(1)
    expect(e.sheet).toBeNull()
  })

  it('drops on the bin only the dragged entry, found by identity, and keeps the moved order elsewhere', () => {
    const e = editor(0, detail(), [{ picture: 'same.jpg' }, { picture: 'same.jpg' }, { picture: 'c.jpg' }])
    const [first, second, third] = e.pictureList as [JsonMap, JsonMap, JsonMap]
    e.startDrag(second)
    expect(e.binShown).toBe(true)
    // The list is now first, third, second. The bin then takes the second entry; a search by URL
    // would have hit the first, which has the same picture.
    e.enterCell(third)
    e.setOverBin(true)
    expect(e.overBin).toBe(true)
    e.endDrag(true)
    expect(e.pictureList).toEqual([first, third])
    // `toEqual` cannot tell the two equal entries apart, so identity is checked separately.
    expect(e.pictureList[0]).toBe(first)
    e.startDrag(first)
    e.enterCell(third)
    e.endDrag(false)
    // Let go away from the bin, the first picture stays where the move put it, after the third,
    // and the drag flags are cleared.
    expect(e.pictureList).toEqual([third, first])
    expect([e.dragged, e.binShown, e.overBin]).toEqual([null, false, false])
  })
})

/*
 * Drives the picture preview's state directly, with no page rendered, and checks where each action
 * leads, with which ids, and in what order things close. Two fixtures cover its two uses: `chat`
 * for a conversation's pictures (type 2) and `record` for those of a medical record (type 1).
 * Routes are spied on, and the tests call the completions given to them as the opened page would.
 * Platform, gallery, file system and system bars are replaced by in-memory versions, which are
 * module-wide and so have to be put back after use. The last group holds an action half-way to
 * show that a second tap is refused meanwhile.
 */
import { Capacitor } from '@capacitor/core'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { RouterConfig } from '../../../configs/RouterConfig'
import type { ClipperOutcome } from '../../../configs/routes/records'
import { MemoryFilesystem, setFilesystem } from '../../../native/Filesystem'
import { setGallery } from '../../../native/Gallery'
import { MemoryGallery } from '../../../native/MemoryGallery'
import { MemorySystemBars, setSystemBars, systemBarsIdle } from '../../../native/SystemBars'
import { staticContext } from '../../../stack/PageContext'
import { toastStore } from '../../../utils/ToastUtil'
import { EDIT_DELAY_MS, HistoryPicturePreviewState } from './HistoryPicturePreviewState'

/**
 * Pops and reloads go into the same list, so a test can assert which came first.
 */
let events: string[]

/**
 * The three arrays run in parallel by index. The second picture is the one marked as filed, and
 * the third has 0 for an id, which makes the state fall back to the `answerId` given here, 100061.
 */
const chat = (index: number) =>
  new HistoryPicturePreviewState(staticContext('HistoryPicturePreview'), {
    index,
    patientId: 5001,
    teamId: 201,
    type: 2,
    answerId: 100061,
    pictureData: { interfile: [0, 1, 0], pictureList: ['a.jpg', 'b.jpg', 'c.jpg'], answerIds: [100061, 100072, 0] },
    voidCallback: () => events.push('reload'),
  })

beforeEach(() => {
  events = []
  vi.spyOn(RouterConfig, 'pop').mockImplementation(async () => {
    events.push('pop')
    return true
  })
})

afterEach(() => {
  // Some tests switch to fake timers; without this the next test would inherit a clock that stands
  // still.
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('the picture preview', () => {
  it('files the picture on screen under its own message, then closes before the reload', async () => {
    const file = vi.spyOn(RouterConfig, 'gotoFileToMedicalHistory').mockResolvedValue(undefined)
    const p = chat(0)
    expect([p.counter, p.filed]).toEqual(['1/3', false])
    p.onPageChanged(1)
    // `interfile` is 1 at index 1, so swiping there turns `filed` on with no reload.
    expect([p.counter, p.filed]).toEqual(['2/3', true])
    p.openSheet()
    expect(p.sheet).toBe('chat')
    const filing = p.archive()
    // Checked before the await: the sheet closes as soon as the filing starts, not when it ends.
    expect(p.sheet).toBe(null)
    await filing
    expect(file).toHaveBeenCalledWith(expect.anything(), 5001, 201, 2, expect.any(Function), {
      pictureList: [{ answerId: 100072, picture: 'b.jpg' }],
    })
    // A picture without an id of its own goes with the tapped message's.
    p.onPageChanged(2)
    // Works only because the first filing was awaited above; while one is running, a further call
    // does nothing.
    p.archive()
    expect(file.mock.calls[1]![5]).toEqual({ pictureList: [{ answerId: 100061, picture: 'c.jpg' }] })
    // The fifth argument is the completion. Calling the first filing's shows that the preview pops
    // before its opener is told to reload.
    file.mock.calls[0]![4]()
    expect(events).toEqual(['pop', 'reload'])
  })

  it('opens the editor 300 ms after the sheet closed, on the picture on screen', () => {
    // Has to come before `edit()`, or its delay would be set on the real clock.
    vi.useFakeTimers()
    const edit = vi.spyOn(RouterConfig, 'gotoNetWorkKJEditClipper').mockResolvedValue(undefined)
    const p = chat(1)
    p.openSheet()
    p.edit()
    // One millisecond short of the delay nothing may have opened; the single step after it reaches
    // the limit exactly.
    vi.advanceTimersByTime(EDIT_DELAY_MS - 1)
    expect(edit).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(edit).toHaveBeenCalledWith(expect.anything(), 100072, 5001, 201, 2, 'b.jpg', expect.any(Function))
  })

  it("after the crop page saved into the phone's gallery the doctor is back here; after a filing it closes", () => {
    vi.useFakeTimers()
    const edit = vi.spyOn(RouterConfig, 'gotoNetWorkKJEditClipper').mockResolvedValue(undefined)
    const p = chat(1)
    p.edit()
    vi.advanceTimersByTime(EDIT_DELAY_MS)
    const done = edit.mock.calls[0]![6] as (url?: string, how?: ClipperOutcome) => void
    // The same completion is called twice, once per outcome. 'saved' leaves the page alone, and
    // 'filed' closes it even without an address. `voidCallback` is not called in either case, as
    // the list holds no 'reload'.
    done(undefined, 'saved')
    expect(events).toEqual([])
    done(undefined, 'filed')
    expect(events).toEqual(['pop'])
  })

  it.each(['ios', 'android'])('on %s light icons while it is shown, then the icons it found', async (platform) => {
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue(platform)
    // Starts from 'dark', so that both the change to 'light' and the return to the earlier style
    // can be seen.
    const bars = new MemorySystemBars('dark')
    setSystemBars(bars)
    try {
      const p = chat(0)
      p.start()
      await systemBarsIdle()
      expect(bars.style).toBe('light')
      p.dispose()
      await systemBarsIdle()
      expect(bars.style).toBe('dark')
    } finally {
      // In a `finally` so that a failed expectation does not leave these bars in place for later
      // tests.
      setSystemBars(null)
    }
  })

  describe('"保存图片" on a phone', () => {
    let storage: boolean
    let sheetAtDownload: string | null | undefined
    beforeEach(() => {
      toastStore.hosts = 1
      toastStore.clear()
      storage = true
      sheetAtDownload = undefined
      vi.spyOn(Capacitor, 'getPlatform').mockReturnValue('android')
      setGallery(new MemoryGallery())
      // The permission is passed as a function reading `storage`, so a test can set it to false
      // after this setup and still be refused.
      setFilesystem(new MemoryFilesystem('/documents', '/external', () => storage, '/cache'))
    })
    afterEach(() => {
      vi.unstubAllGlobals()
      setGallery(null)
      setFilesystem(null)
    })

    it('refused: "请同意必要权限" and the sheet stays open', async () => {
      storage = false
      const p = chat(0)
      p.openSheet()
      await p.save()
      expect(toastStore.current?.message).toBe('请同意必要权限')
      expect(p.sheet).toBe('chat')
    })

    it('granted: the sheet closes before the download starts', async () => {
      const p = chat(0)
      vi.stubGlobal('fetch', async () => {
        // The sheet is noted at the moment of the download, because after `save()` it would be
        // null whichever of the two came first.
        sheetAtDownload = p.sheet
        return new Response(new Blob(['jpeg-bytes']), { status: 200 })
      })
      p.openSheet()
      await p.save()
      expect(sheetAtDownload).toBe(null)
      expect(p.sheet).toBe(null)
      expect(toastStore.current?.message).toMatch(/^图片已保存至：/)
    })
  })

  it('moves a record picture by its id out of its record', () => {
    const file = vi.spyOn(RouterConfig, 'gotoFileToMedicalHistory').mockResolvedValue(undefined)
    // Index 1 selects 7001 from `pictureIds`. The move sends that id along with the record it
    // leaves, where filing from a conversation sends a `pictureList`. Without `pictureData`
    // nothing counts as filed.
    const p = new HistoryPicturePreviewState(staticContext('HistoryPicturePreview'), {
      index: 1,
      patientId: 5001,
      teamId: 201,
      type: 1,
      oldMedicalHistoryId: 9001,
      pictureList: ['x.jpg', 'y.jpg'],
      pictureIds: [7000, 7001],
    })
    p.openSheet()
    expect([p.sheet, p.filed]).toEqual(['move', false])
    p.move()
    expect(file).toHaveBeenCalledWith(expect.anything(), 5001, 201, 1, expect.any(Function), {
      oldMedicalHistoryId: 9001,
      pictureId: 7001,
    })
  })

  describe('one action at a time', () => {
    const record = () =>
      new HistoryPicturePreviewState(staticContext('HistoryPicturePreview'), {
        index: 0,
        patientId: 5001,
        teamId: 201,
        type: 1,
        oldMedicalHistoryId: 9001,
        pictureList: ['http://127.0.0.1/x.jpg'],
        pictureIds: [7000],
      })
    type Action = 'save' | 'openGallery' | 'archive' | 'multiSelect' | 'edit' | 'move'

    afterEach(() => {
      vi.unstubAllGlobals()
      setGallery(null)
      setFilesystem(null)
    })

    // Saving is tried on both fixtures because both sheets offer it; filing, multiple choice and
    // editing belong to the chat sheet, moving to the record's.
    it.each([
      ['保存图片', 'save', 'chat'],
      ['保存图片', 'save', 'record'],
      ['全部图片', 'openGallery', 'chat'],
      ['归档至病史', 'archive', 'chat'],
      ['多选', 'multiSelect', 'chat'],
      ['编辑图片', 'edit', 'chat'],
      ['移动至', 'move', 'record'],
    ] as [string, Action, 'chat' | 'record'][])(
      '"%s" (%s, %s) tapped again while it runs does nothing; after it a tap runs',
      async (_label, action, kind) => {
        vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
        let release: () => void = () => {}
        // One promise holds up every run. Once released it stays resolved, so the third tap's run
        // passes straight through.
        const held = new Promise<void>((resolve) => {
          release = resolve
        })
        let runs = 0
        const hold = async () => {
          // Counted before the wait, so `runs` tells how many actions started, not how many
          // finished.
          runs++
          await held
        }
        // The save on a phone: the picture's download waits.
        vi.spyOn(Capacitor, 'getPlatform').mockReturnValue('android')
        setGallery(new MemoryGallery())
        setFilesystem(new MemoryFilesystem('/documents', '/external', () => true, '/cache'))
        vi.stubGlobal('fetch', async () => {
          await hold()
          return new Response(new Blob(['jpeg-bytes']), { status: 200 })
        })
        // Whichever route the action under test takes, it ends up in `hold`; saving gets there
        // through `fetch` instead.
        for (const route of ['gotoHistoryPicture', 'gotoFileToMedicalHistory', 'gotoNetWorkKJEditClipper'] as const)
          vi.spyOn(RouterConfig, route).mockImplementation(hold)

        const p = kind === 'chat' ? chat(0) : record()
        const tap = () => {
          p.openSheet()
          const run = p[action]()
          // Editing calls its route only after the delay, so the clock is moved on within the tap;
          // otherwise its run would never start.
          vi.advanceTimersByTime(EDIT_DELAY_MS)
          return run
        }
        const first = tap()
        await vi.waitFor(() => expect(runs).toBe(1))
        const second = tap()
        // Gives a second run time to reach its route, so that the count of 1 below is not merely
        // too early.
        await vi.advanceTimersByTimeAsync(EDIT_DELAY_MS)
        expect(runs).toBe(1)

        release()
        // The promise tells the two taps apart: true for the one that ran, false for the one
        // refused. The refused tap is not queued, and `runs` reaches 2 only through the new tap
        // that follows.
        expect([await first, await second]).toEqual([true, false])
        const again = tap()
        await vi.waitFor(() => expect(runs).toBe(2))
        expect(await again).toBe(true)
      },
    )
  })
})

/*
 * Drives ToolsBottomState with a fake ToolsApi and an in-memory gallery, and checks which pickers
 * open, what is uploaded and sent, and which toast or overlay remains. The variables below are
 * shared by the tests. The fakes read them when they are called, not when the panel is built, so a
 * test may change an answer between two runs. Everything the fakes receive is written to `opened`,
 * `uploads` and `sent`, and `beforeEach` puts all of it back to a granted, error-free start. The
 * last group uses `held` to stop a tool midway and tap again while it is still running.
 */
import { Capacitor } from '@capacitor/core'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { loadingStore } from '../../../components/comm/LoadingHelper'
import { RouterConfig } from '../../../configs/RouterConfig'
import { MemoryFilesystem, setFilesystem } from '../../../native/Filesystem'
import { type GalleryAsset, type PhotoAccess, setGallery } from '../../../native/Gallery'
import { MemoryGallery } from '../../../native/MemoryGallery'
import { type PermissionState, type Permissions, setPermissions } from '../../../native/Permissions'
import { RequestError } from '../../../request/RequestJson'
import { staticContext } from '../../../stack/PageContext'
import type { JsonMap } from '../../../utils/MapUtil'
import { toastStore } from '../../../utils/ToastUtil'
import { type ToolsApi, ToolsBottomState } from './ToolsBottomState'

const ctx = staticContext('ChatPage')
/**
 * The type is image/jpeg and the bytes are the same whatever the name, so two pictures made here
 * differ by name alone.
 */
const picture = (name: string) => new File([new Uint8Array([1, 2, 3])], name, { type: 'image/jpeg' })

let gallery: MemoryGallery
let sent: JsonMap[]
let uploads: string[][]
let picked: GalleryAsset[] | null
let photo: GalleryAsset | undefined
let sendError: unknown
let uploadFails: boolean
let shown: boolean
/** What the pickers, the upload and the send wait for before they answer (nothing: they answer at once). */
let held: Partial<Record<'picker' | 'upload' | 'send', Promise<void>>>
/** The pickers opened, in order. */
let opened: string[]

function panel(data: JsonMap = {}) {
  const api: ToolsApi = {
    pickAssets: async (_c, max) => {
      // The limit is written out rather than taken from MAX_ALBUM_PICTURES, so changing that
      // constant fails here.
      expect(max).toBe(9)
      opened.push('album')
      await held.picker
      return picked
    },
    pickFromCamera: async (_c, callback) => {
      opened.push('camera')
      await held.picker
      // The callback runs before this promise resolves. `_cameraUpload` depends on that order: it
      // stores the send inside the callback and awaits it once the picker has returned.
      callback(photo)
    },
    uploadFile: async (_c, files) => {
      // Recorded before the wait and before the failure, so a test can see that an upload has
      // begun while it is held, and a failed upload still leaves its entry.
      uploads.push(files.map((f) => (typeof f === 'string' ? f : f.name)))
      await held.upload
      if (uploadFails) throw new Error('upload')
      return files.map((f) => `http://oss/${typeof f === 'string' ? f : f.name}`)
    },
    sendAnswer: async (_c, param) => {
      // As with uploads, the message is noted on arrival, so `sent` counts attempts, including
      // those that end in `sendError`.
      sent.push(param)
      await held.send
      if (sendError) throw sendError
      return { result: 1 }
    },
  }
  return new ToolsBottomState(
    ctx,
    { imId: 3001, teamId: 201, data, commonLanguage: () => {}, isShown: () => shown },
    api,
  )
}

beforeEach(() => {
  gallery = new MemoryGallery()
  setGallery(gallery)
  setPermissions({ requestCamera: async () => 'granted' } as unknown as Permissions)
  sent = []
  uploads = []
  picked = null
  photo = undefined
  sendError = undefined
  uploadFails = false
  shown = true
  held = {}
  opened = []
  toastStore.hosts = 1
  toastStore.clear()
  // The overlay and the toasts live in stores outside the panel, so what one test leaves behind
  // would show up in the next.
  loadingStore.dismiss()
})

afterEach(() => {
  vi.restoreAllMocks()
  setGallery(null)
  setFilesystem(null)
  setPermissions(null)
})

describe('ToolsBottomState', () => {
  it.each([
    [{ powerValue: { isArticle: 1 } }, ['相册', '拍摄', '咨询小结', '快捷回复', '宣教文章', '调研问卷', '团队服务']],
    [{ powerValue: { isArticle: 0 } }, ['相册', '拍摄', '咨询小结', '快捷回复', '调研问卷', '团队服务']],
    [{}, ['相册', '拍摄', '咨询小结', '快捷回复', '调研问卷', '团队服务']],
  ])('the tools of %j', (data, names) => {
    // The order counts too: the article tool is fifth, between the four fixed tools and the last
    // two. A missing "powerValue" must give the same six tools as isArticle 0.
    expect(
      panel(data)
        ._getTools()
        .map((t) => t.name),
    ).toEqual(names)
  })

  it('the article tool opens the article picker of the team', () => {
    // The spy is checked right after the tap with no await between, so the tool has to call the
    // route synchronously. The flag is `true` here and 1 in the table above; both must allow
    // articles.
    const spy = vi.spyOn(RouterConfig, 'gotoMissionList').mockResolvedValue()
    panel({ powerValue: { isArticle: true } })
      ._getTools()
      .find((t) => t.name === '宣教文章')
      ?.event()
    expect(spy).toHaveBeenCalledWith(ctx, 3001, 201)
  })

  it('the album picker closed without a choice shows nothing and sends nothing', async () => {
    // `picked` is still null from `beforeEach`, so `_onOpenAlbum` returns before it shows the
    // overlay.
    await panel()._photoAlbumUpload()
    expect([loadingStore.visible, sent, uploads]).toEqual([false, [], []])
  })

  it('sends the readable album pictures in one message, in the order chosen', async () => {
    // The unreadable picture is chosen second, between c and a. `_fileOf` must yield null for it
    // and the loop must go on with the others; the c, a, b order would expose any sorting.
    const lost = gallery.add(picture('lost.jpg'))
    gallery.unreadable.add(lost.id)
    picked = [gallery.add(picture('c.jpg')), lost, gallery.add(picture('a.jpg')), gallery.add(picture('b.png'))]
    await panel()._photoAlbumUpload()
    // One entry in `sent` means the three URLs share a message. The 3 is what
    // `Message.value(Chat.picture)` has to give.
    expect(sent).toEqual([
      { pictureList: ['http://oss/c.jpg', 'http://oss/a.jpg', 'http://oss/b.png'], contentType: 3, imId: 3001 },
    ])
    expect(loadingStore.visible).toBe(false)
  })

  it.each([
    ['the platform refused', new RequestError('refused', { result: 0, message: '会话已结束' }), '会话已结束'],
    ['the answer never came', new RequestError('network'), '网络异常,请稍后重试!'],
    ['the login expired', new RequestError('expired'), null],
  ])('a picture send that fails because %s says so', async (_name, error, toast) => {
    picked = [gallery.add(picture('a.jpg'))]
    // The upload succeeds and only the send rejects. `_send` drops the overlay first and then
    // shows the text from `sendFailureText`; for the expired login there is no text, so no toast
    // appears.
    sendError = error
    await panel()._photoAlbumUpload()
    expect([loadingStore.visible, toastStore.current?.message ?? null]).toEqual([false, toast])
  })

  it('a failed upload sends nothing; a panel gone from the screen uploads nothing', async () => {
    picked = [gallery.add(picture('a.jpg'))]
    uploadFails = true
    await panel()._photoAlbumUpload()
    // `isShown` reads this variable at call time. The second run still picks a picture, but
    // `_send` returns before the upload, so the single entry in `uploads` comes from the first
    // run, which recorded it and then failed.
    shown = false
    uploadFails = false
    await panel()._photoAlbumUpload()
    expect([uploads, sent, loadingStore.visible]).toEqual([[['a.jpg']], [], false])
  })

  // The upper-case extension must pass. The clip carries the same JPEG type and bytes as the
  // photo, so it is refused for its name alone, before anything is uploaded.
  it.each([
    ['IMG_1.JPG', 1, null],
    ['clip.mp4', 0, '暂不支持此类型文件，请重新上传'],
  ])('a photo %s: %i message', async (name, messages, toast) => {
    photo = gallery.add(picture(name))
    await panel()._photoCameraUpload()
    await vi.waitFor(() => expect(loadingStore.visible).toBe(false))
    expect([sent.length, toastStore.current?.message ?? null]).toEqual([messages, toast])
  })

  describe('the permissions asked before a picker opens', () => {
    // 'throws' stands for a permission request that fails instead of answering; it has to count as
    // a refusal.
    type Answer<T> = T | 'throws'
    interface Case {
      tool: '相册' | '拍摄'
      platform: 'android' | 'ios' | 'web'
      camera?: Answer<PermissionState>
      storage?: Answer<boolean>
      photos?: Answer<PhotoAccess>
      /** The permissions asked, in order. */
      asked: string[]
      /**
       * True means one picker opened, one message sent and no toast; false means neither happened
       * and the permission toast is up.
       */
      opens: boolean
    }
    // Some rows set an answer that must not matter: storage is granted on iOS while the photo
    // library is denied, and the album must stay shut without asking for storage. On Android the
    // camera tool asks for storage even after the camera was denied, and needs both. In the last
    // row the camera is granted first and storage then throws, so the earlier grant has to be
    // taken back.
    const cases: Case[] = [
      { tool: '相册', platform: 'ios', photos: 'authorized', asked: ['photos'], opens: true },
      { tool: '相册', platform: 'ios', photos: 'limited', asked: ['photos'], opens: true },
      { tool: '相册', platform: 'web', photos: 'limited', asked: ['photos'], opens: true },
      { tool: '相册', platform: 'ios', photos: 'denied', storage: true, asked: ['photos'], opens: false },
      { tool: '相册', platform: 'ios', photos: 'throws', asked: ['photos'], opens: false },
      { tool: '相册', platform: 'android', storage: true, photos: 'denied', asked: ['storage'], opens: true },
      { tool: '相册', platform: 'android', storage: false, photos: 'authorized', asked: ['storage'], opens: false },
      { tool: '相册', platform: 'android', storage: 'throws', asked: ['storage'], opens: false },
      { tool: '拍摄', platform: 'ios', camera: 'granted', storage: false, asked: ['camera'], opens: true },
      { tool: '拍摄', platform: 'ios', camera: 'denied', asked: ['camera'], opens: false },
      { tool: '拍摄', platform: 'web', camera: 'prompt', asked: ['camera'], opens: false },
      { tool: '拍摄', platform: 'ios', camera: 'throws', asked: ['camera'], opens: false },
      {
        tool: '拍摄',
        platform: 'android',
        camera: 'granted',
        storage: true,
        asked: ['camera', 'storage'],
        opens: true,
      },
      {
        tool: '拍摄',
        platform: 'android',
        camera: 'granted',
        storage: false,
        asked: ['camera', 'storage'],
        opens: false,
      },
      {
        tool: '拍摄',
        platform: 'android',
        camera: 'denied',
        storage: true,
        asked: ['camera', 'storage'],
        opens: false,
      },
      {
        tool: '拍摄',
        platform: 'android',
        camera: 'granted',
        storage: 'throws',
        asked: ['camera', 'storage'],
        opens: false,
      },
    ]
    // `??` replaces only an answer left out, so an explicit `false` stays a refusal. The fallbacks
    // passed in all grant, which means a row needs to name just the answers it cares about.
    const answer = <T>(a: Answer<T> | undefined, fallback: T): T => {
      if (a === 'throws') throw new Error('permission service')
      return a ?? fallback
    }

    // JSON.stringify drops undefined fields, so a title lists only the answers the row sets, such
    // as {"camera":"granted","storage":false}.
    const named = cases.map((c) => ({
      ...c,
      answers: JSON.stringify({ camera: c.camera, storage: c.storage, photos: c.photos }),
    }))

    it.each(named)('$tool on $platform, answered $answers', async (c) => {
      vi.spyOn(Capacitor, 'getPlatform').mockReturnValue(c.platform)
      const asked: string[] = []
      setPermissions({
        requestCamera: async () => {
          asked.push('camera')
          return answer(c.camera, 'granted')
        },
      } as unknown as Permissions)
      setFilesystem(
        new MemoryFilesystem('/documents', '/external', () => {
          asked.push('storage')
          return answer(c.storage, true)
        }),
      )
      // Spies on the gallery that `beforeEach` installed, so the pictures added below are still
      // found in it.
      vi.spyOn(gallery, 'requestPhotoAccess').mockImplementation(async () => {
        asked.push('photos')
        return answer(c.photos, 'authorized')
      })
      // Both pickers get a picture, so whichever tool the row names has something to send once its
      // permissions allow it.
      picked = [gallery.add(picture('a.jpg'))]
      photo = gallery.add(picture('b.jpg'))
      await panel()[c.tool === '相册' ? '_photoAlbumUpload' : '_photoCameraUpload']()
      // `asked` is compared as a list, so an extra request or a swapped order fails even when the
      // outcome is right.
      expect([asked, opened.length, sent.length, toastStore.current?.message ?? null]).toEqual([
        c.asked,
        c.opens ? 1 : 0,
        c.opens ? 1 : 0,
        c.opens ? null : '请同意必要权限',
      ])
    })
  })

  describe('one tool at a time', () => {
    // A promise that the test resolves by hand. The executor runs at once, so `open` already holds
    // `resolve` when the gate is returned.
    function gate() {
      let open: () => void = () => {}
      const done = new Promise<void>((resolve) => {
        open = resolve
      })
      return { done, open: () => open() }
    }
    /** Lets every pending step of a tap run (a macrotask comes after all of them). */
    const settle = () => new Promise((done) => setTimeout(done, 0))

    // The second column is the step at which the tool is held: a key of `held` for the pictures,
    // 'page' for the tools that open a route. "快捷回复" has no row because it calls its toggle
    // directly and does not go through `once`.
    it.each([
      ['相册', 'picker', 'album'],
      ['相册', 'upload', 'album'],
      ['拍摄', 'picker', 'camera'],
      ['拍摄', 'send', 'camera'],
      ['咨询小结', 'page', 'gotoSummaryAddPage'],
      ['宣教文章', 'page', 'gotoMissionList'],
      ['调研问卷', 'page', 'gotoResearchListPage'],
      ['团队服务', 'page', 'gotoTeamServicePage'],
    ] as const)('"%s": a tap while its %s runs does nothing, after it a tap runs', async (name, stage, opener) => {
      const g = gate()
      if (stage === 'page') {
        for (const route of [
          'gotoSummaryAddPage',
          'gotoMissionList',
          'gotoResearchListPage',
          'gotoTeamServicePage',
        ] as const)
          vi.spyOn(RouterConfig, route).mockImplementation(async () => {
            // The route stays pending until the gate opens, which keeps the panel's single run
            // occupied as a page still coming in would.
            opened.push(route)
            await g.done
          })
      } else held[stage] = g.done
      picked = [gallery.add(picture('a.jpg'))]
      photo = gallery.add(picture('b.jpg'))
      // All taps use tools from one panel, because the guard belongs to the instance: a second
      // `panel()` would have its own and block nothing.
      const tools = panel({ powerValue: { isArticle: 1 } })._getTools()
      const tap = (n: string) => tools.find((t) => t.name === n)?.event()

      tap(name)
      await vi.waitFor(() => expect(stage === 'upload' ? uploads : opened).toHaveLength(1))
      // The camera has opened well before its photo is sent, so without this wait the next taps
      // would fall in the picker step and not in the send.
      if (stage === 'send') await vi.waitFor(() => expect(sent).toHaveLength(1))
      tap(name)
      // A different tool must be refused as well: the guard covers the panel, not each tool.
      tap(name === '相册' ? '拍摄' : '相册')
      // Gives a tap that was wrongly let through time to reach its picker; checking at once could
      // miss it.
      await settle()
      expect(opened).toEqual([opener])

      g.open()
      // The page tools send no message, so this applies to the picture tools only. For them the
      // run ends with one message and the overlay gone.
      if (stage !== 'page') await vi.waitFor(() => expect([sent.length, loadingStore.visible]).toEqual([1, false]))
      delete held[stage as keyof typeof held]
      // The overlay goes before the run itself has finished, so a tap made right away could still
      // be refused.
      await settle()
      tap(name)
      await vi.waitFor(() => expect(opened).toEqual([opener, opener]))
    })
  })
})

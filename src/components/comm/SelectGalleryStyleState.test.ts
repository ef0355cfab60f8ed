import { Capacitor } from '@capacitor/core'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { MemoryFilesystem, setFilesystem } from '../../native/Filesystem'
import { type GalleryAsset, type PhotoAccess, setGallery } from '../../native/Gallery'
import { MemoryGallery } from '../../native/MemoryGallery'
import { type PermissionState, type Permissions, setPermissions } from '../../native/Permissions'
import { staticContext } from '../../stack/PageContext'
import { toastStore } from '../../utils/ToastUtil'
import { loadingStore } from './LoadingHelper'
import { type SelectGalleryApi, SelectGalleryStyleState } from './SelectGalleryStyleState'

const host = staticContext('MassSendPage')
const picture = (name: string) => new File([name], name, { type: 'image/jpeg' })

interface Case {
  name: string
  platform: 'android' | 'ios'
  entry: 'camera' | 'album'
  camera?: PermissionState
  storage?: boolean
  photos?: PhotoAccess
  maxAssets?: number
  /** What the capture page hands over, or what the album picker answers (file names; null: no file). */
  taken?: string | null
  chosen?: (string | null)[] | null
  uploadFails?: boolean
  /** What follows: the toast, whether the sheet closed, the uploaded file names, the URLs handed over. */
  toast: string | null
  closed: boolean
  uploaded: string[][]
  handed: string[][]
}

const cases: Case[] = [
  {
    name: 'camera on Android, storage refused',
    platform: 'android',
    entry: 'camera',
    storage: false,
    toast: '请同意必要权限',
    closed: false,
    uploaded: [],
    handed: [],
  },
  {
    name: 'camera on Android, camera refused (storage still asked)',
    platform: 'android',
    entry: 'camera',
    camera: 'denied',
    toast: '请同意必要权限',
    closed: false,
    uploaded: [],
    handed: [],
  },
  {
    name: 'camera on iOS, a PNG in capitals',
    platform: 'ios',
    entry: 'camera',
    taken: 'IMG_0001.PNG',
    toast: '上传成功',
    closed: true,
    uploaded: [['IMG_0001.PNG']],
    handed: [['url:IMG_0001.PNG']],
  },
  {
    name: 'camera, a HEIC picture',
    platform: 'ios',
    entry: 'camera',
    taken: 'IMG_0002.heic',
    toast: '暂不支持此类型文件，请重新上传',
    closed: true,
    uploaded: [],
    handed: [],
  },
  {
    name: 'camera, left without a picture',
    platform: 'android',
    entry: 'camera',
    taken: undefined,
    toast: null,
    closed: true,
    uploaded: [],
    handed: [],
  },
  {
    name: 'camera, the taken picture cannot be read',
    platform: 'android',
    entry: 'camera',
    taken: null,
    toast: null,
    closed: true,
    uploaded: [],
    handed: [],
  },
  {
    name: 'album on Android, storage refused',
    platform: 'android',
    entry: 'album',
    storage: false,
    toast: '请同意必要权限',
    closed: false,
    uploaded: [],
    handed: [],
  },
  {
    name: 'album on iOS, photos refused',
    platform: 'ios',
    entry: 'album',
    photos: 'denied',
    toast: '请同意必要权限',
    closed: false,
    uploaded: [],
    handed: [],
  },
  {
    name: 'album on iOS with limited access, one of at most 1',
    platform: 'ios',
    entry: 'album',
    photos: 'limited',
    maxAssets: 1,
    chosen: ['a.jpg'],
    toast: '上传成功',
    closed: true,
    uploaded: [['a.jpg']],
    handed: [['url:a.jpg']],
  },
  {
    name: 'album, three of which the second has no file',
    platform: 'android',
    entry: 'album',
    chosen: ['a.jpg', null, 'c.png'],
    toast: '上传成功',
    closed: true,
    uploaded: [['a.jpg', 'c.png']],
    handed: [['url:a.jpg', 'url:c.png']],
  },
  {
    name: 'album, left without choosing',
    platform: 'android',
    entry: 'album',
    chosen: null,
    toast: null,
    closed: true,
    uploaded: [],
    handed: [],
  },
  {
    name: 'album, an empty choice',
    platform: 'ios',
    entry: 'album',
    chosen: [],
    toast: null,
    closed: true,
    uploaded: [],
    handed: [],
  },
  {
    name: 'album, none of the pictures readable: the upload fails',
    platform: 'android',
    entry: 'album',
    chosen: [null, null],
    toast: '图片上传失败',
    closed: true,
    uploaded: [[]],
    handed: [],
  },
  {
    name: 'album, the upload fails',
    platform: 'android',
    entry: 'album',
    chosen: ['a.jpg'],
    uploadFails: true,
    toast: '图片上传失败',
    closed: true,
    uploaded: [['a.jpg']],
    handed: [],
  },
]

let gallery: MemoryGallery

class FakePermissions implements Permissions {
  camera: PermissionState = 'granted'
  asked: string[] = []
  async requestCamera() {
    this.asked.push('camera')
    return this.camera
  }
  async requestNotification(): Promise<PermissionState> {
    return 'granted'
  }
  async checkNotification(): Promise<PermissionState> {
    return 'granted'
  }
  async openNotificationSettings() {}
  async checkMicrophone(): Promise<PermissionState> {
    return 'granted'
  }
  async requestMicrophone(): Promise<PermissionState> {
    return 'granted'
  }
}

beforeAll(() => {
  toastStore.hosts = 1
})

beforeEach(() => {
  gallery = new MemoryGallery()
  setGallery(gallery)
  toastStore.clear()
  loadingStore.dismiss()
})

afterEach(() => {
  vi.restoreAllMocks()
  setGallery(null)
  setFilesystem(null)
  setPermissions(null)
})

describe('the picture-source sheet', () => {
  it.each(cases)('$name', async (c) => {
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue(c.platform)
    const asked: string[] = []
    setFilesystem(
      new MemoryFilesystem('/documents', '/external', () => {
        asked.push('storage')
        return c.storage ?? true
      }),
    )
    const permissions = new FakePermissions()
    permissions.camera = c.camera ?? 'granted'
    setPermissions(permissions)
    gallery.access = c.photos ?? 'authorized'

    const asset = (name: string | null): GalleryAsset => {
      if (name !== null) return gallery.add(picture(name))
      const lost = gallery.add(picture('lost.jpg'))
      gallery.unreadable.add(lost.id)
      return lost
    }
    const uploaded: string[][] = []
    const loadingAtUpload: boolean[] = []
    const picks: number[] = []
    const api: SelectGalleryApi = {
      pickFromCamera: async (ctx, callback) => {
        expect(ctx).toBe(host)
        expect(closed).toBe(true)
        await callback(c.taken === undefined ? undefined : asset(c.taken))
      },
      pickAssets: async (ctx, max) => {
        expect(ctx).toBe(host)
        expect(closed).toBe(true)
        picks.push(max)
        return c.chosen === undefined || c.chosen === null ? null : c.chosen.map(asset)
      },
      uploadFile: async (ctx, files) => {
        expect(ctx).toBe(host)
        loadingAtUpload.push(loadingStore.visible && loadingStore.msg === '处理中...')
        uploaded.push(files.map((f) => (typeof f === 'string' ? f : f.name)))
        if (c.uploadFails || files.length === 0) {
          // As the upload does: it closes the overlay and says so.
          loadingStore.dismiss()
          toastStore.show('图片上传失败', 2000)
          throw new Error('upload failed')
        }
        return files.map((f) => `url:${typeof f === 'string' ? f : f.name}`)
      },
    }
    let closed = false
    const handed: string[][] = []
    const state = new SelectGalleryStyleState(
      host,
      {
        maxAssets: c.maxAssets ?? 9,
        host,
        onUploaded: (urls) => handed.push(urls),
        close: () => {
          closed = true
        },
      },
      api,
    )
    if (c.entry === 'camera') await state.camera()
    else await state.album()
    await vi.waitFor(() => expect(loadingStore.visible).toBe(false))

    expect(toastStore.current?.message ?? null).toBe(c.toast)
    expect(closed).toBe(c.closed)
    expect(uploaded).toEqual(c.uploaded)
    expect(loadingAtUpload.every(Boolean)).toBe(true)
    expect(handed).toEqual(c.handed)
    if (c.entry === 'camera' && c.platform === 'android')
      expect([permissions.asked, asked]).toEqual([['camera'], ['storage']])
    if (c.entry === 'album' && closed) expect(picks).toEqual([c.maxAssets ?? 9])
  })

  it('"取消" closes the sheet and nothing else', () => {
    const close = vi.fn()
    const onUploaded = vi.fn()
    new SelectGalleryStyleState(host, { maxAssets: 1, host, onUploaded, close }).cancel()
    expect(close).toHaveBeenCalledTimes(1)
    expect(onUploaded).not.toHaveBeenCalled()
    expect(toastStore.current).toBeUndefined()
  })

  describe('one entry at a time', () => {
    function gate() {
      let open: () => void = () => {}
      const done = new Promise<void>((resolve) => {
        open = resolve
      })
      return { done, open: () => open() }
    }
    /** Lets every pending step of a tap run (a macrotask comes after all of them). */
    const settle = () => new Promise((done) => setTimeout(done, 0))

    it.each([
      ['camera', 'permission'],
      ['camera', 'picker'],
      ['camera', 'upload'],
      ['album', 'permission'],
      ['album', 'picker'],
      ['album', 'upload'],
    ] as const)(
      '%s: a tap on either entry while its %s runs does nothing; after it a tap runs',
      async (entry, stage) => {
        vi.spyOn(Capacitor, 'getPlatform').mockReturnValue('ios')
        let g = gate()
        const wait = (at: typeof stage) => (at === stage ? g.done : undefined)
        const asked: string[] = []
        const permissions = new FakePermissions()
        permissions.requestCamera = async () => {
          asked.push('camera')
          await wait('permission')
          return 'granted'
        }
        setPermissions(permissions)
        const access = gallery.requestPhotoAccess.bind(gallery)
        gallery.requestPhotoAccess = async () => {
          asked.push('photos')
          await wait('permission')
          return access()
        }
        const uploaded: string[][] = []
        const api: SelectGalleryApi = {
          pickFromCamera: async (_ctx, callback) => {
            await wait('picker')
            callback(gallery.add(picture('shot.jpg')))
          },
          pickAssets: async () => {
            await wait('picker')
            return [gallery.add(picture('a.jpg'))]
          },
          uploadFile: async (_ctx, files) => {
            uploaded.push(files.map((f) => (typeof f === 'string' ? f : f.name)))
            await wait('upload')
            return files.map((f) => `url:${typeof f === 'string' ? f : f.name}`)
          },
        }
        const handed: string[][] = []
        const state = new SelectGalleryStyleState(
          host,
          { maxAssets: 9, host, onUploaded: (urls) => handed.push(urls), close: () => {} },
          api,
        )
        const tap = (which: 'camera' | 'album') => void (which === 'camera' ? state.camera() : state.album())
        const name = entry === 'camera' ? 'shot.jpg' : 'a.jpg'

        tap(entry)
        await vi.waitFor(() => expect(stage === 'upload' ? uploaded : asked).toHaveLength(1))
        tap('camera')
        tap('album')
        await settle()
        expect([asked, uploaded]).toEqual([
          [entry === 'camera' ? 'camera' : 'photos'],
          stage === 'upload' ? [[name]] : [],
        ])

        g.open()
        await vi.waitFor(() => expect(handed).toEqual([[`url:${name}`]]))
        g = gate()
        g.open()
        await settle()
        tap(entry)
        await vi.waitFor(() => expect(handed).toHaveLength(2))
        expect(uploaded).toEqual([[name], [name]])
      },
    )
  })
})

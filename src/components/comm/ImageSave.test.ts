/*
 * Runs `_imageSave` against an in-memory file system and gallery and a stubbed `fetch`, then
 * checks the toast, the gallery's saves and the hidden menu. Fresh fakes are installed before each
 * test and taken out after it; a test bends them first and then calls `save`, which sets the
 * platform and checks what holds for every outcome.
 */
import { Capacitor } from '@capacitor/core'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { MemoryFilesystem, setFilesystem } from '../../native/Filesystem'
import { setGallery } from '../../native/Gallery'
import { MemoryGallery } from '../../native/MemoryGallery'
import { staticContext } from '../../stack/PageContext'
import { toastStore } from '../../utils/ToastUtil'
import { _imageSave } from './ImageSave'
import { loadingStore } from './LoadingHelper'

const URL_ = 'http://127.0.0.1:18600/media/chat/lipid-report.jpg'
const NOW = 1_766_300_000_000

let gallery: MemoryGallery
let fs: MemoryFilesystem
let storage: boolean
let fetchMock: ReturnType<typeof vi.fn>
let shownLoading: boolean

beforeAll(() => {
  toastStore.hosts = 1
})

beforeEach(() => {
  // `Date` alone is faked, so promises and timers still run by themselves while the file name
  // stays predictable: `/cache/1766300000000.jpg`.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
  storage = true
  gallery = new MemoryGallery()
  // The permission is passed as a function over `storage`, so a test can refuse it after this
  // object is built.
  fs = new MemoryFilesystem('/documents', '/external', () => storage, '/cache')
  setGallery(gallery)
  setFilesystem(fs)
  toastStore.clear()
  loadingStore.dismiss()
  shownLoading = false
  fetchMock = vi.fn(async () => {
    // Sampled during the request, because the overlay is down again once the save has ended.
    shownLoading = loadingStore.visible
    return new Response(new Blob(['jpeg-bytes']), { status: 200 })
  })
  vi.stubGlobal('fetch', fetchMock)
})

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  setGallery(null)
  setFilesystem(null)
})

const toast = () => toastStore.current?.message ?? null

async function save(platform: string) {
  vi.spyOn(Capacitor, 'getPlatform').mockReturnValue(platform)
  const hide = vi.fn()
  // `hideWhen` is left out, so its default 'ended' applies and one hide is due on success, refusal
  // and failure alike.
  await _imageSave(staticContext('ChatPage'), URL_, hide)
  expect(hide).toHaveBeenCalledTimes(1)
  expect(loadingStore.visible).toBe(false)
  return hide
}

describe('"保存" of a picture message', () => {
  it.each(['android', 'ios'])('on %s: refused, "请同意必要权限" and nothing downloaded', async (platform) => {
    // Both permissions are refused at once: Android asks for `storage`, iOS for the gallery's
    // `access`, where 'limited' is not 'authorized' and so counts as a refusal.
    storage = false
    gallery.access = 'limited'
    await save(platform)
    expect(toast()).toBe('请同意必要权限')
    expect(fetchMock).not.toHaveBeenCalled()
    expect(gallery.saves).toEqual([])
  })

  it.each(['android', 'ios'])(
    'on %s: granted, a plain GET into the temporary folder as <ms>.jpg, then the gallery',
    async (platform) => {
      await save(platform)
      expect(shownLoading).toBe(true)
      expect(fetchMock).toHaveBeenCalledTimes(1)
      const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit]
      expect(url).toBe(URL_)
      expect(init.headers).toBeUndefined()
      expect(init.method ?? 'GET').toBe('GET')
      const path = `/cache/${NOW}.jpg`
      // A save of another kind would appear here as its kind and fail the comparison.
      expect(gallery.saves.map((s) => (s.kind === 'file' ? s.path : s.kind))).toEqual([path])
      expect(await gallery.saves[0]?.bytes.text()).toBe('jpeg-bytes')
      expect(toast()).toBe(`图片已保存至：${path}`)
    },
  )

  // The arranging functions run inside the test, since `beforeEach` replaces `fetchMock` and
  // `gallery` after this table is built.
  it.each([
    ['the GET answers 404', 'android', () => fetchMock.mockResolvedValueOnce(new Response('', { status: 404 }))],
    ['the GET fails', 'ios', () => fetchMock.mockRejectedValueOnce(new TypeError('network'))],
    [
      'the gallery fails',
      'android',
      () => {
        gallery.fileAnswer = () => {
          throw new Error('disk full')
        }
      },
    ],
    [
      'the gallery answers no success',
      'ios',
      () => {
        // Reaches the failure toast through the answer, without an exception; the throwing case
        // above goes through the `catch`.
        gallery.fileAnswer = () => ({ isSuccess: false })
      },
    ],
  ])('%s: "图片保存失败"', async (_name, platform, arrange) => {
    arrange()
    await save(platform)
    expect(toast()).toBe('图片保存失败')
  })

  it('in the browser only the menu closes', async () => {
    await save('web')
    expect(toast()).toBeNull()
    expect(fetchMock).not.toHaveBeenCalled()
    expect(gallery.accessRequests).toEqual([])
  })
})

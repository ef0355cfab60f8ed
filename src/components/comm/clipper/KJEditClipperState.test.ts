import { Capacitor } from '@capacitor/core'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { RouterConfig } from '../../../configs/RouterConfig'
import { MemoryFilesystem, setFilesystem } from '../../../native/Filesystem'
import { setGallery } from '../../../native/Gallery'
import { type EncodeOptions, type ImageEncoder, setImageEncoder } from '../../../native/ImageEncoder'
import { MemoryGallery } from '../../../native/MemoryGallery'
import {
  type ClipperNetWorkApi,
  KJEditClipperNetWorkState,
} from '../../../page/records/history/KJEditClipperNetWorkState'
import { type PageContext, staticContext } from '../../../stack/PageContext'
import { RouteCore } from '../../../stack/RouteCore'
import { toastStore } from '../../../utils/ToastUtil'
import { loadingStore } from '../LoadingHelper'
import { KJEditClipperState } from './KJEditClipperState'

const NOW = 1_766_300_000_000

/** Encodes to a text naming the options, or to nothing when told. */
class FakeEncoder implements ImageEncoder {
  empty = false
  readonly calls: EncodeOptions[] = []
  async encode(_source: Blob, options: EncodeOptions) {
    this.calls.push(options)
    return this.empty ? null : new Blob([JSON.stringify(options)], { type: 'image/jpeg' })
  }
  async size() {
    return { width: 240, height: 160 }
  }
}

let encoder: FakeEncoder
let gallery: MemoryGallery
let storage: boolean
let pops: number
let shownDuring: boolean[]

beforeAll(() => {
  toastStore.hosts = 1
})

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
  encoder = new FakeEncoder()
  gallery = new MemoryGallery()
  storage = true
  setImageEncoder(encoder)
  setGallery(gallery)
  setFilesystem(new MemoryFilesystem('/documents', '/external', () => storage))
  toastStore.clear()
  loadingStore.dismiss()
  pops = 0
  shownDuring = []
  // The kit's cropper closes through the stack, the records' one through the route table.
  const pop = async () => {
    pops++
    return true
  }
  vi.spyOn(RouteCore, 'pop').mockImplementation(pop)
  vi.spyOn(RouterConfig, 'pop').mockImplementation(pop)
  vi.spyOn(Capacitor, 'getPlatform').mockReturnValue('android')
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  setImageEncoder(null)
  setGallery(null)
  setFilesystem(null)
})

const toast = () => toastStore.current?.message ?? null
const picture = new Blob(['source'], { type: 'image/jpeg' })

describe('KJEditClipper', () => {
  async function clipper(ctx: PageContext = staticContext('KJEditClipper')) {
    const callback = vi.fn()
    const state = new KJEditClipperState(ctx, { file: new File([picture], 'shot.jpg'), callback })
    await state.start()
    return { state, callback }
  }

  it('"保存" saves the turned picture as "QV_" and the time, hands its asset over once and closes', async () => {
    const { state, callback } = await clipper()
    state.rotate()
    // A second tap while the first save runs does nothing.
    await Promise.all([state._saveImage(), state._saveImage()])
    await state._saveImage()
    expect(encoder.calls).toEqual([{ quality: 95, rotate: 270 }])
    expect(gallery.saves.map((s) => (s.kind === 'image' ? s.title : s.kind))).toEqual([`QV_${NOW}`])
    expect(callback).toHaveBeenCalledTimes(1)
    expect(callback.mock.calls[0]?.[0]).toEqual({ id: 'asset-1' })
    expect(pops).toBe(1)
  })

  it.each([
    ['no bytes from the encoder: nothing, no message', () => (encoder.empty = true), null],
    ['the gallery refuses', () => (gallery.refuse = true), '图片保存失败，请联系管理员！'],
  ])('%s; the page stays and may save again', async (_name, arrange, message) => {
    const { state, callback } = await clipper()
    arrange()
    await state._saveImage()
    expect(toast()).toBe(message)
    expect(callback).not.toHaveBeenCalled()
    expect(pops).toBe(0)
    encoder.empty = false
    gallery.refuse = false
    await state._saveImage()
    expect(callback).toHaveBeenCalledTimes(1)
  })

  it('"取消" hands the opener an empty result, then closes', async () => {
    const { state, callback } = await clipper()
    state.cancel()
    expect(callback).toHaveBeenCalledWith(undefined)
    expect(pops).toBe(1)
  })
})

describe('KJEditClipperNetWork', () => {
  let uploads: File[][]
  let uploadFails: boolean
  let filing: { args: unknown[]; done: () => void } | null

  const api: ClipperNetWorkApi = {
    loadPicture: async () => picture,
    uploadFile: async (_ctx, files) => {
      shownDuring.push(loadingStore.visible)
      uploads.push(files as File[])
      if (uploadFails) throw new Error('图片上传失败')
      return ['http://oss.test/doctor/image/1.jpg']
    },
  }

  beforeEach(() => {
    uploads = []
    uploadFails = false
    filing = null
    vi.spyOn(RouterConfig, 'gotoFileToMedicalHistory').mockImplementation(
      async (_ctx, patientId, teamId, type, done, named) => {
        filing = { args: [patientId, teamId, type, named], done }
      },
    )
  })

  async function clipper(type = 1, ctx: PageContext = staticContext('KJEditClipperNetWork')) {
    const callback = vi.fn()
    const state = new KJEditClipperNetWorkState(
      ctx,
      { url: 'http://127.0.0.1/p.jpg', type, teamId: 201, answerId: 100124, patientId: 5010, callback },
      api,
    )
    await state.start()
    return { state, callback }
  }

  it.each([
    ['no bytes', 'android', () => (encoder.empty = true), null, false],
    ['storage refused on Android', 'android', () => (storage = false), '请同意必要权限', false],
    ['photos refused on iOS', 'ios', () => (gallery.access = 'denied'), '请同意必要权限', false],
    [
      'the saver says no',
      'ios',
      () => (gallery.saverAnswer = () => ({ isSuccess: false, filePath: '' })),
      '图片保存失败',
      false,
    ],
    [
      'the saver fails',
      'android',
      () => {
        gallery.saverAnswer = () => {
          throw new Error('no space')
        }
      },
      '图片保存失败',
      false,
    ],
    ['saved with a path', 'android', () => {}, '图片已保存至：/storage/DCIM/1.jpg', true],
    [
      'saved without a path',
      'ios',
      () => (gallery.saverAnswer = () => ({ isSuccess: true, filePath: '' })),
      '图片保存成功',
      true,
    ],
  ])('"保存", %s: %j, overlay closed', async (_name, platform, arrange, message, closes) => {
    vi.mocked(Capacitor.getPlatform).mockReturnValue(platform)
    const { state, callback } = await clipper()
    state.rotate()
    arrange()
    await state._saveCutOut()
    expect(loadingStore.visible).toBe(false)
    expect(toast()).toBe(message)
    expect(callback.mock.calls).toEqual(closes ? [[undefined, 'saved']] : [])
    expect(pops).toBe(closes ? 1 : 0)
    if (closes) expect(gallery.saves).toMatchObject([{ kind: 'bytes', quality: 80 }])
    if (closes) expect(encoder.calls).toEqual([{ quality: 95, rotate: 90 }])
  })

  it.each([
    ['no bytes', () => (encoder.empty = true), null, 0],
    ['the gallery refuses', () => (gallery.refuse = true), '图片保存失败，请联系管理员！', 0],
    ['no file for the saved picture', () => gallery.unreadable.add('asset-1'), null, 0],
    ['the upload fails', () => (uploadFails = true), null, 1],
  ])('"归档", %s: overlay closed, nothing handed back or filed', async (_name, arrange, message, uploaded) => {
    const { state, callback } = await clipper()
    arrange()
    await state._filingSubmit()
    expect(loadingStore.visible).toBe(false)
    expect(toast()).toBe(message)
    expect(uploads.length).toBe(uploaded)
    expect(callback).not.toHaveBeenCalled()
    expect(filing).toBeNull()
    expect(pops).toBe(0)
  })

  it('"归档" of a page that has closed meanwhile uploads nothing', async () => {
    const ctx = staticContext('KJEditClipperNetWork') as PageContext & { mounted: boolean }
    const { state } = await clipper(1, ctx)
    ctx.mounted = false
    await state._filingSubmit()
    expect(uploads).toEqual([])
    expect(loadingStore.visible).toBe(false)
  })

  it('"归档" with type 3 saves "QV_" into the gallery, uploads it, closes and hands the URL back', async () => {
    const { state, callback } = await clipper(3)
    await state._filingSubmit()
    expect(gallery.saves.map((s) => (s.kind === 'image' ? s.title : s.kind))).toEqual([`QV_${NOW}`])
    expect(uploads.map((files) => files.map((f) => f.name))).toEqual([[`QV_${NOW}.jpg`]])
    expect(shownDuring).toEqual([true])
    expect(loadingStore.visible).toBe(false)
    expect(pops).toBe(1)
    expect(callback.mock.calls).toEqual([['http://oss.test/doctor/image/1.jpg', 'filed']])
    expect(filing).toBeNull()
  })

  it('"归档" with type 1 opens the filing page with type 2; its completion closes the editor, then calls back', async () => {
    const { state, callback } = await clipper(1)
    await state._filingSubmit()
    expect(filing?.args).toEqual([
      5010,
      201,
      2,
      { pictureList: [{ answerId: 100124, picture: 'http://oss.test/doctor/image/1.jpg' }] },
    ])
    expect(pops).toBe(0)
    expect(callback).not.toHaveBeenCalled()
    const order: string[] = []
    vi.mocked(RouterConfig.pop).mockImplementation(async () => {
      order.push('pop')
      return true
    })
    callback.mockImplementation(() => order.push('callback'))
    filing?.done()
    expect(order).toEqual(['pop', 'callback'])
    expect(callback).toHaveBeenCalledWith(undefined, 'filed')
  })

  it.each([
    ['"保存" then "保存"', 1, ['save', 'save'], 1, 0],
    ['"保存" then "归档"', 1, ['save', 'file'], 1, 0],
    ['"归档" then "归档" (type 3)', 3, ['file', 'file'], 1, 1],
    ['"归档" then "保存" (type 1)', 1, ['file', 'save'], 0, 1],
  ] as const)(
    '%s while the first runs: one picture saved, one upload, one hand-over',
    async (_n, type, taps, handed, uploaded) => {
      vi.mocked(Capacitor.getPlatform).mockReturnValue('android')
      const { state, callback } = await clipper(type)
      const run = (t: 'save' | 'file') => (t === 'save' ? state._saveCutOut() : state._filingSubmit())
      await Promise.all(taps.map(run))
      expect([gallery.saves.length, uploads.length, callback.mock.calls.length]).toEqual([1, uploaded, handed])
      // Once handed over, the leaving page saves nothing more.
      if (handed) await run(taps[0])
      expect(gallery.saves.length).toBe(1)
    },
  )

  it('before the picture is there, "保存" and "归档" do nothing', async () => {
    const state = new KJEditClipperNetWorkState(
      staticContext('KJEditClipperNetWork'),
      { url: 'u', type: 1, teamId: 1, answerId: 1, patientId: 1, callback: vi.fn() },
      { ...api, loadPicture: () => Promise.reject(new Error('404')) },
    )
    await state.start()
    expect(state.failed).toBe(true)
    await state._saveCutOut()
    await state._filingSubmit()
    expect(encoder.calls).toEqual([])
    expect(loadingStore.visible).toBe(false)
  })
})

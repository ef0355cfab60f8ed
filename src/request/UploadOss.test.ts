import type { AddressInfo } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildServer } from '../../local-platform/server'
import { LoadingHelper } from '../components/comm/LoadingHelper'
import { ApiConfig, UrlEnv } from '../configs/ApiConfig'
import { type LocalFile, MemoryFilesystem, setFilesystem } from '../native/Filesystem'
import { type CompressSettings, setImageCompressor } from '../native/ImageCompressor'
import { MemoryPreferencesStore, setPreferencesStore } from '../native/PreferencesStore'
import { MemorySecureStore, setSecureStore } from '../native/SecureStore'
import { staticContext } from '../stack/PageContext'
import { SpUtil } from '../utils/SpUtil'
import { ToastUtil } from '../utils/ToastUtil'
import { RequestJson } from './RequestJson'
import { MAX_UPLOAD_BYTES, UploadOss } from './UploadOss'

let server: FastifyInstance
let base: string
let fs: MemoryFilesystem
const ctx = staticContext('UploadOssTest')

interface UploadRecord {
  key: string
  fields: string[]
  filename: string
  size: number
  status: number
}

async function control(path: string, body: unknown = {}) {
  await fetch(`${base}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
}
const uploads = async () => (await (await fetch(`${base}/__test/oss/uploads`)).json()) as UploadRecord[]

beforeAll(async () => {
  setPreferencesStore(new MemoryPreferencesStore())
  setSecureStore(new MemorySecureStore())
  await SpUtil.getInstance()
  server = await buildServer()
  await server.listen({ host: '127.0.0.1', port: 0 })
  base = `http://127.0.0.1:${(server.server.address() as AddressInfo).port}`
})
afterAll(() => server.close())

beforeEach(async () => {
  await control('/__test/reset')
  ApiConfig.resetForTest(UrlEnv.www)
  RequestJson.resetForTest(base)
  SpUtil.setDoctorInfo('13800138000', '1001', 'seed-token-1001')
  fs = new MemoryFilesystem()
  setFilesystem(fs)
  setImageCompressor(null)
  LoadingHelper.dismiss()
  vi.restoreAllMocks()
})

const bytes = (n: number, fill = 7) => new Uint8Array(n).fill(fill)

describe('uploadFile', () => {
  it('sends each file in order as the store wants it and answers the public addresses', async () => {
    await fs.mkdir('/documents/v1.2')
    await fs.writeFile('/documents/v1.2/photo', new Blob([bytes(5, 4)]))
    const cases: [LocalFile, string][] = [
      [new File([bytes(3, 1)], 'IMG_0001.PNG'), '.png'],
      [new File([bytes(4, 2)], 'noext'), '.jpg'],
      [new File([bytes(2, 3)], 'trailing.'), '.jpg'],
      [new File([bytes(6, 5)], 'voice.tar.MP4'), '.mp4'],
      ['/documents/v1.2/photo', '.jpg'],
    ]
    const urls = await UploadOss.uploadFile(
      ctx,
      cases.map(([file]) => file),
    )
    const domain = `${base}/oss-files/`
    expect(urls).toHaveLength(cases.length)
    const received = await uploads()
    cases.forEach(([, suffix], i) => {
      const url = urls[i] ?? ''
      const key = url.slice(domain.length)
      expect(url.startsWith(domain)).toBe(true)
      expect(key).toMatch(new RegExp(`^doctor/image/\\d{13}[a-z0-9]{32}\\${suffix}$`))
      expect(received[i]).toMatchObject({
        key,
        fields: ['key', 'policy', 'OSSAccessKeyId', 'success_action_status', 'signature', 'file'],
        status: 200,
      })
    })
    expect(received.map((r) => r.filename)).toEqual(['IMG_0001.PNG', 'noext', 'trailing.', 'voice.tar.MP4', 'photo'])
    expect(new Set(urls.map((u) => u.slice(-36))).size).toBe(urls.length)
    // The stored objects are served back at their addresses.
    const first = await fetch(urls[0] ?? '', { headers: { origin: 'http://localhost:5173' } })
    expect(first.headers.get('content-type')).toBe('image/png')
    expect(first.headers.get('access-control-allow-origin')).toBe('http://localhost:5173')
    expect([...new Uint8Array(await first.arrayBuffer())]).toEqual([1, 1, 1])
  })

  it.each([
    ['the second file refused by the store', async () => control('/__test/oss/fail', { skip: 1 }), 2],
    ['a file that cannot be read', async () => {}, 1, '/documents/missing.jpg'],
    [
      'the policy refused by the server',
      async () => control('/__test/next', { path: 'oss/getSign', envelope: { result: 0, message: '无权上传' } }),
      0,
    ],
    ['the policy request failing on the network', async () => RequestJson.resetForTest('http://127.0.0.1:1'), 0],
  ])('fails the whole call with one toast and the overlay closed: %s', async (_name, arrange, sent, second?) => {
    await arrange()
    const toast = vi.spyOn(ToastUtil, 'show')
    LoadingHelper.show({ msg: '处理中...' })
    const files: LocalFile[] = [new File([bytes(3)], 'a.jpg'), second ?? new File([bytes(3)], 'b.jpg')]
    await expect(UploadOss.uploadFile(ctx, files)).rejects.toThrow()
    expect(toast.mock.calls).toEqual([['图片上传失败']])
    expect(LoadingHelper.isShowing()).toBe(false)
    expect((await uploads()).length).toBe(sent)
  })

  it('fails an empty list without uploading', async () => {
    const toast = vi.spyOn(ToastUtil, 'show')
    await expect(UploadOss.uploadFile(ctx, [])).rejects.toThrow()
    expect(toast.mock.calls).toEqual([['图片上传失败']])
    expect(await uploads()).toEqual([])
  })
})

describe('compression of large pictures', () => {
  /** A compressor that writes copies of the given sizes, one per call. */
  function compressor(sizes: number[]) {
    const calls: { input: string; settings: CompressSettings }[] = []
    setImageCompressor({
      async compress(file, settings) {
        calls.push({ input: typeof file === 'string' ? file : file.name, settings })
        const path = `${settings.outputDir}c${calls.length}.jpg`
        await fs.writeFile(path, new Blob([bytes(sizes[calls.length - 1] ?? 1)]))
        return path
      },
    })
    return calls
  }

  it('sends a file of exactly 12 MiB unchanged and compresses one byte more, then clears the folder', async () => {
    const calls = compressor([1000])
    const urls = await UploadOss.uploadFile(ctx, [
      new File([bytes(MAX_UPLOAD_BYTES)], 'edge.jpg'),
      new File([bytes(MAX_UPLOAD_BYTES + 1)], 'big.JPG'),
    ])
    expect(urls).toHaveLength(2)
    expect(calls).toEqual([
      {
        input: 'big.JPG',
        settings: { outputDir: '/documents/image/', autoMode: true, quality: 100, step: 100, autoRatio: true },
      },
    ])
    expect((await uploads()).map((u) => [u.filename, u.size])).toEqual([
      ['edge.jpg', MAX_UPLOAD_BYTES],
      ['c1.jpg', 1000],
    ])
    expect(await fs.stat('/documents/image/')).toBeNull()
  })

  it('compresses the compressed copy again, and gives up after the fourth', async () => {
    const big = MAX_UPLOAD_BYTES + 1
    const calls = compressor([big, big, 500])
    expect(await UploadOss.uploadFile(ctx, [new File([bytes(big)], 'a.png')])).toHaveLength(1)
    expect(calls.map((c) => c.input)).toEqual(['a.png', '/documents/image/c1.jpg', '/documents/image/c2.jpg'])

    const still = compressor([big, big, big, big, big])
    const toast = vi.spyOn(ToastUtil, 'show')
    LoadingHelper.show()
    await expect(UploadOss.uploadFile(ctx, [new File([bytes(big)], 'b.png')])).rejects.toThrow()
    expect(still).toHaveLength(4)
    expect(toast.mock.calls).toEqual([['图片上传失败']])
    expect(LoadingHelper.isShowing()).toBe(false)
    expect(await fs.stat('/documents/image/')).toBeNull()
  })
})

describe('object key', () => {
  it.each([
    ['/a/b/IMG.PNG', '.png'],
    ['/a/b/noext', '.jpg'],
    ['/a/b/trailing.', '.jpg'],
    ['/a/v1.2/photo', '.jpg'],
    ['x.Jpeg', '.jpeg'],
  ])('%s gets the suffix %s', (path, suffix) => {
    expect(UploadOss._getSuffix(path)).toBe(suffix)
  })

  it('is the time followed by random letters and digits', () => {
    const name = UploadOss._randomFileName(32)
    expect(name).toMatch(/^\d{13}[a-z0-9]{32}$/)
    expect(name.slice(13)).not.toBe(UploadOss._randomFileName(32).slice(13))
  })
})

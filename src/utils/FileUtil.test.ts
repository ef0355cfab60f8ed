import type { AddressInfo } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from '../../local-platform/server'
import { MemoryFilesystem, setFilesystem } from '../native/Filesystem'
import { APP_FOLDER, type CancelToken, FileUtil } from './FileUtil'

let fs: MemoryFilesystem
let granted = true

beforeEach(() => {
  granted = true
  fs = new MemoryFilesystem('/documents', '/external', () => granted)
  setFilesystem(fs)
})

describe('app folders and files', () => {
  it('gives one empty voice file however often it is asked for', async () => {
    const first = await FileUtil.getVoiceFile()
    await fs.writeFile(first, new Blob(['recorded']))
    const second = await FileUtil.getVoiceFile()
    expect(second).toBe(first)
    expect(first).toBe('/documents/temp.mp4')
    expect(await fs.readdir('/documents')).toEqual(['temp.mp4'])
    expect((await fs.stat(first))?.size).toBe(0)
  })

  it('clears the compression folder with its contents, succeeds when it is missing, and makes it again', async () => {
    await FileUtil.clearCompressFilePath()
    const dir = await FileUtil.getCompressFilePath()
    expect(dir).toBe('/documents/image/')
    await fs.writeFile(`${dir}a.jpg`, new Blob(['a']))
    await fs.mkdir(`${dir}nested/deeper`)
    await fs.writeFile(`${dir}nested/deeper/b.png`, new Blob(['b']))
    await FileUtil.clearCompressFilePath()
    expect(await fs.stat(dir)).toBeNull()
    expect(await fs.readdir('/documents')).toEqual([])
    expect(await FileUtil.getCompressFilePath()).toBe(dir)
    expect((await fs.stat(dir))?.type).toBe('directory')
  })

  it("a session's end leaves neither compressed pictures nor the voice recording; other files stay", async () => {
    await FileUtil.clearSessionFiles()
    const dir = await FileUtil.getCompressFilePath()
    await fs.writeFile(`${dir}record.jpg`, new Blob(['p']))
    await fs.writeFile(await FileUtil.getVoiceFile(), new Blob(['voice']))
    await fs.writeFile('/documents/kept.txt', new Blob(['k']))
    await FileUtil.clearSessionFiles()
    expect(await fs.readdir('/documents')).toEqual(['kept.txt'])
  })

  it.each([
    ['/a/b.JPG', true],
    ['/a/b.Png', true],
    ['photo.jpeg', true],
    ['/a/photojpg', true],
    ['/a/b.gif', false],
    ['/a/b.HEIC', false],
    [new File(['x'], 'picked.PNG'), true],
  ])('isImageFile(%s) is %s', (file, expected) => {
    expect(FileUtil.isImageFile(file)).toBe(expected)
  })
})

describe('downApkFile', () => {
  let server: FastifyInstance
  let base: string
  beforeAll(async () => {
    server = await buildServer()
    await server.listen({ host: '127.0.0.1', port: 0 })
    base = `http://127.0.0.1:${(server.server.address() as AddressInfo).port}`
  })
  afterAll(() => server.close())

  function download(url: string, onProgress?: (received: number, total: number, token: CancelToken) => void) {
    const out = { done: [] as string[], errors: [] as string[], progress: [] as [number, number][] }
    const finished = FileUtil.downApkFile(
      url,
      (path) => out.done.push(path),
      (received, total, token) => {
        out.progress.push([received, total])
        onProgress?.(received, total, token)
      },
      (message) => out.errors.push(message),
    )
    return finished.then(() => out)
  }

  const apk = `/external/${APP_FOLDER}/update.apk`

  it('downloads into update.apk with progress and hands over its path', async () => {
    const expected = await (await fetch(`${base}/static/agreement/servicedoctor.html`)).arrayBuffer()
    const out = await download(`${base}/static/agreement/servicedoctor.html`)
    expect(out.done).toEqual([apk])
    expect(out.errors).toEqual([])
    expect(out.progress.at(-1)?.[0]).toBe(expected.byteLength)
    expect((await fs.stat(apk))?.size).toBe(expected.byteLength)
  })

  it('starts over with an empty file and reports a failed answer', async () => {
    await download(`${base}/static/agreement/servicedoctor.html`)
    const out = await download(`${base}/static/agreement/missing.html`)
    expect(out).toMatchObject({ done: [], errors: ['网络异常,请稍后重试!'] })
    expect((await fs.stat(apk))?.size).toBe(0)
  })

  it('reports an unreachable server', async () => {
    const out = await download('http://127.0.0.1:1/update.apk')
    expect(out).toMatchObject({ done: [], errors: ['网络异常,请稍后重试!'] })
  })

  it('calls only onError with "请同意必要权限" when the permission is refused', async () => {
    granted = false
    const out = await download(`${base}/static/agreement/servicedoctor.html`)
    expect(out).toEqual({ done: [], errors: ['请同意必要权限'], progress: [] })
    expect(await fs.stat(apk)).toBeNull()
  })

  it('ends without any callback when cancelled through its token', async () => {
    const out = await download(`${base}/static/agreement/servicedoctor.html`, (_r, _t, token) => token.cancel())
    expect(out.done).toEqual([])
    expect(out.errors).toEqual([])
    expect(out.progress.length).toBeGreaterThan(0)
  })
})

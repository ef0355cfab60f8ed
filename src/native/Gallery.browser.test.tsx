import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { MemoryFilesystem, setFilesystem } from './Filesystem'
import { WEB_GALLERY_DB, WebGallery } from './Gallery'

async function png(width: number, height: number): Promise<Blob> {
  const canvas = new OffscreenCanvas(width, height)
  const g = canvas.getContext('2d')!
  g.fillStyle = '#FF8A00'
  g.fillRect(0, 0, width, height)
  return canvas.convertToBlob({ type: 'image/png' })
}

const wipe = () =>
  new Promise<void>((done) => {
    const req = indexedDB.deleteDatabase(WEB_GALLERY_DB)
    req.onsuccess = () => done()
    req.onerror = () => done()
    req.onblocked = () => done()
  })

beforeEach(wipe)
afterEach(() => setFilesystem(null))

describe('the browser stand-in gallery', () => {
  it('keeps pictures as .jpg files, reads them back, and saves through its saver and from files', async () => {
    const gallery = new WebGallery()
    expect(await gallery.requestPhotoAccess()).toBe('authorized')
    expect(await new WebGallery('limited').requestPhotoAccess()).toBe('limited')

    const asset = await gallery.saveImage(await png(30, 20), 'QV_1766300000000')
    expect(asset).not.toBeNull()
    const file = (await gallery.assetFile(asset!)) as File
    expect(file.name).toBe('QV_1766300000000.jpg')
    expect((await createImageBitmap(file)).width).toBe(30)
    expect(await gallery.assetFile({ id: 'none' })).toBeNull()

    const saved = await gallery.saveImageBytes(await png(12, 34), 80)
    expect(saved.isSuccess).toBe(true)
    expect(saved.filePath).toMatch(/^gallery\/\d+\.jpg$/)

    const fs = new MemoryFilesystem()
    setFilesystem(fs)
    const dir = await fs.temporaryDir()
    await fs.writeFile(`${dir}/1766300000001.jpg`, await png(8, 8))
    expect(await gallery.saveFile(`${dir}/1766300000001.jpg`)).toEqual({ isSuccess: true })

    const rows = await new Promise<{ name: string; width: number; height: number; bytes: Blob }[]>((done) => {
      const open = indexedDB.open(WEB_GALLERY_DB, 1)
      open.onsuccess = () => {
        const all = open.result.transaction('pictures').objectStore('pictures').getAll()
        all.onsuccess = () => {
          open.result.close()
          done(all.result)
        }
      }
    })
    const byWidth = (w: number) => rows.find((r) => r.width === w)
    expect(rows).toHaveLength(3)
    expect([byWidth(30)?.name, byWidth(30)?.height]).toEqual(['QV_1766300000000.jpg', 20])
    expect(`gallery/${byWidth(12)?.name}`).toBe(saved.filePath)
    expect([byWidth(8)?.name, byWidth(8)?.height]).toEqual(['1766300000001.jpg', 8])
    // The saver writes JPEG whatever it was given.
    expect(rows.find((r) => r.width === 12)?.bytes.type).toBe('image/jpeg')
  })
})

import { beforeEach, describe, expect, it } from 'vitest'
import { MemoryFilesystem, setFilesystem } from './Filesystem'
import { CanvasImageCompressor, type CompressSettings } from './ImageCompressor'

const settings: CompressSettings = {
  outputDir: '/documents/image/',
  autoMode: true,
  quality: 100,
  step: 100,
  autoRatio: true,
}

let fs: MemoryFilesystem

beforeEach(async () => {
  fs = new MemoryFilesystem()
  setFilesystem(fs)
  await fs.mkdir(settings.outputDir)
})

async function picture(width: number, height: number, type: string): Promise<Blob> {
  const canvas = new OffscreenCanvas(width, height)
  const g = canvas.getContext('2d')!
  // Noise, so the encoder cannot make it small by itself.
  const data = g.createImageData(width, height)
  for (let i = 0; i < data.data.length; i++) data.data[i] = (i * 2654435761) % 251
  g.putImageData(data, 0, 0)
  return canvas.convertToBlob({ type })
}

describe('CanvasImageCompressor', () => {
  it.each([
    ['/documents/shot.PNG', 'image/png', '.png'],
    ['/documents/shot.jpeg', 'image/jpeg', '.jpg'],
  ])('writes a smaller copy of %s into the folder', async (path, type, ending) => {
    await fs.writeFile(path, await picture(3000, 2000, type))
    const out = await new CanvasImageCompressor().compress(path, settings)
    expect(out?.startsWith(settings.outputDir)).toBe(true)
    expect(out?.endsWith(ending)).toBe(true)
    const copy = await createImageBitmap(await fs.readFile(out ?? ''))
    expect([copy.width, copy.height]).toEqual([1500, 1000])
    expect((await fs.stat(out ?? ''))?.size).toBeLessThan((await fs.stat(path))?.size ?? 0)
  })

  it('refuses what is not a JPEG or PNG picture', async () => {
    await fs.writeFile('/documents/clip.gif', new Blob(['GIF89a']))
    await expect(new CanvasImageCompressor().compress('/documents/clip.gif', settings)).rejects.toThrow()
    expect(await fs.readdir(settings.outputDir)).toEqual([])
  })
})

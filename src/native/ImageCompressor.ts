import { getFilesystem, type LocalFile, localFilePath, readLocalFile } from './Filesystem'

export interface CompressSettings {
  /** Folder the compressed copy is written into (it exists). */
  outputDir: string
  /** Automatic mode: the compressor picks the reduction itself. */
  autoMode: boolean
  /** 0 to 100. */
  quality: number
  step: number
  /** Let the compressor choose the scale from the picture's size. */
  autoRatio: boolean
}

/** Compresses a JPEG or PNG picture into a new file; answers its path, or null/"" when it cannot. */
export interface ImageCompressor {
  compress(file: LocalFile, settings: CompressSettings): Promise<string | null>
}

const ENDINGS: [string, 'image/jpeg' | 'image/png'][] = [
  ['jpg', 'image/jpeg'],
  ['jpeg', 'image/jpeg'],
  ['JPG', 'image/jpeg'],
  ['JPEG', 'image/jpeg'],
  ['png', 'image/png'],
  ['PNG', 'image/png'],
]

/** The output type for a path the compressor handles, or null. */
export function compressibleType(path: string): 'image/jpeg' | 'image/png' | null {
  return ENDINGS.find(([ending]) => path.endsWith(ending))?.[1] ?? null
}

/**
 * How much to shrink each side: by the picture's longer side, so that one
 * pass brings a large photo down to a few megapixels and each further pass
 * shrinks it again.
 */
export function sampleSize(width: number, height: number): number {
  const long = Math.max(width, height)
  if (long < 1664) return long < 1000 ? 1 : 1.25
  if (long < 4990) return 2
  if (long < 10240) return 4
  return Math.ceil(long / 1280)
}

let seq = 0

/** Canvas-based compressor of the web view (phone and browser alike). */
export class CanvasImageCompressor implements ImageCompressor {
  async compress(file: LocalFile, settings: CompressSettings): Promise<string | null> {
    const type = compressibleType(localFilePath(file))
    if (!type) throw new Error(`不支持压缩的文件: ${localFilePath(file)}`)
    const bitmap = await createImageBitmap(await readLocalFile(file))
    try {
      const sample = settings.autoRatio ? sampleSize(bitmap.width, bitmap.height) : 1
      const width = Math.max(1, Math.round(bitmap.width / sample))
      const height = Math.max(1, Math.round(bitmap.height / sample))
      const quality = Math.min(1, Math.max(0, settings.quality / 100))
      const blob = await encode(bitmap, width, height, type, quality)
      const dir = settings.outputDir.endsWith('/') ? settings.outputDir : `${settings.outputDir}/`
      seq += 1
      const path = `${dir}${Date.now()}_${seq}.${type === 'image/png' ? 'png' : 'jpg'}`
      await getFilesystem().writeFile(path, blob)
      return path
    } finally {
      bitmap.close()
    }
  }
}

async function encode(
  bitmap: ImageBitmap,
  width: number,
  height: number,
  type: string,
  quality: number,
): Promise<Blob> {
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(width, height)
    const g = canvas.getContext('2d')
    if (!g) throw new Error('无法绘制图片')
    g.drawImage(bitmap, 0, 0, width, height)
    return canvas.convertToBlob({ type, quality })
  }
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  const g = canvas.getContext('2d')
  if (!g) throw new Error('无法绘制图片')
  g.drawImage(bitmap, 0, 0, width, height)
  return new Promise((resolve, reject) =>
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('图片编码失败'))), type, quality),
  )
}

let current: ImageCompressor | null = null

export function getImageCompressor(): ImageCompressor {
  current ??= new CanvasImageCompressor()
  return current
}

/** Replaces the compressor (tests); null goes back to the canvas one. */
export function setImageCompressor(compressor: ImageCompressor | null) {
  current = compressor
}

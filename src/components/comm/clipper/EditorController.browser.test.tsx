import { describe, expect, it } from 'vitest'
import { _cropImageDataWithNativeLibrary, EditorController } from './EditorController'

type Colour = 'red' | 'green' | 'blue' | 'yellow'
const RGB: Record<Colour, [number, number, number]> = {
  red: [255, 0, 0],
  green: [0, 255, 0],
  blue: [0, 0, 255],
  yellow: [255, 255, 0],
}

/** A 40 × 20 PNG in four 20 × 10 quarters: red, green on top; blue, yellow below. */
async function fixture(): Promise<Blob> {
  const canvas = new OffscreenCanvas(40, 20)
  const g = canvas.getContext('2d')!
  const fill = (c: Colour, x: number, y: number) => {
    g.fillStyle = `rgb(${RGB[c].join(',')})`
    g.fillRect(x, y, 20, 10)
  }
  fill('red', 0, 0)
  fill('green', 20, 0)
  fill('blue', 0, 10)
  fill('yellow', 20, 10)
  return canvas.convertToBlob({ type: 'image/png' })
}

function nearest(rgb: Uint8ClampedArray): Colour {
  let best: Colour = 'red'
  let bestD = Number.POSITIVE_INFINITY
  for (const [name, [r, g, b]] of Object.entries(RGB) as [Colour, [number, number, number]][]) {
    const d = (rgb[0]! - r) ** 2 + (rgb[1]! - g) ** 2 + (rgb[2]! - b) ** 2
    if (d < bestD) {
      bestD = d
      best = name
    }
  }
  return best
}

/** Size, type and the colour at the centre of each quarter: top left, top right, bottom left, bottom right. */
async function read(jpeg: Blob) {
  const bitmap = await createImageBitmap(jpeg)
  const { width, height } = bitmap
  const canvas = new OffscreenCanvas(width, height)
  const g = canvas.getContext('2d')!
  g.drawImage(bitmap, 0, 0)
  const at = (x: number, y: number) => nearest(g.getImageData(Math.floor(x), Math.floor(y), 1, 1).data)
  return {
    type: jpeg.type,
    size: [width, height],
    quarters: [
      at(width / 4, height / 4),
      at((3 * width) / 4, height / 4),
      at(width / 4, (3 * height) / 4),
      at((3 * width) / 4, (3 * height) / 4),
    ],
  }
}

describe("the crop pages' encoder: clip, then turn, JPEG 95", () => {
  it.each<{ name: string; edit: (e: EditorController) => void; size: number[]; quarters: Colour[] }>([
    { name: 'no change', edit: () => {}, size: [40, 20], quarters: ['red', 'green', 'blue', 'yellow'] },
    {
      name: 'four turns: no turn at all',
      edit: (e) => {
        for (let i = 0; i < 4; i++) e.rotate(false)
      },
      size: [40, 20],
      quarters: ['red', 'green', 'blue', 'yellow'],
    },
    {
      name: 'one turn of the local picture page: counter-clockwise',
      edit: (e) => e.rotate(false),
      size: [20, 40],
      quarters: ['green', 'yellow', 'red', 'blue'],
    },
    {
      name: 'one turn of the remote picture page: clockwise',
      edit: (e) => e.rotate(true),
      size: [20, 40],
      quarters: ['blue', 'red', 'yellow', 'green'],
    },
    {
      name: 'the top half, then a turn clockwise: the clip comes first',
      edit: (e) => {
        e.setCropRect({ x: 0, y: 0, width: 40, height: 10 })
        e.rotate(true)
      },
      size: [10, 40],
      quarters: ['red', 'red', 'green', 'green'],
    },
  ])('$name', async ({ edit, size, quarters }) => {
    const editor = new EditorController()
    expect(await editor.load(await fixture())).toBe(true)
    expect([editor.width, editor.height]).toEqual([40, 20])
    edit(editor)
    const out = await _cropImageDataWithNativeLibrary(editor)
    expect(out).not.toBeNull()
    expect(await read(out!)).toEqual({ type: 'image/jpeg', size, quarters })
  })
})

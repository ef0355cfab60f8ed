import { png } from './png'

// The pictures the platform draws for the seed's names (no outside files). They are PNGs, as the
// photos of a clinic's object store are raster pictures: the browser decodes them off the page's
// main thread, as it does a phone's photos.

const PALETTE: [number, number, number][] = [
  [0x3e, 0xce, 0xb6],
  [0xff, 0x8a, 0x00],
  [0x5b, 0x8f, 0xf9],
  [0xf6, 0xbd, 0x16],
  [0xe8, 0x68, 0x4a],
  [0x6d, 0xc8, 0xec],
]

type Rgb = [number, number, number]

/** `colour` with white laid over it at `opacity`. */
const veil = (colour: Rgb, opacity: number): Rgb => colour.map((c) => Math.round(c + (255 - c) * opacity)) as Rgb

/** The top of the hills' outline at `x`, between its corners; none outside them. */
const HILLS: [number, number][] = [
  [60, 240],
  [170, 150],
  [240, 210],
  [290, 170],
  [350, 240],
]
function hillTop(x: number): number | null {
  for (let i = 1; i < HILLS.length; i++) {
    const [x0, y0] = HILLS[i - 1] as [number, number]
    const [x1, y1] = HILLS[i] as [number, number]
    if (x >= x0 && x <= x1) return y0 + ((y1 - y0) * (x - x0)) / (x1 - x0)
  }
  return null
}

/** A head: a person's outline on the colour (120 × 120). */
function head(colour: Rgb): Buffer {
  const white = veil(colour, 0.9)
  return png(120, 120, (x, y) => {
    const face = (x - 60) ** 2 + (y - 46) ** 2 <= 22 ** 2
    const body = y >= 84 && ((x - 60) / 40) ** 2 + ((y - 112) / 28) ** 2 <= 1
    return face || body ? white : colour
  })
}

/** A photo: a frame, a sun and hills on the colour (400 × 300). */
function photo(colour: Rgb): Buffer {
  const frame = veil(colour, 0.35)
  const shape = veil(frame, 0.8)
  return png(400, 300, (x, y) => {
    const inFrame = x >= 40 && x < 360 && y >= 40 && y < 260
    const sun = (x - 120) ** 2 + (y - 120) ** 2 <= 36 ** 2
    const top = hillTop(x)
    const hill = top !== null && y >= top && y < 240
    if (sun || hill) return shape
    return inFrame ? frame : colour
  })
}

// One drawing for each kind and colour, made when first asked for.
const drawn = new Map<string, Buffer>()

/** The picture of a seed name: a head for "head-…", a photo otherwise; its colour from the name. */
export function drawnPicture(name: string): Buffer {
  let h = 0
  for (const ch of name) h = (h * 31 + ch.charCodeAt(0)) >>> 0
  const index = h % PALETTE.length
  const isHead = name.startsWith('head-')
  const key = `${isHead ? 'head' : 'photo'}${index}`
  let bytes = drawn.get(key)
  if (!bytes) {
    const colour = PALETTE[index] as Rgb
    bytes = isHead ? head(colour) : photo(colour)
    drawn.set(key, bytes)
  }
  return bytes
}

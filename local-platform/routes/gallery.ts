import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { extend } from '../api'
import { png, RED_GIF } from '../media/png'

// The phone gallery of the browser's stand-in, for `npm start` and the tests: albums of drawn
// pictures (seed/gallery.json), among them a GIF, a picture whose thumbnail cannot be made (its
// bytes are no picture) and one whose file cannot be read (its file answers 404; its thumbnail is
// drawn from a copy). GET /gallery/seed lists them; each picture is served under /gallery/pictures/.

const here = dirname(fileURLToPath(import.meta.url))

interface AlbumSeed {
  name: string
  count: number
  prefix: string
  gif?: number
  brokenThumb?: number
  unreadable?: number
}

const seed = JSON.parse(readFileSync(join(here, '..', 'seed', 'gallery.json'), 'utf8')) as { albums: AlbumSeed[] }

type Kind = 'picture' | 'gif' | 'brokenThumb' | 'unreadable'

interface SeedPicture {
  id: string
  name: string
  kind: Kind
  /** Picks the drawing: a hue and a stripe. */
  n: number
}

const pictures = new Map<string, SeedPicture>()
const albums = seed.albums.map((album, a) => ({
  name: album.name,
  pictures: Array.from({ length: album.count }, (_, i) => {
    const number = i + 1
    const kind: Kind =
      number === album.gif
        ? 'gif'
        : number === album.brokenThumb
          ? 'brokenThumb'
          : number === album.unreadable
            ? 'unreadable'
            : 'picture'
    const id = `${a + 1}-${number}`
    const picture: SeedPicture = {
      id,
      name: `${album.prefix}_${String(number).padStart(4, '0')}.${kind === 'gif' ? 'gif' : 'png'}`,
      kind,
      n: a * 1000 + number,
    }
    pictures.set(id, picture)
    return picture
  }),
}))

/** A 240 × 320 picture: a colour of its own with a diagonal band, so that neighbours differ. */
function drawing(n: number): Buffer {
  const hue = (n * 47) % 360
  const [r, g, b] = hsl(hue, 0.55, 0.55)
  const band = (n % 7) * 20
  return png(240, 320, (x, y) => ((x + y + band) % 140 < 24 ? [250, 250, 250] : [r, g, b]))
}

function hsl(h: number, s: number, l: number): [number, number, number] {
  const k = (m: number) => (m + h / 30) % 12
  const a = s * Math.min(l, 1 - l)
  const f = (m: number) => l - a * Math.max(-1, Math.min(k(m) - 3, Math.min(9 - k(m), 1)))
  return [Math.round(f(0) * 255), Math.round(f(8) * 255), Math.round(f(4) * 255)]
}

const drawn = new Map<number, Buffer>()
const drawingOf = (n: number) => {
  let bytes = drawn.get(n)
  if (!bytes) {
    bytes = drawing(n)
    drawn.set(n, bytes)
  }
  return bytes
}

extend((app) => {
  app.get('/gallery/seed', async (req) => {
    const base = `${req.protocol}://${req.headers.host ?? '127.0.0.1'}/gallery/pictures`
    return {
      albums: albums.map((album) => ({
        name: album.name,
        pictures: album.pictures.map((p) => ({
          id: p.id,
          name: p.name,
          file: `${base}/${p.id}`,
          ...(p.kind === 'unreadable' ? { thumb: `${base}/${p.id}/thumb` } : {}),
        })),
      })),
    }
  })

  const send = (id: string, thumb: boolean) => {
    const p = pictures.get(id)
    if (!p) return null
    if (p.kind === 'gif') return { type: 'image/gif', bytes: RED_GIF }
    if (p.kind === 'brokenThumb') return { type: 'image/png', bytes: Buffer.from('no picture here') }
    if (p.kind === 'unreadable' && !thumb) return null
    return { type: 'image/png', bytes: drawingOf(p.n) }
  }

  app.get<{ Params: { id: string } }>('/gallery/pictures/:id', async (req, reply) => {
    const picture = send(req.params.id, false)
    if (!picture) return reply.code(404).send('')
    return reply.type(picture.type).header('cache-control', 'public, max-age=3600').send(picture.bytes)
  })
  app.get<{ Params: { id: string } }>('/gallery/pictures/:id/thumb', async (req, reply) => {
    const picture = send(req.params.id, true)
    if (!picture) return reply.code(404).send('')
    return reply.type(picture.type).header('cache-control', 'public, max-age=3600').send(picture.bytes)
  })
})

// Makes the seed's video and its cover: a canvas animation of a walk in a park, recorded
// by Chromium's MediaRecorder as WebM (VP8), and the frame at 2 s as a JPEG (the picture
// the object store's snapshot query answers). Run once, the outputs are committed:
//   npx tsx local-platform/scripts/recordVideo.ts
/// <reference lib="dom" />
import { writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from '@playwright/test'

const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'media')
const SECONDS = 3

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' })
try {
  const page = await browser.newPage()
  // tsx names the functions it compiles through a helper that the page does not have.
  await page.evaluate('globalThis.__name = (f) => f')
  const { video, cover } = await page.evaluate(async (seconds) => {
    const W = 160
    const H = 120
    const canvas = document.createElement('canvas')
    canvas.width = W
    canvas.height = H
    document.body.append(canvas)
    const g = canvas.getContext('2d')!
    /** The picture at `t` ms: sky, lawn, a path, and a walker crossing from left to right. */
    const draw = (t: number) => {
      g.fillStyle = '#BFE6F5'
      g.fillRect(0, 0, W, H)
      g.fillStyle = '#7CC576'
      g.fillRect(0, 70, W, 50)
      g.fillStyle = '#E8D9B5'
      g.fillRect(0, 92, W, 10)
      g.fillStyle = '#2E8B57'
      for (const x of [20, 70, 125]) {
        g.beginPath()
        g.arc(x, 58, 14, 0, Math.PI * 2)
        g.fill()
      }
      const x = 10 + (t / (seconds * 1000)) * (W - 20)
      const step = Math.sin(t / 120) * 5
      g.strokeStyle = '#333333'
      g.lineWidth = 3
      g.beginPath()
      g.moveTo(x, 78)
      g.lineTo(x, 90)
      g.moveTo(x, 90)
      g.lineTo(x - step, 99)
      g.moveTo(x, 90)
      g.lineTo(x + step, 99)
      g.moveTo(x, 82)
      g.lineTo(x + step, 88)
      g.stroke()
      g.fillStyle = '#F2C9A0'
      g.beginPath()
      g.arc(x, 73, 5, 0, Math.PI * 2)
      g.fill()
    }
    draw(2000)
    const cover = canvas.toDataURL('image/jpeg', 0.8)

    const stream = canvas.captureStream(15)
    const recorder = new MediaRecorder(stream, { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: 60_000 })
    const chunks: Blob[] = []
    recorder.ondataavailable = (e) => chunks.push(e.data)
    const stopped = new Promise((r) => {
      recorder.onstop = r
    })
    const start = performance.now()
    recorder.start()
    await new Promise<void>((done) => {
      const frame = () => {
        const t = performance.now() - start
        draw(Math.min(t, seconds * 1000))
        if (t >= seconds * 1000) done()
        else requestAnimationFrame(frame)
      }
      requestAnimationFrame(frame)
    })
    recorder.stop()
    await stopped
    const bytes = new Uint8Array(await new Blob(chunks).arrayBuffer())
    let video = ''
    for (const b of bytes) video += String.fromCharCode(b)
    return { video: btoa(video), cover }
  }, SECONDS)

  const webm = Buffer.from(video, 'base64')
  writeFileSync(join(out, 'walk-video.webm'), webm)
  writeFileSync(join(out, 'walk-video-cover.jpg'), Buffer.from(cover.split(',')[1] ?? '', 'base64'))
  console.log(`walk-video.webm ${webm.length} B, walk-video-cover.jpg written to ${out}`)
} finally {
  await browser.close()
}

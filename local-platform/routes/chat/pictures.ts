import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { extend } from '../../api'
import { sendMedia, WALK_VIDEO } from '../../media/media'

// The media of the seed's picture and video messages beyond the drawn pictures: a photographed
// lab report (a small JPEG, for cropping and saving) and a video whose upload broke off after its
// first bytes (its header says WebM, but no player can open it). The patient card of conversation
// 3010 points at one picture the store never got ("lipid-scan-lost.jpg"), which answers 404.

const here = dirname(fileURLToPath(import.meta.url))

/** A 240 × 160 JPEG of a lab report on a desk. */
export const LAB_REPORT_JPEG = readFileSync(join(here, '..', '..', 'media', 'lipid-report.jpg'))
/** The first 200 bytes of a WebM: its header and the start of its segment, nothing to play. */
export const DAMAGED_VIDEO = WALK_VIDEO.subarray(0, 200)

extend((app) => {
  app.get('/media/chat/lipid-report.jpg', async (req, reply) => sendMedia(req, reply, LAB_REPORT_JPEG, 'image/jpeg'))
  app.get('/media/chat/lipid-talk-damaged.webm', async (req, reply) =>
    sendMedia(req, reply, DAMAGED_VIDEO, 'video/webm'),
  )
})

import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { voiceClip } from './voiceClip'

// The sound and video files the platform serves for the seed's messages, the picture that
// answers the object store's video snapshot query, and sending bytes with byte ranges (the
// browser's media elements ask for ranges to seek).

const here = dirname(fileURLToPath(import.meta.url))

/** A 1.5 s MP3 tone: every seed voice message plays it. */
export const VOICE_CLIP = voiceClip(1.5)
/** A 3 s WebM (VP8) of a walk in a park, made by scripts/recordVideo.ts. */
export const WALK_VIDEO = readFileSync(join(here, 'walk-video.webm'))
/** The frame of that video at 2 s, as the store's snapshot answers it. */
export const VIDEO_COVER = readFileSync(join(here, 'walk-video-cover.jpg'))

/** The object store's process parameter asks for a video frame ("video/snapshot,t_2000,m_fast"). */
export function isSnapshotQuery(query: unknown): boolean {
  if (!query || typeof query !== 'object') return false
  const process = (query as Record<string, unknown>)['x-oss-process']
  return typeof process === 'string' && process.startsWith('video/snapshot')
}

/**
 * What a Range header asks of `size` bytes: one "bytes=a-b" part, "whole" for no header or
 * one not understood (answered with every byte), "unsatisfiable" for a part outside them.
 */
export function byteRange(
  header: string | undefined,
  size: number,
): { start: number; end: number } | 'whole' | 'unsatisfiable' {
  const m = /^bytes=(\d*)-(\d*)$/.exec(header?.trim() ?? '')
  if (!m || (m[1] === '' && m[2] === '')) return 'whole'
  let start: number
  let end: number
  if (m[1] === '') {
    // The last n bytes.
    start = Math.max(0, size - Number(m[2]))
    end = size - 1
  } else {
    start = Number(m[1])
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1)
  }
  return start <= end && start < size ? { start, end } : 'unsatisfiable'
}

/** Sends the bytes whole, or the part a Range header asks for (416 for a part outside them). */
export function sendMedia(req: FastifyRequest, reply: FastifyReply, bytes: Buffer, contentType: string) {
  reply
    .type(contentType)
    .header('accept-ranges', 'bytes')
    .header('cache-control', 'public, max-age=3600')
    // Shown by a page that may isolate itself (COEP): they may be embedded anywhere.
    .header('cross-origin-resource-policy', 'cross-origin')
  const range = byteRange(req.headers.range, bytes.length)
  if (range === 'whole') return reply.send(bytes)
  if (range === 'unsatisfiable') return reply.code(416).header('content-range', `bytes */${bytes.length}`).send('')
  return reply
    .code(206)
    .header('content-range', `bytes ${range.start}-${range.end}/${bytes.length}`)
    .send(bytes.subarray(range.start, range.end + 1))
}

import { createHmac, randomUUID } from 'node:crypto'
import multipart from '@fastify/multipart'
import { api, extend, ok } from '../api'
import { isSnapshotQuery, sendMedia, VIDEO_COVER } from '../media/media'
import { onReset } from '../state'

// A stand-in for the object store: an upload policy from the API, a bucket
// that takes multipart form posts at the policy's "host" + "/", and the
// stored objects served back at "customDomain" + key. A stored video asked for
// with the snapshot process ("?x-oss-process=video/snapshot,…") answers a JPEG frame.

const ACCESS_ID = 'local-doctor-access'
const ACCESS_SECRET = randomUUID()
const DIR = 'doctor/image/'
const MAX_BYTES = 64 * 1024 * 1024
const POLICY_LIFETIME_MS = 30 * 60 * 1000

interface StoredObject {
  bytes: Buffer
  contentType: string
}

interface UploadRecord {
  key: string
  /** Field names in the order the form sent them. */
  fields: string[]
  filename: string
  contentType: string
  size: number
  status: number
}

const objects = new Map<string, StoredObject>()
let uploads: UploadRecord[] = []
/** Test control: how many uploads to let through, then how many to fail. */
let failPlan: { skip: number; count: number } | null = null

onReset(() => {
  objects.clear()
  uploads = []
  failPlan = null
})

const sign = (policy: string) => createHmac('sha1', ACCESS_SECRET).update(policy).digest('base64')

function issuePolicy(): { policy: string; expire: number } {
  const expire = Date.now() + POLICY_LIFETIME_MS
  const doc = {
    expiration: new Date(expire).toISOString(),
    conditions: [
      ['content-length-range', 0, MAX_BYTES],
      ['starts-with', '$key', DIR],
    ],
  }
  return { policy: Buffer.from(JSON.stringify(doc)).toString('base64'), expire }
}

/** Checks a posted policy: signed by us, not expired; answers its key prefix or null. */
function checkPolicy(policy: string, signature: string): string | null {
  if (!policy || signature !== sign(policy)) return null
  try {
    const doc = JSON.parse(Buffer.from(policy, 'base64').toString('utf8')) as {
      expiration?: string
      conditions?: unknown[][]
    }
    if (!doc.expiration || Date.parse(doc.expiration) < Date.now()) return null
    const prefix = doc.conditions?.find((c) => c[0] === 'starts-with' && c[1] === '$key')?.[2]
    return typeof prefix === 'string' ? prefix : null
  } catch {
    return null
  }
}

const TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  mp4: 'video/mp4',
  webm: 'video/webm',
  mov: 'video/quicktime',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  mp3: 'audio/mpeg',
}

function contentTypeOf(key: string): string {
  const dot = key.lastIndexOf('.')
  return (dot >= 0 && TYPES[key.slice(dot + 1).toLowerCase()]) || 'application/octet-stream'
}

function origin(headers: Record<string, string | string[] | undefined>): string {
  const host = String(headers.host ?? '127.0.0.1:18600')
  return `http://${host}`
}

api('common', 'oss/getSign', ({ headers }) => {
  const { policy, expire } = issuePolicy()
  const base = origin(headers)
  return ok({
    accessid: ACCESS_ID,
    policy,
    signature: sign(policy),
    host: `${base}/oss`,
    dir: DIR,
    expire: String(Math.floor(expire / 1000)),
    customDomain: `${base}/oss-files/`,
  })
})

const xmlError = (code: string, message: string) =>
  `<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>${code}</Code><Message>${message}</Message></Error>`

extend(async (app) => {
  await app.register(async (scope) => {
    await scope.register(multipart, { limits: { fileSize: MAX_BYTES, files: 1, fields: 20, parts: 30 } })

    scope.post('/oss/', async (req, reply) => {
      if (!req.isMultipart())
        return reply.code(400).type('application/xml').send(xmlError('InvalidArgument', '需要表单'))
      const fields: string[] = []
      const values: Record<string, string> = {}
      let file: { name: string; type: string; bytes: Buffer } | null = null
      let afterFile = false
      try {
        for await (const part of req.parts()) {
          fields.push(part.fieldname)
          if (part.type === 'file') {
            file = { name: part.filename, type: part.mimetype, bytes: await part.toBuffer() }
          } else {
            // The store ignores every field after the file.
            if (file) afterFile = true
            else values[part.fieldname] = String(part.value ?? '')
          }
        }
      } catch {
        return reply.code(400).type('application/xml').send(xmlError('EntityTooLarge', '文件过大或表单有误'))
      }
      const key = values.key ?? ''
      const record: UploadRecord = {
        key,
        fields,
        filename: file?.name ?? '',
        contentType: file?.type ?? '',
        size: file?.bytes.length ?? 0,
        status: 0,
      }
      uploads.push(record)
      const answer = (status: number, body = '') => {
        record.status = status
        return body ? reply.code(status).type('application/xml').send(body) : reply.code(status).send()
      }

      if (failPlan) {
        if (failPlan.skip > 0) failPlan.skip -= 1
        else if (failPlan.count > 0) {
          failPlan.count -= 1
          if (failPlan.count === 0) failPlan = null
          return answer(500, xmlError('InternalError', '测试设定的失败'))
        }
      }
      if (!file || afterFile) return answer(400, xmlError('InvalidArgument', '缺少文件或文件不在最后'))
      if (values.OSSAccessKeyId !== ACCESS_ID) return answer(403, xmlError('InvalidAccessKeyId', '访问标识不对'))
      const prefix = checkPolicy(values.policy ?? '', values.signature ?? '')
      if (prefix === null) return answer(403, xmlError('SignatureDoesNotMatch', '策略或签名无效'))
      if (key.length === 0 || key.length > 1024 || !key.startsWith(prefix) || key.includes('..')) {
        return answer(403, xmlError('AccessDenied', '对象名不符合策略'))
      }
      objects.set(key, { bytes: file.bytes, contentType: contentTypeOf(key) })
      return answer(values.success_action_status === '200' ? 200 : 204)
    })
  })

  app.get('/oss-files/*', async (req, reply) => {
    let key = ''
    try {
      key = decodeURIComponent((req.url.split('?')[0] ?? '').slice('/oss-files/'.length))
    } catch {}
    const object = objects.get(key)
    // Pictures are shown by a page that isolates itself (COEP), so say they may be embedded anywhere.
    reply.header('cross-origin-resource-policy', 'cross-origin')
    if (!object) return reply.code(404).type('application/xml').send(xmlError('NoSuchKey', '对象不存在'))
    if (isSnapshotQuery(req.query)) {
      if (!object.contentType.startsWith('video/')) {
        return reply.code(400).type('application/xml').send(xmlError('InvalidArgument', '对象不是视频'))
      }
      // Every stored video answers the same stand-in frame.
      return sendMedia(req, reply, VIDEO_COVER, 'image/jpeg')
    }
    if (object.contentType.startsWith('video/') || object.contentType.startsWith('audio/')) {
      return sendMedia(req, reply, object.bytes, object.contentType)
    }
    return reply.type(object.contentType).header('cache-control', 'public, max-age=31536000').send(object.bytes)
  })

  /** The uploads the bucket received, oldest first: key, field order, file name, size and answer status. */
  app.get('/__test/oss/uploads', async () => uploads)

  /** {skip?: number, count?: number}: let `skip` uploads through, then fail `count` (default 1) with 500. */
  app.post('/__test/oss/fail', async (req) => {
    const body = (req.body ?? {}) as Record<string, unknown>
    const count = Number(body.count ?? 1)
    failPlan = count > 0 ? { skip: Math.max(0, Number(body.skip ?? 0)), count } : null
    return { ok: true }
  })
})

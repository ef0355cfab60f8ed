import type { FastifyInstance } from 'fastify'
import { extend, refuse, routes } from '../api'
import { type JsonMap, onReset } from '../state'

// Controls for the journeys that load the conversation over a long time: a patient who keeps
// writing, catch-ups that fail, and a long history.

const ANSWER_LIST = '/api/answer/app/doctor/im/getDoctorAnswerList'

function controlBody(body: unknown): JsonMap {
  if (typeof body !== 'string') return (body ?? {}) as JsonMap
  try {
    const parsed = JSON.parse(body || '{}') as unknown
    return parsed && typeof parsed === 'object' ? (parsed as JsonMap) : {}
  } catch {
    return {}
  }
}

/** The patient stream running, if any, and how many messages it wrote since the reset. */
let stream: ReturnType<typeof setInterval> | null = null
let streamed = 0
/** Catch-up requests (answer list with "newestAnswerId") still to refuse. */
let failCatchUps = 0
/** How many catch-up requests were refused and answered since the reset. */
const catchUps = { refused: 0, answered: 0 }

function stopStream() {
  if (stream) clearInterval(stream)
  stream = null
}

onReset(() => {
  stopStream()
  streamed = 0
  failCatchUps = 0
  catchUps.refused = 0
  catchUps.answered = 0
})

/** Refuses the next catch-ups while told to; counts the others. */
function wrapAnswerList() {
  const route = routes.get(ANSWER_LIST)
  if (!route) return
  const handler = route.handler
  routes.set(ANSWER_LIST, {
    ...route,
    handler: (req) => {
      const newest = req.body.newestAnswerId
      if (newest === undefined || newest === null || newest === '') return handler(req)
      if (failCatchUps > 0) {
        failCatchUps -= 1
        catchUps.refused += 1
        return refuse('服务繁忙，请稍后再试')
      }
      catchUps.answered += 1
      return handler(req)
    },
  })
}

/** A patient message through the platform's own control, as a test would post it. */
async function patientWrites(app: FastifyInstance, imId: number, content: string) {
  await app.inject({
    method: 'POST',
    url: '/__test/chat/patientMessage',
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify({ imId, content, contentType: 2 }),
  })
}

extend((app) => {
  wrapAnswerList()

  /**
   * {imId, everyMs (default 300), stop?}: the patient writes a numbered message every
   * `everyMs` until stopped or reset; {stop: true} stops it. The numbers go on across stops.
   */
  app.post('/__test/soak/stream', async (req) => {
    const body = controlBody(req.body)
    stopStream()
    if (body.stop === true) return { ok: true, running: false }
    const imId = Number(body.imId)
    const every = Math.max(20, Number(body.everyMs) || 300)
    stream = setInterval(() => {
      streamed += 1
      void patientWrites(app, imId, `持续消息 ${streamed}`)
    }, every)
    return { ok: true, running: true }
  })

  /** {count}: the next `count` catch-up requests are refused. */
  app.post('/__test/soak/failCatchUps', async (req) => {
    failCatchUps = Math.max(0, Math.trunc(Number(controlBody(req.body).count) || 0))
    return { ok: true, failCatchUps }
  })

  /** Catch-ups refused and answered since the reset. */
  app.get('/__test/soak/catchUps', async () => ({ ...catchUps, pending: failCatchUps }))

  /** {imId, count}: the patient has written `count` more messages, none of them relayed. */
  app.post('/__test/soak/history', async (req) => {
    const body = controlBody(req.body)
    const imId = Number(body.imId)
    const count = Math.min(20_000, Math.max(0, Math.trunc(Number(body.count) || 0)))
    for (let i = 1; i <= count; i++) {
      await app.inject({
        method: 'POST',
        url: '/__test/chat/patientMessage',
        headers: { 'content-type': 'application/json' },
        payload: JSON.stringify({ imId, content: `历史消息 ${i}`, contentType: 2, broadcast: false }),
      })
    }
    return { ok: true, count }
  })
})

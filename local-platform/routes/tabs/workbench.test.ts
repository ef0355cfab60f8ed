import type { AddressInfo } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import WebSocket from 'ws'
import { buildServer } from '../../server'
import { signatureOf } from '../../sign'

let app: FastifyInstance

async function call(op: string, body: Record<string, unknown> = {}) {
  const payload = JSON.stringify(body)
  const res = await app.inject({
    method: 'POST',
    url: `/api/answer/app/doctor/${op}`,
    headers: { 'content-type': 'application/json', sign: signatureOf(payload), token: 'seed-token-1001' },
    payload,
  })
  return res.json() as { result: number; data?: Record<string, unknown> }
}

type Row = Record<string, unknown> & { imId: number }

async function rows(): Promise<Row[]> {
  return ((await call('im/getHomePageDoctorImList', { draftImIds: [] })).data?.imList ?? []) as Row[]
}

async function rowOf(imId: number): Promise<Row> {
  return (await rows()).find((r) => r.imId === imId)!
}

/** The tab badge's total, as the workbench adds it up: muted rows count 1 when the doctor is mentioned. */
const unreadTotal = (list: Row[]) =>
  list.reduce((n, r) => n + (r.isShielding === 1 ? (Number(r.isAt) > 0 ? 1 : 0) : Number(r.messageCount ?? 0)), 0)

async function patientWrites(imId: number, content: unknown, extra: Record<string, unknown> = {}) {
  const res = await app.inject({
    method: 'POST',
    url: '/__test/chat/patientMessage',
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify({ imId, content, ...extra }),
  })
  return res.json() as { ok: boolean; message: { id: number } }
}

beforeEach(async () => {
  app = await buildServer()
  await app.inject({ method: 'POST', url: '/__test/reset', payload: {} })
})
afterEach(async () => {
  vi.useRealTimers()
  await app.close()
})

describe('unread counts of the workbench rows', () => {
  it('clears a row and its share of the total when the conversation opens, and only its own', async () => {
    const before = await rows()
    expect(unreadTotal(before)).toBe(3 + 1 + 1 + 4 + 120)
    expect(before.find((r) => r.imId === 3004)).toMatchObject({ messageCount: 1, isAt: 1, isNotProcessedAt: 1 })

    expect((await call('im/getDoctorAnswerList', { imId: 3004 })).result).toBe(1)
    const after = await rows()
    // Read, but the mention still waits for an answer.
    expect(after.find((r) => r.imId === 3004)).toMatchObject({ messageCount: 0, isAt: 0, isNotProcessedAt: 1 })
    expect(unreadTotal(after)).toBe(unreadTotal(before) - 1)
    expect(after.find((r) => r.imId === 3001)?.messageCount).toBe(3)

    // A muted row with a mention gives up its 1 as well.
    await call('im/getDoctorAnswerList', { imId: 3003 })
    expect(unreadTotal(await rows())).toBe(unreadTotal(before) - 2)
    // Another doctor's conversation cannot be opened, so nothing changes for it.
    expect((await call('im/getDoctorAnswerList', { imId: 9999 })).result).toBe(0)
  })

  it('raises the count for each patient message and renews the last message and its time, moving the row up', async () => {
    const now = Date.now()
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(now + 60_000)
    await call('im/getDoctorAnswerList', { imId: 3009 })
    expect(await rowOf(3009)).toMatchObject({ messageCount: 0, lastContent: '[语音]' })

    await patientWrites(3009, '医生，我腰又有点疼了')
    vi.setSystemTime(now + 120_000)
    await patientWrites(3009, 'media:walk-video.webm', { contentType: 44 })
    const list = await rows()
    expect(list[0]).toMatchObject({
      imId: 3009,
      messageCount: 2,
      isAt: 0,
      lastContent: '[视频]',
      lastAnswerTime: now + 120_000,
    })
    expect(unreadTotal(list)).toBe(3 + 1 + 1 + 4 + 120 + 2)
  })

  it.each([
    ['a plain message', '还需要复查吗？', { messageCount: 1, isAt: 0, isNotProcessedAt: 0 }],
    ['a mention of the doctor', '@李明华 主任，还需要复查吗？', { messageCount: 1, isAt: 1, isNotProcessedAt: 1 }],
    ['a mention of someone else', '@周文静 医生您好', { messageCount: 1, isAt: 0, isNotProcessedAt: 0 }],
  ])('%s sets the count and the mention flags', async (_name, content, flags) => {
    await call('im/getDoctorAnswerList', { imId: 3001 })
    await patientWrites(3001, content)
    expect(await rowOf(3001)).toMatchObject({ ...flags, lastContent: content })
  })

  it('counts a muted row by its mention only, and the platform’s own order-state message not at all', async () => {
    await call('im/getDoctorAnswerList', { imId: 3002 })
    await patientWrites(3002, '血压今天145/90')
    expect(await rowOf(3002)).toMatchObject({ messageCount: 1, isAt: 0 })
    const total = unreadTotal(await rows())
    await patientWrites(3002, '@李明华 医生在吗')
    expect(unreadTotal(await rows())).toBe(total + 1)

    await patientWrites(3008, '', { contentType: 8, status: 4 })
    expect(await rowOf(3008)).toMatchObject({ messageCount: 0, status: 4 })
  })

  it('the doctor’s own reply leaves the count alone and settles a waiting mention', async () => {
    await call('im/getDoctorAnswerList', { imId: 3004 })
    expect((await call('im/sendAnswer', { imId: 3004, content: '饭后半小时吃', contentType: 2 })).result).toBe(1)
    expect(await rowOf(3004)).toMatchObject({
      messageCount: 0,
      isAt: 0,
      isNotProcessedAt: 0,
      lastContent: '饭后半小时吃',
    })
  })

  it('a message on the screen of an open conversation is read; a frame lost on the way waits for the catch-up', async () => {
    await app.listen({ host: '127.0.0.1', port: 0 })
    const port = (app.server.address() as AddressInfo).port
    const first = await call('im/getDoctorAnswerList', { imId: 3001 })
    const newest = ((first.data?.answerList ?? []) as { id: number }[])[0]!.id
    const time = String(Date.now())
    const socketId = 'sk-3001-a7f3'
    const ws = new WebSocket(
      `ws://127.0.0.1:${port}/ws/imSocket/${socketId}/u1/${time}/${signatureOf(`${socketId}/u1/${time}`)}`,
    )
    const frames: string[] = []
    ws.on('message', (data) => frames.push(data.toString()))
    await vi.waitFor(() => expect(frames).toContain('pong'))

    await patientWrites(3001, '收到了吗？')
    await vi.waitFor(() => expect(frames.some((f) => f.includes('收到了吗？'))).toBe(true))
    expect(await rowOf(3001)).toMatchObject({ messageCount: 0, lastContent: '收到了吗？' })

    await patientWrites(3001, '这条没送到', { broadcast: false })
    expect((await rowOf(3001)).messageCount).toBe(1)
    // An older page does not show it; the catch-up does.
    await call('im/getDoctorAnswerList', { imId: 3001, startAnswerId: newest, endAnswerId: null })
    expect((await rowOf(3001)).messageCount).toBe(1)
    await call('im/getDoctorAnswerList', { imId: 3001, newestAnswerId: newest })
    expect((await rowOf(3001)).messageCount).toBe(0)
    ws.close()
  })
})

/*
 * Runs the medical-history calls against a real server instance and checks what the lists show
 * after each change. Each request goes through call, which signs the body and injects it without
 * opening a network port. The helpers list and chatDays read the state back for team 201 and
 * patient 5001, so the tests judge a change by a later read as well as by its own answer. The ids
 * expected here, such as records 9001 to 9005, are seed data, which is reset before each test.
 */
import type { FastifyInstance } from 'fastify'
import { beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from '../../server'
import { signatureOf } from '../../sign'

let app: FastifyInstance

type Answer = { result: number; message?: string; data?: unknown }
type Row = { id: number; tagList: { tagId: number }[]; pictureList: { id: number; picture: string }[] }
type Day = { date: string; pictureList: { answerId: number; picture: string; interfile: number }[] }

/**
 * The signature is taken over the same string that is sent, so the body is turned into JSON once.
 * Signing one text and sending another could make the two differ.
 */
async function call(op: string, body: Record<string, unknown>): Promise<Answer> {
  const payload = JSON.stringify(body)
  const res = await app.inject({
    method: 'POST',
    url: `/api/answer/app/doctor/${op}`,
    headers: { 'content-type': 'application/json', sign: signatureOf(payload), token: 'seed-token-1001' },
    payload,
  })
  return res.json() as Answer
}

const list = async () =>
  (await call('medical/history/getMedicalContentList', { teamId: 201, patientId: 5001 })).data as {
    teamTagList: { id: number; hasData: number }[]
    medicalContentList: Row[]
  }
const chatDays = async () => (await call('im/getPictureList', { teamId: 201, patientId: 5001 })).data as Day[]

// Saving, deleting and moving change shared data, so each test starts again from the seed and does
// not depend on the order in which tests run.
beforeEach(async () => {
  app = await buildServer()
  await app.inject({ method: 'POST', url: '/__test/reset', payload: {} })
})

describe('the medical history on the local platform', () => {
  it('lists the records newest first, with "hasData" following the records', async () => {
    const first = await list()
    expect(first.medicalContentList.map((r) => r.id)).toEqual([9005, 9004, 9003, 9002, 9001])
    expect(first.teamTagList.map((t) => [t.id, t.hasData])).toEqual([
      [41, 1],
      [42, 1],
      [43, 1],
      [44, 0],
    ])
    // Tag 44 starts with "hasData" 0, so saving one record under it must turn it to 1.
    const saved = await call('medical/history/addMedicalContent', {
      tagIds: [44],
      id: 0,
      teamId: 201,
      medicalTime: Date.now(),
      patientId: 5001,
      pictureList: [],
      content: ' 胸片未见异常 ',
    })
    expect(saved.result).toBe(1)
    expect((await list()).teamTagList.find((t) => t.id === 44)?.hasData).toBe(1)
    // Record 9002 is the last one that carries tag 42, so deleting it must turn the tag back to 0.
    expect((await call('medical/history/deleteMedical', { id: 9002 })).result).toBe(1)
    expect((await list()).teamTagList.find((t) => t.id === 42)?.hasData).toBe(0)
  })

  it.each([
    ['a text id', { id: '0' }],
    ['no date', { medicalTime: 0 }],
    ['neither text nor pictures', { content: '  ' }],
    ['sixteen pictures', { pictureList: Array.from({ length: 16 }, (_, i) => ({ picture: `p${i}.jpg` })) }],
  ])('refuses a record with %s', async (_name, change) => {
    // The base body is acceptable on its own because "说明" is enough text even without pictures.
    // Each row spreads one change over it, so the refusal comes from that change.
    const body = {
      tagIds: [],
      id: 0,
      teamId: 201,
      medicalTime: Date.now(),
      patientId: 5001,
      pictureList: [],
      content: '说明',
      ...change,
    }
    expect((await call('medical/history/addMedicalContent', body)).result).toBe(0)
  })

  it('groups the chat pictures by day and marks a filed one', async () => {
    const days = await chatDays()
    expect(days.length).toBeGreaterThanOrEqual(3)
    const all = days.flatMap((d) => d.pictureList)
    expect(all.filter((p) => p.picture.endsWith('/glucose-log.png'))).toHaveLength(2)
    // An unfiled picture is needed here, since the later check proves that "interfile" went from 0
    // to 1.
    const target = all.find((p) => p.interfile === 0)!
    const filed = await call('medical/history/archiveToMedicalHistory', {
      id: 9003,
      teamId: 201,
      pictureList: [{ answerId: target.answerId, picture: target.picture }],
    })
    expect(filed.result).toBe(1)
    const again = (await chatDays()).flatMap((d) => d.pictureList).find((p) => p.answerId === target.answerId)
    expect(again?.interfile).toBe(1)
    expect((await list()).medicalContentList.find((r) => r.id === 9003)?.pictureList.map((p) => p.picture)).toEqual([
      target.picture,
    ])
  })

  it('moves a picture between two records of the patient', async () => {
    const moved = await call('medical/history/moveToMedicalHistory', {
      pictureId: 7002,
      newMedicalContentId: 9001,
      oldMedicalContentId: 9002,
    })
    expect(moved.result).toBe(1)
    const rows = (await list()).medicalContentList
    expect(rows.find((r) => r.id === 9002)?.pictureList).toEqual([])
    // The moved picture keeps its id and goes to the end of the target's list.
    expect(rows.find((r) => r.id === 9001)?.pictureList.map((p) => p.id)).toEqual([7000, 7001, 7002])
  })
})

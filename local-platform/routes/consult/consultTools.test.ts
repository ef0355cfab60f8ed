/*
 * Runs the consultation tools through a whole server, with signed requests that all use one seeded
 * token. The tests read the article, questionnaire and service lists, send cards into conversation
 * 3001 and then read the lists or the chat again to see the marks and cards left behind. Expected
 * ids come from the seed, so a change there shows up here.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from '../../server'
import { signatureOf } from '../../sign'

let app: FastifyInstance

/**
 * Posts a signed JSON body. The text is built once and used for both signature and payload, since
 * the two must agree to the character.
 */
async function call(path: string, body: Record<string, unknown> = {}) {
  const payload = JSON.stringify(body)
  const res = await app.inject({
    method: 'POST',
    url: `/api/${path}`,
    headers: { 'content-type': 'application/json', sign: signatureOf(payload), token: 'seed-token-1001' },
    payload,
  })
  return res.json() as { result: number; message: string; data?: unknown }
}

type Row = Record<string, unknown>
const missions = async (body: Row) => (await call('content/app/doctor/mission/getTeamMissionList', body)).data as Row[]

beforeEach(async () => {
  app = await buildServer()
  // Earlier sends would otherwise remain in the sent lists and change the counts and marks
  // expected below.
  await app.inject({ method: 'POST', url: '/__test/reset', payload: {} })
})
afterEach(async () => {
  await app.close()
})

describe('articles', () => {
  it('lists the team’s articles by page, name and filter, marked for the conversation', async () => {
    const first = await missions({ imId: 3001, teamId: 201 })
    expect(first.map((m) => m.missionId)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1))
    expect(first[0]).toMatchObject({ isSend: 1, isRead: 1 })
    // The team has 45 articles, so page 3 of 20 takes rows 40 to 59 counted from 0 and finds five.
    const last = await missions({ name: '', imId: 3001, teamId: 201, pageIndex: 3, pageSize: 20 })
    expect(last.map((m) => m.missionId)).toEqual([41, 42, 43, 44, 45])
    expect((await missions({ name: '三餐', imId: 3001, teamId: 201, pageIndex: 1, pageSize: 20 })).length).toBe(1)
    const shortSent = await missions({
      name: '',
      imId: 3001,
      teamId: 201,
      pageIndex: 1,
      pageSize: 20,
      missionType: 1,
      isSend: 0,
    })
    expect(shortSent.every((m) => m.missionType === 1 && m.isSend === 0)).toBe(true)
    expect(shortSent.map((m) => m.missionId)).toContain(7)
    // Without a conversation no row carries a mark; another team keeps its own articles.
    expect((await missions({ teamId: 201 })).some((m) => m.isSend === 1 || m.isRead === 1)).toBe(false)
    expect((await missions({ teamId: 202 })).map((m) => m.missionId)).toEqual([101, 102, 103, 104])
    // A filter must be a number; the text '1' is refused, not converted.
    expect((await call('content/app/doctor/mission/getTeamMissionList', { teamId: 201, isSend: '1' })).result).toBe(0)
  })

  it('sends one card per id, a short article as kind 46, refuses a malformed content and marks the sent', async () => {
    const send = (content: unknown) => call('answer/app/doctor/im/sendAnswer', { imId: 3001, content, contentType: 40 })
    // In turn: an empty part, an article of team 202, no id, a number in place of text, and four
    // ids where three are the limit.
    for (const bad of ['12,,7', '12,101', '', 12, '1,2,3,4']) expect((await send(bad)).result).toBe(0)
    expect((await send('12,7,30')).result).toBe(1)
    const page = (await call('answer/app/doctor/im/getDoctorAnswerList', { imId: 3001 })).data as { answerList: Row[] }
    // The list runs newest first. The cards were posted as 12, 7, 30, so the long article 12
    // stands third.
    expect(page.answerList.slice(0, 3).map((m) => m.contenttype)).toEqual([46, 46, 40])
    const card = page.answerList[2]?.content as Row
    // The card leads to the copy stored while sending, by its own id and not by the article's.
    const copy = (await call('content/app/doctor/mission/getUserMissionDetail', { userMissionId: card.userMissionId }))
      .data as Row
    expect(copy.mission).toMatchObject({ title: '糖尿病患者的一日三餐怎么吃', longContentType: 1 })
    const marked = await missions({ imId: 3001, teamId: 201, missionType: 1, isSend: 1 })
    // Contained, not equal, since the seed may mark other articles as sent.
    expect(marked.map((m) => m.missionId)).toEqual(expect.arrayContaining([7, 30]))
  })

  it('opens an article and the seeded sent copy with its template beside the article', async () => {
    const detail = (await call('content/app/doctor/mission/getMissionDetail', { missionId: 3 })).data as Row
    expect(detail).toMatchObject({ longContentType: 2, url: expect.stringMatching(/\/static\/mission\/\w+/) })
    const copy = (await call('content/app/doctor/mission/getUserMissionDetail', { userMissionId: 901 })).data as Row
    expect(copy.mission).toMatchObject({ longContentType: 1 })
    expect((copy.template as Row).rowList).toHaveLength(2)
  })
})

describe('questionnaires and team services', () => {
  it('filters by submission, lists the submissions and sends questionnaire cards', async () => {
    const list = async (body: Row) =>
      (await call('content/app/doctor/research/getTeamResearchList', { imId: 3001, teamId: 201, ...body }))
        .data as Row[]
    expect((await list({})).length).toBe(20)
    // One row per questionnaire, however often it was submitted; the history of 602 holds two
    // submissions, oldest first.
    expect((await list({ isSubmit: 1 })).map((r) => r.researchId)).toEqual([601, 602])
    const history = (await call('content/app/doctor/research/getHistoryResearchList', { imId: 3001, researchId: 602 }))
      .data as Row[]
    expect(history.map((h) => h.userResearchId)).toEqual([812, 813])
    // 651 does not belong to the conversation's team, and one such id refuses the whole send.
    expect(
      (await call('answer/app/doctor/im/sendAnswer', { imId: 3001, content: '604,651', contentType: 38 })).result,
    ).toBe(0)
    expect(
      (await call('answer/app/doctor/im/sendAnswer', { imId: 3001, content: '604', contentType: 38 })).result,
    ).toBe(1)
    expect((await list({ isSend: 1 })).map((r) => r.researchId)).toContain(604)
  })

  it('marks the bought service and refuses to send it', async () => {
    const info = (await call('answer/app/doctor/team/getSendTeamInfo', { imId: 3001 })).data as { serverList: Row[] }
    expect(info.serverList.find((s) => s.serverId === 301)).toMatchObject({ isBuy: 1 })
    const send = (content: string, contentType: number) =>
      call('answer/app/doctor/im/sendAnswer', { imId: 3001, content, contentType })
    expect((await send('301', 42)).result).toBe(0)
    expect((await send('302,305', 42)).result).toBe(1)
    // The same content key takes team ids for kind 41 and service ids for kind 42.
    expect((await send('205', 41)).result).toBe(1)
    expect((await send('303', 42)).result).toBe(0)
  })
})

/*
 * Covers consultation summaries, chat settings, team services and questionnaire copies through
 * signed requests to an injected server. Most checks write through one operation and read back
 * through others, so they prove that the views of one conversation agree. The server is built anew
 * and the seed reset before every test, which keeps stored summaries and changed settings from
 * leaking into the next case.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from '../../server'
import { signatureOf } from '../../sign'

let app: FastifyInstance

async function call(path: string, body: Record<string, unknown> = {}) {
  const payload = JSON.stringify(body)
  const res = await app.inject({
    method: 'POST',
    url: `/api/${path}`,
    headers: { 'content-type': 'application/json', sign: signatureOf(payload), token: 'seed-token-1001' },
    payload,
  })
  return res.json() as { result: number; message: string; data?: Record<string, unknown> }
}

/**
 * The content is typed unknown so that the refusal cases can also send values that are not text.
 */
const send = (content: unknown, imId = 3001) =>
  call('answer/app/doctor/im/sendAnswer', { imId, contentType: 21, content })

beforeEach(async () => {
  app = await buildServer()
  await app.inject({ method: 'POST', url: '/__test/reset', payload: {} })
})
afterEach(async () => {
  await app.close()
})

describe('consultation summaries', () => {
  it('previews with the conversation’s patient and the doctor, then stores what is sent', async () => {
    // The quotes and the line break need escaping in JSON, so the round trip shows that the texts
    // come back unchanged.
    const texts = { consultingContent: '头痛"三天"\n伴低热', consultingSummary: '多饮水，注意休息' }
    const preview = await call('answer/app/doctor/order/previewDiagnosis', { imId: 3001, ...texts })
    expect(preview.data).toMatchObject({ patientName: '王秀英', patientGender: 2, docName: '李明华', ...texts })
    // The content travels as JSON text inside the JSON body, with consultingContent first; the
    // cases below show that the reverse order is refused.
    expect(await send(JSON.stringify(texts))).toMatchObject({ result: 1 })
    const history = await app.inject({ method: 'GET', url: '/__test/chat/history?imId=3001' })
    const last = (history.json() as { list: { contenttype: number; content: Record<string, unknown> }[] }).list.at(-1)!
    expect(last.contenttype).toBe(21)
    // The chat message carries the summary and an id but not consultingContent; the full text has
    // to be fetched by that id.
    expect(Object.keys(last.content)).toEqual(['consultingSummary', 'diagnosisId'])
    const id = last.content.diagnosisId as number
    expect((await call('answer/app/doctor/order/getDiagnosisDetail', { id })).data).toMatchObject(texts)
    const file = await call('answer/app/doctor/patient/getPatientInfo', { imId: 3001 })
    const records = (file.data as { diagnosisList: { id: number; content: string }[] }).diagnosisList
    // The new record is expected at the head of the patient's list, with the summary as its
    // content.
    expect(records[0]).toMatchObject({
      id,
      content: '多饮水，注意休息',
    })
  })

  // Each case breaks one demand on the content: compact JSON text holding exactly two text members
  // in a fixed order. The escaped Chinese would parse to the same character as the plain one, yet
  // it is refused, so the spelling of the text counts and not just its parsed value.
  it.each([
    ['another member order', '{"consultingSummary":"b","consultingContent":"a"}'],
    ['a third member', '{"consultingContent":"a","consultingSummary":"b","x":1}'],
    ['blanks between tokens', '{"consultingContent": "a", "consultingSummary": "b"}'],
    ['escaped Chinese', '{"consultingContent":"\\u5934","consultingSummary":"b"}'],
    ['not JSON', '头痛'],
    ['a map instead of text', { consultingContent: 'a', consultingSummary: 'b' }],
    ['a number member', '{"consultingContent":1,"consultingSummary":"b"}'],
  ])('refuses %s', async (_name, content) => {
    expect((await send(content)).result).toBe(0)
  })

  it('reads the seed summaries, one without a name and one without a date', async () => {
    const read = async (id: number) => (await call('answer/app/doctor/order/getDiagnosisDetail', { id })).data!
    expect(await read(701)).toMatchObject({ patientName: '王秀英' })
    // JSON has no undefined, so this passes when the field is absent from the answer; a null would
    // fail it.
    expect((await read(7103)).patientName).toBeUndefined()
    expect((await read(7104)).createTime).toBeUndefined()
    expect((await call('answer/app/doctor/order/getDiagnosisDetail', { id: '701' })).result).toBe(0)
  })
})

describe('chat settings', () => {
  it('mutes the conversation for the workbench and keeps the hosting state as the chat reads it', async () => {
    // The request names the flag idShielding, while the settings and the workbench list return it
    // as isShielding.
    expect((await call('answer/app/doctor/im/shieldingMessage', { imId: 3001, idShielding: 1 })).result).toBe(1)
    expect((await call('answer/app/doctor/im/updateReplyStatus', { imId: 3001, isEnableReply: 1 })).result).toBe(1)
    const setting = await call('answer/app/doctor/im/imSetting', { imId: 3001 })
    expect(setting.data).toMatchObject({ serverName: '糖尿病图文咨询', isShielding: 1, isEnableReply: 1 })
    expect(setting.data?.doctorList).toHaveLength(3)
    const chat = await call('answer/app/doctor/im/getDoctorAnswerList', { imId: 3001 })
    // The hosting switch set as isEnableReply is read by the chat as replyStatus, so both names
    // must follow one state.
    expect(chat.data?.replyStatus).toBe(1)
    const bench = await call('answer/app/doctor/im/getHomePageDoctorImList', { draftImIds: '' })
    const rows = (bench.data?.imList ?? []) as { imId: number; isShielding: number }[]
    expect(rows.find((r) => r.imId === 3001)?.isShielding).toBe(1)
  })

  // Flags must be the numbers 0 or 1 and ids must be numbers: true, false, 2 and the text "3001"
  // are each refused, not converted.
  it.each([
    ['shieldingMessage', { imId: 3001, idShielding: true }],
    ['shieldingMessage', { imId: '3001', idShielding: 1 }],
    ['updateReplyStatus', { imId: 3001, isEnableReply: false }],
    ['updateReplyStatus', { imId: 3001, isEnableReply: 2 }],
  ])('%s refuses %j', async (op, body) => {
    expect((await call(`answer/app/doctor/im/${op}`, body)).result).toBe(0)
  })

  // Service 302 must still answer with an empty memberList, as the length check fails on a missing
  // one.
  it.each([
    [301, 3],
    [302, 0],
    [303, 2],
  ])('service %i has %i members', async (serverId, count) => {
    const detail = await call('common/app/doctor/team/getServerDetail', { serverId })
    expect(detail.data?.memberList).toHaveLength(count)
  })
})

describe('questionnaire copies', () => {
  it('holds the submitted copy behind the completed card and an unsubmitted one behind the sent card', async () => {
    const read = async (userResearchId: number) =>
      (await call('content/app/doctor/research/getUserResearchDetail', { userResearchId })).data!
    const done = await read(801)
    expect(done.userResearch).toEqual({ isSubmit: 1, scores: 86 })
    expect(done.templateList).toHaveLength(2)
    // Answers to questions of type 5 hold their pictures as one comma-separated text. Splitting an
    // empty text gives one empty entry, so filter(Boolean) is what turns an unanswered question
    // into 0 and not 1.
    const pictures = (done.researchVersion as { questionList: { questionType: number; value?: string }[] }).questionList
      .filter((q) => q.questionType === 5)
      .map((q) => (q.value ?? '').split(',').filter(Boolean).length)
    expect(pictures).toEqual([12, 0])
    expect((await read(802)).userResearch).toMatchObject({ isSubmit: 0 })
  })
})

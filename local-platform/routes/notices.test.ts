// biome-ignore-all lint/suspicious/noExplicitAny: the answers are read as loosely as the platform writes them
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from '../server'
import { signatureOf } from '../sign'

let app: FastifyInstance

async function call(path: string, body: Record<string, unknown> = {}) {
  const payload = JSON.stringify(body)
  const res = await app.inject({
    method: 'POST',
    url: path,
    headers: { 'content-type': 'application/json', sign: signatureOf(payload), token: 'seed-token-1001' },
    payload,
  })
  return res.json() as { result: number; message?: string; data?: any }
}

beforeEach(async () => {
  app = await buildServer()
  await app.inject({ method: 'POST', url: '/__test/reset', payload: {} })
})
afterEach(async () => {
  await app.close()
})

const list = (pageIndex: number) =>
  call('/api/answer/app/doctor/message/getDoctorMessageList', { pageIndex, pageSize: 20 })
const mark = (id: unknown) => call('/api/answer/app/doctor/message/updateMessageReadStatus', { id })
const unread = async () => (await call('/api/common/app/doctor/getDoctor')).data.messageCount

describe('the notices', () => {
  it('23 in two pages, two unread (one on page 2), a kind outside the known ones', async () => {
    const [one, two] = [await list(1), await list(2)]
    expect([one.data.length, two.data.length]).toEqual([20, 3])
    const all = [...one.data, ...two.data]
    expect(all.filter((n: any) => n.isRead !== 1).map((n: any) => all.indexOf(n))).toEqual([0, 21])
    expect(all.some((n: any) => n.messageType === 25)).toBe(true)
    expect(await unread()).toBe(2)
  })

  it('marking read takes the id as text only; the summary counts what is left unread', async () => {
    const first = (await list(1)).data[0]
    expect((await mark(first.id)).result).toBe(0)
    expect(await unread()).toBe(2)
    expect((await mark(String(first.id))).result).toBe(1)
    expect([(await list(1)).data[0].isRead, await unread()]).toEqual([1, 1])
  })
})

describe('the bank card', () => {
  const get = () => call('/api/common/app/doctor/bank/getBankCard')
  const add = (body: Record<string, unknown>) => call('/api/common/app/doctor/bank/addBankCard', body)
  const del = (id: unknown) => call('/api/common/app/doctor/bank/delBankCard', { id })
  const region = { provinceCode: '330000', cityCode: '330100', areaCode: '330106', address: '浙江省杭州市西湖区' }

  it('is changed by its id, unbound by its numeric id only, then bound afresh with id 0', async () => {
    const card = (await get()).data
    expect(card.number).toMatch(/^\d{19}$/)
    const change = { number: card.number, cardId: card.id, bankName: '中国建设银行', subbranch: '江干支行', ...region }
    expect((await add(change)).result).toBe(1)
    expect((await get()).data.subbranch).toBe('江干支行')
    expect((await add({ ...change, cardId: String(card.id) })).result).toBe(0)
    expect((await add({ ...change, areaCode: '330200' })).result).toBe(0)
    expect((await del(String(card.id))).result).toBe(0)
    expect((await del(card.id)).result).toBe(1)
    expect((await get()).data).toEqual({})
    expect((await add({ ...change, cardId: 0, number: '6222021234567890' })).result).toBe(1)
    expect((await get()).data).toMatchObject({ number: '6222021234567890', name: '李明华' })
  })
})

describe('the orders', () => {
  const orders = (status: number, pageIndex = 1) =>
    call('/api/answer/app/doctor/order/getOrderList', { status, pageIndex, pageSize: 20 })

  it('over 20 in all, states 0 to 7 and 9, exactly 20 completed, each of a seeded conversation', async () => {
    const all = [...(await orders(0)).data, ...(await orders(0, 2)).data]
    expect(all.length).toBeGreaterThan(20)
    expect([...new Set(all.map((o: any) => o.status))].sort()).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 9])
    expect(all.every((o: any) => o.imId >= 3001 && o.imId <= 3010)).toBe(true)
    expect([(await orders(4)).data.length, (await orders(4, 2)).data.length]).toEqual([20, 0])
    const details = await Promise.all(
      all.map((o: any) => call('/api/answer/app/doctor/order/getOrderDetail', { orderId: o.id })),
    )
    const money = details.map((d) => d.data.actualMoney)
    expect(money).toEqual(expect.arrayContaining([12, 12.5, 0.05]))
    expect(details.some((d) => d.data.status === 1 && d.data.payTime === undefined)).toBe(true)
  })
})

describe('the evaluations', () => {
  const evaluations = (body: Record<string, unknown>) => call('/api/answer/app/doctor/evaluate/getEvaluateList', body)

  it("over 20 with tags, narrowed by a tag, and only the doctor's own", async () => {
    const first = (await evaluations({ doctorId: '1001' })).data
    expect(first.evaluateList).toHaveLength(20)
    const tag = first.tagList.find((t: any) => t.tagId !== 0 && t.count > 20)
    const two = (await evaluations({ doctorId: '1001', tagId: tag.tagId, pageIndex: 2, pageSize: 20 })).data
    expect(two.evaluateList).toHaveLength(tag.count - 20)
    expect((await evaluations({ doctorId: '1002' })).result).toBe(0)
  })
})

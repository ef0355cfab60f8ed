import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from '../../server'
import { signatureOf } from '../../sign'

let app: FastifyInstance

async function call(op: string, body: Record<string, unknown> = {}) {
  const payload = JSON.stringify(body)
  const res = await app.inject({
    method: 'POST',
    url: `/api/answer/app/doctor/todo/${op}`,
    headers: { 'content-type': 'application/json', sign: signatureOf(payload), token: 'seed-token-1001' },
    payload,
  })
  return res.json() as { result: number; message: string; data?: unknown }
}

type Item = { itemId: number; itemTypeId?: number; itemTypeName: string; status: number; itemType?: number }
type Todo = { id: number; imId: number; itemList: Item[]; remark: string; patientName: string }
type ListData = { itemTypeList: { id: number; name: string }[]; todoInfoList: Todo[] }
const list = async (body: Record<string, unknown>) => (await call('getTodoInfoList', body)).data as ListData
const ids = async (body: Record<string, unknown>) => (await list(body)).todoInfoList.map((t) => t.id)
const types = async () => (await call('getTodoItemTypeList')).data as { id: number; name: string }[]

beforeEach(async () => {
  app = await buildServer()
  await app.inject({ method: 'POST', url: '/__test/reset', payload: {} })
})
afterEach(async () => {
  await app.close()
})

describe('the todo store', () => {
  it('lists by kind, status, types and conversation, newest first, with the types in every answer', async () => {
    const open = await list({ status: 0, todoType: 2 })
    expect(open.todoInfoList.map((t) => t.id)).toEqual([9201, 9202, 9203, 9204, 9205])
    expect(open.itemTypeList).toHaveLength(7)
    expect(await ids({ status: 1, todoType: 2 })).toEqual([9206])
    expect(await ids({ status: 0, todoType: 1, itemTypeIds: [] })).toEqual([9101, 9104, 9106, 9102])
    expect(await ids({ status: 1, todoType: 1, itemTypeIds: [52, 54] })).toEqual([9105, 9103])
    expect(await ids({ status: 0, imId: 3001 })).toEqual([9101, 9102])
  })

  it.each([
    ['getTodoInfoList', { status: '0', todoType: 2 }],
    ['getTodoInfoList', { status: 0, todoType: 2, itemTypeIds: '51' }],
    ['updateTodoItemStatus', { itemId: 91011, status: 2 }],
    ['deleteTodoInfo', { id: '9101' }],
    ['addToDoInfo', { imId: 3001, itemTypeIds: ['51'], remark: '' }],
    ['addToDoInfo', { imId: 3001, itemTypeIds: [], remark: '' }],
    ['addToDoInfo', { imId: 3001, itemTypeIds: [99], remark: '' }],
    ['addTodoItemType', { id: '0', name: '复诊' }],
    ['addTodoItemType', { id: 0, name: '一二三四五六七' }],
    ['addTodoItemType', { id: 0, name: '饮食指导' }],
    ['deleteTodoItemType', { id: 51 }],
    ['updateTodoItemTypeSort', { typeIds: [51, 52] }],
  ])('%s refuses %j', async (op, body) => {
    expect((await call(op, body)).result).toBe(0)
  })

  it('ticks an item into the done view, deletes a card and adds one with its items in the order chosen', async () => {
    expect((await call('updateTodoItemStatus', { itemId: 91061, status: 1 })).result).toBe(1)
    expect(await ids({ status: 1, todoType: 1 })).toContain(9106)
    expect((await call('deleteTodoInfo', { id: 9106 })).result).toBe(1)
    expect(await ids({ status: 1, todoType: 1 })).not.toContain(9106)
    const added = await call('addToDoInfo', { imId: 3002, itemTypeIds: [53, 51], remark: '' })
    expect(added.result).toBe(1)
    const [first] = (await list({ status: 0, todoType: 1 })).todoInfoList
    expect(first).toMatchObject({ imId: 3002, patientName: '张伟', remark: '' })
    expect(first?.itemList.map((i) => [i.itemTypeId, i.itemTypeName, i.status])).toEqual([
      [53, '饮食指导', 0],
      [51, '复诊提醒', 0],
    ])
    expect((await call('getDoctorTodoNumFromIm', { imId: 3002 })).data).toBe(2)
  })

  it('adds a type with its new id, renames one, deletes by text and stores the whole order', async () => {
    const added = await call('addTodoItemType', { id: 0, name: '复诊  ' })
    expect(added.data).toEqual({ id: 58 })
    expect((await types()).at(-1)).toEqual({ id: 58, name: '复诊' })
    expect((await call('addTodoItemType', { id: 58, name: '初诊' })).result).toBe(1)
    expect((await call('deleteTodoItemType', { id: '51' })).result).toBe(1)
    const order = [58, 57, 56, 55, 54, 53, 52]
    expect((await call('updateTodoItemTypeSort', { typeIds: order })).result).toBe(1)
    expect((await types()).map((t) => t.id)).toEqual(order)
    expect((await types())[0]?.name).toBe('初诊')
  })

  it('holds loads of the list until a test releases them', async () => {
    await app.inject({ method: 'POST', url: '/__test/todo/hold', payload: { count: 1 } })
    let answered = false
    const late = call('getTodoInfoList', { status: 0, todoType: 2 }).then((r) => {
      answered = true
      return r
    })
    await expect.poll(async () => (await app.inject({ url: '/__test/todo/held' })).json().held).toBe(1)
    expect((await call('getTodoInfoList', { status: 0, todoType: 1 })).result).toBe(1)
    expect(answered).toBe(false)
    await app.inject({ method: 'POST', url: '/__test/todo/release', payload: {} })
    expect((await late).result).toBe(1)
  })
})

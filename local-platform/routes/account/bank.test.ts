// biome-ignore-all lint/suspicious/noExplicitAny: the answers are read as loosely as the platform writes them
import { describe, expect, it } from 'vitest'
import { serverForEachTest } from '../../testServer'

const call = serverForEachTest()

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

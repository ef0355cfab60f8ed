// biome-ignore-all lint/suspicious/noExplicitAny: the answers are read as loosely as the platform writes them
import { describe, expect, it } from 'vitest'
import { serverForEachTest } from '../../testServer'

const call = serverForEachTest()

describe('the orders', () => {
  const orders = (status: number, pageIndex = 1) =>
    call('/api/answer/app/doctor/order/getOrderList', { status, pageIndex, pageSize: 20 })

  it('over 20 in all, states 0 to 7 and 9, exactly 20 completed, each of a seeded conversation', async () => {
    // Status 0 leaves the list unfiltered, and its 31 orders fill one page of 20 and leave 11 on a
    // second, so both pages are joined.
    const all = [...(await orders(0)).data, ...(await orders(0, 2)).data]
    expect(all.length).toBeGreaterThan(20)
    // The default sort compares as text, which still gives numeric order here because the states
    // are single digits.
    expect([...new Set(all.map((o: any) => o.status))].sort()).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 9])
    expect(all.every((o: any) => o.imId >= 3001 && o.imId <= 3010)).toBe(true)
    // Exactly 20 completed orders fill page one, so page two answers an empty list rather than a
    // refusal.
    expect([(await orders(4)).data.length, (await orders(4, 2)).data.length]).toEqual([20, 0])
    const details = await Promise.all(
      all.map((o: any) => call('/api/answer/app/doctor/order/getOrderDetail', { orderId: o.id })),
    )
    const money = details.map((d) => d.data.actualMoney)
    expect(money).toEqual(expect.arrayContaining([12, 12.5, 0.05]))
    expect(details.some((d) => d.data.status === 1 && d.data.payTime === undefined)).toBe(true)
  })
})

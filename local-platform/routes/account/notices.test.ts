// biome-ignore-all lint/suspicious/noExplicitAny: the answers are read as loosely as the platform writes them
import { describe, expect, it } from 'vitest'
import { serverForEachTest } from '../../testServer'

const call = serverForEachTest()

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

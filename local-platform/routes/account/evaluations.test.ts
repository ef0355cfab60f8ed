// biome-ignore-all lint/suspicious/noExplicitAny: the answers are read as loosely as the platform writes them
import { describe, expect, it } from 'vitest'
import { serverForEachTest } from '../../testServer'

const call = serverForEachTest()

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

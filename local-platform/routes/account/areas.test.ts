import { describe, expect, it } from 'vitest'
import { buildServer } from '../../server'
import { signatureOf } from '../../sign'

async function areas(parentId: string) {
  const app = await buildServer()
  const body = JSON.stringify({ parentId, doctorId: '1001' })
  const res = await app.inject({
    method: 'POST',
    url: '/api/common/app/doctor/bank/getAreas',
    headers: { 'content-type': 'application/json; charset=utf-8', sign: signatureOf(body), token: 'seed-token-1001' },
    payload: body,
  })
  return res.json() as { result: number; data: { id: string; value: string; code: string }[] }
}

describe('area tree', () => {
  it.each([
    ['0', '广东省', 'provinces'],
    ['440000', '深圳市', 'cities of a province'],
    ['440300', '南山区', 'districts of a city'],
  ])('answers the children of %s (%s among the %s) as id, value and code', async (parentId, name) => {
    const res = await areas(parentId)
    expect(res.result).toBe(1)
    const row = res.data.find((r) => r.value === name)
    expect(row).toBeDefined()
    expect(Object.keys(row ?? {}).sort()).toEqual(['code', 'id', 'value'])
  })

  it('answers an empty list for a city without districts', async () => {
    expect((await areas('441900')).data).toEqual([])
  })
})

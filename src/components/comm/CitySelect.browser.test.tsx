import { describe, expect, it } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import { render } from 'vitest-browser-react'
import type { JsonMap } from '../../utils/MapUtil'
import { CitySelect } from './CitySelect'
import type { CitySelectApi } from './CitySelectState'

const tree: Record<string, JsonMap[]> = {
  '0': [
    { id: '1', value: '北京市', code: '110000' },
    { id: '5', value: '广东省', code: '440000' },
  ],
  '440000': [
    { id: '14', value: '深圳市', code: '440300' },
    { id: '16', value: '东莞市', code: '441900' },
  ],
  '440300': [
    { id: '40', value: '南山区', code: '440305' },
    { id: '41', value: '福田区', code: '440304' },
  ],
  '441900': [],
}

async function mount(initial: { province?: JsonMap; city?: JsonMap; area?: JsonMap } = {}) {
  const asked: string[] = []
  const answers: JsonMap[][] = []
  let closed = 0
  const api: CitySelectApi = {
    getAreas: async (_ctx, code) => {
      asked.push(code)
      return tree[code] ?? []
    },
  }
  await render(
    <div style={{ height: 500 }}>
      <CitySelect {...initial} api={api} onSelect={(p, c, a) => answers.push([p, c, a])} onClose={() => closed++} />
    </div>,
  )
  return { asked, answers, closed: () => closed }
}

const tabs = () => [...document.querySelectorAll('[role="tab"]')].map((t) => t.textContent)
const row = (name: string) => page.getByRole('listitem').filter({ hasText: name })

describe('CitySelect', () => {
  it('walks province, city and district, keeps loaded levels, and answers the choice once', async () => {
    const s = await mount()
    expect(tabs()).toEqual(['请选择'])
    await userEvent.click(row('广东省'))
    await expect.poll(tabs).toEqual(['广东省', '请选择'])
    await expect.element(row('深圳市')).toBeVisible()

    // Back to the provinces: no new request, the chosen one is marked.
    await userEvent.click(page.getByRole('tab', { name: '广东省' }))
    await expect.element(row('广东省')).toHaveAttribute('data-selected', 'true')
    expect(s.asked).toEqual(['0', '440000'])
    await userEvent.click(page.getByRole('tab', { name: '请选择' }))
    await expect.element(row('深圳市')).toBeVisible()
    expect(s.asked).toEqual(['0', '440000'])

    // A city without districts leaves the district page empty and answers nothing.
    await userEvent.click(row('东莞市'))
    await expect.poll(tabs).toEqual(['广东省', '东莞市', '请选择'])
    await expect.poll(() => s.asked).toEqual(['0', '440000', '441900'])
    expect(document.querySelectorAll('[role="listitem"]')).toHaveLength(0)
    expect(s.answers).toEqual([])

    await userEvent.click(page.getByRole('tab', { name: '东莞市' }))
    await userEvent.click(row('深圳市'))
    await userEvent.click(row('南山区'))
    expect(s.answers).toEqual([[tree['0']?.[1], tree['440000']?.[0], tree['440300']?.[0]]])
    expect(s.closed()).toBe(1)
  })

  it('opened with all three shows their names and the districts of the initial city', async () => {
    const s = await mount({
      province: { code: '440000', value: '广东省' },
      city: { code: '440300', value: '深圳市' },
      area: { code: '440305', value: '南山区' },
    })
    expect(tabs()).toEqual(['广东省', '深圳市', '南山区'])
    await expect.element(row('福田区')).toBeVisible()
    expect(s.asked).toEqual(['440300'])
  })

  it('opened without the area starts over on the province level', async () => {
    await mount({ province: { code: '440000', value: '广东省' }, city: { code: '440300', value: '深圳市' } })
    expect(tabs()).toEqual(['请选择'])
    await expect.element(row('北京市')).toBeVisible()
  })
})

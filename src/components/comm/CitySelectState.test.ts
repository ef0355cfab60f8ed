import { afterEach, describe, expect, it, vi } from 'vitest'
import { ApiConfig } from '../../configs/ApiConfig'
import { CitySelectType } from '../../configs/EnumConfig'
import { RequestJson } from '../../request/RequestJson'
import { staticContext } from '../../stack/PageContext'
import type { JsonMap } from '../../utils/MapUtil'
import { type CitySelectApi, type CitySelectArgs, CitySelectState, defaultCitySelectApi } from './CitySelectState'

const gd = { id: '5', value: '广东省', code: '440000' }
const sz = { id: '14', value: '深圳市', code: '440300' }
const ns = { id: '40', value: '南山区', code: '440305' }

const ctx = staticContext('CitySelect')
const noAreas: CitySelectApi = { getAreas: async () => [] }
const make = (
  initial: Omit<CitySelectArgs, 'onSelect'>,
  onSelect: CitySelectArgs['onSelect'] = () => {},
): CitySelectState => new CitySelectState(ctx, { ...initial, onSelect }, noAreas)

afterEach(() => vi.restoreAllMocks())

describe('CitySelectState', () => {
  it.each([
    ['none', {}],
    ['a province and a city but no area', { province: gd, city: sz }],
  ])('opened with %s starts on the province level with one tab "请选择"', (_name, initial) => {
    const state = make(initial)
    expect(state.currentType).toBe(CitySelectType.province)
    expect(state.tabCount).toBe(1)
    expect(state.label(0)).toBe('请选择')
    expect(state.params(0)).toEqual({ datas: [], code: '0', selCode: null })
  })

  it('opened with all three starts on the area level, asking for the areas of the city by its code', () => {
    const state = make({
      province: { code: '440000', value: '广东省' },
      city: { code: '440300', value: '深圳市' },
      area: ns,
    })
    expect(state.currentType).toBe(CitySelectType.area)
    expect([0, 1, 2].map((i) => state.label(i))).toEqual(['广东省', '深圳市', '南山区'])
    expect(state.params(2)).toMatchObject({ code: '440300', selCode: ns })
  })

  it('walks down the levels, drops the levels below a new choice and answers the complete choice once', () => {
    const answers: JsonMap[][] = []
    const state = make({}, (p, c, a) => answers.push([p, c, a]))
    state.setLoaded(0, [gd])
    expect(state.selectRow(0, gd)).toBe(false)
    expect(state.tabCount).toBe(2)
    expect(state.params(1)).toMatchObject({ datas: [], code: '440000' })
    state.setLoaded(1, [sz])
    state.selectRow(1, sz)
    expect([state.level, state.tabCount, state.label(2)]).toEqual([2, 3, '请选择'])

    // Back on the province tab: the provinces are kept, the chosen one is marked.
    state.selectTab(0)
    expect(state.params(0)).toMatchObject({ datas: [gd], selCode: gd })
    // Choosing the same province again drops the city and area levels.
    state.selectRow(0, gd)
    expect([state.tabCount, state.label(1)]).toEqual([2, '请选择'])
    expect(state.params(1).datas).toEqual([])
    expect(answers).toEqual([])

    state.selectRow(1, sz)
    expect(state.selectRow(2, ns)).toBe(true)
    expect(answers).toEqual([[gd, sz, ns]])
  })

  it('asks the platform for the children of a code, without the loading overlay, and answers its rows', async () => {
    const load = vi.spyOn(RequestJson, 'loadData').mockResolvedValue({ result: 1, data: [sz] })
    const state = new CitySelectState(ctx, { onSelect: () => {} })
    expect(await state.loadAreas('440000')).toEqual([sz])
    expect(load).toHaveBeenCalledWith(ctx, ApiConfig.getAreas, { isShowHud: false, param: { parentId: '440000' } })
    load.mockResolvedValue({ result: 1, data: 'not a list' })
    expect(await defaultCitySelectApi.getAreas(ctx, '0')).toEqual([])
  })
})

/*
 * Drives `CardEditPageState` directly, without rendering, through the same handlers the form
 * calls. `make` builds a state on a static context with a fake API that records what would be
 * sent, while the router and the toast are spied on to see what follows. The cases run from
 * prefill and input limits through the save checks to the two ways a successful save leaves the
 * form. The last ones hold promises open to prove that a repeated tap sends nothing more, and that
 * a refusal opens the way again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { RouterConfig } from '../../../configs/RouterConfig'
import { staticContext } from '../../../stack/PageContext'
import type { JsonMap } from '../../../utils/MapUtil'
import { ToastUtil } from '../../../utils/ToastUtil'
import { type BankCardParam, type CardEditPageApi, CardEditPageState } from './CardEditPageState'

// The spies sit on shared objects such as `RouterConfig` and `ToastUtil`; left in place, their
// fakes and recorded calls would leak into the next test.
afterEach(() => vi.restoreAllMocks())

/**
 * Each level has a code and a name because the state needs both. The same object is spread into
 * `card` for prefill and passed level by level to `_onRegionSelected`.
 */
const region = {
  province: { code: '330000', value: '浙江省' },
  city: { code: '330100', value: '杭州市' },
  area: { code: '330106', value: '西湖区' },
}
/**
 * The number has 19 digits, under the limit of 24, so prefill keeps it whole.
 */
const card: JsonMap = {
  id: 9101,
  number: '6217001234567890126',
  bankName: '中国建设银行',
  subbranch: '西湖支行',
  ...region,
}

/**
 * `voidCallback` picks the route after a save: without it the state goes to the card page, with it
 * the state pops and then calls back.
 */
function make(data?: JsonMap, voidCallback?: () => void, fail = false) {
  const sent: BankCardParam[] = []
  const api: CardEditPageApi = {
    addBankCard: async (_ctx, param) => {
      // Recorded before the possible throw, so `sent` counts refused attempts as well as accepted
      // ones.
      sent.push(param)
      if (fail) throw new Error('refused')
      return { result: 1 }
    },
  }
  return { state: new CardEditPageState(staticContext('CardEditPage'), { data, voidCallback }, api), sent }
}

describe('CardEditPage', () => {
  // One absent part discards the whole region. In the second case the province and area are
  // complete and only the city's name is gone, yet all three codes end up empty and the address
  // with them.
  it.each([
    ['a card with its six region parts', card, '浙江省杭州市西湖区', true],
    ['a card lacking the city name', { ...card, city: { code: '330100' } }, '', false],
    ['a card lacking the area', { ...card, area: undefined }, '', false],
    ['no card', undefined, '', false],
  ])('prefill: %s', (_name, data, address, withRegion) => {
    const { state } = make(data as JsonMap | undefined)
    expect(state.address).toBe(address)
    expect(state.initialRegion.area !== undefined).toBe(withRegion)
    // `initialRegion` has its three keys in either case, with undefined for a level not given, so
    // the values are filtered before counting.
    expect(Object.values(state.initialRegion).filter(Boolean)).toHaveLength(withRegion ? 3 : 0)
    if (!withRegion) expect([state.provinceCode, state.cityCode, state.areaCode]).toEqual(['', '', ''])
    // The card's number, bank and branch are filled, so for the card cases the region alone
    // decides completeness.
    expect(state.isComplete).toBe(withRegion)
  })

  it('the number keeps only digits, 24 at most; the bank 20 and the branch 30 characters', () => {
    const { state } = make()
    // Separators are removed before the cut, so they use up none of the 24 places: 14 characters
    // go in and 12 digits remain.
    state._onNumberChanged('6222-0212 3456')
    expect(state.number).toBe('622202123456')
    state._onNumberChanged('1'.repeat(30))
    expect(state.number).toHaveLength(24)
    state._onBankChanged('银'.repeat(25))
    state._onBranchChanged('支'.repeat(35))
    expect([state.bankName.length, state.subbranch.length]).toEqual([20, 30])
  })

  // The rows follow the order of the checks: number, bank, region, branch. The third has a branch
  // but no region, and the last adds a region so that the blank branch is what stops the save.
  it.each([
    ['everything empty', {}, '请填写银行卡号'],
    ['a bank of blanks', { number: '6222021234567890', bank: '   ' }, '请填写开户行'],
    ['no region', { number: '6222021234567890', bank: '工商银行', branch: '江干支行' }, '请选择开户行城市'],
    [
      'a branch of blanks',
      { number: '6222021234567890', bank: '工商银行', region: true, branch: '  ' },
      '请输入开户行支行',
    ],
  ])('save checks: %s', async (_name, input, toastText) => {
    const toast = vi.spyOn(ToastUtil, 'show')
    const { state, sent } = make()
    const i = input as { number?: string; bank?: string; branch?: string; region?: boolean }
    state._onNumberChanged(i.number ?? '')
    state._onBankChanged(i.bank ?? '')
    state._onBranchChanged(i.branch ?? '')
    if (i.region) state._onRegionSelected(region.province, region.city, region.area)
    expect(await state._onSubmit()).toBe(false)
    // Comparing the full call list proves exactly one toast, even where several entries are empty,
    // and that the API was not reached.
    expect([toast.mock.calls, sent]).toEqual([[[toastText]], []])
  })

  it('a picker report lacking a level is ignored', () => {
    const { state } = make()
    // Only the city is empty here. The handler returns before it assigns anything, so the valid
    // province and area are not half applied.
    state._onRegionSelected(region.province, { code: '', value: '' }, region.area)
    expect(state.address).toBe('')
  })

  it('a first card sends trimmed values with "cardId" 0, then the card page takes the form\'s place', async () => {
    const gotoCard = vi.spyOn(RouterConfig, 'gotoCardPage').mockResolvedValue(undefined)
    const { state, sent } = make()
    state._onNumberChanged(' 6222021234567890 ')
    state._onBankChanged('  工商银行 ')
    state._onBranchChanged('  江干支行  ')
    state._onRegionSelected(region.province, region.city, region.area)
    expect(state.isComplete).toBe(true)
    expect(await state._onSubmit()).toBe(true)
    expect(sent).toEqual([
      {
        number: '6222021234567890',
        cardId: 0,
        bankName: '工商银行',
        subbranch: '江干支行',
        provinceCode: '330000',
        cityCode: '330100',
        areaCode: '330106',
        address: '浙江省杭州市西湖区',
      },
    ])
    // The first argument is the page context, the second the options. `replace` keeps the finished
    // form from staying beneath the card page.
    expect(gotoCard.mock.calls[0]?.[1]).toEqual({ replace: true })
  })

  it('a changed card closes the form, then reloads the card page; a refusal keeps the form', async () => {
    const order: string[] = []
    // The fake pop and the callback write to the same list, so its order shows that the form
    // closes before the reload starts.
    vi.spyOn(RouterConfig, 'pop').mockImplementation(async () => {
      order.push('pop')
      return true
    })
    const { state, sent } = make(card, () => order.push('reload'))
    await state._onSubmit()
    expect([sent[0]?.cardId, sent[0]?.number, order]).toEqual([9101, '6217001234567890126', ['pop', 'reload']])
    const refused = make(card, () => order.push('reload'), true)
    refused.state._onBranchChanged('新支行')
    expect(await refused.state._onSubmit()).toBe(false)
    // The length is still 2 from the successful save above: the refusal neither popped nor
    // reloaded, and the edited branch survived.
    expect([refused.state.subbranch, order.length]).toEqual(['新支行', 2])
  })

  // Covers both spans in which a second tap can land: with `saved` false the API call itself is
  // held, with true the save is done and the navigation is held.
  it.each([
    ['while the save runs', false],
    ['after the save, while the form leaves', true],
  ])('"保 存" tapped again %s saves nothing more', async (_name, saved) => {
    // The empty function only satisfies the compiler; a Promise runs its executor at once, so
    // `release` is the real resolver before anything uses it.
    let release: () => void = () => {}
    const held = new Promise<void>((resolve) => {
      release = resolve
    })
    const sent: BankCardParam[] = []
    const api: CardEditPageApi = {
      addBankCard: async (_ctx, param) => {
        sent.push(param)
        if (!saved) await held
        return { result: 1 }
      },
    }
    const leave = vi.spyOn(RouterConfig, 'gotoCardPage').mockImplementation(() => held)
    const state = new CardEditPageState(staticContext('CardEditPage'), {}, api)
    state._onNumberChanged('6222021234567890')
    state._onBankChanged('工商银行')
    state._onBranchChanged('江干支行')
    state._onRegionSelected(region.province, region.city, region.area)
    const first = state._onSubmit()
    // The second tap must come after the first has reached the held point, or the test would not
    // hit the span it is named for.
    if (saved) await vi.waitFor(() => expect(leave).toHaveBeenCalled())
    else await vi.waitFor(() => expect(sent).toHaveLength(1))
    const second = state._onSubmit()
    release()
    expect([await first, await second, sent.length]).toEqual([true, false, 1])
  })

  it('a refused save lets the next "保 存" send again', async () => {
    const { state, sent } = make(card, undefined, true)
    // Two sends show that a failure frees the guard, whereas a success keeps it shut.
    expect([await state._onSubmit(), await state._onSubmit(), sent.length]).toEqual([false, false, 2])
  })
})

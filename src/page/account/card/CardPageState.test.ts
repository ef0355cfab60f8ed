/*
 * Checks the masking of card numbers and then the card page's state: loading, unbinding and
 * opening the edit form. The state runs against a fake API whose operations a test can replace one
 * at a time, with the dialog and the router spied on. The dialog never appears; the test takes the
 * confirm callback from the recorded call and runs it itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { RouterConfig } from '../../../configs/RouterConfig'
import { staticContext } from '../../../stack/PageContext'
import { DialogUtil } from '../../../utils/DialogUtil'
import { PublicUtil } from '../../../utils/PublicUtil'
import { _getCardNo, CARD_MASK, type CardPageApi, CardPageState, UNBIND_TEXT } from './CardPageState'

afterEach(() => vi.restoreAllMocks())

describe('the masked card number', () => {
  // Each end shows a quarter of the length, rounded down, and 4 characters at most. For 19 digits
  // 19 / 4 gives 4, for 12 it gives 3, for 5 it gives 1, and for 3 it gives 0, leaving the mask
  // alone. An empty number stays empty and gets no mask.
  it.each([
    ['6217001234567890126', `6217${CARD_MASK}0126`],
    ['6222021234567890', `6222${CARD_MASK}7890`],
    ['622202123456', `622${CARD_MASK}456`],
    ['62220212', `62${CARD_MASK}12`],
    ['12345', `1${CARD_MASK}5`],
    ['123', CARD_MASK],
    ['', ''],
  ])('%s', (number, shown) => {
    expect(_getCardNo(number)).toBe(shown)
    // Never more than half of the number shows.
    const digits = shown.replace(CARD_MASK, '')
    // With the mask taken out only the visible digits are left: 12 digits show 3 + 3 = 6, exactly
    // the half allowed.
    expect(digits.length).toBeLessThanOrEqual(number.length / 2)
  })
})

describe('CardPage', () => {
  const card = { id: 9101, number: '6217001234567890126', bankName: '中国建设银行', name: '李明华' }

  function make(over: Partial<CardPageApi> = {}) {
    const api: CardPageApi = {
      // The reload answers with another bank name than the starting card, so an applied reload can
      // be told from one that did nothing.
      getBankCard: async () => ({ result: 1, data: { ...card, bankName: '招商银行' } }),
      delBankCard: async () => ({ result: 1 }),
      ...over,
    }
    // The card is wrapped in `data` as in a server answer, because the constructor and a reload
    // unwrap it through the same method.
    return new CardPageState(staticContext('CardPage'), { data: { result: 1, data: card } }, api)
  }

  it('shows the card masked; a reload applies the new card, a failed one keeps it', async () => {
    const state = make()
    expect(state.cardNo).toBe(`6217${CARD_MASK}0126`)
    await state._initData()
    expect(state.cardInfo.bankName).toBe('招商银行')
    const failing = make({ getBankCard: async () => Promise.reject(new Error('x')) })
    await failing._initData()
    expect(failing.cardInfo.bankName).toBe('中国建设银行')
  })

  it('"解绑银行卡" asks first; "解除绑定" sends the numeric id and closes the page, a refusal keeps it', async () => {
    const shown = vi.spyOn(DialogUtil, 'show').mockImplementation(() => {})
    const pop = vi.spyOn(RouterConfig, 'pop').mockResolvedValue(true)
    const ids: number[] = []
    const state = make({
      delBankCard: async (_c, id) => {
        ids.push(id)
        return { result: 1 }
      },
    })
    state._untiedBankCard()
    // The skipped first element is the page context.
    const [, text, onOk, okTxt, options] = shown.mock.calls[0]!
    expect([text, okTxt, options?.cancelTxt, options?.okStyle?.fontWeight]).toEqual([
      UNBIND_TEXT,
      '解除绑定',
      '取消',
      700,
    ])
    // The callback returns the promise of the unbinding, so awaiting it covers both the request
    // and the pop.
    await onOk?.()
    expect([ids, pop.mock.calls.length]).toEqual([[9101], 1])
    await make({ delBankCard: async () => Promise.reject(new Error('x')) })._delBankCard()
    // Still the single pop from the accepted unbinding, so the refused one left its page open.
    expect(pop).toHaveBeenCalledTimes(1)
  })

  it('a tap on the card edits it with the card and the reload', () => {
    // Despite its name, true is the answer that lets the tap through; the handler returns early on
    // false.
    vi.spyOn(PublicUtil, 'isFastClick').mockReturnValue(true)
    const edit = vi.spyOn(RouterConfig, 'gotoCardEditPage').mockResolvedValue(undefined)
    make()._gotoCardEditPage()
    // The edit form gets the card with its full number, not the masked text.
    expect(edit.mock.calls[0]?.[1]).toEqual(card)
  })

  it('"解除绑定" confirmed twice unbinds once; a refused unbinding may be confirmed again', async () => {
    let release: () => void = () => {}
    const held = new Promise<void>((resolve) => {
      release = resolve
    })
    const pop = vi.spyOn(RouterConfig, 'pop').mockResolvedValue(true)
    let calls = 0
    let refuse = true
    const state = make({
      delBankCard: async () => {
        calls++
        await held
        if (refuse) throw new Error('refused')
        return { result: 1 }
      },
    })
    // Both calls start before `release`, so the second meets an unbinding still in progress.
    const taps = [state._delBankCard(), state._delBankCard()]
    release()
    await Promise.all(taps)
    // One request for two taps, and no pop because it was refused.
    expect([calls, pop.mock.calls.length]).toEqual([1, 0])
    refuse = false
    await state._delBankCard()
    await state._delBankCard()
    // The retry makes the second request and pops; the call after it is ignored because the
    // unbinding has already succeeded.
    expect([calls, pop.mock.calls.length]).toEqual([2, 1])
  })
})

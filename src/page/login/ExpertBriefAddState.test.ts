/*
 * Checks the edit rule of formatBriefEdit on its own, then ExpertBriefAddState through its edits
 * and _submit. The shared `api` records each post in `sent` and fails while `fail` is set; the
 * last case brings its own api, which waits on a gate. Dialogs, toasts and the closing route are
 * spied on, so a case has to run the dialog's confirm callback itself.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { RouterConfig } from '../../configs/RouterConfig'
import { staticContext } from '../../stack/PageContext'
import { DialogUtil } from '../../utils/DialogUtil'
import { ToastUtil } from '../../utils/ToastUtil'
import { formatBriefEdit } from '../shared/profile/ExpertBrief'
import { type ExpertBriefAddApi, ExpertBriefAddState, SUBMITTED_TEXT } from './ExpertBriefAddState'

/** A promise the test opens when it likes. */
function gate() {
  let open: () => void = () => {}
  // The executor runs at once, so `open` already holds the real resolve when gate() returns.
  const done = new Promise<void>((resolve) => {
    open = resolve
  })
  return { done, open: () => open() }
}
/** Lets every pending continuation run (microtasks only, whatever the timers). */
async function settle() {
  for (let i = 0; i < 20; i++) await Promise.resolve()
}

const ctx = staticContext('ExpertBriefAdd')
/**
 * The character is one code unit, so x(n) has a length and a count of exactly n.
 */
const x = (n: number) => '字'.repeat(n)

let sent: [string, string][]
/**
 * Read at each post, so a case can make one attempt fail and the next succeed on the same state.
 */
let fail = false
const api: ExpertBriefAddApi = {
  doctorLongRegisterNewThree: async (_ctx, professional, introduction) => {
    // Recorded before the failure check, so `sent` lists attempts and not only successes.
    sent.push([professional, introduction])
    if (fail) throw new Error('refused')
    return { result: 1 }
  },
}

beforeEach(() => {
  vi.restoreAllMocks()
  // A new array is enough, because the fake api looks up the variable at each call.
  sent = []
  fail = false
})

describe('input rules', () => {
  // The columns are the name, the old text, the new text and the result. An emoji takes two units:
  // 497 + 2 = 499 fits, but 499 + 2 = 501 does not, and keeping one unit would leave half a
  // character, so the result stays at 499. Going from 600 to 599 is accepted although it is still
  // over the limit.
  it.each<[string, string, string, string]>([
    ['a text within 500 is taken', x(10), `${x(10)}a`, `${x(10)}a`],
    ['a paste over 500 is held to 500', x(498), x(600), x(500)],
    ['at 500 a further character is not taken', x(500), `${x(500)}a`, x(500)],
    ['a leading blank is refused', '心内科', ' 心内科', '心内科'],
    ['a leading full-width blank too', '', '\u3000', ''],
    ['a trailing blank is kept', '心内科', '心内科 ', '心内科 '],
    ['an empty text is accepted', '心内科', '', ''],
    ['an emoji counts two code units', x(497), `${x(497)}😀`, `${x(497)}😀`],
    ['an emoji is never cut in half at 500', x(499), `${x(499)}😀`, x(499)],
    ['shortening a prefill over 500 keeps the rest', x(600), x(599), x(599)],
  ])('%s', (_name, oldValue, newValue, result) => {
    expect(formatBriefEdit(oldValue, newValue)).toBe(result)
  })

  it('counts in code units, capped at 500 after an edit; a prefill over 500 shows its full length', () => {
    const state = new ExpertBriefAddState(
      ctx,
      { data: { professional: x(600), introduction: 5 }, callback: () => {} },
      api,
    )
    // The number 5 in the data is read as the text '5', which gives a count of 1.
    expect([state.expertiseCount, state.introduction, state.introductionCount]).toEqual([600, '5', 1])
    state._expertiseState(x(599))
    expect(state.expertiseCount).toBe(500)
    // Five emojis are 10 code units and just reach the minimum; four are 8, so `complete` falls
    // back to false.
    state._introductionState('😀😀😀😀😀')
    expect([state.introductionCount, state.complete]).toEqual([10, true])
    state._introductionState('😀😀😀😀')
    expect(state.complete).toBe(false)
  })
})

describe('submit', () => {
  // A null message marks the row that must be posted; its blanks count towards the ten, as 9 + 1
  // and 8 + 2.
  it.each<[string, string, string, string | null]>([
    ['nine in the expertise', x(9), x(10), '擅长领域字数不得少于十个字'],
    ['both short: the expertise first', '', x(3), '擅长领域字数不得少于十个字'],
    ['nine in the introduction', x(10), x(9), '个人简介字数不得少于十个字'],
    ['ten in each, trailing blanks included', `${x(9)} `, `${x(8)}  `, null],
  ])('%s', async (_name, expertise, introduction, message) => {
    const toast = vi.spyOn(ToastUtil, 'show').mockImplementation(() => {})
    const dialog = vi.spyOn(DialogUtil, 'show').mockImplementation(() => {})
    const state = new ExpertBriefAddState(ctx, { data: {}, callback: () => {} }, api)
    // The texts go in as edits over an empty prefill, so they pass formatBriefEdit just as typed
    // text does.
    state._expertiseState(expertise)
    state._introductionState(introduction)
    await state._submit()
    if (message) {
      expect(toast).toHaveBeenCalledWith(message)
      expect(sent).toEqual([])
    } else {
      // The blanks arrive in the post as they were typed; nothing is trimmed.
      expect(sent).toEqual([[expertise, introduction]])
      expect(dialog).toHaveBeenCalledWith(ctx, SUBMITTED_TEXT, expect.any(Function), '我知道了')
    }
  })

  it('a failed post shows no dialog; "我知道了" runs the opener and then closes the page', async () => {
    const order: string[] = []
    const dialog = vi.spyOn(DialogUtil, 'show').mockImplementation(() => {})
    vi.spyOn(RouterConfig, 'pop').mockImplementation(async () => {
      order.push('pop')
      return true
    })
    const state = new ExpertBriefAddState(
      ctx,
      { data: { professional: x(10), introduction: x(10) }, callback: () => order.push('opener') },
      api,
    )
    // The refused attempt must leave the guard open, or the second _submit would neither post nor
    // show the dialog.
    fail = true
    await state._submit()
    expect(dialog).not.toHaveBeenCalled()
    fail = false
    await state._submit()
    // The third argument of DialogUtil.show is the confirm callback; the mock never runs it.
    const confirm = dialog.mock.calls[0]?.[2]
    confirm?.()
    expect(order).toEqual(['opener', 'pop'])
  })
})

it('"提交" tapped again while the post runs, or after it succeeded, posts once and shows one dialog', async () => {
  const g = gate()
  const shown = vi.spyOn(DialogUtil, 'show').mockImplementation(() => {})
  const state = new ExpertBriefAddState(
    ctx,
    { data: { professional: x(10), introduction: x(10) }, callback: () => {} },
    {
      doctorLongRegisterNewThree: async (_ctx, professional, introduction) => {
        sent.push([professional, introduction])
        await g.done
        return { result: 1 }
      },
    },
  )
  // Both calls start before the gate opens, so the second meets a post still under way.
  const taps = [state._submit(), state._submit()]
  g.open()
  await Promise.all(taps)
  // This one comes after the success and must not post either, since the guard stays closed from
  // then on.
  await state._submit()
  expect([sent.length, shown.mock.calls.length]).toEqual([1, 1])
})

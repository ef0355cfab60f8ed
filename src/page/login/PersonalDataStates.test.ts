/*
 * Tests three page states without drawing them: the personal data page, its introduction tab and
 * the text editor opened from that tab. Text measuring is replaced by a rule that counts line
 * breaks, so overflow can be worked out by hand and each measurement is logged. The editor gets a
 * fake api that logs what is sent and can be told to fail. Navigation is spied on, and the tests
 * call the captured callbacks themselves to play the editor's part.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { RouterConfig } from '../../configs/RouterConfig'
import { staticContext } from '../../stack/PageContext'
import { PublicUtil } from '../../utils/PublicUtil'
import { setTextMeasurer } from '../../utils/TextMeasure'
import { ToastUtil } from '../../utils/ToastUtil'
import { type EditBriefExpertApi, EditBriefExpertPageState } from '../account/EditBriefExpertPageState'
import { PersonalDataPageState } from '../account/PersonalDataPageState'
import {
  GoodIntroductionItemState,
  KIND_INTRODUCTION,
  KIND_PROFESSIONAL,
  LINES_COLLAPSED,
  LINES_EXPANDED,
} from '../shared/profile/GoodIntroductionItemState'

const ctx = staticContext('PersonalDataPage')
/**
 * Repeats one character, so x(10) is exactly ten characters long, the least the editor accepts.
 */
const x = (n: number) => '字'.repeat(n)

/** A text is as many lines as it has line breaks plus one. */
const measured: [string, number][] = []
// The last click time is shared by the whole program and outlives a test, so it goes back to 0
// here; otherwise a tap in one test could count as a quick repeat of a tap in the one before.
beforeEach(() => {
  measured.length = 0
  PublicUtil._lastClickTime = 0
  // Answers whether the text needs more than maxLines lines. lines(8) has seven breaks and so
  // eight pieces: true at a limit of 7, false at 999.
  setTextMeasurer((text, _style, maxLines) => {
    measured.push([text, maxLines])
    return text.split('\n').length > maxLines
  })
})
// The measurer is set globally, so it is taken out again for whatever runs next.
afterEach(() => {
  setTextMeasurer(null)
  vi.restoreAllMocks()
})

/**
 * Numbered lines joined by breaks, with none at the end, so lines(7) measures as 7 and not 8.
 */
const lines = (n: number) => Array.from({ length: n }, (_, i) => `第${i + 1}行`).join('\n')

describe('the personal data page', () => {
  it.each([
    [undefined, 0],
    [0, 0],
    [1, 1],
  ])('opens on tab %j as %j and runs the callback once when it closes', (initialIndex, shown) => {
    const voidCallback = vi.fn()
    const state = new PersonalDataPageState(ctx, { data: {}, initialIndex, voidCallback })
    expect(state.initialIndex).toBe(shown)
    // Disposed twice on purpose: the callback must run for the first call only.
    state.dispose()
    state.dispose()
    expect(voidCallback).toHaveBeenCalledTimes(1)
  })
})

describe('the introduction tab', () => {
  // Wraps the two values in the answer's envelope. They are typed unknown so that a test can pass
  // null or a number where a text belongs.
  const make = (professional: unknown, introduction: unknown) =>
    new GoodIntroductionItemState(ctx, { data: { result: 1, data: { professional, introduction } } })

  it('measures both texts at 7 lines: exactly 7 has no toggle, 8 has one', () => {
    const state = make(lines(7), lines(8))
    expect([state.professional.overflow, state.introduction.overflow]).toEqual([false, true])
    expect(measured.map(([, n]) => n)).toEqual([LINES_COLLAPSED, LINES_COLLAPSED])
  })

  // An array in place of the data map gives two empty texts, while a number is not dropped but
  // turned into its digits: 12 is read as "12".
  it('reads missing or mistyped texts as empty', () => {
    const state = new GoodIntroductionItemState(ctx, { data: { result: 1, data: [] } })
    expect([state.professional.text, state.introduction.text]).toEqual(['', ''])
    expect(make(null, 12).introduction.text).toBe('12')
  })

  it('expands to 999 lines and folds back without measuring again', () => {
    const state = make('短', lines(9))
    // Taken after the constructor has measured both texts, so any measurement caused by folding
    // would raise the number. The overflow flag must outlive expanding: measured at 999 lines it
    // would turn false and the toggle would vanish.
    const before = measured.length
    state._toggle(KIND_INTRODUCTION)
    expect(state.introduction).toMatchObject({ maxLines: LINES_EXPANDED, collapsed: false, overflow: true })
    state._toggle(KIND_INTRODUCTION)
    expect(state.introduction).toMatchObject({ maxLines: LINES_COLLAPSED, collapsed: true, overflow: true })
    expect(measured.length).toBe(before)
    expect(state.professional.maxLines).toBe(LINES_COLLAPSED)
  })

  // The section is expanded before the edit, so the 20 saved lines are measured against 999 and do
  // not overflow; at the folded limit of 7 they would.
  it('opens the editor on the section, and measures the saved text at its current limit', async () => {
    const open = vi.spyOn(RouterConfig, 'gotoEditBriefExpertPage').mockResolvedValue(undefined)
    const state = make(lines(2), lines(9))
    state._toggle(KIND_INTRODUCTION)
    state._edit(KIND_INTRODUCTION)
    expect(open).toHaveBeenCalledWith(ctx, lines(9), KIND_INTRODUCTION, expect.any(Function))
    // The spy opens no editor, so the fourth argument, the function that takes the saved text, is
    // called by hand.
    const callback = open.mock.calls[0]?.[3]
    callback?.(lines(20))
    expect(measured.at(-1)).toEqual([lines(20), LINES_EXPANDED])
    expect(state.introduction).toMatchObject({ text: lines(20), overflow: false, collapsed: false })
    // The other section is left as it was.
    expect(state.professional.text).toBe(lines(2))

    // The second edit follows within the same instant; without this reset the click guard could
    // drop it and calls[1] would not exist.
    PublicUtil._lastClickTime = 0
    state._edit(KIND_PROFESSIONAL)
    open.mock.calls[1]?.[3]?.(lines(8))
    expect(state.professional).toMatchObject({ text: lines(8), overflow: true, maxLines: LINES_COLLAPSED })
  })
})

describe('the expertise and introduction editor', () => {
  let sent: [string, string][]
  let fail: boolean
  // Each attempt is logged before the failure is thrown, so sent counts refused saves as well as
  // successful ones.
  const api: EditBriefExpertApi = {
    updateDoctorProfessional: async (_c, text) => {
      sent.push(['professional', text])
      if (fail) throw new Error('refused')
      return { result: 1 }
    },
    updateDoctorIntroduction: async (_c, text) => {
      sent.push(['introduction', text])
      if (fail) throw new Error('refused')
      return { result: 1 }
    },
  }
  beforeEach(() => {
    sent = []
    fail = false
  })

  // The columns are type, typed text, text kept in the field and count. Trailing blanks stay in
  // the field but are not counted: three characters, a blank, three more and a final blank give 7.
  it.each<[string, number, string, string, number]>([
    ['ten characters with blanks after them', 1, `${x(10)}  \n`, `${x(10)}  \n`, 10],
    ['nine characters with blanks', 1, `${x(9)}   `, `${x(9)}   `, 9],
    ['a paste of 600 characters', 2, x(600), x(500), 500],
    ['a leading blank into an empty field', 2, ' ', '', 0],
    ['blanks inside stay, the trailing ones are not counted', 2, `${x(3)} ${x(3)} `, `${x(3)} ${x(3)} `, 7],
  ])('%s', (_name, type, typed, field, count) => {
    const state = new EditBriefExpertPageState(ctx, { type, text: '', callback: () => {} }, api)
    state._textState(typed)
    expect([state.text, state.count]).toEqual([field, count])
  })

  // Deleting the first character would leave a text that starts with a blank. The whole change is
  // refused and the old text stays, rather than the blank being stripped.
  it('refuses deleting the first character when the second is a blank', () => {
    const state = new EditBriefExpertPageState(ctx, { type: 1, text: '甲 乙丙', callback: () => {} }, api)
    state._textState(' 乙丙')
    expect(state.text).toBe('甲 乙丙')
  })

  it.each([
    [1, '编辑擅长领域', '点击填写您擅长的疾病领域', '擅长领域字数不得少于十个字', 'professional'],
    [
      2,
      '编辑个人简介',
      '请输入您的个人简介，如：学历、工作经验、工作介绍等',
      '个人简介字数不得少于十个字',
      'introduction',
    ],
  ])(
    'kind %j: its texts; under ten trimmed characters a toast, ten are sent trimmed',
    async (type, title, hint, short, key) => {
      const toast = vi.spyOn(ToastUtil, 'show')
      const pop = vi.spyOn(RouterConfig, 'pop').mockResolvedValue(true)
      const callback = vi.fn()
      const state = new EditBriefExpertPageState(ctx, { type, text: `${x(9)} `, callback }, api)
      // Nine characters and a blank make ten in length but count as 9, so the submit that follows
      // must show the toast and send nothing.
      expect([state.title, state.hint, state.count]).toEqual([title, hint, 9])
      await state._submit()
      expect(toast).toHaveBeenCalledWith(short)
      expect(sent).toEqual([])
      // Ten characters with a break and a blank after them pass the limit, and both the api and
      // the callback get the ten alone.
      state._textState(`${x(10)}\n `)
      await state._submit()
      expect(sent).toEqual([[key, x(10)]])
      expect(callback).toHaveBeenCalledWith(x(10))
      // Call order is numbered across all mocks, so this shows that the text is handed back before
      // the page closes. If pop was never called the right side is 0 and the check fails.
      expect(callback.mock.invocationCallOrder[0]).toBeLessThan(pop.mock.invocationCallOrder[0] ?? 0)
    },
  )

  it('keeps the page and the text when the save fails, and sends one save at a time', async () => {
    const pop = vi.spyOn(RouterConfig, 'pop').mockResolvedValue(true)
    const callback = vi.fn()
    fail = true
    const state = new EditBriefExpertPageState(ctx, { type: 1, text: x(12), callback }, api)
    await state._submit()
    expect([callback.mock.calls.length, pop.mock.calls.length, state.text]).toEqual([0, 0, x(12)])
    fail = false
    const first = state._submit()
    const second = state._submit()
    await Promise.all([first, second])
    // One entry is the refused save and one comes from the first of the two taps; the second tap,
    // made while that save was running, adds none.
    expect(sent).toHaveLength(2)
    expect(callback).toHaveBeenCalledTimes(1)
  })

  // Cancelling still closes the page, hence the single pop, even though the text is long enough to
  // be saved.
  it('"取消" sends nothing and hands nothing back', () => {
    const pop = vi.spyOn(RouterConfig, 'pop').mockResolvedValue(true)
    const callback = vi.fn()
    new EditBriefExpertPageState(ctx, { type: 1, text: x(12), callback }, api)._cancel()
    expect([sent.length, callback.mock.calls.length, pop.mock.calls.length]).toEqual([0, 0, 1])
  })
})

/*
 * Drives the questionnaire picker's state without rendering, through a fake API that records what
 * it is asked and spies in place of routes and toasts. The tests cover the filter's request and
 * label, the choice between sheet and direct opening, sending, and the guard against opening two
 * pages. Each test builds its own picker, while the recording arrays are shared and renewed before
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { RouterConfig } from '../../../configs/RouterConfig'
import { staticContext } from '../../../stack/PageContext'
import type { JsonMap } from '../../../utils/MapUtil'
import { PublicUtil } from '../../../utils/PublicUtil'
import { ToastUtil } from '../../../utils/ToastUtil'
import { type ResearchListApi, ResearchListPageState } from './ResearchListPageState'

/** A promise the test opens when it likes. */
function gate() {
  let open: () => void = () => {}
  // The executor runs synchronously, so open already holds resolve when the gate is returned.
  const done = new Promise<void>((resolve) => {
    open = resolve
  })
  return { done, open: () => open() }
}
/** Lets every pending continuation run (microtasks only, whatever the timers). */
async function settle() {
  // Twenty turns are a fixed allowance; a longer chain of awaits would still be unfinished
  // afterwards.
  for (let i = 0; i < 20; i++) await Promise.resolve()
}

let lists: JsonMap[]
/**
 * Not renewed in beforeEach, so a test that loads records must set it first.
 */
let records: unknown
let sends: JsonMap[]
let toasts: string[]

const api: ResearchListApi = {
  getTeamResearchList: async (_ctx, param) => {
    lists.push(param)
    return { result: 1, data: [{ researchId: 700 }] }
  },
  getHistoryResearchList: async () => ({ result: 1, data: records }),
  sendAnswer: async (_ctx, param) => {
    sends.push(param)
    return { result: 1 }
  },
}

const picker = () =>
  new ResearchListPageState(
    staticContext('ResearchListPage'),
    { data: { result: 1, data: [{ researchId: 601 }, { researchId: 602 }] }, imId: 3001, teamId: 201 },
    api,
  )

beforeEach(() => {
  lists = []
  sends = []
  toasts = []
  vi.spyOn(ToastUtil, 'show').mockImplementation((m) => void toasts.push(m))
  vi.useFakeTimers()
  // The field lives on PublicUtil, outside the picker, so a value left by one test would carry
  // over into the next.
  PublicUtil._lastClickTime = 0
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('the questionnaire filter', () => {
  it.each<[string, [number, number], string, string[]]>([
    ['filled in and sent before', [1, 1], '筛选(2)', ['isSubmit', 'isSend']],
    ['not filled in', [0, -1], '筛选(1)', ['isSubmit']],
    ['not sent', [-1, 0], '筛选(1)', ['isSend']],
    ['the reset', [-1, -1], '   筛选', []],
  ])('%s', async (_, [isSubmit, isSend], label, keys) => {
    const s = picker()
    await s._selectValueChange(isSubmit, isSend)
    // The key order is compared too. A value of -1 leaves its key out while 0 is a real choice, so
    // [0, -1] sends isSubmit alone and the label counts 1.
    expect(Object.keys(lists[0] ?? {})).toEqual(['name', 'imId', 'teamId', 'pageIndex', 'pageSize', ...keys])
    expect(s.screeningText).toBe(label)
  })
})

describe('the records of a questionnaire', () => {
  it.each<[string, unknown, 'answers' | 'sheet' | 'toast']>([
    ['one submission opens its answers', [{ userResearchId: 811, submitTime: 1 }], 'answers'],
    ['two open the sheet', [{ userResearchId: 812 }, { userResearchId: 813 }], 'sheet'],
    ['none keeps the page and says so', [], 'toast'],
    ['a malformed answer is none', 'oops', 'toast'],
  ])('%s', async (_, data, outcome) => {
    const answers = vi.spyOn(RouterConfig, 'gotoResearchDetailPage').mockResolvedValue()
    records = data
    const s = picker()
    await s._bottomMentionSheet({ researchId: 601 })
    expect(answers).toHaveBeenCalledTimes(outcome === 'answers' ? 1 : 0)
    // A closed sheet is null and counts as 0 here, so a single submission must bypass the sheet.
    expect(s.records?.length ?? 0).toBe(outcome === 'sheet' ? 2 : 0)
    expect(toasts).toEqual(outcome === 'toast' ? ['暂无提交记录'] : [])
    if (outcome === 'answers') expect(answers).toHaveBeenCalledWith(expect.anything(), 811)
    if (outcome === 'sheet') {
      s._chooseRecord({ userResearchId: 813 })
      expect(s.records).toBeNull()
      expect(answers).toHaveBeenCalledWith(expect.anything(), 813)
    }
  })
})

it('sends the picks in picking order as a questionnaire message and closes', async () => {
  const pop = vi.spyOn(RouterConfig, 'pop').mockResolvedValue(true)
  const s = picker()
  // The fourth tick, 604, is refused with the toast, leaving 602, 601, 603. Unticking 601 frees a
  // place, and 604 then joins at the end, which gives the order 602, 603, 604 expected below.
  for (const id of [602, 601, 603, 604]) s._tick({ researchId: id })
  expect(toasts).toEqual(['一次最多只能选择三篇文章'])
  s._tick({ researchId: 601 })
  s._tick({ researchId: 604 })
  // Both calls start before either has finished, yet one message and one pop must result.
  await Promise.all([s._sendMission(), s._sendMission()])
  expect(sends).toEqual([{ imId: 3001, content: '602,603,604', contentType: 38 }])
  expect(pop).toHaveBeenCalledTimes(1)
})

describe('one page at a time', () => {
  it.each([
    ["a row's preview", 'gotoResearchSendPage', (s: ResearchListPageState): void => s._rowTap({ researchId: 601 })],
    [
      '"患者已填" with one submission',
      'gotoResearchDetailPage',
      (s: ResearchListPageState): void => void s._bottomMentionSheet({ researchId: 601 }),
    ],
    [
      'a submission of the sheet',
      'gotoResearchDetailPage',
      (s: ResearchListPageState): void => s._chooseRecord({ userResearchId: 811 }),
    ],
  ] as const)(
    '%s tapped again while its page loads opens one page; once it came in a tap opens',
    async (_n, route, tap) => {
      // With a constant answer this check cannot tell a first tap from a repeated one, so only the
      // page still loading can hold back the second.
      vi.spyOn(PublicUtil, 'isFastClick').mockReturnValue(true)
      records = [{ userResearchId: 811 }]
      const g = gate()
      const opened: string[] = []
      for (const r of ['gotoResearchSendPage', 'gotoResearchDetailPage'] as const)
        vi.spyOn(RouterConfig, r).mockImplementation(async () => {
          opened.push(r)
          await g.done
        })
      const s = picker()
      tap(s)
      await settle()
      tap(s)
      // A different row is tried as well: the guard covers the whole picker, not one row or one
      // route.
      s._rowTap({ researchId: 602 })
      await settle()
      expect(opened).toEqual([route])
      // Opening the gate ends the pending route call, after which the same tap must work again.
      g.open()
      await settle()
      tap(s)
      await settle()
      expect(opened).toEqual([route, route])
    },
  )
})

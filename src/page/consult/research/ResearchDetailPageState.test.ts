/*
 * Checks how the state of a questionnaire copy turns a server answer into cards, score, templates
 * and rule key, and how it deals with picture taps and disposal. A shared builder makes the
 * answers, and the state parses them in its constructor, so the parsing tests only construct and
 * compare. Routing is spied on, so no viewer opens.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { RouterConfig } from '../../../configs/RouterConfig'
import { staticContext } from '../../../stack/PageContext'
import { ResearchDetailPageState } from './ResearchDetailPageState'

const ctx = staticContext('ResearchDetailPage')
const rules = [{ symbol: 1, rulesDetailList: [{ questionName: 'Q1', optionsNames: ['是'] }] }]
/**
 * Type 6 entries at positions 0 and 3 split the five questions into cards of three and two. The
 * flags 1, 0 and 1 on the others leave two questions once a copy is submitted.
 */
const questionList = [
  { questionType: 6, questionName: '基本情况' },
  { questionType: 1, questionName: '性别', answerFlag: 1, researchRulesVersionList: rules },
  { questionType: 4, questionName: '症状', answerFlag: 0 },
  { questionType: 6, questionName: '生活习惯' },
  { questionType: 2, questionName: '运动', answerFlag: 1 },
]
/**
 * The extra keys are spread last, so a passed researchVersion replaces the default one whole
 * instead of merging with it.
 */
const answer = (userResearch: unknown, extra: Record<string, unknown> = {}) => ({
  result: 1,
  data: {
    userResearch,
    researchVersion: { questionList },
    templateList: [{ rowList: [] }, { rowList: [] }],
    ...extra,
  },
})
const names = (s: ResearchDetailPageState) => s.cards.map((c) => c.map((q) => q.questionName))

afterEach(() => vi.restoreAllMocks())

describe('a patient copy by "isSubmit"', () => {
  it.each([
    [
      0,
      [
        ['基本情况', '性别', '症状'],
        ['生活习惯', '运动'],
      ],
      false,
      'researchRulesVersionList',
    ],
    // Headings carry no "answerFlag": the answered questions stand in one card.
    [1, [['性别', '运动']], true, ''],
    [
      2,
      [
        ['基本情况', '性别', '症状'],
        ['生活习惯', '运动'],
      ],
      true,
      '',
    ],
  ])('isSubmit %i', (isSubmit, cards, result, rulesKey) => {
    const state = new ResearchDetailPageState(ctx, { data: answer({ isSubmit, scores: 86 }) })
    expect(names(state)).toEqual(cards)
    expect(state.showsResult).toBe(result)
    expect(state.rulesKey).toBe(rulesKey)
    // The score arrives as the number 86 and is kept as text, which lets a missing score be an
    // empty string instead of 0.
    expect(state.scores).toBe('86')
    expect(state.templateList).toHaveLength(2)
  })

  it('reads a missing or malformed copy as an unsubmitted one without cards', () => {
    // The first answer has no data at all; the second has text where a map and a list belong.
    for (const data of [{}, { result: 1, data: { userResearch: 'x', researchVersion: { questionList: 'no' } } }]) {
      const state = new ResearchDetailPageState(ctx, { data })
      expect(state.isSubmit).toBe(0)
      expect(state.scores).toBe('')
      expect(state.cards).toEqual([])
      expect(state.templateList).toEqual([])
    }
  })

  it('leaves out questions that are not maps', () => {
    // Of three entries only the map survives, and it opens a card although it is no heading.
    const data = answer({ isSubmit: 0 }, { researchVersion: { questionList: [null, 'x', { questionType: 1 }] } })
    expect(new ResearchDetailPageState(ctx, { data }).cards).toHaveLength(1)
  })
})

describe('ResearchDetailPageState', () => {
  it('opens the viewer on the pictures at the tapped index', () => {
    // The mock must return a promise, because the state chains catch onto the result.
    const open = vi.spyOn(RouterConfig, 'gotoPreViewImagePage').mockResolvedValue(undefined)
    const state = new ResearchDetailPageState(ctx, { data: answer({ isSubmit: 1 }) })
    state._imageValueChanged(['a.jpg', 'b.jpg', 'c.jpg'], 2)
    state._imageValueChanged(['q.jpg'])
    expect(open.mock.calls).toEqual([
      [ctx, 2, ['a.jpg', 'b.jpg', 'c.jpg']],
      [ctx, 0, ['q.jpg']],
    ])
  })

  it('calls the callback once as it goes away, and nothing without one', () => {
    const voidCallback = vi.fn()
    const state = new ResearchDetailPageState(ctx, { data: answer({ isSubmit: 1 }), voidCallback })
    state.dispose()
    // The second call stops at the disposed flag.
    state.dispose()
    expect(voidCallback).toHaveBeenCalledTimes(1)
    expect(() => new ResearchDetailPageState(ctx, { data: {} }).dispose()).not.toThrow()
  })
})

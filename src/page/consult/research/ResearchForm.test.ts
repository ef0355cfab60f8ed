/*
 * Pins down the pure functions that turn loosely typed question maps into what the questionnaire
 * views show. Most cases are tables of an input and its expected result, with flags left out on
 * purpose, because a missing number reads as 0 and that decides many branches. The functions share
 * no state, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest'
import {
  cutCards,
  dropValue,
  fillHint,
  headCounter,
  inputBoxHeight,
  isChoiceChosen,
  pictureCount,
  pictureList,
  questionMaps,
  ruleTexts,
  showsAsterisk,
} from './ResearchForm'

const q = (name: string, questionType: number) => ({ questionName: name, questionType })
const names = (cards: Record<string, unknown>[][]) => cards.map((c) => c.map((x) => x.questionName))

describe('cutting into cards', () => {
  it.each([
    ['headings open cards', [q('A', 1), q('B', 6), q('C', 4), q('D', 6)], [['A'], ['B', 'C'], ['D']]],
    ['a first heading gives no card without heading', [q('H', 6), q('A', 1), q('B', 2)], [['H', 'A', 'B']]],
    ['only headings', [q('H1', 6), q('H2', 6)], [['H1'], ['H2']]],
    ['an unknown kind counts in its card', [q('A', 1), q('X', 9), q('B', 3)], [['A', 'X', 'B']]],
    ['no questions', [], []],
  ])('%s', (_name, questions, expected) => {
    // Only names are compared, card by card. For A, B, C, D with B and D as headings, A opens a
    // card for want of one, B opens the next, C joins B, and D stands alone.
    expect(names(cutCards(questions))).toEqual(expected)
  })

  it('keeps only maps of a malformed list', () => {
    // The array [1] is dropped along with the text, null and number, so two of six entries remain.
    expect(questionMaps([q('A', 1), 'x', null, 3, [1], q('B', 4)])).toHaveLength(2)
    expect(questionMaps('not a list')).toEqual([])
  })
})

describe('choice marks', () => {
  it.each([
    [{}, { defaultFlag: 1 }, true],
    [{}, { check: 1 }, false],
    [{ answerFlag: 0 }, { defaultFlag: 1, check: 0 }, true],
    [{ answerFlag: 1 }, { defaultFlag: 1, check: 0 }, false],
    [{ answerFlag: 1 }, { check: 1 }, true],
    [{ answerFlag: 2 }, { check: 1 }, false],
  ])('question %j, choice %j: chosen %s', (question, option, chosen) => {
    // Only an answerFlag of exactly 1 makes "check" count. A flag of 2 is handled like 0 or a
    // missing one, so the choice falls back to its preset and "check" 1 is ignored.
    expect(isChoiceChosen(question, option)).toBe(chosen)
  })
})

describe('drop-down value', () => {
  const a = { optionsName: '甲', check: 1 }
  const b = { optionsName: '乙', check: 1 }
  const preset = { optionsName: '丙', defaultFlag: 1 }
  it.each([
    ['the later of two chosen wins', { answerFlag: 1 }, [a, b], '乙'],
    ['none chosen', { answerFlag: 1 }, [{ optionsName: '甲' }], ''],
    ['a preset counts while unanswered', {}, [a, preset], '丙'],
    ['a preset does not count once answered', { answerFlag: 1 }, [a, preset], '甲'],
    ['a checked one counts while unanswered', {}, [preset, a], '甲'],
    ['entries that are not maps are skipped', {}, ['x', null, preset], '丙'],
  ])('%s', (_name, question, options, value) => {
    // Unlike the choice marks, an unanswered drop-down accepts "check" as well as the preset, and
    // each match overwrites the one before. So [preset, a] ends on 甲 and [a, preset] on 丙; once
    // answered, the preset is passed over and 甲 stays.
    expect(dropValue(question, options)).toBe(value)
  })
})

describe('question head', () => {
  it.each([
    [{ questionType: 1 }, true],
    [{ questionType: 3, requiredFlag: 0 }, true],
    [{ questionType: 4, requiredFlag: 0 }, false],
    [{ questionType: 4, requiredFlag: 2 }, true],
    [{ questionType: 5 }, false],
    [{ questionType: 5, requiredFlag: 1 }, true],
  ])('%j draws the asterisk: %s', (question, shown) => {
    // Kinds 4 and 5 draw it for any flag but 0, and a missing flag reads as 0; the other kinds
    // ignore the flag.
    expect(showsAsterisk(question)).toBe(shown)
  })

  it.each([
    [{ questionType: 4, value: '', maxNum: 150 }, '0/150'],
    // Counted in UTF-16 code units: the emoji counts 2.
    [{ questionType: 4, value: '头痛😀', maxNum: 30 }, '4/30'],
    [{ questionType: 5, value: '', maxNum: 9 }, '0/9'],
    [{ questionType: 5, value: 'a.jpg,b.jpg,c.jpg', maxNum: 9 }, '3/9'],
    [{ questionType: 1, value: 'x' }, ''],
  ])('%j counts %s', (question, counter) => {
    expect(headCounter(question)).toBe(counter)
  })

  it.each([
    [{ requiredFlag: 1 }, '请输入（必填）'],
    [{ requiredFlag: 2 }, '请输入（选填）'],
    [{}, '请输入（选填）'],
  ])('%j hints %s', (map, hint) => {
    expect(fillHint(map)).toBe(hint)
  })

  it.each([
    [30, 96],
    [150, 150],
    [200, 240],
    [0, 240],
  ])('a text box of maxNum %i is at least %i units high', (maxNum, height) => {
    // The heights hang on exact matches with 30 and 150, not on ranges, so 200 and a missing limit
    // of 0 both get the default of 240.
    expect(inputBoxHeight(maxNum)).toBe(height)
  })
})

describe('picture answer', () => {
  it('an empty value counts 0 but gives one empty tile', () => {
    // Splitting an empty string yields one empty entry, so the count has to test for the empty
    // value before it splits.
    expect(pictureCount({ value: '' })).toBe(0)
    expect(pictureList({ value: '' })).toEqual([''])
  })
  it('twelve pictures stay twelve', () => {
    // Twelve is above MAX_TILES, which shows that neither the list nor the head's count is cut to
    // the number of tiles drawn.
    const value = Array.from({ length: 12 }, (_, i) => `p${i}.jpg`).join(',')
    expect(pictureList({ value })).toHaveLength(12)
    expect(pictureCount({ value })).toBe(12)
  })
})

describe('rule texts', () => {
  const cond = (questionName: string, optionsNames: unknown) => ({ questionName, optionsNames })
  it.each([
    [
      'two groups, all and any',
      [
        { symbol: 1, rulesDetailList: [cond('Q1', ['A', 'B']), cond('Q2', ['C'])] },
        { symbol: 0, rulesDetailList: [cond('Q3', ['D'])] },
      ],
      ['当前题目显示取决于【Q1】的【A,B】且【Q2】的【C】', '取决于【Q3】的【D】'],
    ],
    [
      'any of two',
      [{ symbol: 2, rulesDetailList: [cond('Q1', ['A']), cond('Q2', ['B'])] }],
      ['当前题目显示取决于【Q1】的【A】或【Q2】的【B】'],
    ],
    [
      'names that are not a list',
      [{ symbol: 1, rulesDetailList: [cond('Q1', 'A'), { questionName: 'Q2' }] }],
      ['当前题目显示取决于【Q1】的【】且【Q2】的【】'],
    ],
    ['no groups', [], []],
  ])('%s', (_name, groups, texts) => {
    // Symbol 1 joins conditions with 且, any other value with 或. The long opening goes to the first
    // group only, so the second starts at 取决于. Names that are not a list leave empty brackets, and
    // the condition itself stays in the sentence.
    expect(ruleTexts(groups)).toEqual(texts)
  })
})

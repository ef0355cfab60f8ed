import { type JsonMap, MapUtil } from '../../../utils/MapUtil'

/** Kinds of question ("questionType"). */
export const QuestionType = {
  single: 1,
  multiple: 2,
  drop: 3,
  input: 4,
  image: 5,
  heading: 6,
} as const

/** At most this many tiles of a picture answer are drawn. */
export const MAX_TILES = 8

/** The questions that are maps, in their order; anything else in the list is left out. */
export function questionMaps(list: unknown): JsonMap[] {
  return Array.isArray(list) ? list.filter((q): q is JsonMap => MapUtil.isMap(q)) : []
}

/**
 * Cuts the questions into cards: a section heading opens a new card, the first question opens
 * one too, every other question joins the last card. An empty list gives no cards.
 */
export function cutCards(questions: readonly JsonMap[]): JsonMap[][] {
  const cards: JsonMap[][] = []
  for (const q of questions) {
    const last = cards[cards.length - 1]
    if (!last || MapUtil.getNum(q, 'questionType') === QuestionType.heading) cards.push([q])
    else last.push(q)
  }
  return cards
}

/** Whether a choice shows as chosen: its "check" in an answered question, else its preset. */
export function isChoiceChosen(question: unknown, option: unknown): boolean {
  if (MapUtil.getNum(question, 'answerFlag') === 1) return MapUtil.getNum(option, 'check') === 1
  return MapUtil.getNum(option, 'defaultFlag') === 1
}

/** The drop-down's shown value: the last chosen choice's name, "" when none is chosen. */
export function dropValue(question: unknown, options: readonly unknown[]): string {
  const answered = MapUtil.getNum(question, 'answerFlag') === 1
  let value = ''
  for (const o of options) {
    const chosen = MapUtil.getNum(o, 'check') === 1 || (!answered && MapUtil.getNum(o, 'defaultFlag') === 1)
    if (chosen) value = MapUtil.getStr(o, 'optionsName')
  }
  return value
}

/** Whether the head draws the red asterisk: always for choices, for kinds 4 and 5 by "requiredFlag". */
export function showsAsterisk(question: unknown): boolean {
  const kind = MapUtil.getNum(question, 'questionType')
  if (kind === QuestionType.input || kind === QuestionType.image) return MapUtil.getNum(question, 'requiredFlag') !== 0
  return true
}

/** The hint of an empty box: "请输入" with "（必填）" for a "requiredFlag" of 1, else "（选填）". */
export function fillHint(map: unknown): string {
  return `请输入${MapUtil.getNum(map, 'requiredFlag') === 1 ? '（必填）' : '（选填）'}`
}

/** The pictures of a picture answer: "value" split at ","; an empty value gives one empty URL. */
export function pictureList(question: unknown): string[] {
  return MapUtil.getStr(question, 'value').split(',')
}

/** The number of pictures counted in the head: 0 for an empty value. */
export function pictureCount(question: unknown): number {
  return MapUtil.getStr(question, 'value') === '' ? 0 : pictureList(question).length
}

/** The counter after the name of kinds 4 and 5; "" for other kinds. */
export function headCounter(question: unknown): string {
  const kind = MapUtil.getNum(question, 'questionType')
  const max = MapUtil.getNum(question, 'maxNum')
  if (kind === QuestionType.input) return `${MapUtil.getStr(question, 'value').length}/${max}`
  if (kind === QuestionType.image) return `${pictureCount(question)}/${max}`
  return ''
}

/** The minimum height, in design units, of a text answer's box by "maxNum". */
export function inputBoxHeight(maxNum: number): number {
  if (maxNum === 30) return 96
  if (maxNum === 150) return 150
  return 240
}

/** The names of a rule condition's choices: a value that is not a list, or a non-text entry, counts as nothing. */
function optionNames(condition: unknown): string[] {
  const names = MapUtil.isMap(condition) ? condition.optionsNames : undefined
  if (!Array.isArray(names)) return []
  return names.filter((n) => typeof n === 'string' || typeof n === 'number').map(String)
}

/** The text of each display-rule group, in order. */
export function ruleTexts(groups: readonly unknown[]): string[] {
  const texts: string[] = []
  for (const group of groups) {
    const joiner = MapUtil.getNum(group, 'symbol') === 1 ? '且' : '或'
    const conditions = MapUtil.getList<unknown>(group, 'rulesDetailList')
    let text = ''
    conditions.forEach((c, i) => {
      const part = `【${MapUtil.getStr(c, 'questionName')}】的【${optionNames(c).join(',')}】`
      if (i === 0) text += `${texts.length === 0 ? '当前题目显示取决于' : '取决于'}${part}`
      else text += `${joiner}${part}`
    })
    texts.push(text)
  }
  return texts
}

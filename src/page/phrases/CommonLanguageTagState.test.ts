/*
 * Drives the tag page's state, its name sheet and the phrase editor's state directly, without
 * rendering. The tag page gets a fake API that logs each request in order, so a test can check
 * both what was sent and that nothing else was. The sheet and editor tests mostly pass in their
 * own save callback and inspect the record it receives.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { EditAddTagState, PHRASE_TAG_SHEET } from '../../components/comm/EditAddTagState'
import { RequestError } from '../../request/RequestJson'
import { staticContext } from '../../stack/PageContext'
import { DialogUtil } from '../../utils/DialogUtil'
import type { JsonMap } from '../../utils/MapUtil'
import { ToastUtil } from '../../utils/ToastUtil'
import { AddCommLanguageState } from '../shared/AddCommLanguageState'
import { type CommonLanguageTagApi, CommonLanguageTagState, DELETE_TAG_TEXT } from './CommonLanguageTagState'

// The spies sit on the shared DialogUtil and ToastUtil objects, so without this a later test would
// see calls recorded by an earlier one.
afterEach(() => vi.restoreAllMocks())

const envelope = (data: unknown) => ({ result: 1, message: '', data })
const fourTags = [
  { id: 11, name: '问候', thePhraseCount: 6 },
  { id: 12, name: '用药提醒', thePhraseCount: 14 },
  { id: 13, name: '复诊', thePhraseCount: 11 },
  { id: 14, name: '饮食指导', thePhraseCount: 3 },
]

/**
 * Builds a page preloaded with the four tags. With `failWith`, every write is rejected while the
 * tag list still answers, so an unwanted reload after a refusal would show up.
 */
function tagPage(failWith?: Error) {
  const sent: { op: string; param: unknown }[] = []
  const reply = async (op: string, param: unknown, answer: JsonMap) => {
    // Logged before the throw, so a refused request still appears in `sent`.
    sent.push({ op, param })
    if (failWith && op !== 'tags') throw failWith
    return answer
  }
  const api: CommonLanguageTagApi = {
    // Deliberately unlike `fourTags`: a reload replaces the rows, which makes it visible in
    // `state.list`.
    getThePhraseTagList: () => reply('tags', undefined, envelope([{ id: 12, name: '用药' }])),
    addThePhraseTag: (_c, param) => reply('add', param, envelope(null)),
    delTag: (_c, id) => reply('del', id, envelope(null)),
    updateTabSort: (_c, tagIds) => reply('sort', tagIds, envelope(null)),
  }
  const callback = vi.fn()
  const state = new CommonLanguageTagState(
    staticContext('CommonLanguageTag'),
    { data: envelope(fourTags), callback },
    api,
  )
  return { state, sent, callback }
}

describe('the tag page', () => {
  // Adding and renaming share one request, told apart by the id: a tag without one is sent as 0,
  // the second row keeps 12. The phrase count is dropped from the rename, and the delete turns 12
  // into '12'.
  it('sends a new tag with "id" 0, a rename with its id as a number, a delete as text, then reloads', async () => {
    const { state, sent } = tagPage()
    expect(await state._submit({ name: '新标签' })).toBe(true)
    await state._submit({ ...fourTags[1], name: '用药' })
    const ask = vi.spyOn(DialogUtil, 'show')
    // Only opens the question. The log below holds a single 'del', which comes from
    // `_deleteConfirmed`, so asking alone sends nothing.
    state._delete(fourTags[1] as JsonMap)
    expect(ask.mock.calls[0]).toEqual([
      expect.anything(),
      DELETE_TAG_TEXT,
      expect.any(Function),
      '删除',
      { title: '删除标签', cancelTxt: '取消' },
    ])
    await state._deleteConfirmed(fourTags[1] as JsonMap)
    expect(sent).toEqual([
      { op: 'add', param: { id: 0, name: '新标签' } },
      { op: 'tags', param: undefined },
      { op: 'add', param: { id: 12, name: '用药' } },
      { op: 'tags', param: undefined },
      { op: 'del', param: '12' },
      { op: 'tags', param: undefined },
    ])
  })

  it('a refused rename or delete keeps the rows as they were and reloads nothing', async () => {
    const { state, sent } = tagPage(new RequestError('refused', { result: 0, message: '标签已存在' }))
    const row = state.list[0] as JsonMap
    expect(await state._submit({ ...row, name: '改名' })).toBe(false)
    await state._deleteConfirmed(row)
    expect(state.list).toEqual(fourTags)
    expect(sent.map((c) => c.op)).toEqual(['add', 'del'])
  })

  // The target index is a gap counted before the dragged row is taken out. Moving 0 to 2 in [11,
  // 12, 13, 14] puts 11 before 13, giving [12, 11, 13, 14]; moving 0 to 3 in a list of three means
  // the end.
  it.each([
    ['the first of three to the end', 3, 0, 3, [12, 13, 11]],
    ['the last of four to the top', 4, 3, 0, [14, 11, 12, 13]],
    ['the first of four to before the third', 4, 0, 2, [12, 11, 13, 14]],
  ])('moves %s, sends every id in the new order and reloads nothing', (_n, n, from, to, ids) => {
    const { state, sent } = tagPage()
    state._onValue(envelope(fourTags.slice(0, n)))
    state._onReorder(from, to)
    expect(state.list.map((t) => t.id)).toEqual(ids)
    // Checked without awaiting anything, so the sort request has to start within `_onReorder`
    // itself.
    expect(sent).toEqual([{ op: 'sort', param: ids }])
  })

  it('calls back once when it goes away', () => {
    const { state, callback } = tagPage()
    state.dispose()
    state.dispose()
    expect(callback).toHaveBeenCalledTimes(1)
  })
})

describe('the name sheet of a tag', () => {
  // Each case is the field's text, the text after an edit, and what remains. An edit that would
  // leave a leading blank is rejected whole, restoring the former text, whereas one that is too
  // long is cut to five characters.
  it.each([
    ['a blank first is refused', '', ' 问', ''],
    ['six characters keep five', '', '一二三四五六', '一二三四五'],
    ['deleting the first before a blank is refused', '问 候', ' 候', '问 候'],
    ['trailing blanks stay in the field', '问候', '问候  ', '问候  '],
  ])('%s', (_n, start, edit, expected) => {
    const sheet = new EditAddTagState({ id: 3, name: start }, PHRASE_TAG_SHEET, async () => true)
    sheet.text._onChanged(edit)
    expect(sheet.text.text).toBe(expected)
  })

  it('saves a copy with the trimmed name once it is taken, refuses a blank name, and leaves the row alone', async () => {
    const show = vi.spyOn(ToastUtil, 'show')
    const row = { id: 12, name: '用药提醒', thePhraseCount: 3 }
    const callback = vi.fn(async (_tag: JsonMap) => true)
    const sheet = new EditAddTagState(row, PHRASE_TAG_SHEET, callback)
    expect(sheet.title).toBe('修改标签')
    sheet.text.clear()
    expect(sheet.text.hasText).toBe(false)
    expect(await sheet._onDone()).toBe(false)
    expect(show).toHaveBeenCalledWith('请输入标签名称')
    sheet.text._onChanged('用药 ')
    expect(await sheet._onDone()).toBe(true)
    // Once a save has succeeded, another "完成" answers false and does not reach the callback again.
    expect(await sheet._onDone()).toBe(false)
    expect(callback.mock.calls).toEqual([[{ id: 12, name: '用药', thePhraseCount: 3 }]])
    // The list still holds this row object, so the sheet must write the new name to a copy.
    expect(row.name).toBe('用药提醒')
    const fresh = vi.fn(async (_tag: JsonMap) => true)
    const add = new EditAddTagState(null, PHRASE_TAG_SHEET, fresh)
    expect(add.title).toBe('添加标签')
    add.text._onChanged('新')
    await add._onDone()
    // A new tag leaves the sheet without an "id"; the page's state supplies the 0.
    expect(fresh).toHaveBeenCalledWith({ name: '新' })
  })

  it('a refused name keeps the sheet open with the name as typed; "完成" while it is on its way sends nothing', async () => {
    const { state, sent } = tagPage(new RequestError('refused', { result: 0, message: '标签已存在' }))
    const sheet = new EditAddTagState(null, PHRASE_TAG_SHEET, (t) => state._submit(t))
    sheet.text._onChanged('问候 ')
    // Both calls start before either is awaited, so the second one meets the first still in
    // flight.
    const [first, second] = [sheet._onDone(), sheet._onDone()]
    expect(await Promise.all([first, second])).toEqual([false, false])
    expect(sent).toEqual([{ op: 'add', param: { id: 0, name: '问候' } }])
    // Trimming applies to the name sent, not to the field, which keeps its trailing blank.
    expect(sheet.text.text).toBe('问候 ')
    expect(state.list).toEqual(fourTags)
  })
})

describe('the phrase editor', () => {
  const tags = [{ id: 5, name: '问候' }]
  // `done` signals success by resolving, so the default stands for a phrase that was saved.
  const editor = (phrase: JsonMap, done: (p: JsonMap) => Promise<void> = async () => {}) =>
    new AddCommLanguageState(staticContext('EditAddCommLanguage'), { tags, phrase, done })

  // The paste case is 601 characters long; the cut keeps the first 500, which are 好 and 499 of the
  // repeated character.
  it.each([
    ['a blank first is refused', '', ' ', ''],
    ['a line break first is refused', '', '\n', ''],
    ['deleting the first before a blank is refused', '好 的', ' 的', '好 的'],
    ['a paste past 500 keeps 500', '好', `好${'字'.repeat(600)}`, `好${'字'.repeat(499)}`],
  ])('%s', (_n, start, edit, expected) => {
    const sheet = editor({ id: 1, message: start, tagIds: [] })
    sheet._valueState(edit)
    expect(sheet.text).toBe(expected)
  })

  it('counts three characters and two blanks as 3 and sends a copy of the record; the record stays', async () => {
    const row = { id: 8, message: '旧的', tagIds: [99], createTime: '2026-11-02' }
    const done = vi.fn(async (_p: JsonMap) => {})
    const sheet = editor(row, done)
    sheet._valueState('请复诊  ')
    expect(sheet.counter).toBe(3)
    // Tag 99 is not among the editor's tags, yet it stays in the record and 5 is appended after
    // it.
    sheet.toggleTag(5)
    expect(await sheet._onSubmit()).toBe(true)
    expect(done.mock.calls[0]?.[0]).toEqual({ id: 8, message: '请复诊', tagIds: [99, 5], createTime: '2026-11-02' })
    expect(row).toEqual({ id: 8, message: '旧的', tagIds: [99], createTime: '2026-11-02' })
  })

  it('a new phrase is {"tagIds", "message"}; a blank text is refused', async () => {
    const show = vi.spyOn(ToastUtil, 'show')
    const done = vi.fn(async (_p: JsonMap) => {})
    const sheet = editor({}, done)
    sheet._valueState('好')
    // Emptying the field is allowed, unlike starting with a blank; the refusal comes only on
    // submit.
    sheet._valueState('')
    expect(sheet.counter).toBe(0)
    expect(await sheet._onSubmit()).toBe(false)
    expect(show).toHaveBeenCalledWith('请输入快捷回复内容')
    sheet._valueState('好的')
    await sheet._onSubmit()
    expect(done.mock.calls[0]?.[0]).toEqual({ tagIds: [], message: '好的' })
  })
})

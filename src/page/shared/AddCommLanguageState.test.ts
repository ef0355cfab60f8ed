/*
 * Checks the add-phrase sheet's state without drawing it. The cases build a state through `sheet`,
 * feed it edits through `_valueState` and taps through `toggleTag`, then read `text`, `counter`
 * and `selectedIds`. Submits end in a mocked `done`: its recorded argument is the phrase handed
 * on, and how its promise settles decides what `_onSubmit` answers.
 */
import { describe, expect, it, vi } from 'vitest'
import { staticContext } from '../../stack/PageContext'
import type { JsonMap } from '../../utils/MapUtil'
import { ToastUtil } from '../../utils/ToastUtil'
import { AddCommLanguageState, type SavePhrase } from './AddCommLanguageState'

const sheet = (tags: JsonMap[], phrase: JsonMap, done: SavePhrase) =>
  new AddCommLanguageState(staticContext('AddCommLanguage'), { tags, phrase, done })

const tags = [
  { id: 1, name: '常见问题' },
  { id: 2, name: '复诊' },
]

describe('add-phrase sheet', () => {
  it('takes the given text unchanged, cuts it to 500 at the first edit, and hands back the untouched text', async () => {
    const long = '字'.repeat(600)
    const done = vi.fn(async (_phrase: JsonMap) => {})
    const untouched = sheet(tags, { message: long }, done)
    expect(untouched.text).toHaveLength(600)
    expect(untouched.counter).toBe(600)
    expect(await untouched._onSubmit()).toBe(true)
    expect(done.mock.calls[0]?.[0].message).toHaveLength(600)

    const edited = sheet(tags, { message: long }, vi.fn())
    // The edit is 601 characters long, so it is cut to 500; the 600 given at the start were never
    // cut because no edit had happened.
    edited._valueState(`${long}啊`)
    expect(edited.text).toHaveLength(500)
  })

  it.each([
    ['a leading space into the empty field is refused', '', ' ', ''],
    ['a space after the first character stays', 'a', 'a ', 'a '],
    ['deleting everything empties the field', 'ab', '', ''],
  ])('%s', (_name, start, edit, expected) => {
    const state = sheet([], { message: start }, vi.fn())
    state._valueState(edit)
    expect(state.text).toBe(expected)
    // The counter trims first: 'a ' keeps two characters in the field but counts 1.
    expect(state.counter).toBe(expected.trim().length)
  })

  it('counts characters, an emoji once, and lets an input method compose past 500, cutting what it commits', () => {
    const state = sheet([], { message: '' }, vi.fn())
    // The emoji takes two UTF-16 units, so this string has a `length` of 501 yet counts as 500
    // characters and stays whole.
    state._valueState(`${'字'.repeat(499)}😀`)
    expect([state.text, state.counter]).toEqual([`${'字'.repeat(499)}😀`, 500])

    const base = '字'.repeat(498)
    state._valueState(base)
    // Composing skips the cut: 498 + 5 letters gives 503. The commit below makes 498 + 3 = 501, so
    // its last character is dropped.
    state._valueState(`${base}nihao`, true)
    expect([state.text, state.counter]).toEqual([`${base}nihao`, 503])
    state._valueState(`${base}你好啊`)
    expect([state.text, state.counter]).toEqual([`${base}你好`, 500])
  })

  it('counts the trimmed length, refuses a blank text, and sends the trimmed text with the tags in tap order', async () => {
    const show = vi.spyOn(ToastUtil, 'show')
    const done = vi.fn(async () => {})
    const state = sheet(tags, { message: '  ok  ' }, done)
    expect(state.counter).toBe(2)
    state.toggleTag(2)
    state.toggleTag(1)
    // Tag 1 is tapped on, off and on again, so it is appended after tag 2.
    state.toggleTag(1)
    state.toggleTag(1)
    expect(await state._onSubmit()).toBe(true)
    expect(done).toHaveBeenCalledWith({ message: 'ok', tagIds: [2, 1] })

    const blank = sheet(tags, { message: 'x' }, done)
    blank._valueState('')
    expect(await blank._onSubmit()).toBe(false)
    expect(show).toHaveBeenCalledWith('请输入快捷回复内容')
    expect(done).toHaveBeenCalledTimes(1)

    const out = vi.fn(async () => {})
    await sheet([], { message: 'y' }, out)._onSubmit()
    expect(out).toHaveBeenCalledWith({ message: 'y', tagIds: [] })
  })

  it('a failed save keeps the sheet open with the typed text and tags; the next "完成" saves them once', async () => {
    let finish!: { ok: () => void; fail: (e: Error) => void }
    const done = vi.fn(
      (_phrase: JsonMap) =>
        new Promise<void>((ok, fail) => {
          finish = { ok, fail }
        }),
    )
    const state = sheet(tags, { message: '请按时复诊' }, done)
    state._valueState('请按时复诊，  ')
    state.toggleTag(2)
    // `_onSubmit` runs up to its `await` at once, so `done` has already set `finish` when this
    // call returns.
    const first = state._onSubmit()
    expect(state.isSaving).toBe(true)
    // A second tap while the save is on its way sends nothing.
    expect(await state._onSubmit()).toBe(false)
    finish.fail(new Error('server refused'))
    expect(await first).toBe(false)
    // The two trailing spaces stay in the text but not in the count: five characters and the comma
    // make 6.
    expect([state.text, state.selectedIds, state.counter, state.isSaving]).toEqual(['请按时复诊，  ', [2], 6, false])

    state.toggleTag(1)
    const second = state._onSubmit()
    finish.ok()
    expect(await second).toBe(true)
    // The failed save and this one; the tap in between never reached `done`.
    expect(done).toHaveBeenCalledTimes(2)
    expect(done).toHaveBeenLastCalledWith({ message: '请按时复诊，', tagIds: [2, 1] })
  })
})

/*
 * Runs LoginDepartmentListState against an api operated by hand: open() keeps each search pending
 * under its text until the case answers it or the state cancels it. This lets the cases choose
 * which answer arrives and when, and then check the view flag, the matches and the selected
 * parent. The hand-back cases replace RouterConfig.pop and count how often the callback and the
 * closing run.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { RouterConfig } from '../../configs/RouterConfig'
import { staticContext } from '../../stack/PageContext'
import type { JsonMap } from '../../utils/MapUtil'
import { type LoginDepartmentListApi, LoginDepartmentListState } from './LoginDepartmentListState'

const ctx = staticContext('LoginDepartmentList')
/**
 * The three parents differ in shape: one child, no `child` key at all, and two children. The cases
 * address them by position, so index 2 is the parent with id 200.
 */
const TREE = {
  result: 1,
  data: [
    { id: 100, value: '内科', child: [{ id: 101, value: '心内科' }] },
    { id: 700, value: '全科医学科' },
    {
      id: 200,
      value: '外科',
      child: [
        { id: 201, value: '普外科' },
        { id: 202, value: '骨科' },
      ],
    },
  ],
}

function open(data: JsonMap = TREE, callback = vi.fn()) {
  const answers = new Map<string, { answer: (r: JsonMap) => void; fail: (e: Error) => void }>()
  const cancelled: string[] = []
  const api: LoginDepartmentListApi = {
    getDepartmentList: (_ctx, name) =>
      new Promise((answer, fail) => {
        // Keyed by the searched text, so a case must not have two searches for the same text
        // pending.
        answers.set(name, { answer, fail })
      }),
    cancel: (key) => {
      cancelled.push(key)
      // Cancelling rejects the pending search, as an aborted request would; a key without a search
      // is only recorded.
      answers.get(key)?.fail(new Error('cancelled'))
    },
  }
  const state = new LoginDepartmentListState(ctx, { data, callback }, api)
  return { state, answers, cancelled, callback }
}

beforeEach(() => vi.restoreAllMocks())

describe('the two columns', () => {
  it('opens on the first parent; a parent without "child" lists nothing; an empty tree is empty', () => {
    const { state } = open()
    expect(state.children.map((c) => c.value)).toEqual(['心内科'])
    state._tapParent(1)
    expect(state.children).toEqual([])
    // Data that is not a list gives an empty tree instead of an error.
    expect(open({ result: 1, data: 'x' }).state.tree).toEqual([])
  })
})

describe('the view flag', () => {
  it.each<[string, string[], string, boolean]>([
    // the texts searched, in order; which answer arrives; the flag after it
    ['a match list', ['骨'], '骨', false],
    ['a cancelled search brings the columns back', ['骨', ''], '', true],
    ['the text stored when the answer arrives decides', ['', '骨'], '', false],
  ])('%s', async (_name, texts, arriving, showTree) => {
    const { state, answers } = open()
    // Chosen before the search, so that the last check shows the search left the selection alone.
    state._tapParent(2)
    // All searches start before any answer, so the last text is the stored one. In the third row
    // the answer for '' arrives while '骨' is stored, and the match view stays.
    const pending = texts.map((t) => state.searchValueChanged(t))
    answers.get(arriving)?.answer({ result: 1, data: [{ id: 202, value: '骨科' }] })
    // Only the answered search is awaited, as another one may stay pending.
    await pending[texts.indexOf(arriving)]
    expect(state.showTree).toBe(showTree)
    expect(state.matches.map((m) => m.value)).toEqual(['骨科'])
    expect(state.parentIndex).toBe(2)
  })

  it('a newer search aborts the previous non-empty one, which changes nothing', async () => {
    const { state, answers, cancelled } = open()
    const a = state.searchValueChanged('a')
    const b = state.searchValueChanged('b')
    expect(cancelled).toEqual(['a'])
    answers.get('b')?.answer({ result: 1, data: [] })
    // The aborted search must also settle without an error, or this line would throw.
    await Promise.all([a, b])
    expect([state.showTree, state.matches]).toEqual([false, []])
  })
})

describe('handing back', () => {
  it('a child once, also when tapped twice or another entry follows while the page closes', () => {
    const pop = vi.spyOn(RouterConfig, 'pop').mockResolvedValue(true)
    const { state, callback } = open()
    // Index 2 is the parent with two children, so children[1] is the entry with id 202.
    state._tapParent(2)
    const child = state.children[1] ?? {}
    state._tapChild(child)
    state._tapChild(child)
    state._tapMatch({ id: 201, value: '普外科' })
    expect(callback).toHaveBeenCalledTimes(1)
    expect(callback).toHaveBeenCalledWith({ id: 202, value: '骨科' })
    expect(pop).toHaveBeenCalledTimes(1)
  })

  it('a match is handed back itself', () => {
    vi.spyOn(RouterConfig, 'pop').mockResolvedValue(true)
    const { state, callback } = open()
    state._tapMatch({ id: 201, value: '普外科', extra: 1 })
    // The extra key shows that the entry is passed on whole, not rebuilt from id and value.
    expect(callback).toHaveBeenCalledWith({ id: 201, value: '普外科', extra: 1 })
  })
})

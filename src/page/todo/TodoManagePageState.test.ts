import { afterEach, describe, expect, it, vi } from 'vitest'
import { EditAddTagState } from '../../components/comm/EditAddTagState'
import { RequestError } from '../../request/RequestJson'
import { staticContext } from '../../stack/PageContext'
import { DialogUtil } from '../../utils/DialogUtil'
import type { JsonMap } from '../../utils/MapUtil'
import { ToastUtil } from '../../utils/ToastUtil'
import { TODO_TYPE_SHEET, type TodoManageApi, TodoManagePageState } from './TodoManagePageState'

// Puts back the spied `show` methods of DialogUtil and ToastUtil, so a silenced one can't leak
// into the next test.
afterEach(() => vi.restoreAllMocks())

const envelope = (data: unknown): JsonMap => ({ result: 1, message: '', data }) as JsonMap
const three = [
  { id: 51, name: '复诊提醒' },
  { id: 52, name: '用药调整' },
  { id: 53, name: '饮食指导' },
]

/**
 * Builds a page state over the fake api. A call is recorded before it can fail, so a refused one
 * still appears in `sent`; `fail` spares the list call. That call answers a single renamed row
 * rather than the three preloaded ones, which lets a test tell a reload from the starting data.
 */
function managePage(fail?: Error) {
  const sent: { op: string; param: unknown }[] = []
  const reply = async (op: string, param: unknown) => {
    sent.push({ op, param })
    if (fail && op !== 'types') throw fail
    return envelope(op === 'types' ? [{ id: 52, name: '用药' }] : null)
  }
  const api: TodoManageApi = {
    getTodoItemTypeList: () => reply('types', undefined),
    addTodoItemType: (_c, param) => reply('add', param),
    deleteTodoItemType: (_c, id) => reply('delete', id),
    updateTodoItemTypeSort: (_c, typeIds) => reply('sort', typeIds),
  }
  const voidCallback = vi.fn()
  const state = new TodoManagePageState(staticContext('TodoManagePage'), { data: envelope(three), voidCallback }, api)
  return { state, sent, voidCallback }
}

describe('the todo type page', () => {
  // The target index counts the moved row as still in place. Moving 0 to 3 takes out 51, leaving
  // 52 and 53, and the slot shifts to 2, the end. Moving 1 to 2 therefore gives the same order
  // back, yet the sort is still sent.
  it.each([
    ['the first to the end (reported as 3)', 0, 3, [52, 53, 51]],
    ['the last to the top', 2, 0, [53, 51, 52]],
    ['the middle one down by one (reported as 2)', 1, 2, [51, 52, 53]],
  ])('moves %s and stores every id in the new order', (_n, from, to, ids) => {
    const { state, sent } = managePage()
    state._onReorder(from, to)
    expect(state._typeList.map((t) => t.id)).toEqual(ids)
    // Checked without awaiting: the new order and its request are both there as soon as
    // `_onReorder` returns, and no reload follows.
    expect(sent).toEqual([{ op: 'sort', param: ids }])
  })

  it('adds with id 0, renames with its id as a number and deletes with it as text, reloading after each', async () => {
    const { state, sent } = managePage()
    await state._submit({ name: '复诊' })
    await state._submit({ id: 52, name: '用药' })
    // The silenced dialog never runs its confirm callback, so `_delete` sends nothing here and the
    // deletion has to be started by hand below.
    const ask = vi.spyOn(DialogUtil, 'show').mockImplementation(() => {})
    state._delete(three[0] as JsonMap)
    expect(ask.mock.calls[0]?.slice(1)).toEqual([
      '确认删除吗？',
      expect.any(Function),
      '删除',
      { title: '删除类型', cancelTxt: '取消' },
    ])
    // The reloads above have left only row 52 in the list; the delete still goes out because it
    // takes its id from the row passed in.
    await state._deleteConfirmed(three[0] as JsonMap)
    expect(sent).toEqual([
      { op: 'add', param: { id: 0, name: '复诊' } },
      { op: 'types', param: undefined },
      { op: 'add', param: { id: 52, name: '用药' } },
      { op: 'types', param: undefined },
      { op: 'delete', param: '51' },
      { op: 'types', param: undefined },
    ])
  })

  it('a refused rename keeps the row as the platform last gave it, and the sheet open with the name typed', async () => {
    const { state, sent } = managePage(new RequestError('refused', { result: 0, message: '该类型已存在' }))
    const row = state._typeList[0] as JsonMap
    const sheet = new EditAddTagState(row, TODO_TYPE_SHEET, (t) => state._submit(t))
    sheet.text._onChanged('复查')
    expect(await sheet._onDone()).toBe(false)
    // A failed save stops before the reload, so no 'types' entry follows.
    expect(sent).toEqual([{ op: 'add', param: { id: 51, name: '复查' } }])
    expect(sheet.text.text).toBe('复查')
    expect(state._typeList).toEqual(three)
    // `row` came straight out of the list, so this would catch a rename that wrote the typed name
    // into the shared object.
    expect(row.name).toBe('复诊提醒')
  })

  it('answers whether a save was taken: after a success the sheet may close and the list is reloaded', async () => {
    const { state, sent } = managePage()
    const sheet = new EditAddTagState(null, TODO_TYPE_SHEET, (t) => state._submit(t))
    sheet.text._onChanged('复诊')
    expect(await sheet._onDone()).toBe(true)
    expect(sent.map((c) => c.op)).toEqual(['add', 'types'])
    // The list is whatever the reload answered; the added name is not put in locally.
    expect(state._typeList).toEqual([{ id: 52, name: '用药' }])
  })

  it('closing calls the opener once', () => {
    const { state, voidCallback } = managePage()
    state.dispose()
    state.dispose()
    expect(voidCallback).toHaveBeenCalledTimes(1)
  })
})

describe('the todo type sheet', () => {
  // Typing starts from an empty field. The cut at six comes from the sheet's `maxLength`; trailing
  // blanks stay while typing and go only on saving.
  it.each([
    ['a leading blank', ' 复诊', ''],
    ['seven characters', '一二三四五六七', '一二三四五六'],
    ['trailing blanks', '复诊  ', '复诊  '],
  ])('takes %s as it should', (_n, typed, shown) => {
    const sheet = new EditAddTagState(null, TODO_TYPE_SHEET, async () => true)
    sheet.text._onChanged(typed)
    expect(sheet.text.text).toBe(shown)
  })

  it('refuses a blank name, saves {"name"} trimmed once at a time, titles by what it edits', async () => {
    const toast = vi.spyOn(ToastUtil, 'show').mockImplementation(() => {})
    const reports: JsonMap[] = []
    // `push` returns the new length, so this callback always reports the save as taken.
    const sheet = new EditAddTagState(null, TODO_TYPE_SHEET, async (t) => reports.push(t) > 0)
    expect(await sheet._onDone()).toBe(false)
    expect(toast).toHaveBeenCalledWith('请输入待办类型名称')
    sheet.text._onChanged('复诊  ')
    // Both calls start before the first save settles: only the first reaches the callback. The
    // call after it is refused too, since the save has already succeeded.
    expect(await Promise.all([sheet._onDone(), sheet._onDone()])).toEqual([true, false])
    expect(await sheet._onDone()).toBe(false)
    expect(reports).toEqual([{ name: '复诊' }])
    expect(sheet.title).toBe('添加待办类型')
    const rename = new EditAddTagState({ id: 51, name: '复诊提醒' }, TODO_TYPE_SHEET, async () => true)
    expect(rename.title).toBe('修改待办类型')
  })
})

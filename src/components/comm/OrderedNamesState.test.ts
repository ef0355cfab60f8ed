/*
 * Checks the shared state of an ordered list of names, first over a fake platform and then through
 * the three page states built on it. The fake writes each operation into one array in call order,
 * so a test proves both what was sent and what was not, such as a missing reload. Changes can be
 * refused or held open, which exposes the busy rule and the failure path. The last block runs the
 * same steps over each page state to check its delete question, its star and the operations it
 * sends.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { CommonLanguageTagState } from '../../page/phrases/CommonLanguageTagState'
import { CustomGroupManageState } from '../../page/records/user/CustomGroupManageState'
import { TodoManagePageState } from '../../page/todo/TodoManagePageState'
import { staticContext } from '../../stack/PageContext'
import { DialogUtil } from '../../utils/DialogUtil'
import type { JsonMap } from '../../utils/MapUtil'
import { type OrderedNamesApi, OrderedNamesState } from './OrderedNamesState'

afterEach(() => vi.restoreAllMocks())

const envelope = (data: unknown): JsonMap => ({ result: 1, data }) as JsonMap
const ROWS = [
  { id: 1, name: '甲' },
  { id: 2, name: '乙' },
  { id: 3, name: '丙' },
]
const RULES = { tag: 'test', deleteText: '确认删除吗？', deleteTitle: '删除' }

/** A fake platform: records each call; `hold` keeps the changes' answers until released. */
function fake(opts: { refuse?: boolean; hold?: boolean; star?: boolean } = {}) {
  const sent: unknown[][] = []
  const held: (() => void)[] = []
  // Each call is recorded before its outcome is chosen, so refused and held changes appear in sent
  // too; refuse wins over hold.
  const answer = (...call: unknown[]) => {
    sent.push(call)
    if (opts.refuse) return Promise.reject(new Error('refused'))
    if (!opts.hold) return Promise.resolve(envelope(null))
    return new Promise<JsonMap>((done) => held.push(() => done(envelope(null))))
  }
  const api: OrderedNamesApi = {
    // A reload answers a row that is not in ROWS, so a list holding id 9 proves that one took
    // place. Neither refuse nor hold affects this call.
    list: async () => {
      sent.push(['list'])
      return envelope([{ id: 9, name: '新' }])
    },
    reorder: async (_c, ids) => sent.push(['reorder', ids]),
    add: (_c, name) => answer('add', name),
    rename: (_c, id, name) => answer('rename', id, name),
    delete: (_c, id) => answer('delete', id),
    ...(opts.star ? { highlight: (_c: unknown, row: JsonMap) => answer('highlight', row.id) } : {}),
  }
  const callback = vi.fn()
  const state = new OrderedNamesState(staticContext('Names'), { data: envelope(ROWS), callback }, api, RULES)
  return { state, sent, held, callback }
}

describe('OrderedNamesState', () => {
  it('adds a row without an id, renames one with it, deletes by id, and reloads after each', async () => {
    const { state, sent } = fake({ star: true })
    // A row without an id counts as new and goes to add; an id above 0, as in the next save, goes
    // to rename.
    expect(await state.save({ name: '丁' })).toBe(true)
    expect(await state.save({ id: 2, name: '戊' })).toBe(true)
    await state.delete(ROWS[0] as JsonMap)
    await state.toggleHighlight(ROWS[1] as JsonMap)
    expect(sent).toEqual([
      ['add', '丁'],
      ['list'],
      ['rename', 2, '戊'],
      ['list'],
      ['delete', 1],
      ['list'],
      ['highlight', 2],
      ['list'],
    ])
    expect(state.list).toEqual([{ id: 9, name: '新' }])
  })

  it('keeps the rows and answers false when the platform refuses, without a reload', async () => {
    const { state, sent } = fake({ refuse: true })
    expect(await state.save({ id: 2, name: '戊' })).toBe(false)
    await state.delete(ROWS[0] as JsonMap)
    expect(sent).toEqual([
      ['rename', 2, '戊'],
      ['delete', 1],
    ])
    expect(state.list).toEqual(ROWS)
    // The refusal returns before the reload, yet the finally step still clears busy, so a later
    // change can run.
    expect(state.busy).toBe(false)
  })

  // The target index counts places before the row is taken out: from 0 to 3 puts the first row
  // after the last, giving 2, 3, 1, while from 1 to 2 leaves the order as it was.
  it.each([
    [0, 3, [2, 3, 1]],
    [2, 0, [3, 1, 2]],
    [1, 2, [1, 2, 3]],
  ])('moves the row from %i to %i by the list rule and sends every id, without a reload', (from, to, ids) => {
    const { state, sent } = fake()
    state.onReorder(from, to)
    expect(state.list.map((r) => r.id)).toEqual(ids)
    expect(sent).toEqual([['reorder', ids]])
  })

  it('runs one change at a time: another one asked for meanwhile is refused and sends nothing', async () => {
    const { state, sent, held } = fake({ hold: true, star: true })
    // Not awaited on purpose: save sets busy and sends before its first wait, so the lines below
    // meet a change still in flight.
    const first = state.save({ name: '丁' })
    expect(state.busy).toBe(true)
    expect(await state.save({ name: '戊' })).toBe(false)
    await state.delete(ROWS[0] as JsonMap)
    await state.toggleHighlight(ROWS[0] as JsonMap)
    expect(sent).toEqual([['add', '丁']])
    // Releasing the add lets the reload run; only after that does busy clear and the first save
    // answer true.
    held[0]?.()
    expect(await first).toBe(true)
    expect(state.busy).toBe(false)
  })

  it('has no star without a highlight operation, and ignores an answer after the page went away', async () => {
    const { state, sent, callback } = fake()
    expect(state.hasHighlight).toBe(false)
    await state.toggleHighlight(ROWS[0] as JsonMap)
    expect(sent).toEqual([])
    state.dispose()
    state.dispose()
    expect(callback).toHaveBeenCalledTimes(1)
    // The list is still requested, but the disposed flag keeps its answer out, so the rows stay
    // ROWS instead of becoming id 9.
    await state.reload()
    expect(state.list).toEqual(ROWS)
  })

  it('opens the sheet for a row or a new name and closes it', () => {
    const { state } = fake()
    state.openSheet(null)
    expect(state.editing).toEqual({ row: null })
    state.openSheet(ROWS[1] as JsonMap)
    // The sheet holds the very row object it was given, not a copy.
    expect(state.editing?.row).toBe(ROWS[1])
    state.closeSheet()
    expect(state.editing).toBeNull()
  })
})

/** The three lists over the part: what each sends, asks and has. */
const pages: [
  string,
  (reply: (op: string, p: unknown) => Promise<JsonMap>) => OrderedNamesState,
  string,
  string,
  boolean,
][] = [
  [
    'phrase tags',
    (r) =>
      new CommonLanguageTagState(
        staticContext('CommonLanguageTag'),
        { data: envelope(ROWS) },
        {
          // The adapters reduce each page's own operation names to list, save, delete, reorder
          // and, for the groups, highlight, so one test serves all three. Adding and renaming both
          // arrive as save.
          getThePhraseTagList: () => r('list', null),
          addThePhraseTag: (_c, p) => r('save', p),
          delTag: (_c, id) => r('delete', id),
          updateTabSort: (_c, ids) => r('reorder', ids),
        },
      ),
    '快捷回复将删除该标签属性，未添加标签的快捷回复默认在全部标签中展示',
    '删除标签',
    false,
  ],
  [
    'patient groups',
    (r) =>
      new CustomGroupManageState(
        staticContext('CustomGroupManage'),
        { data: envelope(ROWS), teamId: 7 },
        {
          getTableList: (_c, teamId) => r('list', teamId),
          addTeamTable: (_c, p) => r('save', p),
          deleteTable: (_c, id) => r('delete', id),
          updateTableSort: (_c, ids) => r('reorder', ids),
          updateTableHighlight: (_c, p) => r('highlight', p),
        },
      ),
    '是否确认删除当前分组？',
    '删除分组',
    true,
  ],
  [
    'todo types',
    (r) =>
      new TodoManagePageState(
        staticContext('TodoManagePage'),
        { data: envelope(ROWS) },
        {
          getTodoItemTypeList: () => r('list', null),
          addTodoItemType: (_c, p) => r('save', p),
          deleteTodoItemType: (_c, id) => r('delete', id),
          updateTodoItemTypeSort: (_c, ids) => r('reorder', ids),
        },
      ),
    '确认删除吗？',
    '删除类型',
    false,
  ],
]

describe.each(pages)('the %s over the part', (_name, make, deleteText, deleteTitle, star) => {
  it('asks its own question before a delete and has a star only where it should', async () => {
    const sent: [string, unknown][] = []
    const state = make(async (op, p) => {
      sent.push([op, p])
      return envelope(ROWS)
    })
    // The empty replacement never calls the confirm function, so the question is recorded but no
    // delete joins the sequence checked below.
    const ask = vi.spyOn(DialogUtil, 'show').mockImplementation(() => {})
    state.askDelete(ROWS[0] as JsonMap)
    expect(ask.mock.calls[0]?.slice(1)).toEqual([
      deleteText,
      expect.any(Function),
      '删除',
      { title: deleteTitle, cancelTxt: '取消' },
    ])
    expect(state.hasHighlight).toBe(star)
    await state.save({ id: 2, name: '戊' })
    state.onReorder(0, 2)
    expect(sent.map(([op]) => op)).toEqual(['save', 'list', 'reorder'])
    // The reload after the save brought back 1, 2, 3; moving index 0 to the place before index 2
    // gives 2, 1, 3.
    expect(sent[2]?.[1]).toEqual([2, 1, 3])
  })
})

import { afterEach, describe, expect, it, vi } from 'vitest'
import { RequestJson } from '../../request/RequestJson'
import { type PageContext, staticContext } from '../../stack/PageContext'
import { ApiConfig } from '../ApiConfig'
import { RouterConfig } from '../RouterConfig'

// The pages themselves are not under test here: stand-ins keep the helpers' loads light.
vi.mock('../../page/todo/TodoListPage', () => ({ TodoListPage: () => null }))
vi.mock('../../page/todo/TodoAddPage', () => ({ TodoAddPage: () => null }))
vi.mock('../../page/todo/TodoManagePage', () => ({ TodoManagePage: () => null }))

afterEach(() => {
  RouterConfig.attach(null)
  vi.restoreAllMocks()
})

function fakeNav() {
  const nav = {
    push: vi.fn(async (_page: unknown, _props?: unknown) => true),
    pop: vi.fn(async () => true),
    getLength: vi.fn(async () => 1),
  }
  RouterConfig.attach(nav)
  return nav
}

const answer = { result: 1, message: '', data: {} }

describe('the todo route helpers', () => {
  it.each([
    [
      'the list',
      (ctx: PageContext, cb: () => void) => RouterConfig.gotoTodoListPage(ctx, cb),
      [ApiConfig.getTodoInfoList, { param: { status: 0, todoType: 2 } }],
      (cb: () => void) => ({ data: answer, param: { status: 0, todoType: 2 }, callback: cb }),
    ],
    [
      'the add page',
      (ctx: PageContext, cb: () => void) => RouterConfig.gotoTodoAddPage(ctx, 3002, cb),
      [ApiConfig.getTodoItemTypeList],
      (cb: () => void) => ({ data: answer, imId: 3002, voidCallback: cb }),
    ],
    [
      'the type page',
      (ctx: PageContext, cb: () => void) => RouterConfig.gotoTodoManagePage(ctx, cb),
      [ApiConfig.getTodoItemTypeList],
      (cb: () => void) => ({ data: answer, voidCallback: cb }),
    ],
  ])('%s: loads its first data with the overlay, then pushes it with the callback', async (_n, open, load, props) => {
    const nav = fakeNav()
    const ctx = staticContext('TodoOpener')
    const callback = () => {}
    const spy = vi.spyOn(RequestJson, 'loadData').mockResolvedValue(answer)
    await open(ctx, callback)
    expect(spy.mock.calls).toEqual([[ctx, ...load]])
    expect(nav.push.mock.calls[0]?.[1]).toEqual(props(callback))
  })

  it('a failed load pushes nothing', async () => {
    const nav = fakeNav()
    vi.spyOn(RequestJson, 'loadData').mockRejectedValue(new Error('network'))
    await RouterConfig.gotoTodoListPage(staticContext('TodoOpener'), () => {})
    expect(nav.push).not.toHaveBeenCalled()
  })
})

import { RequestJson } from '../../request/RequestJson'
import type { PageContext } from '../../stack/PageContext'
import { RouteCore } from '../../stack/RouteCore'
import { ApiConfig } from '../ApiConfig'

/** Route helpers of the todos. */
export interface TodoRoutes {
  /**
   * `TodoListPage` with `getTodoInfoList` {"status": 0, "todoType": 2}, the same map being the
   * page's starting filter; `callback` runs when the page is disposed.
   */
  gotoTodoListPage(ctx: PageContext, callback: () => void): Promise<void>
  /** `TodoAddPage` with `getTodoItemTypeList` for a conversation; `callback` runs when the page is disposed. */
  gotoTodoAddPage(ctx: PageContext, imId: number, callback: () => void): Promise<void>
  /** `TodoManagePage` with `getTodoItemTypeList`; `callback` runs when the page is disposed. */
  gotoTodoManagePage(ctx: PageContext, callback: () => void): Promise<void>
}

export const todoRoutes: TodoRoutes = {
  async gotoTodoListPage(ctx, callback) {
    const param = { status: 0, todoType: 2 }
    await RouteCore.preload(
      ctx,
      () => RequestJson.loadData(ctx, ApiConfig.getTodoInfoList, { param: { ...param } }),
      () => import('../../page/todo/TodoListPage').then((m) => m.TodoListPage),
      (data) => ({ data, param, callback }),
    )
  },
  async gotoTodoAddPage(ctx, imId, callback) {
    await RouteCore.preload(
      ctx,
      () => RequestJson.loadData(ctx, ApiConfig.getTodoItemTypeList),
      () => import('../../page/todo/TodoAddPage').then((m) => m.TodoAddPage),
      (data) => ({ data, imId, voidCallback: callback }),
    )
  },
  async gotoTodoManagePage(ctx, callback) {
    await RouteCore.preload(
      ctx,
      () => RequestJson.loadData(ctx, ApiConfig.getTodoItemTypeList),
      () => import('../../page/todo/TodoManagePage').then((m) => m.TodoManagePage),
      (data) => ({ data, voidCallback: callback }),
    )
  },
}

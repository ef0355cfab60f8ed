import type { PageContext } from '../../app/PageContext'
import { notBuilt } from './RouteCore'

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
  gotoTodoListPage: notBuilt,
  gotoTodoAddPage: notBuilt,
  gotoTodoManagePage: notBuilt,
}

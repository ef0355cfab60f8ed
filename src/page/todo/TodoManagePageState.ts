import type { TagSheetOptions } from '../../components/comm/EditAddTagState'
import { namedRows, type OrderedNamesApi, OrderedNamesState } from '../../components/comm/OrderedNamesState'
import { ApiConfig } from '../../configs/ApiConfig'
import { RequestJson } from '../../request/RequestJson'
import type { PageContext } from '../../stack/PageContext'
import type { JsonMap } from '../../utils/MapUtil'

/** The name sheet of a todo type. */
export const TODO_TYPE_SHEET: TagSheetOptions = {
  maxLength: 6,
  addTitle: '添加待办类型',
  editTitle: '修改待办类型',
  hint: '类型名称不超过六个字',
  emptyToast: '请输入待办类型名称',
}

/** The platform operations of the doctor's todo types. */
export interface TodoTypeApi {
  /** `getTodoItemTypeList`, no parameters, with the loading overlay. */
  getTodoItemTypeList(ctx: PageContext): Promise<JsonMap>
  /** `addTodoItemType` {"id": a number, 0 for a new type, "name"}, with the loading overlay. */
  addTodoItemType(ctx: PageContext, param: { id: number; name: string }): Promise<JsonMap>
}

export const defaultTodoTypeApi: TodoTypeApi = {
  getTodoItemTypeList: (ctx) => RequestJson.loadData(ctx, ApiConfig.getTodoItemTypeList),
  addTodoItemType: (ctx, param) => RequestJson.submitData(ctx, ApiConfig.addTodoItemType, { param: { ...param } }),
}

export interface TodoManageApi extends TodoTypeApi {
  /** `deleteTodoItemType` {"id": decimal text}, with the loading overlay. */
  deleteTodoItemType(ctx: PageContext, id: string): Promise<JsonMap>
  /** `updateTodoItemTypeSort` {"typeIds": numbers}; quiet, its answer unread. */
  updateTodoItemTypeSort(ctx: PageContext, typeIds: number[]): Promise<JsonMap>
}

export const defaultTodoManageApi: TodoManageApi = {
  ...defaultTodoTypeApi,
  deleteTodoItemType: (ctx, id) => RequestJson.submitData(ctx, ApiConfig.deleteTodoItemType, { param: { id } }),
  updateTodoItemTypeSort: (ctx, typeIds) =>
    RequestJson.submitData(ctx, ApiConfig.updateTodoItemTypeSort, { isShowHud: false, param: { typeIds } }),
}

export interface TodoManagePageArgs {
  /** The preloaded `getTodoItemTypeList` answer. */
  data: JsonMap
  /** Runs once when the page goes away. */
  voidCallback?: () => void
}

/** The rows of a `getTodoItemTypeList` answer (none when "data" is no list). */
export const typeRows = namedRows

const todoTypeNames = (api: TodoManageApi): OrderedNamesApi => ({
  list: (ctx) => api.getTodoItemTypeList(ctx),
  reorder: (ctx, ids) => api.updateTodoItemTypeSort(ctx, ids),
  add: (ctx, name) => api.addTodoItemType(ctx, { id: 0, name }),
  rename: (ctx, id, name) => api.addTodoItemType(ctx, { id, name }),
  delete: (ctx, id) => api.deleteTodoItemType(ctx, String(id)),
})

/**
 * The page "管理类型": the doctor's todo types in his order, to drag into a new order, rename,
 * delete and add to. Every save and delete is followed by a reload; a row shows only the name
 * that the platform answered.
 */
export class TodoManagePageState extends OrderedNamesState {
  constructor(ctx: PageContext, args: TodoManagePageArgs, api: TodoManageApi = defaultTodoManageApi) {
    super(ctx, { data: args.data, callback: args.voidCallback }, todoTypeNames(api), {
      tag: 'TodoManagePage',
      deleteText: '确认删除吗？',
      deleteTitle: '删除类型',
    })
  }

  get _typeList(): JsonMap[] {
    return this.list
  }

  _onRefresh() {
    return this.reload()
  }

  _showEditAddType(row: JsonMap | null) {
    this.openSheet(row)
  }

  /** The sheet's type: "id" as a number (0 for a new type) and its name; then a reload. */
  _submit(type: JsonMap): Promise<boolean> {
    return this.save(type)
  }

  _delete(row: JsonMap) {
    this.askDelete(row)
  }

  _deleteConfirmed(row: JsonMap) {
    return this.delete(row)
  }

  _onReorder(oldIndex: number, newIndex: number) {
    this.onReorder(oldIndex, newIndex)
  }
}

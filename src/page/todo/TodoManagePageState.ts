import { makeAutoObservable, observableRef } from 'mobx'
import type { TagSheetOptions } from '../../components/comm/EditAddTagState'
import { moveRow } from '../../components/comm/moveRow'
import { ApiConfig } from '../../configs/ApiConfig'
import { RequestJson } from '../../request/RequestJson'
import type { PageContext } from '../../stack/PageContext'
import { DialogUtil } from '../../utils/DialogUtil'
import { LogUtil } from '../../utils/LogUtil'
import { type JsonMap, MapUtil } from '../../utils/MapUtil'

const TAG = 'TodoManagePage'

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

const idOf = (row: JsonMap) => Math.trunc(MapUtil.getNum(row, 'id'))

/** The rows of a `getTodoItemTypeList` answer (none when "data" is no list). */
export const typeRows = (answer: JsonMap): JsonMap[] => MapUtil.getList<unknown>(answer, 'data').filter(MapUtil.isMap)

/**
 * The page "管理类型": the doctor's todo types in his order, to drag into a new order, rename,
 * delete and add to. Every save and delete is followed by a reload; a row shows only the name
 * that the platform answered.
 */
export class TodoManagePageState {
  _typeList: JsonMap[] = []
  /** The name sheet: the row being renamed, or null for a new type. */
  editing: { row: JsonMap | null } | null = null
  private readonly voidCallback?: () => void
  private disposed = false

  constructor(
    private readonly ctx: PageContext,
    args: TodoManagePageArgs,
    private readonly api: TodoManageApi = defaultTodoManageApi,
  ) {
    this.voidCallback = args.voidCallback
    makeAutoObservable<this, 'ctx' | 'api' | 'voidCallback' | 'disposed'>(this, {
      ctx: false,
      api: false,
      voidCallback: false,
      disposed: false,
      _typeList: observableRef,
      editing: observableRef,
    })
    this._onValue(args.data)
  }

  _onValue(answer: JsonMap) {
    this._typeList = typeRows(answer)
  }

  async _onRefresh(): Promise<void> {
    let answer: JsonMap
    try {
      answer = await this.api.getTodoItemTypeList(this.ctx)
    } catch (e) {
      LogUtil.v(TAG, String(e))
      return
    }
    if (!this.disposed) this._onValue(answer)
  }

  _showEditAddType(row: JsonMap | null) {
    this.editing = { row }
  }

  closeEdit() {
    this.editing = null
  }

  /**
   * The sheet's type: "id" as a number (0 for a new type) and its name; then a reload. Answers
   * whether the platform took it (a refusal or a lost answer has been told by the request client).
   */
  async _submit(type: JsonMap): Promise<boolean> {
    try {
      await this.api.addTodoItemType(this.ctx, { id: idOf(type), name: MapUtil.getStr(type, 'name') })
    } catch (e) {
      LogUtil.v(TAG, String(e))
      return false
    }
    await this._onRefresh()
    return true
  }

  /** The slide's delete: asks first. */
  _delete(row: JsonMap) {
    DialogUtil.show(this.ctx, '确认删除吗？', () => this._deleteConfirmed(row), '删除', {
      title: '删除类型',
      cancelTxt: '取消',
    })
  }

  async _deleteConfirmed(row: JsonMap): Promise<void> {
    try {
      await this.api.deleteTodoItemType(this.ctx, String(idOf(row)))
    } catch (e) {
      LogUtil.v(TAG, String(e))
      return
    }
    await this._onRefresh()
  }

  /** A row dragged to a new place: shown at once, then stored in the background. */
  _onReorder(oldIndex: number, newIndex: number) {
    this._typeList = moveRow(this._typeList, oldIndex, newIndex)
    this._updateSort()
  }

  _updateSort() {
    this.api
      .updateTodoItemTypeSort(
        this.ctx,
        this._typeList.map((row) => idOf(row)),
      )
      .catch((e: unknown) => LogUtil.v(TAG, String(e)))
  }

  dispose() {
    if (this.disposed) return
    this.disposed = true
    this.voidCallback?.()
  }
}

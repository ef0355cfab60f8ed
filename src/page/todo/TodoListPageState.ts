import { makeAutoObservable, observableRef } from 'mobx'
import { LoadingHelper } from '../../components/comm/LoadingHelper'
import { ApiConfig } from '../../configs/ApiConfig'
import { RouterConfig } from '../../configs/RouterConfig'
import { RequestJson } from '../../request/RequestJson'
import type { PageContext } from '../../stack/PageContext'
import { ActionOnce } from '../../utils/ActionOnce'
import { DialogUtil } from '../../utils/DialogUtil'
import { LogUtil } from '../../utils/LogUtil'
import { type JsonMap, MapUtil } from '../../utils/MapUtil'
import { PublicUtil } from '../../utils/PublicUtil'
import { type TodoFilterParams, TodoScreeningState } from './TodoScreeningState'

const TAG = 'TodoListPage'

/** TodoType: basic todos, added by the doctor; any other value is drawn as a system todo. */
export const TODO_BASIC = 1
/** TodoItemKind values of system items. */
export const KIND_MENTION = 2
export const KIND_INTERVENE = 3
export const KIND_RESEARCH = 4

/** The label drawn before a system item's name. */
export function kindLabel(itemType: number): string {
  if (itemType === KIND_MENTION) return '[有人@我]'
  if (itemType === KIND_INTERVENE) return '[介入申请]'
  if (itemType === KIND_RESEARCH) return '[调研完成]'
  return ''
}

/** The platform operations of the todo list. */
export interface TodoListApi {
  /** `getTodoInfoList` with the filter; the overlay only for a filter change. */
  getTodoInfoList(ctx: PageContext, param: JsonMap, isShowHud: boolean): Promise<JsonMap>
  /** `updateTodoItemStatus` {"status", "itemId"}, with the overlay. */
  updateTodoItemStatus(ctx: PageContext, status: number, itemId: number): Promise<JsonMap>
  /** `deleteTodoInfo` {"id"}, without the request layer's overlay. */
  deleteTodoInfo(ctx: PageContext, id: number): Promise<JsonMap>
}

export const defaultTodoListApi: TodoListApi = {
  getTodoInfoList: (ctx, param, isShowHud) =>
    RequestJson.loadData(ctx, ApiConfig.getTodoInfoList, { isShowHud, param }),
  updateTodoItemStatus: (ctx, status, itemId) =>
    RequestJson.submitData(ctx, ApiConfig.updateTodoItemStatus, { param: { status, itemId } }),
  deleteTodoInfo: (ctx, id) =>
    RequestJson.submitData(ctx, ApiConfig.deleteTodoInfo, { isShowHud: false, param: { id } }),
}

export interface TodoListPageArgs {
  /** The preloaded `getTodoInfoList` answer. */
  data: JsonMap
  /** The parameters that answer was loaded with. */
  param: JsonMap
  /** Runs once when the page goes away (the workbench reloads). */
  callback?: () => void
}

/**
 * The page "待办事项": the doctor's todos of one kind and status, filtered by his todo types.
 * Each answer is drawn with the parameters it was loaded with; an answer older than one
 * already drawn is dropped, so overlapping loads never mix one filter's cards with another's.
 */
export class TodoListPageState {
  /** Sent with every load; replaced whole by each filter the bar reports. */
  param: JsonMap
  kind = 2
  status = 0
  types: JsonMap[] = []
  isPanelOpen = false
  todos: JsonMap[] = []
  readonly screening: TodoScreeningState
  private readonly callback?: () => void
  /** Number of the last load sent, and of the one whose answer is drawn. */
  private sent = 0
  private drawn = 0
  private disposed = false
  /** A page opened from the list comes in before the next one may open (each loads first). */
  private readonly opening = new ActionOnce()
  /** An item's tick and a delete each run once at a time, under the overlay. */
  private readonly ticking = new ActionOnce()
  private readonly deleting = new ActionOnce()

  constructor(
    private readonly ctx: PageContext,
    args: TodoListPageArgs,
    private readonly api: TodoListApi = defaultTodoListApi,
  ) {
    this.callback = args.callback
    this.param = { ...MapUtil.getMap(args, 'param') }
    this.screening = new TodoScreeningState(
      (params) => void this._selectValueChanged(params),
      (open) => this.setPanelOpen(open),
    )
    makeAutoObservable<
      this,
      'ctx' | 'api' | 'callback' | 'sent' | 'drawn' | 'disposed' | 'opening' | 'ticking' | 'deleting'
    >(this, {
      opening: false,
      ticking: false,
      deleting: false,
      ctx: false,
      api: false,
      callback: false,
      sent: false,
      drawn: false,
      disposed: false,
      screening: false,
      param: observableRef,
      types: observableRef,
      todos: observableRef,
    })
    this._onValue(args.data, this.param)
    this.screening._initData(this.types)
  }

  get isBasic(): boolean {
    return this.kind === TODO_BASIC
  }

  /** An answer, drawn with the parameters it was loaded with. */
  _onValue(answer: JsonMap, param: JsonMap) {
    const data = MapUtil.getMap(answer, 'data')
    this.status = Math.trunc(MapUtil.getNum(param, 'status'))
    this.kind = Math.trunc(MapUtil.getNum(param, 'todoType'))
    this.types = MapUtil.getList<unknown>(data, 'itemTypeList').filter(MapUtil.isMap)
    this.todos = MapUtil.getList<unknown>(data, 'todoInfoList').filter(MapUtil.isMap)
    this.screening._initData(this.types)
  }

  /** One load of the list; false when it failed or a newer answer had been drawn. */
  private async load(param: JsonMap, isShowHud: boolean): Promise<boolean> {
    const seq = ++this.sent
    let answer: JsonMap
    try {
      answer = await this.api.getTodoInfoList(this.ctx, param, isShowHud)
    } catch (e) {
      LogUtil.v(TAG, String(e))
      return false
    }
    if (this.disposed || seq < this.drawn) return false
    this.drawn = seq
    this._onValue(answer, param)
    return true
  }

  /** A silent reload with the current filter; the callback of every page opened from here. */
  async _onRefresh(): Promise<void> {
    await this.load(this.param, false)
  }

  /** The bar's new filter: stored at once, loaded with the overlay. */
  async _selectValueChanged(params: TodoFilterParams): Promise<void> {
    this.param = { status: params.status, todoType: params.todoType, itemTypeIds: [...params.itemTypeIds] }
    await this.load(this.param, true)
  }

  setPanelOpen(open: boolean) {
    this.isPanelOpen = open
  }

  /** A tap on an item row of a basic card: 1 becomes 0, anything else 1; drawn once the platform took it. */
  async _completeValueChanged(item: JsonMap): Promise<void> {
    const itemId = MapUtil.getNum(item, 'itemId')
    const next = MapUtil.getNum(item, 'status') === 1 ? 0 : 1
    await this.ticking.run(async () => {
      try {
        await this.api.updateTodoItemStatus(this.ctx, next, itemId)
      } catch (e) {
        LogUtil.v(TAG, String(e))
        return
      }
      this.flip(itemId)
    })
  }

  /** The item's status flipped in place (0 and 1 swap, other values stay); its card is replaced. */
  private flip(itemId: number) {
    const index = this.todos.findIndex((t) =>
      MapUtil.getList<unknown>(t, 'itemList').some((i) => MapUtil.isMap(i) && MapUtil.getNum(i, 'itemId') === itemId),
    )
    const todo = this.todos[index]
    if (!todo) return
    const itemList = MapUtil.getList<unknown>(todo, 'itemList').map((i) => {
      if (!MapUtil.isMap(i) || MapUtil.getNum(i, 'itemId') !== itemId) return i
      const s = MapUtil.getNum(i, 'status')
      return s === 0 || s === 1 ? { ...i, status: 1 - s } : i
    }) as JsonMap[]
    const todos = [...this.todos]
    todos[index] = { ...todo, itemList }
    this.todos = todos
  }

  /** The slide's "删除": asks, then deletes under the page's own overlay and reloads. */
  _deleteValueChanged(todo: JsonMap) {
    DialogUtil.show(this.ctx, '确认删除？', () => this._deleteConfirmed(todo), '删除', { cancelTxt: '取消' })
  }

  async _deleteConfirmed(todo: JsonMap): Promise<void> {
    await this.deleting.run(async () => {
      LoadingHelper.show()
      try {
        await this.api.deleteTodoInfo(this.ctx, MapUtil.getNum(todo, 'id'))
        await this._onRefresh()
      } catch (e) {
        LogUtil.v(TAG, String(e))
      } finally {
        LoadingHelper.dismiss()
      }
    })
  }

  /** A tap on a basic card outside its items: the conversation. */
  _chatValueChanged(todo: JsonMap) {
    LogUtil.i('tag', JSON.stringify(todo))
    const imId = MapUtil.getNum(todo, 'imId')
    if (PublicUtil.isFastClick())
      this.open(() => RouterConfig.gotoChatPage(this.ctx, imId, () => void this._onRefresh()))
  }

  /** A tap on a system card, with its first item (an empty map when it has none). */
  _valueChanged(item: JsonMap) {
    const kind = MapUtil.getNum(item, 'itemType')
    const back = () => void this._onRefresh()
    if (kind === KIND_MENTION) {
      if (PublicUtil.isFastClick()) {
        this.open(() => RouterConfig.gotoChatPage(this.ctx, MapUtil.getNum(item, 'imId'), back, { autoPullUp: true }))
      }
    } else if (kind === KIND_INTERVENE) {
      if (PublicUtil.isFastClick())
        this.open(() => RouterConfig.gotoChatPage(this.ctx, MapUtil.getNum(item, 'imId'), back))
    } else if (kind === KIND_RESEARCH) {
      if (PublicUtil.isFastClick()) {
        this.open(() =>
          RouterConfig.gotoResearchDetailPage(this.ctx, MapUtil.getNum(item, 'itemTypeId'), { voidCallback: back }),
        )
      }
    }
  }

  /** "管理": the todo types; the list reloads when that page closes. */
  _gotoManage() {
    if (PublicUtil.isFastClick())
      this.open(() => RouterConfig.gotoTodoManagePage(this.ctx, () => void this._onRefresh()))
  }

  private open(open: () => Promise<void>) {
    void this.opening.run(open)
  }

  /** The page goes away: its opener hears of it once. */
  dispose() {
    if (this.disposed) return
    this.disposed = true
    this.callback?.()
  }
}

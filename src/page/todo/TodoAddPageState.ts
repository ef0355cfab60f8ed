import { makeAutoObservable, observableRef } from 'mobx'
import { ApiConfig } from '../../configs/ApiConfig'
import { RouterConfig } from '../../configs/RouterConfig'
import { RequestJson } from '../../request/RequestJson'
import type { PageContext } from '../../stack/PageContext'
import { ActionOnce } from '../../utils/ActionOnce'
import { LogUtil } from '../../utils/LogUtil'
import { type JsonMap, MapUtil } from '../../utils/MapUtil'
import { PublicUtil } from '../../utils/PublicUtil'
import { ToastUtil } from '../../utils/ToastUtil'
import { defaultTodoTypeApi, type TodoTypeApi, typeRows } from './TodoManagePageState'

const TAG = 'TodoAddPage'

/** Most characters of a remark. */
export const REMARK_MAX = 100

/** The first chip, which opens the sheet for a new type. */
export const ADD_TYPE_CHIP: JsonMap = { id: 0, name: '添加类型' }

/** The platform operations of the add page. */
export interface TodoAddApi extends TodoTypeApi {
  /** `addToDoInfo` {"imId", "itemTypeIds", "remark"}, with the loading overlay. */
  addToDoInfo(ctx: PageContext, imId: number, itemTypeIds: number[], remark: string): Promise<JsonMap>
}

export const defaultTodoAddApi: TodoAddApi = {
  ...defaultTodoTypeApi,
  addToDoInfo: (ctx, imId, itemTypeIds, remark) =>
    RequestJson.submitData(ctx, ApiConfig.addToDoInfo, { param: { imId, itemTypeIds, remark } }),
}

export interface TodoAddPageArgs {
  /** The preloaded `getTodoItemTypeList` answer. */
  data: JsonMap
  /** The conversation the todo is for. */
  imId: number
  /** Runs once when the page goes away, whether a todo was added or not. */
  voidCallback?: () => void
}

const idOf = (row: JsonMap) => Math.trunc(MapUtil.getNum(row, 'id'))

/**
 * The page "添加待办": one or more of the doctor's todo types, in the order he chose them, and a
 * remark of up to 100 characters, added to one conversation. Only real types (ids above 0) can
 * be chosen; a type deleted meanwhile drops out of the choice.
 */
export class TodoAddPageState {
  /** The chips: "添加类型" first, then the doctor's types in his order. */
  _typeList: JsonMap[] = [ADD_TYPE_CHIP]
  _itemTypeIds: number[] = []
  remark = ''
  _remarkLength = 0
  /** The name sheet for a new type is open. */
  isEditing = false
  private readonly imId: number
  private readonly voidCallback?: () => void
  private submitting = false
  /** "管理" opens its page once at a time (it loads the types first). */
  private readonly opening = new ActionOnce()
  private disposed = false

  constructor(
    private readonly ctx: PageContext,
    args: TodoAddPageArgs,
    private readonly api: TodoAddApi = defaultTodoAddApi,
  ) {
    this.imId = args.imId
    this.voidCallback = args.voidCallback
    makeAutoObservable<this, 'ctx' | 'api' | 'imId' | 'voidCallback' | 'submitting' | 'disposed'>(this, {
      ctx: false,
      api: false,
      imId: false,
      voidCallback: false,
      submitting: false,
      disposed: false,
      _typeList: observableRef,
      _itemTypeIds: observableRef,
    })
    this._onValue(args.data)
  }

  /** The types of an answer; choices of types no longer there drop out. */
  _onValue(answer: JsonMap) {
    const types = typeRows(answer).filter((t) => idOf(t) > 0)
    this._typeList = [ADD_TYPE_CHIP, ...types]
    const known = new Set(types.map(idOf))
    this._itemTypeIds = this._itemTypeIds.filter((id) => known.has(id))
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

  isChosen(chip: JsonMap): boolean {
    return this._itemTypeIds.includes(idOf(chip))
  }

  /** A chip: the first opens the sheet for a new type; a type is chosen or let go. */
  _onChipTap(index: number) {
    const chip = this._typeList[index]
    if (!chip) return
    if (index === 0) {
      this._showEditAddType()
      return
    }
    const id = idOf(chip)
    if (id <= 0) return
    this._itemTypeIds = this._itemTypeIds.includes(id)
      ? this._itemTypeIds.filter((x) => x !== id)
      : [...this._itemTypeIds, id]
  }

  _showEditAddType() {
    this.isEditing = true
  }

  closeEdit() {
    this.isEditing = false
  }

  /** The sheet's new type: added, chosen at once, then the chips reload. */
  async _addTypeSubmit(type: JsonMap): Promise<boolean> {
    let answer: JsonMap
    try {
      answer = await this.api.addTodoItemType(this.ctx, { id: idOf(type), name: MapUtil.getStr(type, 'name') })
    } catch (e) {
      LogUtil.v(TAG, String(e))
      return false
    }
    const id = Math.trunc(MapUtil.getNum(answer, ['data', 'id']))
    if (id > 0 && !this._itemTypeIds.includes(id)) this._itemTypeIds = [...this._itemTypeIds, id]
    await this._onRefresh()
    return true
  }

  /** The remark as typed, cut to 100 characters. */
  _onRemarkChanged(text: string) {
    const chars = [...text]
    this.remark = chars.length > REMARK_MAX ? chars.slice(0, REMARK_MAX).join('') : text
    this._remarkLength = [...this.remark].length
  }

  /** "确认" or the remark's done key. */
  async _onSubmit(): Promise<void> {
    PublicUtil.closeKeyboard(this.ctx)
    if (this._itemTypeIds.length === 0) {
      ToastUtil.show('请选择待办事项类型')
      return
    }
    if (this.submitting) return
    this.submitting = true
    try {
      await this.api.addToDoInfo(this.ctx, this.imId, [...this._itemTypeIds], this.remark.trim())
    } catch (e) {
      LogUtil.v(TAG, String(e))
      this.submitting = false
      return
    }
    if (this.ctx.mounted) await RouterConfig.pop(this.ctx)
  }

  /** "管理": the type page; its close reloads the chips. */
  _gotoManage() {
    if (!PublicUtil.isFastClick()) return
    void this.opening.run(() => RouterConfig.gotoTodoManagePage(this.ctx, () => void this._onRefresh()))
  }

  dispose() {
    if (this.disposed) return
    this.disposed = true
    this.voidCallback?.()
  }
}

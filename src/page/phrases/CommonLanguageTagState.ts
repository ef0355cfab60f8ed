import { makeAutoObservable, observableRef } from 'mobx'
import { moveRow } from '../../components/comm/moveRow'
import { ApiConfig } from '../../configs/ApiConfig'
import { RequestJson } from '../../request/RequestJson'
import type { PageContext } from '../../stack/PageContext'
import { DialogUtil } from '../../utils/DialogUtil'
import { LogUtil } from '../../utils/LogUtil'
import { type JsonMap, MapUtil } from '../../utils/MapUtil'

const TAG = 'CommonLanguageTag'

/** The platform operations of the tag page. */
export interface CommonLanguageTagApi {
  /** `getThePhraseTagList`, no parameters, with the loading overlay. */
  getThePhraseTagList(ctx: PageContext): Promise<JsonMap>
  /** `addThePhraseTag` {"id": a number, 0 for a new tag, "name"}, with the loading overlay. */
  addThePhraseTag(ctx: PageContext, param: { id: number; name: string }): Promise<JsonMap>
  /** `delTag` {"id": decimal text}, with the loading overlay. */
  delTag(ctx: PageContext, id: string): Promise<JsonMap>
  /** `updateTabSort` {"tagIds": numbers}; quiet, its answer unread. */
  updateTabSort(ctx: PageContext, tagIds: number[]): Promise<JsonMap>
}

export const defaultCommonLanguageTagApi: CommonLanguageTagApi = {
  getThePhraseTagList: (ctx) => RequestJson.loadData(ctx, ApiConfig.getThePhraseTagList),
  addThePhraseTag: (ctx, param) => RequestJson.submitData(ctx, ApiConfig.addThePhraseTag, { param: { ...param } }),
  delTag: (ctx, id) => RequestJson.submitData(ctx, ApiConfig.delTag, { param: { id } }),
  updateTabSort: (ctx, tagIds) =>
    RequestJson.submitData(ctx, ApiConfig.updateTabSort, { isShowHud: false, param: { tagIds } }),
}

export interface CommonLanguageTagArgs {
  /** The preloaded `getThePhraseTagList` answer. */
  data: JsonMap
  /** Runs once when the page goes away (the phrase list reloads). */
  callback?: () => void
}

export const DELETE_TAG_TEXT = '快捷回复将删除该标签属性，未添加标签的快捷回复默认在全部标签中展示'

const idOf = (row: JsonMap) => Math.trunc(MapUtil.getNum(row, 'id'))

/**
 * The page "设置标签": the doctor's phrase tags in their order with their phrase counts, to
 * drag into a new order, rename, delete and add to. A save or a delete is followed by a
 * reload; the rows show only what the platform answered.
 */
export class CommonLanguageTagState {
  list: JsonMap[] = []
  /** The name sheet: the row being renamed, or null for a new tag. */
  editing: { row: JsonMap | null } | null = null
  private readonly callback?: () => void
  private disposed = false

  constructor(
    private readonly ctx: PageContext,
    args: CommonLanguageTagArgs,
    private readonly api: CommonLanguageTagApi = defaultCommonLanguageTagApi,
  ) {
    this.callback = args.callback
    makeAutoObservable<this, 'ctx' | 'api' | 'callback' | 'disposed'>(this, {
      ctx: false,
      api: false,
      callback: false,
      disposed: false,
      list: observableRef,
      editing: observableRef,
    })
    this._onValue(args.data)
  }

  start() {}

  _onValue(answer: JsonMap) {
    this.list = MapUtil.getList<unknown>(answer, 'data').filter(MapUtil.isMap)
  }

  async _initData() {
    let answer: JsonMap
    try {
      answer = await this.api.getThePhraseTagList(this.ctx)
    } catch (e) {
      LogUtil.v(TAG, String(e))
      return
    }
    if (!this.disposed) this._onValue(answer)
  }

  _showEditAddTag(row: JsonMap | null) {
    this.editing = { row }
  }

  closeEdit() {
    this.editing = null
  }

  /**
   * The sheet's tag: "id" as a number (0 for a new tag) and its name; then a reload. Answers
   * whether the platform took it (a refusal or a lost answer has been told by the request client).
   */
  async _submit(tag: JsonMap): Promise<boolean> {
    try {
      await this.api.addThePhraseTag(this.ctx, { id: idOf(tag), name: MapUtil.getStr(tag, 'name') })
    } catch (e) {
      LogUtil.v(TAG, String(e))
      return false
    }
    await this._initData()
    return true
  }

  /** The slide's delete: asks first. */
  _delete(row: JsonMap) {
    DialogUtil.show(this.ctx, DELETE_TAG_TEXT, () => this._deleteConfirmed(row), '删除', {
      title: '删除标签',
      cancelTxt: '取消',
    })
  }

  async _deleteConfirmed(row: JsonMap) {
    try {
      await this.api.delTag(this.ctx, String(idOf(row)))
    } catch (e) {
      LogUtil.v(TAG, String(e))
      return
    }
    await this._initData()
  }

  /** A row dragged to a new place: shown at once, then sent; nothing is reloaded. */
  _onReorder(oldIndex: number, newIndex: number) {
    this.list = moveRow(this.list, oldIndex, newIndex)
    this._updateSort()
  }

  _updateSort() {
    this.api
      .updateTabSort(
        this.ctx,
        this.list.map((row) => idOf(row)),
      )
      .catch((e: unknown) => LogUtil.v(TAG, String(e)))
  }

  /** The page goes away: its opener hears of it once. */
  dispose() {
    if (this.disposed) return
    this.disposed = true
    this.callback?.()
  }
}

import { makeAutoObservable, observableRef } from 'mobx'
import { moveRow } from '../../../components/comm/moveRow'
import { ApiConfig } from '../../../configs/ApiConfig'
import { RequestJson } from '../../../request/RequestJson'
import type { PageContext } from '../../../stack/PageContext'
import { DialogUtil } from '../../../utils/DialogUtil'
import { LogUtil } from '../../../utils/LogUtil'
import { type JsonMap, MapUtil } from '../../../utils/MapUtil'

const TAG = 'CustomGroupManage'

/** The platform operations of the group management. */
export interface CustomGroupApi {
  /** `getTableList` {"id": team id}, with the loading overlay. */
  getTableList(ctx: PageContext, teamId: number): Promise<JsonMap>
  /** `patientUpdateTableSort` {"tableIds"}: the ids of all groups in their new order; silent. */
  updateTableSort(ctx: PageContext, tableIds: number[]): Promise<JsonMap>
  /** `updateTableHighlight` {"id", "isHighlight"}: both numbers; silent. */
  updateTableHighlight(ctx: PageContext, param: { id: number; isHighlight: 0 | 1 }): Promise<JsonMap>
  /** `deleteTable` {"id"}: the id as decimal text; with the loading overlay. */
  deleteTable(ctx: PageContext, id: string): Promise<JsonMap>
  /** `addTeamTable`: a new group {"teamId", "name"}, or a rename with "id" as decimal text; with the loading overlay. */
  addTeamTable(ctx: PageContext, param: { teamId: number; name: string; id?: string }): Promise<JsonMap>
}

export const defaultCustomGroupApi: CustomGroupApi = {
  getTableList: (ctx, teamId) => RequestJson.loadData(ctx, ApiConfig.getTableList, { param: { id: teamId } }),
  updateTableSort: (ctx, tableIds) =>
    RequestJson.submitData(ctx, ApiConfig.patientUpdateTableSort, { isShowHud: false, param: { tableIds } }),
  updateTableHighlight: (ctx, param) =>
    RequestJson.submitData(ctx, ApiConfig.updateTableHighlight, { isShowHud: false, param }),
  deleteTable: (ctx, id) => RequestJson.submitData(ctx, ApiConfig.deleteTable, { param: { id } }),
  addTeamTable: (ctx, param) => RequestJson.submitData(ctx, ApiConfig.addTeamTable, { param }),
}

export interface CustomGroupManageArgs {
  /** The `getTableList` answer: the care team's groups in their order. */
  data: JsonMap
  teamId: number
  /** Runs when the page closes (the membership page reloads). */
  callback?: () => void
}

/** The "isHighlight" a star tap sends: 0 for a highlighted group, 1 for any other. */
export function flippedHighlight(row: JsonMap): 0 | 1 {
  return MapUtil.getNum(row, 'isHighlight') === 1 ? 0 : 1
}

const idOf = (row: JsonMap) => Math.trunc(MapUtil.getNum(row, 'id'))

/**
 * The page "管理分组": the care team's groups in their order, to drag into a new order, star,
 * rename, delete and add to. Every change goes to the platform at once; each but a move is
 * followed by a reload, and the rows show only what the platform answered.
 */
export class CustomGroupManageState {
  list: JsonMap[] = []
  /** The add or rename sheet: the row being renamed, or null for a new group. */
  editing: { row: JsonMap | null } | null = null
  private readonly teamId: number
  private readonly callback?: () => void
  private disposed = false

  constructor(
    private readonly ctx: PageContext,
    args: CustomGroupManageArgs,
    private readonly api: CustomGroupApi = defaultCustomGroupApi,
  ) {
    this.teamId = args.teamId
    this.callback = args.callback
    makeAutoObservable<CustomGroupManageState, 'ctx' | 'api' | 'teamId' | 'callback' | 'disposed'>(this, {
      ctx: false,
      api: false,
      teamId: false,
      callback: false,
      disposed: false,
      list: observableRef,
      editing: observableRef,
    })
    // Filled here, so that the page's first frame shows the rows.
    this._onValue(args.data)
  }

  /** The page is shown; its rows came with it. */
  start() {}

  _onValue(answer: JsonMap) {
    this.list = MapUtil.getList<unknown>(answer, 'data').filter(MapUtil.isMap)
  }

  async _onRefresh() {
    let answer: JsonMap
    try {
      answer = await this.api.getTableList(this.ctx, this.teamId)
    } catch (e) {
      LogUtil.v(TAG, String(e))
      return
    }
    if (!this.disposed) this._onValue(answer)
  }

  /** A row dragged to a new place: the new order is shown and sent, without waiting for the answer. */
  _onReorder(oldIndex: number, newIndex: number) {
    this.list = moveRow(this.list, oldIndex, newIndex)
    this._updateSort()
  }

  _updateSort() {
    this.api
      .updateTableSort(
        this.ctx,
        this.list.map((row) => idOf(row)),
      )
      .catch((e: unknown) => LogUtil.v(TAG, String(e)))
  }

  /** The star: the flipped highlight; the star changes with the reloaded list. */
  async _updateIsHighlight(row: JsonMap) {
    try {
      await this.api.updateTableHighlight(this.ctx, { id: idOf(row), isHighlight: flippedHighlight(row) })
    } catch (e) {
      LogUtil.v(TAG, String(e))
      return
    }
    await this._onRefresh()
  }

  /** The slide's delete: asks first. */
  _delete(row: JsonMap) {
    DialogUtil.show(this.ctx, '是否确认删除当前分组？', () => this._deleteConfirmed(row), '删除', {
      title: '删除分组',
      cancelTxt: '取消',
    })
  }

  async _deleteConfirmed(row: JsonMap) {
    try {
      await this.api.deleteTable(this.ctx, String(idOf(row)))
    } catch (e) {
      LogUtil.v(TAG, String(e))
      return
    }
    await this._onRefresh()
  }

  /** Opens the sheet: "修改分组" for a row, "添加分组" without one. */
  _showEditAddTag(row: JsonMap | null) {
    this.editing = { row }
  }

  closeEdit() {
    this.editing = null
  }

  /**
   * The sheet's group: a rename when it has an id, else a new group; then a reload. Answers
   * whether the platform took it (a refusal or a lost answer has been told by the request client).
   */
  async _submitTag(group: JsonMap): Promise<boolean> {
    const id = idOf(group)
    const name = MapUtil.getStr(group, 'name')
    try {
      await this.api.addTeamTable(
        this.ctx,
        id > 0 ? { teamId: this.teamId, id: String(id), name } : { teamId: this.teamId, name },
      )
    } catch (e) {
      LogUtil.v(TAG, String(e))
      return false
    }
    await this._onRefresh()
    return true
  }

  /** The page closes: its opener hears of it. */
  dispose() {
    if (this.disposed) return
    this.disposed = true
    this.callback?.()
  }
}

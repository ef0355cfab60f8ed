import { makeAutoObservable, observableRef } from 'mobx'
import { LoadingHelper } from '../../../components/comm/LoadingHelper'
import { ApiConfig } from '../../../configs/ApiConfig'
import { RouterConfig } from '../../../configs/RouterConfig'
import { reportQuietFailure } from '../../../request/phraseFailure'
import { RequestJson } from '../../../request/RequestJson'
import type { PageContext } from '../../../stack/PageContext'
import { LogUtil } from '../../../utils/LogUtil'
import { type JsonMap, MapUtil } from '../../../utils/MapUtil'

const TAG = 'EditTagPage'

/** The platform operations of the membership page. */
export interface EditTagApi {
  /** `getTableList` {"id": team id}, without the request client's overlay. */
  getTableList(ctx: PageContext, teamId: number): Promise<JsonMap>
  /** `addPatientTable`: "type" 1 puts the patient into the group, 0 takes him out; with the loading overlay. */
  addPatientTable(
    ctx: PageContext,
    param: { tableId: number; teamId: number; patientId: number; type: 0 | 1 },
  ): Promise<JsonMap>
  /** `addTeamTable` {"name", "teamId", "patientId"}: a new group with the patient in it, without the client's overlay. */
  addTeamTable(ctx: PageContext, param: { name: string; teamId: number; patientId: number }): Promise<JsonMap>
}

export const defaultEditTagApi: EditTagApi = {
  getTableList: (ctx, teamId) =>
    RequestJson.loadData(ctx, ApiConfig.getTableList, { isShowHud: false, param: { id: teamId } }),
  addPatientTable: (ctx, param) => RequestJson.submitData(ctx, ApiConfig.addPatientTable, { param }),
  addTeamTable: (ctx, param) => RequestJson.submitData(ctx, ApiConfig.addTeamTable, { isShowHud: false, param }),
}

export interface EditTagPageArgs {
  /** The `getTableList` answer: the care team's groups in their order. */
  data: JsonMap
  patientId: number
  teamId: number
  /** The patient's groups as the patient file holds them. */
  groups: JsonMap[]
  /** Gets the patient's groups after every change and every reload. */
  callback: (groups: JsonMap[]) => void
}

/** The first chip, which makes a new group. */
export const ADD_CHIP: JsonMap = { id: 0, name: '+ 添加分组' }

export type ChipLook = 'selected' | 'highlight' | 'plain'

const idOf = (row: JsonMap) => MapUtil.getNum(row, 'id')

/** How a chip is drawn: the patient's group filled, else a highlighted group light, else plain. */
export function chipLook(chip: JsonMap, selectedIds: readonly number[]): ChipLook {
  const id = idOf(chip)
  if (id === 0) return 'plain'
  if (selectedIds.includes(id)) return 'selected'
  return MapUtil.getNum(chip, 'isHighlight') === 1 ? 'highlight' : 'plain'
}

/**
 * The membership page "患者分组": the care team's groups as chips, the patient's filled in.
 * A tap puts the patient into a group or takes him out at once; the add chip makes a new
 * group he belongs to; every change and reload is reported to the patient file.
 */
export class EditTagPageState {
  /** The add chip, then the team's groups in the platform's order. */
  chips: JsonMap[] = []
  /** The patient's groups. */
  selectedRows: JsonMap[] = []
  /** The ids of the chips of the patient's groups, in chip order. */
  selectedIds: number[] = []
  /** The sheet "添加分组" is open. */
  showAdd = false
  private readonly patientId: number
  private readonly teamId: number
  private readonly callback: (groups: JsonMap[]) => void

  constructor(
    private readonly ctx: PageContext,
    args: EditTagPageArgs,
    private readonly api: EditTagApi = defaultEditTagApi,
  ) {
    this.patientId = args.patientId
    this.teamId = args.teamId
    this.callback = args.callback
    makeAutoObservable<EditTagPageState, 'ctx' | 'api' | 'patientId' | 'teamId' | 'callback'>(this, {
      ctx: false,
      api: false,
      patientId: false,
      teamId: false,
      callback: false,
      chips: observableRef,
      selectedRows: observableRef,
      selectedIds: observableRef,
    })
    // Filled here, so that the page's first frame shows the chips.
    this.selectedRows = args.groups.filter(MapUtil.isMap)
    this._onValue(args.data)
  }

  /** The page is shown; its chips came with it. */
  start() {}

  dispose() {}

  _onValue(answer: JsonMap) {
    const groups = MapUtil.getList<unknown>(answer, 'data').filter(MapUtil.isMap)
    this.chips = [ADD_CHIP, ...groups]
    const mine = new Set(this.selectedRows.map(idOf))
    this.selectedIds = this.chips.map(idOf).filter((id) => id !== 0 && mine.has(id))
  }

  isSelected(id: number): boolean {
    return this.selectedIds.includes(id)
  }

  onTapChip(chip: JsonMap) {
    if (idOf(chip) === 0) this._showEditAdd()
    else void this._onTapTag(chip)
  }

  /** Puts the patient into the group or takes him out, as the page sees it when the answer comes. */
  async _onTapTag(group: JsonMap) {
    const id = idOf(group)
    try {
      await this.api.addPatientTable(this.ctx, {
        tableId: id,
        teamId: this.teamId,
        patientId: this.patientId,
        type: this.isSelected(id) ? 0 : 1,
      })
    } catch (e) {
      LogUtil.v(TAG, String(e))
      return
    }
    this.toggle(group)
    this.callback(this.selectedRows)
  }

  private toggle(group: JsonMap) {
    const id = idOf(group)
    if (this.isSelected(id)) {
      this.selectedIds = this.selectedIds.filter((x) => x !== id)
      this.selectedRows = this.selectedRows.filter((row) => idOf(row) !== id)
    } else {
      this.selectedIds = [...this.selectedIds, id]
      this.selectedRows = [...this.selectedRows, group]
    }
  }

  _showEditAdd() {
    this.showAdd = true
  }

  closeAdd() {
    this.showAdd = false
  }

  /**
   * The name from the sheet: a new group that the patient belongs to, then a reload, all under the
   * page's own overlay. Answers whether the platform made the group; a refusal shows the
   * platform's message, a lost answer "网络异常,请稍后重试!" (the request runs without the
   * client's overlay, so the client tells nothing).
   */
  async _createGroup(name: string): Promise<boolean> {
    LoadingHelper.show()
    let answer: JsonMap
    try {
      answer = await this.api.addTeamTable(this.ctx, { name, teamId: this.teamId, patientId: this.patientId })
    } catch (e) {
      LoadingHelper.dismiss()
      reportQuietFailure(e)
      return false
    }
    this.addCreated(MapUtil.getMap(answer, 'data'))
    await this._onRefresh()
    return true
  }

  private addCreated(group: JsonMap) {
    const id = idOf(group)
    if (id <= 0) return
    this.selectedIds = [...this.selectedIds, id]
    this.selectedRows = [...this.selectedRows, group]
  }

  /** Reloads the team's groups and reports the patient's groups among them, in chip order. */
  async _onRefresh() {
    let answer: JsonMap
    try {
      answer = await this.api.getTableList(this.ctx, this.teamId)
    } catch (e) {
      LogUtil.v(TAG, String(e))
      LoadingHelper.dismiss()
      return
    }
    LoadingHelper.dismiss()
    this._onValue(answer)
    this.callback(this.chips.filter((chip) => this.isSelected(idOf(chip))))
  }

  /** "管理": the management of the team's groups; this page reloads when it closes. */
  _gotoManage() {
    RouterConfig.gotoCustomTagManage(this.ctx, this.teamId, () => void this._onRefresh()).catch((e: unknown) =>
      LogUtil.e(TAG, String(e)),
    )
  }
}

import type { TagSheetOptions } from '../../../components/comm/EditAddTagState'
import { type OrderedNamesApi, OrderedNamesState } from '../../../components/comm/OrderedNamesState'
import { ApiConfig } from '../../../configs/ApiConfig'
import { RequestJson } from '../../../request/RequestJson'
import type { PageContext } from '../../../stack/PageContext'
import { type JsonMap, MapUtil } from '../../../utils/MapUtil'
import { GROUP_NAME_HINT, GROUP_NAME_MAX_LENGTH } from './EditPatientGroup'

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

/** The sheet "添加分组" / "修改分组" of the management: a name of at most 6 characters. */
export const CUSTOM_GROUP_SHEET: TagSheetOptions = {
  maxLength: GROUP_NAME_MAX_LENGTH,
  addTitle: '添加分组',
  editTitle: '修改分组',
  hint: GROUP_NAME_HINT,
  emptyToast: GROUP_NAME_HINT,
  sheetTestId: 'custom-group-sheet',
  inputTestId: 'custom-group-input',
}

const groupNames = (api: CustomGroupApi, teamId: number): OrderedNamesApi => ({
  list: (ctx) => api.getTableList(ctx, teamId),
  reorder: (ctx, ids) => api.updateTableSort(ctx, ids),
  add: (ctx, name) => api.addTeamTable(ctx, { teamId, name }),
  rename: (ctx, id, name) => api.addTeamTable(ctx, { teamId, id: String(id), name }),
  delete: (ctx, id) => api.deleteTable(ctx, String(id)),
  highlight: (ctx, row) =>
    api.updateTableHighlight(ctx, { id: Math.trunc(MapUtil.getNum(row, 'id')), isHighlight: flippedHighlight(row) }),
})

/**
 * The page "管理分组": the care team's groups in their order, to drag into a new order, star,
 * rename, delete and add to. Every change goes to the platform at once; each but a move is
 * followed by a reload, and the rows show only what the platform answered.
 */
export class CustomGroupManageState extends OrderedNamesState {
  constructor(ctx: PageContext, args: CustomGroupManageArgs, api: CustomGroupApi = defaultCustomGroupApi) {
    super(ctx, args, groupNames(api, args.teamId), {
      tag: 'CustomGroupManage',
      deleteText: '是否确认删除当前分组？',
      deleteTitle: '删除分组',
    })
  }

  _onRefresh() {
    return this.reload()
  }

  _onReorder(oldIndex: number, newIndex: number) {
    this.onReorder(oldIndex, newIndex)
  }

  _updateIsHighlight(row: JsonMap) {
    return this.toggleHighlight(row)
  }

  _delete(row: JsonMap) {
    this.askDelete(row)
  }

  _deleteConfirmed(row: JsonMap) {
    return this.delete(row)
  }

  /** Opens the sheet: "修改分组" for a row, "添加分组" without one. */
  _showEditAddTag(row: JsonMap | null) {
    this.openSheet(row)
  }

  /** The sheet's group: a rename when it has an id, else a new group; then a reload. */
  _submitTag(group: JsonMap): Promise<boolean> {
    return this.save(group)
  }
}

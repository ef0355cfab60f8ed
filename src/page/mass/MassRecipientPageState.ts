import { action, makeObservable, observable } from 'mobx'
import { QueryPaging } from '../../components/comm/QueryPaging'
import { ApiConfig } from '../../configs/ApiConfig'
import { RouterConfig } from '../../configs/RouterConfig'
import { RequestJson } from '../../request/RequestJson'
import type { PageContext } from '../../stack/PageContext'
import { ActionOnce } from '../../utils/ActionOnce'
import { type JsonMap, MapUtil } from '../../utils/MapUtil'
import { PublicUtil } from '../../utils/PublicUtil'
import { applySelectAll, RecipientSelection, selectAllState } from './MassRecipientSelection'
import type { MassScreeningHost } from './MassScreeningState'

/** The search text, team and service whose patients are listed. */
export interface RecipientQuery {
  patientName: string
  teamId: number
  serverId: number
}

export interface MassRecipientApi {
  getEsDoctorImList(ctx: PageContext, param: JsonMap, showHud: boolean): Promise<JsonMap>
}

export const defaultMassRecipientApi: MassRecipientApi = {
  getEsDoctorImList: (ctx, param, showHud) =>
    RequestJson.loadData(ctx, ApiConfig.getEsDoctorImList, { isShowHud: showHud, param }),
}

export interface MassRecipientPageArgs {
  /** The `getDoctorTeamServerList` answer. */
  teamData: JsonMap
  /** Page 1 of the chosen team and service. */
  data: JsonMap
  teamId: number
  serverId: number
  selectImList?: JsonMap[]
  submitVoidCallback?: () => void
  /** Given when the page was opened from the composer: it gets the team and the chosen rows. */
  selectValueChanged?: (teamId: number, imList: JsonMap[]) => void
}

/** The select-all page: one request for the whole service (more than 200 is refused). */
const SELECT_ALL_SIZE = 210

/**
 * "选择收信人": the patients of one care team and service, searched and paged; up to 200 chosen
 * across the team's services. A new search, team or service comes in force only with its page 1,
 * so the rows, the team and the selection always belong together; a team change empties the
 * selection when its rows arrive.
 */
export class MassRecipientPageState implements MassScreeningHost {
  readonly selection = new RecipientSelection()
  readonly list: QueryPaging<RecipientQuery>
  readonly teams: JsonMap[]
  total = 0
  /** False from a search until the search field is cancelled. */
  isShowSelectAll = true
  /** The selected-list sheet is open. */
  isSheetOpen = false
  /** The composer opens once at a time (it loads the recipients' data first). */
  private readonly opening = new ActionOnce()
  private readonly args: MassRecipientPageArgs

  constructor(
    private readonly ctx: PageContext,
    args: MassRecipientPageArgs,
    private readonly api: MassRecipientApi = defaultMassRecipientApi,
  ) {
    this.args = args
    this.teams = MapUtil.getList(args.teamData, 'data').filter(MapUtil.isMap)
    for (const row of args.selectImList ?? []) if (MapUtil.isMap(row)) this.selection.toggle(row)
    this.list = new QueryPaging<RecipientQuery>(
      (q, pageIndex, pageSize, showHud) =>
        this.api.getEsDoctorImList(
          this.ctx,
          { patientName: q.patientName, teamId: q.teamId, serverId: q.serverId, pageIndex, pageSize },
          showHud,
        ),
      { patientName: '', teamId: args.teamId, serverId: args.serverId },
      args.data,
      undefined,
      (res) => {
        this.setTotal(MapUtil.getNum(res, 'total'))
        return MapUtil.getList(res, 'data').filter(MapUtil.isMap)
      },
    )
    makeObservable<MassRecipientPageState, 'setTotal'>(this, {
      total: observable,
      isShowSelectAll: observable,
      isSheetOpen: observable,
      setTotal: action,
      _searchCancelled: action,
      _openSheet: action,
      _closeSheet: action,
      _rightBtnClick: action,
    })
  }

  private setTotal(total: number) {
    this.total = Math.max(0, Math.trunc(total))
  }

  get teamId(): number {
    return this.list.query.teamId
  }

  get serverId(): number {
    return this.list.query.serverId
  }

  get selectCount(): number {
    return this.selection.count
  }

  get selectAllState(): 0 | 1 | 2 {
    const q = this.list.query
    return selectAllState(this.selection, String(q.serverId), this.list.paging.rows, this.total, q.patientName !== '')
  }

  _onRefresh() {
    return this.list._onRefresh()
  }

  _onLoading() {
    return this.list._onLoading()
  }

  _onSelectPatientsChange(row: JsonMap) {
    this.selection.toggle(row)
  }

  /** The search field's report: page 1 of that text under the overlay. */
  async _rightBtnClick(text: string) {
    this.isShowSelectAll = false
    await this.list.reload({ ...this.list.latest, patientName: text }, { showHud: true })
  }

  _searchCancelled() {
    this.isShowSelectAll = true
  }

  /**
   * The filter bar's choice: page 1 of that team and service. Once it arrives, another team
   * empties the selection; a failure keeps the former team, service, rows and selection.
   */
  async _selectValueChanged(value: { teamId: number; serverId: number }): Promise<boolean> {
    const before = this.list.query.teamId
    const outcome = await this.list.reload(
      { ...this.list.latest, teamId: value.teamId, serverId: value.serverId },
      { showHud: true },
    )
    if (outcome.applied && this.list.query.teamId !== before) this.selection.clear()
    return outcome.applied
  }

  /** Select-all over the whole service for the search in force (one page of 210). */
  async _onSelectPatientsAll() {
    const q = this.list.query
    let res: JsonMap
    try {
      res = await this.api.getEsDoctorImList(
        this.ctx,
        { pageIndex: 1, pageSize: SELECT_ALL_SIZE, patientName: q.patientName, teamId: q.teamId, serverId: q.serverId },
        true,
      )
    } catch {
      return
    }
    // A filter change that came in force meanwhile makes the answer another service's.
    if (this.list.query !== q) return
    applySelectAll(this.selection, MapUtil.getList(res, 'data').filter(MapUtil.isMap))
  }

  _openSheet() {
    this.isSheetOpen = true
  }

  _closeSheet() {
    this.isSheetOpen = false
  }

  /** "确定": on to the composer, or back to it with the team and the chosen rows. */
  async _onSubmit() {
    this.isSheetOpen = false
    if (this.selection.count === 0) return
    const rows = this.selection.rows
    const teamId = this.teamId
    const back = this.args.selectValueChanged
    if (back) {
      await RouterConfig.pop(this.ctx)
      back(teamId, rows)
      return
    }
    if (!PublicUtil.isFastClick()) return
    await this.opening.run(() =>
      RouterConfig.gotoMassSendPage(
        this.ctx,
        () => {
          void RouterConfig.pop(this.ctx)
          this.args.submitVoidCallback?.()
        },
        {
          imList: rows,
          teamId,
          selectValueChanged: (imList) => this._replaceSelection(imList),
        },
      ),
    )
  }

  /** The composer's new recipients (chosen on a recipient page it opened itself). */
  _replaceSelection(imList: JsonMap[]) {
    this.selection.clear()
    for (const row of imList) this.selection.toggle(row)
  }
}

import { action, makeObservable, observable, observableRef } from 'mobx'
import { LoadingHelper } from '../../../components/comm/LoadingHelper'
import { isLongMission, missionShortPreview } from '../../../components/comm/MissionShortStyle'
import { PickList } from '../../../components/comm/PickList'
import { QueryPaging, reloadFailureText } from '../../../components/comm/QueryPaging'
import { ApiConfig } from '../../../configs/ApiConfig'
import { RouterConfig } from '../../../configs/RouterConfig'
import { RequestJson } from '../../../request/RequestJson'
import type { PageContext } from '../../../stack/PageContext'
import { ActionOnce } from '../../../utils/ActionOnce'
import { type JsonMap, MapUtil } from '../../../utils/MapUtil'
import { PublicUtil } from '../../../utils/PublicUtil'
import { ToastUtil } from '../../../utils/ToastUtil'

/** The message kind of an article card (`Chat.mission`). */
export const MISSION_CONTENT_TYPE = 40

/** The search text and the filter values of the article list; -1 is a value not chosen. */
export interface MissionQuery {
  name: string
  isRead: number
  isSend: number
  missionType: number
}

export const NO_MISSION_FILTER: MissionQuery = { name: '', isRead: -1, isSend: -1, missionType: -1 }

/**
 * The parameters of one page of `getTeamMissionList`, in this order: "name", "imId", "teamId",
 * "pageIndex", "pageSize", then "isRead" (not for short articles), "isSend" and "missionType",
 * each only when chosen.
 */
export function missionListParam(q: MissionQuery, imId: number, teamId: number, pageIndex: number, pageSize: number) {
  const param: JsonMap = { name: q.name, imId, teamId, pageIndex, pageSize }
  if (q.isRead >= 0 && q.missionType !== 1) param.isRead = q.isRead
  if (q.isSend >= 0) param.isSend = q.isSend
  if (q.missionType >= 0) param.missionType = q.missionType
  return param
}

/** A filter report (isRead, isSend, missionType) as stored: -1 for what is not chosen, no read state for short articles. */
export function missionFilter(isRead: number, isSend: number, missionType: number) {
  const type = missionType < 0 ? -1 : missionType
  const read = isRead >= 0 && missionType !== 1 ? isRead : -1
  const send = isSend < 0 ? -1 : isSend
  return { isRead: read, isSend: send, missionType: type }
}

/** The number of chosen filter values. */
export function missionFilterCount(q: MissionQuery): number {
  return [q.isRead, q.isSend, q.missionType].filter((v) => v >= 0).length
}

/** The filter button of the title bar: "   筛选" with nothing chosen, else "筛选(n)". */
export function screeningLabel(count: number): string {
  return count > 0 ? `筛选(${count})` : '   筛选'
}

export interface MissionListApi {
  getTeamMissionList(ctx: PageContext, param: JsonMap, showHud: boolean): Promise<JsonMap>
  sendAnswer(ctx: PageContext, param: { imId: number; content: string; contentType: number }): Promise<JsonMap>
}

export const defaultMissionListApi: MissionListApi = {
  getTeamMissionList: (ctx, param, showHud) =>
    RequestJson.loadData(ctx, ApiConfig.getTeamMissionList, { isShowHud: showHud, param }),
  sendAnswer: (ctx, param) => RequestJson.submitData(ctx, ApiConfig.sendAnswer, { param }),
}

export interface MissionListPageArgs {
  /** The preloaded answer: page 1 of the team's articles for this conversation. */
  data: JsonMap
  imId: number
  teamId: number
}

/**
 * The article picker "宣教文章": the care team's articles for one conversation, searched,
 * filtered and paged; up to three ticked and sent as one article message, which closes it.
 */
export class MissionListPageState {
  readonly list: QueryPaging<MissionQuery>
  readonly picks = new PickList('一次最多只能选择三篇文章')
  /** The filter panel is open. */
  isScreen = false
  /** The short article shown in its dialog, or null. */
  shortMission: JsonMap | null = null
  private readonly imId: number
  private readonly teamId: number
  private readonly sending = new ActionOnce()
  /** A long article's page opens once at a time (it loads the article first). */
  private readonly opening = new ActionOnce()

  constructor(
    private readonly ctx: PageContext,
    args: MissionListPageArgs,
    private readonly api: MissionListApi = defaultMissionListApi,
  ) {
    this.imId = args.imId
    this.teamId = args.teamId
    this.list = new QueryPaging<MissionQuery>(
      (q, pageIndex, pageSize, showHud) =>
        this.api.getTeamMissionList(
          this.ctx,
          missionListParam(q, this.imId, this.teamId, pageIndex, pageSize),
          showHud,
        ),
      NO_MISSION_FILTER,
      args.data,
    )
    makeObservable(this, {
      isScreen: observable,
      shortMission: observableRef,
      _screenClick: action,
      _closeScreen: action,
      _showMissionShort: action,
      _closeMissionShort: action,
      _selectValueChange: action,
    })
  }

  /** The filter in force (that of the rows shown). */
  get filter(): MissionQuery {
    return this.list.query
  }

  get screeningText(): string {
    return screeningLabel(missionFilterCount(this.list.query))
  }

  _onRefresh() {
    return this.list._onRefresh()
  }

  _onLoading() {
    return this.list._onLoading()
  }

  /** A search from the field: page 1 of that text under the request layer's overlay, the filter kept. */
  async _rightBtnClick(text: string) {
    await this.list.reload({ ...this.list.latest, name: text }, { showHud: true })
  }

  /** The title bar's filter button opens the panel, or closes it without applying. */
  _screenClick() {
    this.isScreen = !this.isScreen
  }

  _closeScreen() {
    this.isScreen = false
  }

  /**
   * The panel's report: stored (-1 for what is not chosen, no read state with short articles),
   * the panel closed, page 1 reloaded under the page's own overlay. The new filter and its
   * count come in force with their rows; a failed reload says why and keeps the former one.
   */
  async _selectValueChange(isRead: number, isSend: number, missionType: number) {
    this.isScreen = false
    LoadingHelper.show()
    const outcome = await this.list.reload({ ...this.list.latest, ...missionFilter(isRead, isSend, missionType) })
    LoadingHelper.dismiss()
    if (!outcome.applied) {
      const text = reloadFailureText(outcome.error)
      if (text) ToastUtil.show(text)
    }
  }

  _tick(row: JsonMap) {
    this.picks.toggle(Math.trunc(MapUtil.getNum(row, 'missionId')))
  }

  /** A tap on a row beside its tick: a long article's page, or the short article's dialog. */
  _rowTap(row: JsonMap) {
    if (isLongMission(row)) {
      if (!PublicUtil.isFastClick()) return
      void this.opening.run(() => RouterConfig.gotoMissionSendPage(this.ctx, MapUtil.getNum(row, 'missionId')))
      return
    }
    this._showMissionShort(row)
  }

  _showMissionShort(row: JsonMap) {
    this.shortMission = row
  }

  _closeMissionShort() {
    this.shortMission = null
  }

  /** The short article's picture or video, in the viewer above its dialog. */
  _previewShort(row: JsonMap) {
    if (!PublicUtil.isFastClick()) return
    const preview = missionShortPreview(row)
    if (preview.kind === 'image') void RouterConfig.gotoPreViewImagePage(this.ctx, preview.index, preview.urls)
    else void RouterConfig.gotoPreViewVideoPage(this.ctx, preview.url)
  }

  /** Sends the picks as one article message; the page closes on success and keeps its picks otherwise. */
  async _sendMission() {
    if (this.picks.count === 0) return
    const param = { imId: this.imId, content: this.picks.content, contentType: MISSION_CONTENT_TYPE }
    const sent = await this.sending.runToClose(() => this.api.sendAnswer(this.ctx, param))
    if (sent) await RouterConfig.pop(this.ctx)
  }
}

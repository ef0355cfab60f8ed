import { action, makeObservable, observable, observableRef } from 'mobx'
import { LoadingHelper } from '../../../components/comm/LoadingHelper'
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

/** The message kind of a questionnaire to fill in (`Chat.fillResearch`). */
export const RESEARCH_CONTENT_TYPE = 38

/** The search text and the applied filter of the questionnaire list; -1 is a dimension not chosen. */
export interface ResearchQuery {
  name: string
  isSubmit: number
  isSend: number
}

export const NO_RESEARCH_FILTER: ResearchQuery = { name: '', isSubmit: -1, isSend: -1 }

/** One page of `getTeamResearchList`: "name", "imId", "teamId", "pageIndex", "pageSize", then "isSubmit" and "isSend" when chosen. */
export function researchListParam(q: ResearchQuery, imId: number, teamId: number, pageIndex: number, pageSize: number) {
  const param: JsonMap = { name: q.name, imId, teamId, pageIndex, pageSize }
  if (q.isSubmit >= 0) param.isSubmit = q.isSubmit
  if (q.isSend >= 0) param.isSend = q.isSend
  return param
}

export function researchFilterCount(q: ResearchQuery): number {
  return (q.isSubmit >= 0 ? 1 : 0) + (q.isSend >= 0 ? 1 : 0)
}

export interface ResearchListApi {
  getTeamResearchList(ctx: PageContext, param: JsonMap, showHud: boolean): Promise<JsonMap>
  getHistoryResearchList(ctx: PageContext, param: { imId: number; researchId: number }): Promise<JsonMap>
  sendAnswer(ctx: PageContext, param: { imId: number; content: string; contentType: number }): Promise<JsonMap>
}

export const defaultResearchListApi: ResearchListApi = {
  getTeamResearchList: (ctx, param, showHud) =>
    RequestJson.loadData(ctx, ApiConfig.getTeamResearchList, { isShowHud: showHud, param }),
  getHistoryResearchList: (ctx, param) => RequestJson.loadData(ctx, ApiConfig.getHistoryResearchList, { param }),
  sendAnswer: (ctx, param) => RequestJson.submitData(ctx, ApiConfig.sendAnswer, { param }),
}

export interface ResearchListPageArgs {
  /** The preloaded answer: page 1 of the team's questionnaires for this conversation. */
  data: JsonMap
  imId: number
  teamId: number
}

/**
 * The questionnaire picker "调研问卷": the care team's questionnaires for one conversation,
 * searched, filtered and paged, the patient's submissions of each, up to three picked and sent.
 */
export class ResearchListPageState {
  readonly list: QueryPaging<ResearchQuery>
  readonly picks = new PickList('一次最多只能选择三篇文章')
  isScreen = false
  /** The submissions shown in the records sheet, or null. */
  records: JsonMap[] | null = null
  private readonly imId: number
  private readonly teamId: number
  private readonly sending = new ActionOnce()
  /** The preview and the patient's answers open once at a time (each loads first). */
  private readonly opening = new ActionOnce()

  constructor(
    private readonly ctx: PageContext,
    args: ResearchListPageArgs,
    private readonly api: ResearchListApi = defaultResearchListApi,
  ) {
    this.imId = args.imId
    this.teamId = args.teamId
    this.list = new QueryPaging<ResearchQuery>(
      (q, pageIndex, pageSize, showHud) =>
        this.api.getTeamResearchList(
          this.ctx,
          researchListParam(q, this.imId, this.teamId, pageIndex, pageSize),
          showHud,
        ),
      NO_RESEARCH_FILTER,
      args.data,
    )
    makeObservable(this, {
      isScreen: observable,
      records: observableRef,
      _screenClick: action,
      _selectValueChange: action,
      _showRecords: action,
      _closeRecords: action,
    })
  }

  get filter(): ResearchQuery {
    return this.list.query
  }

  get screeningText(): string {
    const count = researchFilterCount(this.list.query)
    return count > 0 ? `筛选(${count})` : '   筛选'
  }

  _onRefresh() {
    return this.list._onRefresh()
  }

  _onLoading() {
    return this.list._onLoading()
  }

  async _rightBtnClick(text: string) {
    await this.list.reload({ ...this.list.latest, name: text }, { showHud: true })
  }

  /** The title button and the mask's dimmed area open or close the mask without applying. */
  _screenClick() {
    this.isScreen = !this.isScreen
  }

  /** The mask's report, isSubmit then isSend: applied with its rows, or said why not and the former one kept. */
  async _selectValueChange(isSubmit: number, isSend: number) {
    this.isScreen = false
    LoadingHelper.show()
    const outcome = await this.list.reload({
      ...this.list.latest,
      isSubmit: isSubmit >= 0 ? isSubmit : -1,
      isSend: isSend >= 0 ? isSend : -1,
    })
    LoadingHelper.dismiss()
    if (!outcome.applied) {
      const text = reloadFailureText(outcome.error)
      if (text) ToastUtil.show(text)
    }
  }

  _tick(row: JsonMap) {
    this.picks.toggle(Math.trunc(MapUtil.getNum(row, 'researchId')))
  }

  /** The rest of a row: the questionnaire's preview. */
  _rowTap(row: JsonMap) {
    if (!PublicUtil.isFastClick()) return
    void this.opening.run(() => RouterConfig.gotoResearchSendPage(this.ctx, MapUtil.getNum(row, 'researchId')))
  }

  /**
   * "患者已填" / "查看记录": the patient's submissions of the questionnaire. One opens its answers at
   * once, several the records sheet; none (the patient's copy is gone) says so and keeps the page.
   */
  async _bottomMentionSheet(row: JsonMap) {
    if (!PublicUtil.isFastClick()) return
    await this.opening.run(async () => {
      let res: JsonMap
      try {
        res = await this.api.getHistoryResearchList(this.ctx, {
          imId: this.imId,
          researchId: MapUtil.getNum(row, 'researchId'),
        })
      } catch {
        return
      }
      if (!this.ctx.mounted) return
      const entries = MapUtil.getList(res, 'data').filter((e) => MapUtil.isMap(e))
      if (entries.length === 0) ToastUtil.show('暂无提交记录')
      else if (entries.length === 1) await this._openAnswers(entries[0] ?? {})
      else this._showRecords(entries)
    })
  }

  _showRecords(entries: JsonMap[]) {
    this.records = entries
  }

  _closeRecords() {
    this.records = null
  }

  /** A submission chosen in the sheet: the sheet closes, then its answers open. */
  _chooseRecord(entry: JsonMap) {
    this._closeRecords()
    void this.opening.run(() => this._openAnswers(entry))
  }

  private _openAnswers(entry: JsonMap): Promise<void> {
    return RouterConfig.gotoResearchDetailPage(this.ctx, MapUtil.getNum(entry, 'userResearchId'))
  }

  async _sendMission() {
    if (this.picks.count === 0) return
    const param = { imId: this.imId, content: this.picks.content, contentType: RESEARCH_CONTENT_TYPE }
    const sent = await this.sending.runToClose(() => this.api.sendAnswer(this.ctx, param))
    if (sent) await RouterConfig.pop(this.ctx)
  }
}

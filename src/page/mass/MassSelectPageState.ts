import { action, makeObservable, observable, observableRef } from 'mobx'
import { isLongMission, missionShortPreview } from '../../components/comm/MissionShortStyle'
import { QueryPaging } from '../../components/comm/QueryPaging'
import { ApiConfig } from '../../configs/ApiConfig'
import { RouterConfig } from '../../configs/RouterConfig'
import { RequestJson } from '../../request/RequestJson'
import type { PageContext } from '../../stack/PageContext'
import { ActionOnce } from '../../utils/ActionOnce'
import { type JsonMap, MapUtil } from '../../utils/MapUtil'
import { PublicUtil } from '../../utils/PublicUtil'
import { ToastUtil } from '../../utils/ToastUtil'

export const MASS_CONTENT_LIMIT = 3
export const CONTENT_LIMIT_TEXT = '一次最多只能选择三篇文章'
export const KIND_RESEARCH = 38
export const KIND_MISSION = 40
export const KIND_SHORT_MISSION = 46

const idOf = (v: unknown) => Math.trunc(MapUtil.getNum({ v }, 'v'))
const isResearch = (entry: JsonMap) => MapUtil.getNum(entry, 'contentType') === KIND_RESEARCH

/** The kind of an article row: 40 for a long article, 46 for any other. */
export function missionKind(row: JsonMap): number {
  return isLongMission(row) ? KIND_MISSION : KIND_SHORT_MISSION
}

/**
 * The choice of the content page, made on the composer's own entry list: up to three articles
 * and questionnaires together, one id list per kind for the tabs' marks. Ids compare as numbers,
 * whether an entry carries its "content" as a number or a text.
 */
export class ContentChoice {
  readonly missionIds = observable.array<number>([])
  readonly researchIds = observable.array<number>([])

  constructor(readonly entries: JsonMap[]) {
    for (const e of entries) (isResearch(e) ? this.researchIds : this.missionIds).push(idOf(e.content))
    makeObservable(this, { _onSelectChange: action })
  }

  get count(): number {
    return this.missionIds.length + this.researchIds.length
  }

  _onSelectChange(row: JsonMap, kind: number) {
    const research = kind === KIND_RESEARCH
    const id = Math.trunc(MapUtil.getNum(row, research ? 'researchId' : 'missionId'))
    const ids = research ? this.researchIds : this.missionIds
    if (ids.includes(id)) {
      ids.remove(id)
      for (let i = this.entries.length - 1; i >= 0; i--) {
        const e = this.entries[i] as JsonMap
        if (isResearch(e) === research && idOf(e.content) === id) this.entries.splice(i, 1)
      }
      return
    }
    if (this.count >= MASS_CONTENT_LIMIT) {
      ToastUtil.show(CONTENT_LIMIT_TEXT)
      return
    }
    ids.push(id)
    this.entries.push(
      research ? { contentType: kind, research: row, content: id } : { contentType: kind, mission: row, content: id },
    )
  }
}

export interface MassTabApi {
  getTeamMissionList(ctx: PageContext, param: JsonMap, showHud: boolean): Promise<JsonMap>
  getTeamResearchList(ctx: PageContext, param: JsonMap, showHud: boolean): Promise<JsonMap>
}

export const defaultMassTabApi: MassTabApi = {
  getTeamMissionList: (ctx, param, showHud) =>
    RequestJson.loadData(ctx, ApiConfig.getTeamMissionList, {
      isShowHud: showHud,
      param,
      token: `${ctx.name}.mission`,
    }),
  getTeamResearchList: (ctx, param, showHud) =>
    RequestJson.loadData(ctx, ApiConfig.getTeamResearchList, {
      isShowHud: showHud,
      param,
      token: `${ctx.name}.research`,
    }),
}

/**
 * One tab of the content page: the team's articles or questionnaires, searched and paged, loaded
 * when first shown. The questionnaires' first load sends {"teamId"} alone.
 */
export class MassTabState {
  readonly list: QueryPaging<string>
  private started = false
  private firstLoad = true

  constructor(
    private readonly ctx: PageContext,
    readonly kind: 'mission' | 'research',
    teamId: number,
    private readonly api: MassTabApi = defaultMassTabApi,
  ) {
    this.list = new QueryPaging<string>((name, pageIndex, pageSize, showHud) => {
      if (kind === 'research') {
        const first = this.firstLoad
        this.firstLoad = false
        const param = first ? { teamId } : { name, teamId, pageIndex, pageSize }
        return this.api.getTeamResearchList(this.ctx, param, showHud)
      }
      return this.api.getTeamMissionList(this.ctx, { name, teamId, pageIndex, pageSize }, showHud)
    }, '')
  }

  /** The tab is shown: its first load, once. */
  start() {
    if (this.started) return
    this.started = true
    void this.list.reload('', { showHud: true })
  }

  _rightBtnClick(text: string) {
    return this.list.reload(text, { showHud: true })
  }

  _onRefresh() {
    return this.list._onRefresh()
  }

  _onLoading() {
    return this.list._onLoading()
  }
}

/** "知识库": the article and questionnaire tabs over the composer's entry list. */
export class MassSelectPageState {
  readonly titles = ['宣教文章', '调研问卷']
  readonly choice: ContentChoice
  readonly missions: MassTabState
  readonly researches: MassTabState
  /** The short article shown in its dialog, or null. */
  shortMission: JsonMap | null = null
  /** A page it opens comes in before the next one may open (each loads its first data first). */
  private readonly opening = new ActionOnce()

  constructor(
    private readonly ctx: PageContext,
    private readonly args: { teamId: number; contentList: JsonMap[]; callback: (list: JsonMap[]) => void },
    api: MassTabApi = defaultMassTabApi,
  ) {
    this.choice = new ContentChoice(args.contentList)
    this.missions = new MassTabState(ctx, 'mission', args.teamId, api)
    this.researches = new MassTabState(ctx, 'research', args.teamId, api)
    makeObservable(this, { shortMission: observableRef, _showMissionShort: action, _closeMissionShort: action })
  }

  get addText(): string {
    return `添加（${this.choice.count}/3）`
  }

  _tabShown(index: number) {
    ;(index === 0 ? this.missions : this.researches).start()
  }

  _missionTick(row: JsonMap) {
    this.choice._onSelectChange(row, missionKind(row))
  }

  _researchTick(row: JsonMap) {
    this.choice._onSelectChange(row, KIND_RESEARCH)
  }

  _missionTap(row: JsonMap) {
    if (isLongMission(row)) {
      if (!PublicUtil.isFastClick()) return
      void this.opening.run(() => RouterConfig.gotoMissionSendPage(this.ctx, MapUtil.getNum(row, 'missionId')))
      return
    }
    this._showMissionShort(row)
  }

  _researchTap(row: JsonMap) {
    if (!PublicUtil.isFastClick()) return
    void this.opening.run(() => RouterConfig.gotoResearchSendPage(this.ctx, MapUtil.getNum(row, 'researchId')))
  }

  _showMissionShort(row: JsonMap) {
    this.shortMission = row
  }

  _closeMissionShort() {
    this.shortMission = null
  }

  _previewShort(row: JsonMap) {
    if (!PublicUtil.isFastClick()) return
    const preview = missionShortPreview(row)
    if (preview.kind === 'image') void RouterConfig.gotoPreViewImagePage(this.ctx, preview.index, preview.urls)
    else void RouterConfig.gotoPreViewVideoPage(this.ctx, preview.url)
  }

  /** "添加（n/3）": closes the page and hands the entries back. */
  async _bottomBuild() {
    await RouterConfig.pop(this.ctx)
    this.args.callback(this.choice.entries)
  }
}

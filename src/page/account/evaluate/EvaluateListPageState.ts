import { makeAutoObservable } from 'mobx'
import { QueryPaging } from '../../../components/comm/QueryPaging'
import { ApiConfig } from '../../../configs/ApiConfig'
import { RequestJson } from '../../../request/RequestJson'
import type { PageContext } from '../../../stack/PageContext'
import { type JsonMap, MapUtil } from '../../../utils/MapUtil'
import { SpUtil } from '../../../utils/SpUtil'

/** The platform operation of the evaluation list. */
export interface EvaluateListApi {
  /** `getEvaluateByDoc` {"tagId", "pageIndex", "doctorId", "pageSize"}; the overlay for a tag tap only. */
  getEvaluateByDoc(
    ctx: PageContext,
    param: { tagId: number; pageIndex: number; doctorId: string; pageSize: number },
    isShowHud: boolean,
  ): Promise<JsonMap>
}

export const defaultEvaluateListApi: EvaluateListApi = {
  getEvaluateByDoc: (ctx, param, isShowHud) =>
    RequestJson.loadData(ctx, ApiConfig.getEvaluateByDoc, { isShowHud, param: { ...param } }),
}

export interface EvaluateListPageArgs {
  /** The preloaded answer (asked with the doctor's id only). */
  data?: JsonMap
}

const evaluations = (res: JsonMap) => MapUtil.getList(res, ['data', 'evaluateList'])

/**
 * "我的评价": the tags counted once from the preloaded answer, and the evaluations of the chosen
 * tag page by page. A tag comes in force only with its page 1: after a failed tag request the
 * rows, the chosen tag and every later request stay with the tag shown.
 */
export class EvaluateListPageState {
  readonly tags: JsonMap[]
  /** The chosen tag drawn: the one asked for, and back to the one shown when that failed. */
  tagId = 0
  readonly query: QueryPaging<number>

  constructor(
    private readonly ctx: PageContext,
    args: EvaluateListPageArgs = {},
    private readonly api: EvaluateListApi = defaultEvaluateListApi,
  ) {
    const first = args.data ?? {}
    this.tags = MapUtil.getList(first, ['data', 'tagList'])
    this.query = new QueryPaging<number>(
      (tagId, pageIndex, pageSize, showHud) =>
        this.api.getEvaluateByDoc(this.ctx, { tagId, pageIndex, doctorId: SpUtil.getDoctorId(), pageSize }, showHud),
      0,
      first,
      undefined,
      evaluations,
    )
    makeAutoObservable<EvaluateListPageState, 'ctx' | 'api'>(this, {
      ctx: false,
      api: false,
      tags: false,
      query: false,
    })
  }

  get paging() {
    return this.query.paging
  }

  isChosen(tag: JsonMap): boolean {
    return MapUtil.getNum(tag, 'tagId') === this.tagId
  }

  /** A tag's text: name and count, without blanks. */
  static tagText(tag: JsonMap): string {
    return `${MapUtil.getStr(tag, 'tagName')}(${MapUtil.getNum(tag, 'count')})`
  }

  /** A tap on a tag: it is chosen, or unchosen (0) when it was; its page 1 with the overlay. */
  async _onValueChange(tapped: number): Promise<boolean> {
    const next = tapped === this.tagId ? 0 : tapped
    this.setTagId(next)
    const outcome = await this.query.reload(next, { showHud: true })
    if (!outcome.applied && this.query.latest === this.query.query) this.setTagId(this.query.query)
    return outcome.applied
  }

  /** Pull-down: page 1 of the chosen tag. */
  async _onRefresh(): Promise<boolean> {
    const ok = await this.query._onRefresh()
    if (!ok && this.query.latest === this.query.query) this.setTagId(this.query.query)
    return ok
  }

  _onLoading(): Promise<boolean> {
    return this.query._onLoading()
  }

  setTagId(id: number) {
    this.tagId = id
  }
}

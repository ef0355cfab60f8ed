import { makeAutoObservable, observableRef, runInAction } from 'mobx'
import { ApiConfig } from '../../../configs/ApiConfig'
import { RouterConfig } from '../../../configs/RouterConfig'
import { RequestJson } from '../../../request/RequestJson'
import type { PageContext } from '../../../stack/PageContext'
import { LogUtil } from '../../../utils/LogUtil'
import { type JsonMap, MapUtil } from '../../../utils/MapUtil'

const TAG = '###HistoryInfo###'

export interface HistoryInfoArgs {
  teamId: number
  patientId: number
}

/** The tab's one platform operation. */
export interface HistoryInfoApi {
  /** `getMedicalContentList` {"teamId", "patientId"}; the overlay and its failure toasts only when asked. */
  getMedicalContentList(ctx: PageContext, param: HistoryInfoArgs, showOverlay: boolean): Promise<JsonMap>
}

export const defaultHistoryInfoApi: HistoryInfoApi = {
  getMedicalContentList: (ctx, param, showOverlay) =>
    RequestJson.loadData(ctx, ApiConfig.getMedicalContentList, {
      isShowHud: showOverlay,
      param: { teamId: param.teamId, patientId: param.patientId },
    }),
}

/** The records that carry at least one of the selected tags; all records with none selected. */
export function screenRecords(
  records: readonly JsonMap[],
  tagIndex: ReadonlyMap<string, readonly number[]>,
  selection: readonly number[],
): JsonMap[] {
  if (selection.length === 0) return [...records]
  const chosen = new Set(selection)
  return records.filter((r) => (tagIndex.get(MapUtil.getStr(r, 'id')) ?? []).some((id) => chosen.has(id)))
}

/**
 * The tab "病史资料": the patient's medical-history records as a timeline, filtered by the
 * team's history tags; opens the record editor and the record-picture preview, both of which
 * reload the list when they report back.
 */
export class HistoryInfoState {
  loading = true
  teamTagList: JsonMap[] = []
  medicalContentList: JsonMap[] = []
  shownList: JsonMap[] = []
  /** The ids of the selected tags, in the order selected. */
  selection: number[] = []
  private tagIndex = new Map<string, number[]>()
  private disposed = false

  constructor(
    private readonly ctx: PageContext,
    private readonly args: HistoryInfoArgs,
    private readonly api: HistoryInfoApi = defaultHistoryInfoApi,
  ) {
    makeAutoObservable<HistoryInfoState, 'ctx' | 'args' | 'api' | 'tagIndex' | 'disposed'>(this, {
      ctx: false,
      args: false,
      api: false,
      tagIndex: false,
      disposed: false,
      teamTagList: observableRef,
      medicalContentList: observableRef,
      shownList: observableRef,
    })
  }

  /** The first load, silent: when it fails the spinner stays. */
  start() {
    void this._getMedicalContentInfo(false)
  }

  dispose() {
    this.disposed = true
  }

  async _getMedicalContentInfo(showOverlay: boolean): Promise<void> {
    let answer: JsonMap
    try {
      answer = await this.api.getMedicalContentList(this.ctx, this.args, showOverlay)
    } catch (e) {
      LogUtil.v(TAG, String(e))
      return
    }
    if (this.disposed) return
    runInAction(() => this._onValue(answer))
  }

  /**
   * A new answer. The selection stays, but for tags that are gone or no longer have data (their
   * chips can no longer be tapped, so they could never be deselected); the list is filtered by it.
   */
  _onValue(answer: JsonMap) {
    const data = MapUtil.getMap(answer, 'data')
    this.teamTagList = MapUtil.getList<unknown>(data, 'teamTagList').filter(MapUtil.isMap)
    this.medicalContentList = MapUtil.getList<unknown>(data, 'medicalContentList').filter(MapUtil.isMap)
    const index = new Map<string, number[]>()
    for (const r of this.medicalContentList) {
      index.set(
        MapUtil.getStr(r, 'id'),
        MapUtil.getList<unknown>(r, 'tagList').map((t) => MapUtil.getNum(t, 'tagId')),
      )
    }
    this.tagIndex = index
    const tappable = new Set(this.teamTagList.filter((t) => this.canTap(t)).map((t) => MapUtil.getNum(t, 'id')))
    this.selection = this.selection.filter((id) => tappable.has(id))
    this.loading = false
    this._screenData()
  }

  _screenData() {
    this.shownList = screenRecords(this.medicalContentList, this.tagIndex, this.selection)
  }

  canTap(tag: JsonMap): boolean {
    return MapUtil.getNum(tag, 'hasData') === 1
  }

  isSelected(tag: JsonMap): boolean {
    return this.selection.includes(MapUtil.getNum(tag, 'id'))
  }

  onTapTag(tag: JsonMap) {
    if (!this.canTap(tag)) return
    const id = MapUtil.getNum(tag, 'id')
    this.selection = this.selection.includes(id) ? this.selection.filter((x) => x !== id) : [...this.selection, id]
    this._screenData()
  }

  /** The reload that the editor and the preview call back: with the overlay; the list stays meanwhile. */
  readonly reload = () => {
    void this._getMedicalContentInfo(true)
  }

  /** "+新建病史". */
  gotoCreate() {
    void RouterConfig.gotoCreatMedicalHistory(this.ctx, this.args.patientId, this.args.teamId, this.reload)
  }

  /** A record's edit icon. */
  gotoEdit(record: JsonMap) {
    void RouterConfig.gotoCreatMedicalHistory(this.ctx, this.args.patientId, this.args.teamId, this.reload, {
      id: Math.trunc(MapUtil.getNum(record, 'id')),
    })
  }

  /** Picture `index` of a record: the record-picture preview over all of its pictures. */
  openPicture(record: JsonMap, index: number) {
    const pictures = MapUtil.getList<unknown>(record, 'pictureList')
    void RouterConfig.gotoHistoryPicturePreview(this.ctx, index, this.args.patientId, this.args.teamId, 1, {
      pictureList: pictures.map((p) => MapUtil.getStr(p, 'picture')),
      oldMedicalHistoryId: Math.trunc(MapUtil.getNum(record, 'id')),
      pictureIds: pictures.map((p) => Math.trunc(MapUtil.getNum(p, 'id'))),
      voidCallback: this.reload,
    })
  }
}

import { makeAutoObservable, observableRef, runInAction } from 'mobx'
import { ApiConfig } from '../../../configs/ApiConfig'
import { RouterConfig } from '../../../configs/RouterConfig'
import { RequestJson } from '../../../request/RequestJson'
import type { PageContext } from '../../../stack/PageContext'
import { ActionOnce } from '../../../utils/ActionOnce'
import { LogUtil } from '../../../utils/LogUtil'
import { type JsonMap, MapUtil } from '../../../utils/MapUtil'
import { ToastUtil } from '../../../utils/ToastUtil'

const TAG = '###FileToMedicalHistory###'

/** The filing page's modes. */
export const FilingType = { move: 1, archive: 2 } as const

/** What the route helper pushes. */
export interface FileToMedicalHistoryArgs {
  data: JsonMap
  patientId: number
  teamId: number
  /** 1 moves a record's picture, 2 files chat pictures. */
  type: number
  /** Runs after a move, a filing or a new record, once this page has closed. */
  callback: () => void
  oldMedicalHistoryId?: number
  pictureId?: number
  /** {"answerId", "picture"} entries to file. */
  pictureList?: JsonMap[]
}

/** The page's platform operations; both run without the loading overlay. */
export interface FileToMedicalHistoryApi {
  moveToMedicalHistory(
    ctx: PageContext,
    param: { pictureId: number; newMedicalContentId: number; oldMedicalContentId: number },
  ): Promise<JsonMap>
  archiveToMedicalHistory(
    ctx: PageContext,
    param: { id: number; teamId: number; pictureList: JsonMap[] },
  ): Promise<JsonMap>
}

export const defaultFileToMedicalHistoryApi: FileToMedicalHistoryApi = {
  moveToMedicalHistory: (ctx, param) =>
    RequestJson.submitData(ctx, ApiConfig.moveToMedicalHistory, { isShowHud: false, param }),
  archiveToMedicalHistory: (ctx, param) =>
    RequestJson.submitData(ctx, ApiConfig.archiveToMedicalHistory, { isShowHud: false, param }),
}

/**
 * The filing page: the patient's records, one of which receives the chat pictures (type 2) or the
 * record picture being moved (type 1), or a new record made for them in the editor.
 */
export class FileToMedicalHistoryState {
  recordList: JsonMap[] = []
  /** A move or a filing is under way: further taps send nothing. */
  submitting = false
  /** "新建病史" opens its editor once at a time (its record list is loaded first). */
  private readonly opening = new ActionOnce()

  constructor(
    private readonly ctx: PageContext,
    private readonly args: FileToMedicalHistoryArgs,
    private readonly api: FileToMedicalHistoryApi = defaultFileToMedicalHistoryApi,
  ) {
    makeAutoObservable<FileToMedicalHistoryState, 'ctx' | 'args' | 'api' | 'opening'>(this, {
      ctx: false,
      args: false,
      api: false,
      opening: false,
      recordList: observableRef,
    })
    this._onValue(args.data)
  }

  _onValue(answer: JsonMap) {
    this.recordList = MapUtil.getList<unknown>(MapUtil.getMap(answer, 'data'), 'medicalContentList').filter(
      MapUtil.isMap,
    )
  }

  get title(): string {
    if (this.args.type === FilingType.move) return '移动至病史'
    if (this.args.type === FilingType.archive) return '归档至病史'
    return ''
  }

  get actionLabel(): string {
    if (this.args.type === FilingType.move) return '移至此处'
    if (this.args.type === FilingType.archive) return '归档'
    return ''
  }

  /** "移至此处" / "归档" on a record: once at a time; the page closes after a success. */
  async onAction(record: JsonMap): Promise<void> {
    const { type } = this.args
    if (this.submitting || (type !== FilingType.move && type !== FilingType.archive)) return
    this.submitting = true
    const id = Math.trunc(MapUtil.getNum(record, 'id'))
    try {
      if (type === FilingType.move) {
        await this.api.moveToMedicalHistory(this.ctx, {
          pictureId: Math.trunc(this.args.pictureId ?? 0),
          newMedicalContentId: id,
          oldMedicalContentId: Math.trunc(this.args.oldMedicalHistoryId ?? 0),
        })
      } else {
        await this.api.archiveToMedicalHistory(this.ctx, {
          id,
          teamId: this.args.teamId,
          pictureList: this.args.pictureList ?? [],
        })
      }
    } catch (e) {
      // Sent without the overlay: nothing is shown and the doctor may choose again.
      LogUtil.v(TAG, String(e))
      runInAction(() => {
        this.submitting = false
      })
      return
    }
    ToastUtil.show(type === FilingType.move ? '移动成功' : '归档成功')
    void RouterConfig.pop(this.ctx)
    this.args.callback()
  }

  /** "新建病史": the editor with the pictures being filed; after its save this page closes too. */
  newRecord(): Promise<boolean> {
    const { patientId, teamId, pictureList, callback } = this.args
    return this.opening.run(() =>
      RouterConfig.gotoCreatMedicalHistory(
        this.ctx,
        patientId,
        teamId,
        () => {
          void RouterConfig.pop(this.ctx)
          callback()
        },
        { id: 0, pictureList },
      ),
    )
  }

  /** A record's picture: the plain viewer over that record's pictures. */
  openPicture(record: JsonMap, index: number) {
    const urls = MapUtil.getList<unknown>(record, 'pictureList').map((p) => MapUtil.getStr(p, 'picture'))
    void RouterConfig.gotoPreViewImagePage(this.ctx, index, urls)
  }
}

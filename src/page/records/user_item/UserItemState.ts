import { makeAutoObservable, observableRef } from 'mobx'
import { ApiConfig } from '../../../configs/ApiConfig'
import { ColorConfig } from '../../../configs/ColorConfig'
import { EnumDecode, OrderState } from '../../../configs/EnumConfig'
import { RouterConfig } from '../../../configs/RouterConfig'
import { RequestJson } from '../../../request/RequestJson'
import type { PageContext } from '../../../stack/PageContext'
import { LogUtil } from '../../../utils/LogUtil'
import { type JsonMap, MapUtil } from '../../../utils/MapUtil'
import { genderOf } from '../../../utils/PatientUtil'
import { TimeUtil } from '../../../utils/TimeUtil'

const TAG = 'UserItem'
const DAY_MS = 86_400_000

/** The platform operations of the patient file. */
export interface UserItemApi {
  /** `getPatientInfo` {"imId"}, with the loading overlay. */
  getPatientInfo(ctx: PageContext, imId: number): Promise<JsonMap>
  /** `addPatientRemark` {"remark", "teamId", "patientId"}, with the loading overlay. */
  addPatientRemark(ctx: PageContext, param: { remark: string; teamId: number; patientId: number }): Promise<JsonMap>
  /** `addPatientDisease` {"disease", "teamId", "patientId"}, with the loading overlay. */
  addPatientDisease(ctx: PageContext, param: { disease: string; teamId: number; patientId: number }): Promise<JsonMap>
}

export const defaultUserItemApi: UserItemApi = {
  getPatientInfo: (ctx, imId) => RequestJson.loadData(ctx, ApiConfig.getPatientInfo, { param: { imId } }),
  addPatientRemark: (ctx, param) => RequestJson.submitData(ctx, ApiConfig.addPatientRemark, { param }),
  addPatientDisease: (ctx, param) => RequestJson.submitData(ctx, ApiConfig.addPatientDisease, { param }),
}

export interface UserItemArgs {
  /** The conversation whose patient file is shown. */
  imId: number
}

/** Days left and total days of a service period, whole days of 86,400,000 ms. */
export function serviceDays(startTime: number, endTime: number, now: number): { left: number; total: number } {
  const total = Math.abs(Math.floor((endTime - startTime) / DAY_MS))
  const left = now < endTime ? Math.floor((endTime - now) / DAY_MS) : 0
  return { left, total }
}

export interface StatusBadge {
  text: string
  background: string
  color: string
}

/** The order-state badge of the header; null for a state that shows none. */
export function statusBadge(status: number): StatusBadge | null {
  const state =
    Number.isInteger(status) && status >= 0 && status <= 7 ? EnumDecode.orderState(status) : OrderState.doNot
  switch (state) {
    case OrderState.unPaid:
      return { text: '待付款', background: ColorConfig.color1A3986FF, color: ColorConfig.colorFF3986FF }
    case OrderState.inCall:
      return { text: '进行中', background: ColorConfig.color1A3ECEB6, color: ColorConfig.colorFF3ECEB6 }
    case OrderState.orderSuccess:
      return { text: '已完成', background: ColorConfig.color0A000000, color: ColorConfig.color66000000 }
    case OrderState.orderFail:
    case OrderState.waitRefund:
    case OrderState.noPayOrderFail:
      return { text: '已取消', background: ColorConfig.color0A000000, color: ColorConfig.color66000000 }
    default:
      return null
  }
}

/** One piece of the group line: a name or a separator, in its colour. */
export interface GroupLinePiece {
  text: string
  color: string
}

/** The patient's group names joined by "/", a highlighted name in the accent colour. */
export function groupLine(groups: readonly JsonMap[]): GroupLinePiece[] {
  const pieces: GroupLinePiece[] = []
  groups.forEach((g, i) => {
    if (i > 0) pieces.push({ text: '/', color: ColorConfig.colorE5000000 })
    pieces.push({
      text: MapUtil.getStr(g, 'name'),
      color: MapUtil.getBool(g, 'isHighlight') ? ColorConfig.colorFF3ECEB6 : ColorConfig.colorE5000000,
    })
  })
  return pieces
}

export type PatientSheet = 'remark' | 'disease'

/**
 * The patient file of one conversation: loads it once, keeps the remark, disease and groups
 * that the doctor changes, and opens the editors and the membership page.
 */
export class UserItemState {
  /** The answer's "data"; empty until the load succeeds. */
  patientFile: JsonMap = {}
  teamId = 0
  patientId = 0
  remark = ''
  disease = ''
  /** The patient's groups (PatientGroup rows). */
  groups: JsonMap[] = []
  /** The consultation summaries. */
  diagnosisList: JsonMap[] = []
  readonly tabTitles = ['病史资料', '咨询记录'] as const
  tabIndex = 0
  /** The editor sheet shown, if any. */
  sheet: PatientSheet | null = null
  private readonly imId: number
  private disposed = false

  constructor(
    private readonly ctx: PageContext,
    args: UserItemArgs,
    private readonly api: UserItemApi = defaultUserItemApi,
  ) {
    this.imId = args.imId
    makeAutoObservable<UserItemState, 'ctx' | 'api' | 'imId' | 'disposed'>(this, {
      ctx: false,
      api: false,
      imId: false,
      disposed: false,
      tabTitles: false,
      patientFile: observableRef,
      groups: observableRef,
      diagnosisList: observableRef,
    })
  }

  /** The view is shown: one load of the patient file. */
  start() {
    void this._initData()
  }

  async _initData() {
    let answer: JsonMap
    try {
      answer = await this.api.getPatientInfo(this.ctx, this.imId)
    } catch (e) {
      LogUtil.v(TAG, String(e))
      return
    }
    if (this.disposed) return
    this._onValue(answer)
  }

  _onValue(answer: JsonMap) {
    const file = MapUtil.getMap(answer, 'data')
    this.patientFile = file
    this.teamId = Math.trunc(MapUtil.getNum(file, 'teamId'))
    this.patientId = Math.trunc(MapUtil.getNum(file, 'patientId'))
    this.remark = MapUtil.getStr(file, 'remark')
    this.disease = MapUtil.getStr(file, 'disease')
    this.groups = MapUtil.getList<unknown>(file, 'teamTables').filter(MapUtil.isMap)
    this.diagnosisList = MapUtil.getList<unknown>(file, 'diagnosisList').filter(MapUtil.isMap)
  }

  get name(): string {
    return MapUtil.getStr(this.patientFile, 'patientName') || '暂未完善'
  }

  /** "男/45岁"; nothing while the name is empty. */
  get genderAge(): string {
    if (MapUtil.getStr(this.patientFile, 'patientName') === '') return ''
    const gender = genderOf(this.patientFile)
    return `${gender}/${MapUtil.getStr(this.patientFile, 'patientAge')}岁`
  }

  get headPic(): string {
    return MapUtil.getStr(this.patientFile, 'headPic')
  }

  get badge(): StatusBadge | null {
    return statusBadge(MapUtil.getNum(this.patientFile, 'status'))
  }

  get joinDate(): string {
    const start = Math.trunc(MapUtil.getNum(this.patientFile, 'startTime'))
    return `入组时间：${start < 1 ? '-' : TimeUtil.getTime(start, 'yyyy/MM/dd')}`
  }

  /** "服务时长：" days left "/" total "天", against the time of this reading. */
  serviceText(now = TimeUtil.now()): string {
    const start = Math.trunc(MapUtil.getNum(this.patientFile, 'startTime'))
    const end = Math.trunc(MapUtil.getNum(this.patientFile, 'endTime'))
    const { left, total } = serviceDays(start, end, now)
    return `服务时长：${left}/${total}天`
  }

  get serverName(): string {
    return MapUtil.getStr(this.patientFile, 'serverName')
  }

  get teamName(): string {
    return MapUtil.getStr(this.patientFile, 'teamName')
  }

  /** The medical-history tab has a patient to show: team and patient ids of at least 1. */
  get hasHistory(): boolean {
    return this.teamId >= 1 && this.patientId >= 1
  }

  setTab(index: number) {
    this.tabIndex = index === 1 ? 1 : 0
  }

  _showEditAddRemark() {
    this.sheet = 'remark'
  }

  _showEditAddDisease() {
    this.sheet = 'disease'
  }

  closeSheet() {
    this.sheet = null
  }

  /**
   * Sends the remark from the sheet; the file shows it once the platform took it. Answers whether
   * it did (a refusal or a lost answer has been told by the request client).
   */
  async _submitRemark(remark: string): Promise<boolean> {
    try {
      await this.api.addPatientRemark(this.ctx, { remark, teamId: this.teamId, patientId: this.patientId })
    } catch (e) {
      LogUtil.v(TAG, String(e))
      return false
    }
    if (!this.disposed) this.setRemark(remark)
    return true
  }

  /** Sends the disease from the sheet, as `_submitRemark` does the remark. */
  async _submitDisease(disease: string): Promise<boolean> {
    try {
      await this.api.addPatientDisease(this.ctx, { disease, teamId: this.teamId, patientId: this.patientId })
    } catch (e) {
      LogUtil.v(TAG, String(e))
      return false
    }
    if (!this.disposed) this.setDisease(disease)
    return true
  }

  setRemark(remark: string) {
    this.remark = remark
  }

  setDisease(disease: string) {
    this.disease = disease
  }

  /** The group row: the membership page, which hands back the patient's groups after each change. */
  _gotoEditTag() {
    RouterConfig.gotoEditTag(this.ctx, this.patientId, this.groups, this.teamId, (groups) => {
      if (!this.disposed) this.setGroups(groups)
    }).catch((e: unknown) => LogUtil.e(TAG, String(e)))
  }

  setGroups(groups: JsonMap[]) {
    this.groups = groups.filter(MapUtil.isMap)
  }

  /** The view went away: a later answer is dropped. */
  dispose() {
    this.disposed = true
  }
}

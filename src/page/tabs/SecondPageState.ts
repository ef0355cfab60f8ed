import { makeAutoObservable, observableRef } from 'mobx'
import { LoadingHelper } from '../../components/comm/LoadingHelper'
import { ApiConfig } from '../../configs/ApiConfig'
import { RouterConfig } from '../../configs/RouterConfig'
import { RequestJson } from '../../request/RequestJson'
import type { PageContext } from '../../stack/PageContext'
import { LogUtil } from '../../utils/LogUtil'
import { type JsonMap, MapUtil } from '../../utils/MapUtil'
import { ToastUtil } from '../../utils/ToastUtil'
import { type PatientFilter, SecondScreeningState } from './SecondScreeningState'
import type { TabEventStream } from './TabEventStream'

const TAG = 'SecondPage'

/** The patients tab's platform operations. */
export interface SecondPageApi {
  /** `getTeamList`: the doctor's teams, without the request client's overlay. */
  getTeamList(ctx: PageContext): Promise<JsonMap>
  /** `getTeamPatientList`: a team's patients by group, filtered by service status, without the overlay. */
  getTeamPatientList(ctx: PageContext, param: PatientFilter): Promise<JsonMap>
  /** `getTeamPatientImList`: a patient's conversations with a team, with the overlay. */
  getTeamPatientImList(ctx: PageContext, param: { teamId: number; patientId: string }): Promise<JsonMap>
}

export const defaultSecondPageApi: SecondPageApi = {
  getTeamList: (ctx) => RequestJson.loadData(ctx, ApiConfig.getTeamList, { isShowHud: false }),
  getTeamPatientList: (ctx, param) =>
    RequestJson.loadData(ctx, ApiConfig.getTeamPatientList, {
      isShowHud: false,
      param: { status: param.status, teamId: param.teamId },
    }),
  getTeamPatientImList: (ctx, param) =>
    RequestJson.loadData(ctx, ApiConfig.getTeamPatientImList, {
      param: { teamId: param.teamId, patientId: param.patientId },
    }),
}

export interface SecondPageArgs {
  /** The tab shell's tab events; index 1 reloads the teams. */
  tabEvents?: TabEventStream | null
}

/** Told when a patient has no conversation with the team. */
export const NO_CONVERSATION_TEXT = '该患者暂无会话'

/** One row of the patient list: a group's header, or a patient of an unfolded group. */
export type PatientListRow =
  | { kind: 'group'; group: JsonMap; groupId: number }
  | { kind: 'patient'; group: JsonMap; groupId: number; patient: JsonMap }

/**
 * The patients tab: the doctor's teams, one team's patients by group under the filter bar,
 * the folds of the groups, and the patient tap that opens a conversation or the patient page.
 */
export class SecondPageState {
  teams: JsonMap[] = []
  /** A load has ended once. */
  loaded = false
  patientCount = 0
  status = 0
  teamId = 0
  groups: JsonMap[] = []
  /** The groups whose patients are shown; every group starts folded. */
  unfoldedGroupIds: number[] = []
  /** The filter bar, while the doctor has teams. */
  screening: SecondScreeningState | null = null
  /** The service sheet is shown, with these conversations. */
  sheetOpen = false
  sheetEntries: JsonMap[] = []

  private disposed = false
  private off: (() => void) | null = null
  /** A patient tap is under way (its request, or the opening of what it chose). */
  private opening = false
  /** Numbers the patient loads as they start; an answer older than the one shown is dropped. */
  private patientSeq = 0
  private shownPatientSeq = 0

  constructor(
    readonly ctx: PageContext,
    private readonly args: SecondPageArgs = {},
    private readonly api: SecondPageApi = defaultSecondPageApi,
  ) {
    makeAutoObservable<
      SecondPageState,
      'args' | 'api' | 'disposed' | 'off' | 'opening' | 'patientSeq' | 'shownPatientSeq'
    >(this, {
      ctx: false,
      args: false,
      api: false,
      disposed: false,
      off: false,
      opening: false,
      patientSeq: false,
      shownPatientSeq: false,
      teams: observableRef,
      groups: observableRef,
      unfoldedGroupIds: observableRef,
      screening: observableRef,
      sheetEntries: observableRef,
    })
  }

  /** The tab is built: its first load, and a reload on every return to it. */
  start() {
    void this._initTeamData()
    this.off ??=
      this.args.tabEvents?.listen((index) => {
        if (index === 1) void this._initTeamData()
      }) ?? null
  }

  dispose() {
    this.disposed = true
    this.off?.()
    this.off = null
    this.screening?.dispose()
  }

  /** Teams load under the page's own overlay, then the chosen team's patients. */
  async _initTeamData() {
    LoadingHelper.show()
    let answer: JsonMap
    try {
      answer = await this.api.getTeamList(this.ctx)
    } catch {
      if (!this.disposed) this.setLoaded()
      LoadingHelper.dismiss()
      return
    }
    if (this.disposed) {
      LoadingHelper.dismiss()
      return
    }
    this._onTeams(MapUtil.getList<unknown>(answer, 'data').filter(MapUtil.isMap))
    if (this.teams.length === 0) {
      LoadingHelper.dismiss()
      return
    }
    await this._initPatientData()
  }

  /** A teams answer: the first team is taken while none is chosen; no teams clear the choices. */
  _onTeams(teams: JsonMap[]) {
    this.teams = teams
    const first = teams[0]
    if (!first) {
      this.status = 0
      this.teamId = 0
      this.loaded = true
      this.screening?.dispose()
      this.screening = null
      return
    }
    if (this.teamId === 0) this.teamId = MapUtil.getNum(first, 'id')
    if (this.screening) {
      this.screening._initData(teams, this.teamId)
    } else {
      this.screening = new SecondScreeningState(this.ctx, {
        teams,
        teamId: this.teamId,
        onSelect: (filter) => this._selectValueChanged(filter),
        tabEvents: this.args.tabEvents,
      })
      this.screening.start()
    }
  }

  /** The chosen team's patients by status; every load that ends takes the overlay down. */
  async _initPatientData() {
    const seq = ++this.patientSeq
    let answer: JsonMap
    try {
      answer = await this.api.getTeamPatientList(this.ctx, { status: this.status, teamId: this.teamId })
    } catch {
      if (!this.disposed) this.setLoaded()
      LoadingHelper.dismiss()
      return
    }
    // A load started after this one has already been shown: this answer belongs to an older choice.
    if (!this.disposed && seq > this.shownPatientSeq) {
      this.shownPatientSeq = seq
      this._onPatients(answer)
    }
    LoadingHelper.dismiss()
  }

  setLoaded() {
    this.loaded = true
  }

  _onPatients(answer: JsonMap) {
    const data = MapUtil.getMap(answer, 'data')
    this.loaded = true
    this.patientCount = MapUtil.getNum(data, 'patientCount')
    this.groups = MapUtil.getList<unknown>(data, 'tableList').filter(MapUtil.isMap)
  }

  /** The filter bar's choice: its team and status, then the patients again. */
  _selectValueChanged(filter: JsonMap | PatientFilter) {
    LoadingHelper.show()
    this.status = MapUtil.getNum(filter, 'status')
    this.teamId = MapUtil.getNum(filter, 'teamId')
    void this._initPatientData()
  }

  /** A tap on a group's header folds or unfolds it. */
  _expansionValueChanged(group: JsonMap) {
    const id = MapUtil.getNum(group, 'id')
    this.unfoldedGroupIds = this.unfoldedGroupIds.includes(id)
      ? this.unfoldedGroupIds.filter((g) => g !== id)
      : [...this.unfoldedGroupIds, id]
  }

  get unfolded(): ReadonlySet<number> {
    return new Set(this.unfoldedGroupIds)
  }

  /**
   * Where each group's header sits in the flat list of rows, and the count of rows after the
   * last group: a fold costs one pass over the groups, not over their patients.
   */
  get groupStarts(): number[] {
    const starts: number[] = []
    let at = 0
    const unfolded = this.unfolded
    for (const group of this.groups) {
      starts.push(at)
      at += 1
      if (unfolded.has(MapUtil.getNum(group, 'id'))) at += MapUtil.getList(group, 'patientList').length
    }
    starts.push(at)
    return starts
  }

  get rowCount(): number {
    return this.groupStarts[this.groups.length] ?? 0
  }

  /** The row at a place of the flat list: a header, or a patient of the group above it. */
  rowAt(index: number): PatientListRow | null {
    const starts = this.groupStarts
    let lo = 0
    let hi = this.groups.length - 1
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1
      if ((starts[mid] ?? 0) <= index) lo = mid
      else hi = mid - 1
    }
    const group = this.groups[lo]
    const start = starts[lo]
    if (!group || start === undefined || index < start || index >= this.rowCount) return null
    const groupId = MapUtil.getNum(group, 'id')
    if (index === start) return { kind: 'group', group, groupId }
    const patient = MapUtil.getList<unknown>(group, 'patientList')[index - start - 1]
    return MapUtil.isMap(patient) ? { kind: 'patient', group, groupId, patient } : null
  }

  /**
   * A patient tap: the patient's conversations with the team; one opens at once, several
   * open the sheet. A tap while one is under way does nothing.
   */
  async _chatValueChanged(patient: JsonMap) {
    if (this.opening) return
    this.opening = true
    try {
      let answer: JsonMap
      try {
        answer = await this.api.getTeamPatientImList(this.ctx, {
          teamId: MapUtil.getNum(patient, 'teamId'),
          patientId: MapUtil.getStr(patient, 'patientId'),
        })
      } catch {
        return
      }
      if (this.disposed) return
      const entries = MapUtil.getList<unknown>(answer, 'data').filter(MapUtil.isMap)
      if (entries.length > 1) {
        this.openSheet(entries)
        return
      }
      const entry = entries[0]
      if (!entry) {
        ToastUtil.show(NO_CONVERSATION_TEXT)
        return
      }
      await this._openConversation(entry)
    } finally {
      this.opening = false
    }
  }

  openSheet(entries: JsonMap[]) {
    this.sheetEntries = entries
    this.sheetOpen = true
  }

  /** The sheet went away (its close mark, the barrier, a drag or the back key). */
  closeSheet() {
    this.sheetOpen = false
  }

  /** A conversation chosen in the sheet: the sheet closes first, then it opens. */
  async _serviceValueChanged(entry: JsonMap) {
    this.closeSheet()
    if (this.opening) return
    this.opening = true
    try {
      await this._openConversation(entry)
    } finally {
      this.opening = false
    }
  }

  /** A joined conversation opens the chat on the patient file, any other the patient page. */
  async _openConversation(entry: JsonMap) {
    const imId = MapUtil.getNum(entry, 'imId')
    if (imId <= 0) {
      LogUtil.e(TAG, 'conversation entry without imId')
      ToastUtil.show(NO_CONVERSATION_TEXT)
      return
    }
    try {
      if (MapUtil.getBool(entry, 'isJoin')) {
        await RouterConfig.gotoChatPage(this.ctx, imId, this._onReturn, { toIndex: 1 })
      } else {
        await RouterConfig.gotoPatientInfoPage(this.ctx, imId, this._onReturn)
      }
    } catch (e) {
      LogUtil.e(TAG, String(e))
    }
  }

  /** Back from the chat or the patient page: the patients again, so edited files show. */
  _onReturn = () => {
    if (this.disposed) return
    LoadingHelper.show()
    void this._initPatientData()
  }
}

import { makeAutoObservable, observableRef } from 'mobx'
import {
  chosenOf,
  listTab,
  ScreeningBarState,
  ScreeningChipsState,
  type ScreeningChipTab,
} from '../../../components/comm/ScreeningBarState'
import { ApiConfig } from '../../../configs/ApiConfig'
import { RequestJson } from '../../../request/RequestJson'
import type { PageContext } from '../../../stack/PageContext'
import { type JsonMap, MapUtil } from '../../../utils/MapUtil'

/** The filter bar's platform operation. */
export interface SearchScreeningApi {
  /** `getDoctorTeamServerList`: the doctor's teams with their services, without the overlay. */
  getDoctorTeamServerList(ctx: PageContext): Promise<JsonMap>
}

export const defaultSearchScreeningApi: SearchScreeningApi = {
  getDoctorTeamServerList: (ctx) => RequestJson.loadData(ctx, ApiConfig.getDoctorTeamServerList, { isShowHud: false }),
}

/** The team that stands for every service, always first in the service panel. */
export const ALL_SERVICES_TEAM: JsonMap = { id: 0, name: '全部服务', serverList: [{ id: 0, name: '全部服务' }] }

export const TIME_CHOICES: readonly JsonMap[] = [
  { id: 0, name: '全部时间' },
  { id: 1, name: '当天' },
  { id: 2, name: '三天内' },
  { id: 3, name: '一周内' },
]
export const AT_CHOICES: readonly JsonMap[] = [
  { id: 0, name: '已回复' },
  { id: 1, name: '未回复' },
]
export const ADDED_CHOICES: readonly JsonMap[] = [
  { id: 0, name: '一周内' },
  { id: 1, name: '一个月内' },
  { id: 2, name: '三个月内' },
  { id: 3, name: '六个月内' },
  { id: 4, name: '六个月外' },
]
export const STATUS_CHOICES: readonly JsonMap[] = [
  { id: 2, name: '进行中' },
  { id: 3, name: '已完成' },
]

/** The three tabs as they start: every service, every time, no other filter. */
export function initialTabs(): JsonMap[] {
  return [
    { id: 0, childId: 0, name: '全部服务', children: [ALL_SERVICES_TEAM] },
    { id: 0, name: '全部时间', children: [...TIME_CHOICES] },
    {
      count: 0,
      name: '其他筛选',
      indexData: { atIndex: -1, timeIndex: -1, statusIndex: -1 },
      atChildren: [...AT_CHOICES],
      timeChildren: [...ADDED_CHOICES],
      statusChildren: [...STATUS_CHOICES],
    },
  ]
}

/** Longest service or time label on a tab, in UTF-16 code units; longer ones are cut, no ellipsis. */
const LABEL_LENGTH = 6

/** A tab's label: the other tab with its count in brackets, the others trimmed and cut to 6. */
export function tabLabelOf(tab: JsonMap, index: number): string {
  if (index === 2) {
    const count = MapUtil.getNum(tab, 'count')
    return `${MapUtil.getStr(tab, 'name')}${count > 0 ? `(${count})` : ''}`
  }
  return MapUtil.getStr(tab, 'name').trim().slice(0, LABEL_LENGTH)
}

/** A section's applied choice by its id; -1 (none) when missing or not a number. */
function choiceOf(index: JsonMap, key: string): number {
  const value = index[key]
  return typeof value === 'number' && Number.isFinite(value) ? value : -1
}

/** Epoch ms of a local moment; out-of-range months and days roll over as the `Date` constructor does. */
function at(y: number, month: number, day: number, end: boolean): number {
  return end ? new Date(y, month, day, 23, 59, 59, 0).getTime() : new Date(y, month, day, 0, 0, 0, 0).getTime()
}

/**
 * The filter parameters of the three tabs, at the local time `now`: a key only where its
 * choice is made. The service's team id is never sent.
 */
export function _setParamsData(tabs: readonly JsonMap[], now: Date): JsonMap {
  const params: JsonMap = {}
  const service = tabs[0] ?? {}
  const time = tabs[1] ?? {}
  const other = tabs[2] ?? {}
  const y = now.getFullYear()
  const m = now.getMonth()
  const d = now.getDate()
  const childId = MapUtil.getNum(service, 'childId')
  if (childId > 0) params.serverId = childId
  const back = [0, 0, 3, 7][MapUtil.getNum(time, 'id')]
  if (back !== undefined && MapUtil.getNum(time, 'id') > 0) {
    params.lastAnswerStartTime = at(y, m, d - back, false)
    params.lastAnswerEndTime = at(y, m, d, true)
  }
  const index = MapUtil.getMap(other, 'indexData')
  const atIndex = choiceOf(index, 'atIndex')
  const timeIndex = choiceOf(index, 'timeIndex')
  const statusIndex = choiceOf(index, 'statusIndex')
  if (atIndex >= 0) params.isNotProcessedAt = atIndex
  const starts: Record<number, () => number> = {
    0: () => at(y, m, d - 7, false),
    1: () => at(y, m - 1, d, false),
    2: () => at(y, m - 3, d, false),
    3: () => at(y, m - 6, d, false),
  }
  const start = starts[timeIndex]
  if (start) {
    params.createStartTime = start()
    params.createEndTime = at(y, m, d, true)
  } else if (timeIndex === 4) {
    params.createEndTime = at(y, m - 6, 1, false)
  }
  if (statusIndex >= 0) params.imStatus = statusIndex
  return params
}

/** The service panel, built from the service tab each time it opens. */
export class ServiceScreeningState {
  teamId: number
  serviceId: number
  readonly teams: JsonMap[]
  services: JsonMap[] = []

  constructor(
    tab: JsonMap,
    private readonly report: (teamId: number, serviceId: number, name: string) => void,
  ) {
    this.teamId = MapUtil.getNum(tab, 'id')
    this.serviceId = MapUtil.getNum(tab, 'childId')
    this.teams = MapUtil.getList<unknown>(tab, 'children').filter(MapUtil.isMap)
    makeAutoObservable<ServiceScreeningState, 'report'>(this, {
      report: false,
      teams: false,
      services: observableRef,
    })
    this._upDataChildren(this.teamId)
  }

  /** Shows a team's services; nothing is reported and the chosen service stays. */
  _upDataChildren(teamId: number) {
    for (const team of this.teams) {
      if (MapUtil.getNum(team, 'id') !== teamId) continue
      this.teamId = teamId
      this.services = MapUtil.getList<unknown>(team, 'serverList').filter(MapUtil.isMap)
    }
  }

  _onSelectService(service: JsonMap) {
    this.serviceId = MapUtil.getNum(service, 'id')
    this.report(this.teamId, this.serviceId, MapUtil.getStr(service, 'name'))
  }
}

/** The other panel's chips, one section each: the mention, the date added and the service state. */
export class OtherScreeningState extends ScreeningChipsState {
  get atChoice(): number {
    return this.only(0)
  }

  get timeChoice(): number {
    return this.only(1)
  }

  get statusChoice(): number {
    return this.only(2)
  }

  _atUpdate(id: number) {
    this.toggle(0, id)
  }

  _timeUpdate(id: number) {
    this.toggle(1, id)
  }

  _statusUpdate(id: number) {
    this.toggle(2, id)
  }
}

/** The titles of the other panel's sections, with the keys of their chips in the other tab. */
const OTHER_SECTIONS = [
  ['@提到我', 'atChildren', 'atIndex'],
  ['患者添加日期', 'timeChildren', 'timeIndex'],
  ['服务状态', 'statusChildren', 'statusIndex'],
] as const

/** The other tab as a chip tab: its three sections, each with its applied choice. */
function otherTab(tab: JsonMap, label: string): ScreeningChipTab {
  const index = MapUtil.getMap(tab, 'indexData')
  return {
    kind: 'chips',
    label,
    sections: OTHER_SECTIONS.map(([title, key]) => ({
      title,
      choices: MapUtil.getList<unknown>(tab, key).filter(MapUtil.isMap),
    })),
    chosen: OTHER_SECTIONS.map(([, , key]) => chosenOf(choiceOf(index, key))),
    copy: (sections, chosen, report) => new OtherScreeningState(sections, chosen, report),
  }
}

export interface SearchScreeningArgs {
  /**
   * Gets the filter parameters after every applied choice, the current one too. When it
   * answers false, the list did not take them: the tabs show the choices applied before.
   */
  onSelect: (params: JsonMap) => Promise<boolean> | undefined
  /** The local clock; the phone's when not given. */
  now?: () => Date
}

/**
 * The filter bar of "更多会话": the service, time and other tabs, the open tab's panel, and
 * the filter parameters of all three, handed to the list after each applied choice.
 */
export class SearchScreeningState {
  /** Service, time and other tab; a change replaces the tab's map. */
  tabs: JsonMap[] = initialTabs()
  /** The tab row and its open panel, drawn by `ScreeningBar`; the service and other panels are made as they open. */
  readonly bar = new ScreeningBarState({
    tabs: () => [
      {
        kind: 'custom',
        label: this.label(0),
        open: () => new ServiceScreeningState(this.tabs[0] ?? {}, (t, s, n) => this._selectServiceValueChange(t, s, n)),
      },
      listTab(this.tabs[1] ?? {}, this.label(1)),
      otherTab(this.tabs[2] ?? {}, this.label(2)),
    ],
    selectValueChanged: (_index, value) => {
      if (value.kind === 'list') this._selectTimeValueChange(value.id, value.name)
      else this._selectOtherValueChange(...otherChoices(value.chosen))
    },
  })
  /** The tabs whose parameters the list holds. */
  private applied: JsonMap[] = this.tabs
  private choiceSeq = 0
  private disposed = false

  constructor(
    readonly ctx: PageContext,
    private readonly args: SearchScreeningArgs,
    private readonly api: SearchScreeningApi = defaultSearchScreeningApi,
  ) {
    makeAutoObservable<SearchScreeningState, 'args' | 'api' | 'applied' | 'choiceSeq' | 'disposed'>(this, {
      ctx: false,
      args: false,
      api: false,
      bar: false,
      applied: false,
      choiceSeq: false,
      disposed: false,
      tabs: observableRef,
    })
  }

  /** The bar is made: its teams load. */
  start() {
    void this._init()
  }

  dispose() {
    this.disposed = true
  }

  get openIndex(): number {
    return this.bar.openIndex
  }

  get maskShown(): boolean {
    return this.bar.isOpen
  }

  /** The service panel while it is open. */
  get servicePanel(): ServiceScreeningState | null {
    return this.bar.panelOf(ServiceScreeningState)
  }

  /** The other panel while it is open. */
  get otherPanel(): OtherScreeningState | null {
    return this.bar.panelOf(OtherScreeningState)
  }

  label(index: number): string {
    return tabLabelOf(this.tabs[index] ?? {}, index)
  }

  async _init() {
    let answer: JsonMap
    try {
      answer = await this.api.getDoctorTeamServerList(this.ctx)
    } catch {
      return
    }
    if (this.disposed) return
    const teams = MapUtil.getList<unknown>(answer, 'data')
      .filter(MapUtil.isMap)
      .map((team) => ({ ...team, serverList: MapUtil.getList<unknown>(team, 'serverList').filter(MapUtil.isMap) }))
    if (teams.length === 0) return
    this.setTeams([ALL_SERVICES_TEAM, ...teams])
  }

  setTeams(children: JsonMap[]) {
    const replace = (tabs: JsonMap[]) => tabs.map((tab, i) => (i === 0 ? { ...tab, children } : tab))
    this.tabs = replace(this.tabs)
    this.applied = replace(this.applied)
  }

  /** A tap on a tab: the open one closes, another one opens with its panel made afresh from its tab. */
  _onSelectTap(index: number) {
    this.bar._onSelectTap(index)
  }

  /** Closes the mask; nothing is reported. */
  _closeMask() {
    this.bar._closeMask()
  }

  _selectServiceValueChange(teamId: number, serviceId: number, name: string) {
    this.applyTab(0, { id: teamId, childId: serviceId, name })
  }

  _selectTimeValueChange(id: number, name: string) {
    this.applyTab(1, { id, name })
  }

  _selectOtherValueChange(atIndex: number, timeIndex: number, statusIndex: number) {
    const count = [atIndex, timeIndex, statusIndex].filter((v) => v >= 0).length
    this.applyTab(2, { count, indexData: { atIndex, timeIndex, statusIndex } })
  }

  /** One tab takes a choice; all three are reported and the mask closes. */
  private applyTab(index: number, change: JsonMap) {
    const tabs = this.tabs.map((tab, i) => (i === index ? { ...tab, ...change } : tab))
    this.tabs = tabs
    const params = _setParamsData(tabs, (this.args.now ?? (() => new Date()))())
    this._closeMask()
    const seq = ++this.choiceSeq
    const taken = this.args.onSelect(params)
    if (taken) void taken.then((ok) => this.settle(seq, tabs, ok))
  }

  /** The list's answer to a choice: taken, its tabs hold; refused (the latest only), the former ones return. */
  private settle(seq: number, tabs: JsonMap[], ok: boolean) {
    if (ok) {
      this.applied = tabs
      return
    }
    if (seq === this.choiceSeq && !this.disposed) this.tabs = this.applied
  }
}

/** The other panel's report as its (at, time, status) choices, -1 for none. */
function otherChoices(chosen: number[][]): [number, number, number] {
  return [chosen[0]?.[0] ?? -1, chosen[1]?.[0] ?? -1, chosen[2]?.[0] ?? -1]
}

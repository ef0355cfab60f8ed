import { makeAutoObservable, observableRef } from 'mobx'
import { listTab, ScreeningBarState } from '../../components/comm/ScreeningBarState'
import type { PageContext } from '../../stack/PageContext'
import { type JsonMap, MapUtil } from '../../utils/MapUtil'
import type { TabEventStream } from './TabEventStream'

/** The request parameters the bar hands to the patients tab after every choice. */
export interface PatientFilter {
  teamId: number
  status: number
}

/** The status choices, in the order they are offered. */
export const STATUS_CHOICES: readonly JsonMap[] = [
  { id: 0, name: '全部患者' },
  { id: 2, name: '服务进行中' },
  { id: 1, name: '服务未付款' },
  { id: 3, name: '服务已结束' },
]

export interface SecondScreeningArgs {
  /** The page's teams, each {"id", "name"}. */
  teams: JsonMap[]
  /** The page's current team id. */
  teamId: number
  /** Gets the parameters after every choice, the current one too. */
  onSelect: (filter: PatientFilter) => void
  tabEvents?: TabEventStream | null
}

/**
 * The patients tab's filter bar: a team tab and a status tab, each a {"id", "name", "children"}
 * map, and the panel of one of them. It is made by the patients tab while the doctor has
 * teams, and has no platform operations.
 */
export class SecondScreeningState {
  /** The team tab, then the status tab; a change replaces the tab's map. */
  tabs: JsonMap[] = [
    { id: 0, name: '全部团队', children: [] },
    { id: 0, name: '全部患者', children: STATUS_CHOICES },
  ]
  /** The tab row and its open panel, drawn by `ScreeningBar`. */
  readonly bar = new ScreeningBarState({
    tabs: () => this.tabs.map((tab) => listTab(tab)),
    selectValueChanged: (index, value) => {
      if (value.kind !== 'list') return
      if (index === 0) this._selectTypeValueChange(value.id, value.name)
      else this._selectStatusValueChange(value.id, value.name)
    },
  })
  /** The teams list of the last sync: a sync runs only for another list. */
  private syncedTeams: JsonMap[] | null = null
  private off: (() => void) | null = null

  constructor(
    readonly ctx: PageContext,
    private readonly args: SecondScreeningArgs,
  ) {
    makeAutoObservable<SecondScreeningState, 'args' | 'syncedTeams' | 'off'>(this, {
      ctx: false,
      args: false,
      bar: false,
      syncedTeams: false,
      off: false,
      tabs: observableRef,
    })
    this._initData(args.teams, args.teamId)
  }

  /** The bar is shown: the return to the patients tab closes an open panel. */
  start() {
    this.off ??=
      this.args.tabEvents?.listen((index) => {
        if (index === 1 && this.isOpen) this._closeMask()
      }) ?? null
  }

  dispose() {
    this.off?.()
    this.off = null
  }

  /** The tab whose panel is open, -1 while closed. */
  get openIndex(): number {
    return this.bar.openIndex
  }

  get isOpen(): boolean {
    return this.bar.isOpen
  }

  get teamTab(): JsonMap {
    return this.tabs[0] ?? {}
  }

  get statusTab(): JsonMap {
    return this.tabs[1] ?? {}
  }

  /**
   * Takes the page's teams: they become the team choices, and the page's team, when it is
   * among them, the team tab's choice. A list without it leaves the tab's choice as it was.
   */
  _initData(teams: JsonMap[], teamId: number) {
    if (teams === this.syncedTeams) return
    this.syncedTeams = teams
    const tab: JsonMap = { ...this.teamTab }
    if (teams.length > 0) tab.children = teams
    for (const team of teams) {
      if (MapUtil.getNum(team, 'id') === teamId) {
        tab.id = teamId
        tab.name = MapUtil.getStr(team, 'name')
      }
    }
    this.tabs = [tab, this.statusTab]
  }

  /** A tap on a tab label: the open tab closes, another one opens (switching from the open one). */
  _onSelectTap(index: number) {
    this.bar._onSelectTap(index)
  }

  /** A team is chosen (the current one too): reported, then the panel closes. */
  _selectTypeValueChange(id: number, name: string) {
    this.tabs = [{ ...this.teamTab, id, name }, this.statusTab]
    this.args.onSelect(this._getParamsData())
    this._closeMask()
  }

  /** A status is chosen (the current one too): reported, then the panel closes. */
  _selectStatusValueChange(id: number, name: string) {
    this.tabs = [this.teamTab, { ...this.statusTab, id, name }]
    this.args.onSelect(this._getParamsData())
    this._closeMask()
  }

  _closeMask() {
    this.bar._closeMask()
  }

  /** The chosen team and status as request parameters, both numbers. */
  _getParamsData(): PatientFilter {
    return { teamId: MapUtil.getNum(this.teamTab, 'id'), status: MapUtil.getNum(this.statusTab, 'id') }
  }
}

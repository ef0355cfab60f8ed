import { action, makeObservable, observableRef } from 'mobx'
import { ScreeningBarState } from '../../components/comm/ScreeningBarState'
import type { PageContext } from '../../stack/PageContext'
import { DialogUtil } from '../../utils/DialogUtil'
import { type JsonMap, MapUtil } from '../../utils/MapUtil'

/** What the filter bar reads of the recipient page and reports to it. */
export interface MassScreeningHost {
  readonly teams: JsonMap[]
  /** The team and service of the rows shown. */
  readonly teamId: number
  readonly serverId: number
  /** The number of chosen recipients (a team change asks first when there are any). */
  readonly selectCount: number
  /** Loads the choice; true once its rows are shown. */
  _selectValueChanged(value: { teamId: number; serverId: number }): Promise<boolean>
}

export const ALL_TEAMS = '全部团队'
export const ALL_SERVICES = '全部服务'
export const SWITCH_TEAM_TEXT = '切换团队后,已选收信人将被清空'

export function servicesOf(team: JsonMap | undefined): JsonMap[] {
  return MapUtil.getList(team, 'serverList').filter(MapUtil.isMap)
}

/**
 * The recipients' filter bar: the team tab and the service tab with their drop-down panels. It
 * shows the choice on its way while it loads, and the page's team and service otherwise, so a
 * failed load shows the former ones again. A team without services lists "全部服务" (id 0).
 */
export class MassScreeningState {
  /** The tab row and its open panel, drawn by `ScreeningBar`. */
  readonly bar: ScreeningBarState
  private pending: { teamId: number; serverId: number } | null = null

  constructor(
    private readonly ctx: PageContext,
    private readonly host: MassScreeningHost,
  ) {
    this.bar = new ScreeningBarState({
      tabs: () => [
        { kind: 'list', label: this.teamName, choices: this.host.teams, chosen: this.teamId },
        { kind: 'list', label: this.serverName, choices: this.services, chosen: this.serverId },
      ],
      selectValueChanged: (index, value) => {
        if (value.kind !== 'list') return
        if (index === 0) this._selectTeamValueChange(value.id)
        else this._selectServiceValueChange(value.id)
      },
    })
    makeObservable<MassScreeningState, 'pending' | 'report'>(this, {
      pending: observableRef,
      report: action,
    })
  }

  /** The tab whose panel is open, -1 for none. */
  get openTab(): number {
    return this.bar.openIndex
  }

  get teamId(): number {
    return this.pending?.teamId ?? this.host.teamId
  }

  get serverId(): number {
    return this.pending?.serverId ?? this.host.serverId
  }

  get team(): JsonMap | undefined {
    return this.host.teams.find((t) => MapUtil.getNum(t, 'id') === this.teamId)
  }

  get services(): JsonMap[] {
    return servicesOf(this.team)
  }

  get teamName(): string {
    const team = this.team
    return team ? MapUtil.getStr(team, 'name') : ALL_TEAMS
  }

  get serverName(): string {
    const service = this.services.find((s) => MapUtil.getNum(s, 'id') === this.serverId)
    return service ? MapUtil.getStr(service, 'name') : ALL_SERVICES
  }

  get isShow(): boolean {
    return this.bar.isOpen
  }

  _onSelectTap(index: number) {
    this.bar._onSelectTap(index)
  }

  _closeMask() {
    this.bar._closeMask()
  }

  _selectServiceValueChange(id: number) {
    void this.report({ teamId: this.teamId, serverId: id })
  }

  /** Another team with recipients chosen asks first; "取消" leaves everything, the panel open. */
  _selectTeamValueChange(id: number) {
    if (id === this.host.teamId) {
      void this.report({ teamId: id, serverId: this.serverId })
      return
    }
    const carryOut = () => {
      const first = servicesOf(this.host.teams.find((t) => MapUtil.getNum(t, 'id') === id))[0]
      void this.report({ teamId: id, serverId: first ? MapUtil.getNum(first, 'id') : 0 })
    }
    if (this.host.selectCount > 0) {
      DialogUtil.show(this.ctx, SWITCH_TEAM_TEXT, carryOut, '确定', { cancelTxt: '取消' })
      return
    }
    carryOut()
  }

  private async report(value: { teamId: number; serverId: number }) {
    this.pending = value
    this.bar._closeMask()
    await this.host._selectValueChanged(value)
    this.settle(value)
  }

  private settle = action((value: { teamId: number; serverId: number }) => {
    if (this.pending === value) this.pending = null
  })
}

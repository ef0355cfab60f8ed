import { PickList } from '../../../components/comm/PickList'
import { ApiConfig } from '../../../configs/ApiConfig'
import { RouterConfig } from '../../../configs/RouterConfig'
import { RequestJson } from '../../../request/RequestJson'
import type { PageContext } from '../../../stack/PageContext'
import { ActionOnce } from '../../../utils/ActionOnce'
import { type JsonMap, MapUtil } from '../../../utils/MapUtil'

/** Message kinds of a recommended team (`Chat.teamDetail`) and service (`Chat.serverDetail`). */
export const TEAM_CONTENT_TYPE = 41
export const SERVICE_CONTENT_TYPE = 42

export interface TeamServiceApi {
  sendAnswer(ctx: PageContext, param: { imId: number; content: string; contentType: number }): Promise<JsonMap>
}

export const defaultTeamServiceApi: TeamServiceApi = {
  sendAnswer: (ctx, param) => RequestJson.submitData(ctx, ApiConfig.sendAnswer, { param }),
}

/** One tab of the page: its entries, the key of their ids, its picks and the kind it sends. */
export class TeamServiceTab {
  readonly picks: PickList
  constructor(
    readonly title: '管理服务' | '医生团队',
    readonly list: JsonMap[],
    readonly idKey: 'serverId' | 'teamId',
    readonly contentType: number,
  ) {
    this.picks = new PickList(idKey === 'serverId' ? '一次最多只能选择三个服务' : '一次最多只能选择三个团队')
  }

  /** A service the patient has bought takes no pick. */
  canPick(entry: JsonMap): boolean {
    return this.idKey === 'teamId' || !MapUtil.getBool(entry, 'isBuy')
  }

  idOf(entry: JsonMap): number {
    return Math.trunc(MapUtil.getNum(entry, this.idKey))
  }

  _tick(entry: JsonMap) {
    if (this.canPick(entry)) this.picks.toggle(this.idOf(entry))
  }
}

/** The tabs of an answer of `getSendTeamInfo`: "管理服务" when it has services, then "医生团队" when it has teams. */
export function teamServiceTabs(data: JsonMap): TeamServiceTab[] {
  const payload = MapUtil.getMap(data, 'data')
  const services = MapUtil.getList(payload, 'serverList').filter((e) => MapUtil.isMap(e))
  const teams = MapUtil.getList(payload, 'teamList').filter((e) => MapUtil.isMap(e))
  const tabs: TeamServiceTab[] = []
  if (services.length > 0) tabs.push(new TeamServiceTab('管理服务', services, 'serverId', SERVICE_CONTENT_TYPE))
  if (teams.length > 0) tabs.push(new TeamServiceTab('医生团队', teams, 'teamId', TEAM_CONTENT_TYPE))
  return tabs
}

export interface TeamServicePageArgs {
  data: JsonMap
  imId: number
}

/**
 * The page "团队服务": the care team's services and doctor teams, up to three of one tab sent
 * as one card message. Each tab holds its own picks; a send from one closes the whole page.
 */
export class TeamServicePageState {
  readonly tabs: TeamServiceTab[]
  /** Whether the tab bar shows: only for two tabs. */
  readonly showTabBar: boolean
  private readonly imId: number
  private readonly sending = new ActionOnce()

  constructor(
    private readonly ctx: PageContext,
    args: TeamServicePageArgs,
    private readonly api: TeamServiceApi = defaultTeamServiceApi,
  ) {
    this.imId = args.imId
    this.tabs = teamServiceTabs(args.data)
    this.showTabBar = this.tabs.length > 1
  }

  /** Sends a tab's picks with its kind; the page closes on success and keeps every pick otherwise. */
  async _sendTeam(tab: TeamServiceTab) {
    if (tab.picks.count === 0) return
    const param = { imId: this.imId, content: tab.picks.content, contentType: tab.contentType }
    const sent = await this.sending.runToClose(() => this.api.sendAnswer(this.ctx, param))
    if (sent) await RouterConfig.pop(this.ctx)
  }
}

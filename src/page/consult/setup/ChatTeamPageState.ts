import { makeAutoObservable, observableRef } from 'mobx'
import type { PageContext } from '../../../stack/PageContext'
import { type JsonMap, MapUtil } from '../../../utils/MapUtil'

/** Members shown before "展开更多". */
export const FOLDED_MEMBERS = 2

/** What `gotoChatTeamPage` pushes. */
export interface ChatTeamPageArgs {
  /** The `getServerDetail` answer. */
  data: JsonMap
}

/** The service detail: the record, its members, and the first two of them until the list is unfolded. */
export class ChatTeamPageState {
  server: JsonMap = {}
  allMembers: JsonMap[] = []
  shownMembers: JsonMap[] = []
  hasMore = false

  constructor(_ctx: PageContext, args: ChatTeamPageArgs) {
    makeAutoObservable(this, { server: observableRef, allMembers: observableRef, shownMembers: observableRef })
    this._onValue(args.data)
  }

  _onValue(data: JsonMap) {
    this.server = MapUtil.getMap(data, 'data')
    this.allMembers = MapUtil.getList<unknown>(this.server, 'memberList').filter((m): m is JsonMap => MapUtil.isMap(m))
    this.hasMore = this.allMembers.length > FOLDED_MEMBERS
    this.shownMembers = this.hasMore ? this.allMembers.slice(0, FOLDED_MEMBERS) : this.allMembers
  }

  get serverName(): string {
    return MapUtil.getStr(this.server, 'serverName')
  }

  get professional(): string {
    return MapUtil.getStr(this.server, 'professional')
  }

  /** Shows every member for good. */
  unfold() {
    this.shownMembers = this.allMembers
    this.hasMore = false
  }
}

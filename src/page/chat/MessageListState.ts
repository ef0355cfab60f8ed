import { action, computed, makeObservable, observable, runInAction } from 'mobx'
import type { ItemPosition } from '../../components/comm/positioned/ItemPosition'
import { Chat, Message } from '../../configs/EnumConfig'
import type { AudioPlayer } from '../../native/AudioPlayer'
import { LogUtil } from '../../utils/LogUtil'
import { type JsonMap, MapUtil } from '../../utils/MapUtil'
import type { MessageHost } from './message/MessageHost'
import { hasRow } from './message/MessageMapper'

const TAG = '###MessageList###'

/** Messages per page of the answer list; a shorter page means nothing older exists. */
export const PAGE_SIZE = 20
/** After a failed older page, the next try waits at least this long and for a new scroll position, ms. */
const RETRY_AFTER_MS = 1000

const PICTURE = Message.value(Chat.picture)
const CANCEL = Message.value(Chat.cancel)

/**
 * Where a batch of messages comes from: a socket frame (`live`), a page of the history
 * (`page`, the first page included) or the messages missed while the line was down
 * (`catchUp`).
 */
export type IngestSource = 'live' | 'page' | 'catchUp'

/** Loads a page of the answer list ({"imId", …} plus the mode's ids); the overlay stays off. */
export type AnswerListLoader = (param: JsonMap) => Promise<JsonMap>

export interface ConversationIds {
  imId: number
  teamId: number
  patientId: number
  doctorId: string
}

function idOf(message: unknown): number {
  return MapUtil.getNum(message, 'id')
}

/** A server message that the list can take: a map with a positive id. */
export function isMessage(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && idOf(value) > 0
}

/**
 * The loaded messages of one conversation, newest first, with the paging towards older
 * messages, the live inserts and withdrawals, and the catch-up after a reconnection.
 * Every id that ever entered the list is remembered, so nothing is shown twice.
 */
export class MessageListState implements MessageHost {
  readonly imId: number
  readonly teamId: number
  readonly patientId: number
  readonly doctorId: string
  readonly player: AudioPlayer

  /** Every loaded message, newest first (index 0 is the newest). */
  messageList: JsonMap[] = []
  /** Ids of every message received so far. */
  readonly seenAnswerIds = new Set<number>()
  /** Id of the oldest message of the last page, 0 while none is loaded. */
  startAnswerId = 0
  hasMore = true
  atTotal = 0
  /** An older page is under way. */
  pageLoading = false
  /** Catch-up requests under way. */
  catchUpRunning = 0
  pictureUrls: string[] = []
  pictureInterfile: number[] = []
  playingIndex = -1
  preparingIndex = -1

  private failedAt = 0
  private failedPositions = ''

  constructor(
    ids: ConversationIds,
    player: AudioPlayer,
    private readonly loader: AnswerListLoader,
  ) {
    this.imId = ids.imId
    this.teamId = ids.teamId
    this.patientId = ids.patientId
    this.doctorId = ids.doctorId
    this.player = player
    makeObservable(this, {
      messageList: observable,
      startAnswerId: observable,
      hasMore: observable,
      atTotal: observable,
      pageLoading: observable,
      catchUpRunning: observable,
      pictureUrls: observable,
      pictureInterfile: observable,
      playingIndex: observable,
      preparingIndex: observable,
      viewMessageList: computed,
      isLoading: computed,
      _initData: action,
      ingest: action,
    })
  }

  /** A page of messages or a catch-up is being fetched. */
  get isLoading(): boolean {
    return this.pageLoading || this.catchUpRunning > 0
  }

  /** The messages that get a row, newest first. */
  get viewMessageList(): JsonMap[] {
    return this.messageList.filter((m) => hasRow(m))
  }

  /** The first page, as the route helper loaded it. */
  _initData(answerList: unknown[], atTotal: number) {
    this.seenAnswerIds.clear()
    this.messageList = []
    this.ingest(answerList, 'page')
    this.atTotal = atTotal
    const last = this.messageList[this.messageList.length - 1]
    this.startAnswerId = last ? idOf(last) : 0
  }

  has(id: number): boolean {
    return this.seenAnswerIds.has(id)
  }

  /**
   * Takes a batch of messages into the list, the one way in for frames, pages and
   * catch-ups; answers the entries that were new, in their order. Entries that are no
   * message, and messages already received, are skipped. A withdrawal (cancel) marks its
   * target; in a frame it is neither stored nor recorded, in a page it is stored like every
   * kind. A frame's messages go to the newest end, the last of the frame newest; a page's
   * messages go where their ids place them among the loaded ones (ids grow with time).
   */
  ingest(messages: readonly unknown[], source: IngestSource): JsonMap[] {
    const taken = source === 'live' ? this._takeLive(messages) : this._takePage(messages)
    this._collectPictures()
    return taken
  }

  private _takeLive(messages: readonly unknown[]): JsonMap[] {
    const taken: JsonMap[] = []
    for (const m of messages) {
      if (!isMessage(m) || this.seenAnswerIds.has(idOf(m))) continue
      taken.push(m)
      if (MapUtil.getNum(m, 'contenttype') === CANCEL) {
        this._withdraw(MapUtil.getNum(m, 'content'))
        continue
      }
      this.seenAnswerIds.add(idOf(m))
      this.messageList.unshift(m)
    }
    return taken
  }

  private _takePage(page: readonly unknown[]): JsonMap[] {
    const fresh: JsonMap[] = []
    for (const m of page) {
      if (!isMessage(m) || this.seenAnswerIds.has(idOf(m))) continue
      this.seenAnswerIds.add(idOf(m))
      fresh.push(m)
    }
    // Oldest first, so that each insert lands above the older ones already placed.
    const ordered = [...fresh].sort((a, b) => idOf(a) - idOf(b))
    for (const m of ordered) {
      const id = idOf(m)
      let at = this.messageList.findIndex((x) => idOf(x) < id)
      if (at < 0) at = this.messageList.length
      this.messageList.splice(at, 0, m)
    }
    for (const m of fresh) {
      if (MapUtil.getNum(m, 'contenttype') === CANCEL) this._withdraw(MapUtil.getNum(m, 'content'))
    }
    return fresh
  }

  /** Marks the message with this id withdrawn. */
  private _withdraw(targetId: number) {
    if (targetId <= 0) return
    for (const m of this.messageList) if (idOf(m) === targetId) m.cancel = 1
  }

  /**
   * The rows on screen changed: when the oldest loaded row is among them, fetch the older
   * page. After a failed page the next try needs the doctor to have scrolled meanwhile.
   */
  onPositions(positions: readonly ItemPosition[]) {
    if (positions.length === 0 || this.isLoading || !this.hasMore) return
    const top = Math.max(...positions.map((p) => p.index))
    if (top + 1 < this.viewMessageList.length) return
    if (this.failedAt > 0) {
      const key = positionsKey(positions)
      if (Date.now() - this.failedAt < RETRY_AFTER_MS || key === this.failedPositions) return
    }
    this.failedPositions = positionsKey(positions)
    void this._loadMoreData()
  }

  async _loadMoreData(): Promise<void> {
    if (this.pageLoading) return
    runInAction(() => {
      this.pageLoading = true
    })
    let answer: JsonMap
    try {
      answer = await this.loader({ imId: this.imId, startAnswerId: this.startAnswerId, endAnswerId: null })
    } catch (e) {
      LogUtil.v(TAG, `older page failed ${String(e)}`)
      runInAction(() => {
        this.pageLoading = false
        this.failedAt = Date.now()
      })
      return
    }
    const page = MapUtil.getList<unknown>(answer, ['data', 'answerList'])
    runInAction(() => {
      this.failedAt = 0
      this.atTotal = MapUtil.getNum(answer, ['data', 'atTotal'])
      this.hasMore = page.length >= PAGE_SIZE
      this.ingest(page, 'page')
      const last = this.messageList[this.messageList.length - 1]
      if (last) this.startAnswerId = idOf(last)
      this.pageLoading = false
    })
  }

  /** The id of the newest message shown, 0 when there is none. */
  get newestId(): number {
    const newest = this.messageList[0]
    return newest ? idOf(newest) : 0
  }

  /**
   * After a reconnection: the messages newer than `fromId` (by default the newest one
   * shown). Nothing is asked while the list is empty.
   */
  async catchUp(fromId = 0): Promise<void> {
    const from = fromId > 0 ? Math.min(fromId, this.newestId || fromId) : this.newestId
    if (from <= 0 || this.messageList.length === 0) return
    runInAction(() => {
      this.catchUpRunning += 1
    })
    try {
      const answer = await this.loader({ imId: this.imId, newestAnswerId: from })
      runInAction(() => this.ingest(MapUtil.getList<unknown>(answer, ['data', 'answerList']), 'catchUp'))
    } catch (e) {
      // Not reported: the messages appear when they arrive otherwise.
      LogUtil.v(TAG, `catch-up failed ${String(e)}`)
    } finally {
      runInAction(() => {
        this.catchUpRunning -= 1
      })
    }
  }

  /** The picture URLs of the conversation, each once, for the picture preview; a URL once added stays. */
  _collectPictures() {
    const known = new Set(this.pictureUrls)
    for (const m of this.messageList) {
      if (!hasRow(m) || MapUtil.getNum(m, 'contenttype') !== PICTURE) continue
      const url = m.content
      if (typeof url !== 'string' || url === '' || known.has(url) || MapUtil.getNum(m, 'cancel') === 1) continue
      known.add(url)
      this.pictureUrls.unshift(url)
      this.pictureInterfile.unshift(MapUtil.getNum(m, 'interfile'))
    }
  }
}

function positionsKey(positions: readonly ItemPosition[]): string {
  return positions.map((p) => `${p.index}:${p.itemLeadingEdge.toFixed(3)}`).join(',')
}

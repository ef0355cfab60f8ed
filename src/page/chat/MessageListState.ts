import { action, computed, makeObservable, observable, observableShallow, runInAction } from 'mobx'
import { LoadingHelper } from '../../components/comm/LoadingHelper'
import type { ItemPosition } from '../../components/comm/positioned/ItemPosition'
import { Chat, Message } from '../../configs/EnumConfig'
import type { AudioPlayer } from '../../native/AudioPlayer'
import { LogUtil } from '../../utils/LogUtil'
import { type JsonMap, MapUtil } from '../../utils/MapUtil'
import type { MessageHost } from './message/MessageHost'
import { bubbleKindOf, isOwnMessage } from './message/MessageMapper'

const TAG = '###MessageList###'

/** Messages per page of the answer list; a shorter page means nothing older exists. */
export const PAGE_SIZE = 20
/** After a failed older page, the next try waits at least this long and for a new scroll position, ms. */
const RETRY_AFTER_MS = 1000

/** The list scrolls to a jumped-to message this long after its page was applied, ms. */
export const JUMP_SCROLL_DELAY_MS = 200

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

/** Told of what every batch brought (the entries `ingest` answers) and where it came from. */
export type IngestListener = (taken: readonly JsonMap[], source: IngestSource) => void

export interface ConversationIds {
  imId: number
  teamId: number
  patientId: number
  doctorId: string
}

function idOf(message: unknown): number {
  return MapUtil.getNum(message, 'id')
}

/** A server message that the list can take: a map whose id is a positive safe integer. */
export function isMessage(value: unknown): value is JsonMap {
  if (!MapUtil.isMap(value)) return false
  const id = idOf(value)
  return Number.isSafeInteger(id) && id > 0
}

/**
 * How far above the newest message held a message id may lie and still count as the newest
 * message held (the start of the next catch-up). Ids grow with every message of the
 * platform, so two messages of one conversation can lie far apart, but not this far; an id
 * beyond it is taken and shown (where it came, among the rows) without becoming the
 * catch-up's start.
 */
export const ID_JUMP_LIMIT = 1_000_000_000

/**
 * Ids from here up lie too far out whatever is held, also when nothing is held to compare
 * them with: no platform counts its messages this far, half the range in which a number
 * holds an integer exactly.
 */
export const FAR_ID = 2 ** 52

/** Array elements spliced in at once; larger blocks go in several splices. */
const SPLICE_BLOCK = 4096

/** A message of a batch that is new to the list, with where it goes. */
interface Fresh {
  message: JsonMap
  id: number
  /** Its place in the order of the list (newest first by descending key). */
  key: number
  /** Its position in the batch: of two with the same key the later one is newer. */
  seq: number
  row: boolean
}

/**
 * Messages newest first with the sort key of each, in two plain arrays kept in step with
 * the observable list, so that a place is found by binary search without reading records.
 */
class OrderedIndex {
  ids: number[] = []
  keys: number[] = []

  /** The first position whose key is not above `key`: a new entry goes there, newer than an equal key held. */
  positionOf(key: number): number {
    const keys = this.keys
    let lo = 0
    let hi = keys.length
    while (lo < hi) {
      const mid = (lo + hi) >>> 1
      if ((keys[mid] as number) > key) lo = mid + 1
      else hi = mid
    }
    return lo
  }

  /** The position of the message with this id and key, or -1. */
  find(id: number, key: number): number {
    const keys = this.keys
    for (let i = this.positionOf(key); i < keys.length && keys[i] === key; i++) if (this.ids[i] === id) return i
    return -1
  }

  insert(at: number, block: readonly Fresh[]) {
    this.ids.splice(at, 0, ...block.map((f) => f.id))
    this.keys.splice(at, 0, ...block.map((f) => f.key))
  }
}

/**
 * The loaded messages of one conversation, newest first, with the paging towards older
 * messages, the live inserts and withdrawals, and the catch-up after a reconnection.
 * Every id that ever entered the list is remembered, so nothing is shown twice.
 *
 * Records are plain data: the lists are observed shallowly and a change to a record (a
 * withdrawal, a voice marked read) replaces it. Every batch costs work in proportion to
 * what it brings: the rows, their keys and the pictures are kept up to date as messages
 * come in, and places are found by binary search over plain arrays of ids.
 */
export class MessageListState implements MessageHost {
  readonly imId: number
  readonly teamId: number
  readonly patientId: number
  readonly doctorId: string
  readonly player: AudioPlayer

  /** Every loaded message, newest first (index 0 is the newest). */
  messageList: JsonMap[] = []
  /** The messages that get a row, newest first, in the order of `messageList`. */
  viewMessageList: JsonMap[] = []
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
  /** The conversation's picture URLs, oldest first, with the message id and the "interfile" of each. */
  pictureUrls: string[] = []
  pictureAnswerIds: number[] = []
  pictureInterfile: number[] = []
  playingIndex = -1
  preparingIndex = -1

  private failedAt = 0
  private failedPositions = ''
  /** Scrolls the list to a row, settling when the scroll has ended; the view hands it in. */
  private scroller: ((index: number) => Promise<void> | void) | null = null
  /** Brings the list to its newest end, where it then stays; the view hands it in. */
  private newestEnd: (() => void) | null = null
  private jumpTimer: ReturnType<typeof setTimeout> | undefined
  /**
   * A jump is under way, or has put its message on screen: no older page is asked for until
   * the doctor touches the list, so that none moves the rows away from the message.
   */
  private jumping = false
  /** The jump's own scroll runs. */
  private scrolling = false
  /** The rows on screen as last reported. */
  private lastPositions: readonly ItemPosition[] = []
  /** In step with `messageList` and `viewMessageList`. */
  private all = new OrderedIndex()
  private rows = new OrderedIndex()
  /** The list key of each row, in step with `viewMessageList`. */
  private rowKeys: string[] = []
  private knownUrls = new Set<string>()
  /** The sort key of each picture's message, in step with `pictureUrls` (ascending). */
  private pictureKeys: number[] = []
  /** The newest id held that counts for the catch-up (see `ID_JUMP_LIMIT`); 0 while none. */
  private anchor = 0
  /** The sort keys of the messages whose ids lay too far out to be placed by them. */
  private farKeys = new Map<number, number>()

  constructor(
    ids: ConversationIds,
    player: AudioPlayer,
    private readonly loader: AnswerListLoader,
    private readonly listener?: IngestListener,
  ) {
    this.imId = ids.imId
    this.teamId = ids.teamId
    this.patientId = ids.patientId
    this.doctorId = ids.doctorId
    this.player = player
    makeObservable(this, {
      messageList: observableShallow,
      viewMessageList: observableShallow,
      startAnswerId: observable,
      hasMore: observable,
      atTotal: observable,
      pageLoading: observable,
      catchUpRunning: observable,
      pictureUrls: observableShallow,
      pictureAnswerIds: observableShallow,
      pictureInterfile: observableShallow,
      playingIndex: observable,
      preparingIndex: observable,
      isLoading: computed,
      _initData: action,
      ingest: action,
      updateMessage: action,
    })
  }

  /** A page of messages or a catch-up is being fetched. */
  get isLoading(): boolean {
    return this.pageLoading || this.catchUpRunning > 0
  }

  /** The first page, as the route helper loaded it. */
  _initData(answerList: unknown[], atTotal: number) {
    this.seenAnswerIds.clear()
    this.messageList = []
    this.viewMessageList = []
    this.all = new OrderedIndex()
    this.rows = new OrderedIndex()
    this.rowKeys = []
    this.anchor = 0
    this.farKeys = new Map()
    this.ingest(answerList, 'page')
    this.atTotal = atTotal
    this.startAnswerId = this.oldestId
  }

  has(id: number): boolean {
    return this.seenAnswerIds.has(id)
  }

  /** The list key of row `index` ("footer" past the last row); bound, so that the list can call it as it is. */
  readonly rowKey = (index: number): string => this.rowKeys[index] ?? 'footer'

  /** The row of the message with this id, or -1. */
  rowIndexOf(id: number): number {
    return this.rows.find(id, this._keyOf(id))
  }

  /**
   * Takes a batch of messages into the list, the one way in for frames, pages and
   * catch-ups; answers the entries that were new, in their order. Entries that are no
   * message, and messages already received, are skipped; an entry that cannot be read is
   * skipped and logged, the rest still counts. A withdrawal (cancel) marks its target; in
   * a frame it is neither stored nor recorded, in a page it is stored like every kind.
   * Messages go where their ids place them (ids grow with time), so the messages of a frame
   * reach the newest end with the last of the frame newest; a message whose id lies beyond
   * `ID_JUMP_LIMIT` above the newest held (or from `FAR_ID` up) goes where it came: above
   * every message that comes after it. A frame or a catch-up that brings a row of the
   * doctor's own (the echo of what he sent, whatever its kind) brings the list to its newest
   * end.
   */
  ingest(messages: readonly unknown[], source: IngestSource): JsonMap[] {
    const taken: JsonMap[] = []
    const fresh: Fresh[] = []
    const withdrawn: number[] = []
    const inBatch = new Set<number>()
    for (let seq = 0; seq < messages.length; seq++) {
      try {
        const m = messages[seq]
        if (!isMessage(m)) continue
        const id = idOf(m)
        if (this.seenAnswerIds.has(id) || inBatch.has(id)) continue
        inBatch.add(id)
        const type = MapUtil.getNum(m, 'contenttype')
        if (type === CANCEL) withdrawn.push(MapUtil.getNum(m, 'content'))
        taken.push(m)
        if (source === 'live' && type === CANCEL) continue
        fresh.push({ message: m, id, key: id, seq, row: bubbleKindOf(type) !== undefined })
      } catch (e) {
        LogUtil.e(TAG, `skipped an entry that cannot be read: ${String(e)}`)
      }
    }
    if (fresh.length > 0) this._insert(fresh)
    for (const target of withdrawn) this._withdraw(target)
    if (taken.length > 0) this.listener?.(taken, source)
    if (source !== 'page' && fresh.some((f) => f.row && isOwnMessage(f.message, this.doctorId))) this.newestEnd?.()
    return taken
  }

  /**
   * The sort key of each new message: its id, while it lies within `ID_JUMP_LIMIT` of the
   * newest held (taken in id order, so a batch can climb step by step) and below `FAR_ID`;
   * otherwise the newest held id (0 while none is held), which puts it above every message
   * that comes later without moving the catch-up's start.
   */
  private _placeKeys(fresh: Fresh[]) {
    const ascending = [...fresh].sort((a, b) => a.id - b.id)
    for (const f of ascending) {
      if (f.id < FAR_ID && (this.anchor === 0 || f.id <= this.anchor + ID_JUMP_LIMIT)) {
        this.anchor = Math.max(this.anchor, f.id)
        f.key = f.id
      } else {
        f.key = this.anchor
        this.farKeys.set(f.id, f.key)
      }
    }
  }

  /** Puts new messages in their places in the lists, in as few splices as they allow. */
  private _insert(fresh: Fresh[]) {
    this._placeKeys(fresh)
    // Newest first: by key, and of equal keys the later in the batch.
    fresh.sort((a, b) => b.key - a.key || b.seq - a.seq)
    for (const f of fresh) this.seenAnswerIds.add(f.id)
    spliceAll(this.all, this.messageList, fresh, (f) => f.message)
    const rows = fresh.filter((f) => f.row)
    if (rows.length > 0) {
      spliceAll(this.rows, this.viewMessageList, rows, (f) => f.message, this.rowKeys)
      this._collectPictures(rows)
    }
  }

  /** Marks the message with this id withdrawn (a new record in its place). */
  private _withdraw(targetId: number) {
    if (!Number.isSafeInteger(targetId) || targetId <= 0) return
    const at = this._indexOf(targetId)
    const m = at < 0 ? undefined : this.messageList[at]
    if (m && MapUtil.getNum(m, 'cancel') !== 1) this.updateMessage(m, { cancel: 1 })
  }

  /**
   * Replaces a held message by a copy with these fields changed, in the list and among
   * the rows (records are not changed in place).
   */
  updateMessage(message: JsonMap, patch: JsonMap) {
    const id = idOf(message)
    const at = this._indexOf(id)
    const held = at < 0 ? undefined : this.messageList[at]
    if (!held) return
    const next = { ...held, ...patch }
    this.messageList[at] = next
    const row = this.rowIndexOf(id)
    if (row >= 0) this.viewMessageList[row] = next
  }

  /** Where the message with this id is held, or -1. */
  private _indexOf(id: number): number {
    return this.all.find(id, this._keyOf(id))
  }

  /** The sort key of a held message: its id, or the key it was placed by when its id lay too far out. */
  private _keyOf(id: number): number {
    return this.farKeys.get(id) ?? id
  }

  /** The id of the oldest message held that was placed by its id (the start of the next older page), 0 when there is none. */
  private get oldestId(): number {
    const { ids, keys } = this.all
    for (let i = ids.length - 1; i >= 0; i--) if (ids[i] === keys[i]) return ids[i] as number
    return 0
  }

  /** The view's way to bring the list to its newest end (null when it goes). */
  attachNewestEnd(newestEnd: (() => void) | null) {
    this.newestEnd = newestEnd
  }

  /** The view's way to scroll to a row (null when it goes). */
  attachScroller(scroller: ((index: number) => Promise<void> | void) | null) {
    this.scroller = scroller
    if (!scroller) {
      clearTimeout(this.jumpTimer)
      this.jumping = false
      this.scrolling = false
    }
  }

  /** The row of the message with this id, or -1. */
  _getViewMessageIndex(id: number): number {
    return this.rowIndexOf(id)
  }

  /** Scrolls to a row; older pages wait until the scroll has ended, so that none moves the rows under it. */
  async _scrollToIndex(index: number): Promise<void> {
    this.jumping = true
    this.scrolling = true
    try {
      await this.scroller?.(index)
    } catch (e) {
      LogUtil.v(TAG, String(e))
    } finally {
      this.scrolling = false
      this._endJump()
    }
  }

  /** The jump's scroll has ended: the list stays until the doctor touches it. */
  private _endJump() {
    this.jumping = this.scroller !== null
  }

  /** The doctor touched or scrolled the list: older pages come again as he reaches the oldest row. */
  onTouch() {
    if (!this.jumping || this.scrolling) return
    this.jumping = false
    this.onPositions(this.lastPositions)
  }

  /**
   * Brings a message into view: a loaded one at once; otherwise the messages from the
   * oldest loaded down to it are fetched under the loading overlay, taken in as a page, and
   * the list scrolls there 200 ms later. A failed fetch changes nothing.
   */
  async _scrollToEndAnswerId(id: number): Promise<void> {
    const at = this._getViewMessageIndex(id)
    if (at >= 0) {
      await this._scrollToIndex(at)
      return
    }
    this.jumping = true
    this.scrolling = true
    LoadingHelper.show()
    let answer: JsonMap
    try {
      answer = await this.loader({ imId: this.imId, startAnswerId: this.startAnswerId, endAnswerId: id })
    } catch (e) {
      LogUtil.v(TAG, `jump page failed ${String(e)}`)
      LoadingHelper.dismiss()
      this.scrolling = false
      this.jumping = false
      return
    }
    runInAction(() => {
      this.atTotal = MapUtil.getNum(answer, ['data', 'atTotal'])
      this.ingest(MapUtil.getList<unknown>(answer, ['data', 'answerList']), 'page')
      if (this.oldestId > 0) this.startAnswerId = this.oldestId
    })
    LoadingHelper.dismiss()
    clearTimeout(this.jumpTimer)
    this.jumpTimer = setTimeout(() => {
      const found = this._getViewMessageIndex(id)
      if (found >= 0) {
        void this._scrollToIndex(found)
      } else {
        this.scrolling = false
        this.jumping = false
      }
    }, JUMP_SCROLL_DELAY_MS)
  }

  /**
   * The rows on screen changed: when the oldest loaded row is among them, fetch the older
   * page. After a failed page the next try needs the doctor to have scrolled meanwhile.
   */
  onPositions(positions: readonly ItemPosition[]) {
    this.lastPositions = positions
    if (positions.length === 0 || this.isLoading || !this.hasMore || this.jumping) return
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
      if (this.oldestId > 0) this.startAnswerId = this.oldestId
      this.pageLoading = false
    })
  }

  /**
   * The id of the newest message held, 0 when there is none: the start of the next
   * catch-up. A message whose id lies beyond `ID_JUMP_LIMIT` above it does not count.
   */
  get newestId(): number {
    return this.anchor
  }

  /**
   * After a reconnection: the messages newer than `fromId` (by default the newest one
   * held). Nothing is asked while the list is empty. Answers whether the messages came (or
   * there was nothing to ask); a failure is not reported to the doctor.
   */
  async catchUp(fromId = 0): Promise<boolean> {
    const from = fromId > 0 ? Math.min(fromId, this.newestId || fromId) : this.newestId
    if (from <= 0 || this.messageList.length === 0) return true
    runInAction(() => {
      this.catchUpRunning += 1
    })
    try {
      const answer = await this.loader({ imId: this.imId, newestAnswerId: from })
      runInAction(() => this.ingest(MapUtil.getList<unknown>(answer, ['data', 'answerList']), 'catchUp'))
      return true
    } catch (e) {
      LogUtil.v(TAG, `catch-up failed ${String(e)}`)
      return false
    } finally {
      runInAction(() => {
        this.catchUpRunning -= 1
      })
    }
  }

  /**
   * The picture URLs of the conversation, each once and oldest first, with the id of the message
   * that carried each and its "interfile"; a URL once added stays. Each new picture goes to its
   * place by its message's sort key (found by binary search over the keys held), so an older
   * page lands at the front and a live message or a catch-up at the end, in as few splices as
   * the batch allows.
   */
  private _collectPictures(rows: readonly Fresh[]) {
    const fresh: { key: number; id: number; url: string; interfile: number }[] = []
    // Oldest first: of two new messages with one URL, the older one is kept.
    for (let i = rows.length - 1; i >= 0; i--) {
      const { message: m, id, key } = rows[i] as Fresh
      if (MapUtil.getNum(m, 'contenttype') !== PICTURE) continue
      const url = m.content
      if (typeof url !== 'string' || url === '' || this.knownUrls.has(url) || MapUtil.getNum(m, 'cancel') === 1)
        continue
      this.knownUrls.add(url)
      fresh.push({ key, id, url, interfile: MapUtil.getNum(m, 'interfile') })
    }
    if (fresh.length === 0) return
    const keys = this.pictureKeys
    const places = fresh.map((f) => upperBound(keys, f.key))
    let end = fresh.length
    // From the newest end, so that the places found before stay valid.
    while (end > 0) {
      const at = places[end - 1] as number
      let start = end - 1
      while (start > 0 && places[start - 1] === at) start--
      const block = fresh.slice(start, end)
      keys.splice(at, 0, ...block.map((f) => f.key))
      this.pictureUrls.splice(at, 0, ...block.map((f) => f.url))
      this.pictureAnswerIds.splice(at, 0, ...block.map((f) => f.id))
      this.pictureInterfile.splice(at, 0, ...block.map((f) => f.interfile))
      end = start
    }
  }
}

/** The first position of an ascending list whose value is above `key`. */
function upperBound(list: readonly number[], key: number): number {
  let lo = 0
  let hi = list.length
  while (lo < hi) {
    const mid = (lo + hi) >>> 1
    if ((list[mid] as number) <= key) lo = mid + 1
    else hi = mid
  }
  return lo
}

/**
 * Splices fresh entries (newest first) into an ordered list and its index: each run that
 * goes to one place is one splice, made from the oldest end so the places found stay valid.
 */
function spliceAll(
  index: OrderedIndex,
  list: JsonMap[],
  fresh: readonly Fresh[],
  value: (f: Fresh) => JsonMap,
  keys?: string[],
) {
  const places = fresh.map((f) => index.positionOf(f.key))
  let end = fresh.length
  while (end > 0) {
    const at = places[end - 1] as number
    let start = end - 1
    while (start > 0 && places[start - 1] === at) start--
    for (let from = start; from < end; from += SPLICE_BLOCK) {
      const block = fresh.slice(from, Math.min(end, from + SPLICE_BLOCK))
      const pos = at + (from - start)
      list.splice(pos, 0, ...block.map(value))
      index.insert(pos, block)
      keys?.splice(pos, 0, ...block.map((f) => `m${f.id}`))
    }
    end = start
  }
}

function positionsKey(positions: readonly ItemPosition[]): string {
  return positions.map((p) => `${p.index}:${p.itemLeadingEdge.toFixed(3)}`).join(',')
}

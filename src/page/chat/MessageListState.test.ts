/*
 * Drives the list state directly, with stub loaders in place of the server and hand-made row
 * positions in place of a rendered list. Most tests fill a first page through `_initData`, then
 * feed batches through `ingest` or let paging, catch-ups and jumps fetch them, and compare the
 * ids, rows, pictures and loader calls that result. Time matters for retries and jump scrolls, so
 * those tests run on a fake clock. The cost tests wrap the held records in proxies to show that a
 * batch does not reread them.
 */
import { autorun, observe } from 'mobx'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ItemPosition } from '../../components/comm/positioned/ItemPosition'
import type { AudioPlayer } from '../../native/AudioPlayer'
import type { JsonMap } from '../../utils/MapUtil'
import { MessageListState } from './MessageListState'

const player: AudioPlayer = { isPlaying: false, play: async () => {}, stop: async () => {}, close: async () => {} }
const ids = { imId: 3001, teamId: 201, patientId: 5001, doctorId: '1001' }

/** Text messages with these ids, newest first. */
const msgs = (...list: number[]): JsonMap[] => list.map((id) => ({ id, contenttype: 2, content: `m${id}` }))
/** Ids from `from` down to `to`, newest first. */
const range = (from: number, to: number) => Array.from({ length: from - to + 1 }, (_, i) => from - i)
/**
 * The shape the state unpacks: the messages under `data.answerList`, the total beside them.
 */
const answer = (list: JsonMap[]) => ({ result: 1, data: { answerList: list, atTotal: 0 } })
const idsOf = (s: MessageListState) => s.messageList.map((m) => m.id)
/**
 * Places the rows one below another, each a tenth of the viewport high. The leading edges count
 * too: a failed page is remembered by index and edge together.
 */
const at = (...indexes: number[]) => indexes.map((i, n) => new ItemPosition(i, n * 0.1, n * 0.1 + 0.1))

/**
 * A promise settled from outside, so that a test can act while a request is still under way. The
 * executor runs synchronously, so both functions are assigned before the return.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

describe('MessageListState', () => {
  // The clock starts well above zero because the state stores the time of a failure and reads 0 as
  // no failure.
  beforeEach(() => vi.useFakeTimers({ now: 1_700_000_000_000 }))
  afterEach(() => vi.useRealTimers())

  it('pages older messages by id when the oldest row is on screen, until a short page', async () => {
    const loader = vi.fn(async (p: JsonMap) => {
      const start = Number(p.startAnswerId)
      // Ids end at 31: from 81 it gives 80 to 61, from 61 it gives 60 to 41, and from 41 only 40
      // to 31. Those ten are fewer than `PAGE_SIZE`, which ends the paging with 70 messages held.
      return answer(msgs(...range(start - 1, Math.max(start - 20, 31))))
    })
    const s = new MessageListState(ids, player, loader)
    s._initData(msgs(...range(100, 81)), 0)
    // The highest index is 2 of 20 rows, so the oldest row is not on screen and nothing is
    // fetched.
    s.onPositions(at(0, 1, 2))
    expect(loader).not.toHaveBeenCalled()
    s.onPositions(at(17, 18, 19))
    expect(loader).toHaveBeenLastCalledWith({ imId: 3001, startAnswerId: 81, endAnswerId: null })
    await vi.runAllTimersAsync()
    expect(s.startAnswerId).toBe(61)
    expect(s.hasMore).toBe(true)
    // With 40 rows the oldest is index 39; index 40 is the progress footer, which counts as having
    // reached the top.
    s.onPositions(at(38, 39, 40))
    await vi.runAllTimersAsync()
    s.onPositions(at(58, 59))
    await vi.runAllTimersAsync()
    expect(s.messageList).toHaveLength(70)
    expect(s.hasMore).toBe(false)
    s.onPositions(at(68, 69))
    expect(loader).toHaveBeenCalledTimes(3)
  })

  it('tries a failed older page again at the next scroll, not in a loop', async () => {
    let fail = true
    const loader = vi.fn(async () => {
      if (fail) throw new Error('offline')
      return answer(msgs(...range(80, 61)))
    })
    const s = new MessageListState(ids, player, loader)
    s._initData(msgs(...range(100, 81)), 0)
    // Twenty rows are held, so index 19 is the oldest and this starts the request that fails.
    s.onPositions(at(18, 19))
    await vi.runAllTimersAsync()
    expect(s.isLoading).toBe(false)
    // The same positions reported again (a re-layout) do not fire another request.
    s.onPositions(at(18, 19))
    expect(loader).toHaveBeenCalledTimes(1)
    fail = false
    // A retry needs both a full second since the failure and changed positions; the next report
    // meets the second condition by adding row 17.
    await vi.advanceTimersByTimeAsync(1000)
    s.onPositions(at(17, 18, 19))
    await vi.runAllTimersAsync()
    expect(loader).toHaveBeenCalledTimes(2)
    expect(s.messageList).toHaveLength(40)
  })

  it('inserts only the missed messages of a catch-up, in order, also when frames came meanwhile', async () => {
    const pending = deferred<JsonMap>()
    const loader = vi.fn(() => pending.promise)
    const s = new MessageListState(ids, player, loader)
    s._initData(msgs(10, 9, 8), 0)
    const run = s.catchUp()
    // The loader is called before `catchUp` first waits, so the call can be checked without
    // awaiting anything. The start is 10, the newest id at that moment.
    expect(loader).toHaveBeenCalledWith({ imId: 3001, newestAnswerId: 10 })
    expect(s.isLoading).toBe(true)
    // Frames arrive while the catch-up runs: 13 and 14 are newer than what it will bring.
    s.ingest(msgs(13), 'live')
    s.ingest(msgs(14), 'live')
    // The answer overlaps the frames: 14 and 13 were already received and are skipped, while 12
    // and 11 are placed by id between 13 and 10.
    pending.resolve(answer(msgs(14, 13, 12, 11)))
    await run
    expect(idsOf(s)).toEqual([14, 13, 12, 11, 10, 9, 8])
    expect(s.isLoading).toBe(false)
  })

  it('a failed catch-up leaves paging free', async () => {
    // The rejection is caught inside `catchUp`, which answers false, and its `finally` brings the
    // running count back to zero.
    const s = new MessageListState(ids, player, async () => Promise.reject(new Error('down')))
    s._initData(msgs(10), 0)
    await s.catchUp()
    expect(s.isLoading).toBe(false)
  })

  it('a withdrawal in a catch-up page marks its target; the kinds without a row stay in the list', async () => {
    const s = new MessageListState(ids, player, async () =>
      answer([
        { id: 13, contenttype: 28, content: '10' },
        { id: 12, contenttype: 8, status: 4 },
        { id: 11, contenttype: 45, content: '已为您转接人工服务' },
      ]),
    )
    s._initData(msgs(10, 9), 0)
    await s.catchUp()
    expect(idsOf(s)).toEqual([13, 12, 11, 10, 9])
    // The three new kinds get no row, so the screen still shows 10 and 9. The withdrawal's target
    // arrives as the string '10' and is still found, at index 3 of the full list.
    expect(s.viewMessageList.map((m) => m.id)).toEqual([10, 9])
    expect(s.messageList[3]?.cancel).toBe(1)
  })

  it('takes frames, pages and catch-ups through one path: overlaps once, withdrawals marked', () => {
    const s = new MessageListState(ids, player, async () => answer([]))
    s._initData(msgs(10, 9, 8), 0)
    // Answers the ids `ingest` reports as new, in batch order, which may differ from their order
    // in the list.
    const taken = (list: unknown[], source: 'live' | 'page' | 'catchUp') => s.ingest(list, source).map((m) => m.id)
    // A frame: the last entry newest; repeats and non-messages skipped; a withdrawal marks and is not kept.
    expect(
      taken([...msgs(11), 'x', ...msgs(10), { id: 30, contenttype: 28, content: 9 }, ...msgs(12)], 'live'),
    ).toEqual([11, 30, 12])
    // Withdrawal 30 was reported to the caller but left out of the list. Its id is not remembered
    // either, so a later page or catch-up can still bring it in.
    expect(idsOf(s)).toEqual([12, 11, 10, 9, 8])
    expect(s.messageList.find((m) => m.id === 9)?.cancel).toBe(1)
    expect(s.has(30)).toBe(false)
    // A catch-up overlapping the frames: only what is missing, placed by id; its withdrawal is kept.
    expect(taken([...msgs(15, 14, 12, 11), { id: 13, contenttype: 28, content: '8' }], 'catchUp')).toEqual([15, 14, 13])
    // Withdrawal 13 stands last in the batch but is placed by its id, between 14 and 12.
    expect(idsOf(s)).toEqual([15, 14, 13, 12, 11, 10, 9, 8])
    expect(s.messageList.at(-1)?.cancel).toBe(1)
    // An older page overlapping the oldest rows, with a repeat inside the page.
    expect(taken(msgs(9, 8, 7, 7, 6), 'page')).toEqual([7, 6])
    expect(idsOf(s)).toEqual([15, 14, 13, 12, 11, 10, 9, 8, 7, 6])
    // 13 is held in the full list but has no row, so row indexes and list indexes differ from
    // there down.
    expect(s.viewMessageList.map((m) => m.id)).toEqual([15, 14, 12, 11, 10, 9, 8, 7, 6])
    // The same frame again changes nothing.
    expect(taken(msgs(15, 11), 'live')).toEqual([])
  })

  it('collects each picture once, none of a withdrawn one', () => {
    const s = new MessageListState(ids, player, async () => answer([]))
    s._initData(
      [
        { id: 4, contenttype: 3, content: 'b.jpg', interfile: 1 },
        { id: 3, contenttype: 3, content: 'a.jpg' },
        { id: 2, contenttype: 3, content: 'a.jpg' },
        { id: 1, contenttype: 3, content: 'c.jpg', cancel: 1 },
      ],
      0,
    )
    // Pictures are gathered from the oldest message up: 1 is withdrawn and skipped, 2 brings
    // a.jpg, 3 repeats it, 4 brings b.jpg. The URL therefore belongs to message 2, and its absent
    // `interfile` reads as 0.
    expect(s.pictureUrls).toEqual(['a.jpg', 'b.jpg'])
    expect(s.pictureInterfile).toEqual([0, 1])
    expect(s.pictureAnswerIds).toEqual([2, 4])
  })

  it('keeps the pictures oldest first with their own message ids, for pages, live frames and catch-ups', () => {
    const s = new MessageListState(ids, player, async () => answer([]))
    const pic = (id: number, interfile = 0) => ({ id, contenttype: 3, content: `p${id}.jpg`, interfile })
    s._initData([pic(20), ...msgs(19), pic(18, 1)], 0)
    s.ingest([pic(21)], 'live')
    // An older page has lower keys than any picture held, so 8 and 10 go to the front while the
    // text message 9 adds nothing.
    s.ingest([pic(10), ...msgs(9), pic(8)], 'page')
    s.ingest([pic(23), pic(22)], 'catchUp')
    // Message 25 repeats the URL of message 10. A URL keeps its first place and id, so 25 does not
    // appear in the three parallel arrays.
    s.ingest([pic(24), { id: 25, contenttype: 3, content: 'p10.jpg' }], 'live')
    expect(s.pictureUrls).toEqual([
      'p8.jpg',
      'p10.jpg',
      'p18.jpg',
      'p20.jpg',
      'p21.jpg',
      'p22.jpg',
      'p23.jpg',
      'p24.jpg',
    ])
    expect(s.pictureAnswerIds).toEqual([8, 10, 18, 20, 21, 22, 23, 24])
    expect(s.pictureInterfile).toEqual([0, 0, 1, 0, 0, 0, 0, 0])
  })
})

describe('where a batch leaves the list', () => {
  // A message on the doctor's side: the account equals `ids.doctorId` and the side is 2. One of
  // the cases below changes the side to 1 and is no longer taken as his own.
  const doctor = (id: number, contenttype = 2) => ({
    id,
    contenttype,
    content: `m${id}`,
    accountid: '1001',
    questionanswertype: 2,
  })

  // Each case: the batches after a first page of 10, 9; whether the list is brought to its newest end.
  it.each<[string, [unknown[], 'live' | 'page' | 'catchUp'][], number]>([
    ["the doctor's own text, over the socket", [[[doctor(11)], 'live']], 1],
    ["his pictures among the patient's messages of a catch-up", [[[...msgs(12), doctor(11, 3)], 'catchUp']], 1],
    [
      'his voice and then his card: once each',
      [
        [[doctor(11, 1)], 'live'],
        [[doctor(12, 40)], 'live'],
      ],
      2,
    ],
    ["a patient's message", [[msgs(11), 'live']], 0],
    ['his message in an older page', [[[doctor(8)], 'page']], 0],
    ['his withdrawal, which gets no row', [[[{ ...doctor(11, 28), content: 10 }], 'live']], 0],
    ['his account on the patient side', [[[{ ...doctor(11), questionanswertype: 1 }], 'live']], 0],
  ])('%s', (_name, batches, shown) => {
    const s = new MessageListState(ids, player, async () => answer([]))
    const newestEnd = vi.fn()
    s.attachNewestEnd(newestEnd)
    s._initData(msgs(10, 9), 0)
    // The callback fires at most once per batch, however many of his rows the batch holds, so the
    // voice and card case needs two batches to reach 2.
    for (const [batch, source] of batches) s.ingest(batch, source)
    expect(newestEnd).toHaveBeenCalledTimes(shown)
  })

  // Each case: the first page, then live frames; the rows newest first, the start of the next
  // catch-up and that of the next older page.
  it.each<[string, number[], number[][], number[], number, number]>([
    [
      'an absurd id into an empty conversation, then the patient writes',
      [],
      [[9e15], [11], [12]],
      [12, 11, 9e15],
      12,
      11,
    ],
    [
      'two absurd ids with a message between',
      [10],
      [[9e15 + 1], [11], [9e15 + 2]],
      [9e15 + 2, 11, 9e15 + 1, 10],
      11,
      10,
    ],
  ])('%s: it stays where it came', async (_name, first, frames, rows, newest, oldest) => {
    const s = new MessageListState(ids, player, async () => answer([]))
    s._initData(msgs(...first), 0)
    // An id of 9e15 is still a safe integer, so it is accepted, but it lies above `FAR_ID` (2 **
    // 52, about 4.5e15). It takes the newest normal id held as its key instead: 9e15 + 1 arriving
    // after 10 gets key 10 and sits just above 10, and 11 then goes above both.
    for (const frame of frames) s.ingest(msgs(...frame), 'live')
    expect(s.viewMessageList.map((m) => m.id)).toEqual(rows)
    expect(s.newestId).toBe(newest)
    // A far id can only be found through the key it was placed by, since a search by the id itself
    // would look at the newest end.
    for (const id of rows) expect(s.rowIndexOf(id)).toBe(rows.indexOf(id))
    // The page comes back empty, yet the start is worked out again from the oldest message whose
    // key is its own id. In the first case that passes over the far id at the bottom and gives 11.
    await s._loadMoreData()
    expect(s.startAnswerId).toBe(oldest)
  })
})

describe('cost of a batch', () => {
  /** Ids of the held messages start above this. */
  const BASE = 10_000

  /** `n` held records that count every read of their fields, by id. */
  function countedList(n: number) {
    const reads = new Map<number, number>()
    const count = (id: number) => reads.set(id, (reads.get(id) ?? 0) + 1)
    const records = range(BASE + n, BASE + 1).map((id) => {
      // Every fifth record is a picture, so the picture arrays are filled as well and would show
      // up in the counts if a batch went through them again.
      const m: JsonMap = { id, contenttype: id % 5 === 0 ? 3 : 2, content: id % 5 === 0 ? `p${id}.jpg` : `m${id}` }
      const counting =
        <A extends unknown[], R>(trap: (...args: A) => R) =>
        (...args: A): R => {
          count(id)
          return trap(...args)
        }
      // Copying a record by spread goes through its key and descriptor traps as well as `get`, so
      // the copy made for a withdrawal is counted in full.
      return new Proxy(m, {
        get: counting(Reflect.get),
        has: counting(Reflect.has),
        ownKeys: counting(Reflect.ownKeys),
        getOwnPropertyDescriptor: counting(Reflect.getOwnPropertyDescriptor),
      })
    })
    const s = new MessageListState(ids, player, async () => answer([]))
    s._initData(records, 0)
    // The screen watches the rows and the pictures.
    const stop = autorun(() => void (s.viewMessageList.length + s.pictureUrls.length))
    // Loading the first page has to read every record; the counts start over here so that only
    // later batches are measured.
    reads.clear()
    return { s, reads, stop }
  }

  it('reads no held record but the one it changes, whether 50 or 5,000 are held', () => {
    const totals: number[] = []
    for (const n of [50, 5000]) {
      const { s, reads, stop } = countedList(n)
      const top = BASE + n
      const target = BASE + Math.ceil(n / 2)
      // A live message, a withdrawal, an older page overlapping the oldest, a catch-up overlapping the newest.
      s.ingest([{ id: top + 1, contenttype: 2, content: 'live' }], 'live')
      s.ingest([{ id: top + 2, contenttype: 28, content: target }], 'live')
      s.ingest(msgs(BASE + 2, BASE + 1, ...range(BASE, BASE - 19)), 'page')
      s.ingest(msgs(top + 5, top + 4, top + 3, top + 1, top), 'catchUp')
      stop()
      // Messages that overlap held ones are fresh plain objects, so reading them is not counted.
      // The one record touched is the withdrawn one, which is copied with its mark. This must be
      // checked before `idsOf` below, which reads every held record.
      expect([...reads.keys()]).toEqual([target])
      totals.push([...reads.values()].reduce((a, b) => a + b, 0))
      expect(idsOf(s).slice(0, 5)).toEqual([top + 5, top + 4, top + 3, top + 1, top])
      expect(idsOf(s).at(-1)).toBe(BASE - 19)
      // Four come in at the top (`top + 1` live, `top + 3` to `top + 5` by catch-up) and 20 at the
      // bottom; the live withdrawal `top + 2` is not stored.
      expect(s.messageList).toHaveLength(n + 4 + 20)
      expect(s.messageList.find((m) => m.id === target)?.cancel).toBe(1)
    }
    // Equal totals for 50 and 5,000 held records show that the cost follows the batch, not the
    // length of the list.
    expect(totals[1]).toBe(totals[0])
  })

  it('a frame of 1,000 goes in with one change of the lists, as a page of 1,000 does', () => {
    const { s, stop } = countedList(5000)
    const changes = { list: 0, rows: 0 }
    // The observers fire once per splice. The arrays are replaced only by `_initData`, so these
    // stay attached to the right ones for the rest of the test.
    const off = [observe(s.messageList, () => changes.list++), observe(s.viewMessageList, () => changes.rows++)]
    // The whole frame belongs at one position and is smaller than `SPLICE_BLOCK` (4096), so it
    // goes in as a single splice. The reversal puts its newest message last, as in a live frame.
    s.ingest(msgs(...range(BASE + 6000, BASE + 5001)).reverse(), 'live')
    expect(changes).toEqual({ list: 1, rows: 1 })
    s.ingest(msgs(...range(BASE, BASE - 999)), 'page')
    expect(changes).toEqual({ list: 2, rows: 2 })
    for (const o of off) o()
    stop()
    expect(idsOf(s)[0]).toBe(BASE + 6000)
    expect(idsOf(s).at(-1)).toBe(BASE - 999)
    expect(s.messageList).toHaveLength(7000)
  })

  it('jumps to a loaded message at once, and to an older one after fetching down to it as a page', async () => {
    vi.useFakeTimers()
    const loader = vi.fn(async (p: JsonMap) => {
      if (p.endAnswerId === 5) throw new Error('offline')
      return answer(msgs(...range(Number(p.startAnswerId) - 1, Number(p.endAnswerId))))
    })
    const s = new MessageListState(ids, player, loader)
    const scrolled: number[] = []
    s.attachScroller((i) => {
      scrolled.push(i)
    })
    s._initData(msgs(...range(100, 81)), 0)
    await s._scrollToEndAnswerId(95)
    // In the list from 100 down, 95 is row 5, so the jump scrolls without a request.
    expect([scrolled, loader.mock.calls.length]).toEqual([[5], 0])
    await s._scrollToEndAnswerId(50)
    expect(loader).toHaveBeenLastCalledWith({ imId: 3001, startAnswerId: 81, endAnswerId: 50 })
    // Ids 80 to 50 are 31 messages, which with the first 20 make 51. A jump leaves `hasMore` as it
    // was, since the length of its page says nothing about older messages.
    expect([s.startAnswerId, s.messageList.length, s.hasMore]).toEqual([50, 51, true])
    // One millisecond short of `JUMP_SCROLL_DELAY_MS`, so the scroll is still waiting.
    await vi.advanceTimersByTimeAsync(199)
    expect(scrolled).toEqual([5])
    await vi.advanceTimersByTimeAsync(1)
    expect(scrolled).toEqual([5, 50])
    await s._scrollToEndAnswerId(5)
    await vi.runAllTimersAsync()
    // After the failed fetch no scroll is scheduled and the paging start stays at 50, so ordinary
    // paging can go on from there.
    expect([scrolled, s.startAnswerId]).toEqual([[5, 50], 50])
    vi.useRealTimers()
  })

  it('asks for no older page while a jump scrolls, nor after it until the doctor touches the list', async () => {
    vi.useFakeTimers()
    // A null `endAnswerId` marks an ordinary older page; a number marks the page of a jump,
    // reaching down to that id.
    const loader = vi.fn(async (p: JsonMap) =>
      p.endAnswerId === null
        ? answer(msgs(...range(Number(p.startAnswerId) - 1, Number(p.startAnswerId) - 20)))
        : answer(msgs(...range(Number(p.startAnswerId) - 1, Number(p.endAnswerId)))),
    )
    const s = new MessageListState(ids, player, loader)
    let ended = () => {}
    // The scroll stays unfinished until the test calls `ended`, which holds the state in the
    // middle of a jump.
    s.attachScroller(
      () =>
        new Promise<void>((r) => {
          ended = r
        }),
    )
    s._initData(msgs(...range(100, 81)), 0)
    void s._scrollToEndAnswerId(60)
    await vi.advanceTimersByTimeAsync(200)
    // The jump brought 80 to 60, so 41 rows are held and index 40 is the oldest. Without the jump
    // this report would fetch a page and move the rows under the scroll.
    s.onPositions(at(38, 39, 40))
    expect(loader).toHaveBeenCalledTimes(1)
    // A touch while the scroll still runs is ignored and does not free the paging.
    s.onTouch()
    ended()
    // Lets the awaited scroll settle, so that its `finally` block runs before the next report.
    await vi.advanceTimersByTimeAsync(0)
    s.onPositions(at(39, 40))
    expect(loader).toHaveBeenCalledTimes(1)
    // The last reported positions are kept even while paging is held back, so this touch replays
    // them and fetches at once, without waiting for another scroll.
    s.onTouch()
    expect(loader).toHaveBeenLastCalledWith({ imId: 3001, startAnswerId: 60, endAnswerId: null })
    vi.useRealTimers()
  })
})

// Cost of what comes into the chat's message list with 50 and with 5,000 messages held (not
// a test of the suite): the list state's own work with an observer of the row count and the
// pictures, and the same plus a key for every row (the most a change of the row count could
// ask of the list's keys; the positioned list reads only the changed run's). Each run starts from a list holding exactly that many messages;
// building it is not timed. Prints the median of the runs. Run with `npm run bench:ingest`.
import { autorun } from 'mobx'
import { expect, it } from 'vitest'
import { type IngestSource, MessageListState } from '../src/page/chat/MessageListState'

const RUNS = Number(process.env.BENCH_RUNS || 30)
/** Ids of the held messages start above this, the older pages below it. */
const BASE = 100_000

const player = { isPlaying: false, play: async () => {}, stop: async () => {}, close: async () => {} }
const message = (id: number) => ({
  id,
  contenttype: id % 7 === 0 ? 3 : 2,
  content: id % 7 === 0 ? `https://media.kestora.test/p${id}.jpg` : `消息${id}`,
  createtime: 1_700_000_000_000 + id * 1000,
  accountid: '50001',
  questionanswertype: 1,
})
const ids = (from: number, count: number, step: number) => Array.from({ length: count }, (_, i) => from + i * step)

const CASES: { name: string; source: IngestSource; ids: (n: number) => number[] }[] = [
  { name: 'a live frame of one message', source: 'live', ids: (n) => [BASE + n + 1] },
  { name: 'a live frame of 1,000 messages', source: 'live', ids: (n) => ids(BASE + n + 1, 1000, 1) },
  { name: 'a page of 1,000 older messages', source: 'page', ids: () => ids(BASE, 1000, -1) },
  { name: 'a catch-up of 20 overlapping the newest', source: 'catchUp', ids: (n) => ids(BASE + n + 10, 20, -1) },
]

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b)
  return s[s.length >> 1] ?? 0
}

function measure(n: number, c: (typeof CASES)[number], keys: boolean): number {
  const times: number[] = []
  for (let run = 0; run < RUNS; run++) {
    const list = new MessageListState({ imId: 1, teamId: 1, patientId: 1, doctorId: '1001' }, player, async () => ({}))
    list._initData(ids(BASE + n, n, -1).map(message), 0)
    const stop = autorun(() => {
      const rows = list.viewMessageList
      if (keys) for (let i = 0; i < rows.length; i++) list.rowKey(i)
      void (rows.length + list.pictureUrls.length)
    })
    const batch = c.ids(n).map(message)
    const t = performance.now()
    list.ingest(batch, c.source)
    times.push(performance.now() - t)
    stop()
  }
  return median(times)
}

it('prints the cost of a batch at 50 and at 5,000 messages held', () => {
  const ms = (x: number) => `${x.toFixed(2)} ms`.padStart(9)
  const lines = [
    `${''.padEnd(42)}     list state        with every row's key`,
    `${''.padEnd(42)}    50     5,000      50     5,000`,
  ]
  for (const c of CASES) {
    const cells = [measure(50, c, false), measure(5000, c, false), measure(50, c, true), measure(5000, c, true)]
    lines.push(`${c.name.padEnd(42)}${cells.map(ms).join('')}`)
  }
  console.log(lines.join('\n'))
  expect(lines).toHaveLength(CASES.length + 2)
})

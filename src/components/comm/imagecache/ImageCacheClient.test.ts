import { setTimeout as pause } from 'node:timers/promises'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ImageCacheClient } from './ImageCacheClient'
import type { CacheReply, CacheRequest } from './protocol'

/** A worker that answers only when the test tells it to. */
class FakeWorker {
  onmessage: ((ev: MessageEvent<CacheReply>) => void) | null = null
  onerror: (() => void) | null = null
  readonly received: CacheRequest[] = []
  terminated = false
  postMessage(req: CacheRequest) {
    this.received.push(req)
  }
  terminate() {
    this.terminated = true
  }
  send(reply: CacheReply) {
    this.onmessage?.({ data: reply } as MessageEvent<CacheReply>)
  }
  /** Answers the last request of kind `op` as done. */
  answer(op: CacheRequest['op']) {
    const req = this.received.findLast((r) => r.op === op)
    if (!req) throw new Error(`no ${op} request`)
    this.send({ type: 'reply', id: req.id, ok: true })
  }
  ops() {
    return this.received.map((r) => r.op)
  }
}

const URL_A = 'https://oss.example.com/a.png'

function setup(opened: boolean) {
  const worker = new FakeWorker()
  const fetched: string[] = []
  const client = new ImageCacheClient({
    createWorker: () => worker as unknown as Worker,
    fetcher: async (url) => {
      fetched.push(url)
      return new Response(new Uint8Array([1, 2, 3]), { headers: { 'content-type': 'image/png' } })
    },
  })
  if (opened) worker.send({ type: 'ready' })
  return { worker, fetched, client }
}

/**
 * Retries `check` on real time until it passes; the fake clock stays where it is (`vi.waitFor`
 * would move it on). The deadline only bounds a failing wait.
 */
async function eventually(check: () => void) {
  const deadline = performance.now() + 10_000
  for (;;) {
    try {
      return check()
    } catch (e) {
      if (performance.now() > deadline) throw e
      await pause(5)
    }
  }
}

/** Tracks whether `work` has settled. */
function watch(work: Promise<unknown>) {
  const state = { settled: false }
  void work.then(
    () => {
      state.settled = true
    },
    () => {
      state.settled = true
    },
  )
  return state
}

/** Asserts that `work` is still running `ms` - 1 ms from now and has settled at `ms`. */
async function settlesAfter<T>(work: Promise<T>, ms: number): Promise<T> {
  const state = watch(work)
  await vi.advanceTimersByTimeAsync(ms - 1)
  expect(state.settled).toBe(false)
  await vi.advanceTimersByTimeAsync(1)
  expect(state.settled).toBe(true)
  return work
}

describe('ImageCacheClient', () => {
  beforeEach(() => {
    // The client's budgets are its only timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('shows a picture from its address at once while the disk cache opens, and stores it once it has', async () => {
    const { client, fetched, worker } = setup(false)
    // No timer is run: the answer needs none.
    const source = await client.load(URL_A)
    expect([source.src, source.from]).toEqual([URL_A, 'direct'])
    expect(client.loadNow(URL_A)?.from).toBe('direct')
    expect([fetched, worker.ops()]).toEqual([[], []])
    worker.send({ type: 'ready' })
    expect(client.diskReady).toBe(true)
    // Not on disk from an earlier run: fetched once and handed to the disk cache.
    await eventually(() => expect(worker.ops()).toEqual(['get']))
    worker.send({ type: 'reply', id: worker.received[0]!.id, ok: true })
    await eventually(() => expect(worker.ops()).toEqual(['get', 'put']))
    expect(fetched).toEqual([URL_A])
    const flushed = watch(client.flush())
    worker.answer('put')
    await eventually(() => expect(flushed.settled).toBe(true))
    // From then on the picture comes from this run's memory.
    expect(client.loadNow(URL_A)?.from).toBe('memory')
  })

  it('with the idle start, the worker starts at the first idle moment after a picture was asked for', async () => {
    const worker = new FakeWorker()
    let created = 0
    const idle: (() => void)[] = []
    const client = new ImageCacheClient({
      createWorker: () => {
        created++
        return worker as unknown as Worker
      },
      startWorker: 'idle',
      whenIdle: (task) => idle.push(task),
      fetcher: async () => new Response(new Uint8Array([1]), { headers: { 'content-type': 'image/png' } }),
    })
    expect([created, idle.length]).toEqual([0, 0])
    const sources = [await client.load(URL_A), await client.load(`${URL_A}?v=2`)]
    expect(sources.map((s) => s.from)).toEqual(['direct', 'direct'])
    // Asked for once, and nothing started before the page is idle.
    expect([created, idle.length]).toEqual([0, 1])
    idle[0]!()
    expect(created).toBe(1)
    worker.send({ type: 'ready' })
    // Both pictures are looked up on disk in turn.
    await eventually(() => expect(worker.ops()).toEqual(['get']))
    worker.send({
      type: 'reply',
      id: worker.received[0]!.id,
      ok: true,
      bytes: new Uint8Array([1]).buffer,
      mime: 'image/png',
    })
    await eventually(() => expect(worker.ops()).toEqual(['get', 'get']))
  })

  it('startWhenIdle asks for one idle moment, whoever asks first, and none once the worker has started', async () => {
    let created = 0
    const idle: (() => void)[] = []
    const client = new ImageCacheClient({
      createWorker: () => {
        created++
        return new FakeWorker() as unknown as Worker
      },
      startWorker: 'idle',
      whenIdle: (task) => idle.push(task),
    })
    client.startWhenIdle()
    client.startWhenIdle()
    await client.load(URL_A)
    expect([created, idle.length]).toEqual([0, 1])
    idle[0]!()
    client.startWhenIdle()
    expect([created, idle.length]).toEqual([1, 1])
  })

  it('an idle start that never came leaves nothing to close, and starts no worker afterwards', async () => {
    let created = 0
    const idle: (() => void)[] = []
    const client = new ImageCacheClient({
      createWorker: () => {
        created++
        return new FakeWorker() as unknown as Worker
      },
      startWorker: 'idle',
      whenIdle: (task) => idle.push(task),
    })
    await client.load(URL_A)
    await client.close()
    idle[0]!()
    expect([created, await client.ready()]).toEqual([0, false])
  })

  it('fetches a picture whose look-up gets no answer within 3 s, and hands it to the disk cache', async () => {
    const { client, fetched, worker } = setup(true)
    const source = await settlesAfter(client.load(URL_A), 3000)
    expect(source.from).toBe('network')
    expect(fetched).toEqual([URL_A])
    await eventually(() => expect(worker.ops()).toEqual(['get', 'put']))
    source.release()
  })

  it('elements showing one picture of the memory layer share its object address, revoked once it left the layer and nobody shows it', async () => {
    const created = vi.spyOn(URL, 'createObjectURL')
    const revoked = vi.spyOn(URL, 'revokeObjectURL')
    const worker = new FakeWorker()
    // Four pictures of three bytes fill the memory layer.
    const client = new ImageCacheClient({
      createWorker: () => worker as unknown as Worker,
      memoryBytes: 12,
      fetcher: async () => new Response(new Uint8Array([1, 2, 3]), { headers: { 'content-type': 'image/png' } }),
    })
    worker.send({ type: 'ready' })
    /** Loads a picture the disk cache does not hold: it comes from the network. */
    const fetchOne = async (url: string) => {
      const loading = client.load(url)
      await eventually(() => expect(worker.received.some((r) => r.op === 'get' && r.key === url)).toBe(true))
      worker.send({ type: 'reply', id: worker.received.findLast((r) => r.op === 'get')!.id, ok: true })
      return loading
    }
    try {
      const first = await fetchOne(URL_A)
      const second = client.loadNow(URL_A)!
      expect([second.src, second.from, created.mock.calls.length]).toEqual([first.src, 'memory', 1])
      first.release()
      second.release()
      second.release()
      // Still in the memory layer: the next element gets the same address.
      const third = client.loadNow(URL_A)!
      expect([third.src, revoked.mock.calls.length]).toEqual([first.src, 0])

      // Four more pictures push it out of the layer while it is still shown.
      const others: string[] = []
      for (const name of ['b', 'c', 'd', 'e']) {
        const s = await fetchOne(`https://oss.example.com/${name}.png`)
        others.push(s.src)
        s.release()
      }
      expect(revoked).not.toHaveBeenCalledWith(first.src)
      third.release()
      expect(revoked).toHaveBeenCalledWith(first.src)
      expect(new Set(others).size).toBe(4)
      // The others stay in the layer, their addresses alive for the next element.
      expect(revoked).toHaveBeenCalledTimes(1)
    } finally {
      created.mockRestore()
      revoked.mockRestore()
    }
  })

  it('flush waits for the writes handed to the disk cache', async () => {
    const { client, worker } = setup(true)
    const loading = client.load(URL_A)
    await eventually(() => expect(worker.ops()).toEqual(['get']))
    worker.send({ type: 'reply', id: worker.received[0]!.id, ok: true })
    ;(await loading).release()
    await eventually(() => expect(worker.ops()).toEqual(['get', 'put']))
    const flushed = watch(client.flush())
    await vi.advanceTimersByTimeAsync(10_000)
    expect(flushed.settled).toBe(false)
    worker.answer('put')
    await eventually(() => expect(flushed.settled).toBe(true))
  })

  it.each([
    ['an open cache', true],
    ['a cache still opening', false],
  ])('close of %s waits for the worker to close the index, then ends it', async (_name, opened) => {
    const { client, worker } = setup(opened)
    const closed = watch(client.close())
    await vi.advanceTimersByTimeAsync(1000)
    if (!opened) {
      expect(worker.ops()).toEqual([])
      worker.send({ type: 'ready' })
    }
    await eventually(() => expect(worker.ops()).toEqual(['close']))
    expect([closed.settled, worker.terminated]).toEqual([false, false])
    worker.answer('close')
    await eventually(() => expect(closed.settled).toBe(true))
    expect([worker.terminated, client.diskReady]).toEqual([true, false])
    expect(await client.ready()).toBe(false)
  })

  it('close ends a worker that does not answer within 2 s', async () => {
    const { client, worker } = setup(true)
    await settlesAfter(client.close(), 2000)
    expect([worker.ops(), worker.terminated]).toEqual([['close'], true])
  })

  it.each([
    ['opens', (w: FakeWorker) => w.send({ type: 'ready' }), true],
    ['reports it cannot open', (w: FakeWorker) => w.send({ type: 'failed', error: 'no OPFS' }), false],
    ['fails', (w: FakeWorker) => w.onerror?.(), false],
  ])('ready waits, with no budget, until the worker %s', async (_name, event, expected) => {
    const { client, worker } = setup(false)
    const ready = client.ready()
    const state = watch(ready)
    await vi.advanceTimersByTimeAsync(60_000)
    expect(state.settled).toBe(false)
    event(worker)
    expect(await ready).toBe(expected)
  })

  it('ready answers false at once without a worker', async () => {
    expect(await new ImageCacheClient({ createWorker: null }).ready()).toBe(false)
  })
})

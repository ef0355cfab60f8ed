/*
 * Renders the picture component in a real browser and checks which source a picture came from, or
 * what fills the box when there is none. Each test installs its own cache client, renders, waits
 * for the box's data-state or its text, and then compares data-from on the image and the addresses
 * the fake store was asked for. Awaiting ready() before rendering matters, because the first
 * drawing already chooses between the cache and the plain address.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { page } from 'vitest/browser'
import { render } from 'vitest-browser-react'
import { ImageCacheClient, type ImageCacheOptions, setImageCache } from './imagecache/ImageCacheClient'
import { NetImage } from './NetImage'

/**
 * Encodes a real PNG, because the box reaches the shown state only when the browser has decoded
 * the bytes and fired the image's load event.
 */
async function pngBytes(): Promise<ArrayBuffer> {
  const canvas = new OffscreenCanvas(4, 4)
  const g = canvas.getContext('2d')!
  g.fillStyle = '#3ECEB6'
  g.fillRect(0, 0, 4, 4)
  return (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer()
}

/** A stand-in for the object store that counts what it serves. */
function countingStore() {
  const fetched: string[] = []
  const fetcher = async (url: string) => {
    fetched.push(url)
    return new Response(await pngBytes(), { headers: { 'content-type': 'image/png' } })
  }
  return { fetched, fetcher }
}

// Budgets far beyond any wait here: the test waits on the cache itself, never on a clock.
const PATIENT = { lookupTimeoutMs: 60_000, closeTimeoutMs: 60_000 }

let clients: ImageCacheClient[] = []
/**
 * The client must be installed before rendering, since the component looks it up while drawing. A
 * test's own options are spread last and win over the patient budgets.
 */
function useClient(options: ImageCacheOptions) {
  const client = new ImageCacheClient({ ...PATIENT, ...options })
  clients.push(client)
  setImageCache(client)
  return client
}

// A test may already have closed a client itself, so close() can run here a second time on the
// same one.
afterEach(async () => {
  for (const c of clients) await c.close()
  clients = []
  setImageCache(null)
})

const box = () => page.getByTestId('net-image')
const img = () => box().element().querySelector('img')!

// Opening the disk cache starts SQLite in a worker on OPFS, which takes a busy machine seconds.
describe('NetImage', { timeout: 60_000 }, () => {
  it('asks the store for twice the shown size and reads the picture from the disk cache the second time', async () => {
    const store = countingStore()
    const url = `https://oss.example.com/avatar/${crypto.randomUUID()}.png?v=1`
    // The width 50.5 is cut to 50 and doubled to w_100, the missing height becomes h_1000, and the
    // address's own ?v=1 moves behind the query as &v=1.
    const expected = `https://oss.example.com/avatar/${url.split('/').pop()!.split('?')[0]}?x-oss-process=image/resize,h_1000,w_100,m_lfit&v=1`

    const first = useClient({ fetcher: store.fetcher })
    // Until the disk cache is open the component draws from the address itself, and data-from
    // would start as 'direct' instead of 'network'.
    expect(await first.ready()).toBe(true)
    const view = await render(<NetImage url={url} width={50.5} />)
    await expect.element(box()).toHaveAttribute('data-state', 'shown')
    expect(first.diskReady).toBe(true)
    expect(img().dataset.from).toBe('network')
    expect(store.fetched).toEqual([expected])
    await view.unmount()

    // A new run of the app: a fresh client and worker, nothing in memory.
    await first.flush()
    await first.close()
    const second = useClient({ fetcher: store.fetcher })
    expect(await second.ready()).toBe(true)
    await render(<NetImage url={url} width={50.5} />)
    await expect.element(box()).toHaveAttribute('data-state', 'shown')
    expect(img().dataset.from).toBe('disk')
    expect(img().naturalWidth).toBe(4)
    // Both clients share this store, so a length still at 1 means the second run fetched nothing.
    expect(store.fetched).toHaveLength(1)
  })

  it('shows the picture from its address before the cache has started, and stores it once the cache opens at idle', async () => {
    const store = countingStore()
    const idle: (() => void)[] = []
    // The idle task is kept instead of run, so the cache stays closed until the test calls
    // idle[0].
    const client = useClient({ fetcher: store.fetcher, startWorker: 'idle', whenIdle: (task) => idle.push(task) })
    const bytes = new Uint8Array(await pngBytes())
    // A data address draws without a network, and the random fragment makes the address new on
    // each run without changing the picture.
    const url = `data:image/png;base64,${btoa(String.fromCharCode(...bytes))}#${crypto.randomUUID()}`
    // Compression is off because the resize query would be appended to the address, which would
    // then differ from the url compared below.
    const view = await render(<NetImage url={url} width={100} height={60} isCompression={false} />)
    // Drawn from its address in the first frame, with no worker started yet.
    expect([img().getAttribute('src'), img().dataset.from]).toEqual([url, 'direct'])
    await expect.element(box()).toHaveAttribute('data-state', 'shown')
    expect([idle.length, client.diskReady, store.fetched]).toEqual([1, false, []])

    idle[0]!()
    expect(await client.ready()).toBe(true)
    await client.flush()
    // The image element loaded the address by itself; this one request is the cache getting the
    // bytes it stores.
    expect(store.fetched).toEqual([url])
    await view.unmount()

    // The next run finds it on disk.
    await client.close()
    const next = useClient({ fetcher: store.fetcher })
    expect(await next.ready()).toBe(true)
    await render(<NetImage url={url} width={100} height={60} isCompression={false} />)
    await expect.element(box()).toHaveAttribute('data-state', 'shown')
    expect(img().dataset.from).toBe('disk')
    expect(store.fetched).toHaveLength(1)
  })

  it('a second element of a picture on screen shows it from the address the first one holds', async () => {
    const store = countingStore()
    const url = `https://oss.example.com/avatar/${crypto.randomUUID()}.png`
    const client = useClient({ fetcher: store.fetcher })
    expect(await client.ready()).toBe(true)
    await render(<NetImage url={url} width={40} />)
    await expect.element(box()).toHaveAttribute('data-state', 'shown')
    // Read before the second render, after which box() would match two elements.
    const src = img().src
    const second = await render(<NetImage url={url} width={40} />)
    const images = () => Array.from(second.container.querySelectorAll('img'))
    // One address for both: the picture is neither registered nor decoded twice.
    expect(images().map((i) => [i.src, i.dataset.from])).toEqual([[src, 'memory']])
    await expect
      .poll(() => second.container.querySelector('[data-testid="net-image"]')?.getAttribute('data-state'))
      .toBe('shown')
    expect(store.fetched).toHaveLength(1)
  })

  it('shows the picture straight from its address when there is no disk cache', async () => {
    const store = countingStore()
    useClient({ createWorker: null, fetcher: store.fetcher })
    const bytes = new Uint8Array(await pngBytes())
    const url = `data:image/png;base64,${btoa(String.fromCharCode(...bytes))}`
    await render(<NetImage url={url} width={100} height={60} isCompression={false} />)
    await expect.element(box()).toHaveAttribute('data-state', 'shown')
    expect([img().getAttribute('src'), img().dataset.from]).toEqual([url, 'direct'])
    expect(store.fetched).toEqual([])
  })

  it('a picture the store refuses shows the error block', async () => {
    const client = useClient({ fetcher: async () => new Response('', { status: 404 }) })
    // With the disk cache open the request goes through the fetcher and meets its 404; otherwise
    // the image element would ask the address itself.
    expect(await client.ready()).toBe(true)
    await render(<NetImage url="https://oss.example.com/gone.png" width={80} errorWidget={<span>加载失败</span>} />)
    await expect.element(page.getByText('加载失败')).toBeVisible()
  })

  it('an empty address shows the error block without any request', async () => {
    const store = countingStore()
    useClient({ fetcher: store.fetcher })
    await render(<NetImage url="" width={80} height={80} errorWidget={<span>加载失败</span>} />)
    await expect.element(page.getByText('加载失败')).toBeVisible()
    const box = page.getByTestId('net-image').element() as HTMLElement
    expect([box.offsetWidth, box.offsetHeight, getComputedStyle(box).backgroundColor]).toEqual([
      80,
      80,
      'rgb(255, 255, 255)',
    ])
    expect(store.fetched).toEqual([])
  })

  it('without an error block, an empty or refused address shows the placeholder instead of a blank box', async () => {
    const client = useClient({ fetcher: async () => new Response('', { status: 404 }) })
    expect(await client.ready()).toBe(true)
    await render(
      <>
        <NetImage url="" width={80} height={80} placeholder={<span>默认头像甲</span>} />
        <NetImage url="https://oss.example.com/gone.png" width={80} placeholder={<span>默认头像乙</span>} />
      </>,
    )
    await expect.element(page.getByText('默认头像甲')).toBeVisible()
    // The placeholder also fills the box while loading, so its text alone would not prove that the
    // refusal arrived; the state is polled first.
    await expect.poll(() => page.getByTestId('net-image').nth(1).element().getAttribute('data-state')).toBe('error')
    await expect.element(page.getByText('默认头像乙')).toBeVisible()
  })
})

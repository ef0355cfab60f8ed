/*
 * Drives the real paged list in a browser page: rows come from a `RefreshPaging` over a fake api,
 * fingers are synthetic touch events, and other scrolls are written to `scrollTop`. `mount`
 * renders a screen and hands back its paging, the page numbers asked for and the scrolling
 * element, which the tests then move and compare with the DOM. Loading, drawing and setting up
 * rows settle over later frames, so expectations on them poll, while plain ones check what must
 * already hold at that moment. The last cases call the height rule `laidOutSize` directly, without
 * a list.
 */
import '@ionic/react/css/core.css'
import { IonApp, setupIonicReact } from '@ionic/react'
import { observer } from 'mobx-react-lite'
import { type ReactNode, useContext, useLayoutEffect } from 'react'
import { beforeAll, describe, expect, it } from 'vitest'
import { page } from 'vitest/browser'
import { render } from 'vitest-browser-react'
import type { JsonMap } from '../../utils/MapUtil'
import { RefreshPaging } from './RefreshPaging'
import { RowShown } from './RowShown'
import { laidOutSize, ScrollRefreshList } from './ScrollRefreshList'

// Ionic has to know its mode before the first component renders; fixing it makes the gestures and
// styles the same whatever platform runs the tests.
beforeAll(() => setupIonicReact({ mode: 'ios' }))

/**
 * Ids run from `from` without gaps and each name ends in its id, so `rowsPage(20, 20)` gives 患者20
 * to 患者39 and a test can find a row by its text.
 */
const rowsPage = (from: number, count: number): JsonMap => ({
  result: 1,
  data: Array.from({ length: count }, (_, i) => ({ id: from + i, name: `患者${from + i}` })),
})

/** Tells in the page whether the list has shown its row at rest. */
function ShownMark() {
  // React writes a boolean `data-` attribute as the text "true" or "false", so a row still waiting
  // can be told from one without a mark.
  return <span data-shown={useContext(RowShown)} />
}

/** Tells `into` the id of its row each time the row is built anew. */
function Built(props: { id: unknown; into?: unknown[] }) {
  // Runs when the row is mounted, not when it is merely drawn again with the same id; an id pushed
  // twice therefore means the row left the page and was built anew.
  useLayoutEffect(() => {
    props.into?.push(props.id)
  }, [props.into, props.id])
  return null
}

/** A small paged screen: its rows in a `RefreshPaging` over the list operation of a fake api. */
const PagedScreen = observer(function PagedScreen(props: {
  paging: RefreshPaging
  header?: boolean
  setUpAtRest?: boolean
  setUpUnderFinger?: boolean
  /**
   * Without it rows are 60 px high, the same as the estimate, so measuring them moves nothing.
   */
  rowHeight?: (index: number) => number
  built?: unknown[]
}) {
  const { paging } = props
  return (
    <ScrollRefreshList
      itemCount={paging.rows.length}
      itemKey={(i) => String(paging.rows[i]?.id)}
      itemBuilder={(i) => (
        <div data-testid="row" style={{ height: props.rowHeight?.(i) ?? 60 }}>
          {String(paging.rows[i]?.name)}
          <ShownMark />
          <Built id={paging.rows[i]?.id} into={props.built} />
        </div>
      )}
      listHeader={props.header ? <div style={{ height: 100 }}>列表头</div> : undefined}
      estimateItemSize={60}
      onRefresh={() => paging._onRefresh()}
      onLoading={() => paging._onLoading()}
      enablePullUp={paging.enablePullUp}
      isEmpty={paging.isEmpty}
      controller={paging.controller}
      setUpAtRest={props.setUpAtRest}
      setUpUnderFinger={props.setUpUnderFinger}
    />
  )
})

/**
 * Resolves once the scrolling element is known. `first` fills the paging without a request, so
 * `asked` starts empty and holds just the pages that the test's own pulls ask for.
 */
async function mount(
  loadPage: (p: number) => Promise<JsonMap>,
  first: JsonMap,
  opts: {
    header?: boolean
    /**
     * Rendered beside the screen in the same commit, so its layout effect runs when the rows of
     * that commit are already in the DOM.
     */
    after?: ReactNode
    setUpAtRest?: boolean
    setUpUnderFinger?: boolean
    rowHeight?: (index: number) => number
    built?: unknown[]
  } = {},
) {
  const asked: number[] = []
  const api = {
    loadList: (param: { pageIndex: number; pageSize: number }) => {
      // Noted before the page is answered, so a load that fails or is still pending counts as
      // asked too.
      asked.push(param.pageIndex)
      return loadPage(param.pageIndex)
    },
  }
  const paging = new RefreshPaging((pageIndex, pageSize) => api.loadList({ pageIndex, pageSize }), first)
  await render(
    <IonApp>
      <div className="ion-page">
        <PagedScreen
          paging={paging}
          header={opts.header}
          setUpAtRest={opts.setUpAtRest}
          setUpUnderFinger={opts.setUpUnderFinger}
          rowHeight={opts.rowHeight}
          built={opts.built}
        />
        {opts.after}
      </div>
    </IonApp>,
  )
  const content = document.querySelector('ion-content') as HTMLIonContentElement
  // `ion-content` scrolls an element inside its shadow root, which a plain query from the document
  // does not reach.
  const scrollEl = await content.getScrollElement()
  return { paging, asked, scrollEl }
}

function touch(el: Element, type: string, y: number) {
  const t = new Touch({ identifier: 1, target: el, clientX: 180, clientY: y })
  // As in a real browser, a lifted finger is no longer among `touches` and is named in
  // `changedTouches` alone; code that counts the fingers left then sees none.
  const touches = type === 'touchend' ? [] : [t]
  // `composed` lets an event sent to the scrolling element cross the shadow root, so listeners on
  // the elements around it hear it as well.
  el.dispatchEvent(
    new TouchEvent(type, {
      bubbles: true,
      cancelable: true,
      composed: true,
      touches,
      targetTouches: touches,
      changedTouches: [t],
    }),
  )
}

const frame = () => new Promise((r) => requestAnimationFrame(() => r(null)))

/** A finger moving from `from` to `to` in steps, one frame apart. */
async function drag(el: Element, from: number, to: number, release = true) {
  touch(el, 'touchstart', from)
  const steps = 12
  // Thirteen moves, the first at the starting point: from 550 to 250 each later one goes 25 px.
  // The frame between them lets the gesture code follow the finger instead of seeing one jump.
  for (let i = 0; i <= steps; i++) {
    touch(el, 'touchmove', from + ((to - from) * i) / steps)
    await frame()
  }
  // With `release` false the finger stays down, and the test has to send the `touchend` itself.
  if (release) touch(el, 'touchend', to)
}

async function pullUp(scrollEl: HTMLElement, release = true) {
  // The browser clamps this to the furthest scroll position, so the finger's 300 px upward go past
  // the end of the rows.
  scrollEl.scrollTop = scrollEl.scrollHeight
  // The scroll event comes with a frame; waiting lets the list handle it before the finger goes
  // down.
  await frame()
  await drag(scrollEl, 550, 250, release)
}

/** Waits until the refresher has attached its gesture to the rows and is at rest. */
async function refresherReady() {
  // The refresher is loaded after the list's first paint, so early on there is none to query. The
  // state classes rule out an earlier pull that is still running or closing.
  await expect
    .poll(() => {
      const r = document.querySelector('ion-refresher')
      return (
        !!r?.classList.contains('refresher-native') &&
        !['refresher-refreshing', 'refresher-completing', 'refresher-cancelling'].some((c) => r.classList.contains(c))
      )
    })
    .toBe(true)
}

/** A finger pulling the rows down far enough to reload; resolves when the refresher is back at rest. */
async function pullDown(scrollEl: HTMLElement) {
  await refresherReady()
  const refresher = document.querySelector('ion-refresher') as HTMLIonRefresherElement
  // Listened for before the first drag, because a quick reload may end while the drags are still
  // being awaited.
  const atRest = new Promise((r) => refresher.addEventListener('ionPullEnd', r, { once: true }))
  let started = false
  refresher.addEventListener('ionStart', () => (started = true), { once: true })
  // On a busy machine the refresher's gesture may not take the first drag: drag again until it does.
  for (let i = 0; i < 5 && !started; i++) await drag(scrollEl, 80, 520)
  await atRest
}

/**
 * Counts over the whole document, so the number is right only while a single list is mounted.
 */
const rowsInPage = () => document.querySelectorAll('[data-testid="row"]').length

/** Counts the rows in the page once the first commit is in it, before anything the list waits for. */
function CountRows(props: { into: number[] }) {
  useLayoutEffect(() => {
    props.into.push(rowsInPage())
  }, [props.into])
  return null
}

/** Starts `observer` on the page once the first commit is in it. */
function Watch(props: { observer: MutationObserver }) {
  // Observing from a layout effect leaves out the insertion of the first commit itself and records
  // what changes after it.
  useLayoutEffect(() => {
    props.observer.observe(document.body, { childList: true, subtree: true })
    return () => props.observer.disconnect()
  }, [props.observer])
  return null
}

/**
 * Looks inside the rows' container, which leaves out the footer drawn beside it while a finger
 * pulls; null when nothing is loading.
 */
const loadingFooter = () => document.querySelector('.kst-refresh-rows [data-footer-status="loading"]')

describe('ScrollRefreshList', () => {
  // Nineteen rows are one short of a full page, yet 1140 px high at 60 px each, so the list does
  // have an end to be pulled past.
  it('a short page shows no footer and a pull-up past the end loads nothing', async () => {
    const { asked, scrollEl } = await mount(async (p) => rowsPage(p * 100, 20), rowsPage(0, 19))
    await expect.element(page.getByText('患者18')).toBeInTheDocument()
    expect(document.querySelector('[data-footer-status]')).toBeNull()
    await pullUp(scrollEl)
    await frame()
    expect(asked).toEqual([])
  })

  it('a full page loads the next one on a pull past the end, with "上拉加载" before the release', async () => {
    // Holds the answer back until the test calls it, so that the loading footer can be seen in
    // between.
    let settle: (res: JsonMap) => void = () => {}
    const { paging, asked, scrollEl } = await mount(
      (p) => new Promise<JsonMap>((r) => (settle = (res) => r(res ?? rowsPage((p - 1) * 20, 20)))),
      rowsPage(0, 20),
    )
    // The finger stays down here: the pulling footer shows before the release, and it is the
    // `touchend` below that asks for page 2.
    await pullUp(scrollEl, false)
    await expect.element(page.getByText('上拉加载')).toBeVisible()
    touch(scrollEl, 'touchend', 250)
    await expect.poll(() => asked).toEqual([2])
    expect(loadingFooter()?.textContent).toContain('加载中...')
    settle(rowsPage(20, 20))
    await expect.element(page.getByText('患者39')).toBeInTheDocument()
    expect(paging.rows).toHaveLength(40)
    await expect.poll(loadingFooter).toBeNull()
  })

  it('a failed load ends the spinner, keeps the rows, and the next pull asks for the same page', async () => {
    // Read at each request, so clearing it later lets the same screen's next load succeed.
    let fail = true
    const { paging, asked, scrollEl } = await mount(
      async (p) => {
        if (fail) throw new Error('网络异常')
        return rowsPage((p - 1) * 20, 20)
      },
      rowsPage(0, 20),
    )
    await pullUp(scrollEl)
    await expect.poll(() => asked).toEqual([2])
    await expect.poll(loadingFooter).toBeNull()
    expect(paging.controller.footerStatus).toBe('idle')
    expect(paging.rows).toHaveLength(20)

    fail = false
    await pullUp(scrollEl)
    // Page 2 twice rather than 2 and then 3: the page number moves on only when a load succeeds.
    await expect.poll(() => asked).toEqual([2, 2])
    await expect.element(page.getByText('患者39')).toBeInTheDocument()
  })

  it('a pull down on the empty state reloads page 1 and ends the indicator', async () => {
    // No rows at first gives the empty state, which has to sit in the same pull-down frame as the
    // rows for this drag to work.
    const { paging, asked, scrollEl } = await mount(async () => rowsPage(0, 3), rowsPage(0, 0))
    await expect.element(page.getByText('暂无数据')).toBeVisible()
    await pullDown(scrollEl)
    await expect.poll(() => asked, { timeout: 10_000 }).toEqual([1])
    await expect.element(page.getByText('患者2')).toBeInTheDocument()
    await expect.poll(() => paging.controller.isRefreshing).toBe(false)
  })

  it('a pull-down replaces the rows with page 1; a failed one keeps them and ends the indicator', async () => {
    let fail = false
    const { paging, asked, scrollEl } = await mount(
      async () => {
        if (fail) throw new Error('网络异常')
        // Ids 500 to 502 do not overlap the first page, so an old row still found afterwards would
        // mean the pages were joined instead of replaced.
        return rowsPage(500, 3)
      },
      rowsPage(0, 20),
    )
    await expect.element(page.getByText('患者0', { exact: true })).toBeInTheDocument()
    await pullDown(scrollEl)
    await expect.element(page.getByText('患者502')).toBeInTheDocument()
    expect(page.getByText('患者0', { exact: true }).query()).toBeNull()
    // Three rows are less than a full page, so pull-up is off and its footer is gone.
    expect(document.querySelector('[data-footer-status]')).toBeNull()
    await expect.poll(() => paging.controller.isRefreshing).toBe(false)

    fail = true
    await pullDown(scrollEl)
    await expect.poll(() => asked).toEqual([1, 1])
    await expect.poll(() => paging.controller.isRefreshing).toBe(false)
    // The three rows of the reload before are still there: a failed page 1 does not clear them.
    expect(rowsInPage()).toBe(3)
  })

  it('an empty next page removes the footer and further pulls load nothing', async () => {
    const { paging, asked, scrollEl } = await mount(async () => rowsPage(0, 0), rowsPage(0, 20))
    await pullUp(scrollEl)
    await expect.poll(() => paging.enablePullUp).toBe(false)
    expect(asked).toEqual([2])
    // Checked with the finger still down, the moment at which a pulling footer would show if
    // pull-up were still on.
    await pullUp(scrollEl, false)
    expect(document.querySelector('[data-footer-status]')).toBeNull()
    touch(scrollEl, 'touchend', 250)
    await frame()
    expect(asked).toEqual([2])
  })

  it('draws a screenful of rows in its first commit, before the scrolling element is known, and stays at the top', async () => {
    const firstCommit: number[] = []
    const { scrollEl } = await mount(async () => rowsPage(0, 0), rowsPage(0, 20), {
      after: <CountRows into={firstCommit} />,
    })
    // The first entry is the count at the first commit. A window 667 px high holds about eleven
    // rows of 60 px, so ten already fill the screen.
    expect(firstCommit[0]).toBeGreaterThanOrEqual(10)
    await expect.element(page.getByText('患者19')).toBeInTheDocument()
    expect(scrollEl.scrollTop).toBe(0)
    expect(page.getByText('患者0', { exact: true }).element().getBoundingClientRect().top).toBeLessThan(60)
  })

  it('keeps the rows of its first commit in the page once the header is measured and the rows with it', async () => {
    // A removed node counts when it holds a row, which matches the wrapper the list puts around
    // each one; its text tells which row was lost.
    const removed: string[] = []
    const observer = new MutationObserver((records) => {
      for (const r of records)
        for (const n of r.removedNodes)
          if (n instanceof HTMLElement && n.querySelector('[data-testid="row"]')) removed.push(n.textContent ?? '')
    })
    // The header pushes the rows 100 px down, which the list learns only after layout; the range
    // of visible rows then changes, and that must not drop rows already drawn.
    await mount(async () => rowsPage(0, 0), rowsPage(0, 1000), { header: true, after: <Watch observer={observer} /> })
    // Once the list is still, the rows around the visible ones are drawn one at a time up to here.
    await expect.element(page.getByText('患者35')).toBeInTheDocument()
    expect(removed).toEqual([])
  })

  it('with 1,000 rows only a few screens of them are in the page, below the header, and scrolling draws the rows reached', async () => {
    const { scrollEl } = await mount(async () => rowsPage(0, 0), rowsPage(0, 1000), { header: true })
    await expect.element(page.getByText('患者0', { exact: true })).toBeInTheDocument()
    // 667 px hold about 11 rows of 60 px. Those are drawn at once; while the list is still,
    // more follow one at a time, up to three screens ahead and one behind.
    const screens = (n: number) => n * 12
    expect(rowsInPage()).toBeGreaterThanOrEqual(10)
    await expect.element(page.getByText('患者35')).toBeInTheDocument()
    // Five screens are the visible one, three ahead and one behind: 5 * 12 = 60 rows out of 1,000.
    expect(rowsInPage()).toBeLessThanOrEqual(screens(5))
    // The header scrolls with the rows, and the first row starts where it ends.
    const header = page.getByText('列表头').element().getBoundingClientRect()
    const first = page.getByText('患者0', { exact: true }).element().getBoundingClientRect()
    // With precision 0 the two edges may differ by less than half a pixel.
    expect(first.top).toBeCloseTo(header.bottom, 0)
    // Rows not drawn still take up their expected height: 100 + 1000 * 60 = 60,100 px, so the
    // scroll range fits the whole list.
    expect(scrollEl.scrollHeight).toBeGreaterThanOrEqual(100 + 1000 * 60)

    scrollEl.scrollTop = scrollEl.scrollHeight
    await expect.element(page.getByText('患者999')).toBeVisible()
    expect(page.getByText('患者0', { exact: true }).query()).toBeNull()
    expect(rowsInPage()).toBeLessThanOrEqual(screens(5))
    // 100 px of header plus 500 rows of 60 px is 30,100, which brings row 500 to the top of the
    // view.
    scrollEl.scrollTop = 100 + 500 * 60
    await expect.element(page.getByText('患者500')).toBeVisible()
    expect(page.getByText('患者999').query()).toBeNull()
    expect(rowsInPage()).toBeLessThanOrEqual(screens(5) + 2)
  })
  it('a scroll that shows rows not in the page draws them before its event ends', async () => {
    const { scrollEl } = await mount(async () => rowsPage(0, 0), rowsPage(0, 1000))
    await expect.element(page.getByText('患者0', { exact: true })).toBeInTheDocument()
    // Heard after the list's own listener: what the page holds when the scroll's event ends.
    const seen = new Promise<boolean>((done) => {
      scrollEl.addEventListener('scroll', () => done(page.getByText('患者500', { exact: true }).query() !== null), {
        once: true,
      })
    })
    // The event follows in a later frame, so the listener above is in place in time. Row 500 is
    // far outside the rows drawn around the top, so the scroll itself must bring it.
    scrollEl.scrollTop = 500 * 60
    expect(await seen).toBe(true)
  })
  it('a row let go behind the view while the list moves forward is not built again when shorter rows follow', async () => {
    const built: unknown[] = []
    // Fourteen tall rows, then short ones: the screen's count of rows grows on the way, and with it
    // the reach behind the view.
    const { scrollEl } = await mount(async () => rowsPage(0, 0), rowsPage(0, 300), {
      // The tall rows end at 14 * 200 = 2800 px. A 667 px view holds about four of them but over
      // twenty of the short ones.
      rowHeight: (i) => (i < 14 ? 200 : 30),
      built,
    })
    // At rest, the rows three screens ahead are drawn.
    await expect.element(page.getByText('患者15', { exact: true })).toBeInTheDocument()
    // One step a frame keeps the list moving forward. The last position, 4000, is 1200 px past the
    // tall rows, or 40 short ones, so the view ends up starting at row 54.
    for (let top = 0; top <= 4000; top += 100) {
      scrollEl.scrollTop = top
      await frame()
    }
    await expect.element(page.getByText('患者60', { exact: true })).toBeInTheDocument()
    expect(page.getByText('患者0', { exact: true }).query()).toBeNull()
    // Keeps each id found again after its first place: [0, 1, 0] would leave [0]. An empty result
    // means that no row was built twice.
    expect(built.filter((id, i) => built.indexOf(id) !== i)).toEqual([])
  })

  it('with setUpAtRest, a row is set up once the list has shown it at rest: the rows in view at once, then the others', async () => {
    const { scrollEl } = await mount(async () => rowsPage(0, 0), rowsPage(0, 1000), { setUpAtRest: true })
    await expect.element(page.getByText('患者35')).toBeInTheDocument()
    const marks = () =>
      [...document.querySelectorAll('[data-testid="row"]')].map((row) => {
        const r = row.getBoundingClientRect()
        const s = scrollEl.getBoundingClientRect()
        // Strict comparisons: a row that only touches an edge of the view counts as beyond it.
        const seen = r.bottom > s.top && r.top < s.bottom
        return `${seen ? 'in view' : 'beyond'} ${row.querySelector('[data-shown]')?.getAttribute('data-shown')}`
      })
    // No poll is needed: row 35 is far below the first view and is drawn only when no row waits to
    // be set up, so the rows in view have had their turn.
    expect(marks().filter((m) => m.startsWith('in view'))).not.toContain('in view false')
    // Comparing sets asks for both kinds of row to be present and for none of either to read
    // false.
    await expect.poll(() => new Set(marks())).toEqual(new Set(['in view true', 'beyond true']))

    scrollEl.scrollTop = 100 * 60
    await expect.element(page.getByText('患者100', { exact: true })).toBeVisible()
    await expect.poll(() => new Set(marks())).toEqual(new Set(['in view true', 'beyond true']))
  })

  it.each([
    ['waits for the finger to lift', false, 'in view false', ''],
    ['with setUpUnderFinger, is set up under the finger', true, 'in view true', '72px'],
  ])(
    'a row drawn while the list moves, at rest with a finger on the list, %s',
    async (_case, underFinger, held, size) => {
      const { scrollEl } = await mount(async () => rowsPage(0, 0), rowsPage(0, 1000), {
        setUpAtRest: true,
        setUpUnderFinger: underFinger,
        // Differs from the estimate of 60, so a box that reads 72px must have got it from a
        // measured row.
        rowHeight: () => 72,
      })
      await expect.element(page.getByText('患者0', { exact: true })).toBeInTheDocument()
      const box = document.querySelector('.kst-refresh-box') as HTMLElement
      // Stand-ins are drawn as high as the rows measured. Rows without stand-ins are not restyled
      // with each row set up (checked again once rows are set up).
      await expect.poll(() => box.style.getPropertyValue('--kst-row-size')).toBe(size)
      // At 72 px a row, 24,000 px down is row 333, which is why the rows drawn there are awaited
      // above 300.
      scrollEl.scrollTop = 400 * 60
      const finger = document.querySelector('[data-testid="row"]') as Element
      touch(finger, 'touchstart', 300)
      const rows = () => [...document.querySelectorAll('[data-testid="row"]')]
      // Drops the two characters before the number: 患者333 gives 333.
      const drawn = () => rows().map((row) => Number(row.textContent?.slice(2)))
      await expect.poll(() => Math.min(...drawn())).toBeGreaterThan(300)
      const inView = () =>
        rows()
          .filter((row) => {
            const r = row.getBoundingClientRect()
            const s = scrollEl.getBoundingClientRect()
            return r.bottom > s.top && r.top < s.bottom
          })
          .map((row) => `in view ${row.querySelector('[data-shown]')?.getAttribute('data-shown')}`)
      // Rows further on are drawn once the list rests: by then the rows in view could have been set up.
      const further = Math.max(...drawn()) + 10
      await expect.element(page.getByText(`患者${further}`, { exact: true })).toBeInTheDocument()
      await expect.poll(() => new Set(inView())).toEqual(new Set([held]))
      // A browser keeps sending a touch to the element it began on. That row has left the page by
      // now, so its events no longer bubble to the list, and the lift must be heard all the same.
      touch(finger, 'touchend', 300)
      await expect.poll(() => new Set(inView())).toEqual(new Set(['in view true']))
      // Setting up the rows must leave the box's value as it was, since changing the property
      // restyles every row.
      expect(box.style.getPropertyValue('--kst-row-size')).toBe(size)
    },
  )

  it('without setUpAtRest, every row counts as shown', async () => {
    await mount(async () => rowsPage(0, 0), rowsPage(0, 1000))
    await expect.element(page.getByText('患者35')).toBeInTheDocument()
    // No provider is put around the rows in this mode, so they read the default of `RowShown`,
    // which has to be true for their costly parts to be drawn.
    const marks = [...document.querySelectorAll('[data-testid="row"] [data-shown]')].map((m) =>
      m.getAttribute('data-shown'),
    )
    expect(new Set(marks)).toEqual(new Set(['true']))
  })

  // The columns are the container's `display`, the row's own height and the height to keep; 72 is
  // the height known before.
  it.each([
    ['a row of a hidden list keeps its height', 'none', 0, 72],
    ['a row shown 0 high is 0 high', 'block', 0, 0],
    ['a row shown is as high as measured', 'block', 60, 60],
  ])('%s', (_case, display, height, kept) => {
    const box = document.createElement('div')
    box.style.display = display
    const row = document.createElement('div')
    row.style.height = `${height}px`
    box.append(row)
    // The row has to be in the document: a detached element has no client rects and would pass for
    // hidden in each case.
    document.body.append(box)
    // A `display: none` parent leaves the row without client rects, so 0 gives way to 72. A
    // displayed row of height 0 still has one rect, so its 0 is a real measurement.
    expect(laidOutSize(row, row.getBoundingClientRect().height, () => 72)).toBe(kept)
    box.remove()
  })
})

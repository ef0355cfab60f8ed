/*
 * Runs the service sheet and the patient page in a real browser, because the checks rely on
 * layout, computed colours and touch events. The sheet cases render a small host that owns the
 * open flag, then read the outcome from the DOM by test id. The patient page case mounts an Ionic
 * nav, attaches it to the router config and navigates with the context that the root page captured
 * while rendering. Closing is polled, since an element may leave the document some time after the
 * event that caused it.
 */
import '@ionic/react/css/core.css'
import { IonApp, IonNav, setupIonicReact } from '@ionic/react'
import { useEffect, useRef, useState } from 'react'
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import { render } from 'vitest-browser-react'
import { type NavHandle, RouterConfig } from '../../configs/RouterConfig'
import { type PageContext, usePageContext } from '../../stack/PageContext'
import type { JsonMap } from '../../utils/MapUtil'
import { SizeUtil } from '../../utils/SizeUtil'
import { SERVICE_SHEET_HEIGHT, SecondServiceItem } from './SecondServiceItem'

beforeAll(() => setupIonicReact({ mode: 'ios', animated: false }))
// Detaches the nav after each test, whatever its outcome, so the next one starts without a handle
// from an earlier host.
afterEach(() => RouterConfig.attach(null))

/**
 * `isJoin` comes both as a boolean and as 0; 0 and false must both read as not joined. Status 5
 * has no label of its own and yields the empty white chip.
 */
const ENTRIES: JsonMap[] = [
  { imId: 3005, isJoin: true, status: 2, abbreviation: '图文' },
  { imId: 3012, isJoin: 0, status: 1, abbreviation: '随访' },
  { imId: 3013, isJoin: false, status: 3, abbreviation: '康复' },
  { imId: 3014, isJoin: 0, status: 5, abbreviation: '视频问诊' },
]

/** The sheet as the patients tab owns it: open while the state says so, closed by its callbacks. */
function SheetHost(props: { list: JsonMap[]; onChoice: (entry: JsonMap, openWhenCalled: boolean) => void }) {
  const [open, setOpen] = useState(true)
  const openRef = useRef(open)
  openRef.current = open
  return (
    <IonApp>
      <SecondServiceItem
        isOpen={open}
        list={props.list}
        onChoice={(entry) => {
          setOpen(false)
          openRef.current = false
          props.onChoice(entry, openRef.current)
        }}
        onDismiss={() => setOpen(false)}
      />
    </IonApp>
  )
}

const sheet = () => document.querySelector('[data-testid="service-sheet"]') as HTMLElement | null

describe('service sheet', () => {
  it('lists the conversations with their chips at a fixed height, however many', async () => {
    const many = Array.from({ length: 12 }, (_, i) => ({
      imId: 4000 + i,
      isJoin: 0,
      status: 1,
      abbreviation: `服务${i}`,
    }))
    for (const list of [ENTRIES, many]) {
      const screen = await render(<SheetHost list={list} onChoice={() => {}} />)
      await expect.element(page.getByText('查看记录')).toBeVisible()
      await expect.poll(() => sheet()?.getBoundingClientRect().height).toBe(SizeUtil.size(SERVICE_SHEET_HEIGHT))
      // The sheet sits on the bottom edge of the screen.
      await expect.poll(() => Math.round(sheet()?.getBoundingClientRect().bottom ?? 0)).toBe(window.innerHeight)
      expect(document.querySelectorAll('[data-testid="service-entry"]')).toHaveLength(list.length)
      // The queries search the whole document, so the sheet with 4 entries has to go before the
      // one with 12 is counted.
      await screen.unmount()
    }
  })

  it('draws each status chip, an empty white chip for other statuses, and the join marks', async () => {
    await render(<SheetHost list={ENTRIES} onChoice={() => {}} />)
    await expect.element(page.getByText('视频问诊')).toBeVisible()
    const chips = [...document.querySelectorAll<HTMLElement>('[data-testid="service-chip"]')]
    expect(chips.map((c) => c.textContent)).toEqual(['进行中', '待付款', '已完成', ''])
    const white = getComputedStyle(chips[3]!).backgroundColor
    expect(white).toBe('rgb(255, 255, 255)')
    expect(getComputedStyle(chips[0]!).color).not.toBe(getComputedStyle(chips[1]!).color)
    const joined = [...document.querySelectorAll<HTMLElement>('[data-testid="service-entry"]')].map(
      (e) => e.dataset.joined,
    )
    expect(joined).toEqual(['true', 'false', 'false', 'false'])
  })

  it('a tap on an entry closes the sheet, then hands the entry over; the close mark reports nothing', async () => {
    const chosen: [JsonMap, boolean][] = []
    const screen = await render(<SheetHost list={ENTRIES} onChoice={(e, open) => chosen.push([e, open])} />)
    await userEvent.click(page.getByText('随访'))
    expect(chosen).toEqual([[ENTRIES[1], false]])
    await expect.poll(() => sheet()).toBeNull()
    await screen.unmount()

    const none = vi.fn()
    await render(<SheetHost list={ENTRIES} onChoice={none} />)
    await userEvent.click(page.getByRole('button', { name: '关闭' }))
    await expect.poll(() => sheet()).toBeNull()
    expect(none).not.toHaveBeenCalled()
  })

  // The closers are functions so that the barrier is looked up only once the sheet is rendered.
  // The click lands 10 px from the barrier's top left corner, clear of the sheet at the bottom
  // edge; a click at the default centre point could hit the sheet instead.
  it.each([
    [
      'the barrier',
      () => userEvent.click(document.querySelector('[data-overlay="sheet"]')!, { position: { x: 10, y: 10 } }),
    ],
    ['the back key', async () => pressBack()],
  ])('%s closes the sheet and reports nothing', async (_name, close) => {
    const none = vi.fn()
    await render(<SheetHost list={ENTRIES} onChoice={none} />)
    await expect.element(page.getByText('查看记录')).toBeVisible()
    await close()
    await expect.poll(() => sheet()).toBeNull()
    expect(none).not.toHaveBeenCalled()
  })

  it('a drag down over half the sheet closes it and reports nothing; a sideways one leaves it', async () => {
    const none = vi.fn()
    await render(<SheetHost list={ENTRIES} onChoice={none} />)
    await expect.element(page.getByText('查看记录')).toBeVisible()
    const from = page.getByText('图文').element()
    const y0 = from.getBoundingClientRect().top + 10
    // Five equal moves, then the lift: with dx 120 the finger passes x 124, 148, 172, 196 and 220.
    // The events all go to the element first touched, as in a browser, where a touch keeps its
    // target even after leaving it.
    const drag = (dx: number, dy: number) => {
      finger(from, 'touchstart', 100, y0)
      for (let i = 1; i <= 5; i++) finger(from, 'touchmove', 100 + (dx * i) / 5, y0 + (dy * i) / 5)
      finger(from, 'touchend', 100 + dx, y0 + dy)
    }
    drag(120, 0)
    expect(sheet()).not.toBeNull()
    drag(0, SizeUtil.size(SERVICE_SHEET_HEIGHT) * 0.6)
    await expect.poll(() => sheet()).toBeNull()
    expect(none).not.toHaveBeenCalled()
  })
})

/** A finger's touch event on `el` at (x, y). */
function finger(el: Element, type: string, x: number, y: number) {
  const t = new Touch({ identifier: 5, target: el, clientX: x, clientY: y })
  // A lifted finger is no longer among the current touches, but `changedTouches` still carries it,
  // with its last position.
  const touches = type === 'touchend' ? [] : [t]
  el.dispatchEvent(
    new TouchEvent(type, { bubbles: true, cancelable: true, touches, targetTouches: touches, changedTouches: [t] }),
  )
}

/** Presses the hardware back key as Ionic does: the handler of the highest priority runs. */
function pressBack() {
  // Dispatching is synchronous, so the listeners have registered their handlers by the time the
  // list is sorted. With handlers at 0 and 100, only the one at 100 runs, and its `next` does
  // nothing, so no lower one follows. With no handler the press has no effect.
  const handlers: Array<[number, (next?: () => void) => void]> = []
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: { register: (p: number, h: (next?: () => void) => void) => handlers.push([p, h]) },
    }),
  )
  handlers.sort((a, b) => b[0] - a[0])[0]?.[1](() => {})
}

/**
 * Filled when `Root` renders; the test waits for the root page's text before using it.
 */
let rootCtx: PageContext | null = null

function Root() {
  rootCtx = usePageContext('Root')
  return <div className="ion-page">首页</div>
}
/**
 * Defined once at module level, so `IonNav` receives the same root component on every render of
 * its host.
 */
const RootPage = () => <Root />

function NavHost() {
  const ref = useRef<HTMLIonNavElement>(null)
  useEffect(() => {
    // Attached in an effect because the ref holds the nav element only after mounting.
    RouterConfig.attach(ref.current as unknown as NavHandle)
    return () => RouterConfig.attach(null)
  }, [])
  return (
    <IonApp>
      <IonNav ref={ref} root={RootPage} />
    </IonApp>
  )
}

describe('patient page', () => {
  it('shows "患者档案" for the conversation and calls its callback once when it leaves, by either way', async () => {
    await render(<NavHost />)
    await expect.element(page.getByText('首页')).toBeVisible()
    for (const leave of ['button', 'pop'] as const) {
      // A new mock for each way of leaving, so the count of 1 below belongs to this pass alone.
      const onClose = vi.fn()
      await RouterConfig.gotoPatientInfoPage(rootCtx!, 3011, onClose)
      await expect.element(page.getByRole('heading', { name: '患者档案' })).toBeVisible()
      expect(document.querySelector('[data-testid="patient-file"]')?.getAttribute('data-im-id')).toBe('3011')
      expect(onClose).not.toHaveBeenCalled()
      if (leave === 'button') await userEvent.click(page.getByRole('button', { name: '返回' }))
      else await RouterConfig.pop()
      await expect.poll(() => document.querySelector('[data-testid="patient-info-page"]')).toBeNull()
      await expect.poll(() => onClose.mock.calls.length).toBe(1)
      // The stack is back at the root page, which is also where the second pass has to begin.
      expect(RouterConfig.canPop()).toBe(false)
    }
  })
})

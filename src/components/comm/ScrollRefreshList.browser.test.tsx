import '@ionic/react/css/core.css'
import { IonApp, setupIonicReact } from '@ionic/react'
import { observer } from 'mobx-react-lite'
import { beforeAll, describe, expect, it } from 'vitest'
import { page } from 'vitest/browser'
import { render } from 'vitest-browser-react'
import type { JsonMap } from '../../utils/MapUtil'
import { RefreshPaging } from './RefreshPaging'
import { ScrollRefreshList } from './ScrollRefreshList'

beforeAll(() => setupIonicReact({ mode: 'ios' }))

const rowsPage = (from: number, count: number): JsonMap => ({
  result: 1,
  data: Array.from({ length: count }, (_, i) => ({ id: from + i, name: `患者${from + i}` })),
})

const Owner = observer(function Owner({ paging }: { paging: RefreshPaging }) {
  return (
    <ScrollRefreshList
      itemCount={paging.rows.length}
      itemBuilder={(i) => <div style={{ height: 60 }}>{String(paging.rows[i]?.name)}</div>}
      onRefresh={() => paging._onRefresh()}
      onLoading={() => paging._onLoading()}
      enablePullUp={paging.enablePullUp}
      isEmpty={paging.isEmpty}
      controller={paging.controller}
    />
  )
})

async function mount(loadPage: (p: number) => Promise<JsonMap>, first: JsonMap) {
  const asked: number[] = []
  const paging = new RefreshPaging(async (p) => {
    asked.push(p)
    return loadPage(p)
  }, first)
  await render(
    <IonApp>
      <div className="ion-page">
        <Owner paging={paging} />
      </div>
    </IonApp>,
  )
  const content = document.querySelector('ion-content') as HTMLIonContentElement
  const scrollEl = await content.getScrollElement()
  return { paging, asked, scrollEl }
}

function touch(el: Element, type: string, y: number) {
  const t = new Touch({ identifier: 1, target: el, clientX: 180, clientY: y })
  const touches = type === 'touchend' ? [] : [t]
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
  for (let i = 0; i <= steps; i++) {
    touch(el, 'touchmove', from + ((to - from) * i) / steps)
    await frame()
  }
  if (release) touch(el, 'touchend', to)
}

async function pullUp(scrollEl: HTMLElement, release = true) {
  scrollEl.scrollTop = scrollEl.scrollHeight
  await frame()
  await drag(scrollEl, 550, 250, release)
}

const loadingFooter = () => document.querySelector('.kst-refresh-rows [data-footer-status="loading"]')

describe('ScrollRefreshList', () => {
  it('a short page shows no footer and a pull-up past the end loads nothing', async () => {
    const { asked, scrollEl } = await mount(async (p) => rowsPage(p * 100, 20), rowsPage(0, 19))
    await expect.element(page.getByText('患者18')).toBeInTheDocument()
    expect(document.querySelector('[data-footer-status]')).toBeNull()
    await pullUp(scrollEl)
    await frame()
    expect(asked).toEqual([])
  })

  it('a full page loads the next one on a pull past the end, with "上拉加载" before the release', async () => {
    let settle: (res: JsonMap) => void = () => {}
    const { paging, asked, scrollEl } = await mount(
      (p) => new Promise<JsonMap>((r) => (settle = (res) => r(res ?? rowsPage((p - 1) * 20, 20)))),
      rowsPage(0, 20),
    )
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
    await expect.poll(() => asked).toEqual([2, 2])
    await expect.element(page.getByText('患者39')).toBeInTheDocument()
  })

  it('a pull down on the empty state reloads page 1 and ends the indicator', async () => {
    const { paging, asked, scrollEl } = await mount(async () => rowsPage(0, 3), rowsPage(0, 0))
    await expect.element(page.getByText('暂无数据')).toBeVisible()
    // Let the refresher attach its gesture to the rows, and end the pull, on their own time.
    await expect
      .poll(() => document.querySelector('ion-refresher')?.classList.contains('refresher-native'), { timeout: 10_000 })
      .toBe(true)
    await drag(scrollEl, 80, 520)
    await expect.poll(() => asked, { timeout: 10_000 }).toEqual([1])
    await expect.element(page.getByText('患者2')).toBeInTheDocument()
    await expect.poll(() => paging.controller.isRefreshing).toBe(false)
  })
})

import '@ionic/react/css/core.css'
import { IonApp, setupIonicReact } from '@ionic/react'
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { page } from 'vitest/browser'
import { render } from 'vitest-browser-react'
import { RefreshController } from './RefreshController'
import { LONG_PRESS_MS, ReorderHandle, ScrollReorderList } from './ScrollReorderList'

beforeAll(() => setupIonicReact({ mode: 'ios' }))

function touch(el: Element, type: string, y: number) {
  const t = new Touch({ identifier: 7, target: el, clientX: 40, clientY: y })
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

describe('ScrollReorderList', () => {
  it.each([
    ['down by two rows', 0, 2, [0, 3]],
    ['up by one row', 2, -1.4, [2, 1]],
  ])(
    'a row dragged %s reports the old index and the new one counted before it was taken out',
    async (_n, from, rows, expected) => {
      const reported: number[][] = []
      const names = ['常用语一', '常用语二', '常用语三', '常用语四']
      await render(
        <IonApp>
          <div className="ion-page">
            <ScrollReorderList
              itemCount={names.length}
              itemBuilder={(i) => (
                <div style={{ height: 60, display: 'flex', alignItems: 'center' }}>
                  <ReorderHandle style={{ width: 60, height: 60 }}>
                    <span>拖动{i}</span>
                  </ReorderHandle>
                  {names[i]}
                </div>
              )}
              onReorder={(o, n) => reported.push([o, n])}
              controller={new RefreshController()}
            />
          </div>
        </IonApp>,
      )
      await expect.element(page.getByText('常用语四')).toBeVisible()
      const handle = page.getByText(`拖动${from}`).element()
      const y0 = handle.getBoundingClientRect().top + 30
      // Moves are paced one per frame, as a finger's are.
      const drag = async () => {
        for (let i = 1; i <= 10; i++) {
          touch(handle, 'touchmove', y0 + (rows * 60 * i) / 10)
          await frame()
        }
        touch(handle, 'touchend', y0 + rows * 60)
      }
      // The group sets its drag gesture up on its own time: a touch before that starts no drag
      // (with no threshold a drag starts on the touch itself), so touch again until one does.
      await expect
        .poll(
          () => {
            touch(handle, 'touchstart', y0)
            if (document.querySelector('.reorder-selected')) return true
            touch(handle, 'touchend', y0)
            return false
          },
          { timeout: 10_000 },
        )
        .toBe(true)
      await drag()
      expect(reported).toEqual([expected])
    },
  )
})

describe('ScrollReorderList with a long press', () => {
  const names = ['分组一', '分组二', '分组三', '分组四']

  async function list(reported: number[][]) {
    await render(
      <IonApp>
        <div className="ion-page">
          <ScrollReorderList
            itemCount={names.length}
            itemBuilder={(i) => (
              <div style={{ height: 60, display: 'flex', alignItems: 'center' }}>
                <button type="button">改{i}</button>
                {names[i]}
              </div>
            )}
            onReorder={(o, n) => reported.push([o, n])}
            longPress
            header={<div style={{ height: 40 }}>标签根据以下顺序排列</div>}
            controller={new RefreshController()}
          />
        </div>
      </IonApp>,
    )
    await expect.element(page.getByText('分组四')).toBeVisible()
  }

  const rowOf = (text: string) => page.getByText(text).element().closest('[data-reorder-index]')!

  it('lifts a row pressed anywhere and reports the first of four dragged to the end as (0, 4)', async () => {
    const reported: number[][] = []
    await list(reported)
    const row = rowOf('分组一')
    const name = page.getByText('分组一').element()
    const y0 = row.getBoundingClientRect().top + 30
    touch(name, 'touchstart', y0)
    await expect.poll(() => row.hasAttribute('data-reordering'), { timeout: 10_000 }).toBe(true)
    for (let i = 1; i <= 10; i++) {
      touch(name, 'touchmove', y0 + (3.2 * 60 * i) / 10)
      await frame()
    }
    touch(name, 'touchend', y0 + 3.2 * 60)
    expect(reported).toEqual([[0, 4]])
    expect(row.hasAttribute('data-reordering')).toBe(false)
    // The header stays above the rows and is no row of its own.
    expect(page.getByText('标签根据以下顺序排列').element().closest('[data-reorder-index]')).toBeNull()
  })

  it('lets a finger that moves before the press is long scroll instead, and a tap stays a tap', async () => {
    vi.useFakeTimers()
    try {
      const reported: number[][] = []
      await list(reported)
      const row = rowOf('分组二')
      const name = page.getByText('分组二').element()
      const y0 = row.getBoundingClientRect().top + 30
      touch(name, 'touchstart', y0)
      touch(name, 'touchmove', y0 + 30)
      vi.advanceTimersByTime(LONG_PRESS_MS + 100)
      expect(row.hasAttribute('data-reordering')).toBe(false)
      touch(name, 'touchmove', y0 + 120)
      touch(name, 'touchend', y0 + 120)
      expect(reported).toEqual([])

      const tapped = vi.fn()
      page.getByText('改1').element().addEventListener('click', tapped)
      touch(name, 'touchstart', y0)
      vi.advanceTimersByTime(LONG_PRESS_MS - 100)
      touch(name, 'touchend', y0)
      ;(page.getByText('改1').element() as HTMLElement).click()
      expect(tapped).toHaveBeenCalledTimes(1)
      expect(row.hasAttribute('data-reordering')).toBe(false)
    } finally {
      vi.useRealTimers()
    }
  })
})

import type { Page } from '@playwright/test'

/**
 * Pulls the list under `scope` down with a finger from `fromY`, far enough to reload it, once
 * its refresher is at rest (a pull just before may still be closing) and has its pull gesture
 * (Ionic attaches it a moment after it marks the refresher native).
 */
export async function pullDown(page: Page, scope: string, fromY = 150) {
  await page.waitForFunction((sel) => {
    const r = document.querySelector(`${sel} ion-refresher`)
    return (
      !!r?.classList.contains('refresher-native') &&
      !!(r as unknown as { gesture?: unknown }).gesture &&
      !['refresher-refreshing', 'refresher-completing', 'refresher-cancelling'].some((c) => r.classList.contains(c))
    )
  }, scope)
  await page.evaluate(
    async ({ sel, from }) => {
      const content = document.querySelector(`${sel} ion-content`) as HTMLIonContentElement
      const el = await content.getScrollElement()
      const touch = (type: string, y: number) => {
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
      touch('touchstart', from)
      for (let i = 0; i <= 12; i++) {
        touch('touchmove', from + (400 * i) / 12)
        await frame()
      }
      touch('touchend', from + 400)
    },
    { sel: scope, from: fromY },
  )
}

/** Pulls the list under `scope` up past its end with a finger, far enough to load the next page. */
export async function pullUp(page: Page, scope: string) {
  await page.waitForFunction(async (sel) => {
    const content = document.querySelector(`${sel} ion-content`) as HTMLIonContentElement | null
    if (!content) return false
    const el = await content.getScrollElement()
    el.scrollTop = el.scrollHeight
    // At the end, and the rows measured: the height is the one seen at the last look.
    const seen = el.dataset.pullUpHeight
    el.dataset.pullUpHeight = String(el.scrollHeight)
    return seen === String(el.scrollHeight) && el.scrollTop + el.clientHeight >= el.scrollHeight - 1
  }, scope)
  await page.evaluate(async (sel) => {
    const content = document.querySelector(`${sel} ion-content`) as HTMLIonContentElement
    const el = await content.getScrollElement()
    const touch = (type: string, y: number) => {
      const t = new Touch({ identifier: 2, target: el, clientX: 180, clientY: y })
      const touches = type === 'touchend' ? [] : [t]
      el.dispatchEvent(
        new TouchEvent(type, { bubbles: true, cancelable: true, touches, targetTouches: touches, changedTouches: [t] }),
      )
    }
    el.scrollTop = el.scrollHeight
    touch('touchstart', 560)
    for (let i = 0; i <= 12; i++) touch('touchmove', 560 - (400 * i) / 12)
    touch('touchend', 160)
  }, scope)
}

/*
 * Renders the same tag row twice in a real browser, once as the plain resting element and once as
 * Ionic's sliding item, and requires both to have the same geometry. A row that changes form when
 * the list shows it must not shift, so positions and sizes are compared exactly, followed by the
 * corner rounding and icons that boxes cannot reveal.
 */
import '@ionic/react/css/core.css'
import { IonApp, setupIonicReact } from '@ionic/react'
import { beforeAll, describe, expect, it } from 'vitest'
import { render } from 'vitest-browser-react'
import { RowShown } from './RowShown'
import { TagItemStyle } from './TagItemStyle'

beforeAll(() => setupIonicReact({ mode: 'ios' }))

/** Every element's box in the row, relative to the row, in document order. */
function boxes(row: Element): string[] {
  // Offsets from the row's own corner make two rows at different heights of the page comparable.
  const top = row.getBoundingClientRect()
  const out: string[] = []
  for (const el of row.querySelectorAll('[data-testid="tag-row-name"], button, span, svg')) {
    const r = el.getBoundingClientRect()
    out.push(`${el.tagName} ${r.left - top.left},${r.top - top.top} ${r.width}×${r.height}`)
  }
  return [`row ${top.width}×${top.height}`, ...out]
}

describe('TagItemStyle', () => {
  it.each([
    ['a row with its count', '饮食指导', '3', false],
    ['the last row with a long name', '复诊提醒和用药提醒的长标签名', undefined, true],
  ])('%s is drawn the same before the list has shown it and as a sliding item', async (_n, name, count, last) => {
    // The wrapper's `data-shown` is what tells the two otherwise identical rows apart in the
    // queries below.
    const row = (shown: boolean) => (
      <RowShown.Provider value={shown}>
        <div style={{ width: 343 }} data-shown={shown}>
          <TagItemStyle
            name={name}
            count={count}
            index={last ? 1 : 0}
            rows={2}
            editValueChanged={() => {}}
            deleteValueChanged={() => {}}
          />
        </div>
      </RowShown.Provider>
    )
    await render(
      <IonApp>
        <div className="ion-page">
          {row(false)}
          {row(true)}
        </div>
      </IonApp>,
    )
    const [resting, live] = [false, true].map(
      (shown) => document.querySelector(`[data-shown="${shown}"] [data-testid="tag-row"]`)!,
    )
    expect(resting!.tagName).toBe('DIV')
    expect(live!.tagName).toBe('ION-ITEM-SLIDING')
    // Ionic's item has its final layout only once hydrated, and the live row's boxes are read a
    // single time as the expected value, so this wait has to come first.
    await expect.poll(() => live!.querySelector('ion-item')?.classList.contains('hydrated')).toBe(true)
    await expect.poll(() => boxes(resting!)).toEqual(boxes(live!))
    expect(getComputedStyle(resting!).borderBottomLeftRadius).toBe(getComputedStyle(live!).borderBottomLeftRadius)
    // The edit icon and the drag mark are drawn, in both forms, from the app's picture files.
    for (const row of [resting!, live!]) {
      // The name's span is not `aria-hidden`, so the span found here is the drag mark.
      const icons = [row.querySelector('button')!, row.querySelector('span[aria-hidden="true"]')!]
      expect(icons.map((el) => getComputedStyle(el).backgroundImage)).toEqual([
        expect.stringMatching(/^url\("[^"]*editTag[^"]*\.svg[^"]*"\)$/),
        expect.stringMatching(/^url\("[^"]*moveTag[^"]*\.svg[^"]*"\)$/),
      ])
    }
  })
})

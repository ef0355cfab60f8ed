/*
 * Renders one order row in a real browser, because kept blanks and cut lines show only in measured
 * layout, not in the text content.
 */
import { describe, expect, it } from 'vitest'
import { render } from 'vitest-browser-react'
import { OrderRow } from './OrderTabItem'
import type { OrderTabItemState } from './OrderTabItemState'

/**
 * Measures the text itself; the title element stretches to fill its row, so its own width would
 * not change with one blank less.
 */
function inkWidth(el: Element): number {
  const range = document.createRange()
  range.selectNodeContents(el)
  return range.getBoundingClientRect().width
}

describe('an order row', () => {
  it('draws the title on one line with the two blanks before gender and age', async () => {
    // Status 1 has no strip, and nothing is tapped, so an empty state is enough.
    const item = { id: 1, status: 1, patientName: '王秀英', patientGender: 2, patientAge: 58, createTime: 0 }
    const screen = await render(<OrderRow item={item} state={{} as OrderTabItemState} />)
    const title = screen.container.querySelector('[data-testid="order-title"]') as HTMLElement
    expect(title.textContent).toBe('王秀英  女/58岁')
    const kept = inkWidth(title)
    const oneLine = title.getBoundingClientRect().height
    title.textContent = '王秀英 女/58岁'
    expect(kept).toBeGreaterThan(inkWidth(title) + 1)
    title.textContent = '王秀英  '.repeat(30)
    // An equal height means the long text did not wrap; the wider scrollWidth below means it was
    // cut.
    expect(title.getBoundingClientRect().height).toBe(oneLine)
    expect(title.scrollWidth).toBeGreaterThan(title.clientWidth)
  })
})

/*
 * Checks the turning arrow, its triangle's corner points and the tab underline's place, using
 * state attributes and measured boxes in a real browser page.
 */
import { describe, expect, it } from 'vitest'
import { render } from 'vitest-browser-react'
import { SizeUtil } from '../../utils/SizeUtil'
import { MyUnderlineTabIndicator } from './MyUnderlineTabIndicator'
import { RotateContainer } from './RotateContainer'
import { TrianglePainter, trianglePoints } from './TrianglePainter'

const turned = () => (document.querySelector('[data-turned]') as HTMLElement).dataset.turned

describe('drop-down arrow and tab underline', () => {
  it('a RotateContainer made with isRotate true stays unturned until the flag goes false and true again', async () => {
    const arrow = (isRotate: boolean) => (
      <RotateContainer isRotate={isRotate} angle={Math.PI}>
        <TrianglePainter color="#3ECEB6" />
      </RotateContainer>
    )
    // Rerendering keeps the same component instance, so its remembered flag and turned state carry
    // over from step to step. The first flag equals the remembered one, so nothing turns; false
    // then changes only the memory, and the next true turns it.
    const screen = await render(arrow(true))
    expect(turned()).toBe('false')
    await screen.rerender(arrow(false))
    expect(turned()).toBe('false')
    await screen.rerender(arrow(true))
    expect(turned()).toBe('true')
  })

  it('the triangle points down, 0.86 of the box wide and half of it high', () => {
    // 86 of 100 px leaves 7 at each side; half of 40 is 20, centred from y 10 to 30. The tip has
    // the larger y, which is lower on screen.
    expect(trianglePoints(100, 40)).toEqual([
      [7, 10],
      [50, 30],
      [93, 10],
    ])
  })

  // Insets narrow the 200 px box before centring: a left inset of 20 puts the centre at (20 + 200)
  // / 2 = 110.
  it.each([
    [undefined, undefined, SizeUtil.size(96), 100],
    [40, { left: 20, right: 0 }, 40, 110],
  ])('an underline of width %s with insets %j is %i long, centred at %i', async (width, insets, length, centre) => {
    await render(
      <div style={{ position: 'relative', width: 200, height: 40 }}>
        <MyUnderlineTabIndicator borderSide={{ color: '#3ECEB6', width: 2 }} width={width} insets={insets} />
      </div>,
    )
    const lineEl = document.querySelector('[data-underline]') as HTMLElement
    const line = lineEl.getBoundingClientRect()
    const box = (lineEl.parentElement?.parentElement ?? lineEl).getBoundingClientRect()
    expect(line.width).toBe(length)
    expect(line.height).toBe(2)
    // Measured from the box's left edge, so the box's own place in the page does not matter.
    expect(line.left - box.left + line.width / 2).toBe(centre)
    expect(line.bottom).toBe(box.bottom)
  })
})

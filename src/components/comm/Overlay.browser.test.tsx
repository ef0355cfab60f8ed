import { useState } from 'react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import { render } from 'vitest-browser-react'
import { type Keyboard, setKeyboard } from '../../native/Keyboard'
import { type DismissReason, OVERLAY_BACK_PRIORITY, Overlay, OverlayLayer, type OverlayProps } from './Overlay'

type Handler = (next?: () => void) => void

/** Presses the hardware back key as Ionic does: the handler of the highest priority runs, handed `next`. */
function pressBack() {
  const handlers: Array<[number, Handler]> = []
  document.dispatchEvent(
    new CustomEvent('ionBackButton', { detail: { register: (p: number, h: Handler) => handlers.push([p, h]) } }),
  )
  const next = vi.fn()
  handlers.sort((a, b) => b[0] - a[0])[0]?.[1](next)
  return { priorities: handlers.map(([p]) => p), next }
}

/** An overlay its owner shows until it is dismissed, with a box in the middle. */
function Owned(props: Omit<OverlayProps, 'onDismiss'> & { name: string; onDismiss?: (r: DismissReason) => void }) {
  const { name, onDismiss, ...rest } = props
  const [open, setOpen] = useState(true)
  if (!open) return null
  return (
    <Overlay
      data-testid={name}
      onDismiss={(reason) => {
        onDismiss?.(reason)
        setOpen(false)
      }}
      {...rest}
    >
      <div data-testid={`${name}-box`} style={{ width: 200, height: 100, background: '#fff' }} />
    </Overlay>
  )
}

const at = (x: number, y: number) =>
  document.elementFromPoint(x, y)?.closest('[data-testid]')?.getAttribute('data-testid')

afterEach(() => setKeyboard(null))

describe('Overlay', () => {
  it('stacks by the layer table, the newer of one layer on top', async () => {
    const layers = Object.values(OverlayLayer)
    expect(layers).toEqual([...layers].sort((a, b) => a - b))

    await render(
      <>
        <Owned name="dialog" layer="dialog" />
        <Owned name="sheet" layer="sheet" />
        <Owned name="update" layer="update" />
      </>,
    )
    expect(at(187, 333)).toBe('dialog-box')
    expect(getComputedStyle(page.getByTestId('sheet').element()).zIndex).toBe(String(OverlayLayer.sheet))
    expect(getComputedStyle(page.getByTestId('dialog').element()).backgroundColor).toBe('rgba(0, 0, 0, 0.54)')

    await render(<Owned name="later" layer="dialog" scrim="transparent" />)
    expect(at(187, 333)).toBe('later-box')
  })

  it('a tap on the barrier dismisses only where allowed; taps never reach the screen below', async () => {
    const below = vi.fn()
    const kept = vi.fn()
    const view = await render(
      <div onClick={below}>
        <Owned name="kept" layer="dialog" onDismiss={kept} />
      </div>,
    )
    await userEvent.click(page.getByTestId('kept'), { position: { x: 5, y: 5 } })
    await userEvent.click(page.getByTestId('kept-box'))
    await expect.element(page.getByTestId('kept')).toBeVisible()
    expect(kept).not.toHaveBeenCalled()
    expect(below).not.toHaveBeenCalled()
    await view.unmount()

    const gone = vi.fn()
    await render(<Owned name="open" layer="dialog" dismissible onDismiss={gone} />)
    // A press begun on the box and let go over the barrier is no tap on the barrier.
    await page
      .getByTestId('open-box')
      .element()
      .dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }))
    page
      .getByTestId('open')
      .element()
      .dispatchEvent(new MouseEvent('click', { bubbles: true }))
    expect(gone).not.toHaveBeenCalled()
    await userEvent.click(page.getByTestId('open'), { position: { x: 5, y: 5 } })
    await expect.element(page.getByTestId('open')).not.toBeInTheDocument()
    expect(gone).toHaveBeenCalledWith('backdrop')
  })

  it('a menu has no barrier: a touch outside closes it and still reaches what it hit', async () => {
    const tapped = vi.fn()
    const gone = vi.fn()
    await render(
      <>
        <button type="button" onClick={tapped} style={{ marginTop: 300 }}>
          下面的按钮
        </button>
        <Owned name="menu" layer="menu" scrim={null} dismissible onDismiss={gone} />
      </>,
    )
    await userEvent.click(page.getByTestId('menu-box'))
    expect(gone).not.toHaveBeenCalled()
    await page.getByRole('button', { name: '下面的按钮' }).click()
    expect(tapped).toHaveBeenCalledTimes(1)
    expect(gone).toHaveBeenCalledWith('backdrop')
  })

  it('the back key closes the top overlay only; a non-dismissible one keeps it; a menu passes it on', async () => {
    const sheet = vi.fn()
    const dialog = vi.fn()
    await render(
      <>
        <Owned name="sheet" layer="sheet" back="dismiss" onDismiss={sheet} />
        <Owned name="dialog" layer="dialog" dismissible onDismiss={dialog} />
      </>,
    )
    // One registration, however many overlays are open.
    let back = pressBack()
    expect(back.priorities).toEqual([OVERLAY_BACK_PRIORITY])
    expect(dialog).toHaveBeenCalledWith('back')
    expect(sheet).not.toHaveBeenCalled()
    expect(back.next).not.toHaveBeenCalled()
    await expect.element(page.getByTestId('dialog')).not.toBeInTheDocument()
    pressBack()
    expect(sheet).toHaveBeenCalledTimes(1)
    await expect.element(page.getByTestId('sheet')).not.toBeInTheDocument()
    expect(pressBack().priorities).toEqual([])

    const keeper = vi.fn()
    const menu = vi.fn()
    await render(
      <>
        <Owned name="keeper" layer="update" onDismiss={keeper} />
        <Owned name="menu" layer="menu" scrim={null} back="pass" onDismiss={menu} />
      </>,
    )
    back = pressBack()
    expect(menu).toHaveBeenCalledWith('back')
    expect(keeper).not.toHaveBeenCalled()
    expect(back.next).not.toHaveBeenCalled()
    back = pressBack()
    expect(keeper).not.toHaveBeenCalled()
    expect(back.next).not.toHaveBeenCalled()
    await expect.element(page.getByTestId('keeper')).toBeVisible()
  })

  it('an overlay of a page with another page pushed above it leaves the back key to the navigation', async () => {
    const nav = document.createElement('ion-nav')
    const lower = document.createElement('div')
    const upper = document.createElement('div')
    nav.append(lower, upper)
    document.body.append(nav)
    try {
      const under = vi.fn()
      const view = await render(<Owned name="under" layer="dialog" portal dismissible onDismiss={under} />, {
        container: lower,
      })
      // Drawn into its own page, not the document.
      expect(lower.querySelector('[data-testid="under"]')).not.toBeNull()
      const back = pressBack()
      expect(under).not.toHaveBeenCalled()
      expect(back.next).toHaveBeenCalledTimes(1)

      upper.remove()
      pressBack()
      expect(under).toHaveBeenCalledWith('back')
      await view.unmount()
    } finally {
      nav.remove()
    }
  })

  it('a sheet sits above the keyboard, and at its resting inset while none is shown', async () => {
    const listeners = new Set<(inset: number) => void>()
    const keyboard: Keyboard = {
      inset: 0,
      subscribe(l) {
        listeners.add(l)
        return () => listeners.delete(l)
      },
    }
    const show = (inset: number) => {
      for (const l of listeners) l(inset)
    }
    setKeyboard(keyboard)
    const view = await render(<Owned name="sheet" layer="sheet" placement="bottom" keyboard={{ restingInset: 260 }} />)
    const sheet = page.getByTestId('sheet')
    const boxBottom = () => page.getByTestId('sheet-box').element().getBoundingClientRect().bottom
    await expect.element(sheet).toHaveStyle({ paddingBottom: '260px' })
    show(300)
    await expect.element(sheet).toHaveStyle({ paddingBottom: '300px' })
    await expect.poll(boxBottom).toBe(667 - 300)
    show(0)
    await expect.element(sheet).toHaveStyle({ paddingBottom: '260px' })
    await view.unmount()
    expect(listeners.size).toBe(0)
  })
})

/*
 * Mounts `LoadingHost` in a real browser and drives it through the static `LoadingHelper`,
 * checking the text, the fade, the blocking of taps and the hold on the back key. Host and helper
 * share one module-level store, so a test mounts the host first and then waits for the DOM to
 * follow a show or a dismiss.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { page } from 'vitest/browser'
import { render } from 'vitest-browser-react'
import { LOADING_BACK_PRIORITY, LoadingHelper, LoadingHost } from './LoadingHelper'
import { OVERLAY_BACK_PRIORITY } from './Overlay'

describe('LoadingHelper', () => {
  // The shared store outlives a test; an overlay left up would make the next one start with it
  // shown.
  afterEach(() => LoadingHelper.dismiss())

  it('shows "加载中..." by default, replaces the text at once, and the first dismiss hides it', async () => {
    render(<LoadingHost />)
    const overlay = page.getByTestId('loading-overlay')
    await expect.element(overlay).not.toBeInTheDocument()

    LoadingHelper.show()
    await expect.element(overlay).toHaveTextContent('加载中...')
    // The node is kept so that its identity can be compared after the text changes: a remounted
    // overlay would start a new fade.
    const first = overlay.element()

    LoadingHelper.show({ msg: '处理中...' })
    LoadingHelper.show({ msg: '处理中...' })
    await expect.element(overlay).toHaveTextContent('处理中...')
    expect(overlay.element()).toBe(first)
    // The replacing overlay stands fully shown, without the slow fade of a fresh one.
    const box = first.firstElementChild as HTMLElement
    // The fade lasts 4000 ms, so one still running would read below 1; cancelling it gives the box
    // back its own full opacity.
    expect(getComputedStyle(box).opacity).toBe('1')
    expect(LoadingHelper.isShowing()).toBe(true)

    LoadingHelper.dismiss()
    await expect.element(overlay).not.toBeInTheDocument()
    expect(LoadingHelper.isShowing()).toBe(false)
    // A dismiss with nothing shown must pass quietly.
    LoadingHelper.dismiss()
  })

  it('blocks taps on the screen below while shown', async () => {
    let taps = 0
    render(
      <>
        <button type="button" onClick={() => taps++}>
          下面的按钮
        </button>
        <LoadingHost />
      </>,
    )
    LoadingHelper.show()
    await expect.element(page.getByTestId('loading-overlay')).toBeInTheDocument()
    const button = page.getByRole('button', { name: '下面的按钮' }).element() as HTMLElement
    const r = button.getBoundingClientRect()
    // Asks which element a tap at the button's centre would hit; the overlay's mask is transparent
    // but still takes pointer events.
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
    expect(button.contains(hit)).toBe(false)
    expect(taps).toBe(0)
  })

  it('holds the back key while shown: its handler outranks every other and does nothing', async () => {
    render(<LoadingHost />)
    /** The priorities the back handlers register for one press. */
    const press = () => {
      // `register` collects the priorities without running the handlers. Dispatch is synchronous,
      // so the list is complete on return.
      const seen: number[] = []
      document.dispatchEvent(
        new CustomEvent('ionBackButton', { detail: { register: (priority: number) => seen.push(priority) } }),
      )
      return seen
    }
    expect(press()).toEqual([])
    LoadingHelper.show()
    await expect.element(page.getByTestId('loading-overlay')).toBeInTheDocument()
    expect(press()).toEqual([LOADING_BACK_PRIORITY])
    expect(LOADING_BACK_PRIORITY).toBeGreaterThan(OVERLAY_BACK_PRIORITY)
    LoadingHelper.dismiss()
    await expect.element(page.getByTestId('loading-overlay')).not.toBeInTheDocument()
    expect(press()).toEqual([])
  })
})

import { describe, expect, it } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import { render } from 'vitest-browser-react'
import { SizeUtil } from '../../utils/SizeUtil'
import { CustomAppBar } from './CustomAppBar'

/** A nav holding a first page; the bar goes onto the page above it when `pushed`. */
function navPage(pushed: boolean): HTMLElement {
  const nav = document.createElement('ion-nav')
  const first = document.createElement('div')
  nav.appendChild(first)
  document.body.appendChild(nav)
  if (!pushed) return first
  const second = document.createElement('div')
  nav.appendChild(second)
  return second
}

const back = () => page.getByRole('button', { name: '返回' })

describe('CustomAppBar', () => {
  it('shows no back button on the first page, even with isShowLeft', async () => {
    await render(<CustomAppBar title="工作台" />, { container: navPage(false) })
    await expect.element(page.getByRole('heading', { name: '工作台' })).toBeVisible()
    expect(back().query()).toBeNull()
  })

  it('on a pushed page the back button runs leftBtnClick instead of the pop; isShowLeft false hides it', async () => {
    let taps = 0
    await render(<CustomAppBar title="系统通知" leftBtnClick={() => taps++} />, { container: navPage(true) })
    await userEvent.click(back())
    expect(taps).toBe(1)
    await render(<CustomAppBar title="设置" isShowLeft={false} />, { container: navPage(true) })
    await expect.element(page.getByRole('heading', { name: '设置' })).toBeVisible()
    expect(document.querySelectorAll('[aria-label="返回"]')).toHaveLength(1)
  })

  it('is 88 design units high below the status bar, and centerWidget wins over title', async () => {
    await render(<CustomAppBar title="不显示" centerWidget={<span>自定义标题</span>} />, { container: navPage(false) })
    await expect.element(page.getByText('自定义标题')).toBeVisible()
    expect(page.getByText('不显示').query()).toBeNull()
    const bar = document.querySelector('[data-app-bar]') as HTMLElement
    expect(bar.getBoundingClientRect().height).toBe(SizeUtil.size(88))
  })
})

import { useState } from 'react'
import { afterEach, beforeAll, describe, expect, it, onTestFinished, vi } from 'vitest'
import { page } from 'vitest/browser'
import { render } from 'vitest-browser-react'
import { setAppControl, WebAppControl } from '../../native/AppControl'
import { SpUtil } from '../../utils/SpUtil'
import { AgreementUpdate, type AgreementUpdateProps } from './AgreementUpdate'

/** A screen that shows the dialog until it closes. */
function Screen(
  props: Omit<AgreementUpdateProps, 'onClose' | 'openWebView'> & { openWebView?: (url: string) => void },
) {
  const [open, setOpen] = useState(true)
  return (
    <div style={{ position: 'relative', width: 375, height: 667 }}>
      {open ? (
        <AgreementUpdate onClose={() => setOpen(false)} {...props} openWebView={props.openWebView ?? (() => {})} />
      ) : null}
    </div>
  )
}

const dialog = () => page.getByTestId('agreement-update')

beforeAll(async () => {
  await SpUtil.getInstance()
})
afterEach(() => setAppControl(null))

describe('AgreementUpdate', () => {
  it('accept with a version stores it and closes; without one it calls back and stores nothing', async () => {
    await SpUtil.setAgreementVersion('1.0.0')
    const onAgree = vi.fn()
    const first = await render(<Screen version="2.3.0" onAgree={onAgree} />)
    await expect.element(page.getByText('服务条款及隐私政策说明')).toBeVisible()
    await page.getByRole('button', { name: '同意', exact: true }).click()
    await expect.element(dialog()).not.toBeInTheDocument()
    expect(SpUtil.getAgreementVersion()).toBe('2.3.0')
    expect(onAgree).not.toHaveBeenCalled()
    await first.unmount()

    await render(<Screen onAgree={onAgree} />)
    await page.getByRole('button', { name: '同意', exact: true }).click()
    expect(onAgree).toHaveBeenCalledTimes(1)
    expect(SpUtil.getAgreementVersion()).toBe('2.3.0')
  })

  it('decline leaves the app and stores nothing', async () => {
    const control = new WebAppControl()
    setAppControl(control)
    await SpUtil.setAgreementVersion('1.0.0')
    await render(<Screen version="9.9.9" />)
    await page.getByRole('button', { name: '不同意并退出' }).click()
    expect(control.exited).toBe(true)
    // The browser stand-in shows the app as closed.
    await expect.element(page.getByText('应用已退出')).toBeVisible()
    expect(SpUtil.getAgreementVersion()).toBe('1.0.0')
    document.getElementById('app-exited')?.remove()
  })

  it('the links open the two documents with a fresh time stamp each time', async () => {
    const opened: string[] = []
    let now = 1_760_000_000_000
    const clock = vi.spyOn(Date, 'now').mockImplementation(() => now)
    onTestFinished(() => clock.mockRestore())
    await render(<Screen openWebView={(url) => void opened.push(url)} />)
    await page.getByRole('button', { name: '《Kestora医生端服务条款》' }).click()
    now += 1
    await page.getByRole('button', { name: '《Kestora医生端服务条款》' }).click()
    await page.getByRole('button', { name: '《Kestora医生端隐私保护政策》' }).click()
    expect(opened[0]).toMatch(/\/static\/agreement\/servicedoctor\.html\?v\d{13}$/)
    expect(opened[2]).toMatch(/\/static\/agreement\/privacyDoctor\.html\?v\d{13}$/)
    expect(opened[1]).not.toBe(opened[0])
  })

  it('a link tapped twice while its document opens opens it once', async () => {
    const opened: string[] = []
    let release: () => void = () => {}
    const held = new Promise<void>((resolve) => {
      release = resolve
    })
    await render(
      <Screen
        openWebView={(url) => {
          opened.push(url)
          return held
        }}
      />,
    )
    const link = page.getByRole('button', { name: '《Kestora医生端服务条款》' })
    await link.click()
    await link.click()
    await page.getByRole('button', { name: '《Kestora医生端隐私保护政策》' }).click()
    expect(opened).toHaveLength(1)
    release()
    await expect
      .poll(async () => {
        await link.click()
        return opened.length
      })
      .toBe(2)
  })

  it('a tap outside closes it only where the screen allows', async () => {
    const view = await render(<Screen />)
    await dialog().click({ position: { x: 5, y: 5 } })
    await expect.element(dialog()).toBeVisible()
    await view.unmount()
    await render(<Screen barrierDismissible />)
    await dialog().click({ position: { x: 5, y: 5 } })
    await expect.element(dialog()).not.toBeInTheDocument()
  })
})

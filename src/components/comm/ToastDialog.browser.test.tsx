import { afterEach, describe, expect, it, vi } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import { render } from 'vitest-browser-react'
import { staticContext } from '../../stack/PageContext'
import { DialogUtil } from '../../utils/DialogUtil'
import { ToastUtil, toastStore } from '../../utils/ToastUtil'
import { DialogHost } from './DialogHost'
import { ToastLayer } from './ToastLayer'

const ctx = staticContext('TestPage')
const toasts = () => document.querySelectorAll('[data-toast]')
const dialogs = () => document.querySelectorAll('[data-custom-dialog]')

describe('ToastLayer', () => {
  it('drops a toast shown before the layer exists', () => {
    expect(() => ToastUtil.show('太早了')).not.toThrow()
    expect(toastStore.current).toBeUndefined()
  })

  it('shows one toast at a time, the newest, centred, and hides it after its time', async () => {
    // The toasts' own timers run on a fake clock: a toast stays until the test moves it on.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      await render(<ToastLayer />)
      ToastUtil.show('请输入手机号')
      await expect.element(page.getByText('请输入手机号')).toBeVisible()
      ToastUtil.show('复制成功', { duration: 300 })
      await expect.element(page.getByText('复制成功')).toBeVisible()
      expect(toasts()).toHaveLength(1)
      expect(document.body.textContent).not.toContain('请输入手机号')

      const box = toasts()[0]!.getBoundingClientRect()
      expect(Math.abs(box.left + box.width / 2 - 375 / 2)).toBeLessThan(1)
      expect(Math.abs(box.top + box.height / 2 - 667 / 2)).toBeLessThan(1)
      const style = getComputedStyle(toasts()[0]!)
      expect(style.color).toBe('rgb(255, 255, 255)')
      expect(style.fontSize).toBe('15px')
      expect(style.paddingTop).toBe('15px')

      vi.advanceTimersByTime(299)
      expect(toastStore.current?.message).toBe('复制成功')
      vi.advanceTimersByTime(1)
      await expect.poll(() => toasts().length).toBe(0)
    } finally {
      vi.useRealTimers()
    }
  })

  it('keeps a toast for two seconds by default', async () => {
    vi.useFakeTimers()
    try {
      await render(<ToastLayer />)
      ToastUtil.show('图片上传失败')
      await vi.advanceTimersByTimeAsync(1990)
      expect(toastStore.current?.message).toBe('图片上传失败')
      await vi.advanceTimersByTimeAsync(20)
      expect(toastStore.current).toBeUndefined()
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('DialogHost', () => {
  afterEach(() => DialogUtil.close())

  it('is not closed by a tap outside it; cancel only closes', async () => {
    const onOk = vi.fn()
    await render(<DialogHost />)
    DialogUtil.show(ctx, '确定删除该条记录吗?', onOk, '删除', { cancelTxt: '取消' })
    await expect.element(page.getByText('确定删除该条记录吗?')).toBeVisible()
    await expect.element(page.getByText('系统提示')).toBeVisible()

    const barrier = document.querySelector<HTMLElement>('[data-dialog-barrier]')!
    await userEvent.click(page.elementLocator(barrier), { position: { x: 10, y: 10 } })
    await userEvent.click(page.elementLocator(barrier), { position: { x: 360, y: 650 } })
    expect(dialogs()).toHaveLength(1)
    expect(DialogUtil._isShowDialog).toBe(true)

    await page.getByRole('button', { name: '取消' }).click()
    await expect.poll(() => dialogs().length).toBe(0)
    expect(onOk).not.toHaveBeenCalled()
    expect(DialogUtil._isShowDialog).toBe(false)
  })

  it('keeps only the second of two dialogs and runs its action after closing, once', async () => {
    const first = vi.fn()
    let openWhenRun: boolean | undefined
    const second = vi.fn(() => {
      openWhenRun = DialogUtil._isShowDialog
    })
    await render(<DialogHost />)
    DialogUtil.show(ctx, '第一个问题', first, '确定', { cancelTxt: '取消' })
    DialogUtil.show(ctx, '第二个问题', second, '退出登录', { title: '提示' })
    await expect.element(page.getByText('第二个问题')).toBeVisible()
    expect(dialogs()).toHaveLength(1)
    expect(document.body.textContent).not.toContain('第一个问题')
    // Without a cancel text there is one button and no divider.
    expect(page.getByRole('button').elements()).toHaveLength(1)

    const ok = page.getByRole('button', { name: '退出登录' })
    await ok.click()
    await expect.poll(() => dialogs().length).toBe(0)
    expect(second).toHaveBeenCalledTimes(1)
    expect(openWhenRun).toBe(false)
    expect(first).not.toHaveBeenCalled()
  })

  it('only closes when confirmed without an action, and closes on the back action', async () => {
    await render(<DialogHost />)
    DialogUtil.show(ctx, '', undefined, '我知道了', { cancelTxt: '' })
    await page.getByRole('button', { name: '我知道了' }).click()
    await expect.poll(() => dialogs().length).toBe(0)

    DialogUtil.show(ctx, '去认证吗?', undefined, '去认证')
    await expect.element(page.getByText('去认证吗?')).toBeVisible()
    const handlers: Array<[number, () => void]> = []
    document.dispatchEvent(
      new CustomEvent('ionBackButton', { detail: { register: (p: number, h: () => void) => handlers.push([p, h]) } }),
    )
    for (const [, handler] of handlers.sort((a, b) => b[0] - a[0]).slice(0, 1)) handler()
    await expect.poll(() => dialogs().length).toBe(0)
    expect(DialogUtil._isShowDialog).toBe(false)
  })
})

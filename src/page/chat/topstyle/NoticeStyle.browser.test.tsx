import { describe, expect, it, vi } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import { render } from 'vitest-browser-react'
import { staticContext } from '../../../stack/PageContext'
import type { ChatPageState } from '../ChatPageState'
import { NoticeStyle } from './NoticeStyle'

describe('NoticeStyle', () => {
  it('opens the whole notice; only "我已知晓" closes it and acknowledges', async () => {
    const acknowledgeNotice = vi.fn(async () => {})
    const state = { notice: { id: 61, content: '本周五下午停诊', suspensionType: 2 }, acknowledgeNotice }
    await render(<NoticeStyle ctx={staticContext('test')} state={state as unknown as ChatPageState} />)
    await page.getByTestId('notice-bar').click()
    const dialog = page.getByRole('dialog', { name: '公告' })
    await expect.element(dialog).toHaveTextContent('本周五下午停诊')
    await userEvent.click(page.getByTestId('notice-dialog-barrier'), { position: { x: 2, y: 2 } })
    await expect.element(dialog).toBeVisible()
    await dialog.getByRole('button', { name: '我已知晓' }).click()
    expect(dialog.query()).toBeNull()
    expect(acknowledgeNotice).toHaveBeenCalledTimes(1)
  })
})

import { useState } from 'react'
import { describe, expect, it, vi } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import { render } from 'vitest-browser-react'
import { staticContext } from '../../stack/PageContext'
import { SelectGalleryStyle } from './SelectGalleryStyle'
import type { SelectGalleryApi } from './SelectGalleryStyleState'

const api: SelectGalleryApi = {
  pickFromCamera: vi.fn(async () => {}),
  pickAssets: vi.fn(async () => null),
  uploadFile: vi.fn(async () => []),
}

function Opener() {
  const [open, setOpen] = useState(true)
  return open ? (
    <SelectGalleryStyle
      maxAssets={9}
      host={staticContext('MassSendPage')}
      onUploaded={() => {}}
      close={() => setOpen(false)}
      api={api}
    />
  ) : (
    <p>已关闭</p>
  )
}

describe('SelectGalleryStyle', () => {
  it('stands at the bottom with its three rows; "取消" closes it, and so does the barrier', async () => {
    const { rerender } = await render(<Opener key={1} />)
    const sheet = page.getByRole('dialog', { name: '选择图片' })
    await expect.element(sheet).toBeVisible()
    const rows = [...sheet.element().querySelectorAll('button')].map((b) => b.textContent)
    expect(rows).toEqual(['拍照', '从相册选择', '取消'])
    const box = sheet.element().getBoundingClientRect()
    expect(Math.round(box.bottom)).toBe(window.innerHeight)
    await userEvent.click(page.getByRole('button', { name: '取消' }))
    await expect.element(page.getByText('已关闭')).toBeVisible()

    await rerender(<Opener key={2} />)
    await expect.element(sheet).toBeVisible()
    const barrier = document.querySelector('[data-overlay="sheet"]') as HTMLElement
    await userEvent.click(barrier, { position: { x: 10, y: 10 } })
    await expect.element(page.getByText('已关闭')).toBeVisible()
    expect(api.pickFromCamera).not.toHaveBeenCalled()
    expect(api.pickAssets).not.toHaveBeenCalled()
  })
})

import { describe, expect, it, vi } from 'vitest'
import { page } from 'vitest/browser'
import { render } from 'vitest-browser-react'
import { PrimaryButton } from './PrimaryButton'

describe('PrimaryButton', () => {
  it('fills its box, or stands centred at its own width; the caller may lay a style over it', async () => {
    const onClick = vi.fn()
    await render(
      <div style={{ width: 300, padding: 10, textAlign: 'center' }}>
        <PrimaryButton onClick={onClick} data-testid="wide" style={{ opacity: 0.4 }}>
          同意
        </PrimaryButton>
        <PrimaryButton width={330} height={96} fontSize={32}>
          返回
        </PrimaryButton>
      </div>,
    )
    const wide = page.getByRole('button', { name: '同意' })
    await wide.click()
    expect(onClick).toHaveBeenCalledTimes(1)
    const box = wide.element().getBoundingClientRect()
    expect([box.width, box.height]).toEqual([300, 50])
    const style = getComputedStyle(wide.element())
    expect([style.backgroundColor, style.color, style.borderRadius, style.fontSize, style.opacity]).toEqual([
      'rgb(62, 206, 182)',
      'rgb(255, 255, 255)',
      '8px',
      '17px',
      '0.4',
    ])
    expect(wide.element().getAttribute('type')).toBe('button')

    const narrow = page.getByRole('button', { name: '返回' }).element().getBoundingClientRect()
    expect([narrow.width, narrow.height]).toEqual([165, 48])
    expect(narrow.left + narrow.width / 2).toBeCloseTo(box.left + box.width / 2, 0)
  })
})

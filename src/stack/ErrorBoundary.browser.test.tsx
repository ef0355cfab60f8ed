import { expect, it } from 'vitest'
import { page } from 'vitest/browser'
import { render } from 'vitest-browser-react'
import { ERROR_TEXT, ErrorBoundary } from './ErrorBoundary'

function Broken(): never {
  throw new Error('bad record')
}

it('a component that fails to render is replaced by the error text while the rest of the screen works', async () => {
  render(
    <div>
      <p>标题栏</p>
      <ErrorBoundary>
        <Broken />
      </ErrorBoundary>
      <button type="button">发送</button>
    </div>,
  )
  await expect.element(page.getByText(ERROR_TEXT)).toBeVisible()
  await expect.element(page.getByText('标题栏')).toBeVisible()
  await expect.element(page.getByRole('button', { name: '发送' })).toBeEnabled()
})

import { describe, expect, it } from 'vitest'
import { page } from 'vitest/browser'
import { render } from 'vitest-browser-react'
import { PageEmpty } from './PageEmpty'

describe('PageEmpty', () => {
  it.each([
    [{}, '暂无数据', 1],
    [{ title: '暂无待办事项', subtitle: '' }, '暂无待办事项', 1],
    [{ title: '暂无待办事项', subtitle: '您可以休息一下' }, '暂无待办事项您可以休息一下', 2],
  ])('%o shows its lines', async (props, text, lines) => {
    await render(<PageEmpty {...props} />)
    const block = page.getByTestId('page-empty').element()
    expect(block.textContent).toBe(text)
    const column = block.firstElementChild!
    // The picture, then one or two text lines.
    expect(column.childElementCount).toBe(1 + lines)
    expect(column.querySelector('img')).not.toBeNull()
  })
})

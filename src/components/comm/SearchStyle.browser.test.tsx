import { describe, expect, it } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import { render } from 'vitest-browser-react'
import { formatSearchEdit, SearchStyle } from './SearchStyle'

async function setup(autoFocus = false) {
  const reported: string[] = []
  let cancels = 0
  await render(
    <SearchStyle
      hintText="搜索患者姓名"
      autoFocus={autoFocus}
      searchValueChanged={(v) => reported.push(v)}
      cancelClick={() => cancels++}
    />,
  )
  const strip = () => document.querySelector('[data-search-style]') as HTMLElement
  return {
    reported,
    cancels: () => cancels,
    input: page.getByPlaceholder('搜索患者姓名'),
    expanded: () => strip().dataset.expanded === 'true',
    right: (label: string) => page.getByRole('button', { name: label, exact: true }),
  }
}

describe('SearchStyle', () => {
  it.each([
    ['', ' 张', ''],
    ['', '\u3000张', ''],
    ['', '张 三', '张 三'],
    ['张 三', ' 三', '张 三'],
    ['张三', '', ''],
    ['a'.repeat(30), `${'a'.repeat(30)}b`, 'a'.repeat(30)],
    ['', 'b'.repeat(40), 'b'.repeat(30)],
  ])('an edit of %j to %j leaves %j', (oldValue, newValue, expected) => {
    expect(formatSearchEdit(oldValue, newValue)).toBe(expected)
  })

  it('expands on focus, collapses when left empty, and stays open with "搜索" when left with text', async () => {
    const s = await setup()
    expect(s.expanded()).toBe(false)
    await userEvent.click(s.input)
    expect(s.expanded()).toBe(true)
    await expect.element(s.right('取消')).toBeVisible()
    ;(s.input.element() as HTMLInputElement).blur()
    await expect.poll(s.expanded).toBe(false)

    await userEvent.click(s.input)
    await userEvent.keyboard(' ')
    await expect.element(s.input).toHaveValue('')
    await userEvent.keyboard('王 ')
    await expect.element(s.input).toHaveValue('王 ')
    await expect.element(s.right('搜索')).toBeVisible()
    await expect.element(page.getByRole('button', { name: '清除' })).toBeVisible()
    ;(s.input.element() as HTMLInputElement).blur()
    await expect.element(s.right('搜索')).toBeVisible()
    expect(s.expanded()).toBe(true)
  })

  it('reports the trimmed text on the search key and on "搜索"; clearing reports nothing', async () => {
    const s = await setup()
    await userEvent.click(s.input)
    await userEvent.keyboard('李医生 {Enter}')
    expect(s.reported).toEqual(['李医生'])
    expect(document.activeElement).not.toBe(s.input.element())

    await userEvent.click(s.right('搜索'))
    expect(s.reported).toEqual(['李医生', '李医生'])

    await userEvent.click(page.getByRole('button', { name: '清除' }))
    await expect.element(s.input).toHaveValue('')
    expect(document.activeElement).toBe(s.input.element())
    await expect.element(s.right('取消')).toBeVisible()
    expect(s.reported).toHaveLength(2)
  })

  it('cancel before any search reports nothing; after a search it reports "" and then calls cancelClick', async () => {
    const s = await setup(true)
    expect(s.expanded()).toBe(true)
    await expect.poll(() => document.activeElement).toBe(s.input.element())
    await userEvent.click(s.right('取消'))
    expect(s.reported).toEqual([])
    expect(s.cancels()).toBe(1)
    expect(s.expanded()).toBe(false)

    await userEvent.click(s.input)
    await userEvent.keyboard('高血压{Enter}')
    await userEvent.click(page.getByRole('button', { name: '清除' }))
    await userEvent.click(s.right('取消'))
    expect(s.reported).toEqual(['高血压', ''])
    expect(s.cancels()).toBe(2)
    // Every later cancel reports "" too.
    await userEvent.click(s.input)
    await userEvent.click(s.right('取消'))
    expect(s.reported).toEqual(['高血压', '', ''])
  })
})

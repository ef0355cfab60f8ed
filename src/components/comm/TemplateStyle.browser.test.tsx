import { describe, expect, it } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import { render } from 'vitest-browser-react'
import { TemplateStyle, wholeNumber } from './TemplateStyle'

const video = (name: string) => ({ rowTypeValue: `http://127.0.0.1:9/${name}.mp4` })

const template = {
  rowList: [
    {
      rowType: 1,
      columnList: [{ rowTypeValue: '<img src=x onerror="window.__hit=1">饮食建议', isBold: 1, isItalic: 1 }],
    },
    { rowType: 3, columnList: [video('a')] },
    { rowType: 3, columnList: [video('b1'), video('b2')] },
    { rowType: 7, columnList: [{ rowTypeValue: '不显示' }] },
    { rowType: '2', columnList: [{ rowTypeValue: '' }] },
    'not a row',
  ],
}

const players = () => [...document.querySelectorAll<HTMLElement>('[data-template-player]')]
const states = () => players().map((p) => p.dataset.state)
/** The cover of player i. */
const cover = (i: number) => page.elementLocator(players()[i] as HTMLElement).getByRole('button', { name: '播放视频' })

describe('TemplateStyle', () => {
  it.each([
    [{ v: 1 }, 1],
    [{ v: '2' }, 2],
    [{ v: 1.5 }, 0],
    [{ v: '1.0' }, 0],
    [{ v: 'abc' }, 0],
    [{}, 0],
  ])('reads %j as the whole number %i', (map, n) => {
    expect(wholeNumber(map, 'v')).toBe(n)
  })

  it('draws text as text, picture rows from a text type, and nothing for unknown rows', async () => {
    await render(<TemplateStyle template={template} />)
    const text = page.getByText('<img src=x onerror="window.__hit=1">饮食建议')
    await expect.element(text).toBeVisible()
    expect(document.querySelector('[data-template] img[src="x"]')).toBeNull()
    const style = getComputedStyle(text.element())
    expect([style.fontWeight, style.fontStyle]).toEqual(['700', 'italic'])
    const types = [...document.querySelectorAll<HTMLElement>('[data-row-type]')].map((r) => r.dataset.rowType)
    expect(types).toEqual(['1', '3', '3', 'none', '2', 'none'])
    expect(document.body.textContent).not.toContain('不显示')
  })

  it('one video row plays at a time: the cells of the tapped row start together, the others stop', async () => {
    await render(<TemplateStyle template={template} />)
    expect(states()).toEqual(['cover', 'cover', 'cover'])
    await userEvent.click(cover(0))
    await expect.poll(states).toEqual(['loading', 'cover', 'cover'])
    await expect.element(page.getByRole('progressbar')).toBeVisible()

    await userEvent.click(cover(1))
    await expect.poll(states).toEqual(['cover', 'loading', 'loading'])
    expect(players()[0]?.querySelector('video')).toBeNull()
    expect(players()[1]?.querySelector('video')).not.toBeNull()
  })

  it('after the end the cover returns and a new tap restarts the same player without reloading', async () => {
    await render(<TemplateStyle template={{ rowList: [template.rowList[1]] }} />)
    await userEvent.click(cover(0))
    await expect.poll(() => players()[0]?.querySelector('video')).not.toBeNull()
    const videoEl = players()[0]?.querySelector('video') as HTMLVideoElement
    videoEl.dispatchEvent(new Event('loadedmetadata'))
    await expect.poll(states).toEqual(['playing'])
    videoEl.dispatchEvent(new Event('ended'))
    await expect.poll(states).toEqual(['cover'])
    await userEvent.click(cover(0))
    await expect.poll(states).toEqual(['playing'])
    expect(players()[0]?.querySelector('video')).toBe(videoEl)
  })
})

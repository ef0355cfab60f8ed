import { describe, expect, it } from 'vitest'
import { render } from 'vitest-browser-react'
import { SizeUtil } from '../../utils/SizeUtil'
import { MassListItem, MassText } from './MassListPage'
import type { MassListPageState } from './MassListPageState'

/** The width the list measures a card's text at. */
const textWidth = () => SizeUtil.screenWidth - SizeUtil.size(112)

/** The drawn width of an element's text, blanks included. */
function inkWidth(el: Element): number {
  const range = document.createRange()
  range.selectNodeContents(el)
  return range.getBoundingClientRect().width
}

describe('the mass card', () => {
  it('shows "展开" exactly when the drawn text needs more than three lines, Latin words too', async () => {
    // Long words leave a wide gap at the end of a line when lines break between words.
    const words = ['pharmacotherapy', 'hypoglycemia', 'echocardiogram', 'HbA1c', 'metformin']
    const base = Array.from({ length: 40 }, (_, i) => words[i % words.length]).join(' ')
    const texts = Array.from({ length: 60 }, (_, n) => base.slice(0, 40 + n * 4).trim())
    const screen = await render(
      <div style={{ width: textWidth() }}>
        {texts.map((text, id) => (
          <MassText key={text} id={id} text={text} expanded onToggle={() => {}} />
        ))}
      </div>,
    )
    const blocks = [...screen.container.querySelectorAll('[data-testid="mass-text"]')]
    expect(blocks).toHaveLength(texts.length)
    const lineHeight = SizeUtil.fontSize(32) * 1.5
    const seen = new Set<boolean>()
    for (const block of blocks) {
      const drawn = Math.round((block.firstElementChild as HTMLElement).getBoundingClientRect().height / lineHeight)
      const labelled = block.textContent?.endsWith('收起') ?? false
      seen.add(labelled)
      expect([block.firstElementChild?.textContent, labelled]).toEqual([
        block.firstElementChild?.textContent,
        drawn > 3,
      ])
    }
    // Both kinds were drawn: short texts without the label and long ones with it.
    expect([...seen].sort()).toEqual([false, true])
  })

  it('keeps the two blanks between the recipients on one line', async () => {
    const row = {
      id: 1,
      status: 3,
      createTime: 0,
      massType: 1,
      content: '',
      patientNames: ['张三', '李四', ''],
      contentList: [],
    }
    const state = { _deployIds: [] } as unknown as MassListPageState
    const screen = await render(<MassListItem row={row} state={state} />)
    const names = screen.container.querySelector('[data-testid="mass-names"]') as HTMLElement
    expect(names.textContent).toBe('张三  李四  暂未完善')
    const twoBlanks = inkWidth(names)
    const oneLine = names.getBoundingClientRect().height
    names.textContent = '张三 李四 暂未完善'
    expect(twoBlanks).toBeGreaterThan(inkWidth(names) + 1)
    names.textContent = Array.from({ length: 40 }, () => '张三').join('  ')
    expect(names.getBoundingClientRect().height).toBe(oneLine)
    expect(names.scrollWidth).toBeGreaterThan(names.clientWidth)
  })
})

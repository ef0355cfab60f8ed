/*
 * Renders `ResearchCards` in a real browser from plain question maps that first pass through
 * `cutCards`, so cutting and drawing are checked together. One case covers dividers, hints,
 * counters, rules and more pictures than there are tiles; the other covers an empty rules key,
 * exactly eight pictures and the fallbacks of choices.
 */
import { describe, expect, it, vi } from 'vitest'
import { page } from 'vitest/browser'
import { render } from 'vitest-browser-react'
import { cutCards, ResearchCards } from './ResearchViews'

/**
 * Numbered from 1 like the tile labels, so the tile labelled 图片3 shows p3 and sits at index 2.
 */
const pictures = (n: number) => Array.from({ length: n }, (_, i) => `https://oss.example/p${i + 1}.jpg`)

const rules = [{ symbol: 1, rulesDetailList: [{ questionName: '是否吸烟', optionsNames: ['是'] }] }]

/**
 * The kind 6 entry opens the second card: the first holds kinds 1, 9 and 4, the second the heading
 * and the pictures.
 */
const questions = [
  { questionType: 1, questionName: '单选题', answerFlag: 1, optionsList: [{ optionsName: '甲', check: 1 }], rules },
  { questionType: 9, questionName: '未知题' },
  { questionType: 4, questionName: '描述症状', requiredFlag: 1, maxNum: 150, value: '', rules },
  { questionType: 6, questionName: '第二部分' },
  { questionType: 5, questionName: '上传照片', requiredFlag: 0, maxNum: 12, value: pictures(12).join(',') },
]

describe('questionnaire cards', () => {
  it('draws the cards, the lines, the hints and the covered eighth tile', async () => {
    const tapped = vi.fn()
    const screen = await render(
      <ResearchCards cards={cutCards(questions)} rulesKey="rules" imageValueChanged={tapped} />,
    )
    const cards = screen.getByTestId('research-card')
    expect(cards.elements()).toHaveLength(2)
    const [first, second] = cards.elements()
    // The unknown kind draws nothing but still counts: the choice before it draws its line.
    const drawn = first!.querySelectorAll('[data-testid="research-question"]')
    // Two frames out of three entries, because kind 9 renders null.
    expect(drawn).toHaveLength(2)
    expect((drawn[0] as HTMLElement).style.borderBottomStyle).toBe('solid')
    // The text question is at index 2 of 3, the last of its card, so it gets no border.
    expect((drawn[1] as HTMLElement).style.borderBottomStyle).toBe('')
    await expect.element(screen.getByText('请输入（必填）')).toBeVisible()
    await expect.element(screen.getByText('0/150')).toBeVisible()
    // One line for each of the two questions that carry `rules`, both in the first card.
    expect(screen.getByText('当前题目显示取决于【是否吸烟】的【是】').elements()).toHaveLength(2)
    // No asterisk on a picture question that is not required.
    expect(second!.textContent).toContain('上传照片12/12')
    expect(second!.textContent).not.toContain('*上传照片')
    expect(screen.getByTestId('picture-tile').elements()).toHaveLength(8)
    await expect.element(screen.getByTestId('picture-more')).toHaveTextContent('共12张')
    await page.getByRole('button', { name: '图片3', exact: true }).click()
    // The callback receives all twelve pictures, not just the eight drawn, with a zero-based
    // index.
    expect(tapped).toHaveBeenCalledWith(pictures(12), 2)
  })

  it('shows no rules when the key is empty, and no cover with eight pictures', async () => {
    // The first question does carry rules, so their absence below comes from the empty key and not
    // from missing data.
    const list = [
      { questionType: 2, questionName: '多选', optionsList: [{ optionsName: '乙', defaultFlag: 1 }], rules },
      { questionType: 5, questionName: '照片', value: pictures(8).join(',') },
      { questionType: 3, questionName: '下拉', answerFlag: 1, optionsList: [{ optionsName: '丙' }] },
    ]
    const screen = await render(<ResearchCards cards={cutCards(list)} rulesKey="" imageValueChanged={() => {}} />)
    expect(screen.getByTestId('research-rules').elements()).toHaveLength(0)
    expect(screen.getByTestId('picture-tile').elements()).toHaveLength(8)
    expect(screen.getByTestId('picture-more').elements()).toHaveLength(0)
    // `answerFlag` is set but no option is checked, so the box falls back to its placeholder.
    await expect.element(screen.getByTestId('research-drop')).toHaveTextContent('请选择')
    // The drop-down draws no option rows, so this locator matches the multiple choice's single
    // option, chosen here through `defaultFlag`.
    await expect.element(screen.getByTestId('research-option')).toHaveAttribute('data-chosen', '1')
  })
})

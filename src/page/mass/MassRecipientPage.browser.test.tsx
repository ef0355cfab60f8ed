/*
 * Draws recipient rows in a real browser, since the one-line ellipsis of a remark shows only in
 * laid-out sizes. A short remark gives the height of one line, which the long one must match.
 */
import { describe, expect, it } from 'vitest'
import { render } from 'vitest-browser-react'
import { MassRecipientItem } from './MassRecipientPage'
import type { MassRecipientPageState } from './MassRecipientPageState'

describe('a recipient row', () => {
  it('draws a long remark on one line with an ellipsis', async () => {
    // Only the two members that the row touches are supplied.
    const state = {
      selection: { has: () => false },
      _onSelectPatientsChange: () => {},
    } as unknown as MassRecipientPageState
    const row = (remark: string) => ({ imId: 1, patientName: '王秀英', patientGender: 2, patientAge: 58, remark })
    const short = await render(<MassRecipientItem row={row('复查')} state={state} />)
    const oneLine = (
      short.container.querySelector('[data-testid="recipient-remark"]') as HTMLElement
    ).getBoundingClientRect().height
    const long = await render(
      <MassRecipientItem row={row('餐后血糖偏高，需每周复查并调整饮食。'.repeat(8).slice(0, 140))} state={state} />,
    )
    const remark = long.container.querySelector('[data-testid="recipient-remark"]') as HTMLElement
    expect(remark.textContent?.startsWith('备注：餐后血糖偏高')).toBe(true)
    expect(remark.getBoundingClientRect().height).toBe(oneLine)
    // Text wider than its box proves it was cut, not that it happened to fit.
    expect(remark.scrollWidth).toBeGreaterThan(remark.clientWidth)
  })
})

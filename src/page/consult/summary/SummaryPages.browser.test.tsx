/*
 * Renders the composer, the preview and the detail page in a real browser and drives them by
 * typing, keys and clicks. Only toasts, navigation and the preview's send are stubbed, so the page
 * states and the shared body do their real work. Stubs are restored after each test.
 */
import '@ionic/react/css/core.css'
import { IonApp, setupIonicReact } from '@ionic/react'
import type { ReactNode } from 'react'
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import { render } from 'vitest-browser-react'
import { RouterConfig } from '../../../configs/RouterConfig'
import { ToastUtil } from '../../../utils/ToastUtil'
import { SummaryAddPage } from './SummaryAddPage'
import { SummaryDetailPage } from './SummaryDetailPage'
import { SummaryPreViewPage } from './SummaryPreViewPage'
import { defaultSummaryPreViewApi } from './SummaryPreViewPageState'

// Ionic otherwise picks its look from the platform; fixing it keeps rendering the same wherever
// the tests run.
beforeAll(() => setupIonicReact({ mode: 'ios' }))
afterEach(() => vi.restoreAllMocks())

/**
 * Ionic's core styles stretch an `ion-page` element over the app, which gives the page under test
 * a real height without a router.
 */
const inPage = (child: ReactNode) => (
  <IonApp>
    <div className="ion-page">{child}</div>
  </IonApp>
)

describe('SummaryAddPage', () => {
  it('counts trimmed lengths, dims the button, moves on with the action key and checks the texts in order', async () => {
    const toast = vi.spyOn(ToastUtil, 'show').mockImplementation(() => {})
    const preview = vi.spyOn(RouterConfig, 'gotoSummaryPreViewPage').mockResolvedValue(undefined)
    await render(inPage(<SummaryAddPage imId={3001} />))
    const content = page.getByTestId('summary-content-input')
    const summary = page.getByTestId('summary-summary-input')
    const button = page.getByTestId('summary-preview-button')
    await expect.element(content).toHaveAttribute('placeholder', '请填写患者咨询内容')
    await expect.element(summary).toHaveAttribute('placeholder', '请填写患者咨询小结')
    await expect.element(page.getByTestId('summary-content-input-count')).toHaveTextContent('0/500')
    await expect.element(button).toHaveStyle({ opacity: '0.4' })

    // The dimmed button still takes taps: this one, with both texts empty, causes the first of the
    // two toasts checked below.
    await button.click()
    await userEvent.type(content, '  头痛三天')
    await expect.element(page.getByTestId('summary-content-input-count')).toHaveTextContent('4/500')
    // Enter in the content field moves the focus on and must not add a line break, hence the check
    // of the value after it.
    await userEvent.keyboard('{Enter}')
    await expect.element(summary).toHaveFocus()
    await expect.element(content).toHaveValue('  头痛三天')
    await button.click()
    // The first tap found no content; the second found content but no summary.
    expect(toast.mock.calls).toEqual([['请填写患者咨询内容'], ['请填写患者咨询小结']])
    await expect.element(button).toHaveStyle({ opacity: '0.4' })

    await userEvent.type(summary, '多休息 ')
    await expect.element(button).toHaveStyle({ opacity: '1' })
    // Enter in the summary field submits just as the button does.
    await userEvent.keyboard('{Enter}')
    expect(preview).toHaveBeenCalledTimes(1)
    // The slice leaves out the page context in front and the closing callback behind, which the
    // page supplies itself.
    expect(preview.mock.calls[0]!.slice(1, 4)).toEqual(['头痛三天', '多休息', 3001])
  })

  it('takes at most 500 characters, blanks at the ends included', async () => {
    await render(inPage(<SummaryAddPage imId={3001} />))
    const content = page.getByTestId('summary-content-input')
    await expect.element(content).toHaveAttribute('maxlength', '500')
    // Two blanks plus 498 characters use up the 500 that `maxlength` allows, while the counter
    // shows the trimmed 498.
    await userEvent.fill(content, `  ${'咳'.repeat(498)}`)
    await expect.element(page.getByTestId('summary-content-input-count')).toHaveTextContent('498/500')
  })
})

describe('the summary screens', () => {
  // Month 11 is December, so the preview shows "2026/12/20".
  const record = {
    patientName: '王秀英',
    patientGender: 2,
    patientAge: 58,
    createTime: new Date(2026, 11, 20, 9).getTime(),
    docName: '李明华',
    departmentName: '内分泌科',
    consultingContent: '平台的内容',
    consultingSummary: '平台的小结',
  }

  it('the preview sends the texts the platform returned, and a refused send keeps it open', async () => {
    // The page is given no API of its own, so it uses this default object and the spy on it takes
    // effect. Only the first send is refused.
    const send = vi.spyOn(defaultSummaryPreViewApi, 'sendAnswer').mockRejectedValueOnce(new Error('refused'))
    const pop = vi.spyOn(RouterConfig, 'pop').mockResolvedValue(true)
    const callback = vi.fn()
    await render(inPage(<SummaryPreViewPage imId={3001} data={{ result: 1, data: record }} callback={callback} />))
    await expect.element(page.getByTestId('summary-name')).toHaveTextContent('王秀英')
    await expect.element(page.getByTestId('summary-gender')).toHaveTextContent('女/58岁')
    await expect.element(page.getByText('2026/12/20')).toBeVisible()
    await page.getByRole('button', { name: '发 送' }).click()
    // The click returns before the send has run its course, so the call is waited for.
    await vi.waitFor(() => expect(send).toHaveBeenCalledTimes(1))
    expect(pop).not.toHaveBeenCalled()
    // The success must be queued before the second click, or the spy would fall through to the
    // real request.
    send.mockResolvedValueOnce({ result: 1 })
    await page.getByRole('button', { name: '发 送' }).click()
    await vi.waitFor(() => expect(callback).toHaveBeenCalledTimes(1))
    // This is the second call's second argument: the parameter after the page context.
    expect(send.mock.calls[1]![1]).toEqual({
      imId: 3001,
      contentType: 21,
      content: '{"consultingContent":"平台的内容","consultingSummary":"平台的小结"}',
    })
    expect(pop).toHaveBeenCalledTimes(1)
  })

  it('the detail of a summary without a name reads "暂未完善" and has no send bar', async () => {
    // Destructuring drops the name and keeps every other field, so the empty detail is due to the
    // missing name alone.
    const { patientName: _, ...nameless } = record
    await render(inPage(<SummaryDetailPage data={{ result: 1, data: nameless }} />))
    await expect.element(page.getByTestId('summary-name')).toHaveTextContent('暂未完善')
    await expect.element(page.getByTestId('summary-gender')).toHaveTextContent('')
    // `elements()` looks once without waiting; the awaited checks above make sure the page has
    // rendered by then.
    expect(page.getByRole('button', { name: '发 送' }).elements()).toHaveLength(0)
  })
})

/*
 * Checks the composer's state, the preview's state, the JSON that is sent and the summary's
 * heading and date, all without rendering. Toasts, navigation and the request client are replaced
 * by spies and the preview's send by a fake API, so results are read from recorded calls. The
 * spies are undone after each test, so a test installs the ones it needs itself. The last test
 * holds navigation open with a gate to try a second tap while the first is still running.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ApiConfig } from '../../../configs/ApiConfig'
import { RouterConfig } from '../../../configs/RouterConfig'
import { RequestJson } from '../../../request/RequestJson'
import { staticContext } from '../../../stack/PageContext'
import { ToastUtil } from '../../../utils/ToastUtil'
import { SummaryAddPageState } from './SummaryAddPageState'
import { summaryDate, summaryHeading } from './SummaryBody'
import {
  defaultSummaryPreViewApi,
  type SummaryPreViewApi,
  SummaryPreViewPageState,
  summaryContent,
} from './SummaryPreViewPageState'

/** A promise the test opens when it likes. */
function gate() {
  // The promise's executor runs at once, so `open` already holds `resolve` when `gate` returns.
  // The empty function is only there because TypeScript can't see that assignment.
  let open: () => void = () => {}
  const done = new Promise<void>((resolve) => {
    open = resolve
  })
  return { done, open: () => open() }
}
/** Lets every pending continuation run (microtasks only, whatever the timers). */
async function settle() {
  for (let i = 0; i < 20; i++) await Promise.resolve()
}

const ctx = staticContext('Summary')

// The spies sit on shared objects such as RouterConfig and ToastUtil, so one left in place would
// carry over into the next test.
afterEach(() => vi.restoreAllMocks())

describe('the composer', () => {
  // The counts are of trimmed text: "  头痛" counts 2 and "多休息  " counts 3. The button is dimmed as
  // long as either text is blank.
  it.each([
    ['   ', '', 0, 0, true],
    ['  头痛', '多休息  ', 2, 3, false],
    ['头痛三天', '', 4, 0, true],
  ])('content %j, summary %j: %i/500 and %i/500', (content, summary, contentCount, summaryCount, dimmed) => {
    const state = new SummaryAddPageState(ctx, { imId: 3001 })
    state.setContent(content)
    state.setSummary(summary)
    expect([state.contentCount, state.summaryCount, state.dimmed]).toEqual([contentCount, summaryCount, dimmed])
  })

  it('refuses a text beyond 500 characters, blanks at the ends counted', () => {
    const state = new SummaryAddPageState(ctx, { imId: 3001 })
    // Two blanks and 498 characters make exactly 500, so the field is full although its counter
    // says 498.
    const full = `  ${'咳'.repeat(498)}`
    state.setContent(full)
    expect(state.contentCount).toBe(498)
    state.setContent(`${full}嗽`)
    // The limit is on the raw length: one more character makes 501 and is refused, even though the
    // trimmed text would be only 499 long.
    expect(state.consultingContent).toBe(full)
  })

  // The content is checked before the summary, so two blank texts give only the content's toast. A
  // summary of blanks and a line break is blank as well.
  it.each([
    ['', '', '请填写患者咨询内容'],
    ['  ', '多休息', '请填写患者咨询内容'],
    ['头痛', ' \n ', '请填写患者咨询小结'],
  ])('content %j, summary %j: the toast %s and no preview', async (content, summary, toast) => {
    const show = vi.spyOn(ToastUtil, 'show').mockImplementation(() => {})
    const preview = vi.spyOn(RouterConfig, 'gotoSummaryPreViewPage').mockResolvedValue(undefined)
    const state = new SummaryAddPageState(ctx, { imId: 3001 })
    state.setContent(content)
    state.setSummary(summary)
    await state._onSubmitted(() => {})
    // Comparing the whole list of calls also proves that no second toast followed.
    expect(show.mock.calls).toEqual([[toast]])
    expect(preview).not.toHaveBeenCalled()
  })

  it('opens the preview with the trimmed texts and the closing callback; a failed preview keeps the texts', async () => {
    // The rejected navigation must be caught inside `_onSubmitted`; otherwise the await below
    // would throw and fail the test.
    const preview = vi.spyOn(RouterConfig, 'gotoSummaryPreViewPage').mockRejectedValue(new Error('refused'))
    const state = new SummaryAddPageState(ctx, { imId: 3001 })
    const close = () => {}
    state.setContent(' 头痛三天 ')
    state.setSummary('\n多休息\n')
    await state._onSubmitted(close)
    expect(preview.mock.calls).toEqual([[ctx, '头痛三天', '多休息', 3001, close]])
    // Only the copies passed on are trimmed. The fields keep their blanks and line breaks, so the
    // doctor comes back to the text exactly as typed.
    expect([state.consultingContent, state.consultingSummary]).toEqual([' 头痛三天 ', '\n多休息\n'])
  })
})

describe('the sent form', () => {
  // The strings are compared character by character, which fixes the key order, the absence of
  // spaces and the escaping: a quote becomes \" and a line break becomes \n.
  it.each([
    ['头痛', '多休息', '{"consultingContent":"头痛","consultingSummary":"多休息"}'],
    ['说"疼"\n两天', 'a\\b', '{"consultingContent":"说\\"疼\\"\\n两天","consultingSummary":"a\\\\b"}'],
    ['', '', '{"consultingContent":"","consultingSummary":""}'],
  ])('%j and %j', (a, b, text) => {
    expect(summaryContent(a, b)).toBe(text)
    expect(Object.keys(JSON.parse(text))).toEqual(['consultingContent', 'consultingSummary'])
  })
})

describe('the preview', () => {
  // The quotes and the line break make sure the platform's text survives being written as JSON
  // inside a string field.
  const data = { result: 1, data: { consultingContent: '平台的"内容"\n第二行', consultingSummary: '平台的小结' } }

  // The fake records the parameter before it fails, so `sent` counts refused attempts too.
  function api(fail = false) {
    const sent: unknown[] = []
    const fake: SummaryPreViewApi = {
      sendAnswer: async (_ctx, param) => {
        sent.push(param)
        if (fail) throw new Error('refused')
        return { result: 1 }
      },
    }
    return { fake, sent }
  }

  it('sends the texts the platform returned, then closes itself before the composer', async () => {
    const order: string[] = []
    vi.spyOn(RouterConfig, 'pop').mockImplementation(async () => {
      order.push('pop')
      return true
    })
    const { fake, sent } = api()
    const state = new SummaryPreViewPageState(ctx, { imId: 3001, data, callback: () => order.push('callback') }, fake)
    await state._onSubmit()
    expect(sent).toEqual([
      {
        imId: 3001,
        contentType: 21,
        content: '{"consultingContent":"平台的\\"内容\\"\\n第二行","consultingSummary":"平台的小结"}',
      },
    ])
    // The preview has to be popped first, because the callback then closes the composer lying
    // beneath it.
    expect(order).toEqual(['pop', 'callback'])
  })

  it('stays open after a refused send and sends again on the next tap', async () => {
    const pop = vi.spyOn(RouterConfig, 'pop').mockResolvedValue(true)
    const callback = vi.fn()
    const { fake, sent } = api(true)
    const state = new SummaryPreViewPageState(ctx, { imId: 3001, data, callback }, fake)
    await state._onSubmit()
    // A refused send must release the lock, or this second call would never reach the API. Neither
    // call rejects, although the send inside it fails.
    await state._onSubmit()
    expect(sent).toHaveLength(2)
    expect(pop).not.toHaveBeenCalled()
    expect(callback).not.toHaveBeenCalled()
  })

  it('posts through the request client with its overlay', async () => {
    const submit = vi.spyOn(RequestJson, 'submitData').mockResolvedValue({ result: 1 })
    const param = { imId: 1, contentType: 21, content: '{}' }
    await defaultSummaryPreViewApi.sendAnswer(ctx, param)
    expect(submit.mock.calls).toEqual([[ctx, ApiConfig.sendAnswer, { param }]])
  })
})

describe('the summary body', () => {
  // Gender 1 reads "男", while 0 and 2 both read "女". Without a name the gender and age are
  // dropped.
  it.each([
    [
      { patientName: '张三', patientGender: 1, patientAge: 35 },
      { name: '张三', detail: '男/35岁' },
    ],
    [
      { patientName: '李四', patientGender: 0, patientAge: 20 },
      { name: '李四', detail: '女/20岁' },
    ],
    [
      { patientName: '王五', patientGender: 2, patientAge: 61 },
      { name: '王五', detail: '女/61岁' },
    ],
    [
      { patientGender: 1, patientAge: 35 },
      { name: '暂未完善', detail: '' },
    ],
  ])('%j', (record, heading) => {
    expect(summaryHeading(record)).toEqual(heading)
  })

  it('writes the date as yyyy/MM/dd, the epoch day without "createTime"', () => {
    // Date months count from 0, so 2 is March and the expected text is "2026/03/05".
    const t = new Date(2026, 2, 5, 10, 30).getTime()
    expect(summaryDate({ createTime: t })).toBe('2026/03/05')
    const epoch = new Date(0)
    const pad = (n: number) => String(n).padStart(2, '0')
    // The expected day is built from local getters because it depends on the time zone: the epoch
    // falls on 1970/01/01 in UTC but still on 1969/12/31 west of it.
    expect(summaryDate({})).toBe(`${epoch.getFullYear()}/${pad(epoch.getMonth() + 1)}/${pad(epoch.getDate())}`)
  })
})

it('"预览" tapped again while the preview loads opens one preview; once it came in a tap opens it again', async () => {
  const g = gate()
  const preview = vi.spyOn(RouterConfig, 'gotoSummaryPreViewPage').mockImplementation(() => g.done)
  const state = new SummaryAddPageState(staticContext('SummaryAddPage'), { imId: 3001 })
  state.setContent('咳嗽三天')
  state.setSummary('多喝水')
  // Both calls start before either is awaited, so the second arrives while the first is still
  // waiting at the gate and must open nothing.
  const taps = [state._onSubmitted(() => {}), state._onSubmitted(() => {})]
  expect(preview).toHaveBeenCalledTimes(1)
  g.open()
  await Promise.all(taps)
  // Once the navigation has finished the lock is free again, so this tap brings the total to two.
  await state._onSubmitted(() => {})
  expect(preview).toHaveBeenCalledTimes(2)
})

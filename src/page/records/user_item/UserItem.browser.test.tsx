/*
 * Renders the patient file in a real browser and checks texts, computed colours, measured heights
 * and the edit sheets. The platform calls on defaultUserItemApi are replaced by spies: the file
 * load answers at once in most tests, while the edits stay pending until the test settles them, so
 * the screen can be examined in between. The clock is fixed before each test, and the spies and
 * the keyboard are put back after it. Tests that open a sheet first wait for loaded content,
 * because the ids sent with an edit come from the file and not from the props.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import { render } from 'vitest-browser-react'
import { ColorConfig } from '../../../configs/ColorConfig'
import { type Keyboard, setKeyboard } from '../../../native/Keyboard'
import type { JsonMap } from '../../../utils/MapUtil'
import { SizeUtil } from '../../../utils/SizeUtil'
import { TimeUtil } from '../../../utils/TimeUtil'
import { UserItem } from './UserItem'
import { defaultUserItemApi } from './UserItemState'

const DAY = 86_400_000
/**
 * The explicit offset makes this the same instant on every machine. It is 02:00 UTC, so the
 * calendar day is 5 March in UTC as well as at +08:00.
 */
const START = new Date('2026-03-05T10:00:00+08:00').getTime()
/**
 * The order spans 30.5 days so that the day count has a fraction to lose: with the clock at day
 * 10, 20.5 days are left, and the header is expected to read 20/30. Only the second group is
 * highlighted, which lets the colour test tell it from its neighbours.
 */
const FILE = {
  teamId: 201,
  patientId: 5001,
  patientName: '王秀英',
  patientGender: 2,
  patientAge: 58,
  status: 3,
  startTime: START,
  endTime: START + 30.5 * DAY,
  serverName: '糖尿病图文咨询',
  teamName: '内分泌慢病管理团队',
  remark: '',
  disease: '2型糖尿病',
  teamTables: [
    { id: 11, name: '血糖控制', isHighlight: 0 },
    { id: 12, name: '重点关注', isHighlight: 1 },
    { id: 13, name: '饮食指导', isHighlight: 0 },
  ],
  diagnosisList: [] as JsonMap[],
}

/** The colour a colour table entry computes to. */
function rgb(color: string): string {
  // The probe has to be in the document, since a detached element has no computed colour. Going
  // through the browser turns whatever notation the table uses into the same form that colorOf
  // reads.
  const probe = document.createElement('span')
  probe.style.color = color
  document.body.append(probe)
  const value = getComputedStyle(probe).color
  probe.remove()
  return value
}

const colorOf = (el: Element) => getComputedStyle(el).color

/** A keyboard whose inset the test sets. */
function fakeKeyboard() {
  // Subscribers are the only ones told of a new inset: the returned function calls each listener,
  // while the keyboard's own `inset` field stays 0. It therefore has an effect only once something
  // has subscribed.
  const listeners = new Set<(inset: number) => void>()
  const keyboard: Keyboard = {
    inset: 0,
    subscribe(l) {
      listeners.add(l)
      return () => listeners.delete(l)
    },
  }
  setKeyboard(keyboard)
  return (inset: number) => {
    for (const l of listeners) l(inset)
  }
}

/** Answers the file load with `file`; the edits succeed or are refused when the test lets them go. */
function answerWith(file: JsonMap) {
  vi.spyOn(defaultUserItemApi, 'getPatientInfo').mockResolvedValue({ result: 1, data: file })
  // Each entry holds the sent parameters and the settle functions of its own promise. The entry is
  // added as soon as the call is made, so the length of this list is the number of edits sent,
  // settled or not.
  const edits: { param: JsonMap; done: () => void; refuse: () => void }[] = []
  const edit = async (_ctx: unknown, param: JsonMap) =>
    new Promise<JsonMap>((resolve, reject) =>
      edits.push({ param, done: () => resolve({ result: 1 }), refuse: () => reject(new Error('refused')) }),
    )
  vi.spyOn(defaultUserItemApi, 'addPatientRemark').mockImplementation(edit)
  vi.spyOn(defaultUserItemApi, 'addPatientDisease').mockImplementation(edit)
  return edits
}

beforeEach(() => {
  // Set again for each test, because restoreAllMocks below also removes this spy.
  vi.spyOn(TimeUtil, 'now').mockReturnValue(START + 10 * DAY)
})

afterEach(() => {
  vi.restoreAllMocks()
  setKeyboard(null)
})

describe('UserItem', () => {
  it('shows its defaults until the answer, then the header, the badge and the rows', async () => {
    // A placeholder until the component asks for the file; the spy then swaps in the real
    // resolver. The checks on the defaults run while that promise is still open.
    let answer: (v: JsonMap) => void = () => {}
    vi.spyOn(defaultUserItemApi, 'getPatientInfo').mockImplementation(
      () => new Promise((resolve) => (answer = resolve)),
    )
    await render(<UserItem imId={3001} />)
    await expect.element(page.getByTestId('patient-name')).toHaveTextContent('暂未完善')
    await expect.element(page.getByTestId('patient-join-date')).toHaveTextContent('入组时间：-')
    await expect.element(page.getByTestId('patient-service-days')).toHaveTextContent('服务时长：0/0天')
    // query() looks once and gives null when nothing matches, which suits a check for absence; the
    // awaited expectations retry instead.
    expect(page.getByTestId('patient-badge').query()).toBeNull()
    await expect.element(page.getByTestId('row-groups-value')).toHaveTextContent('添加分组')

    answer({ result: 1, data: FILE })
    await expect.element(page.getByTestId('patient-name')).toHaveTextContent('王秀英')
    await expect.element(page.getByTestId('patient-gender-age')).toHaveTextContent('女/58岁')
    await expect.element(page.getByTestId('patient-join-date')).toHaveTextContent('入组时间：2026/03/05')
    await expect.element(page.getByTestId('patient-service-days')).toHaveTextContent('服务时长：20/30天')
    const badge = page.getByTestId('patient-badge')
    await expect.element(badge).toHaveTextContent('进行中')
    expect(colorOf(badge.element())).toBe(rgb(ColorConfig.colorFF3ECEB6))
    await expect.element(page.getByTestId('patient-team')).toHaveTextContent('内分泌慢病管理团队')
    await expect.element(page.getByTestId('row-disease-value')).toHaveTextContent('2型糖尿病')
    await expect.element(page.getByTestId('row-remark-value')).toHaveTextContent('添加备注')

    const line = page.getByTestId('row-groups-value').element()
    expect(line.textContent).toBe('血糖控制/重点关注/饮食指导')
    // The row wraps its pieces in one span, hence firstElementChild. Each slash is a piece of its
    // own, so three groups give five entries, and a slash stays dark even beside the highlighted
    // name.
    const pieces = [...line.firstElementChild!.children].map((el) => [el.textContent, colorOf(el)])
    const dark = rgb(ColorConfig.colorE5000000)
    expect(pieces).toEqual([
      ['血糖控制', dark],
      ['/', dark],
      ['重点关注', rgb(ColorConfig.colorFF3ECEB6)],
      ['/', dark],
      ['饮食指导', dark],
    ])
  })

  it('keeps a long remark to two lines that end in an ellipsis; a short one is drawn whole', async () => {
    answerWith({ ...FILE, remark: '复查' })
    const first = await render(<UserItem imId={3001} />)
    await expect.element(page.getByTestId('row-remark-value')).toHaveTextContent('复查')
    // The height of a one-line remark serves as the unit for the long one, so the test depends on
    // no fixed pixel value.
    const line = page.getByTestId('row-remark-value').element().firstElementChild!.getBoundingClientRect().height
    // Without this the second render would leave two rows under the same test id, and the locators
    // would be ambiguous.
    await first.unmount()

    // Eight repeats of 18 characters make 144, cut to 140, the limit that the sheet's counter
    // shows.
    const long = '餐后血糖偏高，需每周复查并调整饮食。'.repeat(8).slice(0, 140)
    answerWith({ ...FILE, remark: long })
    await render(<UserItem imId={3001} />)
    await expect.element(page.getByTestId('row-remark-value')).toHaveTextContent(long)
    const value = page.getByTestId('row-remark-value').element().firstElementChild as HTMLElement
    expect(Math.round(value.getBoundingClientRect().height / line)).toBe(2)
    // A height of two lines alone could also come from a text that fits; the larger scrollHeight
    // proves that some of it is clipped.
    expect(value.scrollHeight).toBeGreaterThan(value.clientHeight)
  })

  it('edits the remark in a raised sheet that follows the keyboard and keeps to the barrier', async () => {
    const setInset = fakeKeyboard()
    const edits = answerWith({ ...FILE, remark: '餐后血糖偏高' })
    await render(<UserItem imId={3001} />)
    await expect.element(page.getByTestId('row-remark-value')).toHaveTextContent('餐后血糖偏高')
    await page.getByTestId('row-remark').click()

    const sheet = page.getByTestId('edit-remark-sheet')
    await expect.element(sheet.getByText('修改备注')).toBeVisible()
    await expect.element(sheet).toHaveStyle({ paddingBottom: `${SizeUtil.size(580)}px` })
    // The inset replaces the resting padding and is not added to it: at 300 the sheet has exactly
    // 300px below it.
    setInset(300)
    await expect.element(sheet).toHaveStyle({ paddingBottom: '300px' })
    setInset(0)

    const input = page.getByTestId('edit-remark-input')
    await expect.element(input).toHaveFocus()
    await expect.element(sheet.getByText('6/140')).toBeVisible()
    await userEvent.clear(input)
    await expect.element(sheet.getByText('0/140')).toBeVisible()
    // The two leading spaces never reach the field, while the trailing ones typed next stay in it.
    // The counter leaves them out: it reads 4 although the field holds seven characters.
    await userEvent.type(input, '  复查')
    await userEvent.type(input, '血糖   ')
    await expect.element(input).toHaveValue('复查血糖   ')
    await expect.element(sheet.getByText('4/140')).toBeVisible()

    // A tap on the barrier above the sheet leaves it open.
    await userEvent.click(sheet, { position: { x: 100, y: 40 } })
    await expect.element(sheet).toBeInTheDocument()

    // "完成" waits for the platform; a second tap meanwhile sends nothing; a refusal keeps the text.
    const done = sheet.getByRole('button', { name: '完成' })
    await done.click()
    await done.click()
    // What is sent is the trimmed text, without the three spaces still in the field.
    expect(edits.map((e) => e.param)).toEqual([{ remark: '复查血糖', teamId: 201, patientId: 5001 }])
    edits[0]!.refuse()
    await expect.element(input).toHaveValue('复查血糖   ')

    // The sheet sends again once the refusal is in; the row still shows the remark as it was.
    await done.click()
    expect(edits).toHaveLength(2)
    await expect.element(page.getByTestId('row-remark-value')).toHaveTextContent('餐后血糖偏高')
    await expect.element(sheet).toBeInTheDocument()
    // The file load is still mocked with the old remark, so the new text in the row has to come
    // from the accepted edit and not from loading the file again.
    edits[1]!.done()
    await expect.element(sheet).not.toBeInTheDocument()
    await expect.element(page.getByTestId('row-remark-value')).toHaveTextContent('复查血糖')
  })

  it('clears the disease with its clear button and sends the empty text', async () => {
    fakeKeyboard()
    const edits = answerWith({ ...FILE, disease: '' })
    await render(<UserItem imId={3001} />)
    // Waits for the file, since the row can be tapped before it arrives but the team and patient
    // ids would not be there yet.
    await expect.element(page.getByTestId('patient-name')).toHaveTextContent('王秀英')
    await page.getByTestId('row-disease').click()
    const sheet = page.getByTestId('edit-disease-sheet')
    await expect.element(sheet.getByText('添加疾病信息')).toBeVisible()
    await expect.element(sheet).toHaveStyle({ paddingBottom: `${SizeUtil.size(550)}px` })
    const clear = sheet.getByRole('button', { name: '清除' })
    expect(clear.query()).toBeNull()
    const input = page.getByTestId('edit-disease-input')
    // 23 characters are typed and 20 remain: the last three are dropped.
    await userEvent.type(input, '高血压病三级很高危患者合并糖尿病肾病四期需透析')
    await expect.element(input).toHaveValue('高血压病三级很高危患者合并糖尿病肾病四期')
    await clear.click()
    await expect.element(input).toHaveValue('')
    expect(clear.query()).toBeNull()
    // Enter submits just as the button does, and an empty text is a valid edit: it is sent, not
    // ignored. As with the remark, the sheet stays until the answer is in.
    await userEvent.type(input, '{Enter}')
    expect(edits.map((e) => e.param)).toEqual([{ disease: '', teamId: 201, patientId: 5001 }])
    await expect.element(sheet).toBeInTheDocument()
    edits[0]!.done()
    await expect.element(sheet).not.toBeInTheDocument()
    await expect.element(page.getByTestId('row-disease-value')).toHaveTextContent('添加信息')
  })

  // The title depends on whether there is text to change. The remark of three spaces counts as
  // none, so it gets the "add" title.
  it.each([
    ['remark', { remark: '' }, '添加备注'],
    ['remark', { remark: '   ' }, '添加备注'],
    ['remark', { remark: '餐后血糖偏高' }, '修改备注'],
    ['disease', { disease: '' }, '添加疾病信息'],
    ['disease', { disease: '2型糖尿病' }, '修改疾病信息'],
  ] as const)('the %s sheet over %o is titled "%s"; "取消" closes it without sending', async (row, file, title) => {
    fakeKeyboard()
    const edits = answerWith({ ...FILE, ...file })
    await render(<UserItem imId={3001} />)
    await expect.element(page.getByTestId('patient-name')).toHaveTextContent('王秀英')
    await page.getByTestId(`row-${row}`).click()
    const sheet = page.getByTestId(`edit-${row}-sheet`)
    await expect.element(sheet.getByText(title, { exact: true })).toBeVisible()
    await sheet.getByRole('button', { name: '取消' }).click()
    await expect.element(sheet).not.toBeInTheDocument()
    expect(edits).toEqual([])
  })

  it('shows "暂无咨询记录" without summaries', async () => {
    answerWith(FILE)
    await render(<UserItem imId={3001} />)
    await page.getByRole('tab', { name: '咨询记录' }).click()
    await expect.element(page.getByText('暂无咨询记录')).toBeVisible()
  })

  it('keeps only the summaries near the viewport, a long one whole, the first line starting at its dot', async () => {
    // 60 repeats of 7 characters plus 6 more give 426, enough to wrap over many lines and show a
    // card that is cut short.
    const long = `${'规律监测血糖，'.repeat(60)}两周后复诊。`
    const list = Array.from({ length: 200 }, (_, i) => ({
      id: 7000 + i,
      createTime: START + i * DAY,
      content: i === 0 ? long : `第${i + 1}次咨询小结`,
    }))
    answerWith({ ...FILE, diagnosisList: list })
    await render(
      <div style={{ height: 667 }}>
        <UserItem imId={3001} />
      </div>,
    )
    await page.getByRole('tab', { name: '咨询记录' }).click()
    await expect.element(page.getByText(long)).toBeVisible()
    await expect.element(page.getByText('2026年03月05日')).toBeVisible()
    const items = () => document.querySelectorAll('[data-testid="summary-item"]')
    expect(items().length).toBeLessThan(20)
    // Only the first item's line is pushed down, to begin at its dot; the second starts at its top
    // edge so that the line runs on unbroken.
    const lines = [...items()].slice(0, 2).map((el) => el.querySelector<HTMLElement>('[data-timeline]')!.style.top)
    expect(lines[0]).not.toBe('0px')
    expect(lines[1]).toBe('0px')
    // The long card's text is not cut: its box holds all of it.
    const text = page.getByText(long).element() as HTMLElement
    // Both heights are rounded to whole pixels, so one pixel of difference is no sign of clipping.
    expect(text.scrollHeight).toBeLessThanOrEqual(text.clientHeight + 1)

    const scroller = page.getByTestId('user-item').element()
    // The page itself is the scroller, not the list inside it. After the jump the last summary
    // must be drawn and the count still low, which shows that items left behind are removed.
    scroller.scrollTop = scroller.scrollHeight
    await expect.element(page.getByText('第200次咨询小结')).toBeVisible()
    expect(items().length).toBeLessThan(20)
  })
})

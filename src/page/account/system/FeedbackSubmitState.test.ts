/*
 * Exercises the feedback state with a fake api, fake timers and a fake navigator: its texts, the
 * length limit, the hotline call and the rules for sending. Three module variables steer the fake
 * api, and `sent` collects the content of each attempt, failed ones included. A successful send
 * waits a second before it closes the page, so tests that get that far use fake timers and start
 * the send without awaiting it at once. The hooks reset these variables and take down the opener,
 * the navigator and the timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ApiConfig } from '../../../configs/ApiConfig'
import { RouterConfig } from '../../../configs/RouterConfig'
import { type OutsideOpener, setOutsideOpener } from '../../../native/OutsideOpener'
import { RequestJson } from '../../../request/RequestJson'
import { staticContext } from '../../../stack/PageContext'
import { ToastUtil } from '../../../utils/ToastUtil'
import {
  cutFeedback,
  defaultFeedbackApi,
  type FeedbackApi,
  FeedbackSubmitState,
  feedbackTexts,
} from './FeedbackSubmitState'

const ctx = staticContext('FeedbackSubmit')

let sent: string[]
let fail: boolean
/**
 * Null makes the api answer at once. Any function arms it to hang, and the hanging call then
 * stores its own resolver here for the test to run.
 */
let release: (() => void) | null
const api: FeedbackApi = {
  addFeedback: async (_c, content) => {
    // Recorded before the outcome is known, so `sent` counts attempts and not successes.
    sent.push(content)
    if (release === null) {
      if (fail) throw new Error('refused')
      return { result: 1 }
    }
    await new Promise<void>((resolve) => {
      release = resolve
    })
    return { result: 1 }
  },
}

/** Lets the pending promise jobs run (the answer, the toast, the start of the 1 s wait). */
async function settle() {
  // Fake timers do not hold back promise jobs, so this moves a send up to its one-second wait
  // without letting the wait end.
  for (let i = 0; i < 20; i++) await Promise.resolve()
}

beforeEach(() => {
  sent = []
  fail = false
  release = null
})
// Opener and navigator are module-wide, so leaving them set would let one test's fakes answer in
// the next.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  setOutsideOpener(null)
  RouterConfig.attach(null)
})

describe('texts and input', () => {
  // The row with 7 shows that any type other than 1 gets the cancellation texts.
  it.each([
    [1, '联系医助', '意见反馈', '感谢您的反馈，我们将尽快核实并处理！'],
    [2, '注销账号', '注销原因', '您的请求我们已经正在处理，请耐心等待！'],
    [7, '注销账号', '注销原因', '您的请求我们已经正在处理，请耐心等待！'],
  ])('type %j: %j, %j', (type, title, label, success) => {
    expect(feedbackTexts(type)).toMatchObject({ title, label, success })
  })

  it('holds the text to 250 characters, never half a character', () => {
    expect(cutFeedback('字'.repeat(300))).toHaveLength(250)
    // The emoji takes two code units, so the text has 251. Cutting at 250 would leave its first
    // half at the end; that is dropped too, which gives 249.
    expect(cutFeedback(`${'字'.repeat(249)}😀`)).toHaveLength(249)
    // Surrounding blanks are kept; trimming serves just to decide whether a text is blank.
    expect(cutFeedback(' 两边 ')).toBe(' 两边 ')
  })

  it('dials the hotline through the outside opener, the number encoded', async () => {
    const opener: OutsideOpener = { canOpen: vi.fn(async () => true), open: vi.fn(async () => {}) }
    setOutsideOpener(opener)
    const state = new FeedbackSubmitState(ctx, { hotline: '400 818?6600', type: 1 }, api)
    // The space becomes %20 and the question mark %3F, so neither can break up the address.
    expect(state.telUrl).toBe('tel:400%20818%3F6600')
    state._call()
    expect(opener.open).toHaveBeenCalledWith('tel:400%20818%3F6600')
    const none = new FeedbackSubmitState(ctx, { hotline: '', type: 1 }, api)
    none._call()
    // The state without a hotline returns before it reaches the opener, so the count is still the
    // one from the first state.
    expect(opener.open).toHaveBeenCalledTimes(1)
  })
})

describe('sending', () => {
  it('refuses a blank text; sends one with blanks as typed', async () => {
    vi.useFakeTimers()
    const toast = vi.spyOn(ToastUtil, 'show')
    const state = new FeedbackSubmitState(ctx, { hotline: '', type: 1 }, api)
    state._textState('   \n ')
    // Awaiting is fine here, since a blank text returns before any timer is set.
    await state._sendFeedBack()
    expect(toast).toHaveBeenCalledWith('您还没有输入内容')
    expect(sent).toEqual([])
    state._textState(' 页面卡顿 ')
    // Not awaited: the promise ends after the one-second wait, and the fake clock is never moved
    // in this test.
    void state._sendFeedBack()
    await settle()
    expect(toast).toHaveBeenCalledWith('感谢您的反馈，我们将尽快核实并处理！')
    expect(sent).toEqual([' 页面卡顿 '])
  })

  it('sends once: a tap while it runs and taps after the success send nothing; the page closes after 1 s', async () => {
    vi.useFakeTimers()
    const nav = { push: vi.fn(async () => true), pop: vi.fn(async () => true), getLength: vi.fn(async () => 2) }
    RouterConfig.attach(nav)
    // The stack has to be set before the state is built, because the constructor notes its depth
    // and compares it before closing.
    RouterConfig.stack.set(['standard'])
    // Arms the api to hang, so the second tap falls within a running send.
    release = () => {}
    const onPage = staticContext('FeedbackSubmit', RouterConfig.stack.entries[0])
    const state = new FeedbackSubmitState(onPage, { hotline: '', type: 2 }, api)
    state._textState('不再使用')
    void state._sendFeedBack()
    // The lock is taken before the first `await`, so even a call in the same turn finds it set.
    void state._sendFeedBack()
    await settle()
    expect(sent).toHaveLength(1)
    // By now this is the resolver of the hanging request, no longer the no-op from above.
    release?.()
    await settle()
    expect(vi.getTimerCount()).toBe(1)
    // Success leaves the lock on, so this tap during the wait sends nothing and starts no second
    // timer.
    void state._sendFeedBack()
    // 999 ms and then 1 ms pin the close to exactly 1000 ms.
    await vi.advanceTimersByTimeAsync(999)
    expect(nav.pop).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(nav.pop).toHaveBeenCalledTimes(1)
    expect(sent).toEqual(['不再使用'])
  })

  // Both changes happen during the wait. The first sets the disposed flag; the second raises the
  // depth from 1 to 2, which no longer matches the noted one.
  it.each([
    ['the doctor has left it', (state: FeedbackSubmitState) => state.dispose()],
    ['another page lies above it', () => RouterConfig.stack.set(['standard', 'standard'])],
  ])('after 1 s nothing closes when %s', async (_name, change) => {
    vi.useFakeTimers()
    const nav = { push: vi.fn(async () => true), pop: vi.fn(async () => true), getLength: vi.fn(async () => 2) }
    RouterConfig.attach(nav)
    RouterConfig.stack.set(['standard'])
    const state = new FeedbackSubmitState(ctx, { hotline: '', type: 1 }, api)
    state._textState('建议增加夜间模式')
    const done = state._sendFeedBack()
    await settle()
    expect(vi.getTimerCount()).toBe(1)
    change(state)
    await vi.advanceTimersByTimeAsync(1000)
    // Waits until the method has passed its final check, so a missing `pop` is not just one that
    // has yet to come.
    await done
    expect(nav.pop).not.toHaveBeenCalled()
  })

  it('a failed send keeps the text and can be sent again', async () => {
    fail = true
    const state = new FeedbackSubmitState(ctx, { hotline: '', type: 1 }, api)
    state._textState('无法上传图片')
    // Real timers will do, as a failed send returns without the wait. It also frees the lock,
    // which is what makes the second attempt possible.
    await state._sendFeedBack()
    fail = false
    vi.useFakeTimers()
    void state._sendFeedBack()
    await settle()
    expect(sent).toEqual(['无法上传图片', '无法上传图片'])
    expect(state.text).toBe('无法上传图片')
  })

  it('posts `addFeedback` with "content" and the overlay', async () => {
    const submit = vi.spyOn(RequestJson, 'submitData').mockResolvedValue({ result: 1 })
    await defaultFeedbackApi.addFeedback(ctx, ' 文字 ')
    // The content goes out untrimmed, and the call passes no overlay option of its own.
    expect(submit).toHaveBeenCalledWith(ctx, ApiConfig.addFeedback, { param: { content: ' 文字 ' } })
  })
})

/*
 * Drives the input bar's state through its public and underscore-named handlers, with a fake text
 * field and a fake send operation in place of the page and the network. A test feeds text, taps
 * and voice presses, then checks what was sent and what the bar shows. Focus, cursor, panels and
 * waits run on timers, so many tests use fake ones and advance them by exact steps. The last click
 * time, the preferences and the permission provider are global, which is why they are reset or
 * replaced around tests.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { ApiConfig } from '../../../configs/ApiConfig'
import { BottomInputType, ButtonType } from '../../../configs/EnumConfig'
import { type PermissionState, type Permissions, setPermissions } from '../../../native/Permissions'
import { MemoryPreferencesStore, setPreferencesStore } from '../../../native/PreferencesStore'
import { MemorySecureStore, setSecureStore } from '../../../native/SecureStore'
import { RequestError, RequestJson } from '../../../request/RequestJson'
import { staticContext } from '../../../stack/PageContext'
import type { JsonMap } from '../../../utils/MapUtil'
import { PublicUtil } from '../../../utils/PublicUtil'
import { SpUtil } from '../../../utils/SpUtil'
import { toastStore } from '../../../utils/ToastUtil'
import {
  defaultOperatingAreaApi,
  ECHO_WAIT_MS,
  type InputField,
  OperatingAreaState,
  type VoiceHooks,
} from './OperatingAreaState'

const ctx = staticContext('ChatPage')

/**
 * Records what the bar asks of the text field. `cursor` starts at -1, which means no position was
 * set yet, and `scrolled` counts the calls.
 */
class FakeField implements InputField {
  focused = false
  cursor = -1
  scrolled = 0
  focus() {
    this.focused = true
  }
  blur() {
    this.focused = false
  }
  hasFocus() {
    return this.focused
  }
  setCursor(offset: number) {
    this.cursor = offset
  }
  scrollToEnd() {
    this.scrolled++
  }
}

/**
 * Builds a bar on conversation 3001 with the field attached and returns the recorders beside it.
 * Every send is recorded and succeeds; tests that need a failing or slow send build their own bar.
 */
function bar(voice?: VoiceHooks) {
  const sent: JsonMap[] = []
  const clearDraft = vi.fn()
  const jumps: number[] = []
  const input = new OperatingAreaState(
    ctx,
    { imId: 3001, clearDraft, jumpTo: (id) => jumps.push(id), voice },
    {
      sendAnswer: async (_ctx, param) => {
        sent.push(param)
        return { result: 1 }
      },
    },
  )
  const field = new FakeField()
  input.attachField(field)
  return { input, sent, clearDraft, jumps, field }
}

/** Types `text` one unit at a time, as the field reports it. */
function type(input: OperatingAreaState, text: string) {
  for (const ch of text) input._inputListener(input.text + ch)
}

// The in-memory stores are installed before `SpUtil.getInstance()` is awaited, and the tests can
// then write the Enter choice through `SpUtil`.
beforeAll(async () => {
  setPreferencesStore(new MemoryPreferencesStore())
  setSecureStore(new MemorySecureStore())
  await SpUtil.getInstance()
})

beforeEach(() => {
  // The click guard is app-wide, so a send in one test could otherwise block the first send of the
  // next.
  PublicUtil._lastClickTime = 0
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('OperatingAreaState', () => {
  it.each([
    [true, ButtonType.open, 1],
    [false, ButtonType.sendTxt, 0],
  ])(
    'with the stored Enter choice %s the button is %s and the action key sends %i message',
    async (enter, button, n) => {
      // The choice is stored before the bar is built. With `true` the button stays `open` and the
      // action key sends; with `false` the button turns to `sendTxt` and the action key sends
      // nothing.
      await SpUtil.setEnterType(enter)
      const { input, sent } = bar()
      input._inputListener('复查血糖')
      expect(input.buttonType).toBe(button)
      await input.onActionKey()
      expect(sent).toHaveLength(n)
    },
  )

  it('sends the mentions still in the text as an "@" message, then clears text, mentions and draft', async () => {
    await SpUtil.setEnterType(false)
    const { input, sent, clearDraft } = bar()
    input.restore('@王医生 @李医生 请会诊', { '@王医生': 1002, '@李医生': 1003, '@赵医生': 1004 })
    await input.onSendButton()
    expect(sent).toEqual([{ imId: 3001, content: '@王医生 @李医生 请会诊', contentType: 26, doctorList: [1002, 1003] }])
    expect([input.text, input.atMap]).toEqual(['', {}])
    expect(clearDraft).toHaveBeenCalledTimes(1)
  })

  it('the send button is guarded against a second tap within the app-wide window', async () => {
    // Only `Date` is faked: the guard compares clock times, while promises and real timers go on
    // as usual.
    vi.useFakeTimers({ toFake: ['Date'] })
    const { input, sent } = bar()
    // Pretends that something was tapped just now. The send at the same instant is dropped, and
    // after 1000 ms the same text goes out.
    PublicUtil._lastClickTime = Date.now()
    input._inputListener('你好')
    await input.onSendButton()
    expect(sent).toEqual([])
    vi.advanceTimersByTime(1000)
    await input.onSendButton()
    expect(sent).toHaveLength(1)
  })

  it('sends over the request client by default', async () => {
    const submit = vi.spyOn(RequestJson, 'submitData').mockResolvedValue({ result: 1 })
    await defaultOperatingAreaApi.sendAnswer(ctx, { imId: 3001, content: 'x', contentType: 2 })
    expect(submit).toHaveBeenCalledWith(ctx, ApiConfig.sendAnswer, {
      param: { imId: 3001, content: 'x', contentType: 2 },
    })
  })

  it('a typed at-sign opens the picker; the pick puts the name and a blank in, and deleting the blank takes it out', async () => {
    vi.useFakeTimers()
    const { input, sent, field } = bar()
    // Text goes in one character at a time because `_atIndex` finds an at-sign only in a change of
    // exactly one unit.
    type(input, '请')
    type(input, '@')
    expect(input.picker).toEqual({ text: '请@', position: 1 })
    input._onPick({ doctorId: 1005, docName: '周文' })
    expect([input.text, input.picker, input.atMap]).toEqual(['请@周文 ', null, { '@周文': 1005 }])
    // Focus and cursor are set from a timer after the pick. The cursor lands at 5, the length of
    // "请@周文 ".
    vi.runAllTimers()
    expect([field.focused, field.cursor]).toEqual([true, 5])
    type(input, '@')
    input._onPick({ doctorId: '1003', docName: '周文静' })
    input._inputListener(input.text.slice(0, -1))
    expect([input.text, input.atMap]).toEqual(['请@周文 ', { '@周文': 1005 }])
    type(input, '看下')
    PublicUtil._lastClickTime = 0
    await input.onSendButton()
    expect(sent).toEqual([{ imId: 3001, content: '请@周文 看下', contentType: 26, doctorList: [1005] }])
  })

  it('a restored lone at-sign opens no picker; a closed picker leaves the at-sign as text', () => {
    const { input } = bar()
    // Going from empty to "@" looks just like typing it, yet a restored draft must not open the
    // picker. The second at-sign arrives through the listener and does open it.
    input.restore('@', {})
    expect(input.picker).toBeNull()
    input._inputListener('@@')
    expect(input.picker).not.toBeNull()
    input.closePicker()
    expect([input.text, input.picker]).toEqual(['@@', null])
  })

  it('a reply target jumps to its message, goes with the send as "parentId" and is cleared by its success only', async () => {
    const { input, sent, jumps } = bar()
    // Read at each send, so the same bar is refused first and accepted later.
    let fail = true
    const failing = new OperatingAreaState(
      ctx,
      { imId: 3001, clearDraft: () => {} },
      {
        sendAnswer: async (_c, param) => {
          sent.push(param)
          if (fail) throw new Error('refused')
          return { result: 1 }
        },
      },
    )
    // Puts the bar in voice mode first, so the check below shows that choosing a reply target
    // brings the text field back.
    input._switchMode()
    input._atMentionMe({ answerId: 100005, content: '李主任您好' })
    expect([input.inputType, jumps]).toEqual([BottomInputType.text, [100005]])
    failing._atMentionMe({ answerId: 100005, content: '李主任您好' })
    failing._inputListener('好的')
    await failing.onSendButton()
    expect(failing.replyTarget).not.toBeNull()
    fail = false
    // Both sends come within the same moment; without the reset the guard could swallow the
    // second.
    PublicUtil._lastClickTime = 0
    await failing.onSendButton()
    // The refused send and its repeat carry the same target, and the numeric `answerId` is sent as
    // a string.
    expect(sent.map((p) => p.parentId)).toEqual(['100005', '100005'])
    expect(failing.replyTarget).toBeNull()
  })

  it('keyboard, tools panel and phrase panel exclude each other', () => {
    vi.useFakeTimers()
    const { input, field } = bar()
    // With the keyboard up the tools panel waits 100 ms: still hidden at 99, shown one millisecond
    // later.
    field.focus()
    input._toolsButtonEvent()
    expect(field.focused).toBe(false)
    vi.advanceTimersByTime(99)
    expect(input.toolsPanelHidden).toBe(true)
    vi.advanceTimersByTime(1)
    expect([input.toolsPanelHidden, input.buttonType]).toEqual([false, ButtonType.close])
    // The tools panel closes at once, but the phrase panel appears only on the next timer turn, so
    // directly after the call both are hidden.
    input._commonLanguage()
    expect([input.toolsPanelHidden, input.buttonType, input.phrasePanelHidden]).toEqual([true, ButtonType.open, true])
    vi.advanceTimersByTime(0)
    expect(input.phrasePanelHidden).toBe(false)
    input._focusListener(true)
    expect([input.toolsPanelHidden, input.phrasePanelHidden]).toEqual([true, true])
  })

  it('the mode switch waits while recording; the tools toggle in voice mode brings the text field back', async () => {
    vi.useFakeTimers()
    // `isRecording` reads this variable on each call, so the test can start and stop a recording
    // between taps.
    let recording = false
    const init = vi.fn(async () => {})
    const { input, field } = bar({
      isRecording: () => recording,
      init,
      stopVoicePlay: () => {},
      start: () => {},
      move: () => {},
      end: () => {},
    })
    input._switchMode()
    expect([input.inputType, init.mock.calls.length]).toEqual([BottomInputType.voice, 1])
    recording = true
    // Neither the mode switch nor the tools button may leave voice mode while a recording runs.
    input._switchMode()
    input._toolsButtonEvent()
    expect(input.inputType).toBe(BottomInputType.voice)
    recording = false
    input._toolsButtonEvent()
    vi.advanceTimersByTime(0)
    expect([input.inputType, input.toolsPanelHidden]).toEqual([BottomInputType.text, false])
    // Two switches go to voice and back to text, and the return gives the field focus within 200
    // ms.
    input._switchMode()
    input._switchMode()
    vi.advanceTimersByTime(200)
    expect(field.focused).toBe(true)
  })

  it('the first press without the microphone only asks; after it is granted the next press records', async () => {
    const calls: string[] = []
    const voice: VoiceHooks = {
      isRecording: () => false,
      init: async () => {
        calls.push('init')
      },
      stopVoicePlay: () => calls.push('stop'),
      start: () => calls.push('start'),
      move: () => calls.push('move'),
      end: () => calls.push('end'),
    }
    // The fake provider returns the value this has when asked, so the second press can be granted
    // after the first was denied.
    let answer: PermissionState = 'denied'
    setPermissions({ requestMicrophone: async () => answer } as unknown as Permissions)
    toastStore.hosts = 1
    const { input } = bar(voice)
    input._onTapDown()
    await vi.waitFor(() => expect(toastStore.current?.message).toBe('请同意必要权限'))
    input._onTapEnd()
    answer = 'granted'
    input._onTapDown()
    await vi.waitFor(() => expect(input.hasMicPermission).toBe(true))
    // `init` has run once over both presses and nothing was started: the press that brings the
    // permission doesn't record either.
    expect(calls).toEqual(['init'])
    // With the permission held, playback is stopped before recording starts, and the move and the
    // release reach the hooks in that order.
    input._onTapDown()
    input._onTapUpdate(10, 20)
    input._onTapEnd()
    expect(calls).toEqual(['init', 'stop', 'start', 'move', 'end'])
    // The provider is global, so the fake must not remain for later tests.
    setPermissions(null)
  })

  // The cursor is the given offset plus one in every row. An offset of -1 puts the break at the
  // front as 0 does, but leaves the cursor at 0.
  it.each([
    ['复查', 0, '\n复查', 1],
    ['复查', 1, '复\n查', 2],
    ['复查', -1, '\n复查', 0],
  ])('"换行" in %j at %i gives %j with the cursor at %i, then scrolls to the end', (text, p, out, cursor) => {
    vi.useFakeTimers()
    const { input, field } = bar()
    input._inputListener(text)
    input._lineBreak(p)
    // The cursor is placed on a zero-delay timer, before any scrolling; the scroll has followed
    // once another 200 ms have passed.
    vi.advanceTimersByTime(0)
    expect([input.text, field.cursor, field.scrolled]).toEqual([out, cursor, 0])
    vi.advanceTimersByTime(200)
    expect(field.scrolled).toBe(1)
  })

  it('a phrase is appended and the whole cut to 500 characters', () => {
    const { input } = bar()
    // 480 + 30 = 510 characters, cut to 500, so 20 of the 30 appended ones remain at the end.
    input._inputListener('x'.repeat(480))
    input._appendPhrase('y'.repeat(30))
    expect([input.text.length, input.text.endsWith('y'.repeat(20)), input.phrasePanelHidden]).toEqual([500, true, true])
  })

  describe('a send of a text whose earlier send is still unanswered', () => {
    const TEXT = '明早空腹复查血糖'
    const echoOf = (id: number): JsonMap => ({ id, contenttype: 2, content: TEXT, accountid: '1001' })

    /**
     * An input bar whose first send fails 10 s after it began (`failure`); later sends are
     * taken at once. A catch-up hands on what the platform holds (`hold`) as echoes.
     */
    function slowBar(failure: RequestError['kind']) {
      vi.useFakeTimers()
      const sent: JsonMap[] = []
      const asked: number[] = []
      let held: JsonMap[] = []
      const clearDraft = vi.fn()
      const input: OperatingAreaState = new OperatingAreaState(
        ctx,
        {
          imId: 3001,
          clearDraft,
          echo: {
            // The newest message known before the send is 12, and the echo used below has id 20,
            // so it lies after that point. `asked` collects the id each catch-up starts from.
            newestId: () => 12,
            catchUp: async (fromId) => {
              asked.push(fromId)
              // The echoes are handed over before the catch-up resolves, so whoever awaits it can
              // already see them taken in.
              input._onEchoes(held)
            },
          },
        },
        {
          sendAnswer: async (_c, param) => {
            sent.push(param)
            // The message is recorded first, so the length is 1 during the first send and this
            // branch serves the later ones.
            if (sent.length > 1) return { result: 1 }
            await new Promise<void>((done) => {
              setTimeout(done, 10_000)
            })
            throw new RequestError(failure)
          },
        },
      )
      const hold = (m: JsonMap) => {
        held = [m]
      }
      return { input, sent, asked, clearDraft, hold }
    }

    /** The first send times out; the doctor taps send again at 11 s, the text still in the field. */
    async function tapAgainAt11s(failure: RequestError['kind'], beforeTap?: (bar: ReturnType<typeof slowBar>) => void) {
      const bar = slowBar(failure)
      bar.input._inputListener(TEXT)
      const first = bar.input.onSendButton()
      await vi.advanceTimersByTimeAsync(10_000)
      await first
      expect([bar.input.text, bar.input.isSending]).toEqual([TEXT, false])
      await vi.advanceTimersByTimeAsync(1_000)
      // Runs between the failure and the second tap, the moment to let the platform hold an echo
      // that the ask at the tap will find.
      beforeTap?.(bar)
      const again = bar.input.onSendButton()
      // Settles pending promises without moving the clock, so the second send has made its first
      // ask but its wait hasn't run down.
      await vi.advanceTimersByTimeAsync(0)
      // `again` is returned inside an object on purpose: an async function that returned the
      // promise itself would wait for it, and the test couldn't look at the state during the wait.
      return { ...bar, again }
    }
    const outcome = (input: OperatingAreaState, sent: JsonMap[]) => ({
      sent: sent.length,
      sending: input.isSending,
      text: input.text,
    })
    // The second tap shows as sending although nothing new has gone out: still one message, with
    // the text kept in the field.
    const waiting = { sent: 1, sending: true, text: TEXT }

    it.each([
      { name: 'its echo over the socket during the wait: nothing is sent again', echo: 'frame', sends: 1 },
      {
        name: 'its echo with the last ask when the wait is over (the line was dead): nothing is sent',
        echo: 'lastAsk',
        sends: 1,
      },
      { name: 'no echo by the end of the wait: it failed, so the text is sent then', echo: 'none', sends: 2 },
    ])('$name', async ({ echo, sends }) => {
      const { input, sent, asked, clearDraft, hold, again } = await tapAgainAt11s('network')
      expect(outcome(input, sent)).toEqual(waiting)
      if (echo === 'frame') {
        await vi.advanceTimersByTimeAsync(4_000)
        // Arrives 4 s into the wait, through the same entry that a catch-up uses, and ends the
        // wait early.
        input._onEchoes([echoOf(20)])
      } else {
        // Up to a moment before the wait ends (60 s after the time-out) nothing goes.
        await vi.advanceTimersByTimeAsync(ECHO_WAIT_MS - 1_000 - 1)
        expect(outcome(input, sent)).toEqual(waiting)
        // Set one millisecond before the end, so only the final ask can find it. The tap came 1000
        // ms after the failure, hence the wait has `ECHO_WAIT_MS` - 1000 left from there.
        if (echo === 'lastAsk') hold(echoOf(20))
        await vi.advanceTimersByTimeAsync(1)
      }
      await again
      expect(outcome(input, sent)).toEqual({ sent: sends, sending: false, text: '' })
      // One ask happens at the tap and one when the wait runs out; an echo in between makes the
      // second needless. Both start from 12.
      expect(asked).toEqual(echo === 'frame' ? [12] : [12, 12])
      expect(clearDraft).toHaveBeenCalledTimes(1)
      // Runs far past the wait to show that no leftover timer sends the text later.
      await vi.advanceTimersByTimeAsync(2 * ECHO_WAIT_MS)
      expect(sent).toHaveLength(sends)
    })

    it.each([
      { name: 'its echo with the ask at the tap: nothing is sent again', failure: 'network', sends: 1 },
      { name: 'refused by the platform: it is sent again at once', failure: 'refused', sends: 2 },
    ] as const)('$name', async ({ failure, sends }) => {
      // The platform holds the same echo in both rows. After a network failure it settles the
      // send; after a refusal the text goes out again regardless.
      const { input, sent, again } = await tapAgainAt11s(failure, (bar) => bar.hold(echoOf(20)))
      await again
      expect(outcome(input, sent)).toEqual({ sent: sends, sending: false, text: '' })
    })

    it('the bar going away during the wait sends nothing; the text stays for the draft', async () => {
      const { input, sent, again } = await tapAgainAt11s('network')
      // Disposing must also settle the pending send, or awaiting `again` would hang. The text is
      // left in place and no second message goes, even long after the wait would have ended.
      input.dispose()
      await again
      await vi.advanceTimersByTimeAsync(2 * ECHO_WAIT_MS)
      expect(outcome(input, sent)).toEqual({ sent: 1, sending: false, text: TEXT })
    })
  })
})

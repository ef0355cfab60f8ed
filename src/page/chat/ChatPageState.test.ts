import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { ApiConfig } from '../../configs/ApiConfig'
import { OrderState } from '../../configs/EnumConfig'
import { ManualAppLifecycle, setAppLifecycle } from '../../native/AppLifecycle'
import { type AudioPlayer, setAudioPlayerFactory } from '../../native/AudioPlayer'
import { MemoryPreferencesStore, setPreferencesStore } from '../../native/PreferencesStore'
import { MemorySecureStore, setSecureStore } from '../../native/SecureStore'
import { GlobalModel, getGlobalModel, setGlobalModel } from '../../provider/GlobalModel'
import { RequestError } from '../../request/RequestJson'
import { staticContext } from '../../stack/PageContext'
import type { JsonMap } from '../../utils/MapUtil'
import { SessionEnd } from '../../utils/SessionEnd'
import { SocketUtil, type WebSocketLike } from '../../utils/SocketUtil'
import { SpUtil } from '../../utils/SpUtil'
import { toastStore } from '../../utils/ToastUtil'
import { type ChatApi, ChatPageState, topStatusText } from './ChatPageState'

/** A connection of the conversation socket, driven by the test; closing it ends it. */
class FakeWs implements WebSocketLike {
  readyState = 1
  sent: string[] = []
  closed = false
  onmessage: ((event: { data: unknown }) => void) | null = null
  onerror: ((event: unknown) => void) | null = null
  onclose: ((event: unknown) => void) | null = null
  constructor(readonly url: string) {}
  send(data: string) {
    this.sent.push(data)
  }
  close() {
    if (this.closed) return
    this.closed = true
    this.onclose?.({})
  }
  frame(value: unknown) {
    this.onmessage?.({ data: typeof value === 'string' ? value : JSON.stringify(value) })
  }
  /** The network drops it. */
  drop() {
    this.onclose?.({})
  }
}

const player: AudioPlayer = { isPlaying: false, play: async () => {}, stop: async () => {}, close: async () => {} }
const text = (id: number, extra: JsonMap = {}): JsonMap => ({ id, contenttype: 2, content: `m${id}`, ...extra })

let made: FakeWs[] = []
let lifecycle: ManualAppLifecycle
/** The connection in use. */
const ws = () => made.at(-1)!

beforeAll(async () => {
  setPreferencesStore(new MemoryPreferencesStore())
  setSecureStore(new MemorySecureStore())
  await SpUtil.getInstance()
})

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'Date'] })
  made = []
  SocketUtil.setWebSocketFactory((url) => {
    const f = new FakeWs(url)
    made.push(f)
    return f
  })
  lifecycle = new ManualAppLifecycle()
  setAppLifecycle(lifecycle)
  setGlobalModel(new GlobalModel())
  // A chat is open only while the doctor is signed in.
  SessionEnd.begin()
  setAudioPlayerFactory(() => player)
})

afterEach(() => {
  vi.useRealTimers()
  SocketUtil.setWebSocketFactory(null)
  setAppLifecycle(null)
  setGlobalModel(null)
  setAudioPlayerFactory()
})

async function setup(data: JsonMap = {}, drafts: string[] = []) {
  await SpUtil.setDraftMessage(drafts)
  const api: ChatApi & { sent: JsonMap[] } = {
    sent: [],
    loadAnswerList: vi.fn(
      async (_ctx: unknown, _p: JsonMap): Promise<JsonMap> => ({ result: 1, data: { answerList: [] } }),
    ),
    sendAnswer: vi.fn(async (_ctx: unknown, p: JsonMap): Promise<JsonMap> => {
      api.sent.push(p)
      return { result: 1 }
    }),
    noticeRead: vi.fn(async (): Promise<JsonMap> => ({ result: 1 })),
    tips: {
      loadTodoNum: async () => ({ result: 1, data: 0 }),
      enableReply: async () => ({ result: 1 }),
      loadAtList: async () => ({ result: 1, data: [] }),
      loadTodoList: async () => ({ result: 1, data: { todoInfoList: [] } }),
      updateTodoItemStatus: async () => ({ result: 1 }),
      deleteTodoInfo: async () => ({ result: 1 }),
    },
  }
  const onBack = vi.fn()
  const state = new ChatPageState(
    staticContext('ChatPage'),
    {
      data: {
        result: 1,
        data: { imId: 3001, socketId: 'sk-3001', status: 3, answerList: [text(12), text(11), text(10)], ...data },
      },
      doctorId: '1001',
      onBack,
    },
    api,
  )
  state.start()
  return { state, api, onBack }
}

const drafts = () => SpUtil.getDraftMessage()
const ids = (s: ChatPageState) => s.list.messageList.map((m) => m.id)

describe('ChatPageState', () => {
  beforeEach(() => {
    toastStore.hosts = 1
  })
  afterEach(() => {
    toastStore.clear()
    toastStore.hosts = 0
    vi.useRealTimers()
  })

  it('opens its socket on the conversation and takes the model slot until it closes', async () => {
    const { state, onBack } = await setup()
    const model = getGlobalModel()
    expect(made).toHaveLength(1)
    expect(ws().url.startsWith(`${ApiConfig.socketBase}/imSocket/sk-3001/${SpUtil.getUUID()}/`)).toBe(true)
    expect(model.topChatPage).toBe(state)
    state.dispose()
    state.dispose()
    expect(ws().closed).toBe(true)
    expect(state.socket.watchdogTimer.isActive).toBe(false)
    expect(model.topChatPage).toBeNull()
    expect(onBack).toHaveBeenCalledTimes(1)
  })

  it.each([
    { name: 'plain text', frame: 'hello' },
    { name: 'a JSON object', frame: '{"id":20,"contenttype":2}' },
    { name: 'broken JSON', frame: '[{"id":20,' + ']' },
    { name: 'entries that are no messages', frame: '[1,"x",null,{"contenttype":2},[3]]' },
    { name: 'a message already shown', frame: [text(12, { content: 'again' })] },
  ])('ignores $name', async ({ frame }) => {
    const { state } = await setup()
    ws().frame(frame)
    expect(ids(state)).toEqual([12, 11, 10])
    expect(state.list.messageList[0]?.content).toBe('m12')
  })

  it('stores new messages at the bottom, the last of a frame newest, and skips the malformed ones', async () => {
    const { state } = await setup()
    ws().frame([text(13), { bad: true }, text(14, { replyStatus: 1 })])
    expect(ids(state)).toEqual([14, 13, 12, 11, 10])
    expect(state.replyStatus).toBe(1)
    ws().frame([text(15)])
    expect(state.replyStatus).toBe(0)
  })

  it('takes the AI-hosting state the chat settings report in place of "replyStatus"', async () => {
    const { state } = await setup()
    state.refreshReplyStatus(1)
    expect(state.replyStatus).toBe(1)
    state.refreshReplyStatus(0)
    expect(state.replyStatus).toBe(0)
  })

  it('a withdrawal marks its target and is neither stored nor recorded', async () => {
    const { state } = await setup()
    ws().frame([{ id: 30, contenttype: 28, content: '11' }])
    expect(ids(state)).toEqual([12, 11, 10])
    expect(state.list.messageList[1]?.cancel).toBe(1)
    expect(state.list.has(30)).toBe(false)
  })

  it('an order change sets the order state and times, and is stored like every kind', async () => {
    const { state } = await setup()
    expect(state.orderState).toBe(OrderState.inCall)
    ws().frame([{ id: 31, contenttype: 8, status: 4, content: { nowTime: 5, subscribeEndTime: 9 } }])
    expect(state.orderState).toBe(OrderState.orderSuccess)
    expect(state.serviceTimes).toEqual({ nowTime: 5, subscribeEndTime: 9 })
    expect(ids(state)[0]).toBe(31)
    expect(state.list.viewMessageList.map((m) => m.id)).toEqual([12, 11, 10])
    ws().frame([{ id: 32, contenttype: 8, status: 9, content: 'x' }])
    expect(state.orderState).toBe(OrderState.doNot)
    expect(state.serviceTimes).toEqual({ nowTime: 0, subscribeEndTime: 0 })
  })

  it('shows the network banner only for a line that ended with a ping unanswered; the way back fetches the missed', async () => {
    const { state, api } = await setup()
    ws().frame('pong')
    // The first pong fetches what was written since the first page was loaded.
    expect(api.loadAnswerList).toHaveBeenCalledExactlyOnceWith(expect.anything(), { imId: 3001, newestAnswerId: 12 })
    // Lost right after a pong: no banner.
    ws().drop()
    expect(state.networkOk).toBe(true)
    vi.advanceTimersByTime(6000)
    ws().frame('pong')
    expect(api.loadAnswerList).toHaveBeenLastCalledWith(expect.anything(), { imId: 3001, newestAnswerId: 12 })
    // Lost with a ping unanswered: the banner, until the next pong.
    vi.advanceTimersByTime(5000)
    expect(ws().sent).toEqual(['ping'])
    ws().drop()
    expect(state.networkOk).toBe(false)
    vi.advanceTimersByTime(1000)
    expect(state.networkOk).toBe(false)
    ws().frame('pong')
    expect(state.networkOk).toBe(true)
    expect(api.loadAnswerList).toHaveBeenCalledTimes(3)
  })

  it('catches up from the newest message held when the line went down, though later frames came through', async () => {
    const { state, api } = await setup()
    ws().frame('pong')
    await vi.waitFor(() => expect(state.list.isLoading).toBe(false))
    vi.mocked(api.loadAnswerList).mockResolvedValueOnce({
      result: 1,
      data: { answerList: [text(15), text(14), text(13)] },
    })
    ws().drop()
    vi.advanceTimersByTime(6000)
    ws().frame([text(14)])
    ws().frame('pong')
    expect(api.loadAnswerList).toHaveBeenLastCalledWith(expect.anything(), { imId: 3001, newestAnswerId: 12 })
    await vi.waitFor(() => expect(ids(state)).toEqual([15, 14, 13, 12, 11, 10]))
    // The next reconnection starts from what is shown then.
    ws().drop()
    vi.advanceTimersByTime(6000)
    ws().frame('pong')
    expect(api.loadAnswerList).toHaveBeenLastCalledWith(expect.anything(), { imId: 3001, newestAnswerId: 15 })
  })

  type GapStep = 'pong' | 'drop' | 'reconnect' | { frame: number[] } | { wait: number }
  interface GapCase {
    name: string
    /** The answers of the catch-ups in turn: the ids brought, or a failure. */
    answers: (number[] | 'fail')[]
    steps: GapStep[]
    /** The "newestAnswerId" of every catch-up asked. */
    asked: number[]
    shown: number[]
  }

  // The screen opens holding 12, 11, 10; its first pong's catch-up brings nothing unless told.
  it.each<GapCase>([
    {
      name: 'a failed catch-up, then a live frame, then a drop: the next one still starts where the gap began',
      answers: [[], 'fail', [15, 14, 13]],
      steps: ['pong', 'drop', 'reconnect', { frame: [14] }, 'drop', 'reconnect'],
      asked: [12, 12, 12],
      shown: [15, 14, 13, 12, 11, 10],
    },
    {
      name: 'a failed catch-up is tried again after 2 s, then 4 s, while the line is up',
      answers: [[], 'fail', 'fail', [13]],
      steps: ['pong', 'drop', 'reconnect', { frame: [14] }, { wait: 1999 }, { wait: 1 }, { wait: 3999 }, { wait: 1 }],
      asked: [12, 12, 12, 12],
      shown: [14, 13, 12, 11, 10],
    },
    {
      name: 'once a catch-up has succeeded, the next gap starts at the newest held then',
      answers: [[], [13], []],
      steps: ['pong', 'drop', 'reconnect', { frame: [14] }, 'drop', 'reconnect'],
      asked: [12, 12, 14],
      shown: [14, 13, 12, 11, 10],
    },
    {
      name: 'the first pong of the screen fetches what came since the first page; a failure is retried',
      answers: ['fail', [13]],
      steps: ['pong', { wait: 2000 }],
      asked: [12, 12],
      shown: [13, 12, 11, 10],
    },
    {
      name: 'an implausible id is shown but does not move the start of the catch-up; newer ones go below it',
      answers: [[], [13]],
      steps: ['pong', { frame: [9e15] }, 'drop', 'reconnect'],
      asked: [12, 12],
      shown: [13, 9e15, 12, 11, 10],
    },
    {
      name: 'overlapping frames and a catch-up overlapping them: each message once, in order',
      answers: [[], [17, 16, 15, 14, 13]],
      steps: ['pong', { frame: [13, 14] }, { frame: [14, 15] }, 'drop', 'reconnect', { frame: [16, 17] }],
      asked: [12, 15],
      shown: [17, 16, 15, 14, 13, 12, 11, 10],
    },
  ])('$name', async ({ answers, steps, asked, shown }) => {
    const { state, api } = await setup()
    const queue = [...answers]
    vi.mocked(api.loadAnswerList).mockImplementation(async () => {
      const next = queue.shift() ?? []
      if (next === 'fail') throw new Error('offline')
      return { result: 1, data: { answerList: next.map((id) => text(id)) } }
    })
    for (const step of steps) {
      if (step === 'pong') ws().frame('pong')
      else if (step === 'drop') ws().drop()
      else if (step === 'reconnect') {
        await vi.advanceTimersByTimeAsync(6000)
        ws().frame('pong')
      } else if ('frame' in step) ws().frame(step.frame.map((id) => text(id)))
      else await vi.advanceTimersByTimeAsync(step.wait)
      await vi.advanceTimersByTimeAsync(0)
    }
    const newest = vi.mocked(api.loadAnswerList).mock.calls.map(([, p]) => p.newestAnswerId)
    expect(newest).toEqual(asked)
    expect(ids(state)).toEqual(shown)
    expect(queue).toEqual([])
  })

  it('takes each entry of a frame on its own: one that cannot be read is skipped, the rest shown', async () => {
    const { state } = await setup()
    let deep: JsonMap = { end: true }
    for (let i = 0; i < 2000; i++) deep = { inner: deep }
    ws().frame(
      `[${JSON.stringify(text(13))},${JSON.stringify(text(14, { content: deep }))},${JSON.stringify(text(15))}]`,
    )
    expect(ids(state)).toEqual([15, 14, 13, 12, 11, 10])
    const broken = new Proxy(
      {},
      {
        get: () => {
          throw new Error('unreadable')
        },
        getOwnPropertyDescriptor: () => {
          throw new Error('unreadable')
        },
      },
    )
    expect(state.list.ingest([text(16), broken, text(17)], 'live').map((m) => m.id)).toEqual([16, 17])
    expect(ids(state).slice(0, 2)).toEqual([17, 16])
  })

  describe('a text send whose answer never came', () => {
    const TEXT = '明早空腹复查血糖'
    const own = (id: number, content = TEXT, extra: JsonMap = {}): JsonMap =>
      text(id, { content, accountid: '1001', questionanswertype: 2, ...extra })
    /** A send whose answer fails with a time-out 10 s after it began. */
    async function timingOut() {
      const draft = JSON.stringify({ imId: 3001, content: TEXT, atMap: {} })
      const ctx = await setup({}, [draft])
      ws().frame('pong')
      await vi.advanceTimersByTimeAsync(0)
      vi.mocked(ctx.api.sendAnswer).mockImplementation(async (_c, p) => {
        ctx.api.sent.push(p)
        // The test's fake clock decides when this time-out comes.
        await new Promise<void>((done) => {
          setTimeout(done, 10_000)
        })
        throw new RequestError('network')
      })
      ctx.state.input._inputListener(TEXT)
      const sending = ctx.state.input._doSendMessage()
      return { ...ctx, sending }
    }
    const settled = (state: ChatPageState) => ({
      text: state.input.text,
      sending: state.input.isSending,
      drafts: drafts().length,
    })

    it.each([
      { name: 'its echo before the time-out settles it', at: 5000, echo: own(20), done: true },
      { name: 'its echo within 60 s after the time-out settles it', at: 10_000 + 59_000, echo: own(20), done: true },
      { name: 'an echo later than that does not', at: 10_000 + 61_000, echo: own(20), done: false },
      { name: 'another text does not', at: 5000, echo: own(20, '明早空腹复查'), done: false },
      {
        name: "the patient's message with the same text does not",
        at: 5000,
        echo: text(20, { content: TEXT }),
        done: false,
      },
      { name: 'a message held before the send began does not', at: 5000, echo: own(11), done: false },
      { name: 'no echo: the text and the draft stay', at: 0, echo: null, done: false },
    ])('$name', async ({ at, echo, done }) => {
      const { state, api, sending } = await timingOut()
      if (echo) {
        await vi.advanceTimersByTimeAsync(at)
        ws().frame([echo])
      }
      await vi.advanceTimersByTimeAsync(10_000)
      await sending
      await vi.advanceTimersByTimeAsync(70_000)
      expect(settled(state)).toEqual(
        done ? { text: '', sending: false, drafts: 0 } : { text: TEXT, sending: false, drafts: 1 },
      )
      expect(api.sent).toHaveLength(1)
    })

    it.each([
      {
        name: 'the same text again first asks for the newest: the first one got there, nothing is sent',
        caught: [own(20)],
        frame: null,
        sent: 1,
      },
      {
        name: 'the same text again while the platform still works on the first waits for it: its echo comes, nothing is sent',
        caught: [],
        frame: own(20),
        sent: 1,
      },
      {
        name: 'the same text again: no echo by the end of the wait, so it is sent then',
        caught: [],
        frame: null,
        sent: 2,
      },
    ])('$name', async ({ caught, frame, sent }) => {
      const { state, api, sending } = await timingOut()
      await vi.advanceTimersByTimeAsync(10_000)
      await sending
      vi.mocked(api.loadAnswerList).mockResolvedValueOnce({ result: 1, data: { answerList: caught } })
      vi.mocked(api.sendAnswer).mockImplementation(async (_c, p) => {
        api.sent.push(p)
        return { result: 1 }
      })
      await vi.advanceTimersByTimeAsync(1_000)
      const again = state.input._doSendMessage()
      await vi.advanceTimersByTimeAsync(0)
      expect(vi.mocked(api.loadAnswerList).mock.calls.at(-1)?.[1]).toEqual({ imId: 3001, newestAnswerId: 12 })
      if (frame) {
        await vi.advanceTimersByTimeAsync(4_000)
        ws().frame([frame])
      } else {
        await vi.advanceTimersByTimeAsync(58_000)
        expect(api.sent).toHaveLength(1)
        await vi.advanceTimersByTimeAsync(2_000)
      }
      await again
      expect(api.sent).toHaveLength(sent)
      expect(settled(state)).toEqual({ text: '', sending: false, drafts: 0 })
    })
  })

  it('keeps the draft when going to the background and restores it when opening', async () => {
    const { state } = await setup()
    state.input._inputListener(' 明天复查 ')
    lifecycle.emit('paused')
    expect(ws().closed).toBe(true)
    expect(drafts()).toEqual([JSON.stringify({ imId: 3001, content: '明天复查', atMap: {} })])
    lifecycle.emit('resumed')
    expect(made).toHaveLength(2)
    state.dispose()
    lifecycle.emit('resumed')
    expect(made).toHaveLength(2)

    // Closing rewrites the existing entry with the text as typed.
    const again = await setup({}, drafts())
    expect(again.state.input.text).toBe(' 明天复查 ')
  })

  it('does nothing while the app is only inactive', async () => {
    const { state } = await setup()
    state.input._inputListener('明天复查')
    lifecycle.emit('inactive')
    expect(ws().closed).toBe(false)
    expect(made).toHaveLength(1)
    expect(drafts()).toEqual([])
    state.dispose()
  })

  it('writes the draft 1 s after the input last changed, and at once when closing', async () => {
    const { state } = await setup()
    const written = () => drafts().map((e) => JSON.parse(e).content)
    state.input._inputListener('明')
    vi.advanceTimersByTime(999)
    expect(written()).toEqual([])
    vi.advanceTimersByTime(1)
    expect(written()).toEqual(['明'])

    state.input._inputListener('明天')
    vi.advanceTimersByTime(600)
    state.input._inputListener('明天复')
    vi.advanceTimersByTime(999)
    expect(written()).toEqual(['明'])
    vi.advanceTimersByTime(1)
    expect(written()).toEqual(['明天复'])

    state.input._inputListener('明天复查')
    state.dispose()
    expect(written()).toEqual(['明天复查'])
    await SpUtil.setDraftMessage([])
    vi.advanceTimersByTime(5_000)
    expect(drafts()).toEqual([])
  })

  it('stores no draft once the session has ended: neither its timed write nor the close it brings', async () => {
    const { state } = await setup()
    state.input._inputListener('明天复查')
    await SessionEnd.end()
    expect(drafts()).toEqual([])
    vi.advanceTimersByTime(1_000)
    state.dispose()
    vi.advanceTimersByTime(5_000)
    expect(drafts()).toEqual([])
  })

  it('sends the text as typed, once, and clears input and draft only on success', async () => {
    const { state, api } = await setup({}, [JSON.stringify({ imId: 3001, content: 'x', atMap: {} })])
    let release!: () => void
    vi.mocked(api.sendAnswer).mockImplementationOnce(
      (_ctx, p) =>
        new Promise((r) => {
          api.sent.push(p)
          release = () => r({ result: 1 })
        }),
    )
    state.input._inputListener('  空腹血糖7.8  ')
    const first = state.input._doSendMessage()
    expect(state.input.isSending).toBe(true)
    await state.input.onSendButton()
    await state.input._doSendMessage()
    expect(api.sent).toEqual([{ imId: 3001, content: '  空腹血糖7.8  ', contentType: 2 }])
    expect(state.input.text).toBe('  空腹血糖7.8  ')
    release()
    await first
    expect(state.input.text).toBe('')
    expect(state.input.isSending).toBe(false)
    expect(drafts()).toEqual([])
    // Nothing is added by the sender: the message comes back over the socket.
    expect(ids(state)).toEqual([12, 11, 10])
  })

  it('a failed send keeps text and draft; a blank text is refused with a toast', async () => {
    const { state, api } = await setup({}, [JSON.stringify({ imId: 3001, content: 'x', atMap: {} })])
    vi.mocked(api.sendAnswer).mockRejectedValueOnce(new Error('refused'))
    state.input._inputListener('你好')
    await state.input._doSendMessage()
    expect(state.input.text).toBe('你好')
    expect(state.input.isSending).toBe(false)
    expect(drafts()).toHaveLength(1)
    state.input._inputListener(' \n ')
    await state.input._doSendMessage()
    expect(toastStore.current?.message).toBe('不能输入空白消息')
    expect(api.sendAnswer).toHaveBeenCalledTimes(1)
  })

  it.each([
    { suspensionType: 2, sent: true, left: {} },
    { suspensionType: 1, sent: false, left: { id: 61, suspensionType: 1 } },
  ])('acknowledging a notice of suspension type $suspensionType', async ({ suspensionType, sent, left }) => {
    const { state, api } = await setup({ notice: { id: 61, suspensionType } })
    await state.acknowledgeNotice()
    expect(vi.mocked(api.noticeRead).mock.calls.length > 0).toBe(sent)
    expect(state.notice).toEqual(left)
  })
})

describe('topStatusText', () => {
  const base = { customId: 0, patientName: '王秀英', disease: '', serviceTimes: { subscribeEndTime: 0 } }
  it.each([
    { s: { orderState: OrderState.unPaid, disease: '糖尿病' }, want: '患者未购买服务，但可以收到您的消息' },
    { s: { orderState: OrderState.inCall, disease: '糖尿病' }, want: '王秀英：糖尿病' },
    { s: { orderState: OrderState.inCall, customId: 4, disease: '糖尿病' }, want: '服务至1970-01-01' },
    { s: { orderState: OrderState.orderSuccess }, want: '咨询结束 患者提问权限已关闭' },
    { s: { orderState: OrderState.waitRefund }, want: '咨询取消 患者提问权限已关闭' },
    { s: { orderState: OrderState.paid }, want: '' },
  ])('$want', ({ s, want }) => {
    expect(topStatusText({ ...base, ...s })).toBe(want)
  })
})

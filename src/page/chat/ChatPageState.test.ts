import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { OrderState } from '../../configs/EnumConfig'
import { ManualAppLifecycle } from '../../native/AppLifecycle'
import type { AudioPlayer } from '../../native/AudioPlayer'
import type { JsonMap } from '../../utils/MapUtil'
import { toastStore } from '../../utils/ToastUtil'
import { type ChatApi, ChatPageState, type ChatSocket, topStatusText } from './ChatPageState'

class FakeSocket implements ChatSocket {
  pingCount = 0
  opened: [string, string][] = []
  closed = 0
  resumedCount = 0
  handlers: { message: (t: string) => void; offline: () => void; online: () => void } | null = null
  open(base: string, path: string) {
    this.opened.push([base, path])
  }
  addListen(message: (t: string) => void, offline: () => void, online: () => void) {
    this.handlers = { message, offline, online }
  }
  close() {
    this.closed++
  }
  resumed() {
    this.resumedCount++
  }
  frame(value: unknown) {
    this.handlers?.message(typeof value === 'string' ? value : JSON.stringify(value))
  }
}

const player: AudioPlayer = { isPlaying: false, play: async () => {}, stop: async () => {}, close: async () => {} }
const text = (id: number, extra: JsonMap = {}): JsonMap => ({ id, contenttype: 2, content: `m${id}`, ...extra })

function setup(data: JsonMap = {}, drafts: string[] = []) {
  const socket = new FakeSocket()
  const lifecycle = new ManualAppLifecycle()
  const model = { topChatPage: null as object | null, setTopWidget: (p: object | null) => (model.topChatPage = p) }
  const store = { list: [...drafts] }
  const api: ChatApi & { sent: JsonMap[] } = {
    sent: [],
    loadAnswerList: vi.fn(async () => ({ result: 1, data: { answerList: [] } })),
    sendAnswer: vi.fn(async (p: JsonMap) => {
      api.sent.push(p)
      return { result: 1 }
    }),
    noticeRead: vi.fn(async () => ({ result: 1 })),
  }
  const onBack = vi.fn()
  const state = new ChatPageState(
    {
      data: {
        result: 1,
        data: { imId: 3001, socketId: 'sk-3001', status: 3, answerList: [text(12), text(11), text(10)], ...data },
      },
      doctorId: '1001',
      onBack,
    },
    {
      api,
      socket,
      drafts: {
        getDraftMessage: () => [...store.list],
        setDraftMessage: (l) => {
          store.list = [...l]
        },
      },
      lifecycle,
      model,
      player,
      socketBase: 'ws://127.0.0.1:1/ws',
      uuid: () => 'uuid-1',
      enterSends: () => false,
      isFastClick: () => true,
    },
  )
  state.start()
  return { state, socket, lifecycle, model, store, api, onBack }
}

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

  it('opens its socket on the conversation and takes the model slot until it closes', () => {
    const { state, socket, model, onBack } = setup()
    expect(socket.opened).toEqual([['ws://127.0.0.1:1/ws/imSocket', 'sk-3001/uuid-1']])
    expect(model.topChatPage).toBe(state)
    state.dispose()
    state.dispose()
    expect(socket.closed).toBe(1)
    expect(model.topChatPage).toBeNull()
    expect(onBack).toHaveBeenCalledTimes(1)
  })

  it.each([
    { name: 'plain text', frame: 'hello' },
    { name: 'a JSON object', frame: '{"id":20,"contenttype":2}' },
    { name: 'broken JSON', frame: '[{"id":20,' + ']' },
    { name: 'entries that are no messages', frame: '[1,"x",null,{"contenttype":2},[3]]' },
    { name: 'a message already shown', frame: [text(12, { content: 'again' })] },
  ])('ignores $name', ({ frame }) => {
    const { state, socket } = setup()
    socket.frame(frame)
    expect(ids(state)).toEqual([12, 11, 10])
    expect(state.list.messageList[0]?.content).toBe('m12')
  })

  it('stores new messages at the bottom, the last of a frame newest, and skips the malformed ones', () => {
    const { state, socket } = setup()
    socket.frame([text(13), { bad: true }, text(14, { replyStatus: 1 })])
    expect(ids(state)).toEqual([14, 13, 12, 11, 10])
    expect(state.replyStatus).toBe(1)
    socket.frame([text(15)])
    expect(state.replyStatus).toBe(0)
  })

  it('a withdrawal marks its target and is neither stored nor recorded', () => {
    const { state, socket } = setup()
    socket.frame([{ id: 30, contenttype: 28, content: '11' }])
    expect(ids(state)).toEqual([12, 11, 10])
    expect(state.list.messageList[1]?.cancel).toBe(1)
    expect(state.list.has(30)).toBe(false)
  })

  it('an order change sets the order state and times, and is stored like every kind', () => {
    const { state, socket } = setup()
    expect(state.orderState).toBe(OrderState.inCall)
    socket.frame([{ id: 31, contenttype: 8, status: 4, content: { nowTime: 5, subscribeEndTime: 9 } }])
    expect(state.orderState).toBe(OrderState.orderSuccess)
    expect(state.serviceTimes).toEqual({ nowTime: 5, subscribeEndTime: 9 })
    expect(ids(state)[0]).toBe(31)
    expect(state.list.viewMessageList.map((m) => m.id)).toEqual([12, 11, 10])
    socket.frame([{ id: 32, contenttype: 8, status: 9, content: 'x' }])
    expect(state.orderState).toBe(OrderState.doNot)
    expect(state.serviceTimes).toEqual({ nowTime: 0, subscribeEndTime: 0 })
  })

  it('shows the network banner only for a line that ended with a ping unanswered; the way back fetches the missed', async () => {
    const { state, socket, api } = setup()
    socket.pingCount = 0
    socket.handlers?.offline()
    expect(state.networkOk).toBe(true)
    socket.pingCount = 2
    socket.handlers?.offline()
    expect(state.networkOk).toBe(false)
    socket.handlers?.online()
    expect(state.networkOk).toBe(true)
    expect(api.loadAnswerList).toHaveBeenCalledWith({ imId: 3001, newestAnswerId: 12 })
  })

  it('catches up from the newest message held when the line went down, though later frames came through', async () => {
    const { state, socket, api } = setup()
    vi.mocked(api.loadAnswerList).mockResolvedValueOnce({
      result: 1,
      data: { answerList: [text(15), text(14), text(13)] },
    })
    socket.handlers?.offline()
    socket.frame([text(14)])
    socket.handlers?.online()
    expect(api.loadAnswerList).toHaveBeenLastCalledWith({ imId: 3001, newestAnswerId: 12 })
    await vi.waitFor(() => expect(ids(state)).toEqual([15, 14, 13, 12, 11, 10]))
    // The next reconnection starts from what is shown then.
    socket.handlers?.offline()
    socket.handlers?.online()
    expect(api.loadAnswerList).toHaveBeenLastCalledWith({ imId: 3001, newestAnswerId: 15 })
  })

  it('keeps the draft when going to the background and restores it when opening', () => {
    const { state, socket, lifecycle, store } = setup()
    state.input._inputListener(' 明天复查 ')
    lifecycle.emit('paused')
    expect(socket.closed).toBe(1)
    expect(store.list).toEqual([JSON.stringify({ imId: 3001, content: '明天复查', atMap: {} })])
    lifecycle.emit('resumed')
    expect(socket.resumedCount).toBe(1)
    state.dispose()
    lifecycle.emit('resumed')
    expect(socket.resumedCount).toBe(1)

    // Closing rewrites the existing entry with the text as typed.
    const again = setup({}, store.list)
    expect(again.state.input.text).toBe(' 明天复查 ')
  })

  it('does nothing while the app is only inactive', () => {
    const { state, socket, lifecycle, store } = setup()
    state.input._inputListener('明天复查')
    lifecycle.emit('inactive')
    expect(socket.closed).toBe(0)
    expect(store.list).toEqual([])
    lifecycle.emit('resumed')
    expect(socket.resumedCount).toBe(1)
    state.dispose()
  })

  it('writes the draft 1 s after the input last changed, and at once when closing', () => {
    vi.useFakeTimers()
    const { state, store } = setup()
    const written = () => store.list.map((e) => JSON.parse(e).content)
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
    expect(vi.getTimerCount()).toBe(0)
    store.list = []
    vi.advanceTimersByTime(5_000)
    expect(store.list).toEqual([])
  })

  it('sends the text as typed, once, and clears input and draft only on success', async () => {
    const { state, api, store } = setup({}, [JSON.stringify({ imId: 3001, content: 'x', atMap: {} })])
    let release!: () => void
    vi.mocked(api.sendAnswer).mockImplementationOnce(
      (p) =>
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
    expect(store.list).toEqual([])
    // Nothing is added by the sender: the message comes back over the socket.
    expect(ids(state)).toEqual([12, 11, 10])
  })

  it('a failed send keeps text and draft; a blank text is refused with a toast', async () => {
    const { state, api, store } = setup({}, [JSON.stringify({ imId: 3001, content: 'x', atMap: {} })])
    vi.mocked(api.sendAnswer).mockRejectedValueOnce(new Error('refused'))
    state.input._inputListener('你好')
    await state.input._doSendMessage()
    expect(state.input.text).toBe('你好')
    expect(state.input.isSending).toBe(false)
    expect(store.list).toHaveLength(1)
    state.input._inputListener(' \n ')
    await state.input._doSendMessage()
    expect(toastStore.current?.message).toBe('不能输入空白消息')
    expect(api.sendAnswer).toHaveBeenCalledTimes(1)
  })

  it.each([
    { suspensionType: 2, sent: true, left: {} },
    { suspensionType: 1, sent: false, left: { id: 61, suspensionType: 1 } },
  ])('acknowledging a notice of suspension type $suspensionType', async ({ suspensionType, sent, left }) => {
    const { state, api } = setup({ notice: { id: 61, suspensionType } })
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

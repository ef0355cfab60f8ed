import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { staticContext } from '../../../app/PageContext'
import { ApiConfig } from '../../../configs/ApiConfig'
import { ButtonType } from '../../../configs/EnumConfig'
import { MemoryPreferencesStore, setPreferencesStore } from '../../../native/PreferencesStore'
import { MemorySecureStore, setSecureStore } from '../../../native/SecureStore'
import { RequestJson } from '../../../request/RequestJson'
import type { JsonMap } from '../../../utils/MapUtil'
import { PublicUtil } from '../../../utils/PublicUtil'
import { SpUtil } from '../../../utils/SpUtil'
import { defaultOperatingAreaApi, OperatingAreaState } from './OperatingAreaState'

const ctx = staticContext('ChatPage')

function bar() {
  const sent: JsonMap[] = []
  const clearDraft = vi.fn()
  const input = new OperatingAreaState(
    ctx,
    { imId: 3001, clearDraft },
    {
      sendAnswer: async (_ctx, param) => {
        sent.push(param)
        return { result: 1 }
      },
    },
  )
  return { input, sent, clearDraft }
}

beforeAll(async () => {
  setPreferencesStore(new MemoryPreferencesStore())
  setSecureStore(new MemorySecureStore())
  await SpUtil.getInstance()
})

beforeEach(() => {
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
    vi.useFakeTimers({ toFake: ['Date'] })
    const { input, sent } = bar()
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
})

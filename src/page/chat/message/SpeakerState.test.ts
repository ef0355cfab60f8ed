import { afterEach, describe, expect, it, vi } from 'vitest'
import { ApiConfig } from '../../../configs/ApiConfig'
import { RequestJson } from '../../../request/RequestJson'
import { staticContext } from '../../../stack/PageContext'
import { LogUtil } from '../../../utils/LogUtil'
import type { JsonMap } from '../../../utils/MapUtil'
import { defaultSpeakerApi, type SpeakerApi, SpeakerState } from './SpeakerState'

const ctx = staticContext('ChatPage')
const TAGS = [
  { id: 12, name: '用药' },
  { id: 13, name: '复诊' },
]

afterEach(() => vi.restoreAllMocks())

/** A fake platform: each operation records its call and answers what `answers` holds for it. */
function fakeApi(answers: Partial<Record<keyof SpeakerApi, () => Promise<JsonMap>>> = {}) {
  const calls: [keyof SpeakerApi, unknown][] = []
  const ok = async () => ({ result: 1 })
  const api: SpeakerApi = {
    getThePhraseTagList: (c) => {
      calls.push(['getThePhraseTagList', c.name])
      return (answers.getThePhraseTagList ?? (async () => ({ result: 1, data: TAGS })))()
    },
    addThePhrase: (_c, phrase) => {
      calls.push(['addThePhrase', phrase])
      return (answers.addThePhrase ?? ok)()
    },
    sendAnswer: (_c, param) => {
      calls.push(['sendAnswer', param])
      return (answers.sendAnswer ?? ok)()
    },
  }
  return { api, calls }
}

const refused = async (): Promise<JsonMap> => {
  throw new Error('refused')
}

describe('"添加为常用语"', () => {
  it('loads the tags, then answers the sheet with the text; its save sends the phrase and fails when refused', async () => {
    let save = async (): Promise<JsonMap> => ({ result: 1 })
    const { api, calls } = fakeApi({ addThePhrase: () => save() })
    const speaker = new SpeakerState(ctx, { imId: 7001 }, api)
    const request = await speaker.addPhrase('血压早晚各量一次')
    expect(request?.tagList).toEqual(TAGS)
    expect(request?.param).toEqual({ message: '血压早晚各量一次' })
    const phrase = { message: '血压早晚各量一次，记录下来', tagIds: [12] }
    await request?.submit(phrase)
    save = refused
    await expect(request?.submit(phrase)).rejects.toThrow('refused')
    expect(calls).toEqual([
      ['getThePhraseTagList', 'ChatPage'],
      ['addThePhrase', phrase],
      ['addThePhrase', phrase],
    ])
  })

  it('answers nothing when the tags cannot be loaded', async () => {
    const logged = vi.spyOn(LogUtil, 'v')
    const { api } = fakeApi({ getThePhraseTagList: refused })
    expect(await new SpeakerState(ctx, { imId: 7001 }, api).addPhrase('好的')).toBeNull()
    expect(logged).toHaveBeenCalled()
  })
})

describe('"撤回"', () => {
  it.each([
    ['a voice, taken: playback stops', 'voice', async () => ({ result: 1 }), true, 1],
    ['a text, taken', 'text', async () => ({ result: 1 }), true, 0],
    ['a voice, refused: it plays on', 'voice', refused, false, 0],
  ] as const)('%s', async (_name, kind, answer, taken, stops) => {
    const stopVoicePlay = vi.fn()
    const { api, calls } = fakeApi({ sendAnswer: answer })
    const speaker = new SpeakerState(ctx, { imId: 7001, stopVoicePlay }, api)
    expect(await speaker.withdraw(880001, kind)).toBe(taken)
    expect(calls).toEqual([['sendAnswer', { imId: 7001, contentType: 28, content: 880001 }]])
    expect(stopVoicePlay).toHaveBeenCalledTimes(stops)
  })

  it('runs one action of the menu at a time, whichever row it came from', async () => {
    let answer: (v: JsonMap) => void = () => {}
    const held = new Promise<JsonMap>((r) => (answer = r))
    const { api, calls } = fakeApi({ sendAnswer: () => held })
    const speaker = new SpeakerState(ctx, { imId: 7001 }, api)
    const first = speaker.withdraw(880001, 'text')
    const again = speaker.withdraw(880001, 'text')
    const phrase = speaker.addPhrase('好的')
    answer({ result: 1 })
    expect([await first, await again, await phrase]).toEqual([true, false, null])
    expect(await speaker.withdraw(880002, 'text')).toBe(true)
    expect(calls.map(([op, param]) => [op, (param as JsonMap).content])).toEqual([
      ['sendAnswer', 880001],
      ['sendAnswer', 880002],
    ])
  })
})

it('the default operations go through the request client with its overlay', async () => {
  const load = vi.spyOn(RequestJson, 'loadData').mockResolvedValue({ result: 1 })
  const submit = vi.spyOn(RequestJson, 'submitData').mockResolvedValue({ result: 1 })
  await defaultSpeakerApi.getThePhraseTagList(ctx)
  await defaultSpeakerApi.addThePhrase(ctx, { message: '好的', tagIds: [12] })
  await defaultSpeakerApi.sendAnswer(ctx, { imId: 7001, contentType: 28, content: 5 })
  expect(load.mock.calls).toEqual([[ctx, ApiConfig.getThePhraseTagList]])
  expect(submit.mock.calls).toEqual([
    [ctx, ApiConfig.addThePhrase, { param: { message: '好的', tagIds: [12] } }],
    [ctx, ApiConfig.sendAnswer, { param: { imId: 7001, contentType: 28, content: 5 } }],
  ])
})

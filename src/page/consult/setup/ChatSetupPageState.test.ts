/*
 * Checks the two page states without drawing a page or reaching the network. Most tests build a
 * ChatSetupPageState through make with a fake api that records its calls and either answers or
 * throws, then compare the fields, the recorded posts and what the callback was told. Where timing
 * matters, a gate holds a post or a page opening half way, so a second tap can arrive while the
 * first is still running. The tests of routing and of the default api use spies instead, which are
 * undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ApiConfig } from '../../../configs/ApiConfig'
import { RouterConfig } from '../../../configs/RouterConfig'
import { RequestJson } from '../../../request/RequestJson'
import { staticContext } from '../../../stack/PageContext'
import { PublicUtil } from '../../../utils/PublicUtil'
import { type ChatSetupApi, ChatSetupPageState, defaultChatSetupApi } from './ChatSetupPageState'
import { ChatTeamPageState } from './ChatTeamPageState'

/** A promise the test opens when it likes. */
function gate() {
  // A placeholder for the type checker: the Promise executor below runs at once, so the real
  // resolver is in place before gate returns.
  let open: () => void = () => {}
  const done = new Promise<void>((resolve) => {
    open = resolve
  })
  // Once opened, done stays resolved, so a later call that waits on the same gate passes straight
  // through.
  return { done, open: () => open() }
}
/** Lets every pending continuation run (microtasks only, whatever the timers). */
async function settle() {
  // Each await gives way to the continuations already queued. Twenty rounds cover the short
  // promise chains used here; a much longer chain would need more.
  for (let i = 0; i < 20; i++) await Promise.resolve()
}

const ctx = staticContext('ChatSetupPage')

// The spies sit on shared objects such as RouterConfig, so without this their replacements would
// reach into the next test.
afterEach(() => vi.restoreAllMocks())

function fakeApi(refuse = false) {
  const calls: [string, unknown][] = []
  const answer = async (name: string, param: unknown) => {
    // Recorded before the possible throw, so refused posts are counted too.
    calls.push([name, param])
    if (refuse) throw new Error('refused')
    // The state only waits for the post to succeed or fail and does not read this value.
    return { result: 1 }
  }
  const api: ChatSetupApi = {
    shieldingMessage: (_c, p) => answer('shieldingMessage', p),
    updateReplyStatus: (_c, p) => answer('updateReplyStatus', p),
  }
  return { api, calls }
}

/**
 * Adds the envelope that _initData takes off again when it reads the map under data.
 */
const setting = (data: unknown) => ({ result: 1, data })

/**
 * The default customId of 4 equals AI_HOSTING_CUSTOMER; a test about another customer passes its
 * own.
 */
function make(data: unknown, api: ChatSetupApi, callback = vi.fn(), customId = 4) {
  return new ChatSetupPageState(ctx, { data: setting(data), imId: 3001, customId, serverId: 301, callback }, api)
}

describe('ChatSetupPageState', () => {
  // Each row holds the raw settings, then the expected mute and hosting values. 1, true and 2 read
  // as on; 0, the text 'yes' and a missing key read as off.
  it.each([
    [{ isShielding: 1, isEnableReply: true }, true, true],
    [{ isShielding: 0, isEnableReply: 2 }, false, true],
    [{ isShielding: 'yes' }, false, false],
  ])('reads %j', (data, shielding, reply) => {
    const state = make(data, fakeApi().api)
    expect([state.isShielding, state.isEnableReply]).toEqual([shielding, reply])
  })

  it.each([
    [4, true],
    [1, false],
    [0, false],
  ])('customer %i shows the AI row: %s', (customId, shown) => {
    expect(make({}, fakeApi().api, vi.fn(), customId).showsAiHosting).toBe(shown)
  })

  // The flips are functions of the state, so each row runs on a fresh one. The expected call shows
  // the boolean turned into 1 or 0 next to the conversation's imId.
  it.each([
    ['mute', (s: ChatSetupPageState) => s._onShielding(true), ['shieldingMessage', { imId: 3001, idShielding: 1 }]],
    ['unmute', (s: ChatSetupPageState) => s._onShielding(false), ['shieldingMessage', { imId: 3001, idShielding: 0 }]],
    ['host', (s: ChatSetupPageState) => s._onReply(true), ['updateReplyStatus', { imId: 3001, isEnableReply: 1 }]],
    ['unhost', (s: ChatSetupPageState) => s._onReply(false), ['updateReplyStatus', { imId: 3001, isEnableReply: 0 }]],
  ])('%s posts numbers', async (_name, flip, call) => {
    const { api, calls } = fakeApi()
    await flip(make({}, api))
    expect(calls).toEqual([call])
  })

  it('moves a switch after success and tells the chat only of AI hosting', async () => {
    const callback = vi.fn()
    const state = make({ isShielding: 0, isEnableReply: 0 }, fakeApi().api, callback)
    await state._onShielding(true)
    expect(state.isShielding).toBe(true)
    expect(callback).not.toHaveBeenCalled()
    await state._onReply(true)
    await state._onReply(false)
    expect(state.isEnableReply).toBe(false)
    // One call for each hosting flip, in order: 1 for on, then 0 for off. The mute flip before
    // them added none.
    expect(callback.mock.calls).toEqual([[1], [0]])
  })

  it('keeps both switches where they were after a refusal and tells the chat nothing', async () => {
    const callback = vi.fn()
    const { api, calls } = fakeApi(true)
    const state = make({ isShielding: 1, isEnableReply: 0 }, api, callback)
    // The state catches the refusal and logs it, so this await does not reject and the test can go
    // on.
    await state._onShielding(false)
    await state._onReply(true)
    expect([state.isShielding, state.isEnableReply]).toEqual([true, false])
    expect(callback).not.toHaveBeenCalled()
    // Flipping again posts again.
    await state._onReply(true)
    // One mute post and two hosting posts. The busy flag is cleared after a failure as well; if it
    // stayed set, the first refusal would block the rest and the count would be 1.
    expect(calls).toHaveLength(3)
  })

  // The columns are the second flip, the first flip and how the first post ends. Both switches
  // share one busy flag, so mixed pairs are blocked just like the same switch flipped twice.
  it.each([
    ['mute', 'mute', 'taken'],
    ['mute', 'host', 'refused'],
    ['host', 'host', 'refused'],
    ['host', 'mute', 'taken'],
  ] as const)(
    'a %s flip while a %s post runs posts nothing; once it was %s a flip posts',
    async (second, first, end) => {
      const g = gate()
      const calls: string[] = []
      const answer = async (name: string) => {
        calls.push(name)
        // Holds the post open, and with it the busy flag, until the test opens the gate.
        await g.done
        if (end === 'refused') throw new Error('refused')
        return { result: 1 }
      }
      const state = make(
        { isShielding: 0, isEnableReply: 0 },
        {
          shieldingMessage: () => answer('mute'),
          updateReplyStatus: () => answer('host'),
        },
      )
      const flip = (which: 'mute' | 'host') => (which === 'mute' ? state._onShielding(true) : state._onReply(true))
      const running = flip(first)
      // The first flip set busy before its first await, so this one returns without posting.
      void flip(second)
      await settle()
      expect(calls).toEqual([first])
      g.open()
      // Waits until the first flip has run its finally block; a flip made before that would still
      // be dropped.
      await running
      void flip(second)
      await settle()
      expect(calls).toEqual([first, second])
    },
  )

  it('opens the service detail with the service id and the report form with type 1', async () => {
    // The state goes on with a tap only when isFastClick returns true, so the mock lets both taps
    // through.
    vi.spyOn(PublicUtil, 'isFastClick').mockReturnValue(true)
    const team = vi.spyOn(RouterConfig, 'gotoChatTeamPage').mockResolvedValue(undefined)
    const report = vi.spyOn(RouterConfig, 'gotoFeedbackSubmit').mockResolvedValue(undefined)
    // A doctorList that is text instead of a list is read as no doctors.
    const state = make({ doctorList: 'none' }, fakeApi().api)
    expect(state.doctorList).toEqual([])
    state._gotoTeam()
    state._gotoReport()
    expect(team.mock.calls).toEqual([[ctx, 301]])
    expect(report.mock.calls).toEqual([[ctx, '', 1]])
  })

  // Pins the default api: each operation passes its own ApiConfig entry and wraps the parameters
  // under param.
  it('posts through the request client with its overlay', async () => {
    const submit = vi.spyOn(RequestJson, 'submitData').mockResolvedValue({ result: 1 })
    await defaultChatSetupApi.shieldingMessage(ctx, { imId: 1, idShielding: 1 })
    await defaultChatSetupApi.updateReplyStatus(ctx, { imId: 1, isEnableReply: 0 })
    expect(submit.mock.calls).toEqual([
      [ctx, ApiConfig.shieldingMessage, { param: { imId: 1, idShielding: 1 } }],
      [ctx, ApiConfig.updateReplyStatus, { param: { imId: 1, isEnableReply: 0 } }],
    ])
  })
})

describe('ChatTeamPageState', () => {
  const team = staticContext('ChatTeamPage')
  const members = (n: number) => Array.from({ length: n }, (_, i) => ({ docName: `医生${i + 1}` }))
  // The columns are members given, members shown and whether more remain. Two members fit the fold
  // exactly and show no button; with three, the first two are shown until unfold.
  it.each([
    [0, 0, false],
    [2, 2, false],
    [3, 2, true],
  ])('%i members: %i shown, more %s', (count, shown, more) => {
    const state = new ChatTeamPageState(team, { data: { result: 1, data: { memberList: members(count) } } })
    expect(state.allMembers).toHaveLength(count)
    expect(state.shownMembers).toHaveLength(shown)
    expect(state.hasMore).toBe(more)
    state.unfold()
    expect(state.shownMembers).toHaveLength(count)
    expect(state.hasMore).toBe(false)
  })

  // Entries that are not maps are dropped, so null and 'x' leave an empty list, and an answer
  // without data gives an empty name.
  it('reads a malformed answer as a service without members', () => {
    const state = new ChatTeamPageState(team, { data: { result: 1, data: { memberList: [null, 'x'] } } })
    expect(state.allMembers).toEqual([])
    expect(new ChatTeamPageState(team, { data: {} }).serverName).toBe('')
  })
})

it('"查看团队" tapped again while the team page loads opens one page; once it came in a tap opens it again', async () => {
  vi.spyOn(PublicUtil, 'isFastClick').mockReturnValue(true)
  const g = gate()
  // The opening stays pending until the gate opens, which keeps the ActionOnce in the state
  // occupied during the second tap.
  const team = vi.spyOn(RouterConfig, 'gotoChatTeamPage').mockImplementation(() => g.done)
  const state = make({}, fakeApi().api)
  state._gotoTeam()
  state._gotoTeam()
  expect(team).toHaveBeenCalledTimes(1)
  g.open()
  // Lets the finished opening release the ActionOnce before the third tap.
  await settle()
  state._gotoTeam()
  expect(team).toHaveBeenCalledTimes(2)
})

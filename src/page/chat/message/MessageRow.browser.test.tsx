/*
 * Draws real message rows in a browser and checks what the doctor sees and what taps, long presses
 * and keys set off. The fixtures go into an observable host, `Rows` maps its list to `MessageRow`
 * elements, and spies in the callbacks and on the request client catch what leaves the rows. Time
 * is held at `FIXTURE_NOW`, so the age of a message, and with it the withdraw entry, is set by its
 * "createtime". The menu and the tap guard live outside a single render, so they are reset between
 * tests; React work started by hand goes through `inAct`.
 */
import { observable, observableShallow, runInAction } from 'mobx'
import { observer } from 'mobx-react-lite'
import { act, useState } from 'react'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import { render } from 'vitest-browser-react'
import { ImageCacheClient, setImageCache } from '../../../components/comm/imagecache/ImageCacheClient'
import { ApiConfig } from '../../../configs/ApiConfig'
import { RequestJson } from '../../../request/RequestJson'
import { staticContext } from '../../../stack/PageContext'
import { LogUtil } from '../../../utils/LogUtil'
import type { JsonMap } from '../../../utils/MapUtil'
import { PublicUtil } from '../../../utils/PublicUtil'
import { TimeUtil } from '../../../utils/TimeUtil'
import {
  FakePlayer,
  FIXTURE_DOCTOR_ID,
  FIXTURE_NOW,
  fixture,
  MALFORMED_FIXTURES,
  NO_ROW_FIXTURES,
  ROW_FIXTURES,
} from './fixtures'
import { LONG_PRESS_MS } from './LongPressMenu'
import type { MessageCallbacks, MessageHost, MessageRoutes } from './MessageHost'
import { timeLineAt } from './MessageMapper'
import { MessageRow } from './MessageRow'
import { SpeakerState } from './SpeakerState'
import { voiceStopPlay } from './VoicePlayback'

/**
 * One context shared by the tests, so the spies can be checked for receiving this very object.
 */
const ctx = staticContext('ChatPage')

/**
 * A conversation with two pictures, nothing older to load and no voice playing. The three picture
 * arrays run in parallel: the same position in each belongs to one picture.
 */
function makeHost(rows: unknown[]): MessageHost {
  // Observable because the tests change the voice marks and the list after drawing and expect the
  // rows to follow.
  return observable(
    {
      imId: 7001,
      teamId: 201,
      patientId: 30001,
      doctorId: FIXTURE_DOCTOR_ID,
      hasMore: false,
      viewMessageList: rows as JsonMap[],
      pictureUrls: ['https://img.kestora.test/chat/bp-record.jpg', 'https://img.kestora.test/chat/diet.jpg'],
      pictureInterfile: [1, 0],
      pictureAnswerIds: [880001, 880002],
      playingIndex: -1,
      preparingIndex: -1,
      player: new FakePlayer(),
    },
    // Records are plain data in the list, as the chat's own list state holds them.
    { viewMessageList: observableShallow },
  )
}

/**
 * Covers the full set of routes, which `satisfies` checks without hiding the mock types. With all
 * of them replaced, a tap in such a test does not reach the real route table.
 */
function routeSpies() {
  return {
    gotoWebView: vi.fn(),
    gotoHistoryPicturePreview: vi.fn(),
    gotoPreViewImagePage: vi.fn(),
    gotoPreViewVideoPage: vi.fn(),
    gotoSummaryDetailPage: vi.fn(),
    gotoMissionDetailPage: vi.fn(),
    gotoResearchDetailPage: vi.fn(),
    gotoNetWorkKJEditClipper: vi.fn(),
    gotoFileToMedicalHistory: vi.fn(),
  } satisfies MessageRoutes
}

/**
 * Keys the rows by place because fixture lists may hold malformed records whose ids are missing or
 * equal, or that are not maps at all. The 375 px column gives the layout a fixed width.
 */
async function renderRows(rows: unknown[], callbacks: MessageCallbacks = {}) {
  const state = makeHost(rows)
  const screen = await render(
    <div style={{ width: 375, background: '#F6F7F9', padding: '0 12px', boxSizing: 'border-box' }}>
      <Rows state={state} callbacks={callbacks} byIndex />
    </div>,
  )
  return { state, screen }
}

/**
 * The rows of the host's list, given what they show as the chat's list builds them; keyed by
 * message as the chat's list keys them, or by place (`byIndex`) for fixed lists of fixtures
 * that need not be messages. The menu's requests go through the request client, as the chat's
 * own do, and a withdrawn voice stops the host's playback.
 */
const Rows = observer(function Rows(props: { state: MessageHost; callbacks?: MessageCallbacks; byIndex?: boolean }) {
  const { state } = props
  // The initializer of `useState` runs once per mounted list, so the rows keep sharing one speaker
  // state however often the list is drawn again.
  const [speaker] = useState(
    () => new SpeakerState(ctx, { imId: state.imId, stopVoicePlay: () => voiceStopPlay(state) }),
  )
  // Reading the list inside the observer is what makes `Rows` draw again when a message is added.
  const rows = state.viewMessageList
  return (
    <div style={{ width: 375 }}>
      {rows.map((m, i) => (
        <MessageRow
          key={props.byIndex ? i : String(m.id)}
          ctx={ctx}
          state={state}
          message={m}
          timeLine={timeLineAt(rows, i, state.hasMore)}
          callbacks={props.callbacks}
          speaker={speaker}
        />
      ))}
    </div>
  )
})

/**
 * Searched in the whole document rather than in the rendered container, so it finds the entries
 * wherever the menu is mounted. With no menu open it gives an empty array.
 */
const menuItems = () => Array.from(document.querySelectorAll('[role="menuitem"]')).map((e) => e.textContent)

/** Runs `work` in React's act scope: what it makes React draw is drawn once this settles. */
async function inAct(work: () => unknown) {
  // React takes the act environment from this global flag. It is raised just for the work at hand,
  // because while it is up React warns about updates made outside `act`, such as those from
  // ordinary user events.
  const env = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }
  const was = env.IS_REACT_ACT_ENVIRONMENT
  env.IS_REACT_ACT_ENVIRONMENT = true
  try {
    await act(async () => {
      await work()
    })
  } finally {
    // Put back in `finally`, so a failing `work` does not leave the flag raised for the tests that
    // follow.
    env.IS_REACT_ACT_ENVIRONMENT = was
  }
}

/**
 * Holds a finger on the element as long as a long press takes, on a fake clock. The clock moves
 * on from now by the press, past the pause after an earlier touch outside a menu.
 */
async function longPress(el: Element) {
  const r = el.getBoundingClientRect()
  // The point lies 5 px inside the top left corner, and the event bubbles so that a handler on an
  // ancestor sees it as well.
  const at = { bubbles: true, clientX: r.left + 5, clientY: r.top + 5, pointerType: 'touch', isPrimary: true }
  // Just these three are faked; microtasks and message channels stay real, so promises and React's
  // own scheduling can finish while the clock stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  try {
    await inAct(() => {
      el.dispatchEvent(new PointerEvent('pointerdown', at))
      // Runs the press timer at once instead of waiting. It has to follow the pointerdown, which
      // is what starts that timer.
      vi.advanceTimersByTime(LONG_PRESS_MS)
    })
  } finally {
    vi.useRealTimers()
  }
  // The finger is lifted after the press time has run out, so the release ends a long press and
  // not a tap.
  el.dispatchEvent(new PointerEvent('pointerup', at))
}

/** Closes an open menu with a touch elsewhere. */
async function touchOutside() {
  await inAct(() => document.body.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true })))
}

beforeAll(() => {
  // Picture requests through this cache fail at once, so the tests need no network and rows must
  // cope with pictures that do not load.
  setImageCache(new ImageCacheClient({ createWorker: null, fetcher: () => Promise.reject(new Error('offline')) }))
})

beforeEach(() => {
  // Menus compare "createtime" with this clock. Held still, a message made one minute old stays so
  // during the test, even while `longPress` moves the timers on.
  vi.spyOn(TimeUtil, 'now').mockReturnValue(FIXTURE_NOW)
  // Each test taps as if for the first time.
  PublicUtil._lastClickTime = 0
})

afterEach(async () => {
  // Mocks go first, then a touch closes any menu a test left open, so it cannot be found by the
  // next test's document-wide search.
  vi.restoreAllMocks()
  await touchOutside()
})

describe('message rows', () => {
  // The set of kinds must match exactly, so a new bubble kind needs a fixture and an entry in this
  // list.
  it('draw every kind of the fixture table, and nothing for the kinds without a row', async () => {
    const errors = vi.spyOn(console, 'error')
    const all = [...ROW_FIXTURES, ...NO_ROW_FIXTURES].map((f) => f.record)
    await renderRows(all)
    const rows = document.querySelectorAll('[data-testid="message-row"]')
    // Equal to the count of row fixtures alone: the kinds without a row leave no empty frame
    // behind.
    expect(rows).toHaveLength(ROW_FIXTURES.length)
    const kinds = new Set(Array.from(rows).map((r) => r.getAttribute('data-kind')))
    expect([...kinds].sort()).toEqual(
      [
        'text',
        'picture',
        'voice',
        'video',
        'patientInfo',
        'brief',
        'research',
        'researchComplete',
        'mission',
        'missionShort',
        'team',
        'serve',
        'reply',
      ].sort(),
    )
    await expect.element(page.getByText('宣教文章')).toBeVisible()
    await expect.element(page.getByText('问卷已完成 点击查看')).toBeVisible()
    await expect.element(page.getByText('12\u201D')).toBeVisible()
    await expect.element(page.getByText('您可能想问：')).toBeVisible()
    expect(document.querySelectorAll('[data-testid="withdraw-message"]')).toHaveLength(3)
    // React reports problems such as missing keys or invalid nesting through console.error, so
    // this catches faults the other checks would miss.
    expect(errors).not.toHaveBeenCalled()
  })

  it('survive malformed records, and never read a text as markup', async () => {
    // Markup in both the content and the name. If either were put in as HTML, a `b` element would
    // appear or the error handler would set the global flag.
    const evil = {
      id: 99,
      contenttype: 2,
      content: '<img src=x onerror="window.__hacked=1"><b>粗体</b>',
      name: '<i>x</i>',
    }
    await renderRows([...MALFORMED_FIXTURES.map((f) => f.record), evil])
    await expect.element(page.getByText('<img src=x onerror="window.__hacked=1"><b>粗体</b>')).toBeVisible()
    expect(document.querySelector('b')).toBeNull()
    expect((window as unknown as { __hacked?: number }).__hacked).toBeUndefined()
    // Everything with a known kind got a row; the rest drew nothing.
    expect(document.querySelectorAll('[data-testid="message-row"]').length).toBeGreaterThan(10)
  })

  it('put own messages on the right without avatar, others on the left under their name and role', async () => {
    await renderRows([
      fixture('own text with link'),
      fixture('doctor text'),
      fixture('patient text'),
      fixture('doctor tips'),
      fixture('ai text'),
    ])
    // Query results come in document order, so the first speaker belongs to the first record, the
    // doctor's own text.
    const speakers = document.querySelectorAll('[data-testid="speaker"]')
    expect(speakers[0]?.getAttribute('data-side')).toBe('me')
    expect(speakers[0]?.querySelector('[data-testid="avatar"]')).toBeNull()
    const names = Array.from(document.querySelectorAll('[data-testid="name-line"]')).map((n) => n.textContent)
    // Four name lines for five rows, since the own message has none. The tips message shows a
    // fixed sender without a role, and the AI text adds its mark after the role.
    expect(names).toEqual(['陈静 - 副主任医师', '李秀兰 - 患者', '系统消息', '陈静 - 副主任医师AI托管'])
  })

  it('draw the default head in place of a missing avatar picture, as for a system message', async () => {
    await renderRows([fixture('doctor tips')])
    const avatar = document.querySelector<HTMLElement>('[data-testid="avatar"]')!
    // A picture counts as loaded once it is complete and has a natural width; a failed one is
    // complete too, but with width 0. The screenshot has to wait for this.
    await expect
      .poll(() => avatar.querySelector('img')?.complete && avatar.querySelector('img')?.naturalWidth)
      .toBeTruthy()
    // Checks the pixels, because an `img` element can be present and still show nothing. The
    // screenshot is decoded and drawn on a canvas to read its colours.
    const { base64 } = await page.screenshot({ element: avatar, base64: true })
    const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${base64}`)).blob())
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height)
    const g = canvas.getContext('2d')!
    g.drawImage(bitmap, 0, 0)
    // Inside the border: the grey ground of the default head, not a blank white box.
    const inside = g.getImageData(2, 2, bitmap.width - 4, bitmap.height - 4).data
    let grey = 0
    // Steps through RGBA data four bytes at a time and tests the red value: 226 to 244 counts as
    // grey, while white at 255 does not.
    for (let i = 0; i < inside.length; i += 4) if (inside[i]! < 245 && inside[i]! > 225) grey++
    // The byte count divided by four is the pixel count. More than 40 percent must be grey, which
    // leaves room for the figure drawn on that ground.
    expect(grey / (inside.length / 4)).toBeGreaterThan(0.4)
  })

  it('open the patient file from a patient avatar only', async () => {
    const patientFileValueChanged = vi.fn()
    await renderRows([fixture('doctor text'), fixture('patient text')], { patientFileValueChanged })
    const avatars = document.querySelectorAll<HTMLElement>('[data-testid="avatar"]')
    await userEvent.click(avatars[0]!)
    expect(patientFileValueChanged).not.toHaveBeenCalled()
    await userEvent.click(avatars[1]!)
    expect(patientFileValueChanged).toHaveBeenCalledTimes(1)
  })
})

describe('long-press menu', () => {
  // Copies the fixture before setting its age, so the shared record stays unchanged for other
  // tests.
  const recent = (name: string, minutesAgo: number): JsonMap => ({
    ...fixture(name),
    createtime: FIXTURE_NOW - minutesAgo * 60_000,
  })

  // Two minutes is exactly 120,000 ms and the limit is exclusive, so "own text after two minutes"
  // has already lost its withdraw entry.
  it.each([
    ['patient text', recent('patient text', 1), ['复制', '添加为常用语']],
    ['own text within two minutes', recent('own text with link', 1), ['复制', '添加为常用语', '撤回']],
    ['own text after two minutes', recent('own text with link', 2), ['复制', '添加为常用语']],
    ['patient picture', recent('patient picture', 1), ['编辑', '归档', '保存']],
    ['own picture within two minutes', recent('own picture', 1), ['编辑', '归档', '保存', '撤回']],
    ['own voice within two minutes', recent('own voice', 1), ['撤回']],
    ['own article within two minutes', recent('mission', 1), ['撤回']],
    ['own voice after two minutes', recent('own voice', 3), []],
    ['patient voice', recent('patient voice unread', 1), []],
    ['video', recent('video', 1), []],
    ['patient info', recent('patient info', 1), []],
  ])('%s', async (_name, record, expected) => {
    await renderRows([record])
    // The wrapper is expected around bubbles without a menu as well; were it missing, `longPress`
    // would fail here on null.
    await longPress(document.querySelector('[data-testid="long-press"]')!)
    if (expected.length === 0) {
      // Can be checked without waiting, because `longPress` returns after React has drawn what the
      // press caused.
      expect(document.querySelector('[role="menu"]')).toBeNull()
      return
    }
    await expect.poll(menuItems).toEqual(expected)
  })

  it("a short tap is the bubble's own; a tap outside closes the menu", async () => {
    const routes = routeSpies()
    await renderRows([recent('mission', 1)], { routes })
    const card = page.getByTestId('mission-message')
    await userEvent.click(card)
    expect(routes.gotoMissionDetailPage).toHaveBeenCalledWith(ctx, 901)
    await longPress(card.element())
    await expect.poll(menuItems).toEqual(['撤回'])
    // Still one call after the long press: holding the card opens the menu and must not open the
    // article too.
    expect(routes.gotoMissionDetailPage).toHaveBeenCalledTimes(1)
    await touchOutside()
    expect(document.querySelector('[role="menu"]')).toBeNull()
  })

  // A successful answer does not remove the bubble. The request names the message by its id in
  // "content", and the row changes once the list itself does.
  it('"撤回" asks the server to withdraw and closes the menu; the row stays until the cancel frame', async () => {
    const submit = vi.spyOn(RequestJson, 'submitData').mockResolvedValue({ result: 1 })
    const record = recent('own text with link', 1)
    await renderRows([record])
    await longPress(document.querySelector('[data-testid="long-press"]')!)
    await userEvent.click(page.getByRole('menuitem', { name: '撤回' }))
    expect(submit).toHaveBeenCalledWith(ctx, ApiConfig.sendAnswer, {
      param: { imId: 7001, contentType: 28, content: record.id },
    })
    await expect.poll(() => document.querySelector('[role="menu"]')).toBeNull()
    expect(document.querySelector('[data-testid="text-message"]')).not.toBeNull()
  })

  it('withdrawing a voice that plays stops the playback once the server agreed', async () => {
    vi.spyOn(RequestJson, 'submitData').mockResolvedValue({ result: 1 })
    const { state } = await renderRows([recent('own voice', 1)])
    // Playback has to be running first, or the later -1 would prove nothing, being the value the
    // host starts with.
    await userEvent.click(page.getByTestId('voice-message'))
    await expect.poll(() => state.playingIndex).toBe(0)
    await longPress(document.querySelector('[data-testid="long-press"]')!)
    await userEvent.click(page.getByRole('menuitem', { name: '撤回' }))
    // The stop goes through the `SpeakerState` made in `Rows`, whose callback runs `voiceStopPlay`
    // on the host. Both the mark and the player are checked, since they are separate state.
    await expect.poll(() => state.playingIndex).toBe(-1)
    expect(state.player.isPlaying).toBe(false)
  })

  it('a failed withdraw leaves the menu open', async () => {
    vi.spyOn(RequestJson, 'submitData').mockRejectedValue(new Error('refused'))
    const logged = vi.spyOn(LogUtil, 'v')
    await renderRows([recent('own voice', 1)])
    await longPress(document.querySelector('[data-testid="long-press"]')!)
    // The refusal is handled, and what it makes React draw drawn, within the tap.
    await inAct(() => userEvent.click(page.getByRole('menuitem', { name: '撤回' })))
    // The log shows that the rejection was caught, and the entries still being there lets the
    // doctor try again without another long press.
    expect(logged).toHaveBeenCalled()
    expect(menuItems()).toEqual(['撤回'])
  })

  it('"复制" puts the text on the clipboard; picture entries go to their screens', async () => {
    const copyText = vi.fn().mockResolvedValue(undefined)
    const routes = routeSpies()
    const savePictureValueChanged = vi.fn()
    await renderRows([recent('patient text', 1), recent('patient picture', 1)], {
      copyText,
      routes,
      savePictureValueChanged,
    })
    // Read once and kept: the second element is still used after several menus have opened and
    // closed, so the rows must not be mounted anew by that.
    const presses = document.querySelectorAll('[data-testid="long-press"]')
    await longPress(presses[0]!)
    await userEvent.click(page.getByRole('menuitem', { name: '复制' }))
    expect(copyText).toHaveBeenCalledWith('医生您好，我最近血压有点高，早上量是150/95。')
    await expect.poll(() => document.querySelector('[role="menu"]')).toBeNull()
    // Each further long press starts from a closed menu, so the entry found by name belongs to the
    // row just pressed.
    await touchOutside()

    const picture = fixture('patient picture')
    await longPress(presses[1]!)
    await userEvent.click(page.getByRole('menuitem', { name: '编辑' }))
    // Patient 30001 and team 201 come from the host, whereas the id and the picture address come
    // from the message itself.
    expect(routes.gotoNetWorkKJEditClipper).toHaveBeenCalledWith(
      ctx,
      picture.id,
      30001,
      201,
      1,
      picture.content,
      expect.any(Function),
    )
    await touchOutside()
    await longPress(presses[1]!)
    await userEvent.click(page.getByRole('menuitem', { name: '归档' }))
    expect(routes.gotoFileToMedicalHistory).toHaveBeenCalledWith(ctx, 30001, 201, 2, expect.any(Function), {
      pictureList: [{ answerId: picture.id, picture: picture.content }],
    })
    await touchOutside()
    await longPress(presses[1]!)
    await userEvent.click(page.getByRole('menuitem', { name: '保存' }))
    // With the screen's callback given, saving is handed to it in place of the phone's gallery.
    expect(savePictureValueChanged).toHaveBeenCalledTimes(1)
  })
})

describe('text and links', () => {
  it('a link is its own tappable run; the rest of the text is not', async () => {
    const routes = routeSpies()
    await renderRows([fixture('own text with link')], { routes })
    const links = document.querySelectorAll('[role="link"]')
    expect(links).toHaveLength(1)
    expect(links[0]?.textContent).toBe('https://www.kestora.test/guide/bp?id=12')
    // Touching the plain words first proves that the tap target is the link alone and not the
    // bubble around it.
    await userEvent.click(page.getByText('按要求记录血压', { exact: false }))
    expect(routes.gotoWebView).not.toHaveBeenCalled()
    await userEvent.click(page.getByRole('link'))
    expect(routes.gotoWebView).toHaveBeenCalledWith(ctx, 'https://www.kestora.test/guide/bp?id=12')
    // The text reads back whole, the comma after the address outside the link.
    expect(document.querySelector('[data-testid="text-message"]')?.textContent).toBe(
      fixture('own text with link').content,
    )
  })

  it('a link tapped right after another guarded tap still opens, in text and in short articles', async () => {
    const routes = routeSpies()
    await renderRows([fixture('own text with link'), fixture('short text')], { routes })
    // The app-wide tap guard has just let a tap through and stays shut for this test.
    expect(PublicUtil.isFastClick()).toBe(true)
    // A last tap one minute in the future keeps the guard shut for the rest of the test, so the
    // links open only if they do not ask it.
    PublicUtil._lastClickTime = Date.now() + 60_000
    expect(PublicUtil.isFastClick()).toBe(false)
    await userEvent.click(page.getByRole('link', { name: 'www.kestora.test/walk' }))
    await userEvent.click(page.getByRole('link', { name: 'https://www.kestora.test/guide/bp?id=12' }))
    // The calls are compared in the order of the taps, the short article first although its row
    // comes second. An address without a scheme is passed on as written.
    expect(routes.gotoWebView.mock.calls).toEqual([
      [ctx, 'www.kestora.test/walk'],
      [ctx, 'https://www.kestora.test/guide/bp?id=12'],
    ])
  })

  it('"重新编辑" appends the withdrawn own text to the input; a patient\'s withdrawn text offers nothing', async () => {
    const reEditValueChanged = vi.fn()
    // One record for each outcome: own text can be edited again, while a patient's text and an own
    // picture show just the withdrawn line.
    await renderRows(
      [fixture('withdrawn own text'), fixture('withdrawn patient text'), fixture('withdrawn own picture')],
      {
        getInputText: () => '草稿',
        reEditValueChanged,
      },
    )
    const lines = Array.from(document.querySelectorAll('[data-testid="withdraw-message"]')).map((l) => l.textContent)
    expect(lines).toEqual(['您撤回了一条消息重新编辑', '"李秀兰"撤回了一条消息', '您撤回了一条消息'])
    await userEvent.click(page.getByText('重新编辑'))
    // The text already typed comes first, the withdrawn text after it: "草稿" + "这条发错了".
    expect(reEditValueChanged).toHaveBeenCalledWith('草稿这条发错了')
  })
})

describe('cards and media', () => {
  it('the patient card shows four thumbnails, the fourth veiled, and opens the viewer on the first', async () => {
    const routes = routeSpies()
    await renderRows([fixture('patient info')], { routes })
    // Six pictures give four thumbnails, and the total on the veil tells of the rest.
    expect(document.querySelectorAll('[data-testid="patient-thumb"]')).toHaveLength(4)
    await expect.element(page.getByText('共6张')).toBeVisible()
    await expect.element(page.getByText('李秀兰 女 62岁')).toBeVisible()
    await userEvent.click(document.querySelectorAll<HTMLElement>('[data-testid="patient-thumb"]')[2]!)
    // The third thumbnail was tapped, yet the viewer starts at 0 and receives all six addresses,
    // not just the four shown.
    expect(routes.gotoPreViewImagePage).toHaveBeenCalledWith(
      ctx,
      0,
      [1, 2, 3, 4, 5, 6].map((n) => `https://img.kestora.test/case/${n}.jpg`),
    )
  })

  it('tappable frames are buttons the keyboard reaches; frames without a tap are none', async () => {
    const routes = routeSpies()
    await renderRows(
      [fixture('patient text'), fixture('doctor text'), fixture('patient info'), fixture('own picture')],
      {
        routes,
        patientFileValueChanged: () => {},
      },
    )
    const tag = (testId: string) =>
      Array.from(document.querySelectorAll(`[data-testid="${testId}"]`)).map((e) => e.tagName.toLowerCase())
    // Three avatars for four rows, since the own picture has none. The doctor's avatar is a plain
    // div because tapping it does nothing.
    expect(tag('avatar')).toEqual(['button', 'div', 'button'])
    // The card itself stays a div because its thumbnails are buttons, and a button inside a button
    // is invalid HTML.
    expect(tag('patient-info')).toEqual(['div'])
    expect(new Set(tag('patient-thumb'))).toEqual(new Set(['button']))
    expect(tag('image-message')).toEqual(['button'])
    expect(document.querySelectorAll('button button')).toHaveLength(0)
    ;(document.querySelector('[data-testid="image-message"]') as HTMLElement).focus()
    // Enter on a focused native button fires a click, so the preview opens without a pointer and
    // without key handling of its own.
    await userEvent.keyboard('{Enter}')
    expect(routes.gotoHistoryPicturePreview).toHaveBeenCalledTimes(1)
  })

  it("a picture opens the preview of all the conversation's pictures at its own place, each with its message", async () => {
    const routes = routeSpies()
    await renderRows([fixture('own picture')], { routes })
    await userEvent.click(page.getByTestId('image-message'))
    // Index 1 is the place of this picture in the host's list, which runs oldest first. The
    // addresses, "interfile" values and ids are handed over side by side, so the viewer can match
    // them by position.
    expect(routes.gotoHistoryPicturePreview).toHaveBeenCalledWith(ctx, 1, 30001, 201, 2, {
      answerId: fixture('own picture').id,
      pictureData: {
        interfile: [1, 0],
        pictureList: ['https://img.kestora.test/chat/bp-record.jpg', 'https://img.kestora.test/chat/diet.jpg'],
        answerIds: [880001, fixture('own picture').id],
      },
    })
  })

  it('short articles show their play mark only with a video; an unknown type shows an empty bubble', async () => {
    await renderRows([
      fixture('short text and picture'),
      fixture('short text and video'),
      fixture('short unknown type'),
    ])
    // The picture and the video article share this layout; the third record has a type the bubble
    // does not know and falls to the empty one.
    expect(document.querySelectorAll('[data-testid="short-mixed"]')).toHaveLength(2)
    expect(document.querySelector('[data-testid="short-mixed-image"] img[src*="videoPlay"]')).toBeNull()
    expect(document.querySelector('[data-testid="short-mixed-video"] img[src*="videoPlay"]')).not.toBeNull()
    expect(document.querySelector('[data-testid="short-empty"]')).not.toBeNull()
  })
})

describe('a message coming in', () => {
  it('draws its own row only: the rows already shown are not built again, and a voice still plays its own message', async () => {
    // Counts how often "content" is read. Building a row's view reads it, so an unchanged count
    // means that no held row was built again.
    let reads = 0
    const counted = (record: JsonMap): JsonMap => {
      const copy = { ...record }
      const content = copy.content
      delete copy.content
      // Enumerable like the property it replaces, so copying or listing the record's keys still
      // finds the content.
      return Object.defineProperty(copy, 'content', {
        enumerable: true,
        get: () => {
          reads += 1
          return content
        },
      })
    }
    // The host keeps its list shallow, so these very objects with their getters reach the rows
    // instead of observable copies.
    const held = [counted(fixture('patient text')), counted(fixture('patient voice unread'))]
    const state = makeHost(held)
    // Without `byIndex` the rows are keyed by message id. Keyed by place, the new message at the
    // top would hand each existing row a different record and force it to build again.
    await render(<Rows state={state} />)
    await expect.poll(() => document.querySelectorAll('[data-testid="message-row"]').length).toBe(2)
    await userEvent.click(document.querySelector('[data-testid="voice-message"]')!)
    await expect.poll(() => state.playingIndex).toBe(1)
    // Taken after playback has begun, as starting it may itself draw the voice row again and read
    // the content.
    const before = reads

    const live: JsonMap = { ...fixture('patient text'), id: 9990, content: '刚收到的消息', createtime: FIXTURE_NOW }
    // One action holds both changes, so observers never see the longer list with the old mark,
    // which would point at the text now in row 1.
    await inAct(() =>
      runInAction(() => {
        state.viewMessageList.unshift(live)
        // What the chat's voice marks do when a row comes in above the playing one.
        state.playingIndex = 2
      }),
    )
    const rows = () => Array.from(document.querySelectorAll('[data-testid="message-row"]'))
    // The new message has moved the others down by one, the voice from row 1 to row 2, in step
    // with the mark.
    expect(rows().map((r) => r.getAttribute('data-id'))).toEqual(['9990', String(held[0]!.id), String(held[1]!.id)])
    expect(rows()[0]!.textContent).toContain('刚收到的消息')
    expect(reads).toBe(before)
    // The row was not built again, so its playing look must come from its present place in the
    // list and not from the index it was first drawn with.
    expect(document.querySelector('[data-testid="voice-message"]')!.getAttribute('data-state')).toBe('playing')

    // The voice bubble, tapped again after the row moved, stops its own playback.
    await userEvent.click(document.querySelector('[data-testid="voice-message"]')!)
    // A tap handler still holding index 1 would start a playback there instead of stopping this
    // one.
    await expect.poll(() => state.playingIndex).toBe(-1)
    expect(state.player.isPlaying).toBe(false)
  })
})

describe('voice bubbles', () => {
  it('play one voice at a time and lose the unread dot after the first playback', async () => {
    const submit = vi.spyOn(RequestJson, 'submitData').mockResolvedValue({ result: 1 })
    // An unread voice of the patient and an own voice: just the first has a dot, so its
    // disappearance can be told apart from the second bubble's playback.
    const a = fixture('patient voice unread')
    const b: JsonMap = { ...fixture('own voice'), id: 9999 }
    const { state } = await renderRows([a, b])
    const bubbles = () => Array.from(document.querySelectorAll('[data-testid="voice-message"]'))
    const states = () => bubbles().map((v) => v.getAttribute('data-state'))
    expect(document.querySelectorAll('[data-testid="voice-unread"]')).toHaveLength(1)
    await userEvent.click(bubbles()[0]!)
    // The lost dot comes with the first playback, along with a quiet request that reports the
    // message as read.
    await expect.poll(states).toEqual(['playing', 'still'])
    expect(document.querySelectorAll('[data-testid="voice-unread"]')).toHaveLength(0)
    expect(submit).toHaveBeenCalledWith(ctx, ApiConfig.readVoice, { isShowHud: false, param: { answerId: a.id } })
    await userEvent.click(bubbles()[1]!)
    // Starting the second voice stills the first without a tap on it, because the host has a
    // single player and a single playing mark.
    await expect.poll(states).toEqual(['still', 'playing'])
    expect((state.player as FakePlayer).current).toBe(b.content)
    await userEvent.click(bubbles()[1]!)
    await expect.poll(states).toEqual(['still', 'still'])
    expect(state.player.isPlaying).toBe(false)
    // Still the one request from the first bubble; playing the own voice reports nothing.
    expect(submit).toHaveBeenCalledTimes(1)
  })

  it('grow with their length: 152 units at 0 s, 566 at 60 s', async () => {
    await renderRows([{ ...fixture('own voice'), contenttime: 0 }, fixture('own voice')])
    const widths = Array.from(document.querySelectorAll('[data-testid="voice-message"] > div')).map(
      (d) => (d as HTMLElement).offsetWidth,
    )
    // Half a pixel per unit at this width: 152 units are 76 px and 566 units are 283 px.
    expect(widths).toEqual([76, 283])
  })
})

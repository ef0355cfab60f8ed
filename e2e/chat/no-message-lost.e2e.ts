import { type APIRequestContext, expect, type Page, test } from '@playwright/test'
import { platform, platformUrl } from '../platform'
import { seedPreferences } from '../session'
import { SocketProxy } from '../socketProxy'

// No message lost: the conversation stays open while a patient keeps writing, and its line
// is broken in every way a phone meets (the server hangs up, the network dies, pongs stop,
// the first pong of a new connection is lost), catch-ups fail, a frame carries an absurd id
// and a send outlasts its time-out. After each case the chat must show exactly what the
// platform holds: nothing missing, nothing twice, in order, and the newest message fully in
// view at the bottom of the list, which nobody scrolls. The app's clock is Playwright's, so
// the journey moves it past the heartbeat and watchdog periods instead of waiting them out.
//
// `npm run soak` runs the same with SOAK_ROUNDS rounds of every case (100 by default).

const IM_ID = 3001
const SOCKET_ID = 'sk-3001-a7f3'
const ROUNDS = Math.max(1, Number(process.env.SOAK_ROUNDS || 1))
/** Ids from here up are the absurd ones the journey pushes itself; the platform holds none. */
const ABSURD = 9e15

const KINDS = [
  'drop',
  'destroy',
  'mute',
  'firstPongLost',
  'catchUpFails',
  'absurdId',
  'slowSend',
  'slowSendSentAgain',
] as const
type Kind = (typeof KINDS)[number]

interface Tally {
  runs: number
  /** Messages of the platform compared with the chat. */
  compared: number
  missing: number
  duplicated: number
  misordered: number
  /** Checks after which the newest message stayed out of view. */
  hidden: number
}

interface Row {
  id: number
  contenttype: number
  content?: unknown
}

async function history(request: APIRequestContext): Promise<Row[]> {
  return ((await (await request.get(`${platformUrl}/__test/chat/history?imId=${IM_ID}`)).json()) as { list: Row[] })
    .list
}

/** The ids of the message rows the chat has laid out, from the top of the screen down. */
function shownIds(page: Page): Promise<number[]> {
  return page
    .getByTestId('message-list')
    .locator('[data-testid="message-row"]')
    .evaluateAll((els) =>
      els
        .map((e) => ({ id: Number(e.getAttribute('data-id')), y: e.getBoundingClientRect().top }))
        .sort((a, b) => a.y - b.y)
        .map((r) => r.id),
    )
}

/**
 * Where the row of message `id` lies in the list's viewport: "inside" when it is wholly in
 * view, "absent" when it is not laid out, otherwise how far its bottom lies below the bottom edge.
 */
function placeOf(page: Page, id: number): Promise<string> {
  return page.getByTestId('message-list').evaluate((list, messageId) => {
    const row = list.querySelector(`[data-testid="message-row"][data-id="${messageId}"]`)
    const scroller = row?.closest('[role="list"]')?.parentElement
    if (!row || !scroller) return 'absent'
    const box = row.getBoundingClientRect()
    const top = scroller.getBoundingClientRect().top + scroller.clientTop
    const bottom = top + scroller.clientHeight
    if (box.top >= top - 1 && box.bottom <= bottom + 1) return 'inside'
    return `${Math.round(box.bottom - bottom)} px below the bottom edge`
  }, id)
}

/** Kinds that get a row in the chat. */
const ROW_KINDS = new Set([1, 2, 3, 7, 10, 13, 21, 26, 33, 38, 39, 40, 41, 42, 43, 44, 46])

/** What the chat shows of the messages above `since` up to `upTo`, against what the platform holds. */
function compare(shown: number[], held: Row[], since: number, upTo: number) {
  const expected = held.filter((m) => m.id > since && m.id <= upTo && ROW_KINDS.has(m.contenttype)).map((m) => m.id)
  const window = shown.filter((id) => id > since && id <= upTo)
  const seen = new Set<number>()
  const duplicated = window.filter((id) => seen.has(id) || !seen.add(id))
  const missing = expected.filter((id) => !seen.has(id))
  const inOrder = [...new Set(window)].filter((id) => expected.includes(id))
  const misordered = inOrder.some((id, i) => id !== expected.filter((e) => seen.has(e))[i])
  return { expected: expected.length, missing, duplicated, misordered }
}

test.beforeEach(async ({ page, request }) => {
  await platform.reset(request)
  await seedPreferences(page)
})

test.afterEach(async ({ request }) => {
  await request.post(`${platformUrl}/__test/soak/stream`, { data: { stop: true } })
  await platform.delay(request, 'im/sendAnswer', 0)
})

test('no message is lost, doubled or out of order through drops, silences, failed catch-ups and slow sends', async ({
  page,
  request,
}) => {
  test.setTimeout(180_000 * ROUNDS)
  const pageErrors: string[] = []
  page.on('pageerror', (e) => pageErrors.push(`${e.name}: ${e.message}\n${e.stack ?? ''}`))
  page.on('console', (m) => {
    if (m.type() === 'error' && !m.text().startsWith('Failed to load resource')) pageErrors.push(m.text())
  })
  await page.clock.install()
  const proxy = await SocketProxy.attach(page)

  /** Lets the app's clock run on by `ms` (its timers fire as they fall due). */
  const run = (ms: number) => page.clock.fastForward(ms)
  /** Runs the app's clock on in steps until the condition holds. */
  async function until(what: string, cond: () => boolean | Promise<boolean>, step = 500, limitMs = 60_000) {
    for (let spent = 0; !(await cond()); spent += step) {
      if (spent > limitMs) throw new Error(`the app's clock ran ${limitMs} ms without: ${what}`)
      await run(step)
    }
  }
  const newestHeld = async () => (await history(request)).at(-1)?.id ?? 0
  /** Waits (in real time) until the patient has written `count` more messages. */
  async function patientWrote(count: number) {
    const from = (await history(request)).length
    await expect
      .poll(async () => (await history(request)).length, { timeout: 30_000 })
      .toBeGreaterThanOrEqual(from + count)
  }
  const lineUpAfter = (n: number) => until(`a connection after #${n} is up`, () => proxy.upAfter(n))
  const catchUps = async () =>
    (await (await request.get(`${platformUrl}/__test/soak/catchUps`)).json()) as { refused: number; answered: number }

  const tally = Object.fromEntries(
    KINDS.map((k) => [k, { runs: 0, compared: 0, missing: 0, duplicated: 0, misordered: 0, hidden: 0 }]),
  ) as Record<Kind, Tally>

  /**
   * After a case: the chat shows exactly what the platform holds above `since`, up to now, and
   * the platform's newest message wholly in view, as the doctor sees it without scrolling;
   * answers that newest message's id.
   */
  async function check(kind: Kind, since: number): Promise<number> {
    const upTo = await newestHeld()
    const held = await history(request)
    let last = compare(await shownIds(page), held, since, upTo)
    let newest = await placeOf(page, upTo)
    try {
      await expect
        .poll(
          async () => {
            // The app's clock moves on too: a failed catch-up is retried after a while.
            await run(250)
            last = compare(await shownIds(page), held, since, upTo)
            newest = await placeOf(page, upTo)
            return { missing: last.missing, duplicated: last.duplicated, misordered: last.misordered, newest }
          },
          { timeout: 30_000, message: `after ${kind}: the chat against the platform above ${since}` },
        )
        .toEqual({ missing: [], duplicated: [], misordered: false, newest: 'inside' })
    } catch (e) {
      const shown = await shownIds(page)
      const lost = held.filter((m) => last.missing.includes(m.id)).map((m) => `${m.id} ${String(m.content)}`)
      const lines = proxy.connections.map(
        (c) => `#${c.n} ${c.state} pongs ${c.pongs} withheld ${c.withheld} frames ${c.frames}`,
      )
      console.log(`page errors: ${pageErrors.slice(-5).join('\n')}`)
      console.log(
        `after ${kind}: missing ${lost.join(', ')}; newest ${upTo} ${newest}; rows shown end with ${shown.slice(-12).join(' ')}\n${lines.slice(-8).join('\n')}`,
      )
      throw e
    } finally {
      const t = tally[kind]
      t.runs += 1
      t.compared += last.expected
      t.missing += last.missing.length
      t.duplicated += last.duplicated.length
      t.misordered += last.misordered ? 1 : 0
      t.hidden += newest === 'inside' ? 0 : 1
    }
    return upTo
  }

  /** How often the platform was asked to send this text (of its last 50 sends). */
  const sendsOf = async (text: string) =>
    (await platform.received(request, 'im/sendAnswer')).filter((b) => b.content === text).length
  const input = page.getByTestId('chat-input')
  const banner = page.getByTestId('network-banner')

  /** The doctor sends a text whose answer comes only after the app's 10 s time-out. */
  async function slowSend(text: string) {
    await platform.delay(request, 'im/sendAnswer', 1500)
    await run(1000)
    await input.fill(text)
    await page.getByRole('button', { name: '发送' }).click()
    await expect.poll(() => sendsOf(text)).toBe(1)
    await run(10_000)
    await expect(page.getByText('网络异常,请稍后重试!')).toBeVisible()
    await platform.delay(request, 'im/sendAnswer', 0)
    // The platform takes it after all.
    await expect
      .poll(async () => (await history(request)).filter((m) => m.content === text).length, { timeout: 30_000 })
      .toBe(1)
  }

  const cases: Record<Kind, (round: number) => Promise<void>> = {
    // The server hangs up right after a pong: no banner; the line is back at the next watchdog check.
    drop: async () => {
      const n = proxy.count
      proxy.drop()
      await patientWrote(2)
      await lineUpAfter(n)
      await expect(banner).toBeHidden()
    },
    // The network dies: nothing comes, nothing goes; two pings unanswered, new connections
    // that get nowhere, until it is back.
    destroy: async () => {
      const n = proxy.count
      proxy.destroy()
      await until('the dead line replaced', () => proxy.count > n + 1)
      await patientWrote(2)
      proxy.restore()
      await lineUpAfter(n)
    },
    // The server stops answering: the banner shows, and goes when a pong comes again.
    mute: async () => {
      const n = proxy.count
      proxy.withholdPongs(true)
      await until('the banner shows', () => banner.isVisible())
      await patientWrote(2)
      proxy.withholdPongs(false)
      await lineUpAfter(n)
      await expect(banner).toBeHidden()
    },
    // Dropped, and the first pong of the new connection is lost: it is replaced too.
    firstPongLost: async () => {
      const n = proxy.count
      proxy.withholdFirstPongs(1)
      proxy.drop()
      await until('a connection without its first pong', () => (proxy.latest?.n ?? 0) > n)
      await patientWrote(2)
      await lineUpAfter(n + 1)
      expect(proxy.connections.filter((c) => c.n > n && c.withheld > 0).length).toBeGreaterThan(0)
      await expect(banner).toBeHidden()
    },
    // The catch-up after the reconnection is refused: it is asked again.
    catchUpFails: async () => {
      const before = await catchUps()
      await request.post(`${platformUrl}/__test/soak/failCatchUps`, { data: { count: 1 } })
      const n = proxy.count
      proxy.drop()
      await patientWrote(2)
      await lineUpAfter(n)
      await until('the refused catch-up asked again', async () => {
        const now = await catchUps()
        return now.refused > before.refused && now.answered > before.answered
      })
    },
    // A frame with an absurd id is shown where it came: what the patient writes after it is
    // drawn below it; the next catch-up still starts at the real newest.
    absurdId: async (round) => {
      const absurd = ABSURD + round
      const frame = [
        { id: absurd, contenttype: 2, content: `异常编号 ${round}`, accountid: '0', questionanswertype: 1 },
      ]
      await platform.socket.push(request, SOCKET_ID, JSON.stringify(frame))
      await expect.poll(async () => (await shownIds(page)).includes(absurd)).toBe(true)
      const before = await newestHeld()
      const n = proxy.count
      proxy.drop()
      await patientWrote(2)
      await lineUpAfter(n)
      await until('the messages written after the absurd one drawn below it', async () => {
        const shown = await shownIds(page)
        const later = (await history(request)).filter((m) => m.id > before && ROW_KINDS.has(m.contenttype))
        return later.length >= 2 && later.every((m) => shown.indexOf(m.id) > shown.indexOf(absurd))
      })
    },
    // A send that outlasts the time-out is settled by its echo: sent once, the field cleared.
    slowSend: async (round) => {
      const text = `请明早复查血糖 ${round}`
      await slowSend(text)
      await expect(input).toHaveValue('')
      expect((await history(request)).filter((m) => m.content === text)).toHaveLength(1)
    },
    // The same, with the echo lost on a dead line: sending it again first asks, and sends nothing.
    slowSendSentAgain: async (round) => {
      const text = `请下午来门诊 ${round}`
      const n = proxy.count
      proxy.destroy()
      await slowSend(text)
      await expect(input).toHaveValue(text)
      await run(1000)
      await page.getByRole('button', { name: '发送' }).click()
      await expect(input).toHaveValue('')
      expect(await sendsOf(text)).toBe(1)
      expect((await history(request)).filter((m) => m.content === text)).toHaveLength(1)
      proxy.restore()
      await lineUpAfter(n)
    },
  }

  await page.goto('/')
  await page.locator(`[data-testid="conversation-row"][data-im-id="${IM_ID}"]`).click()
  await expect(page.getByTestId('message-row').first()).toBeVisible()
  await lineUpAfter(0)

  // The patient writes while each case runs; each check covers the messages since the one
  // before, so every message is compared once.
  const stream = (on: boolean) =>
    request.post(`${platformUrl}/__test/soak/stream`, { data: on ? { imId: IM_ID, everyMs: 400 } : { stop: true } })
  let since = await newestHeld()
  for (let round = 1; round <= ROUNDS; round++) {
    for (const kind of KINDS) {
      await stream(true)
      await cases[kind](round)
      await stream(false)
      since = await check(kind, since)
    }
  }

  const lines = KINDS.map((k) => {
    const t = tally[k]
    return `${k.padEnd(18)} runs ${t.runs}  messages ${t.compared}  missing ${t.missing}  duplicated ${t.duplicated}  out of order ${t.misordered}  newest hidden ${t.hidden}`
  })
  console.log(`no-message-lost: ${ROUNDS} round(s), ${proxy.count} connections\n${lines.join('\n')}`)
  for (const k of KINDS) {
    expect({ kind: k, ...tally[k] }).toMatchObject({ missing: 0, duplicated: 0, misordered: 0, hidden: 0 })
  }
})

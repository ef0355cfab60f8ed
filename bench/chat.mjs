// Benchmark of the conversation screen (not a test), with 50 and with 5,000 messages held:
// the local platform's history of conversation 3001 is grown past what the screen holds and
// the first answer of the conversation carries the newest 50 or 5,000 messages. Measured in
// the page, each with the longest task overlapping it: the tap on the workbench row to the
// newest message painted; a patient's live frame arriving to its bubble painted; the list
// moved to its oldest held row to the older page painted, and the older page's answer to
// the same. Run with `npm run bench:chat`.
import {
  alternate,
  buildApp,
  control,
  launch,
  mid,
  ms,
  phonePage,
  port,
  preferences,
  RUNS,
  ratio,
  run,
  serve,
  startPlatform,
  table,
  within,
} from './harness.mjs'

const PLATFORM_PORT = port(3)
const APP_PORT = port(4)
const IM_ID = 3001
const SOCKET_ID = 'sk-3001-a7f3'
const SIZES = [50, 5000]
/** Messages of the history beyond those held, so that older pages exist. */
const OLDER = 200

const ROW = `[data-testid="conversation-row"][data-im-id="${IM_ID}"]`
const LIST_ITEMS = '[data-testid="message-list"] [role="listitem"][aria-setsize]'

await run(async (res) => {
  const appDir = await buildApp(res, PLATFORM_PORT)
  const platform = await startPlatform(res, PLATFORM_PORT)
  const url = await serve(res, appDir, APP_PORT)
  const browser = await launch(res)
  let seq = 0

  const socketOpen = async () => {
    for (;;) {
      const state = await (await fetch(`${platform}/__test/socket/state`)).json()
      if ((state.sockets?.[SOCKET_ID] ?? 0) > 0) return
      await new Promise((r) => setTimeout(r, 50))
    }
  }

  const results = await alternate(SIZES, async (held) => {
    await control(platform, 'reset')
    const grown = await control(platform, 'bench/history', { imId: IM_ID, count: held + OLDER, held })
    if (!grown.ok) throw new Error('the history control refused')
    await control(platform, 'next', { path: 'im/getDoctorAnswerList', envelope: grown.envelope })

    const { page, close } = await phonePage(browser, { prefs: preferences({ signedIn: true }) })
    try {
      await page.goto(url)
      await page.locator(ROW).waitFor()
      await page.evaluate(() => window.__bench.quiet())

      // The tap on the row to the newest message painted.
      const opened = page.evaluate(
        (id) => window.__bench.shown({ selector: `[data-testid="message-row"][data-id="${id}"]` }),
        grown.newestId,
      )
      // A tap, as on the phone: a mouse would stay over the list and add its hover events to the frames measured.
      await page.locator(ROW).tap()
      const openEnd = await within(opened, 60, 'the newest message')
      const open = await page.evaluate((end) => {
        const b = window.__bench
        const start = b.clicks[b.clicks.length - 1]
        return { time: end - start, task: b.longest(start, end) }
      }, openEnd)
      await within(socketOpen(), 30, 'the conversation socket')
      await page.evaluate(() => window.__bench.quiet())

      // A patient's frame arriving to its bubble painted.
      const text = `测试消息 ${++seq}`
      const painted = page.evaluate(
        (t) => window.__bench.shown({ selector: '[data-testid="message-row"]', text: t }),
        text,
      )
      await control(platform, 'chat/patientMessage', { imId: IM_ID, content: text })
      const liveEnd = await within(painted, 30, 'the live bubble')
      const live = await page.evaluate(
        ({ end, t }) => {
          const b = window.__bench
          const frame = b.frames.find((f) => f.data.includes(t))
          return frame ? { time: end - frame.t, task: b.longest(frame.t, end) } : null
        },
        { end: liveEnd, t: text },
      )
      await page.evaluate(() => window.__bench.quiet())

      // The list moved to its oldest held row (the page load starts there) to the older page painted.
      const older = await within(
        page.evaluate(async (items) => {
          const b = window.__bench
          const sizes = [...document.querySelectorAll(items)].map((e) => Number(e.getAttribute('aria-setsize')))
          const before = Math.max(...sizes)
          const scroller = document.querySelector('[data-testid="message-list"] [data-role="current"] > div')
          const shown = b.shown({ selector: items, setSizeAbove: before })
          // The doctor's own scrolling, as a wheel turn marks it, then straight to the top.
          scroller.dispatchEvent(new WheelEvent('wheel', { bubbles: true, deltaY: -1 }))
          const start = performance.now()
          scroller.scrollTop = 0
          const end = await shown
          const answer = performance
            .getEntriesByType('resource')
            .find((e) => e.name.includes('getDoctorAnswerList') && e.startTime >= start)
          return {
            time: end - start,
            fromAnswer: answer ? end - answer.responseEnd : null,
            task: b.longest(start, end),
          }
        }, LIST_ITEMS),
        60,
        'the older page',
      )
      return {
        open: open.time,
        openTask: open.task,
        live: live?.time ?? null,
        liveTask: live?.task ?? null,
        older: older.time,
        olderFromAnswer: older.fromAnswer,
        olderTask: older.task,
      }
    } finally {
      await close()
    }
  })

  const [small, large] = SIZES.map((n) => results[n])
  const row = (label, key) => {
    const a = mid(small, key)
    const b = mid(large, key)
    return [label, ms(a), ms(b), ratio(b, a)]
  }
  table(
    `conversation screen, 50 and 5,000 messages held (median of ${RUNS})`,
    ['figure', '50 held', '5,000 held', 'ratio'],
    [
      row('tap on the row → newest message painted', 'open'),
      row('  longest task meanwhile', 'openTask'),
      row('live frame → its bubble painted', 'live'),
      row('  longest task meanwhile', 'liveTask'),
      row('to the oldest held row → older page painted', 'older'),
      row('  from the older page’s answer', 'olderFromAnswer'),
      row('  longest task meanwhile', 'olderTask'),
    ],
    ['long tasks are those the browser reports (over 50 ms); 0 ms: none.'],
  )
})

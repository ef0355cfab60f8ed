// Benchmark of the conversation screen (not a test), with 50 and with 5,000 messages held:
// the local platform's history of conversation 3001 is grown past what the screen holds and
// the first answer of the conversation carries the newest 50 or 5,000 messages. Measured in
// the page, each with the longest task overlapping it: the tap on the workbench row to the
// newest message painted; a patient's live frame arriving to its bubble painted (several
// frames a round, at least 25 per size in all: each figure is the median over every frame,
// with the spread of the rounds' medians; with the main thread's task time from the push to
// the paint, as the devtools protocol counts it); the list moved to its oldest held row to the
// older page painted, and the older page's answer to the same. Run with `npm run bench:chat`.
import {
  alternate,
  control,
  median,
  mid,
  ms,
  phonePage,
  port,
  preferences,
  RUNS,
  ratio,
  run,
  startApp,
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
/** Live frames pushed per round: at least 25 per size over the measured rounds. */
const PUSHES = Math.max(5, Math.ceil(25 / RUNS))

const ROW = `[data-testid="conversation-row"][data-im-id="${IM_ID}"]`
const LIST_ITEMS = '[data-testid="message-list"] [role="listitem"][aria-setsize]'

await run(async (res) => {
  const { platform, url, browser } = await startApp(res, { platformPort: PLATFORM_PORT, appPort: APP_PORT })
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

    const { page, cdp, close } = await phonePage(browser, { prefs: preferences({ signedIn: true }) })
    await cdp.send('Performance.enable')
    /** The main thread's task time so far, in ms (the devtools protocol's metrics). */
    const busy = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics')
      return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000
    }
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

      // A patient's frames, one after the other, each arriving to its bubble painted.
      const lives = []
      const liveTasks = []
      const liveWork = []
      for (let push = 0; push < PUSHES; push++) {
        const text = `测试消息 ${++seq}`
        const painted = page.evaluate(
          (t) => window.__bench.shown({ selector: '[data-testid="message-row"]', text: t }),
          text,
        )
        const before = await busy()
        await control(platform, 'chat/patientMessage', { imId: IM_ID, content: text })
        const liveEnd = await within(painted, 30, 'the live bubble')
        const work = (await busy()) - before
        const live = await page.evaluate(
          ({ end, t }) => {
            const b = window.__bench
            const frame = b.frames.find((f) => f.data.includes(t))
            return frame ? { time: end - frame.t, task: b.longest(frame.t, end) } : null
          },
          { end: liveEnd, t: text },
        )
        if (live) {
          lives.push(live.time)
          liveTasks.push(live.task)
          liveWork.push(work)
        }
        await page.evaluate(() => window.__bench.quiet())
      }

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
        lives,
        liveTasks,
        liveWork,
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
    return [label, ms(a), ms(b), ratio(b, a), '']
  }
  // The live frames: the median over every frame of a size, the spread of the rounds' medians
  // (the rounds' ratios for the ratio), and the longest task of them all.
  const all = (runs, key) => runs.flatMap((r) => r[key])
  const perRound = (runs, key, pick = median) => runs.map((r) => pick(r[key]))
  const spread = (xs, fmt) => `${fmt(Math.min(...xs))}–${fmt(Math.max(...xs))}`
  const liveRow = (label, key, pick = median, ratios = true) => {
    const a = pick(all(small, key))
    const b = pick(all(large, key))
    const ra = perRound(small, key, pick)
    const rb = perRound(large, key, pick)
    const rounds = ra.map((x, i) => (x > 0 ? rb[i] / x : null)).filter((x) => x !== null)
    return [
      label,
      `${ms(a)} (${spread(ra, (x) => x.toFixed(0))})`,
      `${ms(b)} (${spread(rb, (x) => x.toFixed(0))})`,
      ratio(b, a),
      ratios && rounds.length > 0 ? spread(rounds, (x) => `${x.toFixed(2)}×`) : '—',
    ]
  }
  const max = (xs) => Math.max(0, ...xs.filter((x) => typeof x === 'number'))
  const pushes = all(small, 'lives').length
  table(
    `conversation screen, 50 and 5,000 messages held (median of ${RUNS}; live frames: ${PUSHES} a round, ${pushes} per size)`,
    ['figure', '50 held', '5,000 held', 'ratio', 'rounds'],
    [
      row('tap on the row → newest message painted', 'open'),
      row('  longest task meanwhile', 'openTask'),
      liveRow('live frame → its bubble painted', 'lives'),
      liveRow('  main-thread task time meanwhile', 'liveWork'),
      liveRow('  longest task meanwhile', 'liveTasks', median, false),
      liveRow('  longest task of all the frames', 'liveTasks', max, false),
      row('to the oldest held row → older page painted', 'older'),
      row('  from the older page’s answer', 'olderFromAnswer'),
      row('  longest task meanwhile', 'olderTask'),
    ],
    [
      'long tasks are those the browser reports (over 50 ms); 0 ms: none.',
      'live frames: in brackets the spread of the rounds’ medians (of their longest task for the last row); rounds: the spread of the rounds’ ratios.',
    ],
  )
})

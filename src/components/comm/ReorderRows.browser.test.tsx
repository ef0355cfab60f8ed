/*
 * Mounts a real reorderable list in a browser page and checks which rows are drawn, which are
 * built again, and how a lifted row travels. Each test goes through `list`, which renders `Host`
 * and returns probes that read the live page. `Host` writes builder calls and reported moves into
 * a map and an array shared with the test, so results are read there without going through React.
 * Rows are drawn between frames, so the tests poll until the page has settled before they assert
 * exact values.
 */
import '@ionic/react/css/core.css'
import { IonApp, setupIonicReact } from '@ionic/react'
import { act, useContext, useState } from 'react'
import { beforeAll, describe, expect, it } from 'vitest'
import { render } from 'vitest-browser-react'
import { RefreshController } from './RefreshController'
import { RowShown } from './RowShown'
import { ScrollReorderList } from './ScrollReorderList'

beforeAll(() => setupIonicReact({ mode: 'ios' }))

/**
 * Equal to the height ReorderRows assumes before measuring, so measuring changes no offset and a
 * row's top is its index times 60.
 */
const ROW = 60
/** A row height other than the list's first estimate. */
const TALL = 70

/**
 * Sends one finger's event, which bubbles from `el` to the listeners on the rows' box. On
 * `touchend` the finger is only in `changedTouches`, as in a browser. The start must carry exactly
 * one touch, or the drag code cancels the press.
 */
function touch(el: Element, type: string, y: number) {
  const t = new Touch({ identifier: 9, target: el, clientX: 40, clientY: y })
  const touches = type === 'touchend' ? [] : [t]
  el.dispatchEvent(
    new TouchEvent(type, {
      bubbles: true,
      cancelable: true,
      composed: true,
      touches,
      targetTouches: touches,
      changedTouches: [t],
    }),
  )
}
const frame = () => new Promise((r) => requestAnimationFrame(() => r(null)))

interface Phrase {
  id: number
  text: string
}
const phrases = (from: number, n: number): Phrase[] =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, text: `常用语${from + i}` }))

/** Tells in the page whether the list has shown its row at rest. */
function ShownMark() {
  // The span holds no text, so a row's `textContent` stays exactly its phrase, which `rowEl`
  // relies on.
  return <span data-shown={useContext(RowShown)} />
}

interface HostProps {
  first: Phrase[]
  height: number
  built: Map<number, number>
  reported: number[][]
  appender: { append: (rows: Phrase[]) => void }
}

/** The list over its rows, counting the builder's calls per id; `appender` appends rows. */
function Host(props: HostProps) {
  const { built } = props
  const [rows, setRows] = useState(props.first)
  // Replaced on each render; the functional update adds to the rows held at that moment, and the
  // old records keep their identity.
  props.appender.append = (more) => setRows((held) => [...held, ...more])
  return (
    <ScrollReorderList
      itemCount={rows.length}
      itemKey={(i) => rows[i]?.id ?? i}
      itemData={(i) => rows[i]}
      itemBuilder={(i, last) => {
        const row = rows[i]
        if (row) built.set(row.id, (built.get(row.id) ?? 0) + 1)
        return (
          <div style={{ height: props.height }} data-last={last}>
            {row?.text}
            <ShownMark />
          </div>
        )
      }}
      onReorder={(o, n) => props.reported.push([o, n])}
      longPress
      controller={new RefreshController()}
    />
  )
}

async function list(first: Phrase[], reported: number[][] = [], height = ROW) {
  const built = new Map<number, number>()
  // A placeholder until `Host` renders and puts its own function here; the returned `append`
  // therefore looks it up at call time.
  const appender = { append: (_rows: Phrase[]) => {} }
  await render(
    <IonApp>
      <div className="ion-page">
        <Host first={first} height={height} built={built} reported={reported} appender={appender} />
      </div>
    </IonApp>,
  )
  const box = () => document.querySelector<HTMLElement>('[data-reorder-rows]')!
  await expect.poll(() => box()?.children.length ?? 0).toBeGreaterThan(5)
  const content = document.querySelector('ion-content') as HTMLIonContentElement
  const scroller = await content.getScrollElement()
  // Compares the whole text, so id 1 does not match row 10; a row that is not drawn gives
  // undefined.
  const rowEl = (id: number) =>
    [...box().children].find((el) => el.textContent === `常用语${id}`) as HTMLElement | undefined
  return { built, append: (rows: Phrase[]) => act(() => appender.append(rows)), box, scroller, rowEl }
}

describe('ScrollReorderList with a long press over many rows', () => {
  it('has a few screens of its 300 rows in the page', async () => {
    const { built, box, scroller } = await list(phrases(1, 300))
    // With a 600 px view this is 10 rows, so between 30 and 59 rows must be drawn.
    const screen = Math.ceil(scroller.clientHeight / ROW)
    // The rows beyond the visible ones are drawn between frames, a few screens ahead.
    await expect.poll(() => box().children.length).toBeGreaterThanOrEqual(3 * screen)
    expect(box().children.length).toBeLessThan(6 * screen)
    // Counts each id ever built, so rows that were built and then dropped count too.
    expect(built.size).toBeLessThan(6 * screen)
  })

  it('sets a row up as shown once it is in view at rest, not while it is drawn beyond the view', async () => {
    const { box, scroller } = await list(phrases(1, 300))
    const screen = Math.ceil(scroller.clientHeight / ROW)
    await expect.poll(() => box().children.length).toBeGreaterThanOrEqual(3 * screen)
    const marks = () =>
      [...box().children].map((row) => {
        const r = row.getBoundingClientRect()
        const s = scroller.getBoundingClientRect()
        // A row that only touches an edge of the view counts as beyond it.
        const seen = r.bottom > s.top && r.top < s.bottom
        return `${seen ? 'in view' : 'beyond'} ${row.querySelector('[data-shown]')?.getAttribute('data-shown')}`
      })
    expect(new Set(marks())).toEqual(new Set(['in view true', 'beyond false']))

    scroller.scrollTop = 2 * scroller.clientHeight
    // Just after the jump the rows there may not be drawn yet, so wait for them before reading
    // their marks.
    await expect.poll(() => marks().filter((m) => m.startsWith('in view')).length).toBeGreaterThan(5)
    await expect.poll(() => new Set(marks().filter((m) => m.startsWith('in view')))).toEqual(new Set(['in view true']))
    expect(marks()).toContain('beyond false')
  })

  it("builds a new page's rows and the former last row only", async () => {
    const { built, append, box } = await list(phrases(1, 20))
    await expect.poll(() => box().querySelector('[data-last="true"]')?.textContent).toBe('常用语20')
    // A copy, because `built` goes on being changed in place.
    const before = new Map(built)
    await append(phrases(21, 20))
    await expect.poll(() => built.get(21) ?? 0).toBeGreaterThan(0)
    // Row 20 is built again because its `last` turns false; rows 1 to 19 keep record, index and
    // `last`, so the memo skips them.
    const rebuilt = [...before.keys()].filter((id) => built.get(id) !== before.get(id))
    expect(rebuilt).toEqual([20])
    expect(box().querySelector('[data-last="true"]')?.textContent).not.toBe('常用语20')
  })

  it('keeps the rows in view where they stand when a page comes at the end', async () => {
    const { append, scroller, rowEl } = await list(phrases(1, 300), [], TALL)
    // At the end once the last row is drawn there and the height stands.
    await expect
      .poll(() => {
        // Set again on every try, since the total height can still change as rows are measured.
        scroller.scrollTop = scroller.scrollHeight
        return rowEl(300) !== undefined && scroller.scrollTop + scroller.clientHeight === scroller.scrollHeight
      })
      .toBe(true)
    // Rows 296 to 300 take 5 * 70 = 350 px at the end of the list.
    const top = rowEl(296)!.getBoundingClientRect().top
    await append(phrases(301, 20))
    await expect.poll(() => rowEl(301) !== undefined).toBe(true)
    expect(rowEl(296)!.getBoundingClientRect().top).toBe(top)
  })

  it('keeps a lifted row drawn while the list scrolls far under it, and lets it go at the row under the finger', async () => {
    const reported: number[][] = []
    const { box, scroller, rowEl } = await list(phrases(1, 300), reported)
    const row = rowEl(2)!
    const y0 = row.getBoundingClientRect().top + ROW / 2
    touch(row, 'touchstart', y0)
    // The attribute appears only when the long-press timer fires, so moving earlier would cancel
    // the press instead of dragging.
    await expect.poll(() => row.hasAttribute('data-reordering'), { timeout: 10_000 }).toBe(true)

    // Held near the bottom edge, each move scrolls the list on.
    const edge = scroller.getBoundingClientRect().bottom - 20
    for (let i = 0; i < 5; i++) {
      touch(row, 'touchmove', edge)
      await frame()
    }
    // Five moves inside the 60 px edge zone scroll 10 px each.
    expect(scroller.scrollTop).toBe(50)

    // Far beyond the rows drawn at the lift: the lifted row stays, the first rows go.
    scroller.scrollTop = 6000
    // 6000 px is 100 rows down; row 105 has index 104, so its top lies at 6240 px.
    await expect.poll(() => rowEl(105) !== undefined).toBe(true)
    await frame()
    expect(rowEl(1)).toBeUndefined()
    // It must be the same element, still a child of the box, since the drag styles and the touch
    // events are tied to it.
    expect([row.isConnected, row.hasAttribute('data-reordering'), row.parentElement]).toEqual([true, true, box()])

    const y = scroller.getBoundingClientRect().top + 200
    touch(row, 'touchmove', y)
    await frame()
    touch(row, 'touchend', y)
    // The box's top moves with the scroll, so this is the index under the finger: 6200 px below
    // the box's top gives 103.
    const under = Math.floor((y - box().getBoundingClientRect().top) / ROW)
    expect(under).toBeGreaterThan(90)
    // Row 2 has index 1. A move down reports one more than the index under the finger, so 103 is
    // told as 104.
    expect(reported).toEqual([[1, under + 1]])
    expect(row.hasAttribute('data-reordering')).toBe(false)
  })
})

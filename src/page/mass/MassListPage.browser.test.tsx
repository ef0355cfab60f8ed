/*
 * Draws the mass message cards and their list in a real browser, because the checks rest on real
 * line breaking, widths, element identity and running animations. The card tests set RowShown by
 * hand to play a list that is moving or has come to rest, and compare the card before and after
 * that change. The list tests draw a full page of rows and wait for it to settle before they count
 * redrawn cards or look for animations. Most waits poll the page, since a card completes its
 * drawing in later steps.
 */
import '@ionic/react/css/core.css'
import { IonApp, setupIonicReact } from '@ionic/react'
import { act, useState } from 'react'
import { flushSync } from 'react-dom'
import { createRoot } from 'react-dom/client'
import { afterEach, beforeAll, describe, expect, it, onTestFinished, vi } from 'vitest'
import { page } from 'vitest/browser'
import { render } from 'vitest-browser-react'
import { RowShown } from '../../components/comm/RowShown'
import type { JsonMap } from '../../utils/MapUtil'
import { SizeUtil } from '../../utils/SizeUtil'
import { TimeUtil } from '../../utils/TimeUtil'
import { MassListItem, MassListPage, MassText } from './MassListPage'
import type { MassListItemActions } from './MassListPageState'

// Fixes the platform style before anything is drawn, so sizes do not depend on the browser the
// tests run in.
beforeAll(() => setupIonicReact({ mode: 'ios' }))
afterEach(() => vi.restoreAllMocks())

/**
 * The card requires all four handlers, but no test in this group looks at what they receive.
 */
const noActions: MassListItemActions = {
  deleteValueChanged: () => {},
  itemOnTapValueChanged: () => {},
  deployIdsValueChanged: () => {},
  preViewImageValueChanged: () => {},
}

/** The width the list measures a card's text at. */
const textWidth = () => SizeUtil.screenWidth - SizeUtil.size(112)

/** The drawn width of an element's text, blanks included. */
function inkWidth(el: Element): number {
  // A range around the contents measures the text itself, whereas the element's own box would give
  // the width of its layout.
  const range = document.createRange()
  range.selectNodeContents(el)
  return range.getBoundingClientRect().width
}

/** A card in a list that has not shown it at rest until `flip.show()`. */
function ShownLater(props: { row: JsonMap; flip: { show: () => void } }) {
  const [shown, setShown] = useState(false)
  // Hands the setter out of React through the shared object while drawing, so flip.show does
  // nothing until the component has been drawn once. Changing the provider's value keeps the same
  // card mounted, which is what the identity test depends on.
  props.flip.show = () => setShown(true)
  return (
    <RowShown.Provider value={shown}>
      <MassListItem row={props.row} expanded={false} actions={noActions} />
    </RowShown.Provider>
  )
}

describe('the mass card', () => {
  it('shows "展开" exactly when the drawn text needs more than three lines, Latin words too', async () => {
    // Long words leave a wide gap at the end of a line when lines break between words.
    const words = ['pharmacotherapy', 'hypoglycemia', 'echocardiogram', 'HbA1c', 'metformin']
    // Forty words from a cycle of five give 479 characters, more than the 276 of the longest slice
    // taken below.
    const base = Array.from({ length: 40 }, (_, i) => words[i % words.length]).join(' ')
    // Sixty texts growing by four characters, from 40 up to 276, so that many of them end close to
    // the limit of three lines. Each is longer than the one before even after trimming, so the
    // text can serve as the key.
    const texts = Array.from({ length: 60 }, (_, n) => base.slice(0, 40 + n * 4).trim())
    const screen = await render(
      <div style={{ width: textWidth() }}>
        {texts.map((text, id) => (
          <MassText key={text} id={id} text={text} expanded onToggle={() => {}} />
        ))}
      </div>,
    )
    const blocks = [...screen.container.querySelectorAll('[data-testid="mass-text"]')]
    expect(blocks).toHaveLength(texts.length)
    // The height of one drawn line; a block's height divided by it and rounded gives its number of
    // lines, with fractions of a pixel evened out.
    const lineHeight = SizeUtil.fontSize(32) * 1.5
    const seen = new Set<boolean>()
    for (const block of blocks) {
      const drawn = Math.round((block.firstElementChild as HTMLElement).getBoundingClientRect().height / lineHeight)
      // The texts are drawn expanded, so their full height can be measured, and the label to look
      // for is therefore the folding one, not "展开".
      const labelled = block.textContent?.endsWith('收起') ?? false
      // Collects both outcomes, so the test cannot pass with texts that all fall on one side of
      // the limit.
      seen.add(labelled)
      // The text stands on both sides only so that a failure names the text it happened with.
      expect([block.firstElementChild?.textContent, labelled]).toEqual([
        block.firstElementChild?.textContent,
        drawn > 3,
      ])
    }
    // Both kinds were drawn: short texts without the label and long ones with it.
    expect([...seen].sort()).toEqual([false, true])
  })

  it('keeps the two blanks between the recipients on one line', async () => {
    // The third name is empty and is shown as "暂未完善", so the expected line has three parts with
    // two blanks between each pair.
    const row = {
      id: 1,
      status: 3,
      createTime: 0,
      massType: 1,
      content: '',
      patientNames: ['张三', '李四', ''],
      contentList: [],
    }
    const screen = await render(<MassListItem row={row} expanded={false} actions={noActions} />)
    const names = screen.container.querySelector('[data-testid="mass-names"]') as HTMLElement
    expect(names.textContent).toBe('张三  李四  暂未完善')
    const twoBlanks = inkWidth(names)
    const oneLine = names.getBoundingClientRect().height
    // The text is replaced inside the same element, so font and style are equal and only the
    // number of blanks differs. If the browser folded two blanks into one, both widths would
    // match.
    names.textContent = '张三 李四 暂未完善'
    expect(twoBlanks).toBeGreaterThan(inkWidth(names) + 1)
    // Forty names are far wider than the card. An unchanged height shows that they do not wrap,
    // and a scroll width above the client width shows that the line really was too long.
    names.textContent = Array.from({ length: 40 }, () => '张三').join('  ')
    expect(names.getBoundingClientRect().height).toBe(oneLine)
    expect(names.scrollWidth).toBeGreaterThan(names.clientWidth)
  })
  it('keeps the elements of its card when the list has shown it at rest and its sliding item is set up', async () => {
    const row = { id: 2, status: 1, createTime: Date.now(), massType: 2, content: '复诊提醒', patientNames: ['张三'] }
    const flip = { show: () => {} }
    const screen = await render(
      <IonApp>
        <ShownLater row={row} flip={flip} />
      </IonApp>,
    )
    await expect.element(screen.getByText('复诊提醒')).toBeVisible()
    // Kept as an element, not as a selector, so the later check can tell the same node from a new
    // one that looks alike.
    const card = screen.container.querySelector('.kst-mass-card')
    expect(screen.container.querySelector('ion-item-sliding')).toBeNull()
    await act(() => flip.show())
    // The sliding item appears some time after the flip, so this polls. toBe compares identity:
    // the card now sits inside the ion-item and is still the node found before. The count that
    // follows rules out a second copy left behind.
    await expect.poll(() => screen.container.querySelector('ion-item .kst-mass-card')).toBe(card)
    expect(screen.container.querySelectorAll('.kst-mass-card')).toHaveLength(1)
  })

  it.each([
    { moving: true, first: 0 },
    { moving: false, first: 4 },
  ])(
    'drawn while the list moves: $moving, draws $first pictures in its first drawing, then all',
    async ({ moving, first }) => {
      // Five pictures, one more than a card draws: the final state is four pictures and the label
      // "共5张", whichever way the card started.
      const row = {
        id: 3,
        status: 1,
        createTime: Date.now(),
        massType: 1,
        content: '',
        patientNames: ['张三'],
        contentList: [1, 2, 3, 4, 5].map((n) => ({ contentType: 3, content: `/media/${n}.png` })),
      }
      // Uses a root of its own, because the awaited render helper would let frames pass before the
      // first count. It must then be unmounted and removed by the test itself.
      const host = document.createElement('div')
      document.body.appendChild(host)
      const root = createRoot(host)
      onTestFinished(() => {
        act(() => root.unmount())
        host.remove()
      })
      // Drawn and read in one task: no frame comes between the first drawing and the count.
      flushSync(() =>
        root.render(
          <RowShown.Provider value={!moving}>
            <MassListItem row={row} expanded={false} actions={noActions} />
          </RowShown.Provider>,
        ),
      )
      // Looks the pictures up afresh at each call, so the same function serves the immediate count
      // and the polling.
      const pictures = () => host.querySelectorAll('[data-testid="mass-picture"]').length
      expect(pictures()).toBe(first)
      await expect.poll(pictures).toBe(4)
      expect(host.querySelector('.kst-mass-more')?.textContent).toBe('共5张')
    },
  )

  it('draws the same boxes before and after the list has shown it at rest', async () => {
    const row = {
      id: 1,
      status: 1,
      createTime: Date.now(),
      massType: 2,
      content: '请按时复诊，'.repeat(12),
      patientNames: ['张三', '李四'],
      contentList: [],
    }
    const screen = await render(
      <IonApp>
        <div style={{ width: SizeUtil.screenWidth }}>
          {[false, true].map((shown) => (
            <div key={String(shown)} data-shown={shown}>
              <RowShown.Provider value={shown}>
                <MassListItem row={row} expanded={false} actions={noActions} />
              </RowShown.Provider>
            </div>
          ))}
        </div>
      </IonApp>,
    )
    // Waits for the label on the second card, so that the boxes are not read before the long text
    // has been measured.
    await expect.element(screen.getByText('展开').last()).toBeVisible()
    // The two cards stand one below the other, so top is taken relative to each one's own host;
    // left needs no such shift. Rounding to whole pixels keeps tiny layout fractions from failing
    // the comparison.
    const boxes = (shown: boolean) => {
      const host = screen.container.querySelector(`[data-shown="${shown}"]`) as HTMLElement
      const top = host.getBoundingClientRect().top
      const rect = (sel: string) => {
        const r = (host.querySelector(sel) as HTMLElement).getBoundingClientRect()
        return [r.left, r.top - top, r.width, r.height].map(Math.round)
      }
      return {
        row: rect('[data-testid="mass-row"]'),
        card: rect('.kst-mass-card'),
        names: rect('[data-testid="mass-names"]'),
        text: rect('[data-testid="mass-text"]'),
        sliding: !!host.querySelector('ion-item-sliding'),
      }
    }
    const plain = boxes(false)
    const sliding = boxes(true)
    expect([plain.sliding, sliding.sliding]).toEqual([false, true])
    // The sliding flag is the one value meant to differ and was checked just above, so it is made
    // equal here and only the boxes are compared.
    expect({ ...plain, sliding: true }).toEqual(sliding)
  })
})

describe('the mass list', () => {
  const HOUR = 3_600_000
  const now = Date.now()
  // A full page of 20: the list can be pulled up for more. The first text needs more than three lines.
  const rows = Array.from({ length: 20 }, (_, i) => ({
    id: 7000 + i,
    status: i % 4,
    createTime: now - (i + 1) * HOUR,
    massType: 2,
    content: i === 0 ? '请按时复诊，'.repeat(40) : `第${i + 1}条群发`,
    patientNames: ['张三'],
    contentList: [],
  }))
  // Returns once the first row shows its label, which means that the list is drawn and the long
  // text measured. Only that row is long enough to have one, so the text finds a single element.
  const openList = async () => {
    await render(
      <IonApp>
        <div className="ion-page">
          <MassListPage data={{ result: 1, data: rows }} />
        </div>
      </IonApp>,
    )
    await expect.element(page.getByText('展开')).toBeVisible()
  }
  /** The animations running in the page, shadow roots included. */
  const running = () => {
    // Collects tag names, so a failure says which elements are still moving. getAnimations covers
    // just the element it is called on, and a query does not enter shadow roots, hence the walk
    // over every element and into each open root.
    const found: string[] = []
    const walk = (root: Document | ShadowRoot) => {
      for (const el of root.querySelectorAll('*')) {
        if (el.shadowRoot) walk(el.shadowRoot)
        for (const a of el.getAnimations()) if (a.playState === 'running') found.push(el.tagName)
      }
    }
    walk(document)
    return found
  }

  it('expanding a text draws that card again, and no other', async () => {
    const drawn: number[] = []
    // Taken before the spy is set, so the replacement can still return the real text; calling the
    // method by name inside it would call the spy again.
    const tagTime = TimeUtil.getTagTime.bind(TimeUtil)
    vi.spyOn(TimeUtil, 'getTagTime').mockImplementation((time, options) => {
      drawn.push(time)
      return tagTime(time, options)
    })
    await openList()
    // Rows drawn after this (those around the visible ones come one by one) are not counted,
    // nor the cards drawn again as their sliding items are set up, once the list rests.
    const shown = new Set(drawn)
    // With a single card drawn, "no other" would prove nothing.
    expect(shown.size).toBeGreaterThan(1)
    await expect.poll(() => document.querySelectorAll('.kst-mass-slide').length).toBe(0)
    // Emptied only after the list has settled, so what is logged from here on follows from the
    // tap.
    drawn.length = 0
    await page.getByText('展开').click()
    await expect.element(page.getByText('收起')).toBeVisible()
    // Each row has its own createTime, an hour apart, so the time identifies the card. Comparing
    // the whole array also fails if the tapped card is drawn twice.
    expect(drawn.filter((t) => shown.has(t))).toEqual([rows[0]?.createTime])
  })

  it('runs no animation while it rests, with more to pull up', async () => {
    await openList()
    // The footer has to report idle first; an animation found while the list is still loading
    // would say nothing about its state at rest.
    await expect
      .poll(() => document.querySelector('[data-footer-status]')?.getAttribute('data-footer-status'))
      .toBe('idle')
    await expect.poll(running).toEqual([])
  })
})

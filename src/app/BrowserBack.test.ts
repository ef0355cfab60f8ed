import { action, observable } from 'mobx'
import { describe, expect, it } from 'vitest'
import { BrowserBack, backPresser, startSoon } from './BrowserBack'

interface Entry {
  state: unknown
  key: string
  /** Added by a frame's own navigation: the page's entry, state and key stay those of the entry below. */
  frame?: boolean
}

/**
 * A tab's joint session history as Chromium keeps it: the app's document with its entries, a
 * site before it, and a frame's navigations, which add entries without a popstate in the app.
 * Traversals the app asks for land later (`settle`), as they do in a browser.
 */
class FakeTab {
  entries: Entry[] = [
    { state: 'elsewhere', key: 'site' },
    { state: null, key: 'k0' },
  ]
  index = 1
  left = false
  private next = 1
  private pending: (() => void)[] = []
  onPop: (state: unknown) => void = () => {}

  readonly history = {
    state: null as unknown,
    pushState: (state: unknown) => {
      this.entries.splice(this.index + 1)
      this.entries.push({ state, key: `k${this.next++}` })
      this.index++
      this.history.state = state
    },
    replaceState: (state: unknown) => {
      const e = this.entries[this.index]
      if (e) e.state = state
      this.history.state = state
    },
    go: (delta: number) => this.pending.push(() => this.moveTo(this.index + delta)),
  }

  readonly navigation = {
    currentEntry: null as { key: string } | null,
    traverseTo: (key: string) => {
      // The app's own entry of that key, not one a frame added above it.
      const at = this.entries.findIndex((e) => e.key === key && !e.frame)
      this.pending.push(() => this.moveTo(at))
      return { committed: Promise.resolve(), finished: Promise.resolve() }
    },
  }

  constructor(withNavigation = true) {
    Object.defineProperty(this.navigation, 'currentEntry', {
      get: () => (withNavigation ? { key: this.entries[this.index]?.key ?? '' } : null),
    })
  }

  /** The browser's back button or an edge swipe; further back from its history list. */
  back(steps = 1) {
    this.moveTo(this.index - steps)
  }

  forward() {
    this.moveTo(this.index + 1)
  }

  /** A link followed inside a page's frame. */
  frameNavigates() {
    const here = this.entries[this.index]!
    this.entries.splice(this.index + 1)
    this.entries.push({ ...here, frame: true })
    this.index++
  }

  settle() {
    for (let step = this.pending.shift(); step; step = this.pending.shift()) step()
  }

  /** Entries of the app from its floor up to where the tab stands. */
  get depth(): number {
    return (this.entries[this.index]?.state as { depth?: number } | null)?.depth ?? -1
  }

  private moveTo(i: number) {
    const from = this.entries[this.index]
    const to = this.entries[i]
    if (!to) return
    this.index = i
    if (to.key === 'site') {
      this.left = true
      return
    }
    this.history.state = to.state
    if (to.key !== from?.key) this.onPop(to.state)
  }
}

/** The app: a page stack and the back press as the app answers it (or a dialog that takes it). */
function app(tab: FakeTab, navigation = true) {
  const model = { pages: 0, dialog: false, presses: 0, hints: 0 }
  const back = new BrowserBack(
    'run-1',
    tab.history,
    navigation ? tab.navigation : undefined,
    () => model.pages,
    () => {
      model.presses++
      if (model.dialog) model.dialog = false
      else if (model.pages > 0) {
        model.pages--
        back.align()
      } else model.hints++
    },
  )
  tab.onPop = (s) => back.onPopState(s)
  back.start()
  const push = () => {
    model.pages++
    back.align()
  }
  const pop = () => {
    model.pages--
    back.align()
    tab.settle()
  }
  return { model, push, pop }
}

describe('the browser back', () => {
  it('closes pushed pages one by one, then asks on the first screen instead of leaving', () => {
    const tab = new FakeTab()
    const { model, push } = app(tab)
    push()
    push()
    expect(tab.depth).toBe(3)
    tab.back()
    expect([model.pages, tab.depth]).toEqual([1, 2])
    tab.back()
    expect([model.pages, tab.depth]).toEqual([0, 1])
    tab.back()
    tab.back()
    expect(model.hints).toBe(2)
    expect(tab.depth).toBe(1)
    expect(tab.left).toBe(false)
  })

  it('closes a dialog and keeps the page and its entry', () => {
    const tab = new FakeTab()
    const { model, push } = app(tab)
    push()
    model.dialog = true
    tab.back()
    expect([model.dialog, model.pages, tab.depth]).toEqual([false, 1, 2])
    tab.back()
    expect([model.pages, tab.depth]).toEqual([0, 1])
  })

  it.each([
    ['with the Navigation API', true],
    ['with history.go', false],
  ])('stays in step when the app closes pages itself (%s)', (_name, navigation) => {
    const tab = new FakeTab()
    const { model, push, pop } = app(tab, navigation)
    push()
    push()
    pop()
    pop()
    expect(tab.depth).toBe(1)
    expect(tab.entries.length - tab.index).toBeGreaterThan(0)
    // One back, one press: no entry of a closed page is left in between.
    tab.back()
    expect([model.presses, model.hints]).toEqual([1, 1])
    push()
    expect(tab.entries.slice(tab.index + 1)).toEqual([])
    tab.back()
    expect([model.presses, model.pages]).toEqual([2, 0])
  })

  it('steps over the entries a page’s frame added when the app closes that page', () => {
    const tab = new FakeTab()
    const { model, push, pop } = app(tab)
    push()
    tab.frameNavigates()
    tab.frameNavigates()
    pop()
    expect(tab.depth).toBe(1)
    expect(tab.entries[tab.index]?.frame).toBeUndefined()
    tab.back()
    expect(model.hints).toBe(1)
  })

  it('takes the browser forward back to where the app is, without a press', () => {
    const tab = new FakeTab()
    const { model, push } = app(tab)
    push()
    tab.back()
    expect(model.pages).toBe(0)
    tab.forward()
    tab.settle()
    expect([model.presses, model.pages, tab.depth]).toEqual([1, 0, 1])
  })

  it('takes an entry of an earlier run of the app for the floor', () => {
    const tab = new FakeTab()
    tab.history.replaceState({ kestoraBack: 'run-0', depth: 3 })
    tab.history.pushState(null)
    const { model } = app(tab)
    tab.back(2)
    expect([model.presses, model.hints, tab.depth]).toEqual([1, 1, 1])
  })
})

describe('startSoon', () => {
  function setup(pagesAtStart = 0) {
    const pages = observable.box(pagesAtStart)
    const idle: (() => void)[] = []
    const log: string[] = []
    const stop = startSoon(
      () => {
        log.push('start')
        return () => log.push('stop')
      },
      (task) => idle.push(task),
      () => pages.get(),
    )
    const setPages = action((n: number) => pages.set(n))
    return {
      log,
      stop,
      setPages,
      idle: () => {
        for (const task of idle.splice(0)) task()
      },
    }
  }

  it.each([
    ['at the idle moment', (t: ReturnType<typeof setup>) => t.idle()],
    ['at once when a page is pushed before it', (t: ReturnType<typeof setup>) => t.setPages(1)],
  ])('starts once, %s, and stops what it started', (_name, first) => {
    const t = setup()
    expect(t.log).toEqual([])
    first(t)
    expect(t.log).toEqual(['start'])
    t.idle()
    t.setPages(0)
    t.setPages(2)
    expect(t.log).toEqual(['start'])
    t.stop()
    expect(t.log).toEqual(['start', 'stop'])
  })

  it('starts at once with a page already pushed, and never once stopped before', () => {
    expect(setup(1).log).toEqual(['start'])
    const t = setup()
    t.stop()
    t.setPages(1)
    t.idle()
    expect(t.log).toEqual([])
  })
})

describe('backPresser', () => {
  /** A document whose back-key handling, once installed, answers a press unless it is busy. */
  function setup(tries?: number) {
    const doc = new EventTarget()
    const idle: (() => void)[] = []
    let busy = false
    const presses: string[] = []
    const install = () =>
      doc.addEventListener('backbutton', () => {
        if (busy) return presses.push('dropped')
        presses.push('handled')
        doc.dispatchEvent(new Event('ionBackButton'))
      })
    const press = backPresser(doc, (task) => idle.push(task), tries)
    const runIdle = () => {
      for (const task of idle.splice(0)) task()
    }
    return { press, install, runIdle, presses, idle, setBusy: (b: boolean) => (busy = b) }
  }

  it('holds a press made before the handling is set up until an idle moment after it, then answers at once', () => {
    const t = setup()
    t.press()
    t.runIdle()
    expect(t.presses).toEqual([])
    t.install()
    t.runIdle()
    expect(t.presses).toEqual(['handled'])
    t.press()
    expect(t.presses).toEqual(['handled', 'handled'])
    expect(t.idle).toHaveLength(0)
  })

  it('drops a press the set-up handling leaves unanswered, and gives up waiting after its tries', () => {
    const t = setup()
    t.install()
    t.press()
    t.setBusy(true)
    t.press()
    expect(t.idle).toHaveLength(0)
    expect(t.presses).toEqual(['handled', 'dropped'])
    const never = setup(2)
    never.press()
    for (let i = 0; i < 5; i++) never.runIdle()
    expect(never.idle).toHaveLength(0)
  })
})

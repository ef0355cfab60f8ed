/*
 * Runs the navigation table against a real Ionic nav in a browser, with a root page that counts
 * clicks and a detail page that shows loaded data. The host hands its nav element to RouterConfig
 * once mounted, and the root publishes its page context through a module variable for the tests to
 * pass on as the caller. From there preload and pop drive the nav, and the checks read both the
 * visible text and canPop. A test has to wait for the root's text before it navigates.
 */
import '@ionic/react/css/core.css'
import { IonApp, IonNav, setupIonicReact } from '@ionic/react'
import { useEffect, useRef, useState } from 'react'
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { page } from 'vitest/browser'
import { render } from 'vitest-browser-react'
import { type PageContext, staticContext, usePageContext } from '../stack/PageContext'
import type { JsonMap } from '../utils/MapUtil'
import { type NavHandle, RouterConfig } from './RouterConfig'

/**
 * Holds a placeholder until Root renders and stores its own context here.
 */
let rootCtx: PageContext = staticContext('Root')

function Root() {
  const ctx = usePageContext('Root')
  rootCtx = ctx
  // The count lives only in this component, so seeing 计数 1 after a pop shows that the root was
  // kept and not mounted anew.
  const [count, setCount] = useState(0)
  return (
    <div className="ion-page">
      <button type="button" onClick={() => setCount(count + 1)}>
        计数 {count}
      </button>
    </div>
  )
}

/**
 * `props.data` is the whole answer, so the name sits one level deeper, under its own `data` key.
 */
function Detail(props: { data: JsonMap; title: string }) {
  return (
    <div className="ion-page" style={{ background: '#fff' }}>
      <p>
        {props.title} {String((props.data.data as { name?: string }).name ?? '')}
      </p>
    </div>
  )
}

// The nav calls its root as a plain function: hand it a wrapper, as the app does.
const RootPage = () => <Root />

function Host() {
  const ref = useRef<HTMLIonNavElement>(null)
  // The ref is filled by the time the effect runs. Attaching also empties the recorded page kinds,
  // so each mount starts at the first screen.
  useEffect(() => {
    RouterConfig.attach(ref.current as unknown as NavHandle)
    return () => RouterConfig.attach(null)
  }, [])
  return (
    <IonApp>
      <IonNav ref={ref} root={RootPage} />
    </IonApp>
  )
}

beforeAll(() => setupIonicReact({ mode: 'ios', animated: false }))
afterEach(() => RouterConfig.attach(null))

describe('navigation', () => {
  it('pushes nothing when the preload fails, pushes the whole envelope otherwise, and pops back to a page that kept its state', async () => {
    render(<Host />)
    await expect.element(page.getByText('计数 0')).toBeVisible()
    await page.getByText('计数 0').click()
    await expect.element(page.getByText('计数 1')).toBeVisible()
    expect(RouterConfig.canPop()).toBe(false)

    const failed = await RouterConfig.preload(
      rootCtx,
      () => Promise.reject(new Error('refused')),
      async () => Detail,
      (data) => ({ data, title: '详情' }),
    )
    // A rejected request makes preload resolve to false instead of throwing.
    expect(failed).toBe(false)
    expect(RouterConfig.canPop()).toBe(false)

    const pushed = await RouterConfig.preload(
      rootCtx,
      async () => ({ result: 1, data: { name: '王芳' } }),
      async () => Detail,
      (data) => ({ data, title: '详情' }),
    )
    expect(pushed).toBe(true)
    await expect.element(page.getByText('详情 王芳')).toBeVisible()
    expect(RouterConfig.canPop()).toBe(true)

    await RouterConfig.pop()
    // Polled, so that the check does not depend on the page leaving the document at the moment pop
    // resolves.
    await expect.poll(() => document.body.textContent?.includes('详情 王芳'), { timeout: 10_000 }).toBe(false)
    await expect.element(page.getByText('计数 1')).toBeVisible()
    expect(RouterConfig.canPop()).toBe(false)
    // On the first screen a pop does nothing.
    await RouterConfig.pop(rootCtx)
    await expect.element(page.getByText('计数 1')).toBeVisible()
  })

  it('pushes nothing once the calling screen has gone', async () => {
    render(<Host />)
    await expect.element(page.getByText('计数 0')).toBeVisible()
    const gone = staticContext('Gone') as { mounted: boolean } & PageContext
    // The cast above lets the test set the flag that preload reads after its loads and before it
    // pushes.
    gone.mounted = false
    const pushed = await RouterConfig.preload(
      gone,
      async () => ({ result: 1, data: {} }),
      async () => Detail,
      (data) => ({ data, title: '不应出现' }),
    )
    expect(pushed).toBe(false)
    expect(document.body.textContent).not.toContain('不应出现')
  })
})

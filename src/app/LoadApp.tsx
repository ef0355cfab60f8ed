import { observer } from 'mobx-react-lite'
import { type ComponentType, useEffect, useRef, useState } from 'react'
import { getAppControl } from '../native/AppControl'
import { useGlobalModel } from '../provider/GlobalModel'
import { FIRST_SCREEN_ATTR } from '../stack/FirstScreenBase'
import { afterNextPaint, runWhenIdle } from '../utils/IdleTask'
import { ToastUtil } from '../utils/ToastUtil'
import { DoubleBack, onAppBack } from './DoubleBack'

/** The code of one of the gate's two pages: fetched once, kept once it has loaded. */
class GatePage {
  component: ComponentType | null = null
  private loading: Promise<ComponentType> | null = null

  constructor(private readonly load: () => Promise<ComponentType>) {}

  /** Starts loading unless it has started; a failed load is tried again by the next call. */
  start(): Promise<ComponentType> {
    this.loading ??= this.load().then(
      (component) => {
        this.component = component
        return component
      },
      (e: unknown) => {
        this.loading = null
        throw e
      },
    )
    return this.loading
  }
}

const tabShell = new GatePage(() => import('../page/tabs/AppTabBar').then((m) => m.AppTabBar))
const loginPage = new GatePage(() => import('../page/login/LoginPage').then((m) => m.LoginPage))

/**
 * Starts loading the page the gate shows for the stored login flag, so that its code runs
 * while start-up goes on; start-up calls it once the flag has been read. Answers a promise that
 * settles, never failing, once the code is there or could not be loaded.
 */
export function preloadGatePage(isLogin: boolean): Promise<void> {
  return (isLogin ? tabShell : loginPage).start().then(
    () => {},
    () => {
      // The gate asks again when it is built, and shows the error page if that fails too.
    },
  )
}

/** One of the gate's pages: drawn at once when its code is there, otherwise once it has loaded. */
function GateBody(props: { page: GatePage }) {
  const { page } = props
  const [shown, setShown] = useState<{ component: ComponentType | null; error?: unknown }>(() => ({
    component: page.component,
  }))

  useEffect(() => {
    if (shown.component || shown.error) return
    let alive = true
    page.start().then(
      (component) => {
        if (alive) setShown({ component })
      },
      (error: unknown) => {
        if (alive) setShown({ component: null, error })
      },
    )
    return () => {
      alive = false
    }
  }, [page, shown])

  // A page whose code cannot be loaded is reported to the error boundary around the gate.
  if (shown.error) throw shown.error
  const Page = shown.component
  return Page ? <Page /> : null
}

/** The login gate: the tab shell while logged in, the login page otherwise. */
export const LoadApp = observer(function LoadApp() {
  const model = useGlobalModel()
  const back = useRef<DoubleBack>(null)
  back.current ??= new DoubleBack(() => ToastUtil.show('再按一次退出应用'))

  useEffect(() => {
    const onBack = (ev: Event) => {
      const detail = (ev as CustomEvent<{ register: (p: number, h: (next: () => void) => void) => void }>).detail
      // Overlays (priority 100) and menus handle their own back first.
      detail.register(10, () => {
        if (back.current) onAppBack(back.current, () => void getAppControl().exitApp())
      })
    }
    document.addEventListener('ionBackButton', onBack)
    return () => document.removeEventListener('ionBackButton', onBack)
  }, [])

  // Signed out, the tab shell's code is fetched once the login page has been drawn, at an idle
  // moment, so that signing in does not wait for it and the start does not either.
  const signedOut = !model.isLogin
  useEffect(() => {
    if (!signedOut) return
    let live = true
    let cancelPaint = () => {}
    void whenDrawn(document.querySelector(`[${FIRST_SCREEN_ATTR}]`)?.closest('ion-app') ?? null).then(() => {
      if (!live) return
      cancelPaint = afterNextPaint(() =>
        runWhenIdle(() => {
          if (live) preloadTabShell()
        }),
      )
    })
    return () => {
      live = false
      cancelPaint()
    }
  }, [signedOut])

  return model.isLogin ? <GateBody key="tabs" page={tabShell} /> : <GateBody key="login" page={loginPage} />
})

/**
 * Settles once `root` and the Ionic components in it have drawn themselves: before that the
 * toolkit keeps each one hidden, so a page in the DOM is not yet a page on the screen.
 */
function whenDrawn(root: Element | null): Promise<unknown> {
  if (!root) return Promise.resolve()
  const pending: Promise<unknown>[] = []
  for (const el of [root, ...root.querySelectorAll('*')]) {
    const ready = (el as Partial<{ componentOnReady: () => Promise<unknown> }>).componentOnReady
    if (typeof ready === 'function') pending.push(ready.call(el).catch(() => {}))
  }
  return Promise.all(pending)
}

/** Loads the tab shell's code unless it is there; a failure is left to the gate, which asks again. */
function preloadTabShell() {
  tabShell.start().catch(() => {})
}

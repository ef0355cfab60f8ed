import { observer } from 'mobx-react-lite'
import { lazy, Suspense, useEffect, useRef } from 'react'
import { RouterConfig } from '../configs/RouterConfig'
import { getAppControl } from '../native/AppControl'
import { useGlobalModel } from '../provider/GlobalModel'
import { TimeUtil } from '../utils/TimeUtil'
import { ToastUtil } from '../utils/ToastUtil'

const AppTabBar = lazy(() => import('../page/tabs/AppTabBar').then((m) => ({ default: m.AppTabBar })))
const LoginPage = lazy(() => import('../page/login/LoginPage').then((m) => ({ default: m.LoginPage })))

export const EXIT_WINDOW_MS = 2000

/** Decides a back press on the first screen: the second within 2000 ms leaves the app. */
export class DoubleBack {
  private last = 0
  constructor(private readonly onHint: () => void) {}

  _doubleClickBack(now = TimeUtil.now()): boolean {
    if (this.last > 0 && now - this.last <= EXIT_WINDOW_MS) return true
    this.last = now
    this.onHint()
    return false
  }
}

/** The login gate: the tab shell while logged in, the login page otherwise. */
export const LoadApp = observer(function LoadApp() {
  const model = useGlobalModel()
  const back = useRef<DoubleBack>(null)
  back.current ??= new DoubleBack(() => ToastUtil.show('再按一次退出应用'))

  useEffect(() => {
    const onBack = (ev: Event) => {
      const detail = (ev as CustomEvent<{ register: (p: number, h: (next: () => void) => void) => void }>).detail
      detail.register(10, (next) => {
        // Overlays (priority 100) and menus handle their own back first.
        if (RouterConfig.canPop()) {
          void RouterConfig.pop()
          return
        }
        if (back.current?._doubleClickBack()) void getAppControl().exitApp()
        void next
      })
    }
    document.addEventListener('ionBackButton', onBack)
    return () => document.removeEventListener('ionBackButton', onBack)
  }, [])

  return <Suspense fallback={null}>{model.isLogin ? <AppTabBar /> : <LoginPage />}</Suspense>
})

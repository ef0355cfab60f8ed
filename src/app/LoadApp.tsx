import { observer } from 'mobx-react-lite'
import { lazy, Suspense, useEffect, useRef } from 'react'
import { getAppControl } from '../native/AppControl'
import { useGlobalModel } from '../provider/GlobalModel'
import { ToastUtil } from '../utils/ToastUtil'
import { DoubleBack, onAppBack } from './DoubleBack'

const AppTabBar = lazy(() => import('../page/tabs/AppTabBar').then((m) => ({ default: m.AppTabBar })))
const LoginPage = lazy(() => import('../page/login/LoginPage').then((m) => ({ default: m.LoginPage })))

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

  return <Suspense fallback={null}>{model.isLogin ? <AppTabBar /> : <LoginPage />}</Suspense>
})

import { IonApp, IonNav } from '@ionic/react'
import { observer } from 'mobx-react-lite'
import { lazy, Suspense, useEffect, useLayoutEffect, useRef } from 'react'
import { DialogHost } from '../components/comm/DialogHost'
import { LoadingHelper, LoadingHost } from '../components/comm/LoadingHelper'
import { ToastLayer } from '../components/comm/ToastLayer'
import { type NavHandle, RouterConfig } from '../configs/RouterConfig'
import { useGlobalModel } from '../provider/GlobalModel'
import { ErrorBoundary } from '../stack/ErrorBoundary'
import { attachFirstScreen, FIRST_SCREEN_ATTR } from '../stack/FirstScreenBase'
import { routeAnimations } from '../stack/RouteAnimations'
import { dialogStore } from '../utils/DialogUtil'
import { FileUtil } from '../utils/FileUtil'
import { runWhenIdle } from '../utils/IdleTask'
import { MapUtil } from '../utils/MapUtil'
import { SessionEnd } from '../utils/SessionEnd'
import { startBrowserBack, startSoon } from './BrowserBack'
import { LoadApp } from './LoadApp'

// The dialog's code (and its pictures) loads when update information first arrives, not with the app.
const VersionUpdate = lazy(() => import('../components/comm/VersionUpdate').then((m) => ({ default: m.VersionUpdate })))

/** The update layer above the gate: the update dialog while the model holds update information. */
const UpdateLayer = observer(function UpdateLayer() {
  const model = useGlobalModel()
  const info = model.versionInfo
  if (!model.hasUpdateInfo()) return null
  return (
    <Suspense fallback={null}>
      <VersionUpdate
        title="系统升级"
        remark={MapUtil.getStr(info, 'remark')}
        identification={MapUtil.getNum(info, 'identification')}
        url={MapUtil.getStr(info, 'url')}
      />
    </Suspense>
  )
})

/** The first screen: the login gate with the update layer over it, beneath the nav. */
function FirstScreen() {
  return (
    <div className="ion-page" {...{ [FIRST_SCREEN_ATTR]: '' }}>
      <ErrorBoundary>
        <LoadApp />
      </ErrorBoundary>
      <ErrorBoundary>
        <UpdateLayer />
      </ErrorBoundary>
    </div>
  )
}

/**
 * The screen's part of a session's end: the overlay, the dialog and every page above the first
 * screen close at once (the gate shows the login page), and the picture cache and the app's own
 * files of the session (compressed pictures, the voice recording) are emptied.
 */
async function closeForSessionEnd(): Promise<void> {
  LoadingHelper.dismiss()
  dialogStore.dismiss()
  await RouterConfig.closeAll()
  const { getImageCache } = await import('../components/comm/imagecache/ImageCacheClient')
  await Promise.all([getImageCache().clear(), FileUtil.clearSessionFiles()])
}

/** The nav's bottom page: empty, it stands for the first screen beneath the nav. */
function NavBaseAnchor() {
  const ref = useRef<HTMLDivElement | null>(null)
  useLayoutEffect(() => {
    // The nav's delegate wraps this in the page element.
    const base = ref.current?.parentElement
    const screen = base?.closest('ion-app')?.querySelector<HTMLElement>(`:scope > [${FIRST_SCREEN_ATTR}]`)
    if (base && screen) return attachFirstScreen(base, screen)
  }, [])
  return <div ref={ref} />
}

/** The nav's root (Ionic calls it as a plain function). Kept at module level so the stack never resets. */
function NavBase() {
  return <NavBaseAnchor />
}

export function App() {
  const navRef = useRef<HTMLIonNavElement | null>(null)

  useEffect(() => {
    const nav = navRef.current
    if (!nav) return
    RouterConfig.attach(nav as unknown as NavHandle)
    const onChange = () => void RouterConfig.sync()
    nav.addEventListener('ionNavDidChange', onChange)
    // The browser's back key follows the stack from the first idle moment on, or from the first
    // page pushed before it: setting up its history entries stays out of the first screen's drawing.
    const stopBrowserBack = startSoon(startBrowserBack, runWhenIdle, () => RouterConfig.stack.kinds.length)
    const stopSessionEnd = SessionEnd.onEnd(closeForSessionEnd)
    return () => {
      stopSessionEnd()
      stopBrowserBack()
      nav.removeEventListener('ionNavDidChange', onChange)
      RouterConfig.attach(null)
    }
  }, [])

  return (
    <IonApp>
      <FirstScreen />
      {/* No swipe back on the first screen: the stack turns it on for the pages pushed on it. */}
      <IonNav
        ref={navRef}
        className="kst-nav"
        root={NavBase}
        animation={routeAnimations.standard}
        swipeGesture={false}
      />
      <LoadingHost />
      <DialogHost />
      <ToastLayer />
    </IonApp>
  )
}

import { setupIonicReact } from '@ionic/react'
import { createRoot } from 'react-dom/client'
import { LoadingHelper } from '../components/comm/LoadingHelper'
import { ApiConfig, UrlEnv } from '../configs/ApiConfig'
import { ConstConfig } from '../configs/ConstConfig'
import { getSystemBars } from '../native/SystemBars'
import { sendWorkbenchListEarly } from '../page/tabs/WorkbenchEarlyLoad'
import { getGlobalModel } from '../provider/GlobalModel'
import { RequestJson } from '../request/RequestJson'
import { runWhenIdle } from '../utils/IdleTask'
import { LogUtil } from '../utils/LogUtil'
import { PackageUtil } from '../utils/PackageUtil'
import { SpUtil } from '../utils/SpUtil'
import { showAppIcon } from './AppIcon'
import { AppStore } from './AppStore'
import { preloadGatePage } from './LoadApp'
import { ionicConfig } from './zhTexts'

function StartupError(props: { onRetry: () => void }) {
  return (
    <div className="startup-error">
      <div>应用启动失败，请稍后重试</div>
      <button type="button" onClick={props.onRetry}>
        重试
      </button>
    </div>
  )
}

/** How long the signed-in root waits for the workbench's first answer before it is drawn without it. */
export const FIRST_ANSWER_WAIT_MS = 300

function settledWithin(settling: Promise<void>, ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const late = new Promise<void>((done) => {
    timer = setTimeout(done, ms)
  })
  return Promise.race([settling, late]).finally(() => clearTimeout(timer))
}

/** The start-up sequence, then the root; a failure that leaves no usable app shows an error page instead. */
export async function main(container: HTMLElement) {
  // Bind the toolkit: Ionic's config (iOS look on both platforms, the hardware back button, Chinese texts).
  setupIonicReact({ ...ConstConfig.themeData, ...ionicConfig, mode: 'ios', hardwareBackButton: true })
  ApiConfig.env = UrlEnv.www
  const root = createRoot(container)
  try {
    await SpUtil.getInstance()
  } catch (e) {
    // Without the store there is no login, no drafts and no device id: say so instead of a blank app.
    LogUtil.e('main', `preferences: ${String(e)}`)
    root.render(<StartupError onRetry={() => location.reload()} />)
    return
  }
  // The gate's page (and, signed in, the signer of the workbench's first request) is loaded
  // while the remaining steps run, instead of once the root asks for it.
  const signedIn = SpUtil.getIsLogin()
  const gatePage = preloadGatePage(signedIn)
  const signing = signedIn ? RequestJson.signer().catch(() => null) : null
  try {
    await PackageUtil.getInstance()
  } catch {
    // Requests then carry a null "version"; the title falls back to its default.
  }
  void LogUtil.getInstance()
  LoadingHelper.setUp()
  const bars = getSystemBars()
  try {
    await bars.setTransparentDark()
  } catch (e) {
    LogUtil.e('main', `status bar: ${String(e)}`)
  }
  try {
    await bars.lockPortrait()
  } catch (e) {
    LogUtil.e('main', `orientation: ${String(e)}`)
  }
  // Signed in, the signer is in place before the root is drawn, so that the workbench's list
  // request below leaves at once instead of after the first drawing of the app (a failed load
  // leaves it to the request, which tries again).
  if (signing) await signing
  const app = AppStore.getInstance().initGlobal()
  // With the model in place, the workbench's list request leaves now instead of once its page is
  // built. The root waits for its answer a little, so that the workbench shows its rows in its
  // first frame rather than a frame without them first; a slow answer does not hold it longer.
  const answer = getGlobalModel().isLogin ? settledWithin(sendWorkbenchListEarly(), FIRST_ANSWER_WAIT_MS) : null
  // The gate's page is in the root's first drawing: its code has been loading since the login
  // flag was read (a failure shows the gate's error page once the root is drawn).
  await Promise.all([gatePage, answer])
  root.render(app)
  // The browser tab's icon comes once the first screen is up (see showAppIcon).
  runWhenIdle(() => showAppIcon())
  // A build against the local platform lets its journeys open pages directly (once the first
  // screen is up: its journeys wait for the entries); a release has none of it.
  if (import.meta.env.MODE === 'loopback') {
    runWhenIdle(() => void import('./LoopbackEntries').then((m) => m.installLoopbackEntries()))
  }
}

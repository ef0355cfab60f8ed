import { IonContent, IonPage } from '@ionic/react'
import { observer } from 'mobx-react-lite'
import { type CSSProperties, useEffect, useRef, useState } from 'react'
import { usePageContext } from '../../app/PageContext'
import { CustomAppBar } from '../../components/comm/CustomAppBar'
import { ImageConfig } from '../../configs/ImageConfig'
import { RouterConfig } from '../../configs/RouterConfig'
import { FRAME_SANDBOX, getWebViewer } from '../../native/WebViewer'
import { WebPageState } from './WebPageState'

export interface WebPageProps {
  /** The address to show. */
  url: string
}

/**
 * One outside web page inside the app's frame: the title bar with the page's own title and
 * a close icon over the page. The page never runs with the app's privileges: in the browser
 * it lives in a sandboxed frame of an origin of its own (pages of the build's own hosts come
 * through the app server's view and post each page's title); on the phone in a separate web
 * view without the app's bridge. An empty or unsafe address closes the page at once.
 */
export const WebPage = observer(function WebPage(props: WebPageProps) {
  const ctx = usePageContext('WebPage')
  const [state] = useState(() => new WebPageState(props.url, getWebViewer(), () => void RouterConfig.pop(ctx)))
  const rootRef = useRef<HTMLDivElement | null>(null)
  const bodyRef = useRef<HTMLDivElement | null>(null)
  const frameRef = useRef<HTMLIFrameElement | null>(null)
  const { address, frame } = state

  // The page's own actions begin once it has come in: closing when there is nothing to show,
  // or laying the phone's web view over the body, whose place is final only then.
  useEffect(() => {
    const page = rootRef.current?.closest('.ion-page') ?? null
    let timer: ReturnType<typeof setTimeout> | undefined
    const entered = () => {
      if (address === null) {
        timer = setTimeout(() => {
          if (ctx.mounted) void RouterConfig.pop(ctx)
        }, 50)
        return
      }
      const body = bodyRef.current?.getBoundingClientRect()
      if (body) void state.openNative({ x: body.left, y: body.top, width: body.width, height: body.height })
    }
    // The phone's web view lies over the app: it hides while the page leaves or is covered.
    const leaving = () => state.setCovered(true)
    const back = () => state.setCovered(false)
    page?.addEventListener('ionViewDidEnter', entered, { once: true })
    page?.addEventListener('ionViewWillLeave', leaving)
    page?.addEventListener('ionViewDidEnter', back)
    state.startFrame()
    return () => {
      page?.removeEventListener('ionViewDidEnter', entered)
      page?.removeEventListener('ionViewWillLeave', leaving)
      page?.removeEventListener('ionViewDidEnter', back)
      if (timer) clearTimeout(timer)
      state.dispose()
    }
  }, [address, ctx, state])

  // Each page the view shows in the frame posts its title to the app's window.
  useEffect(() => {
    const onMessage = (e: MessageEvent) => state._onFrameMessage(e, frameRef.current?.contentWindow ?? null)
    window.addEventListener('message', onMessage)
    return () => window.removeEventListener('message', onMessage)
  }, [state])

  return (
    <IonPage data-testid="web-page">
      <div ref={rootRef} style={{ display: 'contents' }} />
      <CustomAppBar
        title={state.title}
        leftIcon={ImageConfig.close()}
        leftBtnClick={() => void RouterConfig.pop(ctx)}
      />
      <IonContent scrollY={false} style={{ '--background': '#FFFFFF' } as CSSProperties}>
        <div ref={bodyRef} style={{ width: '100%', height: '100%' }}>
          {frame && (
            <iframe
              ref={frameRef}
              data-testid="web-frame"
              title={state.title || '网页'}
              src={frame.src}
              sandbox={FRAME_SANDBOX}
              referrerPolicy="no-referrer"
              allow="autoplay; fullscreen"
              // A fresh context without the app's cookies; it also lets pages load under cross-origin isolation.
              {...{ credentialless: 'true' }}
              onLoad={() => void state._onFrameLoad()}
              style={{
                display: 'block',
                width: '100%',
                height: '100%',
                border: 'none',
                visibility: state.loaded ? 'visible' : 'hidden',
                pointerEvents: state.loaded ? 'auto' : 'none',
              }}
            />
          )}
        </div>
      </IonContent>
    </IonPage>
  )
})

import { IonContent, IonPage } from '@ionic/react'
import { observer } from 'mobx-react-lite'
import { type CSSProperties, useEffect, useRef } from 'react'
import { CustomAppBar } from '../../../components/comm/CustomAppBar'
import { ImageConfig } from '../../../configs/ImageConfig'
import { FRAME_SANDBOX } from '../../../native/WebViewer'
import { usePageState } from '../../../stack/PageContext'
import { type WebPageArgs, WebPageState } from './WebPageState'

export type WebPageProps = WebPageArgs

/**
 * One outside web page inside the app's frame: the title bar with the page's own title and
 * a close icon over the page. The page never runs with the app's privileges: in the browser
 * it lives in a sandboxed frame of an origin of its own (pages of the build's own hosts come
 * through the app server's view and post each page's title); on the phone in a separate web
 * view without the app's bridge. An empty or unsafe address closes the page at once.
 */
export const WebPage = observer(function WebPage(props: WebPageProps) {
  const { state } = usePageState('WebPage', WebPageState, props)
  const rootRef = useRef<HTMLDivElement | null>(null)
  const bodyRef = useRef<HTMLDivElement | null>(null)
  const frameRef = useRef<HTMLIFrameElement | null>(null)
  const { frame } = state

  // The page's coming in and leaving go to its state, with the body's place.
  useEffect(() => {
    const page = rootRef.current?.closest('.ion-page') ?? null
    const bodyArea = () => {
      const body = bodyRef.current?.getBoundingClientRect()
      return body ? { x: body.left, y: body.top, width: body.width, height: body.height } : null
    }
    const entered = () => state._onViewDidEnter(bodyArea)
    const leaving = () => state._onViewWillLeave()
    page?.addEventListener('ionViewDidEnter', entered)
    page?.addEventListener('ionViewWillLeave', leaving)
    return () => {
      page?.removeEventListener('ionViewDidEnter', entered)
      page?.removeEventListener('ionViewWillLeave', leaving)
    }
  }, [state])

  // Each page the view shows in the frame posts its title to the app's window.
  useEffect(() => {
    const onMessage = (e: MessageEvent) => state._onFrameMessage(e, frameRef.current?.contentWindow ?? null)
    window.addEventListener('message', onMessage)
    return () => window.removeEventListener('message', onMessage)
  }, [state])

  return (
    <IonPage data-testid="web-page">
      <div ref={rootRef} style={{ display: 'contents' }} />
      <CustomAppBar title={state.title} leftIcon={ImageConfig.close()} leftBtnClick={() => state.close()} />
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

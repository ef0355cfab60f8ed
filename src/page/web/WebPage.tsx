import { IonContent, IonPage } from '@ionic/react'
import { type CSSProperties, useEffect, useRef, useState } from 'react'
import { usePageContext } from '../../app/PageContext'
import { CustomAppBar } from '../../components/comm/CustomAppBar'
import { ImageConfig } from '../../configs/ImageConfig'
import { RouterConfig } from '../../configs/RouterConfig'
import { FRAME_SANDBOX, getWebViewer, type WebViewerSession } from '../../native/WebViewer'
import { LogUtil } from '../../utils/LogUtil'
import { titleOf, webAddressOf } from './WebAddress'

export interface WebPageProps {
  /** The address to show. */
  url: string
}

/**
 * One outside web page inside the app's frame: the title bar with the page's title and a
 * close icon over the page. The page never runs with the app's privileges: in the browser
 * it lives in a sandboxed frame of its own origin; on the phone in a separate web view
 * without the app's bridge. An empty or unsafe address closes the page at once.
 */
export function WebPage(props: WebPageProps) {
  const ctx = usePageContext('WebPage')
  const [address] = useState(() => webAddressOf(props.url))
  const [title, setTitle] = useState('')
  const [loaded, setLoaded] = useState(false)
  const frameRef = useRef<HTMLIFrameElement | null>(null)
  const rootRef = useRef<HTMLDivElement | null>(null)
  const viewer = getWebViewer()

  // Nothing to show: leave as soon as the page has come in.
  useEffect(() => {
    if (address !== null) return
    const page = rootRef.current?.closest('.ion-page') ?? null
    let timer: ReturnType<typeof setTimeout> | undefined
    const leave = () => {
      timer = setTimeout(() => {
        if (ctx.mounted) void RouterConfig.pop(ctx)
      }, 50)
    }
    page?.addEventListener('ionViewDidEnter', leave, { once: true })
    return () => {
      page?.removeEventListener('ionViewDidEnter', leave)
      if (timer) clearTimeout(timer)
    }
  }, [address, ctx])

  // On the phone the separate web view shows the page; closing it closes this page.
  useEffect(() => {
    if (address === null || viewer.kind !== 'native') return
    let session: WebViewerSession | null = null
    let gone = false
    viewer
      .open(address, {
        onLoaded: (text) => {
          if (gone) return
          if (text) setTitle(titleOf(text))
          setLoaded(true)
        },
        onClosed: () => {
          if (!gone && ctx.mounted) void RouterConfig.pop(ctx)
        },
      })
      .then((s) => {
        if (gone) void s.close()
        else session = s
      })
      .catch((e: unknown) => LogUtil.e('WebPage', String(e)))
    return () => {
      gone = true
      void session?.close()
    }
  }, [address, viewer, ctx])

  const onFrameLoad = () => {
    const frame = frameRef.current
    if (!frame) return
    try {
      // A sandboxed page has an origin of its own: its document cannot be read, so it has no title here.
      setTitle(titleOf(frame.contentDocument?.title ?? ''))
      setLoaded(true)
    } catch (e) {
      LogUtil.v('WebPage', String(e))
    }
  }

  return (
    <IonPage>
      <div ref={rootRef} style={{ display: 'contents' }} />
      <CustomAppBar title={title} leftIcon={ImageConfig.close()} leftBtnClick={() => void RouterConfig.pop(ctx)} />
      <IonContent scrollY={false} style={{ '--background': '#FFFFFF' } as CSSProperties}>
        {address !== null && viewer.kind === 'frame' && (
          <iframe
            ref={frameRef}
            data-testid="web-frame"
            title={title || '网页'}
            src={address}
            sandbox={FRAME_SANDBOX}
            referrerPolicy="no-referrer"
            allow="autoplay; fullscreen"
            // A fresh context without the app's cookies; it also lets pages load under cross-origin isolation.
            {...{ credentialless: 'true' }}
            onLoad={onFrameLoad}
            style={{
              display: 'block',
              width: '100%',
              height: '100%',
              border: 'none',
              visibility: loaded ? 'visible' : 'hidden',
              pointerEvents: loaded ? 'auto' : 'none',
            }}
          />
        )}
      </IonContent>
    </IonPage>
  )
}

import { IonContent, IonIcon, IonPage } from '@ionic/react'
import { close } from 'ionicons/icons'
import { type CSSProperties, useEffect, useRef, useState } from 'react'
import { usePageContext } from '../../../app/PageContext'
import { RouterConfig } from '../../../configs/RouterConfig'
import { LogUtil } from '../../../utils/LogUtil'
import { SizeUtil } from '../../../utils/SizeUtil'
import { CircularProgress } from '../CircularProgress'

const TAG = '###PreviewVideoPage###'

/** What the route helper pushes: the video's address. */
export interface PreviewVideoPageArgs {
  url: string
}

/**
 * One remote video on black: a spinner until it is prepared, then the player with its controls,
 * playing at once and once only, without a full-screen entry. A tap on the black or the cross closes it.
 */
export function PreviewVideoPage(props: PreviewVideoPageArgs) {
  const ctx = usePageContext('PreviewVideoPage')
  const url = typeof props.url === 'string' ? props.url : ''
  const video = useRef<HTMLVideoElement>(null)
  const [prepared, setPrepared] = useState(false)

  // The player lets its source go when the page closes.
  useEffect(() => {
    const el = video.current
    return () => {
      if (!el) return
      el.pause()
      el.removeAttribute('src')
      el.load()
    }
  }, [])

  const onPrepared = () => {
    if (prepared || !ctx.mounted) return
    setPrepared(true)
    const el = video.current
    if (!el) return
    el.play().catch((e: unknown) => {
      // Where the system lets no video start with sound by itself, it starts muted.
      LogUtil.v(TAG, String(e))
      el.muted = true
      el.play().catch((again: unknown) => LogUtil.v(TAG, String(again)))
    })
  }

  const closePage = () => void RouterConfig.pop(ctx)
  return (
    <IonPage data-testid="preview-video-page">
      <IonContent scrollY={false} style={{ '--background': '#000000' } as CSSProperties}>
        <div
          data-testid="preview-video-area"
          onClick={(e) => {
            if (e.target === e.currentTarget) closePage()
          }}
          style={{
            position: 'relative',
            width: '100%',
            height: '100%',
            background: '#000000',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {prepared ? null : (
            <div style={{ position: 'absolute', pointerEvents: 'none' }}>
              <CircularProgress />
            </div>
          )}
          {url ? (
            <video
              ref={video}
              data-testid="preview-video"
              src={url}
              controls
              controlsList="nofullscreen noremoteplayback"
              disablePictureInPicture
              playsInline
              preload="auto"
              onLoadedData={onPrepared}
              onCanPlay={onPrepared}
              style={{
                display: prepared ? 'block' : 'none',
                maxWidth: '100%',
                maxHeight: '100%',
              }}
            />
          ) : null}
          <button
            type="button"
            aria-label="关闭"
            data-testid="preview-video-close"
            onClick={closePage}
            style={{
              position: 'absolute',
              left: SizeUtil.size(32),
              bottom: `calc(${SizeUtil.size(32)}px + var(--ion-safe-area-bottom, 0px))`,
              border: 'none',
              background: 'none',
              padding: 0,
              display: 'flex',
            }}
          >
            <IonIcon icon={close} style={{ fontSize: SizeUtil.size(55), color: '#FFFFFF' }} />
          </button>
        </div>
      </IonContent>
    </IonPage>
  )
}

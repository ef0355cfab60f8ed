import { IonContent, IonIcon, IonPage } from '@ionic/react'
import { close } from 'ionicons/icons'
import { type CSSProperties, useEffect, useRef, useState } from 'react'
import { usePageContext } from '../../../stack/PageContext'
import { RouteCore } from '../../../stack/RouteCore'
import { LogUtil } from '../../../utils/LogUtil'
import { SizeUtil } from '../../../utils/SizeUtil'
import { CircularProgress } from '../CircularProgress'

const TAG = '###PreviewVideoPage###'

/** What the route helper pushes: the video's address. */
export interface PreviewVideoPageArgs {
  url: string
}

/** What the page shows of its video. */
type VideoPhase = 'preparing' | 'prepared' | 'failed'

/**
 * One remote video on black: a spinner until it is prepared, then the player with its controls,
 * playing at once and once only, without a full-screen entry. A video that cannot be played (no
 * address, a file the player gives up on) shows "视频无法播放" instead of the spinner. A tap on
 * the black or the cross closes it.
 */
export function PreviewVideoPage(props: PreviewVideoPageArgs) {
  const ctx = usePageContext('PreviewVideoPage')
  const url = typeof props.url === 'string' ? props.url : ''
  const video = useRef<HTMLVideoElement>(null)
  const [phase, setPhase] = useState<VideoPhase>(url ? 'preparing' : 'failed')
  const prepared = phase === 'prepared'

  // The player lets its source go when the page closes. A failure the player met before the
  // page listened counts as well.
  useEffect(() => {
    const el = video.current
    if (el?.error) setPhase('failed')
    return () => {
      if (!el) return
      el.pause()
      el.removeAttribute('src')
      el.load()
    }
  }, [])

  const onFailed = () => {
    if (!ctx.mounted) return
    LogUtil.v(TAG, `cannot play: ${video.current?.error?.message ?? ''}`)
    setPhase('failed')
  }

  const onPrepared = () => {
    if (phase !== 'preparing' || !ctx.mounted) return
    setPhase('prepared')
    const el = video.current
    if (!el) return
    el.play().catch((e: unknown) => {
      // Where the system lets no video start with sound by itself, it starts muted.
      LogUtil.v(TAG, String(e))
      el.muted = true
      el.play().catch((again: unknown) => LogUtil.v(TAG, String(again)))
    })
  }

  const closePage = () => void RouteCore.pop(ctx)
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
          {phase === 'preparing' && (
            <div style={{ position: 'absolute', pointerEvents: 'none' }}>
              <CircularProgress />
            </div>
          )}
          {phase === 'failed' && (
            <div
              role="alert"
              data-testid="preview-video-failed"
              style={{
                position: 'absolute',
                pointerEvents: 'none',
                fontSize: SizeUtil.fontSize(30),
                color: '#FFFFFF',
              }}
            >
              视频无法播放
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
              onError={onFailed}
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

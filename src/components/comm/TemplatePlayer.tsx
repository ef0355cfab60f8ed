/*
 * Draws a video cell that moves from a cover, through a black box with a spinner, to a native
 * video element. A tap is announced on the shared channel, and the channel's listener in each cell
 * decides whether to start or let go. Starting for the first time only mounts the video element;
 * playback follows when its metadata has loaded. State drives what is drawn, while refs hold the
 * same facts for the callbacks.
 */
import { IonIcon, IonRippleEffect } from '@ionic/react'
import { play } from 'ionicons/icons'
import { useCallback, useEffect, useRef, useState } from 'react'
import { ColorConfig } from '../../configs/ColorConfig'
import { type JsonMap, MapUtil } from '../../utils/MapUtil'
import { PublicUtil } from '../../utils/PublicUtil'
import { SizeUtil } from '../../utils/SizeUtil'
import { NetImage } from './NetImage'
import type { PlayChannel } from './PlayChannel'
import './TemplateStyle.css'

/** Width of a template's video box; its height is 9/16 of it. */
export const templateVideoWidth = () => SizeUtil.screenWidth - SizeUtil.size(48)

function Spinner() {
  const size = SizeUtil.size(64)
  const stroke = SizeUtil.size(8) || 1
  // Half the stroke lies outside the radius, so it is taken off to keep the ring inside the box:
  // size 64 and stroke 8 give 28, and 28 + 4 is just half of 64. The dash below covers 1.5πr of
  // the 2πr circumference, three quarters of the ring.
  const r = (size - stroke) / 2
  return (
    <svg
      className="kst-template-spinner"
      role="progressbar"
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      aria-label="加载中"
    >
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke={ColorConfig.colorFF3ECEB6}
        strokeWidth={stroke}
        strokeLinecap="round"
        strokeDasharray={`${Math.PI * r * 1.5} ${Math.PI * r * 2}`}
      />
    </svg>
  )
}

/**
 * The video cell of a template: a cover with a play badge that turns into an inline player.
 * Tapping the cover sends its row index into the template's channel: every player of that row
 * starts, every other player that holds a video lets it go and shows its cover again.
 */
export function TemplatePlayer(props: { column: JsonMap; rowIndex: number; channel: PlayChannel }) {
  const { rowIndex, channel } = props
  const url = MapUtil.getStr(props.column, 'rowTypeValue')
  const [playing, setPlaying] = useState(false)
  /** The video element exists (it is kept after the end so that a new tap restarts it). */
  const [hasPlayer, setHasPlayer] = useState(false)
  const [ready, setReady] = useState(false)
  const videoRef = useRef<HTMLVideoElement | null>(null)
  // This ref and `readyRef` mirror the state of the same name. Callbacks read them to get the
  // current value at once, without waiting for a render or subscribing to the channel again on
  // every change.
  const hasPlayerRef = useRef(false)
  const readyRef = useRef(false)

  const start = useCallback(() => {
    const video = videoRef.current
    if (!video) return
    // The promise rejects when the browser refuses playback or a release interrupts it. The error
    // is dropped, and the element's own controls still let the user start it.
    video.play().catch(() => {})
  }, [])

  const release = useCallback(() => {
    const video = videoRef.current
    if (video) {
      video.pause()
      // Pausing alone would keep the media resource; removing the source and calling `load` makes
      // the element drop it and stop downloading.
      video.removeAttribute('src')
      video.load()
    }
    hasPlayerRef.current = false
    // Cleared together with `hasPlayerRef`, so the next start mounts a new element and waits for
    // its metadata again.
    readyRef.current = false
    setHasPlayer(false)
    setReady(false)
    setPlaying(false)
  }, [])

  // Three cases: with no element yet, it is mounted and `onLoaded` starts it later; with one still
  // loading, nothing more is done, as `onLoaded` will start it; with one ready, for example after
  // the video ended, it rewinds to 0 and plays without a spinner.
  const _initVideoPlayer = useCallback(() => {
    // Every cell of the tapped row plays, not only the one tapped.
    setPlaying(true)
    if (!hasPlayerRef.current) {
      hasPlayerRef.current = true
      readyRef.current = false
      setHasPlayer(true)
      return
    }
    const video = videoRef.current
    if (video && readyRef.current) {
      video.currentTime = 0
      start()
    }
  }, [start])

  useEffect(
    () =>
      channel.listen((index) => {
        // A cell of another row that holds no video skips the release and so is not rendered again
        // for nothing.
        if (index === rowIndex) _initVideoPlayer()
        else if (hasPlayerRef.current) release()
      }),
    [channel, rowIndex, _initVideoPlayer, release],
  )

  // Removing the player lets its video go.
  useEffect(
    () => () => {
      const video = videoRef.current
      if (video) {
        video.pause()
        video.removeAttribute('src')
        video.load()
      }
    },
    [],
  )

  const onCoverTap = () => {
    setPlaying(true)
    channel.send(rowIndex)
  }

  const onLoaded = () => {
    // Metadata may still arrive after a release; without this check it would mark a player ready
    // that has already been given up.
    if (!hasPlayerRef.current) return
    readyRef.current = true
    setReady(true)
    start()
  }

  // Only sizes the cover picture, at 9/16 (0.5625): a width of 320 gives a height of 180. The cell
  // itself fills its parent.
  const width = templateVideoWidth()
  return (
    <div
      data-template-player
      data-state={!playing ? 'cover' : ready ? 'playing' : 'loading'}
      style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}
    >
      {!playing && (
        <button
          type="button"
          aria-label="播放视频"
          className="ion-activatable"
          onClick={onCoverTap}
          style={{
            position: 'relative',
            display: 'block',
            width: '100%',
            height: '100%',
            padding: 0,
            border: 'none',
            background: 'transparent',
            overflow: 'hidden',
          }}
        >
          <NetImage
            url={url ? PublicUtil.getVideoCoverUrl(url) : ''}
            isCompression={false}
            width={width}
            height={width * 0.5625}
          />
          <span
            style={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <span
              style={{
                display: 'flex',
                padding: SizeUtil.size(40),
                borderRadius: SizeUtil.size(100),
                background: 'rgba(41, 41, 41, 0.7)',
              }}
            >
              <IonIcon icon={play} style={{ fontSize: SizeUtil.size(64), color: '#C8C8C8' }} />
            </span>
          </span>
          <IonRippleEffect />
        </button>
      )}
      {playing && (
        <div
          style={{
            position: 'absolute',
            inset: 0,
            background: '#000000',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {!ready && <Spinner />}
        </div>
      )}
      {hasPlayer && (
        <video
          ref={videoRef}
          src={url}
          controls
          playsInline
          preload="auto"
          onLoadedMetadata={onLoaded}
          onEnded={() => setPlaying(false)}
          style={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: 'contain',
            background: '#000000',
            display: playing && ready ? 'block' : 'none',
          }}
        />
      )}
    </div>
  )
}

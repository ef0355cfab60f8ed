/*
 * Brings one picture to the screen in two steps: the loader turns the url into a source, then a
 * hidden img loads that source, and only then does the visible, fading img take its place. The
 * first img also yields the natural size, which is handed to the pager with the zoom element
 * through register. The effect owns the source and releases it when the url changes or the picture
 * unmounts.
 */
import { useEffect, useRef, useState } from 'react'
import { ImageConfig } from '../../../configs/ImageConfig'
import { CircularProgress } from '../CircularProgress'
import { FadeImageBuilder } from '../FadeImageBuilder'
import { getImageCache, type ImageSource } from '../imagecache/ImageCacheClient'
import type { ZoomTarget } from './PicturePager'

/**
 * While loading, a null source means the loader has not answered yet; a set one means the hidden
 * img is still working on it. Failed carries no source, so nothing but the error picture is drawn.
 */
type Phase =
  { kind: 'loading'; source: ImageSource | null } | { kind: 'loaded'; source: ImageSource } | { kind: 'failed' }

/**
 * One picture of a preview pager, read through the picture disk cache and fitted whole into the
 * page: a spinner while it loads, the picture faded in once loaded, the error picture when it fails.
 */
export function PreviewPicture(props: {
  url: string
  register: (target: ZoomTarget | null) => void
  /** Where the picture comes from instead of the disk cache (a gallery picture). */
  load?: (url: string) => Promise<ImageSource>
}) {
  const { url, register } = props
  // Keeps the loader of the first render: a new load function passed later neither restarts the
  // loading nor gets used.
  const loadRef = useRef(props.load)
  const [phase, setPhase] = useState<Phase>({ kind: 'loading', source: null })
  const zoom = useRef<HTMLDivElement>(null)
  // Lets the unmount cleanup and the image's load handler call the newest register without making
  // it an effect dependency.
  const latest = useRef(register)
  latest.current = register

  useEffect(() => {
    if (!url) {
      setPhase({ kind: 'failed' })
      return
    }
    // Each source is released once: by the cleanup if it arrived in time, or on arrival if the
    // cleanup had already run. Without the flag a late source would leak or overwrite the phase of
    // a newer url.
    let alive = true
    let source: ImageSource | null = null
    setPhase({ kind: 'loading', source: null })
    ;(loadRef.current ? loadRef.current(url) : getImageCache().load(url)).then(
      (s) => {
        source = s
        if (alive) setPhase({ kind: 'loading', source: s })
        else s.release()
      },
      () => {
        if (alive) setPhase({ kind: 'failed' })
      },
    )
    return () => {
      alive = false
      source?.release()
    }
  }, [url])

  // The empty dependency list makes this run at unmount only, telling the pager that its zoom
  // target is gone.
  useEffect(() => () => latest.current(null), [])

  const source = phase.kind === 'failed' ? null : phase.source
  return (
    <div
      data-testid="preview-picture"
      data-state={phase.kind}
      style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      {phase.kind === 'loading' ? <CircularProgress /> : null}
      {phase.kind === 'failed' ? <div data-testid="preview-error">{ImageConfig.errorImg()}</div> : null}
      {source ? (
        <div
          ref={zoom}
          data-testid="preview-zoom"
          data-scale="1"
          style={{
            position: 'absolute',
            inset: 0,
            transformOrigin: '50% 50%',
            visibility: phase.kind === 'loaded' ? 'visible' : 'hidden',
          }}
        >
          {phase.kind === 'loaded' ? (
            <FadeImageBuilder>
              <Picture src={source.src} />
            </FadeImageBuilder>
          ) : (
            <Picture
              src={source.src}
              onLoad={(img) => {
                // The phase moves on only if this very source is still the one loading, so a late
                // load event cannot bring back an older picture. The zoom div is the same element
                // in both phases, so the registered one stays valid after the swap.
                setPhase((p) => (p.kind === 'loading' && p.source === source ? { kind: 'loaded', source } : p))
                if (zoom.current)
                  latest.current({ el: zoom.current, naturalW: img.naturalWidth, naturalH: img.naturalHeight })
              }}
              onError={() => setPhase({ kind: 'failed' })}
            />
          )}
        </div>
      ) : null}
    </div>
  )
}

/**
 * With pointerEvents off, gestures land on the elements around the img and not on the img itself.
 */
function Picture(props: { src: string; onLoad?: (img: HTMLImageElement) => void; onError?: () => void }) {
  return (
    <img
      src={props.src}
      alt=""
      draggable={false}
      onLoad={(e) => props.onLoad?.(e.currentTarget)}
      onError={props.onError}
      style={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block', pointerEvents: 'none' }}
    />
  )
}

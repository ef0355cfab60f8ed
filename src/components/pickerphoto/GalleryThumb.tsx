import { type ReactNode, useEffect, useState } from 'react'
import { ImageConfig } from '../../configs/ImageConfig'
import { type GalleryAsset, getGallery } from '../../native/Gallery'
import { FadeImageBuilder } from '../comm/FadeImageBuilder'
import { THUMB_SIZE } from './AssetPickerProvider'

interface Thumb {
  url: string
  fileType: string
}

/** Thumbnails made lately, by asset id: a cell scrolled back into view shows its picture at once. */
const cache = new Map<string, Promise<Thumb | null>>()
const CACHE_LIMIT = 600

function thumbOf(asset: GalleryAsset): Promise<Thumb | null> {
  const known = cache.get(asset.id)
  if (known) {
    cache.delete(asset.id)
    cache.set(asset.id, known)
    return known
  }
  const made = getGallery()
    .thumbnail(asset, THUMB_SIZE, THUMB_SIZE)
    .then((p) => (p ? { url: URL.createObjectURL(p.bytes), fileType: p.fileType } : null))
    .catch(() => null)
  cache.set(asset.id, made)
  made.then((t) => {
    // A failed thumbnail is asked again next time.
    if (!t) cache.delete(asset.id)
  })
  while (cache.size > CACHE_LIMIT) {
    const oldest = cache.keys().next().value as string
    const gone = cache.get(oldest)
    cache.delete(oldest)
    void gone?.then((t) => t && URL.revokeObjectURL(t.url))
  }
  return made
}

type Phase = { kind: 'loading' } | { kind: 'failed' } | { kind: 'loaded'; thumb: Thumb }

/**
 * An asset's 200 × 200 thumbnail covering its box: a faint fill while it loads, the error
 * picture when it fails, the picture faded in once loaded with `over` drawn above it.
 */
export function GalleryThumb(props: { asset: GalleryAsset; over?: (fileType: string) => ReactNode }) {
  const { asset } = props
  const [phase, setPhase] = useState<Phase>({ kind: 'loading' })
  useEffect(() => {
    let alive = true
    setPhase({ kind: 'loading' })
    void thumbOf(asset).then((thumb) => {
      if (alive) setPhase(thumb ? { kind: 'loaded', thumb } : { kind: 'failed' })
    })
    return () => {
      alive = false
    }
  }, [asset])
  return (
    <div
      data-testid="gallery-thumb"
      data-state={phase.kind}
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: 'rgba(255,255,255,0.06)' }}
    >
      {phase.kind === 'failed' ? (
        <div
          data-testid="thumb-error"
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            transform: 'scale(0.2)',
          }}
        >
          {ImageConfig.errorImg()}
        </div>
      ) : null}
      {phase.kind === 'loaded' ? (
        <>
          <FadeImageBuilder>
            <img
              src={phase.thumb.url}
              alt=""
              draggable={false}
              style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
            />
          </FadeImageBuilder>
          {props.over?.(phase.thumb.fileType)}
        </>
      ) : null}
    </div>
  )
}

import { type CSSProperties, type ReactNode, useEffect, useState } from 'react'
import { getImageCache, type ImageSource } from './imagecache/ImageCacheClient'

export interface NetImageProps {
  url: string
  /** Width of the box in logical pixels (callers pass `SizeUtil.size(...)`); unset takes the parent's. */
  width?: number
  height?: number
  /** Append the object store's resize query. */
  isCompression?: boolean
  /** Shown while the picture loads; also when the address is empty or fails and no `errorWidget` is given. */
  placeholder?: ReactNode
  /** Shown when the address is empty or loading fails; the placeholder stands in when it is not given. */
  errorWidget?: ReactNode
  /** How the picture fills the box; by default it keeps its ratio and only scales down, centred. */
  fit?: CSSProperties['objectFit']
  alt?: string
}

type Phase =
  { kind: 'loading'; source: ImageSource | null } | { kind: 'shown'; source: ImageSource } | { kind: 'error' }

/** The picture straight from its address: what is shown while the disk cache is not open. */
function direct(address: string): ImageSource {
  return { src: address, from: 'direct', release() {} }
}

/**
 * What the first drawing shows: the address while the disk cache is not open, the memory
 * layer's address of a picture already on screen (the effect then takes its hold on it), or
 * nothing until the effect has asked the cache.
 */
function firstSource(address: string): ImageSource | null {
  const cache = getImageCache()
  if (!cache.diskReady) return direct(address)
  const shown = cache.peek(address)
  return shown ? { src: shown, from: 'memory', release() {} } : null
}

/**
 * A picture from the network, read through the picture disk cache, in a white box of
 * the given size. The object store is asked for a copy no larger than needed. While the
 * disk cache is not open the picture is loaded from its address at once (the cache stores
 * it once it opens), so a first screen never waits for the cache.
 */
export function NetImage(props: NetImageProps) {
  const { url, width, height, isCompression = true, placeholder, errorWidget, fit = 'scale-down', alt = '' } = props
  const address = url && isCompression ? NetImage.getImageRatioByWidth(url, width, height) : url
  const [phase, setPhase] = useState<Phase>(() => ({ kind: 'loading', source: address ? firstSource(address) : null }))

  useEffect(() => {
    if (!address) return
    const cache = getImageCache()
    const now = cache.loadNow(address)
    if (now) {
      // Known at once: keep a picture already drawn from the same source.
      setPhase((p) =>
        p.kind !== 'error' && p.source?.src === now.src && p.source.from === now.from
          ? p
          : { kind: 'loading', source: now },
      )
      return () => now.release()
    }
    let alive = true
    let source: ImageSource | null = null
    setPhase({ kind: 'loading', source: null })
    cache.load(address).then(
      (s) => {
        source = s
        if (alive) setPhase({ kind: 'loading', source: s })
        else s.release()
      },
      () => {
        if (alive) setPhase({ kind: 'error' })
      },
    )
    return () => {
      alive = false
      source?.release()
    }
  }, [address])

  const box: CSSProperties = {
    width: width ?? '100%',
    height: height ?? '100%',
    background: '#FFFFFF',
    position: 'relative',
    overflow: 'hidden',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    flexShrink: 0,
  }

  if (!address || phase.kind === 'error') {
    return (
      <div style={box} data-testid="net-image" data-state="error">
        {errorWidget ?? placeholder ?? null}
      </div>
    )
  }

  const source = phase.source
  return (
    <div style={box} data-testid="net-image" data-state={phase.kind}>
      {phase.kind === 'loading' ? (placeholder ?? null) : null}
      {source ? (
        <img
          src={source.src}
          alt={alt}
          draggable={false}
          data-from={source.from}
          onLoad={() => setPhase((p) => (p.kind === 'loading' && p.source === source ? { kind: 'shown', source } : p))}
          onError={() => setPhase({ kind: 'error' })}
          style={{
            position: phase.kind === 'loading' ? 'absolute' : 'static',
            opacity: phase.kind === 'loading' ? 0 : 1,
            maxWidth: '100%',
            maxHeight: '100%',
            width: width === undefined ? undefined : '100%',
            height: height === undefined ? undefined : '100%',
            objectFit: fit,
            display: 'block',
          }}
        />
      ) : null}
    </div>
  )
}

/**
 * The object store's resize query: twice the whole part of each side (1000 for a side
 * not given), placed before the address's own parameters.
 */
NetImage.getImageRatioByWidth = (url: string, width?: number, height?: number): string => {
  const side = (n: number | undefined) => (n === undefined || !Number.isFinite(n) ? 1000 : Math.trunc(n) * 2)
  const query = `?x-oss-process=image/resize,h_${side(height)},w_${side(width)},m_lfit`
  if (!url.includes('?')) return url + query
  return url.split('?').join(`${query}&`)
}

import { type ReactNode, useLayoutEffect, useRef } from 'react'

/** How long a loaded picture takes to fade in, ms. */
export const FADE_IN_MS = 150

/** Fades its child in from transparent, linearly over 150 ms, when it is first drawn. */
export function FadeImageBuilder(props: { children: ReactNode }) {
  const box = useRef<HTMLDivElement>(null)
  useLayoutEffect(() => {
    const anim = box.current?.animate?.([{ opacity: 0 }, { opacity: 1 }], { duration: FADE_IN_MS, easing: 'linear' })
    return () => anim?.cancel()
  }, [])
  return (
    <div ref={box} data-testid="fade-image" style={{ width: '100%', height: '100%', display: 'flex' }}>
      {props.children}
    </div>
  )
}

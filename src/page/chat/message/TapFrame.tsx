import type { CSSProperties, MouseEvent, ReactNode } from 'react'

/** A <button> with no look of its own: it draws as the block frame it stands for. */
export const frameButton: CSSProperties = {
  display: 'block',
  margin: 0,
  padding: 0,
  border: 'none',
  background: 'none',
  font: 'inherit',
  color: 'inherit',
  textAlign: 'inherit',
}

/**
 * A frame of a bubble: a plain button when it can be tapped, a div otherwise. Its own
 * style is laid over the reset, so both draw alike.
 */
export function TapFrame(props: {
  testId?: string
  onTap?: (e: MouseEvent<HTMLElement>) => void
  style: CSSProperties
  children: ReactNode
}) {
  const { testId, onTap, style, children } = props
  if (!onTap) {
    return (
      <div data-testid={testId} style={style}>
        {children}
      </div>
    )
  }
  return (
    <button type="button" data-testid={testId} onClick={onTap} style={{ ...frameButton, ...style }}>
      {children}
    </button>
  )
}

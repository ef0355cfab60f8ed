import type { CSSProperties } from 'react'
import { ColorConfig } from '../../../configs/ColorConfig'
import { SizeUtil } from '../../../utils/SizeUtil'

/** Corners of a bubble: 16 units, the top corner on the sender's side 4. */
export function bubbleRadius(isMe: boolean): string {
  const r = SizeUtil.size(16)
  const k = SizeUtil.size(4)
  return isMe ? `${r}px ${k}px ${r}px ${r}px` : `${k}px ${r}px ${r}px ${r}px`
}

/** The white frame every card shares. */
export function cardStyle(isMe: boolean): CSSProperties {
  return {
    width: SizeUtil.size(566),
    minHeight: SizeUtil.size(84),
    padding: `0 ${SizeUtil.size(24)}px`,
    marginRight: SizeUtil.size(40),
    boxSizing: 'border-box',
    background: '#FFFFFF',
    borderRadius: bubbleRadius(isMe),
    color: ColorConfig.colorE5000000,
    overflow: 'hidden',
  }
}

/** At most `lines` lines, the rest cut with an ellipsis. */
export function clampLines(lines: number): CSSProperties {
  return lines === 1
    ? { overflow: 'hidden', whiteSpace: 'nowrap', textOverflow: 'ellipsis' }
    : {
        overflow: 'hidden',
        display: '-webkit-box',
        WebkitBoxOrient: 'vertical',
        WebkitLineClamp: lines,
        wordBreak: 'break-word',
      }
}

/** Long presses belong to the menu: no text selection or system callout on bubbles. */
export const noSelect: CSSProperties = {
  userSelect: 'none',
  WebkitUserSelect: 'none',
  WebkitTouchCallout: 'none',
}

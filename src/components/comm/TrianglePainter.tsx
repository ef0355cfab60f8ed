import { SizeUtil } from '../../utils/SizeUtil'

/** Corner points of the downward triangle drawn in a box of w by h: 0.86 of the width, half the height, centred. */
export function trianglePoints(w: number, h: number): [number, number][] {
  return [
    [w / 2 - (0.86 * w) / 2, h / 4],
    [w / 2, (3 * h) / 4],
    [w / 2 + (0.86 * w) / 2, h / 4],
  ]
}

/** The filled downward triangle of the drop-down tabs (16 by 24 design units unless told). */
export function TrianglePainter(props: { color: string; width?: number; height?: number }) {
  const w = props.width ?? SizeUtil.size(16)
  const h = props.height ?? SizeUtil.size(24)
  const points = trianglePoints(w, h)
    .map(([x, y]) => `${x},${y}`)
    .join(' ')
  return (
    <svg width={w} height={h} viewBox={`0 0 ${w} ${h}`} aria-hidden="true" style={{ display: 'block' }}>
      <polygon points={points} fill={props.color} stroke="none" shapeRendering="geometricPrecision" />
    </svg>
  )
}

import { useEffect, useRef } from 'react'
import { ColorConfig } from '../../configs/ColorConfig'
import { SizeUtil } from '../../utils/SizeUtil'

/** The turning ring shown while something loads: a stroke of 8 design units in the accent colour. */
export function CircularProgress(props: { size?: number; strokeWidth?: number; color?: string }) {
  const size = props.size ?? 36
  const stroke = props.strokeWidth ?? SizeUtil.size(8)
  const r = (size - stroke) / 2
  const ring = useRef<SVGSVGElement>(null)
  useEffect(() => {
    const anim = ring.current?.animate?.([{ transform: 'rotate(0deg)' }, { transform: 'rotate(360deg)' }], {
      duration: 1000,
      iterations: Number.POSITIVE_INFINITY,
    })
    return () => anim?.cancel()
  }, [])
  return (
    <svg
      ref={ring}
      role="progressbar"
      aria-label="加载中"
      data-testid="circular-progress"
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      style={{ display: 'block' }}
    >
      <circle
        cx={size / 2}
        cy={size / 2}
        r={Math.max(1, r)}
        fill="none"
        stroke={props.color ?? ColorConfig.colorFF3ECEB6}
        strokeWidth={stroke}
        strokeLinecap="round"
        strokeDasharray={`${Math.PI * r * 1.4} ${Math.PI * r * 2}`}
      />
    </svg>
  )
}

import { type ReactNode, useEffect, useRef, useState } from 'react'

/**
 * Turns its child about its centre by `angle` (radians) while `isRotate` is set, animated
 * over 200 ms. It starts unturned whatever the flag, and moves only when the flag changes;
 * a flip during a turn redirects it from where it is.
 */
export function RotateContainer(props: { isRotate: boolean; angle: number; children: ReactNode }) {
  const [turned, setTurned] = useState(false)
  const last = useRef(props.isRotate)
  useEffect(() => {
    if (last.current === props.isRotate) return
    last.current = props.isRotate
    setTurned(props.isRotate)
  }, [props.isRotate])
  return (
    <span
      data-turned={turned}
      style={{
        display: 'inline-flex',
        transformOrigin: 'center',
        transform: `rotate(${turned ? props.angle : 0}rad)`,
        transition: 'transform 200ms linear',
      }}
    >
      {props.children}
    </span>
  )
}

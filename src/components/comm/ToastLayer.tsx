import { observer } from 'mobx-react-lite'
import { useEffect } from 'react'
import { SizeUtil } from '../../utils/SizeUtil'
import { toastStore } from '../../utils/ToastUtil'
import { OverlayLayer } from './Overlay'

/** The toolkit's white text on black at 87 %. */
const TEXT_COLOR = '#ffffff'
const BOX_COLOR = 'rgba(0, 0, 0, 0.87)'

/** The toast host the root places above all screens (and above the loading overlay). */
export const ToastLayer = observer(function ToastLayer() {
  useEffect(() => {
    toastStore.hosts++
    return () => {
      toastStore.hosts--
      if (toastStore.hosts === 0) toastStore.clear()
    }
  }, [])

  const toast = toastStore.current
  if (!toast) return null
  return (
    <div
      data-toast-layer
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: OverlayLayer.toast,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      <div
        key={toast.id}
        role="status"
        aria-live="polite"
        data-toast
        style={{
          maxWidth: '80%',
          boxSizing: 'border-box',
          padding: SizeUtil.size(30),
          borderRadius: SizeUtil.size(12),
          backgroundColor: BOX_COLOR,
          color: TEXT_COLOR,
          fontSize: SizeUtil.fontSize(30),
          lineHeight: 1.4,
          textAlign: 'center',
          whiteSpace: 'pre-wrap',
          overflowWrap: 'anywhere',
        }}
      >
        {toast.message}
      </div>
    </div>
  )
})

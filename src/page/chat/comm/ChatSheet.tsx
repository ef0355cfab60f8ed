import type { ReactNode } from 'react'
import { Overlay, OverlayScrim } from '../../../components/comm/Overlay'
import { useSheetDrag } from '../../../components/comm/useSheetDrag'
import { ColorConfig } from '../../../configs/ColorConfig'
import { ImageConfig } from '../../../configs/ImageConfig'
import { SizeUtil } from '../../../utils/SizeUtil'

/**
 * The chat's list sheets (doctor picker, mentions, todos): a rounded panel from the bottom
 * over a dim barrier; a tap on the barrier, the back key or the close icon closes it, and, with
 * `dragToClose`, a drag down (a list in it still scrolls).
 */
export function ChatSheet(props: {
  testId: string
  label: string
  onClose: () => void
  /** The panel's background. */
  background?: string
  /** Gap between the top of the screen and the panel, design units (0: it takes what its content needs). */
  topGap?: number
  minHeight?: number
  /** Whether a downward drag of the panel closes the sheet. */
  dragToClose?: boolean
  children: ReactNode
}) {
  const s = SizeUtil.size
  const panel = useSheetDrag(props.dragToClose === true, props.onClose)
  return (
    <Overlay
      layer="sheet"
      placement="bottom"
      scrim={OverlayScrim.light}
      dismissible
      portal
      onDismiss={props.onClose}
      data-testid={props.testId}
    >
      <div
        ref={panel}
        role="dialog"
        aria-label={props.label}
        style={{
          width: '100%',
          boxSizing: 'border-box',
          background: props.background ?? '#FFFFFF',
          borderRadius: `${s(24)}px ${s(24)}px 0 0`,
          display: 'flex',
          flexDirection: 'column',
          minHeight: props.minHeight ? s(props.minHeight) : undefined,
          height: props.topGap ? `calc(100% - ${s(props.topGap)}px)` : undefined,
          maxHeight: `calc(100vh - ${s(120)}px)`,
          paddingBottom: 'env(safe-area-inset-bottom)',
        }}
      >
        {props.children}
      </div>
    </Overlay>
  )
}

/** A sheet's header: the title at the left and the close icon at the right. */
export function SheetHeader(props: { title: string; onClose: () => void; centered?: boolean }) {
  const s = SizeUtil.size
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        height: s(116),
        padding: `0 ${s(32)}px`,
        flex: 'none',
        justifyContent: 'space-between',
      }}
    >
      <span style={{ color: ColorConfig.colorE5000000, fontSize: SizeUtil.fontSize(34), fontWeight: 600 }}>
        {props.title}
      </span>
      <button
        type="button"
        aria-label="关闭"
        onClick={props.onClose}
        style={{ border: 'none', background: 'none', padding: s(8), display: 'flex' }}
      >
        {ImageConfig.lightClose()}
      </button>
    </div>
  )
}

import { IonIcon, IonSpinner } from '@ionic/react'
import { arrowUp } from 'ionicons/icons'
import { ColorConfig } from '../../configs/ColorConfig'
import { SizeUtil } from '../../utils/SizeUtil'
import type { LoadStatus } from './RefreshController'

/** Height of the load-more footer. */
export const refreshFooterHeight = () => SizeUtil.size(120)

/** The indicator and text of the footer for one state. */
export function footerContent(status: LoadStatus | undefined): { indicator: 'spinner' | 'arrow' | null; text: string } {
  switch (status) {
    case 'idle':
    case 'loading':
    case 'noMore':
    case 'failed':
      return { indicator: 'spinner', text: '加载中...' }
    case 'canLoading':
      return { indicator: 'arrow', text: '上拉加载' }
    default:
      return { indicator: null, text: '' }
  }
}

/** The load-more footer of the refresh lists: an indicator and a text, centred. */
export function RefreshFooter(props: { status: LoadStatus }) {
  const { indicator, text } = footerContent(props.status)
  const color = ColorConfig.color7A201D1F
  return (
    <div
      data-footer-status={props.status}
      style={{
        height: refreshFooterHeight(),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: SizeUtil.size(30),
        color,
        fontSize: SizeUtil.fontSize(32),
      }}
    >
      {indicator === 'spinner' && <IonSpinner name="lines-small" style={{ color, width: 16, height: 16 }} />}
      {indicator === 'arrow' && <IonIcon icon={arrowUp} style={{ fontSize: 20, color }} />}
      <span>{text}</span>
    </div>
  )
}

import { observer } from 'mobx-react-lite'
import { ColorConfig } from '../../../configs/ColorConfig'
import { SizeUtil } from '../../../utils/SizeUtil'

/** The red bar while the conversation's line is down. */
export const NetWorkErrorStyle = observer(function NetWorkErrorStyle(props: { state: { networkOk: boolean } }) {
  if (props.state.networkOk) return null
  return (
    <div
      role="alert"
      data-testid="network-banner"
      style={{
        height: SizeUtil.size(48),
        flexShrink: 0,
        background: ColorConfig.colorFFFF5B66,
        color: '#FFFFFF',
        fontSize: SizeUtil.fontSize(28),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: `0 ${SizeUtil.size(24)}px`,
      }}
    >
      <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
        网络异常，请检查网络连接
      </span>
    </div>
  )
})

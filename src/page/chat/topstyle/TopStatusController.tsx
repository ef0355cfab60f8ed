import { observer } from 'mobx-react-lite'
import { ColorConfig } from '../../../configs/ColorConfig'
import { SizeUtil } from '../../../utils/SizeUtil'
import { type ChatPageState, topStatusText } from '../ChatPageState'

/** The white line under the title with the order's state, always present (blank when there is nothing to say). */
export const TopStatusController = observer(function TopStatusController(props: { state: ChatPageState }) {
  const s = props.state
  const text = topStatusText({
    orderState: s.orderState,
    customId: s.customId,
    patientName: s.patientName,
    disease: s.disease,
    serviceTimes: s.serviceTimes,
  })
  return (
    <div
      data-testid="status-line"
      style={{
        height: SizeUtil.size(74),
        flexShrink: 0,
        background: '#FFFFFF',
        color: ColorConfig.color66000000,
        fontSize: SizeUtil.fontSize(28),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: `0 ${SizeUtil.size(24)}px`,
      }}
    >
      <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{text}</span>
    </div>
  )
})

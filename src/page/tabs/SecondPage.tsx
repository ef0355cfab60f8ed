import { IonContent } from '@ionic/react'
import { CustomAppBar } from '../../components/comm/CustomAppBar'
import { ColorConfig } from '../../configs/ColorConfig'
import { SizeUtil } from '../../utils/SizeUtil'
import type { TabEventStream } from './TabEventStream'

/** The patients tab ("我的患者"): its title bar and the notice "患者列表即将开放". */
export function SecondPage(_props: { tabEvents: TabEventStream }) {
  return (
    <>
      <CustomAppBar title="我的患者" isShowLeft={false} />
      <IonContent>
        <div
          style={{
            padding: SizeUtil.size(64),
            textAlign: 'center',
            color: ColorConfig.color66000000,
            fontSize: SizeUtil.fontSize(28),
          }}
        >
          患者列表即将开放
        </div>
      </IonContent>
    </>
  )
}

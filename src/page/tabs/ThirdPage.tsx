import { IonContent } from '@ionic/react'
import type { CSSProperties } from 'react'
import { CustomAppBar } from '../../components/comm/CustomAppBar'
import { ColorConfig } from '../../configs/ColorConfig'
import { SizeUtil } from '../../utils/SizeUtil'
import type { TabEventStream } from './TabEventStream'

/** The account tab ("我的"): its grey page with the notice "个人中心即将开放". */
export function ThirdPage(_props: { tabEvents: TabEventStream }) {
  return (
    <>
      <CustomAppBar isShowLeft={false} bgColor={ColorConfig.colorFFF6F7F9} />
      <IonContent style={{ '--background': ColorConfig.colorFFF6F7F9 } as CSSProperties}>
        <div
          style={{
            padding: SizeUtil.size(64),
            textAlign: 'center',
            color: ColorConfig.color66000000,
            fontSize: SizeUtil.fontSize(28),
          }}
        >
          个人中心即将开放
        </div>
      </IonContent>
    </>
  )
}

/*
 * Shows a stored summary read-only: it takes the record out of the answer's "data" entry and hands
 * it to SummaryBody under an app bar, with no send button.
 */
import { IonContent, IonPage } from '@ionic/react'
import { type CSSProperties, useState } from 'react'
import { CustomAppBar } from '../../../components/comm/CustomAppBar'
import { ColorConfig } from '../../../configs/ColorConfig'
import { type JsonMap, MapUtil } from '../../../utils/MapUtil'
import { SizeUtil } from '../../../utils/SizeUtil'
import { SummaryBody } from './SummaryBody'

export interface SummaryDetailPageProps {
  /** The `getDiagnosisDetail` answer: a stored summary. */
  data: JsonMap
}

/** "查看小结": a summary sent earlier, read-only. */
export function SummaryDetailPage(props: SummaryDetailPageProps) {
  // The initializer's result is kept from the first render, so the record stays fixed while the
  // page is mounted, even if `props.data` changes.
  const [record] = useState(() => MapUtil.getMap(props.data, 'data'))
  const s = SizeUtil.size
  return (
    <IonPage>
      <CustomAppBar title="查看小结" />
      <IonContent style={{ '--background': ColorConfig.colorFFF6F7F9 } as CSSProperties}>
        <div style={{ padding: `${s(32)}px ${s(24)}px ${s(80)}px` }}>
          <SummaryBody record={record} />
        </div>
      </IonContent>
    </IonPage>
  )
}

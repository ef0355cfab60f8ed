import { IonContent, IonPage } from '@ionic/react'
import { useState } from 'react'
import { CustomAppBar } from '../../../components/comm/CustomAppBar'
import { lineClamp } from '../../../components/comm/lineClamp'
import { TemplateStyle } from '../../../components/comm/TemplateStyle'
import { ColorConfig } from '../../../configs/ColorConfig'
import { type JsonMap, MapUtil } from '../../../utils/MapUtil'
import { SizeUtil } from '../../../utils/SizeUtil'

/** The article and its template as the two article pages take them from their envelope. */
export function missionPageOf(data: JsonMap, sentCopy: boolean): { mission: JsonMap; template: JsonMap } {
  const payload = MapUtil.getMap(data, 'data')
  if (!sentCopy) return { mission: payload, template: MapUtil.getMap(payload, 'template') }
  // A sent copy keeps its template beside the article, not inside it.
  return { mission: MapUtil.getMap(payload, 'mission'), template: MapUtil.getMap(payload, 'template') }
}

/** The read-only body of a long article: title, author and its content template. */
export function MissionArticle(props: { data: JsonMap; sentCopy: boolean; testId: string }) {
  const [{ mission, template }] = useState(() => missionPageOf(props.data, props.sentCopy))
  const s = SizeUtil.size
  return (
    <IonPage data-testid={props.testId}>
      <CustomAppBar title="" />
      <IonContent>
        <div style={{ padding: `${s(32)}px ${s(32)}px ${s(48)}px` }}>
          <div
            style={{
              color: ColorConfig.colorE5000000,
              fontWeight: 'bold',
              fontSize: SizeUtil.fontSize(40),
              ...lineClamp(2),
            }}
          >
            {MapUtil.getStr(mission, 'title')}
          </div>
          <div
            style={{
              color: ColorConfig.color66000000,
              fontSize: SizeUtil.fontSize(26),
              margin: `${s(16)}px 0 ${s(32)}px`,
            }}
          >
            {MapUtil.getStr(mission, 'author')}
          </div>
          <TemplateStyle template={template} />
        </div>
      </IonContent>
    </IonPage>
  )
}

/** An article before it is sent, opened from a long article's row; it has no send control. */
export function MissionSendPage(props: { data: JsonMap }) {
  return <MissionArticle data={props.data} sentCopy={false} testId="mission-send-page" />
}

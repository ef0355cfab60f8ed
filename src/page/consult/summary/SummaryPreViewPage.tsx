/*
 * Shows the summary that the platform returned, above a footer bar that sends it. The state object
 * unwraps the record, sends it and closes the pages; this component only draws the record and
 * passes the tap on. What the doctor reads here is therefore the same record whose texts are sent.
 */
import { IonContent, IonFooter, IonPage } from '@ionic/react'
import type { CSSProperties } from 'react'
import { CustomAppBar } from '../../../components/comm/CustomAppBar'
import { PrimaryButton } from '../../../components/comm/PrimaryButton'
import { ColorConfig } from '../../../configs/ColorConfig'
import { usePageState } from '../../../stack/PageContext'
import { SizeUtil } from '../../../utils/SizeUtil'
import { SummaryBody } from './SummaryBody'
import { type SummaryPreViewPageArgs, SummaryPreViewPageState } from './SummaryPreViewPageState'

/**
 * The props are the state's arguments unchanged, since the component passes them on whole.
 */
export type SummaryPreViewPageProps = SummaryPreViewPageArgs

/** "预览小结": the summary as the platform renders it, and "发 送". */
export function SummaryPreViewPage(props: SummaryPreViewPageProps) {
  // The state sets `data` once in its constructor and nothing else is drawn from it, so the
  // component needs no observer.
  const { state } = usePageState('SummaryPreViewPage', SummaryPreViewPageState, props)
  const s = SizeUtil.size
  return (
    <IonPage>
      <CustomAppBar title="预览小结" />
      <IonContent style={{ '--background': ColorConfig.colorFFF6F7F9 } as CSSProperties}>
        <div style={{ padding: `${s(32)}px ${s(24)}px ${s(48)}px` }}>
          <SummaryBody record={state.data} />
        </div>
      </IonContent>
      <IonFooter style={{ boxShadow: 'none' }}>
        {/* The whole bar takes the button's tap. */}
        <div
          role="presentation"
          onClick={() => void state._onSubmit()}
          style={{
            background: '#FFFFFF',
            padding: `${s(16)}px ${s(32)}px calc(${s(16)}px + env(safe-area-inset-bottom))`,
          }}
        >
          <PrimaryButton height={96}>发 送</PrimaryButton>
        </div>
      </IonFooter>
    </IonPage>
  )
}

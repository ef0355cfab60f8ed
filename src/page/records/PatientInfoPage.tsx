import { IonContent, IonPage } from '@ionic/react'
import type { CSSProperties } from 'react'
import { CustomAppBar } from '../../components/comm/CustomAppBar'
import { usePageState } from '../../stack/PageContext'
import { PatientFileSlot } from './PatientFileSlot'
import { type PatientInfoPageArgs, PatientInfoPageState } from './PatientInfoPageState'

export type PatientInfoPageProps = PatientInfoPageArgs

/** "患者档案": the patient file of a conversation the doctor has not joined. */
export function PatientInfoPage(props: PatientInfoPageProps) {
  const { state } = usePageState('PatientInfoPage', PatientInfoPageState, props)

  return (
    <IonPage data-testid="patient-info-page">
      <CustomAppBar title="患者档案" />
      {/* The file scrolls in its own scroller, below its pinned tab bar: the page itself does not scroll. */}
      <IonContent scrollY={false} style={{ '--background': '#FFFFFF' } as CSSProperties}>
        <div style={{ height: '100%', paddingBottom: 'var(--ion-safe-area-bottom, 0px)', boxSizing: 'border-box' }}>
          <PatientFileSlot imId={state.imId} />
        </div>
      </IonContent>
    </IonPage>
  )
}

import { IonContent } from '@ionic/react'

/** The tab shell shown while the doctor is logged in. */
export function AppTabBar() {
  return (
    <IonContent>
      <div style={{ padding: 24 }} data-testid="tab-shell">
        工作台
      </div>
    </IonContent>
  )
}

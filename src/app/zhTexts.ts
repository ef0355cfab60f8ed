import type { setupIonicReact } from '@ionic/react'

type IonicConfig = NonNullable<Parameters<typeof setupIonicReact>[0]>

/** Ionic's settings that carry texts: no English "Back" next to the toolkit's back arrow. */
export const ionicConfig: IonicConfig = {
  backButtonText: '',
}

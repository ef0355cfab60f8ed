import '@ionic/react/css/core.css'
import '@ionic/react/css/typography.css'
import './app.css'
import { IonApp, IonContent, setupIonicReact } from '@ionic/react'
import { expect, it } from 'vitest'
import { render } from 'vitest-browser-react'

setupIonicReact({ mode: 'ios' })

it("draws Ionic's components in the app's font family, not in Ionic's Latin one", async () => {
  const screen = await render(
    <IonApp>
      <IonContent>
        <span data-testid="in-content">我的工作台 12:30</span>
      </IonContent>
    </IonApp>,
  )
  document.documentElement.classList.add('ios')
  const text = screen.getByTestId('in-content').element()
  await expect.poll(() => getComputedStyle(text).fontFamily).toBe(getComputedStyle(document.body).fontFamily)
  expect(getComputedStyle(text).fontFamily).toContain('PingFang SC')
})

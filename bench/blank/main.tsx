// The peer of the app's start: the blank Ionic React starter's shape. The app calls
// `setupIonicReact` and draws `IonApp` holding a page stack (`IonNav`, as the app's own stack)
// whose root is one page with a header, a toolbar and its title, and content with a text and a
// button. bench/start.mjs builds it twice: with the app's own tree-shaking settings, and with
// Vite's defaults and the React plugin only.
import '@ionic/react/css/core.css'
import '@ionic/react/css/normalize.css'
import '@ionic/react/css/structure.css'
import '@ionic/react/css/typography.css'
import {
  IonApp,
  IonButton,
  IonContent,
  IonHeader,
  IonNav,
  IonPage,
  IonTitle,
  IonToolbar,
  setupIonicReact,
} from '@ionic/react'
import { useState } from 'react'
import { createRoot } from 'react-dom/client'

setupIonicReact()

function Home() {
  const [taps, setTaps] = useState(0)
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>空白页</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <p>这里还没有内容</p>
        <IonButton expand="block" onClick={() => setTaps(taps + 1)}>
          {taps === 0 ? '开始' : `已点 ${taps} 次`}
        </IonButton>
      </IonContent>
    </IonPage>
  )
}

// Ionic calls the stack's root as a plain function.
const root = () => <Home />

function App() {
  return (
    <IonApp>
      <IonNav root={root} />
    </IonApp>
  )
}

createRoot(document.getElementById('root')!).render(<App />)

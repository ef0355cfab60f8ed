import '@ionic/react/css/core.css'
import '@ionic/react/css/normalize.css'
import '@ionic/react/css/structure.css'
import '@ionic/react/css/typography.css'
import './app/app.css'
import { main } from './app/startup'

void main(document.getElementById('root')!)

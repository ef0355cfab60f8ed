import { IonContent, IonPage } from '@ionic/react'
import { observer } from 'mobx-react-lite'
import { type CSSProperties, useRef } from 'react'
import { usePageState } from '../../../stack/PageContext'
import { SizeUtil } from '../../../utils/SizeUtil'
import { useRefusedBack } from '../useRefusedBack'
import { ClipperBar } from './ClipperBar'
import { ImageEditor } from './ImageEditor'
import { type KJEditClipperArgs, KJEditClipperState } from './KJEditClipperState'
import { useObjectUrl } from './useObjectUrl'

/** The crop page of a local picture; it is left only through its buttons, not the system back. */
export const KJEditClipper = observer(function KJEditClipper(props: KJEditClipperArgs) {
  const { state } = usePageState('KJEditClipper', KJEditClipperState, props)
  const pageRef = useRef<HTMLElement>(null)
  useRefusedBack(pageRef)
  const src = useObjectUrl(state.editorKey.source)
  return (
    <IonPage ref={pageRef} data-testid="kj-edit-clipper">
      <IonContent scrollY={false} style={{ '--background': '#000000' } as CSSProperties}>
        <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#000000' }}>
          <div style={{ height: SizeUtil.statusBarHeight, flexShrink: 0, background: '#000000' }} />
          <ImageEditor editor={state.editorKey} src={src} />
          <ClipperBar
            onCancel={() => state.cancel()}
            onRotate={() => state.rotate()}
            onSave={() => void state._saveImage()}
          />
        </div>
      </IonContent>
    </IonPage>
  )
})

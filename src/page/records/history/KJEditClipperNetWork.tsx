/*
 * Lays out the crop page as a black column: a strip as high as the status bar, the image editor,
 * then the button bar. The state object does the work. Its controller holds the picture, which
 * reaches the editor as an object URL, and the bar's four buttons call back into the state. The
 * component keeps no data of its own, so what it shows follows from the controller's source and
 * the state's failed flag.
 */
import { IonContent, IonPage } from '@ionic/react'
import { observer } from 'mobx-react-lite'
import { type CSSProperties, useRef } from 'react'
import { CircularProgress } from '../../../components/comm/CircularProgress'
import { ClipperBar } from '../../../components/comm/clipper/ClipperBar'
import { ImageEditor } from '../../../components/comm/clipper/ImageEditor'
import { useObjectUrl } from '../../../components/comm/clipper/useObjectUrl'
import { useRefusedBack } from '../../../components/comm/useRefusedBack'
import { ImageConfig } from '../../../configs/ImageConfig'
import { usePageState } from '../../../stack/PageContext'
import { SizeUtil } from '../../../utils/SizeUtil'
import { type KJEditClipperNetWorkArgs, KJEditClipperNetWorkState } from './KJEditClipperNetWorkState'

/**
 * The crop page of a remote picture: "保存" into the gallery, "归档" uploaded and handed back or
 * filed. A spinner while the picture loads, the error picture when it cannot; the system back is refused.
 */
export const KJEditClipperNetWork = observer(function KJEditClipperNetWork(props: KJEditClipperNetWorkArgs) {
  const { state } = usePageState('KJEditClipperNetWork', KJEditClipperNetWorkState, props)
  const pageRef = useRef<HTMLElement>(null)
  useRefusedBack(pageRef)
  // Read during render, inside the observer, so that a later source can be followed. The
  // controller itself is a readonly field left out of the state's observables, as its reference
  // never changes.
  const src = useObjectUrl(state.editorKey.source)
  // The failed flag is set both when fetching throws and when the controller cannot load the
  // bytes, so one error picture covers both. The save and file buttons stay in place meanwhile,
  // but their handlers return early until the controller is ready.
  return (
    <IonPage ref={pageRef} data-testid="kj-edit-clipper-network">
      <IonContent scrollY={false} style={{ '--background': '#000000' } as CSSProperties}>
        <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#000000' }}>
          <div style={{ height: SizeUtil.statusBarHeight, flexShrink: 0, background: '#000000' }} />
          <ImageEditor
            editor={state.editorKey}
            src={src}
            placeholder={state.failed ? ImageConfig.errorImg() : <CircularProgress />}
          />
          <ClipperBar
            onCancel={() => state.cancel()}
            onRotate={() => state.rotate()}
            onSave={() => void state._saveCutOut()}
            onFile={() => void state._filingSubmit()}
          />
        </div>
      </IonContent>
    </IonPage>
  )
})

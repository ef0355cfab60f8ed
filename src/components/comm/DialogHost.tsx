import { observer } from 'mobx-react-lite'
import { useEffect } from 'react'
import { DialogUtil, dialogStore } from '../../utils/DialogUtil'
import { CustomDialog } from './CustomDialog'
import { Overlay, OverlayScrim } from './Overlay'

/** Hosts the confirm dialog of `DialogUtil` over all screens; the root mounts it once. */
export const DialogHost = observer(function DialogHost() {
  const entry = dialogStore.current

  useEffect(() => {
    dialogStore.hosts++
    return () => {
      dialogStore.hosts--
      if (dialogStore.hosts === 0) dialogStore.dismiss()
    }
  }, [])

  if (!entry) return null
  // A tap outside does nothing; the back key closes the dialog. Each new dialog fades in.
  return (
    <Overlay
      key={entry.id}
      layer="dialog"
      scrim={OverlayScrim.light}
      back="dismiss"
      onDismiss={() => DialogUtil.close()}
      fadeMs={200}
      data-dialog-barrier
    >
      <CustomDialog
        title={entry.title}
        content={entry.content}
        cancelTxt={entry.cancelTxt}
        onCancel={entry.onCancel}
        okTxt={entry.okTxt}
        okStyle={entry.okStyle}
        onOk={entry.onOk}
      />
    </Overlay>
  )
})

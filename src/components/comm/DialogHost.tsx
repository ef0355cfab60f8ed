import { observer } from 'mobx-react-lite'
import { useEffect, useRef } from 'react'
import { ColorConfig } from '../../configs/ColorConfig'
import { DialogUtil, dialogStore } from '../../utils/DialogUtil'
import { CustomDialog } from './CustomDialog'

/** Above Ionic's own overlays (sheets, pickers), below the loading overlay and the toasts. */
const DIALOG_Z_INDEX = 40000
/** Ahead of Ionic's overlays (100) and navigation, so the back action closes the dialog first. */
const BACK_BUTTON_PRIORITY = 150

type BackButtonEvent = CustomEvent<{ register: (priority: number, handler: () => void) => void }>

/** Hosts the confirm dialog of `DialogUtil` over all screens; the root mounts it once. */
export const DialogHost = observer(function DialogHost() {
  const entry = dialogStore.current
  const surface = useRef<HTMLDivElement>(null)

  useEffect(() => {
    dialogStore.hosts++
    return () => {
      dialogStore.hosts--
      if (dialogStore.hosts === 0) dialogStore.dismiss()
    }
  }, [])

  const open = entry !== undefined
  useEffect(() => {
    if (!open) return
    const onBack = (ev: Event) => {
      ;(ev as BackButtonEvent).detail.register(BACK_BUTTON_PRIORITY, () => DialogUtil.close())
    }
    document.addEventListener('ionBackButton', onBack)
    return () => document.removeEventListener('ionBackButton', onBack)
  }, [open])

  const id = entry?.id
  useEffect(() => {
    if (id === undefined) return
    surface.current?.animate?.([{ opacity: 0 }, { opacity: 1 }], { duration: 200, easing: 'ease-out' })
  }, [id])

  if (!entry) return null
  return (
    <div
      ref={surface}
      data-dialog-barrier
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: DIALOG_Z_INDEX,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: ColorConfig.color66000000,
      }}
    >
      <CustomDialog
        key={entry.id}
        title={entry.title}
        content={entry.content}
        cancelTxt={entry.cancelTxt}
        onCancel={entry.onCancel}
        okTxt={entry.okTxt}
        okStyle={entry.okStyle}
        onOk={entry.onOk}
      />
    </div>
  )
})

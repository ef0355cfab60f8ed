import { type RefObject, useEffect, useRef } from 'react'
import { isTopPage } from '../../stack/FirstScreenBase'

/** Above the navigation's own back (10), below the overlays' (150). */
const REFUSE_PRIORITY = 50

type BackDetail = { register?: (priority: number, handler: (next?: () => void) => void) => void }

/**
 * The system back does not close the page that holds `page` while it is the top page: the
 * page answers the back itself, with `onBack` when given (a page whose own back does more
 * than close it), with nothing otherwise. Overlays open on it still answer first.
 */
export function useRefusedBack(page: RefObject<Element | null>, onBack?: () => void) {
  const handler = useRef(onBack)
  handler.current = onBack
  useEffect(() => {
    const onBackButton = (ev: Event) => {
      ;(ev as CustomEvent<BackDetail | undefined>).detail?.register?.(REFUSE_PRIORITY, (next) => {
        const el = page.current
        if (el && isTopPage(el)) handler.current?.()
        else next?.()
      })
    }
    document.addEventListener('ionBackButton', onBackButton)
    return () => document.removeEventListener('ionBackButton', onBackButton)
  }, [page])
}

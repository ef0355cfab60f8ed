import type { GalleryAsset } from '../../native/Gallery'
import type { PageContext } from '../../stack/PageContext'
import { RouteCore } from '../../stack/RouteCore'
import { LogUtil } from '../../utils/LogUtil'

/**
 * The app's own capture page, pushed on the root stack: every shot goes through the crop page,
 * which saves it into the gallery and hands `callback` its asset (at most once). The result
 * settles with no value once the page has gone, however it went.
 */
export const CameraPicker = {
  async pickFromCamera(ctx: PageContext, callback: (asset?: GalleryAsset) => void): Promise<void> {
    try {
      const { CameraPickerPage } = await import('./CameraPickerPage')
      let closed: () => void = () => {}
      const gone = new Promise<void>((resolve) => {
        closed = resolve
      })
      const depth = RouteCore.stack.kinds.length
      const pushing = RouteCore.push(ctx, CameraPickerPage, { callback, onClosed: () => closed() }, 'slideUp')
      const pushed = RouteCore.stack.kinds.length > depth
      await pushing
      if (!pushed) return
      await gone
    } catch (e) {
      LogUtil.v('###CameraPicker###', String(e))
    }
  },
}

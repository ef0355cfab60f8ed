import type { PageContext } from '../../app/PageContext'
import type { GalleryAsset } from '../../native/Gallery'

/**
 * The app's own capture page: every shot goes through the crop page, which saves it into the
 * gallery and hands `callback` its asset. The app has no capture page: it opens nothing, and
 * its result settles at once with no value, as when the page is left without a picture.
 */
export const CameraPicker = {
  async pickFromCamera(_ctx: PageContext, _callback: (asset?: GalleryAsset) => void): Promise<void> {},
}

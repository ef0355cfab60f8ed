import type { PageContext } from '../../app/PageContext'
import type { GalleryAsset } from '../../native/Gallery'

/**
 * The app's own album picker: at most `maxAssets` pictures, in the order chosen, or nothing when
 * the doctor leaves without choosing. The app has no picker page: it opens nothing and answers nothing.
 */
export const AssetPicker = {
  async pickAssets(_ctx: PageContext, _maxAssets: number): Promise<GalleryAsset[] | null> {
    return null
  },
}

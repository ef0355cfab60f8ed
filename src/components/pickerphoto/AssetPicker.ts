import { type GalleryAsset, getGallery } from '../../native/Gallery'
import type { PageContext } from '../../stack/PageContext'
import { RouteCore } from '../../stack/RouteCore'
import { LogUtil } from '../../utils/LogUtil'
import { ToastUtil } from '../../utils/ToastUtil'

/** Columns of the picture grid. */
export const GRID_COLUMNS = 4

/**
 * The app's own album picker: at most `maxAssets` pictures, in the order chosen, or nothing when
 * the doctor leaves without choosing, refuses the photo library, or `maxAssets` is below 1.
 */
export const AssetPicker = {
  async pickAssets(ctx: PageContext, maxAssets: number): Promise<GalleryAsset[] | null> {
    try {
      if (!(maxAssets >= 1)) throw new RangeError(`maxAssets must be at least 1: ${maxAssets}`)
      const access = await getGallery().requestPhotoAccess()
      if (access !== 'authorized' && access !== 'limited') {
        ToastUtil.show('请同意必要权限')
        return null
      }
      const { AssetPickerPage } = await import('./AssetPickerPage')
      let settle: (result: GalleryAsset[] | null) => void = () => {}
      const result = new Promise<GalleryAsset[] | null>((resolve) => {
        let settled = false
        settle = (r) => {
          if (settled) return
          settled = true
          resolve(r)
        }
      })
      const finish = (r: GalleryAsset[] | null) => settle(r)
      const depth = RouteCore.stack.kinds.length
      const pushing = RouteCore.push(ctx, AssetPickerPage, { maxAssets, gridCount: GRID_COLUMNS, finish }, 'slideUp')
      // Nothing was pushed (the calling screen has gone): nothing to wait for. A pushed page
      // ends the opening itself, at the latest when it goes away.
      const pushed = RouteCore.stack.kinds.length > depth
      await pushing
      if (!pushed) finish(null)
      return await result
    } catch (e) {
      LogUtil.v('Error when calling assets picker: ', String(e))
      return null
    }
  },
}

import { type GalleryAsset, getGallery } from '../../native/Gallery'
import type { PageContext } from '../../stack/PageContext'
import { RouteCore } from '../../stack/RouteCore'
import { LogUtil } from '../../utils/LogUtil'
import { ToastUtil } from '../../utils/ToastUtil'

/** Columns of the picture grid. */
export const GRID_COLUMNS = 4

/** The system's photo picker is open: a second opening (a double tap) answers nothing. */
let systemPicking = false

/**
 * The app's own album picker: at most `maxAssets` pictures, in the order chosen, or nothing when
 * the doctor leaves without choosing, refuses the photo library, or `maxAssets` is below 1.
 * Where the gallery cannot list its albums (Android), the system's photo picker chooses instead
 * of the app's grid, under the same permission and the same maximum.
 */
export const AssetPicker = {
  async pickAssets(ctx: PageContext, maxAssets: number): Promise<GalleryAsset[] | null> {
    try {
      if (!(maxAssets >= 1)) throw new RangeError(`maxAssets must be at least 1: ${maxAssets}`)
      const gallery = getGallery()
      const access = await gallery.requestPhotoAccess()
      if (access !== 'authorized' && access !== 'limited') {
        ToastUtil.show('请同意必要权限')
        return null
      }
      if (!(await gallery.canListAlbums())) {
        if (systemPicking) return null
        systemPicking = true
        try {
          const picked = (await gallery.pickWithSystem(maxAssets))?.slice(0, maxAssets) ?? []
          return picked.length > 0 ? picked : null
        } finally {
          systemPicking = false
        }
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

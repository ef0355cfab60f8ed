import type { LocalFile } from '../../native/Filesystem'
import type { GalleryAsset } from '../../native/Gallery'
import type { PageContext } from '../../stack/PageContext'
import { RouteCore } from '../../stack/RouteCore'

export type { GalleryAsset } from '../../native/Gallery'

/** Openers of the kit's picture and video previews and of the local picture cropper; none loads anything first. */
export interface PictureRoutes {
  /** `PreviewImagePage`, fading in and out over 300 ms: `urls` opened at `index`. */
  gotoPreViewImagePage(ctx: PageContext, index: number, urls: string[]): Promise<void>
  /** `PreviewVideoPage`, fading in and out over 300 ms. */
  gotoPreViewVideoPage(ctx: PageContext, url: string): Promise<void>
  /**
   * `KJEditClipper` on a local picture: `callback` gets the gallery asset of the saved picture,
   * or nothing when the doctor cancelled.
   */
  gotoKJEditClipper(ctx: PageContext, file: LocalFile, callback: (asset?: GalleryAsset) => void): Promise<void>
}

export const pictureRoutes: PictureRoutes = {
  gotoPreViewImagePage: (ctx, index, urls) =>
    RouteCore.open(
      ctx,
      () => import('./preview/PreviewImagePage').then((m) => m.PreviewImagePage),
      { imageList: urls, index },
      'fadeFast',
    ),
  gotoPreViewVideoPage: (ctx, url) =>
    RouteCore.open(
      ctx,
      () => import('./preview/PreviewVideoPage').then((m) => m.PreviewVideoPage),
      { url },
      'fadeFast',
    ),
  gotoKJEditClipper: (ctx, file, callback) =>
    RouteCore.open(
      ctx,
      () => import('./clipper/KJEditClipper').then((m) => m.KJEditClipper),
      { file, callback },
      'fade',
    ),
}

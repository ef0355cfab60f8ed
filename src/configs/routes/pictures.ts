import type { PageContext } from '../../app/PageContext'
import type { ClipperOutcome } from '../../components/comm/clipper/KJEditClipperNetWorkState'
import type { LocalFile } from '../../native/Filesystem'
import type { GalleryAsset } from '../../native/Gallery'
import { RouteCore } from './RouteCore'

export type { GalleryAsset } from '../../native/Gallery'

/** Route helpers of the picture and video previews and the picture croppers; none loads anything first. */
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
  /**
   * `KJEditClipperNetWork` on a remote picture of message `answerId`: `type` 3 hands the uploaded
   * URL to `callback`; any other files the picture into a record and calls `callback` with nothing.
   */
  gotoNetWorkKJEditClipper(
    ctx: PageContext,
    answerId: number,
    patientId: number,
    teamId: number,
    type: number,
    url: string,
    callback: (url?: string, how?: ClipperOutcome) => void,
  ): Promise<void>
}

export const pictureRoutes: PictureRoutes = {
  gotoPreViewImagePage: (ctx, index, urls) =>
    RouteCore.open(
      ctx,
      () => import('../../components/comm/preview/PreviewImagePage').then((m) => m.PreviewImagePage),
      { imageList: urls, index },
      'fadeFast',
    ),
  gotoPreViewVideoPage: (ctx, url) =>
    RouteCore.open(
      ctx,
      () => import('../../components/comm/preview/PreviewVideoPage').then((m) => m.PreviewVideoPage),
      { url },
      'fadeFast',
    ),
  gotoKJEditClipper: (ctx, file, callback) =>
    RouteCore.open(
      ctx,
      () => import('../../components/comm/clipper/KJEditClipper').then((m) => m.KJEditClipper),
      { file, callback },
      'fade',
    ),
  gotoNetWorkKJEditClipper: (ctx, answerId, patientId, teamId, type, url, callback) =>
    RouteCore.open(
      ctx,
      () => import('../../components/comm/clipper/KJEditClipperNetWork').then((m) => m.KJEditClipperNetWork),
      { url, type, teamId, answerId, patientId, callback },
      'fade',
    ),
}

import type { PageContext } from '../../app/PageContext'
import type { LocalFile } from '../../native/Filesystem'
import { notBuilt } from './RouteCore'

/** The gallery's handle of one picture in the phone's gallery; two handles are equal when their ids are. */
export interface GalleryAsset {
  readonly id: string
}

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
    callback: (url?: string) => void,
  ): Promise<void>
}

export const pictureRoutes: PictureRoutes = {
  gotoPreViewImagePage: notBuilt,
  gotoPreViewVideoPage: notBuilt,
  gotoKJEditClipper: notBuilt,
  gotoNetWorkKJEditClipper: notBuilt,
}

import { makeAutoObservable } from 'mobx'
import { type LocalFile, readLocalFile } from '../../../native/Filesystem'
import { type GalleryAsset, getGallery } from '../../../native/Gallery'
import type { PageContext } from '../../../stack/PageContext'
import { RouteCore } from '../../../stack/RouteCore'
import { LogUtil } from '../../../utils/LogUtil'
import { TimeUtil } from '../../../utils/TimeUtil'
import { ToastUtil } from '../../../utils/ToastUtil'
import { _cropImageDataWithNativeLibrary, EditorController } from './EditorController'

const TAG = '###KJEditClipper###'

/** The title of a picture these pages put into the gallery: "QV_" and the time in milliseconds. */
export const galleryTitle = () => `QV_${TimeUtil.now()}`

/** What the route helper pushes: the local picture and the callback that gets the saved picture. */
export interface KJEditClipperArgs {
  file: LocalFile
  /** The gallery asset of the saved picture, or nothing when the doctor cancelled. */
  callback: (asset?: GalleryAsset) => void
}

/** The crop page of a local picture: "取消", a turn to the left, and "保存" into the gallery. */
export class KJEditClipperState {
  /** The editor's state: frame, turn and the picture's bytes. */
  readonly editorKey = new EditorController()
  /** A save is running, or has handed its picture over: further taps on "保存" do nothing. */
  saving = false

  constructor(
    private readonly ctx: PageContext,
    private readonly args: KJEditClipperArgs,
  ) {
    makeAutoObservable<KJEditClipperState, 'ctx' | 'args'>(this, { ctx: false, args: false, editorKey: false })
  }

  /** Reads the picture into the editor. */
  async start() {
    try {
      await this.editorKey.load(await readLocalFile(this.args.file))
    } catch (e) {
      LogUtil.e(TAG, String(e))
    }
  }

  /** "取消": the opener hears an empty result, then the page closes. */
  cancel() {
    this.args.callback(undefined)
    void RouteCore.pop(this.ctx)
  }

  /** The turn control: a quarter turn counter-clockwise. */
  rotate() {
    this.editorKey.rotate(false)
  }

  /** "保存": the edited picture into the gallery, and its asset to the opener; the page then closes. */
  async _saveImage() {
    // One save at a time: a second would hand the opener a second picture.
    if (this.saving) return
    this.setSaving(true)
    let handedOver = false
    try {
      const bytes = await _cropImageDataWithNativeLibrary(this.editorKey)
      if (!bytes) return
      const asset = await getGallery().saveImage(bytes, galleryTitle())
      if (!asset) {
        ToastUtil.show('图片保存失败，请联系管理员！')
        return
      }
      handedOver = true
      this.args.callback(asset)
      if (this.ctx.mounted) void RouteCore.pop(this.ctx)
    } catch (e) {
      LogUtil.e(TAG, String(e))
      ToastUtil.show('图片保存失败，请联系管理员！')
    } finally {
      if (!handedOver) this.setSaving(false)
    }
  }

  setSaving(saving: boolean) {
    this.saving = saving
  }

  dispose() {}
}

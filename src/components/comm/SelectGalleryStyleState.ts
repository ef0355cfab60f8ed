import { getFilesystem, type LocalFile } from '../../native/Filesystem'
import { type GalleryAsset, getGallery } from '../../native/Gallery'
import { getPermissions } from '../../native/Permissions'
import { currentPlatform } from '../../native/Platform'
import { UploadOss } from '../../request/UploadOss'
import type { PageContext } from '../../stack/PageContext'
import { ActionOnce } from '../../utils/ActionOnce'
import { FileUtil } from '../../utils/FileUtil'
import { LogUtil } from '../../utils/LogUtil'
import { ToastUtil } from '../../utils/ToastUtil'
import { CameraPicker } from '../customcamera/CameraPicker'
import { AssetPicker } from '../pickerphoto/AssetPicker'
import { LoadingHelper } from './LoadingHelper'

const TAG = '###SelectGalleryStyle###'
const WORKING_TEXT = '处理中...'

/** The sheet's settings, fixed for its life. */
export interface SelectGalleryStyleArgs {
  /** The most pictures the album entry may pick in one go (at least 1). */
  maxAssets: number
  /** The opener's screen: everything after the sheet has closed runs on its behalf. */
  host: PageContext
  /** The public URLs of the uploaded pictures, in the order of the files; never empty. */
  onUploaded: (urls: string[]) => void
  /** Closes the sheet (the opener stops showing it). */
  close: () => void
}

/** The capture page, the album picker and the upload: the sheet's platform operations. */
export interface SelectGalleryApi {
  pickFromCamera(ctx: PageContext, callback: (asset?: GalleryAsset) => void): Promise<void>
  pickAssets(ctx: PageContext, maxAssets: number): Promise<GalleryAsset[] | null>
  uploadFile(ctx: PageContext, files: LocalFile[]): Promise<string[]>
}

export const defaultSelectGalleryApi: SelectGalleryApi = {
  pickFromCamera: (ctx, callback) => CameraPicker.pickFromCamera(ctx, callback),
  pickAssets: (ctx, maxAssets) => AssetPicker.pickAssets(ctx, maxAssets),
  uploadFile: (ctx, files) => UploadOss.uploadFile(ctx, files),
}

/**
 * The picture-source sheet: "拍照" and "从相册选择" ask for their permissions, close the sheet,
 * open the capture page or the album picker, and upload what comes back for the host. One entry
 * runs at a time, from its permission to the end of its upload.
 */
export class SelectGalleryStyleState {
  private readonly once = new ActionOnce()

  constructor(
    private readonly ctx: PageContext,
    private readonly args: SelectGalleryStyleArgs,
    private readonly api: SelectGalleryApi = defaultSelectGalleryApi,
  ) {}

  /** "拍照": on Android the camera and the storage (both asked, both needed), elsewhere the camera. */
  async camera() {
    await this.once.run(() => this.takePhoto())
  }

  private async takePhoto() {
    const cameraGranted = (await getPermissions().requestCamera()) === 'granted'
    let granted = cameraGranted
    if (currentPlatform() === 'android') {
      const storageGranted = await getFilesystem().requestStoragePermission()
      granted = cameraGranted && storageGranted
    }
    if (!granted) {
      ToastUtil.show('请同意必要权限')
      return
    }
    this.args.close()
    // The picture is handed over while the capture page closes: its upload belongs to this run.
    let uploading: Promise<void> = Promise.resolve()
    await this.api.pickFromCamera(this.ctx, (asset) => {
      uploading = this._onTaken(asset)
    })
    await uploading
  }

  /** The capture page handed over its picture (nothing: silence). */
  async _onTaken(asset?: GalleryAsset) {
    if (!asset) return
    LoadingHelper.show({ msg: WORKING_TEXT })
    const file = await this.readFile(asset)
    if (!file) {
      LoadingHelper.dismiss()
      return
    }
    if (!FileUtil.isImageFile(file)) {
      LoadingHelper.dismiss()
      ToastUtil.show('暂不支持此类型文件，请重新上传')
      return
    }
    await this.upload([file])
  }

  /** "从相册选择": on Android the storage, elsewhere the photo library (limited access will do). */
  async album() {
    await this.once.run(() => this.pickPictures())
  }

  private async pickPictures() {
    const granted =
      currentPlatform() === 'android'
        ? await getFilesystem().requestStoragePermission()
        : (await getGallery().requestPhotoAccess()) !== 'denied'
    if (!granted) {
      ToastUtil.show('请同意必要权限')
      return
    }
    this.args.close()
    const chosen = await this.api.pickAssets(this.ctx, this.args.maxAssets)
    if (!chosen || chosen.length === 0) return
    LoadingHelper.show({ msg: WORKING_TEXT })
    const files: LocalFile[] = []
    // One after the other, in the order chosen; a picture whose file cannot be read is left out.
    for (const asset of [...chosen]) {
      const file = await this.readFile(asset)
      if (file) files.push(file)
    }
    await this.upload(files)
  }

  /** "取消". */
  cancel() {
    this.args.close()
  }

  private async readFile(asset: GalleryAsset): Promise<LocalFile | null> {
    try {
      return await getGallery().assetFile(asset)
    } catch (e) {
      LogUtil.e(TAG, String(e))
      return null
    }
  }

  /** A failed upload has closed the overlay and told the doctor; the opener hears nothing. */
  private async upload(files: LocalFile[]) {
    let urls: string[]
    try {
      urls = await this.api.uploadFile(this.ctx, files)
    } catch (e) {
      LogUtil.v(TAG, String(e))
      LoadingHelper.dismiss()
      return
    }
    LoadingHelper.dismiss()
    if (urls.length === 0) return
    ToastUtil.show('上传成功')
    this.args.onUploaded(urls)
  }
}

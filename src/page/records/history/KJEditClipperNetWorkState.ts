import { makeAutoObservable } from 'mobx'
import { _cropImageDataWithNativeLibrary, EditorController } from '../../../components/comm/clipper/EditorController'
import { galleryTitle } from '../../../components/comm/clipper/KJEditClipperState'
import { getImageCache } from '../../../components/comm/imagecache/ImageCacheClient'
import { LoadingHelper } from '../../../components/comm/LoadingHelper'
import { RouterConfig } from '../../../configs/RouterConfig'
import type { ClipperOutcome } from '../../../configs/routes/records'
import { getFilesystem, type LocalFile } from '../../../native/Filesystem'
import { getGallery } from '../../../native/Gallery'
import { currentPlatform } from '../../../native/Platform'
import { UploadOss } from '../../../request/UploadOss'
import type { PageContext } from '../../../stack/PageContext'
import { ActionOnce } from '../../../utils/ActionOnce'
import { LogUtil } from '../../../utils/LogUtil'
import { ToastUtil } from '../../../utils/ToastUtil'

const TAG = '###KJEditClipperNetWork###'
/** The gallery saver writes the picture at this JPEG quality. */
const SAVER_QUALITY = 80
/** `type` whose "归档" hands the uploaded URL back instead of filing it. */
export const TYPE_PICK_URL = 3
/** The filing page's type for chat pictures filed into a record. */
const FILE_ARCHIVE = 2

/** How the crop page ended: the picture saved into the phone's gallery, or uploaded and filed (or handed back). */

/** What the route helper pushes. */
export interface KJEditClipperNetWorkArgs {
  url: string
  /** 3: "归档" hands the uploaded URL back; any other value files the picture into a record. */
  type: number
  teamId: number
  answerId: number
  patientId: number
  /**
   * The uploaded picture's URL (type 3), or nothing (after saving, or after filing), and how the
   * page ended; the page closes itself, so an opener closes only its own page, and only when it means to.
   */
  callback: (url?: string, how?: ClipperOutcome) => void
}

/** The remote picture's bytes and the upload: the page's platform operations. */
export interface ClipperNetWorkApi {
  /** The picture's bytes (so that the canvas may read them back). */
  loadPicture(ctx: PageContext, url: string): Promise<Blob>
  /** The object store's public URLs of the files; fails after it has told the doctor. */
  uploadFile(ctx: PageContext, files: LocalFile[]): Promise<string[]>
}

export const defaultClipperNetWorkApi: ClipperNetWorkApi = {
  /** Through the picture disk cache; its bytes, not an <img> of the address, so a canvas may read them back. */
  async loadPicture(_ctx, url) {
    if (!url) throw new Error('图片地址为空')
    const source = await getImageCache().load(url)
    try {
      const res = await fetch(source.src)
      if (!res.ok) throw new Error(`图片加载失败: ${res.status}`)
      return await res.blob()
    } finally {
      source.release()
    }
  },
  uploadFile: (ctx, files) => UploadOss.uploadFile(ctx, files),
}

/** The crop page of a remote picture: "取消", a turn to the right, "保存" into the gallery and "归档". */
export class KJEditClipperNetWorkState {
  readonly editorKey = new EditorController()
  /** The picture could not be fetched or read. */
  failed = false
  /** "保存" and "归档" run one at a time. */
  private readonly once = new ActionOnce()
  /** The edited picture has been handed over and the page is leaving: nothing more is saved. */
  private handedOver = false

  constructor(
    private readonly ctx: PageContext,
    private readonly args: KJEditClipperNetWorkArgs,
    private readonly api: ClipperNetWorkApi = defaultClipperNetWorkApi,
  ) {
    makeAutoObservable<KJEditClipperNetWorkState, 'ctx' | 'args' | 'api' | 'once' | 'handedOver'>(this, {
      ctx: false,
      args: false,
      api: false,
      once: false,
      handedOver: false,
      editorKey: false,
    })
  }

  async start() {
    try {
      const bytes = await this.api.loadPicture(this.ctx, this.args.url)
      if (!(await this.editorKey.load(bytes))) this.setFailed()
    } catch (e) {
      LogUtil.e(TAG, String(e))
      this.setFailed()
    }
  }

  setFailed() {
    this.failed = true
  }

  /** "取消": the page closes; the opener hears nothing. */
  cancel() {
    void RouterConfig.pop(this.ctx)
  }

  /** The turn control: a quarter turn clockwise. */
  rotate() {
    this.editorKey.rotate(true)
  }

  /** On Android the storage permission, on iOS the photo library; elsewhere nothing is asked. */
  private async permitted(): Promise<boolean> {
    const platform = currentPlatform()
    if (platform === 'android') return getFilesystem().requestStoragePermission()
    if (platform === 'ios') return (await getGallery().requestPhotoAccess()) !== 'denied'
    return true
  }

  /** "保存": the edited picture into the gallery through the gallery saver. */
  async _saveCutOut() {
    await this.once.run(() => this.saveCutOut())
  }

  private async saveCutOut() {
    // Before the picture is there there is nothing to save.
    if (this.handedOver || !this.editorKey.ready) return
    LoadingHelper.show()
    try {
      const bytes = await _cropImageDataWithNativeLibrary(this.editorKey)
      if (!bytes) return
      if (!(await this.permitted())) {
        LoadingHelper.dismiss()
        ToastUtil.show('请同意必要权限')
        return
      }
      const answer = await getGallery().saveImageBytes(bytes, SAVER_QUALITY)
      if (currentPlatform() === 'ios') LogUtil.v('result', answer)
      LoadingHelper.dismiss()
      if (answer.isSuccess) {
        ToastUtil.show(answer.filePath ? `图片已保存至：${answer.filePath}` : '图片保存成功')
        this.handedOver = true
        this.args.callback(undefined, 'saved')
        if (this.ctx.mounted) void RouterConfig.pop(this.ctx)
      } else {
        ToastUtil.show('图片保存失败')
      }
    } catch (e) {
      LogUtil.e(TAG, String(e))
      LoadingHelper.dismiss()
      ToastUtil.show('图片保存失败')
    } finally {
      LoadingHelper.dismiss()
    }
  }

  /** "归档": into the gallery, uploaded, then handed back (type 3) or filed into a medical-history record. */
  async _filingSubmit() {
    await this.once.run(() => this.fileEdited())
  }

  private async fileEdited() {
    if (this.handedOver || !this.editorKey.ready) return
    LoadingHelper.show()
    let urls: string[] | null = null
    try {
      const bytes = await _cropImageDataWithNativeLibrary(this.editorKey)
      if (!bytes) return
      const gallery = getGallery()
      const asset = await gallery.saveImage(bytes, galleryTitle())
      if (!asset) {
        LoadingHelper.dismiss()
        ToastUtil.show('图片保存失败，请联系管理员！')
        return
      }
      const file = await gallery.assetFile(asset)
      if (!this.ctx.mounted || !file) return
      try {
        urls = await this.api.uploadFile(this.ctx, [file])
      } catch {
        // The upload has closed the overlay and told the doctor.
        return
      }
    } catch (e) {
      LogUtil.e(TAG, String(e))
      ToastUtil.show('图片保存失败，请联系管理员！')
      return
    } finally {
      LoadingHelper.dismiss()
    }
    const url = urls?.[0]
    if (!url) return
    const { type, callback } = this.args
    if (type === TYPE_PICK_URL) {
      this.handedOver = true
      void RouterConfig.pop(this.ctx)
      callback(url, 'filed')
      return
    }
    await RouterConfig.gotoFileToMedicalHistory(
      this.ctx,
      this.args.patientId,
      this.args.teamId,
      FILE_ARCHIVE,
      () => {
        void RouterConfig.pop(this.ctx)
        callback(undefined, 'filed')
      },
      { pictureList: [{ answerId: this.args.answerId, picture: url }] },
    )
  }

  dispose() {}
}

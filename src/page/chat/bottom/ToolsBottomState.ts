import { LoadingHelper } from '../../../components/comm/LoadingHelper'
import { CameraPicker } from '../../../components/customcamera/CameraPicker'
import { AssetPicker } from '../../../components/pickerphoto/AssetPicker'
import { Chat, Message } from '../../../configs/EnumConfig'
import { RouterConfig } from '../../../configs/RouterConfig'
import { getFilesystem, type LocalFile } from '../../../native/Filesystem'
import { type GalleryAsset, getGallery } from '../../../native/Gallery'
import { getPermissions } from '../../../native/Permissions'
import { currentPlatform } from '../../../native/Platform'
import type { PageContext } from '../../../stack/PageContext'
import { ActionOnce } from '../../../utils/ActionOnce'
import { FileUtil } from '../../../utils/FileUtil'
import { LogUtil } from '../../../utils/LogUtil'
import { type JsonMap, MapUtil } from '../../../utils/MapUtil'
import { ToastUtil } from '../../../utils/ToastUtil'
import { defaultMediaSendApi, type MediaSendApi, sendFailureText } from './RecordOverlayState'

const TAG = '###ToolsBottom###'
const WORKING_TEXT = '处理中...'
/** The most album pictures one send takes. */
export const MAX_ALBUM_PICTURES = 9

/** The pickers and the send of the tools panel. */
export interface ToolsApi extends MediaSendApi {
  pickAssets(ctx: PageContext, maxAssets: number): Promise<GalleryAsset[] | null>
  pickFromCamera(ctx: PageContext, callback: (asset?: GalleryAsset) => void): Promise<void>
}

export const defaultToolsApi: ToolsApi = {
  ...defaultMediaSendApi,
  pickAssets: (ctx, max) => AssetPicker.pickAssets(ctx, max),
  pickFromCamera: (ctx, callback) => CameraPicker.pickFromCamera(ctx, callback),
}

export interface ToolsBottomArgs {
  imId: number
  teamId: number
  /** The conversation data: its "powerValue" map tells whether articles may be sent. */
  data: JsonMap
  /** The phrase panel toggle of the input bar. */
  commonLanguage: () => void
  /** Whether the panel is still on screen. */
  isShown: () => boolean
}

/** The pictures of the tools (`ImageConfig` getters). */
export type ToolIcon =
  'imAlbum' | 'imCamera' | 'askSummary' | 'commonLanguageIcon' | 'imSendArticle' | 'imSendSurvey' | 'teamService'

export interface Tool {
  name: string
  icon: ToolIcon
  event: () => void
}

/**
 * The tools panel: album pictures and a photo sent into the conversation, the pickers of
 * the consultation tools, and the phrase panel toggle. One tool runs at a time: from its tap
 * until its page has come in, or for the pictures until their message has been sent.
 */
export class ToolsBottomState {
  private readonly once = new ActionOnce()

  constructor(
    private readonly ctx: PageContext,
    private readonly args: ToolsBottomArgs,
    private readonly api: ToolsApi = defaultToolsApi,
  ) {}

  /** The tools, made afresh from the conversation data; "宣教文章" only where articles are allowed. */
  _getTools(): Tool[] {
    const { imId, teamId } = this.args
    const run = (open: () => Promise<unknown>) =>
      void this.once.run(() => open().catch((e: unknown) => LogUtil.e(TAG, String(e))))
    const tools: Tool[] = [
      { name: '相册', icon: 'imAlbum', event: () => void this._photoAlbumUpload() },
      { name: '拍摄', icon: 'imCamera', event: () => void this._photoCameraUpload() },
      { name: '咨询小结', icon: 'askSummary', event: () => run(() => RouterConfig.gotoSummaryAddPage(this.ctx, imId)) },
      { name: '快捷回复', icon: 'commonLanguageIcon', event: () => this.args.commonLanguage() },
    ]
    if (MapUtil.getBool(MapUtil.getMap(this.args.data, 'powerValue'), 'isArticle')) {
      tools.push({
        name: '宣教文章',
        icon: 'imSendArticle',
        event: () => run(() => RouterConfig.gotoMissionList(this.ctx, imId, teamId)),
      })
    }
    tools.push(
      {
        name: '调研问卷',
        icon: 'imSendSurvey',
        event: () => run(() => RouterConfig.gotoResearchListPage(this.ctx, imId, teamId)),
      },
      {
        name: '团队服务',
        icon: 'teamService',
        event: () => run(() => RouterConfig.gotoTeamServicePage(this.ctx, imId)),
      },
    )
    return tools
  }

  /** "相册": the storage (Android) or the photo library, then up to nine pictures in one message. */
  async _photoAlbumUpload(): Promise<void> {
    await this.once.run(() => this._albumUpload())
  }

  private async _albumUpload(): Promise<void> {
    let granted = false
    try {
      granted =
        currentPlatform() === 'android'
          ? await getFilesystem().requestStoragePermission()
          : (await getGallery().requestPhotoAccess()) !== 'denied'
    } catch (e) {
      LogUtil.e(TAG, String(e))
    }
    if (!granted) {
      ToastUtil.show('请同意必要权限')
      return
    }
    await this._onOpenAlbum()
  }

  async _onOpenAlbum(): Promise<void> {
    const chosen = await this.api.pickAssets(this.ctx, MAX_ALBUM_PICTURES)
    if (!chosen || chosen.length === 0) return
    LoadingHelper.show({ msg: WORKING_TEXT })
    const files: LocalFile[] = []
    for (const asset of [...chosen]) {
      const file = await this._fileOf(asset)
      if (file) files.push(file)
    }
    await this._send(files)
  }

  /** "拍摄": the camera (and the storage on Android), then the capture page; its photo goes out alone. */
  async _photoCameraUpload(): Promise<void> {
    await this.once.run(() => this._cameraUpload())
  }

  private async _cameraUpload(): Promise<void> {
    let granted = false
    try {
      granted = (await getPermissions().requestCamera()) === 'granted'
      if (currentPlatform() === 'android') granted = (await getFilesystem().requestStoragePermission()) && granted
    } catch (e) {
      LogUtil.e(TAG, String(e))
      granted = false
    }
    if (!granted) {
      ToastUtil.show('请同意必要权限')
      return
    }
    // The photo is handed over while the capture page closes: its send belongs to this run.
    let sending: Promise<void> = Promise.resolve()
    await this.api.pickFromCamera(this.ctx, (asset) => {
      sending = this._onOpenCamera(asset)
    })
    await sending
  }

  async _onOpenCamera(asset?: GalleryAsset): Promise<void> {
    if (!asset) return
    LoadingHelper.show({ msg: WORKING_TEXT })
    const file = await this._fileOf(asset)
    if (!file) {
      // A photo whose file cannot be read: the overlay goes, nothing is sent.
      LoadingHelper.dismiss()
      return
    }
    if (!FileUtil.isImageFile(file)) {
      LoadingHelper.dismiss()
      ToastUtil.show('暂不支持此类型文件，请重新上传')
      return
    }
    await this._send([file])
  }

  private async _fileOf(asset: GalleryAsset): Promise<LocalFile | null> {
    try {
      return await getGallery().assetFile(asset)
    } catch (e) {
      LogUtil.e(TAG, String(e))
      return null
    }
  }

  /**
   * Uploads the files and sends their URLs as one picture message, under the overlay shown
   * by the caller. A failed upload has said why; a failed send says the platform's reason.
   */
  private async _send(files: LocalFile[]): Promise<void> {
    if (!this.args.isShown()) {
      LoadingHelper.dismiss()
      return
    }
    let urls: string[]
    try {
      urls = await this.api.uploadFile(this.ctx, files)
    } catch (e) {
      LogUtil.v(TAG, String(e))
      LoadingHelper.dismiss()
      return
    }
    try {
      await this.api.sendAnswer(this.ctx, {
        pictureList: urls,
        contentType: Message.value(Chat.picture),
        imId: this.args.imId,
      })
    } catch (e) {
      LogUtil.v(TAG, String(e))
      LoadingHelper.dismiss()
      const text = sendFailureText(e)
      if (text) ToastUtil.show(text)
      return
    }
    LoadingHelper.dismiss()
  }
}

import { getFilesystem } from '../../native/Filesystem'
import { getGallery } from '../../native/Gallery'
import { currentPlatform } from '../../native/Platform'
import type { PageContext } from '../../stack/PageContext'
import { LogUtil } from '../../utils/LogUtil'
import { TimeUtil } from '../../utils/TimeUtil'
import { ToastUtil } from '../../utils/ToastUtil'
import { LoadingHelper } from './LoadingHelper'

const TAG = '###Speaker###'

/**
 * When the menu or sheet that asked for the save is hidden: `'ended'` (the picture message's menu)
 * once the save has ended, whichever way; `'granted'` (the picture preview's sheet) as soon as the
 * permission is granted, before the download, and never when it is refused, so that the sheet stays.
 */
export type HideMenuWhen = 'ended' | 'granted'

/**
 * "保存" of a picture: on the phone, with the storage (Android) or photo-library (iOS) permission,
 * the picture is downloaded by a plain GET into the temporary folder as <ms>.jpg and handed to the
 * gallery. On any other platform nothing is asked or saved and the menu is hidden.
 */
export async function _imageSave(
  _ctx: PageContext,
  url: string,
  hideMenu: () => void,
  hideWhen: HideMenuWhen = 'ended',
): Promise<void> {
  let hidden = false
  const hide = () => {
    if (hidden) return
    hidden = true
    hideMenu()
  }
  try {
    const platform = currentPlatform()
    if (platform !== 'android' && platform !== 'ios') return hide()
    const fs = getFilesystem()
    const granted =
      platform === 'android'
        ? await fs.requestStoragePermission()
        : (await getGallery().requestPhotoAccess()) === 'authorized'
    if (!granted) {
      ToastUtil.show('请同意必要权限')
      if (hideWhen === 'ended') hide()
      return
    }
    if (hideWhen === 'granted') hide()
    LoadingHelper.show()
    try {
      const path = `${await fs.temporaryDir()}/${TimeUtil.now()}.jpg`
      const status = await fs.download(url, path, () => {}, new AbortController().signal)
      if (status < 200 || status > 299) throw new Error(`下载失败: ${status}`)
      const answer = await getGallery().saveFile(path)
      LoadingHelper.dismiss()
      ToastUtil.show(answer.isSuccess ? `图片已保存至：${path}` : '图片保存失败')
    } catch (e) {
      LogUtil.e(TAG, String(e))
      LoadingHelper.dismiss()
      ToastUtil.show('图片保存失败')
    }
    if (hideWhen === 'ended') hide()
  } catch (e) {
    LogUtil.e(TAG, String(e))
    if (hideWhen === 'ended') hide()
  }
}

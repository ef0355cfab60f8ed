import type { PageContext } from '../../../app/PageContext'
import { LoadingHelper } from '../../../components/comm/LoadingHelper'
import { getFilesystem } from '../../../native/Filesystem'
import { getGallery } from '../../../native/Gallery'
import { currentPlatform } from '../../../native/Platform'
import { LogUtil } from '../../../utils/LogUtil'
import { TimeUtil } from '../../../utils/TimeUtil'
import { ToastUtil } from '../../../utils/ToastUtil'

const TAG = '###Speaker###'

/**
 * "保存" of a picture message: on the phone, with the storage (Android) or photo-library (iOS)
 * permission, the picture is downloaded by a plain GET into the temporary folder as <ms>.jpg and
 * handed to the gallery. Every way ends by hiding the menu; on any other platform that is all.
 */
export async function _imageSave(_ctx: PageContext, url: string, hideMenu: () => void): Promise<void> {
  try {
    const platform = currentPlatform()
    if (platform !== 'android' && platform !== 'ios') return
    const fs = getFilesystem()
    const granted =
      platform === 'android'
        ? await fs.requestStoragePermission()
        : (await getGallery().requestPhotoAccess()) === 'authorized'
    if (!granted) {
      ToastUtil.show('请同意必要权限')
      return
    }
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
  } catch (e) {
    LogUtil.e(TAG, String(e))
  } finally {
    hideMenu()
  }
}

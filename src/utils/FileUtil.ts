import { DownloadCancelled, getFilesystem, type LocalFile, localFilePath } from '../native/Filesystem'

export type { LocalFile } from '../native/Filesystem'

/** The app's own folder under external storage. */
export const APP_FOLDER = 'KestoraDoctor'

const NETWORK_ERROR = '网络异常,请稍后重试!'

/** Lets the receiver of download progress stop the download. */
export class CancelToken {
  private readonly controller = new AbortController()

  get signal(): AbortSignal {
    return this.controller.signal
  }

  get isCancelled(): boolean {
    return this.controller.signal.aborted
  }

  cancel() {
    this.controller.abort()
  }
}

/** The app's own files and folders: compressed pictures, the voice recording, the update package. */
export class FileUtil {
  /** The folder of compressed pictures ("/image/" in the documents directory), created when missing. */
  static async getCompressFilePath(): Promise<string> {
    const fs = getFilesystem()
    const path = `${await fs.documentsDir()}/image/`
    if (!(await fs.stat(path))) await fs.mkdir(path)
    return path
  }

  /** Deletes the folder of compressed pictures with everything in it, when it exists. */
  static async clearCompressFilePath(): Promise<void> {
    const fs = getFilesystem()
    const path = `${await fs.documentsDir()}/image/`
    if (await fs.stat(path)) await FileUtil._delDir(path)
  }

  /**
   * Removes what the app's own files keep of a session's patients: the compressed pictures and
   * the last voice recording. The pictures saved to the doctor's gallery are not among them.
   */
  static async clearSessionFiles(): Promise<void> {
    const fs = getFilesystem()
    await FileUtil.clearCompressFilePath()
    const voice = `${await fs.documentsDir()}/temp.mp4`
    if (await fs.stat(voice)) await fs.deleteFile(voice)
  }

  /** The file the voice recorder writes into, emptied afresh. */
  static async getVoiceFile(): Promise<string> {
    const fs = getFilesystem()
    const path = `${await fs.documentsDir()}/temp.mp4`
    if (await fs.stat(path)) await fs.deleteFile(path)
    await fs.writeFile(path, new Blob([]))
    return path
  }

  /**
   * Downloads the update package into "update.apk" in the app's folder on
   * external storage. Every outcome goes to the callbacks; a download
   * cancelled through its token ends without any.
   */
  static async downApkFile(
    url: string,
    onDone: (path: string) => void,
    onProgress: (received: number, total: number, token: CancelToken) => void,
    onError: (message: string) => void,
  ): Promise<void> {
    const fs = getFilesystem()
    let granted = false
    try {
      granted = await fs.requestStoragePermission()
    } catch {
      granted = false
    }
    if (!granted) {
      onError('请同意必要权限')
      return
    }
    const token = new CancelToken()
    try {
      const folder = `${await fs.externalStorageDir()}/${APP_FOLDER}/`
      if (!(await fs.stat(folder))) await fs.mkdir(folder)
      const path = `${folder}update.apk`
      if (await fs.stat(path)) await fs.deleteFile(path)
      await fs.writeFile(path, new Blob([]))
      const status = await fs.download(url, path, (received, total) => onProgress(received, total, token), token.signal)
      if (token.isCancelled) return
      if (status === 200) onDone(path)
      else onError(NETWORK_ERROR)
    } catch (e) {
      if (e instanceof DownloadCancelled || token.isCancelled) return
      onError(NETWORK_ERROR)
    }
  }

  /** True when the file's path, in lower case, ends with "jpg", "png" or "jpeg". */
  static isImageFile(file: LocalFile): boolean {
    const path = localFilePath(file).toLowerCase()
    return path.endsWith('jpg') || path.endsWith('png') || path.endsWith('jpeg')
  }

  /** Deletes a file, or a folder after everything in it, one entry after the other. */
  static async _delDir(path: string): Promise<void> {
    const fs = getFilesystem()
    const stat = await fs.stat(path)
    if (stat?.type === 'directory') {
      const dir = path.endsWith('/') ? path : `${path}/`
      for (const name of await fs.readdir(dir)) await FileUtil._delDir(`${dir}${name}`)
      await fs.rmdir(dir)
    } else {
      await fs.deleteFile(path)
    }
  }
}

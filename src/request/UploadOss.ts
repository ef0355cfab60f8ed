import { LoadingHelper } from '../components/comm/LoadingHelper'
import { ApiConfig } from '../configs/ApiConfig'
import { type LocalFile, localFilePath, localFileSize, readLocalFile } from '../native/Filesystem'
import { getHttpTransport } from '../native/HttpTransport'
import { getImageCompressor } from '../native/ImageCompressor'
import type { PageContext } from '../stack/PageContext'
import { FileUtil } from '../utils/FileUtil'
import { LogUtil } from '../utils/LogUtil'
import { MapUtil } from '../utils/MapUtil'
import { ToastUtil } from '../utils/ToastUtil'
import { RequestJson } from './RequestJson'

const TAG = '###UploadOss###'
/** Pictures above this many bytes are compressed before they are sent. */
export const MAX_UPLOAD_BYTES = 12 * 1024 * 1024
const MAX_COMPRESS_ATTEMPTS = 4
const FAILED_TEXT = '图片上传失败'
const RANDOM_CHARS = 'abcdefghijklmnopqrstuvwxyz0123456789'

const CONNECT_TIMEOUT_MS = 10_000
const RECEIVE_TIMEOUT_MS = 10_000
/** Sending takes as long as the bytes need; allow a slow line of 50 KB/s before giving up. */
const SLOW_LINE_BYTES_PER_S = 50 * 1024

/** The upload policy's texts, as the store wants them. */
export interface OssPolicy {
  accessid: string
  policy: string
  signature: string
  host: string
  dir: string
  customDomain: string
}

/** The upload client: plain multipart POSTs with time-outs, no base address and no signing headers. */
export class UploadClient {
  async postForm(url: string, form: FormData, bytes: number): Promise<void> {
    const sendMs = Math.ceil(bytes / SLOW_LINE_BYTES_PER_S) * 1000
    try {
      await getHttpTransport().send(
        {
          url,
          method: 'POST',
          body: form,
          timeouts: { connectMs: CONNECT_TIMEOUT_MS, sendMs, readMs: RECEIVE_TIMEOUT_MS },
        },
        'none',
      )
    } catch (e) {
      LogUtil.e(TAG, String(e))
      throw e
    }
  }
}

/** Puts local files straight into the object store and answers their public addresses. */
export class UploadOss {
  static _dio: UploadClient | null = null

  /**
   * Uploads the files one after the other and answers their public addresses
   * in the same order. Any failure closes the overlay, shows one toast and
   * fails the call.
   */
  static async uploadFile(context: PageContext, files: LocalFile[]): Promise<string[]> {
    try {
      if (files.length === 0) throw new Error('没有要上传的文件')
      const answer = await RequestJson.loadData(context, ApiConfig.getSign, { param: {}, isShowHud: false })
      const data = MapUtil.getMap(answer, 'data')
      const policy: OssPolicy = {
        accessid: MapUtil.getStr(data, 'accessid'),
        policy: MapUtil.getStr(data, 'policy'),
        signature: MapUtil.getStr(data, 'signature'),
        host: MapUtil.getStr(data, 'host'),
        dir: MapUtil.getStr(data, 'dir'),
        customDomain: MapUtil.getStr(data, 'customDomain'),
      }
      const dio = UploadOss._createInstance()
      const urls: string[] = []
      for (const file of files) {
        if ((await localFileSize(file)) <= MAX_UPLOAD_BYTES) {
          await UploadOss._upload(dio, file, policy, urls)
        } else {
          try {
            const compressed = await UploadOss._compress(1, file)
            await UploadOss._upload(dio, compressed, policy, urls)
          } finally {
            // The compressed copies never outlive their upload, nor a failed one.
            await FileUtil.clearCompressFilePath().catch((e) => LogUtil.e(TAG, String(e)))
          }
        }
      }
      if (urls.length === 0 || urls.length !== files.length) throw new Error('上传数量不符')
      return urls
    } catch (e) {
      LogUtil.e(TAG, e instanceof Error && e.message ? e.message : String(e))
      LoadingHelper.dismiss()
      ToastUtil.show(FAILED_TEXT)
      throw e instanceof Error ? e : new Error(String(e))
    }
  }

  static _createInstance(): UploadClient {
    UploadOss._dio ??= new UploadClient()
    return UploadOss._dio
  }

  /** Sends one file under a fresh object key and appends its public address. */
  static async _upload(dio: UploadClient, file: LocalFile, policy: OssPolicy, urls: string[]): Promise<void> {
    const path = localFilePath(file)
    const key = policy.dir + UploadOss._randomFileName(32) + UploadOss._getSuffix(path)
    const bytes = await readLocalFile(file)
    const name = path.slice(path.lastIndexOf('/') + 1)
    const form = new FormData()
    form.append('key', key)
    form.append('policy', policy.policy)
    form.append('OSSAccessKeyId', policy.accessid)
    form.append('success_action_status', '200')
    form.append('signature', policy.signature)
    form.append('file', new Blob([bytes], { type: 'application/octet-stream' }), name)
    LogUtil.v('params', { key, OSSAccessKeyId: policy.accessid, success_action_status: '200', file: name })
    await dio.postForm(`${policy.host}/`, form, bytes.size)
    urls.push(policy.customDomain + key)
  }

  /** A copy of at most 12 MiB, compressing the compressed copy again, at most four times. */
  static async _compress(attempt: number, file: LocalFile): Promise<string> {
    if (attempt > MAX_COMPRESS_ATTEMPTS) throw new Error('图片压缩后仍过大')
    const outputDir = await FileUtil.getCompressFilePath()
    const path = await getImageCompressor().compress(file, {
      outputDir,
      autoMode: true,
      quality: 100,
      step: 100,
      autoRatio: true,
    })
    if (!path) throw new Error('图片压缩失败')
    if ((await localFileSize(path)) > MAX_UPLOAD_BYTES) return UploadOss._compress(attempt + 1, path)
    return path
  }

  /** The time in milliseconds followed by `length` random characters of a-z and 0-9. */
  static _randomFileName(length: number): string {
    let out = String(Date.now())
    for (let i = 0; i < length; i++) out += RANDOM_CHARS[Math.floor(Math.random() * RANDOM_CHARS.length)]
    return out
  }

  /** The file name's ending from its last ".", in lower case; ".jpg" when it has none. */
  static _getSuffix(path: string): string {
    const name = path.slice(path.lastIndexOf('/') + 1)
    const dot = name.lastIndexOf('.')
    if (dot < 0 || dot === name.length - 1) return '.jpg'
    return name.slice(dot).toLowerCase()
  }
}

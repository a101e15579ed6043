// Upload of one local file to the server's upload path.

import appConfig from '@/config/appConfig'
import { platform, log, error, type PlatformFailure, type UploadTask } from '@/platform'
import { failureText } from '@/common/messages'
import { tokenHeader } from './request'

/** the upload path's reply body */
export interface UploadReply {
  result?: string
  thumbnailsurl?: string
  downloadurl?: string
  [field: string]: unknown
}

export interface UploadResult {
  /** full address of the stored picture */
  data: string
  /** the reply text exactly as received; pages store it as the file field */
  json: string
}

/** a page that wants to follow or abort its upload */
export interface UploadHost {
  uploadTask?: UploadTask
  [field: string]: unknown
}

/** Uploads a file (a local file address, or a file object) and gives its address and reply text. */
export function qhUpload(file: string | Blob, page?: UploadHost): Promise<UploadResult> {
  const made = typeof file === 'string' ? undefined : URL.createObjectURL(file)
  const filePath = made ?? (file as string)
  const url = appConfig.uploadUrl + '/upload2'
  const task = platform.http.uploadFile({
    url,
    filePath,
    name: 'uploadFile',
    formData: { ref_id: '0' },
    header: { ...tokenHeader(), 'content-type': 'multipart/form-data' },
  })
  log('upload', url, 'field uploadFile, ref_id 0')
  if (page) page.uploadTask = task
  // the address made for a file object is ours to release once the upload is over
  const release = () => made && URL.revokeObjectURL(made)
  return task.then(
    (res) => {
      release()
      let reply: UploadReply | undefined
      try {
        reply = JSON.parse(res.data)
      } catch {
        reply = undefined
      }
      // a refusal rejects with the reply (its status with it), for the caller to put into words
      if (!reply || reply.result !== 'success') throw { statusCode: res.statusCode, data: reply ?? res.data }
      // no picture path: no address, so the caller says "未知错误" instead of showing the bare origin
      const thumb = reply.thumbnailsurl
      return { data: typeof thumb === 'string' && thumb ? appConfig.formatImg(thumb) : '', json: res.data }
    },
    (failure: PlatformFailure) => {
      release()
      error('upload failed', failure?.errMsg)
      throw failure
    },
  )
}

/**
 * The words for an upload that did not go through: the reply's (an expired login, a server
 * fault, a refusal with a reason), else `fallback`; a cancelled one reads `fallback` too.
 */
export function uploadFailureText(e: unknown, fallback = '上传失败'): string {
  const errMsg = e && typeof e === 'object' ? (e as Partial<PlatformFailure>).errMsg : undefined
  return typeof errMsg === 'string' && /abort/.test(errMsg) ? fallback : failureText(e, fallback)
}

export default qhUpload

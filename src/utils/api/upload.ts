// Upload of one local file to the server's upload path.

import appConfig from '@/config/appConfig'
import { platform, log, error, type PlatformFailure, type UploadTask } from '@/platform'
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
  [field: string]: any
}

/** Uploads a file (a local file address, or a file object) and gives its address and reply text. */
export function qhUpload(file: string | Blob, page?: UploadHost): Promise<UploadResult> {
  const filePath = typeof file === 'string' ? file : URL.createObjectURL(file)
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
  return task.then(
    (res) => {
      let reply: UploadReply | undefined
      try {
        reply = JSON.parse(res.data)
      } catch {
        reply = undefined
      }
      if (!reply || reply.result !== 'success') throw '错误'
      return { data: appConfig.formatImg(String(reply.thumbnailsurl ?? '')), json: res.data }
    },
    (failure: PlatformFailure) => {
      error('upload failed', failure?.errMsg)
      throw failure
    },
  )
}

export default qhUpload

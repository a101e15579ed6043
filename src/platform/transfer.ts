// Multipart upload with progress and abort, and file download.

import type {
  DownloadResponse,
  PlatformFailure,
  UploadOptions,
  UploadProgress,
  UploadResponse,
  UploadTask,
} from './types'

/**
 * Reads the local file, then posts it as a form, and returns the promise itself with the progress
 * and abort methods attached. The timeout covers the request only, not the reading of the file.
 */
export function uploadFile(o: UploadOptions, timeout: number): UploadTask {
  const xhr = new XMLHttpRequest()
  const progress: ((p: UploadProgress) => void)[] = []
  // an abort while the file is still being read, before the request is open, must hold too
  let aborted = false
  const abortFailure: PlatformFailure = { errMsg: 'uploadFile:fail abort' }
  const promise = (async () => {
    let blob: Blob
    try {
      blob = await (await fetch(o.filePath)).blob()
    } catch {
      throw { errMsg: 'uploadFile:fail file not readable' } satisfies PlatformFailure
    }
    // Aborting a request that is not open fires no event, so an abort during the read is noticed
    // only through this flag.
    if (aborted) throw abortFailure
    const form = new FormData()
    for (const [k, v] of Object.entries(o.formData ?? {})) form.append(k, v)
    // A picked File brings its own name; a plain Blob takes the last part of its path, so
    // "/a/b.png" gives "b.png".
    const name = (blob as File).name || o.filePath.split('/').pop() || 'file'
    form.append(o.name, blob, name)
    return new Promise<UploadResponse>((resolve, reject) => {
      xhr.open('POST', o.url)
      xhr.timeout = timeout
      for (const [k, v] of Object.entries(o.header ?? {})) {
        // the browser writes the multipart boundary itself
        if (k.toLowerCase() !== 'content-type') xhr.setRequestHeader(k, v)
      }
      xhr.upload.onprogress = (e) => {
        const p = {
          progress: e.total ? Math.round((e.loaded / e.total) * 100) : 0,
          totalBytesSent: e.loaded,
          totalBytesExpectedToSend: e.total,
        }
        for (const fn of progress) fn(p)
      }
      // Any HTTP reply resolves, a 404 or 500 included, so callers must check statusCode.
      xhr.onload = () => resolve({ data: xhr.responseText, statusCode: xhr.status })
      xhr.onerror = () => reject({ errMsg: 'uploadFile:fail' } satisfies PlatformFailure)
      xhr.ontimeout = () => reject({ errMsg: 'uploadFile:fail timeout' } satisfies PlatformFailure)
      xhr.onabort = () => reject(abortFailure)
      xhr.send(form)
    })
  })()
  const task = promise as UploadTask
  task.onProgressUpdate = (fn) => void progress.push(fn)
  task.abort = () => {
    aborted = true
    xhr.abort()
  }
  return task
}

export async function downloadFile(
  o: { url: string; header?: Record<string, string> },
  timeout: number,
): Promise<DownloadResponse> {
  const ctrl = new AbortController()
  // The timer is cleared only once the body has been read, so it limits the whole download and not
  // just the wait for headers.
  const timer = setTimeout(() => ctrl.abort(), timeout)
  try {
    const res = await fetch(o.url, { headers: o.header, signal: ctrl.signal })
    const blob = await res.blob()
    // The address holds the data in memory until it is revoked, which is left to the caller.
    return { tempFilePath: URL.createObjectURL(blob), statusCode: res.status }
  } catch (e) {
    throw { errMsg: `downloadFile:fail ${(e as Error).message}` } satisfies PlatformFailure
  } finally {
    clearTimeout(timer)
  }
}

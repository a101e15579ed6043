// HTTP client: every reply that came back resolves with { data, statusCode, header },
// whatever its status; only a missing reply (network, time-out, abort) fails, with a
// failure record { errMsg }.

import type {
  DownloadResponse,
  HttpResponse,
  HttpService,
  PlatformFailure,
  RequestOptions,
  UploadOptions,
  UploadProgress,
  UploadResponse,
  UploadTask,
} from './types'

export const DEFAULT_TIMEOUT = 60000

function text(v: unknown): string {
  if (v === null || v === undefined) return ''
  return typeof v === 'object' ? JSON.stringify(v) : String(v)
}

/** Form and query encoding of a flat object: undefined fields are left out. */
export function encodeForm(data: unknown): string {
  if (data === null || data === undefined) return ''
  if (typeof data !== 'object') return String(data)
  return Object.entries(data as Record<string, unknown>)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(text(v))}`)
    .join('&')
}

function headerValue(header: Record<string, string>, name: string): string | undefined {
  const k = Object.keys(header).find((h) => h.toLowerCase() === name)
  return k ? header[k] : undefined
}

function parseBody(body: string): unknown {
  if (!body) return body
  try {
    return JSON.parse(body)
  } catch {
    return body
  }
}

export function createHttp(options: { timeout?: () => number } = {}): HttpService {
  const timeoutOf = (t?: number) => t ?? options.timeout?.() ?? DEFAULT_TIMEOUT

  async function request<T>(o: RequestOptions): Promise<HttpResponse<T>> {
    const method = o.method ?? 'GET'
    const header: Record<string, string> = { ...(o.header ?? {}) }
    let url = o.url
    let body: string | undefined
    if (method === 'GET') {
      const qs = encodeForm(o.data)
      if (qs) url += (url.includes('?') ? '&' : '?') + qs
    } else if (o.data !== undefined) {
      const type = headerValue(header, 'content-type') ?? 'application/json'
      if (!headerValue(header, 'content-type')) header['content-type'] = type
      body = type.includes('x-www-form-urlencoded')
        ? encodeForm(o.data)
        : typeof o.data === 'string'
          ? o.data
          : JSON.stringify(o.data)
    }
    const ctrl = new AbortController()
    const ms = timeoutOf(o.timeout)
    let timedOut = false
    const timer = setTimeout(() => {
      timedOut = true
      ctrl.abort()
    }, ms)
    try {
      const res = await fetch(url, { method, headers: header, body, signal: ctrl.signal })
      const raw = await res.text()
      const h: Record<string, string> = {}
      res.headers.forEach((v, k) => (h[k] = v))
      return { data: parseBody(raw) as T, statusCode: res.status, header: h }
    } catch (e) {
      const f: PlatformFailure = {
        errMsg: timedOut ? 'request:fail timeout' : `request:fail ${(e as Error).message}`,
      }
      throw f
    } finally {
      clearTimeout(timer)
    }
  }

  function uploadFile(o: UploadOptions): UploadTask {
    const xhr = new XMLHttpRequest()
    const progress: ((p: UploadProgress) => void)[] = []
    const promise = (async () => {
      const blob = await (await fetch(o.filePath)).blob()
      const form = new FormData()
      for (const [k, v] of Object.entries(o.formData ?? {})) form.append(k, v)
      const name = (blob as File).name || o.filePath.split('/').pop() || 'file'
      form.append(o.name, blob, name)
      return new Promise<UploadResponse>((resolve, reject) => {
        xhr.open('POST', o.url)
        xhr.timeout = timeoutOf(o.timeout)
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
        xhr.onload = () => resolve({ data: xhr.responseText, statusCode: xhr.status })
        xhr.onerror = () => reject({ errMsg: 'uploadFile:fail' } satisfies PlatformFailure)
        xhr.ontimeout = () => reject({ errMsg: 'uploadFile:fail timeout' } satisfies PlatformFailure)
        xhr.onabort = () => reject({ errMsg: 'uploadFile:fail abort' } satisfies PlatformFailure)
        xhr.send(form)
      })
    })()
    const task = promise as UploadTask
    task.onProgressUpdate = (fn) => void progress.push(fn)
    task.abort = () => xhr.abort()
    return task
  }

  async function downloadFile(o: {
    url: string
    header?: Record<string, string>
    timeout?: number
  }): Promise<DownloadResponse> {
    const ctrl = new AbortController()
    const timer = setTimeout(() => ctrl.abort(), timeoutOf(o.timeout))
    try {
      const res = await fetch(o.url, { headers: o.header, signal: ctrl.signal })
      const blob = await res.blob()
      return { tempFilePath: URL.createObjectURL(blob), statusCode: res.status }
    } catch (e) {
      throw { errMsg: `downloadFile:fail ${(e as Error).message}` } satisfies PlatformFailure
    } finally {
      clearTimeout(timer)
    }
  }

  return { request, uploadFile, downloadFile }
}

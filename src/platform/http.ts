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
  UploadTask,
} from './types'

/**
 * In milliseconds; used when neither the request nor the client gives a time-out.
 */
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

/**
 * Header names ignore case, so Content-Type from a caller must match. The name argument has to be
 * in lower case already.
 */
function headerValue(header: Record<string, string>, name: string): string | undefined {
  const k = Object.keys(header).find((h) => h.toLowerCase() === name)
  return k ? header[k] : undefined
}

/**
 * The content type is not consulted: a body of 123 becomes a number, and one that does not parse
 * stays text.
 */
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

  // Replies on their way, by request key. An entry is handed out once and deleted as it is taken,
  // so a later identical request goes to the server.
  const ahead = new Map<string, Promise<HttpResponse>>()
  let rehearsing = false

  function request<T>(o: RequestOptions): Promise<HttpResponse<T>> {
    // nothing sent ahead (every request after the first screen's): no key to make
    if (!ahead.size && !rehearsing) return send(o)
    // The key is plain JSON text, so field order counts, and a call that leaves the method out
    // does not match one that says GET.
    const k = JSON.stringify([o.method, o.url, o.data, o.header])
    const p = ahead.get(k)
    if (p) ahead.delete(k)
    else if (rehearsing && (o.method ?? 'GET') == 'GET') {
      const q = send(o)
      // Marks the failure as handled while it waits for a taker; q itself still rejects for the
      // request that picks it up.
      q.catch(() => {})
      ahead.set(k, q)
      // Left pending for good, so the code after the rehearsed call does not run and the reply is
      // handled once, by the real request.
      return new Promise(() => {})
    }
    return (p ?? send(o)) as Promise<HttpResponse<T>>
  }

  // Covers only requests made synchronously inside fn: after an await in there the flag is already
  // down. The finally lowers it even when fn throws.
  function sendAhead(fn: () => void): void {
    rehearsing = true
    try {
      fn()
    } finally {
      rehearsing = false
    }
  }

  async function send<T>(o: RequestOptions): Promise<HttpResponse<T>> {
    const method = o.method ?? 'GET'
    // A copy, because a content type may be added below and the caller's object must stay as it
    // was.
    const header: Record<string, string> = { ...(o.header ?? {}) }
    let url = o.url
    let body: string | undefined
    if (method === 'GET') {
      const qs = encodeForm(o.data)
      // With n=5, /q becomes /q?n=5 and /q?x=1 becomes /q?x=1&n=5.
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
    // An abort looks the same to the catch block whatever caused it, so the timer leaves this mark
    // to give the time-out its own message.
    let timedOut = false
    const timer = setTimeout(() => {
      timedOut = true
      ctrl.abort()
    }, ms)
    try {
      const res = await fetch(url, { method, headers: header, body, signal: ctrl.signal })
      // The timer is still running here, so the limit covers reading the body and not just the
      // headers.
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
    // the transfer code loads with the first upload; the task is there at once
    const progress: ((p: UploadProgress) => void)[] = []
    let abort: (() => void) | undefined
    let aborted = false
    const promise = import('./transfer').then((t) => {
      const task = t.uploadFile(o, timeoutOf(o.timeout))
      task.onProgressUpdate((p) => progress.forEach((fn) => fn(p)))
      abort = task.abort
      // An abort asked for while the code was loading had no task to act on; it is carried out
      // now.
      if (aborted) task.abort()
      return task
    })
    // The promise doubles as the task: the two members are attached to it, so a caller can listen
    // or abort before the transfer code has loaded.
    const task = promise as unknown as UploadTask
    task.onProgressUpdate = (fn) => void progress.push(fn)
    task.abort = () => {
      aborted = true
      abort?.()
    }
    return task
  }

  function downloadFile(o: {
    url: string
    header?: Record<string, string>
    timeout?: number
  }): Promise<DownloadResponse> {
    return import('./transfer').then((t) => t.downloadFile(o, timeoutOf(o.timeout)))
  }

  return { request, sendAhead, uploadFile, downloadFile }
}

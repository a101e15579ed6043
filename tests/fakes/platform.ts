// A fake platform for unit and component tests: in-memory storage, scripted HTTP,
// recorded toasts/modals/navigation, and a system whose answers a test sets.

import { createEventBus } from '@/platform/events'
import { installPlatform } from '@/platform'
import type {
  HttpResponse,
  LaunchOptions,
  ModalOptions,
  ModalResult,
  NavigateResult,
  PageRecord,
  Platform,
  PlatformFailure,
  RequestOptions,
  ScanResult,
  ShareOptions,
  SystemInfo,
  UploadOptions,
  UploadProgress,
  UploadResponse,
  UploadTask,
} from '@/platform/types'

/**
 * A request as the fake recorded it. HTTP requests and uploads both end up in this shape, with the
 * method always filled in, so a test can compare it directly.
 */
export interface SentRequest extends RequestOptions {
  method: NonNullable<RequestOptions['method']>
}

/**
 * A function gets the recorded request, so it can answer by what was asked, or return a promise to
 * hold the reply back.
 */
export type HttpReply =
  | HttpResponse
  | PlatformFailure
  | ((req: SentRequest) => HttpResponse | PlatformFailure | Promise<HttpResponse | PlatformFailure>)

export interface FakePlatform extends Platform {
  /** what the fake saw */
  sent: SentRequest[]
  /**
   * The options as the caller gave them. The same upload also appears in `sent`, as a POST whose
   * `data` is the form data.
   */
  uploads: UploadOptions[]
  toasts: { title: string; icon: string; duration?: number }[]
  modals: ModalOptions[]
  loading: { open: boolean; title?: string; opened: number; closed: number }
  /**
   * The four forward calls fill `url`, navigateBack fills `delta`. A navigation that fails is
   * recorded too.
   */
  navCalls: { api: string; url?: string; delta?: number }[]
  /** the pages getCurrentPages() answers */
  pages: PageRecord[]
  /** next HTTP replies, in order; a reply is a response, a failure record or a function */
  replyWith(...replies: HttpReply[]): void
  /** reply used when the queue is empty */
  defaultReply: HttpReply
  /** answers of showModal, in order (default confirm) */
  modalAnswers: ModalResult[]
  systemInfo: SystemInfo
  launchOptions: LaunchOptions
  /** addresses opened outside the app */
  opened: string[]
  networkListeners: ((s: { isConnected: boolean; networkType: string }) => void)[]
  /**
   * Callbacks the app registered, kept for a test to fire by hand; `applied` counts the calls of
   * applyUpdate().
   */
  update: {
    check: ((r: { hasUpdate: boolean }) => void)[]
    ready: (() => void)[]
    failed: (() => void)[]
    applied: number
  }
  /**
   * Used up from the front, one per scan; with none left a scan fails as a cancelled one.
   */
  scanAnswers: (ScanResult | PlatformFailure)[]
  /**
   * Looked up by permission name, and a name not listed is granted. Asking never changes an
   * answer: `query` and `request` read the same entry.
   */
  permissionAnswers: Record<string, 'granted' | 'denied' | 'denied_always'>
  /**
   * Paths without their query, matched exactly: '/pages/a/a' also fails a navigation to
   * '/pages/a/a?id=1'.
   */
  failNavigationTo: Set<string>
  /** what was shared through WeChat, and the share menus turned on */
  shared: ShareOptions[]
  shareMenus: unknown[]
  /** set to make the next shares fail as a phone without WeChat does */
  shareFailure: PlatformFailure | null
}

export const ok = (data: unknown, statusCode = 200): HttpResponse => ({ data, statusCode, header: {} })
export const transportFailure = (errMsg = 'request:fail timeout'): PlatformFailure => ({ errMsg })

/**
 * A status code decides: a record with both `errMsg` and `statusCode` still counts as a response.
 */
function isFailure(r: unknown): r is PlatformFailure {
  return !!r && typeof r === 'object' && 'errMsg' in r && !('statusCode' in r)
}

/**
 * `fp` starts empty so that the closures below can refer to it before it is filled. They read its
 * fields at call time, so a test may replace a field, such as `modalAnswers`, as well as change it
 * in place. Storage and the reply queue are reachable only through the methods.
 */
export function createFakePlatform(): FakePlatform {
  const mem = new Map<string, string>()
  const queue: HttpReply[] = []
  const fp = {} as FakePlatform
  const nav = (api: string) => (url?: string) => {
    fp.navCalls.push({ api, url })
    if (url && fp.failNavigationTo.has(url.split('?')[0])) {
      const p = Promise.reject({ errMsg: `${api}:fail page not found` })
      // Marks the rejection as handled, so a page that ignores the result of a navigation doesn't
      // cause an unhandled rejection in the test run. A caller that awaits `p` still sees the
      // failure.
      p.catch(() => {})
      return p as Promise<NavigateResult>
    }
    return Promise.resolve({ errMsg: `${api}:ok` })
  }

  // The reply is picked before the first await, so parallel requests take queued replies in the
  // order they were sent, even if a function reply settles late. The default reply is not used up.
  async function answer(req: SentRequest): Promise<HttpResponse> {
    const next = queue.length ? queue.shift()! : fp.defaultReply
    const r = typeof next === 'function' ? await next(req) : next
    // The caller's promise rejects with the plain record, not with an Error.
    if (isFailure(r)) throw r
    return r
  }

  Object.assign(fp, {
    sent: [],
    uploads: [],
    toasts: [],
    modals: [],
    loading: { open: false, opened: 0, closed: 0 },
    navCalls: [],
    pages: [],
    modalAnswers: [],
    defaultReply: ok({ result: 'success', data: {} }),
    // Adds behind replies not yet used; it doesn't replace them.
    replyWith: (...r: HttpReply[]) => queue.push(...r),
    systemInfo: {
      platform: 'android',
      statusBarHeight: 24,
      windowWidth: 390,
      windowHeight: 844,
      screenWidth: 390,
      screenHeight: 844,
      model: 'Test Phone',
      appVersion: '1.1.3',
    },
    launchOptions: { path: 'pages/account/account', query: {}, scene: 1001 },
    opened: [],
    networkListeners: [],
    update: { check: [], ready: [], failed: [], applied: 0 },
    scanAnswers: [],
    permissionAnswers: {},
    failNavigationTo: new Set<string>(),
    shared: [],
    shareMenus: [],
    shareFailure: null,

    storage: {
      get(key: string) {
        const raw = mem.get(key)
        // `undefined` stands for a missing key and also for a key set to undefined, since
        // JSON.stringify gives no text for it.
        if (raw === undefined) return ''
        try {
          return JSON.parse(raw)
        } catch {
          return ''
        }
      },
      // Values are kept as JSON text, so each read gives a new copy: changing an object after
      // storing it leaves the stored one alone, and a Date comes back as a string.
      set: (key: string, value: unknown) => void mem.set(key, JSON.stringify(value)),
      remove: (key: string) => void mem.delete(key),
      clear: () => mem.clear(),
      keys: () => [...mem.keys()],
    },
    http: {
      request(o: RequestOptions) {
        const req = { ...o, method: o.method ?? 'GET' } as SentRequest
        // Recorded before the answer, so a request that fails is in `sent` as well.
        fp.sent.push(req)
        return answer(req)
      },
      uploadFile(o: UploadOptions): UploadTask {
        fp.uploads.push(o)
        const progress: ((p: UploadProgress) => void)[] = []
        let aborted = false
        // Runs at once as far as waiting for the answer, so the upload is recorded before the
        // caller has the task. The rest runs later, which leaves time to attach progress listeners
        // or abort.
        const p = (async () => {
          const req = { url: o.url, method: 'POST', data: o.formData, header: o.header } as SentRequest
          fp.sent.push(req)
          const res = await answer(req)
          // An abort takes effect only when the answer is in, so an aborted upload still uses up a
          // queued reply.
          if (aborted) throw { errMsg: 'uploadFile:fail abort' }
          for (const fn of progress) fn({ progress: 100, totalBytesSent: 1, totalBytesExpectedToSend: 1 })
          // An upload's body is handed over as text: a reply of { result: 'success' } arrives as
          // '{"result":"success"}', while a string passes unchanged.
          return {
            data: typeof res.data === 'string' ? res.data : JSON.stringify(res.data),
            statusCode: res.statusCode,
          } as UploadResponse
        })()
        // The task is the promise itself with two methods added, so it can be awaited directly.
        const task = p as UploadTask
        task.onProgressUpdate = (fn) => void progress.push(fn)
        task.abort = () => void (aborted = true)
        return task
      },
      // Doesn't go through the reply queue and leaves no entry in `sent`.
      downloadFile: async (o: { url: string }) => ({ tempFilePath: 'blob:' + o.url, statusCode: 200 }),
    },
    ui: {
      showToast(o: { title: string; icon?: string; duration?: number }) {
        // A toast ends the loading state without counting as a close: showLoading, showToast,
        // hideLoading leaves `opened` at 1 and `closed` at 0.
        fp.loading.open = false
        fp.toasts.push({ title: o.title, icon: o.icon ?? 'none', duration: o.duration })
      },
      hideToast() {},
      showModal(o: ModalOptions) {
        fp.modals.push(o)
        return Promise.resolve(fp.modalAnswers.shift() ?? { confirm: true, cancel: false })
      },
      showLoading(o?: { title?: string }) {
        fp.loading.open = true
        fp.loading.title = o?.title
        fp.loading.opened++
      },
      hideLoading() {
        // Only a hide that finds the loading open is counted, so a spare call doesn't raise
        // `closed`.
        if (fp.loading.open) fp.loading.closed++
        fp.loading.open = false
      },
    },
    navigation: {
      navigateTo: nav('navigateTo'),
      redirectTo: nav('redirectTo'),
      reLaunch: nav('reLaunch'),
      switchTab: nav('switchTab'),
      navigateBack(delta = 1) {
        // `pages` stays as the test set it; going back takes nothing off it.
        fp.navCalls.push({ api: 'navigateBack', delta })
        return Promise.resolve({ errMsg: 'navigateBack:ok' })
      },
      getCurrentPages: () => fp.pages,
      bus: createEventBus(),
    },
    system: {
      // A shallow copy, so a caller that changes the result doesn't alter what later calls get.
      getSystemInfo: () => Promise.resolve({ ...fp.systemInfo }),
      getSystemInfoSync: () => ({ ...fp.systemInfo }),
      onNetworkStatusChange(fn: (s: { isConnected: boolean; networkType: string }) => void) {
        fp.networkListeners.push(fn)
        return () => {}
      },
      getUpdateManager: () => ({
        onCheckForUpdate: (fn: (r: { hasUpdate: boolean }) => void) => void fp.update.check.push(fn),
        onUpdateReady: (fn: () => void) => void fp.update.ready.push(fn),
        onUpdateFailed: (fn: () => void) => void fp.update.failed.push(fn),
        applyUpdate: () => void fp.update.applied++,
      }),
      getLaunchOptions: () => fp.launchOptions,
      restart: () => {},
      openExternal: (url: string) => void fp.opened.push(url),
    },
    media: {
      chooseImage: async () => ({
        tempFilePaths: ['blob:fake/1'],
        tempFiles: [{ path: 'blob:fake/1', size: 1000, name: '1.jpg', type: 'image/jpeg' }],
      }),
      chooseVideo: async () => ({
        tempFilePath: 'blob:fake/v',
        duration: 3,
        size: 1000,
        width: 640,
        height: 360,
        name: 'v.mp4',
      }),
      // Each source measures 1000 by 800 and keeps its own address as the path.
      getImageInfo: async (src: string) => ({ width: 1000, height: 800, path: src, type: 'jpeg' }),
      loadImage: async () => ({}) as CanvasImageSource,
      createCanvas: (width: number, height: number) => ({
        width,
        height,
        context: {} as CanvasRenderingContext2D,
        toTempFilePath: async () => 'blob:fake/canvas',
      }),
      saveImageToPhotosAlbum: async () => {},
      previewImage: () => {},
      setClipboardData: async () => {},
      getClipboardData: async () => '',
      // the bytes a picker's check reads: a video for the video picker's address, else a JPEG
      getFile: async (path: string) =>
        /[/:]v[^/]*$/.test(path)
          ? new Blob([new Uint8Array([0, 0, 0, 24, 0x66, 0x74, 0x79, 0x70, 0x69, 0x73, 0x6f, 0x6d])])
          : new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46])], {
              type: 'image/jpeg',
            }),
    },
    scanner: {
      scanCode: async () => {
        const a = fp.scanAnswers.shift() ?? { errMsg: 'scanCode:fail cancel' }
        if (isFailure(a)) throw a
        return a
      },
    },
    location: {
      getLocation: async () => ({ latitude: 26.6, longitude: 106.7 }),
      openLocation: async () => {},
    },
    wechat: {
      isInstalled: () => true,
      login: async () => ({ code: 'wx-code' }),
      share: async (o: ShareOptions) => {
        // Checked before recording, so `shared` holds only shares that went through. The failure
        // stays on until the test sets it back to null.
        if (fp.shareFailure) throw fp.shareFailure
        fp.shared.push(o)
      },
      showShareMenu: async (o: unknown) => void fp.shareMenus.push(o),
      launchMiniProgram: async () => ({}),
      getWeRunData: async () => ({ encryptedData: 'enc', iv: 'iv' }),
      openCustomerService: async () => {},
    },
    permissions: {
      runtime: true,
      query: async (p: string) => fp.permissionAnswers[p] ?? 'granted',
      request: async (p: string) => fp.permissionAnswers[p] ?? 'granted',
      openSettings: () => {},
    },
  })
  return fp
}

/** Installs a new fake platform as the app's platform and returns it. */
export function useFakePlatform(): FakePlatform {
  // Storage, queued replies and records all belong to the new fake, so nothing from an earlier
  // test carries over.
  const fp = createFakePlatform()
  installPlatform(fp)
  return fp
}

// The services the pages get from the phone platform. Everything above src/platform is
// written against these interfaces; the browser implementations and the test fakes
// both satisfy them.

/** Failure record the platform hands to a failing call, as the phone does. */
export interface PlatformFailure {
  errMsg: string
  errCode?: number
}

export type Query = Record<string, string>
export type Handler = (...args: any[]) => void

// ---------------------------------------------------------------- navigation

export interface EventChannel {
  emit(event: string, ...args: unknown[]): void
  on(event: string, fn: Handler): void
  once(event: string, fn: Handler): void
  off(event: string, fn?: Handler): void
}

export interface EventBus {
  $emit(event: string, ...args: unknown[]): void
  $on(event: string, fn: Handler): void
  $once(event: string, fn: Handler): void
  $off(event?: string, fn?: Handler): void
}

/** A live page of the stack, as getCurrentPages() returns it. */
export interface PageRecord {
  /** page id, unique for the app's run */
  id: number
  /** route without the leading "/", e.g. "pages/account/account" */
  route: string
  /** the decoded query the page was opened with */
  options: Query
  /** the page component's exposed members (defineExpose), once mounted */
  $vm: Record<string, any> | null
}

export interface NavigateResult {
  errMsg: string
  eventChannel?: EventChannel
}

export interface NavigateToOptions {
  /** listeners for events the opened page emits on its opener channel */
  events?: Record<string, Handler>
}

export interface NavigationService {
  navigateTo(url: string, options?: NavigateToOptions): Promise<NavigateResult>
  redirectTo(url: string): Promise<NavigateResult>
  reLaunch(url: string): Promise<NavigateResult>
  switchTab(url: string): Promise<NavigateResult>
  navigateBack(delta?: number): Promise<NavigateResult>
  getCurrentPages(): PageRecord[]
  /** the app-wide event bus */
  bus: EventBus
}

// ---------------------------------------------------------------- storage

export interface StorageService {
  /** the stored value with its JSON type, or "" when missing or unreadable */
  get<T = any>(key: string): T | ''
  set(key: string, value: unknown): void
  remove(key: string): void
  clear(): void
  keys(): string[]
}

// ---------------------------------------------------------------- http

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface RequestOptions {
  url: string
  method?: HttpMethod
  /** GET: query parameters; POST: form fields or JSON body, by content type */
  data?: unknown
  header?: Record<string, string>
  /** milliseconds; the app-wide default otherwise */
  timeout?: number
}

export interface HttpResponse<T = any> {
  /** parsed JSON when the body is JSON, else the text */
  data: T
  statusCode: number
  header: Record<string, string>
}

export interface UploadOptions {
  url: string
  /** a local file address from a picker (blob: address in the browser) */
  filePath: string
  /** the multipart field holding the file */
  name: string
  formData?: Record<string, string>
  header?: Record<string, string>
  timeout?: number
}

export interface UploadResponse {
  /** the reply text, unparsed */
  data: string
  statusCode: number
}

export interface UploadProgress {
  progress: number
  totalBytesSent: number
  totalBytesExpectedToSend: number
}

export interface UploadTask extends Promise<UploadResponse> {
  onProgressUpdate(fn: (p: UploadProgress) => void): void
  abort(): void
}

export interface DownloadResponse {
  tempFilePath: string
  statusCode: number
}

export interface HttpService {
  request<T = any>(options: RequestOptions): Promise<HttpResponse<T>>
  /**
   * Runs `fn`, sending each GET it makes at once but keeping the reply: the first identical
   * GET later takes it, on its way or arrived (the calls inside `fn` never settle).
   */
  sendAhead(fn: () => void): void
  uploadFile(options: UploadOptions): UploadTask
  downloadFile(options: {
    url: string
    header?: Record<string, string>
    timeout?: number
  }): Promise<DownloadResponse>
}

// ---------------------------------------------------------------- ui

export type ToastIcon = 'none' | 'success' | 'error'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  /** milliseconds, 1500 when not given */
  duration?: number
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  cancelColor?: string
  confirmText?: string
  confirmColor?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface LoadingOptions {
  title?: string
  mask?: boolean
}

export interface UiService {
  showToast(options: ToastOptions): void
  hideToast(): void
  showModal(options: ModalOptions): Promise<ModalResult>
  showLoading(options?: LoadingOptions): void
  hideLoading(): void
}

// ---------------------------------------------------------------- system

export interface SystemInfo {
  /** "android", "ios" or "web" */
  platform: string
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
  model: string
  appVersion: string
}

export interface NetworkStatus {
  isConnected: boolean
  networkType: string
}

export interface UpdateManager {
  onCheckForUpdate(fn: (res: { hasUpdate: boolean }) => void): void
  onUpdateReady(fn: () => void): void
  onUpdateFailed(fn: () => void): void
  applyUpdate(): void
}

export interface LaunchOptions {
  /** page path without the leading "/" */
  path: string
  query: Query
  scene: number
}

export interface SystemService {
  getSystemInfo(): Promise<SystemInfo>
  getSystemInfoSync(): SystemInfo
  onNetworkStatusChange(fn: (status: NetworkStatus) => void): () => void
  getUpdateManager(): UpdateManager
  getLaunchOptions(): LaunchOptions
  /** reloads the whole app (a restart) */
  restart(): void
  /** opens an address outside the app (the system browser); the opened page gets no handle on the app */
  openExternal(url: string): void
}

// ---------------------------------------------------------------- media

export interface ChosenFile {
  path: string
  size: number
  name: string
  type: string
}

export interface ChooseImageOptions {
  count?: number
  sizeType?: ('original' | 'compressed')[]
  sourceType?: ('album' | 'camera')[]
}

export interface ChooseVideoOptions {
  sourceType?: ('album' | 'camera')[]
  maxDuration?: number
  compressed?: boolean
}

export interface ChosenVideo {
  tempFilePath: string
  duration: number
  size: number
  width: number
  height: number
  name: string
}

export interface ImageInfo {
  width: number
  height: number
  path: string
  type: string
}

/** a 2D drawing surface that can be exported as a picture file */
export interface DrawingCanvas {
  width: number
  height: number
  context: CanvasRenderingContext2D
  toTempFilePath(options?: { fileType?: 'jpg' | 'png'; quality?: number }): Promise<string>
}

export interface MediaService {
  chooseImage(options?: ChooseImageOptions): Promise<{ tempFilePaths: string[]; tempFiles: ChosenFile[] }>
  chooseVideo(options?: ChooseVideoOptions): Promise<ChosenVideo>
  getImageInfo(src: string): Promise<ImageInfo>
  /** loads a picture for drawing on a canvas */
  loadImage(src: string): Promise<CanvasImageSource>
  createCanvas(width: number, height: number): DrawingCanvas
  saveImageToPhotosAlbum(filePath: string): Promise<void>
  previewImage(options: { urls: string[]; current?: string | number }): void
  setClipboardData(data: string): Promise<void>
  getClipboardData(): Promise<string>
  /** the file behind a local file address */
  getFile(path: string): Promise<Blob>
}

// ---------------------------------------------------------------- scanner

export interface ScanResult {
  result: string
  scanType: string
}

export interface ScannerService {
  /** rejects with { errMsg: "scanCode:fail cancel" } when the user backs out */
  scanCode(options?: { onlyFromCamera?: boolean }): Promise<ScanResult>
}

// ---------------------------------------------------------------- location and map

export interface Position {
  latitude: number
  longitude: number
  accuracy?: number
}

export interface LocationService {
  getLocation(options?: { type?: 'wgs84' | 'gcj02' }): Promise<Position>
  openLocation(options: {
    latitude: number
    longitude: number
    name?: string
    address?: string
  }): Promise<void>
}

// ---------------------------------------------------------------- wechat

export interface ShareOptions {
  /** the share service, "weixin" */
  provider?: 'weixin'
  /** "WXSceneSession" (a chat) or "WXSceneTimeline" (the timeline) */
  scene: 'WXSceneSession' | 'WXSceneTimeline'
  /** 0 web page, 5 mini-program card */
  type: number
  title?: string
  summary?: string
  href?: string
  imageUrl?: string
  miniProgram?: { id: string; path: string; type: number; webUrl: string }
}

export interface WechatService {
  /** whether the WeChat app is on the phone (package "com.tencent.mm", scheme "weixin://") */
  isInstalled(): boolean
  /** login by authorisation code */
  login(): Promise<{ code: string }>
  share(options: ShareOptions): Promise<void>
  /** turns on the page's share menu with the given entries */
  showShareMenu(options: {
    withShareTicket?: boolean
    menus?: ('shareAppMessage' | 'shareTimeline')[]
  }): Promise<void>
  launchMiniProgram(options: { id: string; path?: string; type?: number }): Promise<{ extMsg?: string }>
  getWeRunData(): Promise<{ encryptedData: string; iv: string }>
  openCustomerService(options: { corpId: string; url: string }): Promise<void>
}

// ---------------------------------------------------------------- permissions

export type PermissionState = 'granted' | 'denied' | 'denied_always'

export interface PermissionsService {
  /** true where the platform asks for permissions at run time (Android) */
  readonly runtime: boolean
  query(permission: string): Promise<PermissionState>
  request(permission: string): Promise<PermissionState>
  openSettings(): void
}

// ---------------------------------------------------------------- the whole platform

export interface Platform {
  navigation: NavigationService
  storage: StorageService
  http: HttpService
  ui: UiService
  system: SystemService
  media: MediaService
  scanner: ScannerService
  location: LocationService
  wechat: WechatService
  permissions: PermissionsService
}

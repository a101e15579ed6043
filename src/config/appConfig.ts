// The configuration object: server addresses, date and picture-address formatting,
// and the shared label tables.

import { CONFIG } from './config'
import { SETTINGS } from './settings'
import { PEND_TIME, formatDate, formatDay } from '@/utils/chinaTime/core'

type Time = number | string | Date

/** What the upload paths answer for one stored file; file fields hold it as JSON text. */
export interface FileRef {
  /** the picture's path on the server ("/download/…") */
  thumbnailsurl?: string
  url?: string
  name?: string
  [field: string]: unknown
}

function fileRefPath(o: unknown, field = 'thumbnailsurl'): string | undefined {
  if (!o || typeof o !== 'object') return undefined
  for (const f of field === 'thumbnailsurl' ? [field] : [field, 'thumbnailsurl']) {
    const t = (o as FileRef)[f]
    if (typeof t === 'string' && t) return t
  }
  return undefined
}

/** The object or list a JSON text holds, else undefined. Only such a text can name an
 * uploaded file; any other is not parsed at all, as a failed parse throws, which costs
 * far more than the parse (a plain address is the common case). */
function parsedObject(text: string): unknown {
  if (!/^[ \t\n\r]*[[{]/.test(text)) return undefined
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

export interface FileRefOptions {
  /** give a string that names no upload back as it is (a plain address), instead of "" */
  keep?: boolean
  /** the record's field that holds the path, read before `thumbnailsurl` */
  field?: string
}

/** The server path the first upload record of a file field names (its object, list or JSON text). */
export function fileRefField(value: unknown, field?: string): string | undefined {
  const ref = typeof value === 'string' ? parsedObject(value) : value
  return fileRefPath(Array.isArray(ref) ? ref[0] : ref, field)
}

/** The picture address of one stored file field (see AppConfig.fileRefUrl). */
export function fileRefUrl(value: unknown, options: FileRefOptions = {}): string {
  return appConfig.fileRefUrl(value, options)
}

export class AppConfig {
  /** 2000-01-01 00:00:00 at UTC+8: dates not yet fixed */
  readonly pend_time = PEND_TIME
  declare url: string
  declare fileUrl: string
  declare uploadUrl: string
  declare baseurl: string
  declare default_share_url?: string

  pad(value: unknown, width = 2, fill = '0'): string {
    return String(value).padStart(width, fill)
  }

  /** "YYYY-MM-DD hh:mm:ss" at UTC+8; "待定" for any date in 2000; "" when unreadable */
  formatDate(time: Time): string {
    return formatDate(time)
  }

  /** "YYYY-MM-DD" at UTC+8; "待定" for any date in 2000; "" when unreadable */
  formatDay(time: Time): string {
    return formatDay(time)
  }

  formatImg(path: string): string {
    return String(path).startsWith('http') ? String(path) : this.fileUrl + path
  }

  /** The picture addresses of a file field (one upload reply, a list of them, or a plain address). */
  formatImgPlus(value: unknown): string[] {
    if (value === undefined || value === null || value === '' || value === 0) return []
    const parsed = parsedObject(String(value))
    if (parsed === undefined) return [value as string]
    const items = Array.isArray(parsed) ? parsed : [parsed]
    const urls = items.map((o) => {
      const t = fileRefPath(o)
      return t ? this.formatImg(t) : undefined
    })
    if (urls.some((u) => u === undefined)) return [value as string]
    return urls as string[]
  }

  /**
   * The picture address of one stored file: an upload record or a list of them (or its
   * JSON text) gives the first record's picture on the server; anything else gives "",
   * or the value itself with `keep`.
   */
  fileRefUrl(value: unknown, options: FileRefOptions = {}): string {
    const t = fileRefField(value, options.field)
    if (t) return this.formatImg(t)
    return options.keep && typeof value === 'string' ? value : ''
  }
}

export class ProxyAppConfig extends AppConfig {
  static prefix = '/api'
  constructor() {
    super()
    const p = ProxyAppConfig.prefix
    this.url = p + '/qhc/q'
    this.fileUrl = p
    this.uploadUrl = p + '/qhc'
    this.baseurl = p
    this.default_share_url = SETTINGS.defaultShareUrl
  }
}

export class PrefixedAppConfig extends AppConfig {
  static prefix = CONFIG.url
  constructor() {
    super()
    const p = PrefixedAppConfig.prefix
    this.url = p + CONFIG.pre + '/q'
    this.fileUrl = p
    this.uploadUrl = p + CONFIG.pre
    this.baseurl = p + CONFIG.pre
  }
}

export class RootAppConfig extends AppConfig {
  static prefix = CONFIG.url
  constructor() {
    super()
    const p = RootAppConfig.prefix
    this.url = p + CONFIG.pre + '/q'
    this.fileUrl = p
    this.uploadUrl = p + CONFIG.pre
    this.baseurl = p
    this.default_share_url = SETTINGS.defaultShareUrl
  }
}

export const appConfig = new RootAppConfig()
export default appConfig

/** Labels of behaviour codes, in the order the grid series adds missing codes. */
export const behavior: Record<string, string> = {
  green_live: '绿色生活',
  green_traffic: '绿色出行',
  green_travel: '低碳旅游',
  green_work: '低碳办公',
  green_activity: '参与低碳活动',
  green_consumption: '低碳消费',
  share_information: '分享资讯',
  sys: '认证奖励',
  consume: '使用',
  green_video: '发布视频',
  user_chatgpt: '使用CHATGPT',
  green_exchange: '兑换绿币商城',
  watch_ad: '看广告得绿币',
  share_green_information: '分享低碳资讯',
  share_green_video: '分享低碳视频',
  upload_information: '发布资讯得绿币',
  green_traffic_walk: '步行',
  green_traffic_bus: '公交出行',
  green_traffic_subway: '地铁出行',
  green_traffic_hello_bike: '哈罗单车',
  open_green_shop: '打开低碳商城',
  scan_the_code: '扫"青禾码"得绿币',
  sponsor_chatgpt: '赞助CHATGPT',
  hui_min_bao: '惠民宝',
  member_registration: '单位成员注册',
  carbon_reduction: '单位成员减碳',
  clear_plate_user: '光盘行动',
  answer_question: '每日低碳答题',
  exam_question: '考试答题',
  plant_tree: '植树',
  read_information: '阅读资讯',
}

export const at_status: Record<string, string> = {
  new: '新建',
  submit: '确认',
  complete: '完成',
  cancel: '取消',
}
export const admin_status: Record<number, string> = { 1: '单位主管', 2: '子管理员', 3: '普通员工' }
export const order_status: Record<number, string> = { 0: '待发货', 1: '已发货', 2: '完成', 3: '取消' }

export interface PermissionTip {
  title: string
  tips: string
  describe: string
  key: string
  permission: string
}

export const tipsConfig: Record<string, PermissionTip> = {
  LOCATION: {
    title: '位置权限',
    tips: '用于获取当前位置信息、考勤打卡等场景',
    describe: '获取位置信息',
    key: 'LOCATION',
    permission: 'android.permission.ACCESS_FINE_LOCATION',
  },
  CAMERA: {
    title: '相机/拍摄权限',
    tips: '用于拍照、录制视频等场景',
    describe: '拍摄照片和录制视频',
    key: 'CAMERA',
    permission: 'android.permission.CAMERA',
  },
  CAMERA_STORAGE: {
    title: '相机/拍摄/存储空间权限',
    tips: '用于拍照、上传照片等场景',
    describe: '拍摄照片、上传照片',
    key: 'STORAGE',
    permission: 'android.permission.CAMERA',
  },
  CAMERA_VIDEO_STORAGE: {
    title: '相机/拍摄/存储空间权限',
    tips: '用于拍摄视频、上传视频等场景',
    describe: '拍摄视频、上传视频',
    key: 'STORAGE',
    permission: 'android.permission.CAMERA',
  },
  STORAGE: {
    title: '存储空间/照片权限',
    tips: '用于上传文件、上传照片和视频等场景',
    describe: '上传文件和照片、视频',
    key: 'STORAGE',
    permission: 'android.permission.READ_EXTERNAL_STORAGE',
  },
}

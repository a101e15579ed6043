// The configuration object: server addresses, date and picture-address formatting,
// and the shared label tables. The first screen uses only what it takes from
// ./addresses, so the calendar here loads with the pages that format dates.

import { CONFIG } from './config'
import { FILE_URL, TABLE_URL, pictureOf, picturesOf, storedPicture, type FileRefOptions } from './addresses'
import { PAGE_SETTINGS } from './pageSettings'
import { PEND_TIME, formatDate, formatDay } from '@/utils/chinaTime/core'

export { behavior, fileRefField, fileRefUrl, type FileRef, type FileRefOptions } from './addresses'

type Time = number | string | Date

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
    return pictureOf(this.fileUrl, path)
  }

  /** The picture addresses of a file field (see `picturesOf`). */
  formatImgPlus(value: unknown): string[] {
    return picturesOf(this.fileUrl, value)
  }

  /** The picture address of one stored file (see `storedPicture`). */
  fileRefUrl(value: unknown, options: FileRefOptions = {}): string {
    return storedPicture(this.fileUrl, value, options)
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
    this.default_share_url = PAGE_SETTINGS.defaultShareUrl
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
    this.url = TABLE_URL
    this.fileUrl = FILE_URL
    this.uploadUrl = p + CONFIG.pre
    this.baseurl = p
    this.default_share_url = PAGE_SETTINGS.defaultShareUrl
  }
}

export const appConfig = new RootAppConfig()
export default appConfig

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

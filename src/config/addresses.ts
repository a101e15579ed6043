// The app server's addresses, the picture addresses of stored files and the behaviour
// labels: what the first screen takes from the configuration. The configuration object
// (./appConfig, with its date formats) builds on these and loads with the pages using it.

import { CONFIG } from './config'

/** the table endpoint (`appConfig.url`) */
export const TABLE_URL = CONFIG.url + CONFIG.pre + '/q'
/** put before a stored picture's path (`appConfig.fileUrl`) */
export const FILE_URL = CONFIG.url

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

/** `path` as an address: one that is not already is put after `base`. */
export function pictureOf(base: string, path: string): string {
  return String(path).startsWith('http') ? String(path) : base + path
}

/** The picture addresses of a file field (one upload reply, a list of them, or a plain address). */
export function picturesOf(base: string, value: unknown): string[] {
  if (value === undefined || value === null || value === '' || value === 0) return []
  const parsed = parsedObject(String(value))
  if (parsed === undefined) return [value as string]
  const items = Array.isArray(parsed) ? parsed : [parsed]
  const urls = items.map((o) => {
    const t = fileRefPath(o)
    return t ? pictureOf(base, t) : undefined
  })
  if (urls.some((u) => u === undefined)) return [value as string]
  return urls as string[]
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

/**
 * The picture address of one stored file: an upload record or a list of them (or its
 * JSON text) gives the first record's picture on the server; anything else gives "",
 * or the value itself with `keep`.
 */
export function storedPicture(base: string, value: unknown, options: FileRefOptions = {}): string {
  const t = fileRefField(value, options.field)
  if (t) return pictureOf(base, t)
  return options.keep && typeof value === 'string' ? value : ''
}

/** The picture address of one stored file field on the app server (see `storedPicture`). */
export function fileRefUrl(value: unknown, options: FileRefOptions = {}): string {
  return storedPicture(FILE_URL, value, options)
}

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

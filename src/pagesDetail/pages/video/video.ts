// The video page's figures: the size line shown while a video uploads.

const MB = 1048576

/** Bytes as megabytes cut (not rounded) to two decimals, followed by "M": 1048576 -> "1M". */
export function calcsize(bytes: unknown): string {
  const n = Number(bytes)
  const mb = Number.isFinite(n) && n > 0 ? n / MB : 0
  // the hundredfold is cleaned of float noise first, so 1.29 M does not fall to 1.28
  return Math.floor(Math.round(mb * 1e8) / 1e6) / 100 + 'M'
}

/** after a published item, how long before the page goes back */
export const BACK_MS = 1500

export const CAMERA = 'android.permission.CAMERA'
export const STORAGE = 'android.permission.READ_EXTERNAL_STORAGE'
export const CAMERA_WHY = '便于您使用该功能拍摄资讯的视频，请您确认授权，否则无法正常提交'
export const STORAGE_WHY =
  '便于您使用该功能上传您的照片/图片、发布资讯时上传图片，请您确认授权，否则无法使用该功能'

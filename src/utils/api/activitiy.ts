// Request makers of the activity pages; wrapped as request functions in statistics.

import appConfig from '@/config/appConfig'
import { log } from '@/platform'
import { methodMaker } from './request'

export const hasPartDetail = methodMaker('marked', (qhc_play_id: unknown) => ({
  table: 'qhc_play',
  method: 'in_play_detail',
  args: { qhc_play_id },
  auth: false,
}))

/**
 * Logs the configured app address first; that address is not among the request fields returned.
 */
export const shareAt = methodMaker('marked', (qhc_play_id: unknown) => {
  log('分享活动地址', appConfig.url)
  return { table: 'qhc_play', method: 'play_share', args: { qhc_play_id }, auth: false }
})

/**
 * The caller names the table here, whereas the two makers above fix it to qhc_play.
 */
export const shareVideo = methodMaker('marked', (table: string, id: unknown) => ({
  table,
  method: 'share_video',
  args: { id },
  auth: false,
}))

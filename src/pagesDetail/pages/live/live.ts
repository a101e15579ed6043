// The low-carbon life menu: two grids of topics, and the step report over the
// WeChat run data.

export interface GridEntry {
  name: string
  icon: string
  color: string
}

const entry = (name: string, icon: string): GridEntry => ({ name, icon, color: 'olive' })

export const publicizeList: GridEntry[] = [
  entry('动画宣传', 'text'),
  entry('视频宣传', 'write'),
  entry('功能介绍', 'move'),
]

export const liveList: GridEntry[] = [
  entry('垃圾分类', 'file'),
  entry('节约用水', 'stop'),
  entry('节约用电', 'lightauto'),
  entry('使用节能产品', 'hotfill'),
  entry('光盘行动', 'activityfill'),
  entry('使用可降解餐具', 'move'),
]

export const gridCol = 4

/** A grid draws at most two rows of its list. */
export function gridEntries<T>(list: readonly T[]): T[] {
  return list.slice(0, gridCol * 2)
}

// no page of this app: opening it fails, and the page says so
const VIDEO_PAGE = '/pages/live/videopage/videopage?index='

/** Where an entry points: the publicity videos are 8 to 10, the green-life ones their position. */
export function publicizeTarget(i: number): string {
  return VIDEO_PAGE + (8 + i)
}

export function liveTarget(i: number): string {
  return VIDEO_PAGE + i
}

/**
 * The step figure a run-data reply carries: a whole positive count in `step` (of the
 * body or of its `data`), or 0 when it carries none, so no count is ever made up.
 */
export function stepsOf(body: unknown): number {
  if (!body || typeof body !== 'object') return 0
  const b = body as { step?: unknown; data?: unknown }
  const inner = b.data && typeof b.data === 'object' ? (b.data as { step?: unknown }).step : undefined
  for (const v of [inner, b.step]) {
    const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
    if (Number.isInteger(n) && n > 0) return n
  }
  return 0
}

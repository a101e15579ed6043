// The article page's record select, its reading count and the ring the count draws.

import { encodeJson, selectQuery, type SelectEnvelope } from '@/utils/api/protocol'

export const ARTICLE_TABLES = ['set_information', 'set_notice'] as const
export type ArticleTable = (typeof ARTICLE_TABLES)[number]

/** Only the two reading tables open here: a link cannot point the page at another table. */
export const isArticleTable = (t: unknown): t is ArticleTable => ARTICLE_TABLES.includes(t as ArticleTable)

/** The select of one record by id, with the login check and the table as its form. */
export function recordSelect(id: unknown, tablename: ArticleTable): SelectEnvelope {
  return {
    cmdtype: 'databasic',
    cmdname: 'data_select',
    json: encodeJson(
      selectQuery({
        limit: 0,
        start: 0,
        filter: [{ where: 'id = ?', value: id }],
        sort: [{ fieldname: 'id', direction: 'desc' }],
        tablename,
      }) as unknown as Record<string, unknown>,
    ),
    exec_form: tablename,
    auth: true,
  }
}

export { detailPageUrl as detailUrl } from '@/config/routes'

export const STUDY_SECONDS = 60

/** The ring's share after `t` seconds, cut down to two decimals (1 s is 0.01, 59 s 0.98). */
export const ringPercent = (t: number): number => Math.floor((t * 100) / STUDY_SECONDS) / 100

/** Degrees of the counted arc; a full count stops one short so the ring still shows its start. */
export const ringArc = (percent: number): number => (percent === 1 ? 359 : (360 * percent) % 360)

/** The server's flag that today's reading reward is still open. */
export const isOpen = (v: unknown): boolean => v === true || (v !== '' && v !== null && Number(v) === 1)

export type CountState = 'idle' | 'running' | 'paused' | 'ended'

export interface ReadingCount {
  readonly seconds: number
  readonly state: CountState
  /** starts from 0; paused at once when the page is hidden */
  start(hidden?: boolean): void
  pause(): void
  resume(): void
  stop(): void
}

/**
 * Counts reading seconds, one a second, up to 60; `onEnd` runs once when 60 is reached.
 * A pause drops the pending tick and keeps the seconds counted.
 */
export function createReadingCount(onTick: (seconds: number) => void, onEnd: () => void): ReadingCount {
  let seconds = 0
  let state: CountState = 'idle'
  let timer: ReturnType<typeof setTimeout> | undefined

  const clear = () => {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }
  const schedule = () => {
    clear()
    timer = setTimeout(() => {
      timer = undefined
      seconds += 1
      onTick(seconds)
      if (seconds >= STUDY_SECONDS) {
        state = 'ended'
        onEnd()
      } else schedule()
    }, 1000)
  }

  return {
    get seconds() {
      return seconds
    },
    get state() {
      return state
    },
    start(hidden = false) {
      if (state === 'running' || state === 'ended') return
      seconds = 0
      state = hidden ? 'paused' : 'running'
      if (!hidden) schedule()
    },
    pause() {
      if (state !== 'running') return
      clear()
      state = 'paused'
    },
    resume() {
      // one count at a time: a show while running starts nothing
      if (state !== 'paused') return
      state = 'running'
      schedule()
    },
    stop() {
      clear()
      if (state !== 'ended') state = 'idle'
    },
  }
}

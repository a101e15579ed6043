// The question bank: the certificate line, and the learning progress per knowledge class.
import type { RouteUrl } from '@/config/routes'
import appConfig from '@/config/appConfig'

export interface KnowledgeClass {
  id?: number | string
  name?: string
  rate?: number | string
  id_type?: string
  child?: KnowledgeClass[]
}

// the per cent pill takes its band's colour; white figures were unreadable on the pale
// bands, so each band has dark figures that stand out from it at 4.5:1 or more
const BANDS: [upTo: number, color: string, text: string][] = [
  [30, '#ff0000', '#000'],
  [60, '#ff9900', '#333'],
  [90, '#a0cfff', '#333'],
  [Infinity, '#19be6b', '#333'],
]

/** the bar of a share learnt: whole per cent, its colour band from 100 × rate, and the pill's figures */
export function progressBar(rate: unknown): { percent: number; color: string; text: string } {
  const r = Number(rate)
  // 100 × rate rounded to a millionth, so 0.29 is 29 and not 28.999…
  const value = Number.isFinite(r) ? Math.round(r * 100 * 1e6) / 1e6 : 0
  const percent = Math.max(0, Math.min(100, Math.floor(value)))
  const [, color, text] = BANDS.find(([upTo]) => value <= upTo)!
  return { percent, color, text }
}

export interface CertLine {
  have: boolean
  url: string
  best: number
}

/** the certificate line from the reply's payload; undefined when it lacks its members */
export function certLine(data: unknown): CertLine | undefined {
  const d = data as {
    cer?: { have_cer?: unknown; certificate_url?: unknown }
    exam?: { exam_score?: unknown }
  }
  if (!d || typeof d !== 'object' || !d.cer || typeof d.cer !== 'object') return undefined
  const best = Number(d.exam?.exam_score)
  return {
    have: !!Number(d.cer.have_cer) || d.cer.have_cer === true,
    url: d.cer.certificate_url ? String(d.cer.certificate_url) : '',
    best: Number.isFinite(best) ? best : 0,
  }
}

/** the certificate picture: the server origin, "/certificate?path=" and the path as it stands */
export const certificateSrc = (path: string) => appConfig.baseurl + '/certificate?path=' + path

/** the root of the progress tree; undefined when the payload is no tree */
export function learnRoot(data: unknown): KnowledgeClass | undefined {
  const d = data as KnowledgeClass
  return d && typeof d === 'object' && Array.isArray(d.child) ? d : undefined
}

export const practiceUrl = (c: KnowledgeClass): RouteUrl =>
  `/pagesDetail/pages/quesiton/subpage/answerDay?type=${encodeURIComponent(String(c.id_type ?? ''))}&id=${encodeURIComponent(String(c.id ?? ''))}`

export const BANK_TILES = [
  { name: '每日练习', icon: 'calendar-o', url: '/pagesDetail/pages/quesiton/subpage/answerDay' },
  { name: '真题考试', icon: 'description', url: '/pagesDetail/pages/quesiton/subpage/exam' },
  { name: '错题集', icon: 'warning-o', url: '/pagesDetail/pages/quesiton/subpage/wrongQuestion' },
  { name: '考试记录', icon: 'clock-o', url: '/pagesDetail/pages/quesiton/subpage/examRecord' },
] as const satisfies readonly { name: string; icon: string; url: RouteUrl }[]

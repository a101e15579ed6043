import { CONFIG } from '@/config/config'

/** The server documents the viewer opens, by the query's index. */
export const DOCUMENTS: Record<string, string> = {
  '0': '/agreement.html',
  '1': '/privacy1.html',
}

export function documentAddress(index: unknown): string {
  const path = DOCUMENTS[String(index ?? '')]
  return path ? CONFIG.url + path : ''
}

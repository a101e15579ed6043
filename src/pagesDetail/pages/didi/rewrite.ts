// Puts the scheme's name for the ride-hailing service into the outside page. It runs
// inside that page's document, on that page's own timer.

export const OLD_NAME = '滴滴企业版'
export const NEW_NAME = '新公务出行'
const AD_ALT = '发现望月广告位'
const SKIP = new Set(['SCRIPT', 'STYLE', 'NOSCRIPT', 'TEMPLATE'])

/** The outside page's loading title. */
export function setLoadingTitle(doc: Document): void {
  const el = doc.getElementById('app-loading')?.getElementsByClassName('index-loading-title')[0]
  if (el) el.textContent = NEW_NAME
}

/** One pass: the first occurrence in each element without child elements, then the advert picture. */
export function rewriteOnce(doc: Document): void {
  const body = doc.body
  if (!body) return
  for (const el of Array.from(body.getElementsByTagName('*'))) {
    if (el.children.length || SKIP.has(el.tagName)) continue
    const text = el.textContent ?? ''
    if (text.includes(OLD_NAME)) el.textContent = text.replace(OLD_NAME, NEW_NAME)
  }
  const ad = Array.from(doc.getElementsByTagName('img')).find((img) => img.alt === AD_ALT)
  if (ad) ad.style.display = 'none'
}

/** Rewrites every 1000 ms on the document's own window; the answer stops it. */
export function startRewrite(win: Window): () => void {
  setLoadingTitle(win.document)
  const id = win.setInterval(() => {
    try {
      rewriteOnce(win.document)
    } catch {
      // the document went away with its page
    }
  }, 1000)
  return () => {
    try {
      win.clearInterval(id)
    } catch {
      // nothing left to stop
    }
  }
}

/** The document inside a frame, when this app may reach it (same origin, a real page loaded). */
export function reachableWindow(frame: HTMLIFrameElement | undefined | null): Window | undefined {
  try {
    const win = frame?.contentWindow
    const doc = win?.document
    if (!win || !doc || doc.URL === 'about:blank') return undefined
    return win
  } catch {
    return undefined
  }
}

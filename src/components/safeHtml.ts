// The cleaner for server HTML: what an article, a notice or a goods page may show.
// Pages show it through SafeHtml.vue; an editing page cleans again with sanitizeHtml
// before it saves. Anything not on these lists is dropped.
import DOMPurify, { type Config } from 'dompurify'
import { TAB_PATHS } from '@/config/routes'
import { isAppRoute } from '@/config/routeTable'

// prettier-ignore
export const ALLOWED_TAGS = [
  // text
  'p', 'br', 'span', 'div', 'section', 'article', 'blockquote', 'pre', 'code', 'hr',
  'b', 'strong', 'i', 'em', 'u', 's', 'strike', 'del', 'ins', 'sub', 'sup', 'small', 'big', 'mark', 'font', 'center',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6',
  // lists and tables
  'ul', 'ol', 'li', 'dl', 'dt', 'dd',
  'table', 'caption', 'colgroup', 'col', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td',
  // pictures, videos, links
  'img', 'figure', 'figcaption', 'video', 'source', 'a',
]

// prettier-ignore
export const ALLOWED_ATTR = [
  'href', 'title', 'alt', 'src', 'width', 'height', 'style', 'class', 'dir', 'lang',
  'align', 'valign', 'colspan', 'rowspan', 'scope', 'span', 'border', 'cellpadding', 'cellspacing',
  'start', 'reversed', 'type', 'color', 'face', 'size',
  'controls', 'poster', 'preload', 'loop', 'muted', 'playsinline', 'loading', 'decoding',
  // anchor targets, kept under a prefix of their own (below)
  'id', 'name',
]

/** Anchor ids and names carry this prefix, so none can stand for a property of the page. */
export const ANCHOR_PREFIX = 'qh-a-'
/** The box a wide table scrolls sideways in; an editor class, so a second cleaning keeps it. */
export const TABLE_BOX = 'ql-table-scroll'
/** A video file the editor's video embed may point at. */
const VIDEO_FILE = /\.(mp4|m4v|webm|ogv|ogg|mov)(?:[?#]|$)/i

/** http(s), mail and phone addresses, and relative ones (no scheme before the first `:`, `/`, `?` or `#`) */
export const ALLOWED_URI_REGEXP = /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i

export const SANITIZE_CONFIG: Config = {
  ALLOWED_TAGS,
  ALLOWED_ATTR,
  ALLOWED_URI_REGEXP,
  ALLOW_DATA_ATTR: false,
}

/**
 * Style declarations a page may carry: colours, alignment, and what the rich-text editor
 * writes (font, size, line height, letter spacing, margins). Nothing that positions an
 * element, sizes it past the screen or loads an address.
 */
// prettier-ignore
const STYLE_PROPS = new Set([
  'color', 'background-color', 'text-align', 'text-decoration', 'text-decoration-line',
  'text-decoration-color', 'text-decoration-style', 'text-indent', 'vertical-align', 'direction',
  'font-weight', 'font-style', 'font-size', 'font-family', 'line-height', 'letter-spacing', 'word-spacing',
  'margin', 'margin-top', 'margin-right', 'margin-bottom', 'margin-left',
  'padding', 'padding-top', 'padding-right', 'padding-bottom', 'padding-left',
])
const STYLE_VALUE_BANNED = /url\s*\(|expression\s*\(|image-set|javascript:|vbscript:|@import/i

/** the editor's own classes; the app's classes (overlays, pop-ups) must not be borrowed */
const CLASS_ALLOWED = /^ql-[a-z0-9-]+$/

/** pictures may carry their bytes inline; no other element may load a `data:` address */
const DATA_IMAGE = /^data:image\/[a-z0-9.+-]+[;,]/i
const URL_ATTRS = ['src', 'href', 'poster']
/** browsers ignore whitespace and control characters inside a scheme */
// eslint-disable-next-line no-control-regex
const IGNORED_IN_SCHEME = /[\u0000-\u0020\u007f-\u00a0\u1680\u180e\u2000-\u2029\u205f\u3000\ufeff]/g

function cleanStyle(el: HTMLElement) {
  const style = el.style
  const kept: string[] = []
  for (let i = 0; i < style.length; i++) {
    const name = style[i]
    const value = style.getPropertyValue(name)
    if (!STYLE_PROPS.has(name) || STYLE_VALUE_BANNED.test(value)) continue
    kept.push(`${name}: ${value}${style.getPropertyPriority(name) ? ' !important' : ''}`)
  }
  if (kept.length) el.setAttribute('style', kept.join('; '))
  else el.removeAttribute('style')
}

function afterAttributes(node: Element) {
  if (node.hasAttribute('style')) cleanStyle(node as HTMLElement)
  if (node.hasAttribute('class')) {
    const keep = (node.getAttribute('class') ?? '').split(/\s+/).filter((c) => CLASS_ALLOWED.test(c))
    if (keep.length) node.setAttribute('class', keep.join(' '))
    else node.removeAttribute('class')
  }
  const tag = node.nodeName.toLowerCase()
  for (const name of URL_ATTRS) {
    const value = node.getAttribute(name)
    if (value === null) continue
    const squeezed = value.replace(IGNORED_IN_SCHEME, '')
    if (/^data:/i.test(squeezed) && !(tag === 'img' && name === 'src' && DATA_IMAGE.test(squeezed))) {
      node.removeAttribute(name)
    }
  }
  if (tag === 'a') {
    const href = node.getAttribute('href')
    if (href !== null && !href.trim().startsWith('#')) {
      // the viewer asks before a link leaves the app; the opened page gets no handle on it
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    } else {
      node.removeAttribute('target')
    }
  } else if (tag === 'video') {
    node.setAttribute('controls', '')
    node.setAttribute('playsinline', '')
  } else if (tag === 'img') {
    node.setAttribute('loading', 'lazy')
    node.setAttribute('decoding', 'async')
  }
}

/** An anchor's id or name, prefixed once: a second cleaning changes nothing. */
function prefixAnchor(_node: Element, data: { attrName: string; attrValue: string }) {
  if (data.attrName !== 'id' && data.attrName !== 'name') return
  const v = data.attrValue.trim()
  if (v && !v.startsWith(ANCHOR_PREFIX)) data.attrValue = ANCHOR_PREFIX + v
}

/**
 * The editor writes a video as an iframe: a video file becomes a video element; any other
 * frame a link to its address, so the reader still has the content. Nothing is framed.
 */
function replaceFrame(node: Node, data: { tagName: string }) {
  if (data.tagName !== 'iframe') return
  const el = node as Element
  const src = (el.getAttribute('src') ?? '').trim()
  const doc = el.ownerDocument
  let out: Element
  if (/(^|\s)ql-video(\s|$)/.test(el.getAttribute('class') ?? '') && VIDEO_FILE.test(src)) {
    out = doc.createElement('video')
    out.setAttribute('class', 'ql-video')
    out.setAttribute('preload', 'metadata')
  } else {
    out = doc.createElement('a')
    out.setAttribute('class', 'ql-embed-link')
    out.textContent = '[外部内容] 点击打开'
  }
  // the new element is the next one cleaned: its address passes the same checks
  if (src) out.setAttribute(out.localName === 'a' ? 'href' : 'src', src)
  el.replaceWith(out)
}

/** A table goes in a box of its own that scrolls sideways when the table is wider than the page. */
function boxTable(node: Node) {
  if (node.nodeName !== 'TABLE') return
  const parent = node.parentElement
  if (parent?.localName === 'div' && parent.classList.contains(TABLE_BOX) && parent.children.length === 1)
    return
  const box = (node as Element).ownerDocument.createElement('div')
  box.setAttribute('class', TABLE_BOX)
  ;(node as Element).replaceWith(box)
  box.appendChild(node)
}

// an instance of our own, so these hooks never touch anyone else's use of DOMPurify
const purify = DOMPurify(window)
purify.addHook('afterSanitizeAttributes', afterAttributes)
purify.addHook('uponSanitizeAttribute', prefixAnchor)
purify.addHook('uponSanitizeElement', replaceFrame)
purify.addHook('afterSanitizeElements', boxTable)
// the lists are read into the cleaner once; handing them to every call rebuilt them each time
purify.setConfig({ ...SANITIZE_CONFIG, RETURN_TRUSTED_TYPE: false })

/** Server HTML reduced to what the lists above allow. */
export function sanitizeHtml(html: string): string {
  if (!html) return ''
  return purify.sanitize(String(html)) as string
}

/** Where a tapped link in shown HTML leads. */
export type LinkTarget =
  | { kind: 'anchor'; id: string }
  | { kind: 'app'; route: string; tab: boolean }
  | { kind: 'outside'; url: string }
  | { kind: 'none' }

const app = (route: string): LinkTarget =>
  isAppRoute(route) ? { kind: 'app', route, tab: TAB_PATHS.includes(route.split('?')[0]) } : { kind: 'none' }

/**
 * An in-page anchor, a page of the app (by its route, its deep link "#/route" or an
 * address of the app's own origin), or an address outside the app, which is asked about.
 */
export function linkTarget(href: string, base = location.href): LinkTarget {
  const h = href.trim()
  if (h.startsWith('#/')) return app(h.slice(1))
  if (h.startsWith('#')) {
    let id = h.slice(1)
    try {
      id = decodeURIComponent(id)
    } catch {
      // a malformed escape is looked up as written
    }
    return id ? { kind: 'anchor', id } : { kind: 'none' }
  }
  let url: URL
  try {
    url = new URL(h, base)
  } catch {
    return { kind: 'none' }
  }
  if (!/^(https?|mailto|tel):$/.test(url.protocol)) return { kind: 'none' }
  if (url.origin === new URL(base).origin) {
    const route = url.hash.startsWith('#/') ? url.hash.slice(1) : url.pathname + url.search
    const t = app(route)
    if (t.kind === 'app') return t
  }
  return { kind: 'outside', url: url.href }
}

/** The element an in-page anchor names, inside `root`. */
export function anchorIn(root: ParentNode, id: string): Element | undefined {
  const v = ANCHOR_PREFIX + id
  return [...root.querySelectorAll('[id], a[name]')].find(
    (el) => el.id === v || el.getAttribute('name') === v,
  )
}

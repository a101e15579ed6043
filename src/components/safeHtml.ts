// The cleaner for server HTML: what an article, a notice or a goods page may show.
// Pages show it through SafeHtml.vue; an editing page cleans again with sanitizeHtml
// before it saves. Anything not on these lists is dropped.
import DOMPurify, { type Config } from 'dompurify'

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
  'controls', 'poster', 'preload', 'loop', 'muted', 'playsinline',
]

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
    if (node.hasAttribute('href')) {
      // links leave the app, and the opened page gets no handle on it
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    }
  } else if (tag === 'video') {
    node.setAttribute('controls', '')
  }
}

// an instance of our own, so these hooks never touch anyone else's use of DOMPurify
const purify = DOMPurify(window)
purify.addHook('afterSanitizeAttributes', afterAttributes)
// the lists are read into the cleaner once; handing them to every call rebuilt them each time
purify.setConfig({ ...SANITIZE_CONFIG, RETURN_TRUSTED_TYPE: false })

/** Server HTML reduced to what the lists above allow. */
export function sanitizeHtml(html: string): string {
  if (!html) return ''
  return purify.sanitize(String(html)) as string
}

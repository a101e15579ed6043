// Uploads: the picture upload of the record forms and the avatar upload, both for a
// logged-in user only. Files are kept in memory for the server's run and served under
// /download/ (only pictures and videos as what they are).
import { definePath, failure, withStatus, type CallContext } from '../registry'
import { wallDate } from '../clock'

export interface FormPart {
  name: string
  filename?: string
  type?: string
  /** the part's header lines as sent */
  head: string
  data: Buffer
}

const boundaryOf = (contentType: string) => {
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType)
  return m ? '--' + (m[1] ?? m[2]).trim() : undefined
}

/** The parts of a multipart/form-data body. */
export function parseMultipart(contentType: string, body: Buffer): FormPart[] {
  const marker = boundaryOf(contentType)
  if (!marker) return []
  const boundary = Buffer.from(marker)
  const parts: FormPart[] = []
  let at = body.indexOf(boundary)
  while (at >= 0) {
    const start = at + boundary.length
    if (body.subarray(start, start + 2).toString() === '--') break
    const next = body.indexOf(boundary, start)
    if (next < 0) break
    const chunk = body.subarray(start + 2, next - 2) // after CRLF, before CRLF
    const split = chunk.indexOf('\r\n\r\n')
    if (split >= 0) {
      const head = chunk.subarray(0, split).toString('utf8')
      const name = /name="([^"]*)"/i.exec(head)?.[1] ?? ''
      const filename = /filename="([^"]*)"/i.exec(head)?.[1]
      const type = /content-type:\s*([^\r\n]+)/i.exec(head)?.[1]
      parts.push({ name, filename, type, head, data: chunk.subarray(split + 4) })
    }
    at = next
  }
  return parts
}

/**
 * A multipart body as the request log keeps it: each part's headers as sent, a field's
 * text, and only the size of a file, which never becomes text.
 */
export function multipartOutline(contentType: string, body: Buffer): string {
  const marker = boundaryOf(contentType)
  const parts = parseMultipart(contentType, body)
  if (!marker || !parts.length) return `[multipart/form-data, ${body.length} bytes]`
  const shown = (p: FormPart) =>
    p.filename === undefined && p.data.length <= 1024 ? p.data.toString('utf8') : `[${p.data.length} bytes]`
  return parts.map((p) => `${marker}\r\n${p.head}\r\n\r\n${shown(p)}\r\n`).join('') + `${marker}--\r\n`
}

let seq = 0
/** Bytes of uploads kept for the server's run. */
const STORED_BYTES = 200 * 1024 * 1024

function store(ctx: CallContext, field: string): string | undefined {
  const part = parseMultipart(ctx.headers['content-type'] ?? '', ctx.rawBody).find(
    (p) => p.name === field && p.filename !== undefined,
  )
  if (!part || !part.data.length) return undefined
  const day = wallDate()
  const safe = (part.filename || 'file').replace(/[^\w.-]/g, '_').slice(-40) || 'file'
  const path = `/download/thumbnailsfile/upload/${day}/${++seq}-${safe}`
  const files = ctx.db.files
  // the part is a view of the one body buffer, which nothing else keeps: no second copy
  files.set(path, { type: part.type ?? 'application/octet-stream', data: part.data })
  // memory stays bounded: the oldest uploads go first
  let total = 0
  for (const f of files.values()) total += f.data.length
  for (const [key, f] of files) {
    if (total <= STORED_BYTES || key === path) break
    files.delete(key)
    total -= f.data.length
  }
  return path
}

definePath('/qhc/upload2', (ctx) => {
  const path = store(ctx, 'uploadFile')
  if (!path) return withStatus(400, failure('没有收到文件'))
  return { result: 'success', thumbnailsurl: path, downloadurl: path }
})

definePath('/qhc/upload_head', (ctx) => {
  if (!ctx.user) return { code: 401, result: 'fail', description: '请先登录' }
  const path = store(ctx, 'uploadFile') ?? store(ctx, 'imageFile')
  if (!path) return { code: 400, result: 'fail', description: '没有收到文件' }
  // the caller's own avatar, whatever user the headers name
  const avatarUrl = JSON.stringify({ thumbnailsurl: path })
  ctx.user.avatar = avatarUrl
  return { code: 200, result: 'success', data: { avatarUrl } }
})

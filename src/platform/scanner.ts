// The code scanner: a full-screen overlay with the camera (where the browser gives
// one) and a picture choice; QR codes are decoded in the page. Backing out fails
// the way the phone does, with "scanCode:fail cancel".

import type { PlatformFailure, ScannerService, ScanResult } from './types'

type Decoder = (data: Uint8ClampedArray, width: number, height: number) => { data: string } | null

/**
 * Holds the import itself, so the camera and picture paths, and later scans, share one load.
 */
let decoderPromise: Promise<Decoder> | undefined
/** the decoder is loaded only when a scan starts */
function decoder(): Promise<Decoder> {
  decoderPromise ??= import('jsqr').then((m) => {
    // Takes the function from the default export, or the module object itself where there is none.
    const fn = (m.default ?? m) as unknown as Decoder
    return (data, w, h) => fn(data, w, h)
  })
  return decoderPromise
}

const MAX_SIDE = 1280

/**
 * Draws the source onto the canvas, shrunk if needed, and decodes those pixels. Gives undefined
 * when there is nothing to draw or no code is found, so callers must test for undefined: an empty
 * text is still a result.
 */
function decodeFrame(
  decode: Decoder,
  canvas: HTMLCanvasElement,
  source: CanvasImageSource,
  w: number,
  h: number,
): string | undefined {
  // A video reports 0 by 0 until its metadata arrives, and reading a zero-sized area from a canvas
  // throws.
  if (!w || !h) return undefined
  // Only ever shrinks: 4000x3000 gets scale 0.32 and becomes 1280x960, while 640x480 keeps scale
  // 1.
  const scale = Math.min(1, MAX_SIDE / Math.max(w, h))
  canvas.width = Math.round(w * scale)
  canvas.height = Math.round(h * scale)
  const ctx = canvas.getContext('2d', { willReadFrequently: true })
  if (!ctx) return undefined
  // a white backdrop, so transparent pictures decode too
  ctx.fillStyle = '#fff'
  ctx.fillRect(0, 0, canvas.width, canvas.height)
  ctx.drawImage(source, 0, 0, canvas.width, canvas.height)
  const img = ctx.getImageData(0, 0, canvas.width, canvas.height)
  return decode(img.data, img.width, img.height)?.data
}

/**
 * The object URL holds the file's data until it is revoked, so both outcomes revoke it before
 * settling.
 */
function loadPicture(file: Blob): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const url = URL.createObjectURL(file)
    const img = new Image()
    img.onload = () => {
      URL.revokeObjectURL(url)
      resolve(img)
    }
    img.onerror = () => {
      URL.revokeObjectURL(url)
      reject(new Error('not a picture'))
    }
    img.src = url
  })
}

function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  style: string,
  attrs: Record<string, string> = {},
): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag)
  e.setAttribute('style', style)
  for (const [k, v] of Object.entries(attrs)) e.setAttribute(k, v)
  return e
}

const BUTTON =
  'flex:1;height:44px;border:0;border-radius:22px;font-size:16px;margin:0 8px;' +
  'background:var(--qh-card);color:var(--qh-text);cursor:pointer'

/**
 * The promise settles only through succeed() or the cancel button. A camera that will not start
 * just changes the hint and leaves the overlay open, so the user can still pick a picture, where
 * that is offered, or cancel.
 */
function openScanner(options: { onlyFromCamera?: boolean }): Promise<ScanResult> {
  return new Promise<ScanResult>((resolve, reject) => {
    const overlay = el(
      'div',
      'position:fixed;inset:0;z-index:5000;background:#000;display:flex;flex-direction:column;' +
        'align-items:center;justify-content:space-between;color:var(--qh-on-brand);font-size:14px',
      { 'data-testid': 'scanner', role: 'dialog', 'aria-label': '扫码' },
    )
    const title = el('div', 'padding:16px 0 8px;font-size:17px')
    title.textContent = '扫一扫'
    const view = el(
      'div',
      'position:relative;width:72vw;max-width:320px;aspect-ratio:1;border:2px solid #3cc51f;' +
        'border-radius:8px;overflow:hidden;background:#111',
    )
    const video = el('video', 'width:100%;height:100%;object-fit:cover', {
      muted: '',
      playsinline: '',
      autoplay: '',
    })
    // The attribute sets only the default; this property mutes the live element, which browsers'
    // autoplay rules look at.
    video.muted = true
    view.appendChild(video)
    const hint = el('div', 'padding:12px 24px;text-align:center;min-height:20px', {
      'data-testid': 'scanner-hint',
    })
    hint.textContent = '将二维码放入框内，即可自动扫描'
    const bar = el(
      'div',
      'display:flex;width:100%;max-width:420px;padding:16px 16px 32px;box-sizing:border-box',
    )
    const album = el('button', BUTTON, { type: 'button', 'data-testid': 'scanner-album' })
    album.textContent = '从相册选择'
    const cancel = el(
      'button',
      BUTTON + ';background:transparent;color:var(--qh-on-brand);border:1px solid var(--qh-on-brand)',
      {
        type: 'button',
        'data-testid': 'scanner-cancel',
      },
    )
    cancel.textContent = '取消'
    const input = el('input', 'display:none', {
      type: 'file',
      accept: 'image/*',
      'data-testid': 'scanner-file',
    })
    if (!options.onlyFromCamera) bar.append(album)
    bar.append(cancel)
    overlay.append(title, view, hint, bar, input)
    document.body.appendChild(overlay)

    // Shared by camera frames and chosen pictures. decodeFrame resizes, draws and reads without
    // awaiting, so the two cannot mix.
    const canvas = document.createElement('canvas')
    let stream: MediaStream | undefined
    let frame = 0
    // Once true, it stays true: late camera answers, queued frames and unfinished picture decodes
    // check it and give up.
    let done = false

    function close(): void {
      done = true
      cancelAnimationFrame(frame)
      stream?.getTracks().forEach((t) => t.stop())
      overlay.remove()
    }
    // The camera and a chosen picture may both find a code; the first one wins and the other is
    // dropped.
    function succeed(text: string): void {
      if (done) return
      close()
      resolve({ result: text, scanType: 'QR_CODE' })
    }

    cancel.onclick = () => {
      if (done) return
      close()
      reject({ errMsg: 'scanCode:fail cancel' } satisfies PlatformFailure)
    }
    album.onclick = () => input.click()
    input.onchange = async () => {
      const file = input.files?.[0]
      // Cleared so that choosing the same file again still fires a change event; the file is
      // already held above.
      input.value = ''
      if (!file) return
      hint.textContent = '识别中...'
      try {
        const [decode, img] = await Promise.all([decoder(), loadPicture(file)])
        // The picture is never put in the document, so its natural size is used rather than a
        // layout size.
        const text = decodeFrame(decode, canvas, img, img.naturalWidth, img.naturalHeight)
        if (text !== undefined) return succeed(text)
        hint.textContent = '未识别到二维码，请换一张图片'
      } catch {
        hint.textContent = '图片无法读取，请换一张图片'
      }
    }

    const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined
    // Browsers leave mediaDevices out on pages that are not served securely. Returning here leaves
    // the promise pending, with the buttons already working.
    if (!media?.getUserMedia) {
      hint.textContent = '无法打开相机，请从相册选择'
      return
    }
    void Promise.all([media.getUserMedia({ video: { facingMode: 'environment' }, audio: false }), decoder()])
      .then(async ([s, decode]) => {
        // The permission prompt can be answered after the overlay has closed. close() had no
        // stream to stop then, so the camera is turned off here.
        if (done) {
          s.getTracks().forEach((t) => t.stop())
          return
        }
        stream = s
        video.srcObject = s
        // A refused play() does not end the scan: the loop below starts anyway and waits for
        // picture data.
        await video.play().catch(() => {})
        const tick = () => {
          if (done) return
          // From 2 upwards the video has data for its current frame; before that the loop just
          // waits for another turn.
          if (video.readyState >= 2) {
            const text = decodeFrame(decode, canvas, video, video.videoWidth, video.videoHeight)
            if (text !== undefined) return succeed(text)
          }
          // Queued only after the decode has finished, so slow decodes never pile up. The new id
          // is stored for close() to cancel.
          frame = requestAnimationFrame(tick)
        }
        frame = requestAnimationFrame(tick)
      })
      .catch(() => {
        if (!done) hint.textContent = '无法打开相机，请从相册选择'
      })
  })
}

export function createScanner(): ScannerService {
  return { scanCode: (options = {}) => openScanner(options) }
}

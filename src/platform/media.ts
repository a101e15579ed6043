// Pickers, picture information, canvas export and the album, over the browser's file
// input, <img> and <canvas>. Local files are blob: addresses, as temp paths are on the phone.

import { createCanvas } from './canvas'
import type { ChosenFile, ChosenVideo, MediaService, PlatformFailure } from './types'

/**
 * Opens the file dialog through a hidden input that is removed again on either outcome. Closing
 * the dialog rejects, as does a change that leaves no file, so callers can count on at least one
 * file.
 */
function pickFiles(accept: string, multiple: boolean, capture?: string): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = multiple
    if (capture) input.setAttribute('capture', capture)
    input.style.display = 'none'
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? [])
      input.remove()
      if (files.length) resolve(files)
      else reject({ errMsg: 'chooseImage:fail cancel', errCode: 12 } satisfies PlatformFailure)
    })
    input.addEventListener('cancel', () => {
      input.remove()
      reject({ errMsg: 'chooseImage:fail cancel', errCode: 12 } satisfies PlatformFailure)
    })
    document.body.appendChild(input)
    input.click()
  })
}

/**
 * The blob: address keeps the file available until it is revoked or the page goes away. Nothing
 * here revokes it, so that is up to whoever receives it.
 */
function toChosen(f: File): ChosenFile {
  return { path: URL.createObjectURL(f), size: f.size, name: f.name, type: f.type }
}

export function loadImageElement(src: string, api = 'getImageInfo'): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    // Has to be set before src starts the load. With it, a picture from another origin can be
    // drawn on a canvas and still be exported, provided its server allows that.
    img.crossOrigin = 'anonymous'
    img.onload = () => resolve(img)
    img.onerror = () => reject({ errMsg: `${api}:fail` } satisfies PlatformFailure)
    img.src = src
  })
}

export function createMedia(): MediaService {
  return {
    async chooseImage(o) {
      // The camera is forced only when it is the sole source offered; a list with album and camera
      // opens the ordinary picker.
      const camera = o?.sourceType?.length === 1 && o.sourceType[0] === 'camera'
      const files = await pickFiles('image/*', (o?.count ?? 9) > 1, camera ? 'environment' : undefined)
      // A file input can allow several files but not limit their number, so the surplus is cut
      // here, before addresses are made for it. With count 3 and five files picked, the first
      // three remain.
      const chosen = files.slice(0, o?.count ?? 9).map(toChosen)
      return { tempFilePaths: chosen.map((c) => c.path), tempFiles: chosen }
    },
    async chooseVideo(o) {
      const camera = o?.sourceType?.length === 1 && o.sourceType[0] === 'camera'
      const [file] = await pickFiles('video/*', false, camera ? 'environment' : undefined)
      const path = URL.createObjectURL(file)
      const meta = await new Promise<{ duration: number; width: number; height: number }>((resolve) => {
        const v = document.createElement('video')
        v.preload = 'metadata'
        v.onloadedmetadata = () =>
          resolve({ duration: v.duration, width: v.videoWidth, height: v.videoHeight })
        // Resolves with zeros instead of rejecting, so a video the browser cannot decode is still
        // returned with its path and size.
        v.onerror = () => resolve({ duration: 0, width: 0, height: 0 })
        v.src = path
      })
      const video: ChosenVideo = { tempFilePath: path, size: file.size, name: file.name, ...meta }
      return video
    },
    async getImageInfo(src) {
      const img = await loadImageElement(src)
      // Judged by the address alone: photo.JPG?v=2 gives jpg, reported as jpeg. A blob: address
      // has no extension and so counts as jpeg too.
      const ext = /\.(png|gif|webp|jpe?g)(\?|$)/i.exec(src)?.[1]?.toLowerCase() ?? 'jpeg'
      return {
        width: img.naturalWidth,
        height: img.naturalHeight,
        path: src,
        type: ext === 'jpg' ? 'jpeg' : ext,
      }
    },
    loadImage: (src) => loadImageElement(src, 'loadImage'),
    createCanvas,
    async saveImageToPhotosAlbum(filePath) {
      // the browser's album is its downloads folder
      const a = document.createElement('a')
      a.href = filePath
      // For /x/pic.png?v=2 the last part is pic.png?v=2 and the saved name pic.png. An address
      // ending in a slash leaves nothing, hence the fallback name.
      a.download = filePath.split('/').pop()?.split('?')[0] || 'image.jpg'
      document.body.appendChild(a)
      a.click()
      a.remove()
    },
    previewImage({ urls, current }) {
      // An address that is not in the list gives -1, which is raised to 0 so the preview opens at
      // the first picture. A number is passed on unchecked.
      const start = typeof current === 'number' ? current : Math.max(0, urls.indexOf(current ?? ''))
      void import('./preview').then((m) => m.openPreview(urls, start))
    },
    // Whatever the browser's reason for refusing, the caller gets the same kind of failure record
    // as from the other services.
    async setClipboardData(data) {
      try {
        await navigator.clipboard.writeText(data)
      } catch {
        throw { errMsg: 'setClipboardData:fail' } satisfies PlatformFailure
      }
    },
    async getClipboardData() {
      try {
        return await navigator.clipboard.readText()
      } catch {
        throw { errMsg: 'getClipboardData:fail' } satisfies PlatformFailure
      }
    },
    // Reads the file back through its address, so a blob: path must not have been revoked yet.
    async getFile(path) {
      return (await fetch(path)).blob()
    },
  }
}

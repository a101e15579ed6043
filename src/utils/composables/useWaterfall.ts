// Picture cards in columns of balanced height. Heights are estimated from each
// picture's natural size, measured off the page as soon as a page's rows arrive;
// rendered cards are never measured.
// Cards are placed as each picture loads, but drawn once a frame: a page of pictures
// loading one after another is one or two renders, not one per picture; the picture
// that completes a page draws it at once. A picture loaded before in this session (the
// list opened again) is placed at once from its known size, with no hidden loader and
// no wait for its load event.

import { shallowRef, watch, type Ref } from 'vue'
import { pageFields } from '@/config/pageFields'
import { platform } from '@/platform'
import type { TableRow } from '@/utils/api/records'

type Row = TableRow

export interface WaterfallColumn {
  h: number
  data: Row[]
  key: string
}

export interface PendingPicture {
  id: unknown
  image: string
  index: number
}

/** The load event of a hidden picture carrying `data-index` and `data-id`. */
export interface PictureLoadEvent {
  currentTarget?: unknown
  target?: unknown
}

interface PictureSize {
  naturalWidth: number
  naturalHeight: number
}

interface LoadedPicture extends PictureSize {
  dataset: DOMStringMap
}

// the natural size of each picture loaded in this session: a list arriving with one of
// them places its card at once from that size, with no hidden loader and no new
// picture element to ask the browser (the card's own picture comes from its cache)
const loadedPictures = new Map<string, PictureSize>()
const LOADED_KEPT = 500

function noteLoaded(src: unknown, img: PictureSize) {
  if (typeof src !== 'string' || !src) return
  loadedPictures.delete(src)
  loadedPictures.set(src, { naturalWidth: img.naturalWidth, naturalHeight: img.naturalHeight })
  if (loadedPictures.size > LOADED_KEPT) loadedPictures.delete(loadedPictures.keys().next().value!)
}

/** The natural size of a picture loaded before in this session, else undefined. */
export function heldPicture(src: unknown): PictureSize | undefined {
  return typeof src === 'string' ? loadedPictures.get(src) : undefined
}

export function useWaterfall(
  list: Ref<Row[]>,
  field = 'cover',
  columns = 2,
  gap = 10,
  extraHeight = 0,
  keyPrefix = '',
  /** the window's size when the page already holds it: saves reading it again */
  windowSize?: () => { windowWidth: number; windowHeight: number } | undefined,
) {
  // changed in place by each placement; what the page draws follows at the next frame
  const cols: WaterfallColumn[] = Array.from({ length: columns }, (_, i) => ({
    h: 0,
    data: [],
    key: `${keyPrefix}${i}`,
  }))
  const colData = shallowRef<WaterfallColumn[]>(cols)
  // where each card starts in its column and how high it is, by the estimates
  const tops = new WeakMap<Row, number>()
  const heights = new WeakMap<Row, number>()
  const loadimgdata = shallowRef<PendingPicture[]>([])
  const cache = shallowRef<number[]>([])
  // list positions already in a column; cards land in load order, not list order
  const placed = new Set<number>()

  let drawQueued = false
  // new outer arrays, the same columns: the page draws what the columns hold now
  function drawNow() {
    drawQueued = false
    colData.value = [...cols]
    cache.value = [...cache.value]
  }
  // a page completed meanwhile was drawn already
  const drawQueuedNow = () => drawQueued && drawNow()
  // the first page placed at once: the cards starting on the first screen are drawn
  // now, the ones below it at the next frame
  function drawFirstScreen(screen: number) {
    const below = cols.some((c) => c.data.some((d) => (tops.get(d) ?? 0) >= screen))
    if (!below) return drawNow()
    colData.value = cols.map((c) => ({ ...c, data: c.data.filter((d) => (tops.get(d) ?? 0) < screen) }))
    cache.value = [...cache.value]
    // after the first screen is painted, not inside that frame
    drawQueued = true
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(drawQueuedNow))
    else setTimeout(drawQueuedNow, 0)
  }
  function redraw() {
    if (drawQueued) return
    drawQueued = true
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(drawQueuedNow)
    else setTimeout(drawQueuedNow, 0)
  }

  // the width a picture is scaled to for its estimate, read once a page of rows when
  // the rows arrive: reading the window's size forces a layout, cheap while nothing
  // new is on the page, too dear for every picture
  let width: number | undefined
  let screen = 0
  const referenceWidth = () => {
    if (width === undefined) {
      const info = windowSize?.() ?? platform.system.getSystemInfoSync()
      width = info.windowWidth - 1.5 * gap
      screen = info.windowHeight
    }
    return width
  }

  function initData() {
    const rows = list.value ?? []
    if (placed.size >= rows.length) return
    width = undefined
    referenceWidth()
    const pending: PendingPicture[] = []
    const held: [number, PictureSize][] = []
    rows.forEach((row, index) => {
      if (placed.has(index)) return
      const pic = heldPicture(row[field])
      if (pic) held.push([index, pic])
      else pending.push({ id: row.id, image: row[field], index })
    })
    loadimgdata.value = pending
    cache.value = pending.map((p) => p.index)
    if (pending.length) measure(pending)
    if (!held.length) return
    const first = placed.size === 0
    for (const [index, pic] of held) place(index, heightOf(pic), true)
    // drawn with the rows, not a frame later; a further page lands where the user
    // scrolled to, so it is drawn whole
    if (first) drawFirstScreen(screen)
    else drawNow()
  }

  const heightOf = (img: PictureSize) => (referenceWidth() / img.naturalWidth) * img.naturalHeight

  function place(index: number, height: number, atOnce = false) {
    const rows = list.value ?? []
    const item = rows[index]
    if (!item || placed.has(index)) return
    placed.add(index)
    item.index = index
    let col = cols[0]
    for (const c of cols) if (c.h < col.h) col = c
    tops.set(item, col.h)
    heights.set(item, extraHeight + height)
    col.data.push(item)
    col.h += extraHeight + height
    // a held picture never had a placeholder
    if (!atOnce) cache.value.pop()
    if (placed.size === rows.length) {
      loadimgdata.value = []
      for (const c of cols) c.data.sort((a, b) => a.index - b.index)
    }
    // the last picture awaited: the cards wait no frame more
    if (!atOnce) {
      if (cache.value.length) redraw()
      else drawNow()
    }
  }

  function loadimg(e: PictureLoadEvent) {
    const img = (e.currentTarget ?? e.target) as unknown as LoadedPicture | null
    if (!img?.naturalWidth) return
    const index = Number(img.dataset.index)
    noteLoaded(list.value?.[index]?.[field], img)
    place(index, heightOf(img))
  }

  function errorimg(_id: unknown, index: number) {
    const item = list.value?.[Number(index)]
    if (item) item[field] = pageFields.defaultURL
    place(Number(index), referenceWidth())
  }

  // pictures measured off the page, one request an address however many cards show it:
  // no hidden picture elements to lay out, and the requests leave before the page renders.
  // The cards are placed in list order once every size is known, however the pictures raced.
  let generation = 0
  function measure(pending: PendingPicture[]) {
    const mine = generation
    const known = new Map<number, () => void>()
    const settle = (p: PendingPicture, put: () => void) => {
      if (mine !== generation) return
      known.set(p.index, put)
      if (known.size === pending.length) for (const q of pending) known.get(q.index)!()
    }
    const failed = (p: PendingPicture) => settle(p, () => errorimg(p.id, p.index))
    const bySrc = new Map<string, PendingPicture[]>()
    for (const p of pending) {
      if (!p.image) failed(p)
      else bySrc.set(p.image, [...(bySrc.get(p.image) ?? []), p])
    }
    for (const [src, cards] of bySrc) {
      const img = new Image()
      img.onload = () => {
        if (!img.naturalWidth) return cards.forEach(failed)
        noteLoaded(src, img)
        for (const p of cards) settle(p, () => place(p.index, heightOf(img)))
      }
      img.onerror = () => cards.forEach(failed)
      img.src = src
    }
  }

  function reset() {
    generation++
    for (const c of cols) {
      c.data = []
      c.h = 0
    }
    loadimgdata.value = []
    // the old list's waits go with it: an empty new list waits for nothing
    cache.value = []
    placed.clear()
    colData.value = [...cols]
  }

  watch(list, (rows) => {
    if (rows?.length) initData()
  })

  /** A placed card's estimated height: the room it holds while it is not drawn. */
  const estimate = (item: Row): number | undefined => heights.get(item)

  return { colData, loadimgdata, cache, initData, loadimg, errorimg, reset, estimate }
}

export default useWaterfall

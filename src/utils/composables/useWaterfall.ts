// Picture cards in columns of balanced height. Heights are estimated from each
// picture's natural size while it loads hidden; rendered cards are never measured.
// Cards are placed as each picture loads, but drawn once a frame: a page of pictures
// loading one after another is one or two renders, not one per picture.

import { ref, shallowRef, watch, type Ref } from 'vue'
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

interface LoadedPicture {
  dataset: DOMStringMap
  naturalWidth: number
  naturalHeight: number
}

export function useWaterfall(
  list: Ref<Row[]>,
  field = 'cover',
  columns = 2,
  gap = 10,
  extraHeight = 0,
  keyPrefix = '',
) {
  // changed in place by each placement; what the page draws follows at the next frame
  const colData = shallowRef<WaterfallColumn[]>(
    Array.from({ length: columns }, (_, i) => ({ h: 0, data: [], key: `${keyPrefix}${i}` })),
  )
  const loadimgdata = ref<PendingPicture[]>([])
  const cache = shallowRef<number[]>([])
  // list positions already in a column; cards land in load order, not list order
  const placed = new Set<number>()

  let drawQueued = false
  function redraw() {
    if (drawQueued) return
    drawQueued = true
    // new outer arrays, the same columns: the page draws what the columns hold now
    const run = () => {
      drawQueued = false
      colData.value = [...colData.value]
      cache.value = [...cache.value]
    }
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(run)
    else setTimeout(run, 0)
  }

  // the width a picture is scaled to for its estimate, read once a page of rows:
  // reading the window's size forces a layout, too dear for every picture
  let width: number | undefined
  const referenceWidth = () =>
    (width ??= platform.system.getSystemInfoSync().windowWidth - 1.5 * gap)

  function initData() {
    const rows = list.value ?? []
    if (placed.size >= rows.length) return
    width = undefined
    const pending: PendingPicture[] = []
    rows.forEach((row, index) => {
      if (!placed.has(index)) pending.push({ id: row.id, image: row[field], index })
    })
    loadimgdata.value = pending
    cache.value = pending.map((p) => p.index)
  }

  function place(index: number, height: number) {
    const rows = list.value ?? []
    const item = rows[index]
    if (!item || placed.has(index)) return
    placed.add(index)
    item.index = index
    let col = colData.value[0]
    for (const c of colData.value) if (c.h < col.h) col = c
    col.data.push(item)
    col.h += extraHeight + height
    cache.value.pop()
    if (placed.size === rows.length) {
      loadimgdata.value = []
      for (const c of colData.value) c.data.sort((a, b) => a.index - b.index)
    }
    redraw()
  }

  function loadimg(e: PictureLoadEvent) {
    const img = (e.currentTarget ?? e.target) as unknown as LoadedPicture | null
    if (!img?.naturalWidth) return
    place(Number(img.dataset.index), (referenceWidth() / img.naturalWidth) * img.naturalHeight)
  }

  function errorimg(_id: unknown, index: number) {
    const item = list.value?.[Number(index)]
    if (item) item[field] = pageFields.defaultURL
    place(Number(index), referenceWidth())
  }

  function reset() {
    for (const c of colData.value) {
      c.data = []
      c.h = 0
    }
    loadimgdata.value = []
    placed.clear()
    colData.value = [...colData.value]
  }

  watch(list, (rows) => {
    if (rows?.length) initData()
  })

  return { colData, loadimgdata, cache, initData, loadimg, errorimg, reset }
}

export default useWaterfall

/*
 * Checks how picture cards are shared out between two columns and when the result is drawn. Each
 * test hands rows to the list, waits a tick for the watcher to queue their pictures, then calls
 * `loadimg` or `errorimg` by hand to place cards in a chosen order. The expected heights follow
 * from one set-up: a window of 375 and a gap of 10 give a reference width of 375 - 15 = 360, and
 * each card adds 65. Sizes of loaded pictures outlive a test, so addresses carry a run number.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick, ref, watch } from 'vue'
import { pageFields } from '@/config/pageFields'
import { useFakePlatform } from '~tests/fakes/platform'
import { useWaterfall } from './useWaterfall'

let fake: ReturnType<typeof useFakePlatform>
beforeEach(() => {
  fake = useFakePlatform()
  fake.systemInfo.windowWidth = 375
  fake.systemInfo.screenWidth = 375
})
afterEach(() => vi.unstubAllGlobals())

// the app remembers every picture that loaded: each test has addresses of its own
let run = 0
beforeEach(() => run++)
/**
 * An address used by an earlier test would have a known size, and its card would be placed at once
 * instead of waiting in the queue.
 */
const pic = (i: number) => `/p/${run}/${i}.jpg`
const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ id: 100 + i, cover: pic(i) }))
/** the hidden picture's load event */
const loaded = (index: number, naturalWidth: number, naturalHeight: number) => ({
  currentTarget: { dataset: { index: String(index), id: String(100 + index) }, naturalWidth, naturalHeight },
})

async function setup(n: number) {
  const list = ref<Record<string, any>[]>([])
  const w = useWaterfall(list, 'cover', 2, 10, 65, 'green_study')
  // Assigned after `useWaterfall` has set up its watcher, which does not run for the value the
  // list starts with; the tick below lets it run.
  list.value = rows(n)
  await nextTick()
  return { list, ...w }
}
/**
 * Columns are changed in place, so a placed card usually shows here before the next frame. After a
 * first-screen draw `colData` holds filtered copies instead, and the cards below are missing until
 * the full draw.
 */
const ids = (w: Awaited<ReturnType<typeof setup>>) =>
  w.colData.value.map((c) => c.data.map((d) => d.id - 100))
const heights = (w: Awaited<ReturnType<typeof setup>>) => w.colData.value.map((c) => c.h)

describe('useWaterfall', () => {
  it('queues every picture of a new list, with one placeholder each', async () => {
    const w = await setup(3)
    expect(w.colData.value.map((c) => c.key)).toEqual(['green_study0', 'green_study1'])
    expect(w.loadimgdata.value).toEqual([
      { id: 100, image: pic(0), index: 0 },
      { id: 101, image: pic(1), index: 1 },
      { id: 102, image: pic(2), index: 2 },
    ])
    expect(w.cache.value).toHaveLength(3)
  })

  // Height is 360 / natural width × natural height, plus 65: 720 × 360 gives 180 + 65 = 245. In
  // the last case the columns stand at 785 and 425, so the third card, 10 + 65 = 75 high, goes to
  // the second and makes it 500.
  it.each([
    ['a 720 × 360 picture is 180 high and adds 245', [[0, 720, 360]], [[0], []], [245, 0]],
    [
      'equal heights: the first column takes the next item',
      [
        [0, 100, 100],
        [1, 100, 100],
      ],
      [[0], [1]],
      [425, 425],
    ],
    [
      'the shorter column takes the next item',
      [
        [0, 360, 720],
        [1, 360, 360],
        [2, 360, 10],
      ],
      [[0], [1, 2]],
      [785, 500],
    ],
  ])('%s', async (_, loads, cols, hs) => {
    // One picture more than will load keeps the list incomplete, so no final sort runs and one
    // placeholder remains.
    const w = await setup(loads.length + 1)
    for (const [i, nw, nh] of loads) w.loadimg(loaded(i, nw, nh))
    expect(ids(w)).toEqual(cols)
    expect(heights(w)).toEqual(hs)
    expect(w.cache.value).toHaveLength(1)
  })

  it('places in load order 2, 0, 1 and then sorts each column by list position', async () => {
    const w = await setup(3)
    w.loadimg(loaded(2, 100, 100))
    expect(ids(w)).toEqual([[2], []])
    w.loadimg(loaded(0, 100, 100))
    expect(ids(w)).toEqual([[2], [0]])
    w.loadimg(loaded(1, 100, 100))
    // Both columns stand at 425 and a tie goes to the first, which then holds 2, 1. This placement
    // completes the list, and only then are the columns sorted.
    expect(ids(w)).toEqual([[1, 2], [0]])
    expect(w.colData.value[0].data.map((d) => d.index)).toEqual([1, 2])
    expect(w.loadimgdata.value).toEqual([])
    expect(w.cache.value).toEqual([])
  })

  it('pictures loading within one frame are drawn together at the next frame', async () => {
    const w = await setup(3)
    let draws = 0
    // A synchronous watcher counts each replacement of `colData`; changes inside the columns do
    // not trigger it.
    watch(w.colData, () => draws++, { flush: 'sync' })
    w.loadimg(loaded(0, 100, 100))
    w.loadimg(loaded(1, 100, 100))
    expect(ids(w)).toEqual([[0], [1]])
    expect(draws).toBe(0)
    // Requested after the composable's own frame callback, so it runs later in the same frame,
    // when the draw is done. The third picture is still awaited, or the draw would not have waited
    // for a frame.
    await new Promise((r) => requestAnimationFrame(r))
    expect(draws).toBe(1)
  })

  it('a picture that fails takes a square slot and shows the default picture', async () => {
    const w = await setup(2)
    w.errorimg(101, 1)
    // A failed picture is given the reference width as its height: 360 + 65 = 425.
    expect(heights(w)).toEqual([360 + 65, 0])
    expect(w.colData.value[0].data[0]).toMatchObject({ id: 101, cover: pageFields.defaultURL })
    expect(w.list.value[1].cover).toBe(pageFields.defaultURL)
  })

  it('a longer list queues only the items not yet placed', async () => {
    const w = await setup(2)
    w.loadimg(loaded(1, 100, 100))
    w.loadimg(loaded(0, 100, 100))
    expect(w.loadimgdata.value).toEqual([])
    // These are new row objects, but placement is remembered by list position, so 0 and 1 are not
    // queued again.
    w.list.value = rows(4)
    await nextTick()
    expect(w.loadimgdata.value.map((p) => p.index)).toEqual([2, 3])
    expect(w.cache.value).toHaveLength(2)
    // a picture that reports twice is placed once
    w.loadimg(loaded(3, 100, 100))
    w.loadimg(loaded(3, 100, 100))
    expect(ids(w).flat().sort()).toEqual([0, 1, 3])
  })

  it('an empty list changes nothing; reset empties the columns, the queue and its placeholders', async () => {
    const w = await setup(2)
    w.loadimg(loaded(0, 100, 100))
    w.list.value = []
    await nextTick()
    // The queue is cleared only when the whole list is placed or on reset, so the picture already
    // placed is still in it.
    expect(w.loadimgdata.value).toHaveLength(2)
    w.reset()
    expect(w.colData.value.map((c) => [c.h, c.data.length])).toEqual([
      [0, 0],
      [0, 0],
    ])
    expect(w.loadimgdata.value).toEqual([])
    expect(w.cache.value).toEqual([])
  })

  it('opened again: pictures loaded before are placed at once, the first screen drawn first', async () => {
    const open = async (n: number) => {
      const list = ref<Record<string, any>[]>([])
      const w = useWaterfall(list, 'cover', 2, 10, 65, 'green_study')
      list.value = rows(n)
      await nextTick()
      return { list, ...w }
    }
    const before = await open(3)
    for (const i of [0, 1, 2]) before.loadimg(loaded(i, 100, 100))
    // Read when the rows arrive, so it must be set before the list is opened again.
    fake.systemInfo.windowHeight = 300
    const w = await open(4)
    // the fourth picture was never loaded: it alone waits hidden
    expect(w.loadimgdata.value.map((p) => p.index)).toEqual([3])
    expect(w.cache.value).toHaveLength(1)
    // Full heights, though not all cards are drawn: the first column counts cards 0 and 2, 425
    // each. Card 2 starts at 425, below the screen of 300, so it is left out of the first draw.
    expect(heights(w)).toEqual([850, 425])
    // the third card starts below the first screen: drawn after that frame
    expect(ids(w)).toEqual([[0], [1]])
    // The rest is drawn in a timeout set from a frame callback; waiting the same way, but queued
    // later, resolves just after it.
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r)))
    expect(ids(w)).toEqual([[0, 2], [1]])
  })
})

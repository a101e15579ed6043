/*
 * Runs the tile layer on a real Leaflet map and steers by hand what the browser would do. The
 * stubs for `complete` and `naturalWidth` answer from the set `held`, so a test chooses by address
 * which pictures count as already there. `open` mounts a map and hands back its tiles and a log of
 * their events; the tests then dispatch load and error events themselves. The list behind
 * `holdTile` lives in the module and carries over from test to test, which the last test allows
 * for.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import L from 'leaflet'
import { HELD_TILES, holdTile, ReadyTileLayer } from './mapTiles'

const URL = 'http://tiles.test/{z}/{x}/{y}.png'
const PLAIN = 'http://tiles.test/plain.png'

/** addresses whose picture the browser already holds whole */
let held = new Set<string>()

beforeEach(() => {
  held = new Set()
  vi.spyOn(HTMLImageElement.prototype, 'complete', 'get').mockImplementation(function (
    this: HTMLImageElement,
  ) {
    return held.has(this.src)
  })
  vi.spyOn(HTMLImageElement.prototype, 'naturalWidth', 'get').mockImplementation(function (
    this: HTMLImageElement,
  ) {
    return held.has(this.src) ? 256 : 0
  })
  // the map's box, as the page lays it out
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390)
  // Leaflet works out which tiles it needs from these two sizes, so they must be set before a map
  // is made.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(549)
})

function open() {
  const el = document.createElement('div')
  document.body.appendChild(el)
  const map = L.map(el, { zoomControl: false, attributionControl: false }).setView([26.5867, 106.7128], 15)
  const layer = new ReadyTileLayer(URL, { errorTileUrl: PLAIN, maxZoom: 18 })
  const loads: string[] = []
  const errors: string[] = []
  layer.on('tileload', (e) => loads.push((e.tile as HTMLImageElement).src))
  layer.on('tileerror', (e) => errors.push((e.tile as HTMLImageElement).src))
  // The view is already set, so adding the layer creates the tiles on the spot; the listeners
  // above must be in place by then.
  layer.addTo(map)
  const tiles = [...el.querySelectorAll<HTMLImageElement>('img.leaflet-tile')]
  return {
    map,
    tiles,
    loads,
    errors,
    loaded: () => tiles.filter((t) => t.classList.contains('leaflet-tile-loaded')),
  }
}

const urlsAt = (z: number, xs: number[], ys: number[]) =>
  xs.flatMap((x) => ys.map((y) => `http://tiles.test/${z}/${x}/${y}.png`))

describe('map tiles', () => {
  // A box of 390 by 549 touches at most 3 columns and 4 rows of 256-pixel tiles, so the 5 by 6
  // addresses held here cover it with a margin.
  it('shows a tile the browser holds before its load event, and its load event does not start it over', async () => {
    // every tile around the destination at zoom 15
    for (const u of urlsAt(
      15,
      [26094, 26095, 26096, 26097, 26098],
      [13869, 13870, 13871, 13872, 13873, 13874],
    ))
      held.add(u)
    const m = open()
    expect(m.tiles.length).toBeGreaterThan(0)
    expect(m.loaded()).toHaveLength(0)
    // The early `done` calls were queued as microtasks while the tiles were created, so they run
    // before this await resumes.
    await Promise.resolve()
    expect(m.loaded()).toHaveLength(m.tiles.length)
    expect(m.loads).toHaveLength(m.tiles.length)

    // the fade-in has begun; the late load event leaves it be
    m.tiles[0].style.opacity = '0.6'
    for (const t of m.tiles) t.dispatchEvent(new Event('load'))
    expect(m.loads).toHaveLength(m.tiles.length)
    expect(m.tiles[0].style.opacity).toBe('0.6')
    m.map.remove()
  })

  it('waits for the load event of a tile still on its way', async () => {
    const m = open()
    await Promise.resolve()
    expect(m.loaded()).toHaveLength(0)
    m.tiles[0].dispatchEvent(new Event('load'))
    expect(m.loaded()).toEqual([m.tiles[0]])
    expect(m.loads).toHaveLength(1)
    m.map.remove()
  })

  it('puts the plain tile where a tile fails, and shows it once it loads', async () => {
    const m = open()
    const [t] = m.tiles
    t.dispatchEvent(new Event('error'))
    // Leaflet swaps in the plain address before it reports the error, so the log shows that
    // address and not the failed one.
    expect(m.errors).toEqual([PLAIN])
    expect(t.src).toBe(PLAIN)
    t.dispatchEvent(new Event('load'))
    expect(m.loaded()).toEqual([t])
    m.map.remove()
  })
})

describe('held tiles', () => {
  it('holds each loaded tile once, apart from the map, the newest last, and lets the oldest go', async () => {
    const m = open()
    for (const t of m.tiles) t.dispatchEvent(new Event('load'))
    await Promise.resolve()
    const shown = m.tiles.map((t) => t.src)
    // An empty address adds nothing and just returns the list.
    let now = holdTile('')
    // Pictures from earlier tests may stand in front, so the tail alone is compared.
    expect(now.map((i) => i.src).slice(-shown.length)).toEqual(shown)
    // not the map's own elements: it blanks their addresses as it goes
    expect(now.some((i) => m.tiles.includes(i))).toBe(false)
    m.map.remove()

    // a tile held again moves to the end, held once
    holdTile(shown[0])
    now = holdTile('')
    expect(now.at(-1)!.src).toBe(shown[0])
    expect(now.filter((i) => i.src === shown[0])).toHaveLength(1)

    // As many new addresses as the list has room for push out everything held before.
    for (let i = 0; i < HELD_TILES; i++) holdTile(`http://tiles.test/other/${i}.png`)
    now = holdTile('')
    expect(now).toHaveLength(HELD_TILES)
    expect(now.some((i) => shown.includes(i.src))).toBe(false)
  })
})

// The map page's tile layer. A tile the browser still holds from an earlier visit is whole
// the moment its address is set, yet its load event comes a frame or more later, and the
// library keeps a tile hidden until that event: reopening the map showed a blank map for
// those frames. Such a tile is ready at once here; its late load event is then ignored, so
// its fade-in is not started a second time.

import L from 'leaflet'

/** about two screens of tiles at two zooms: the last views' tiles, kept by the browser */
export const HELD_TILES = 32
const held: HTMLImageElement[] = []

/**
 * Keeps a loaded tile's picture held, apart from the map: the browser drops a picture
 * nothing holds at its next collection, and a map opened again after one read its tiles
 * back and showed them frames later. The map's own elements cannot keep them: it blanks
 * their addresses as it goes.
 */
export function holdTile(src: string): readonly HTMLImageElement[] {
  if (!src) return held
  const at = held.findIndex((i) => i.src === src)
  // the newest last: the oldest is let go first
  const keep = at >= 0 ? held.splice(at, 1)[0] : new Image()
  if (at < 0) keep.src = src
  held.push(keep)
  if (held.length > HELD_TILES) held.shift()
  return held
}

export class ReadyTileLayer extends L.TileLayer {
  override createTile(coords: L.Coords, done: L.DoneCallback): HTMLElement {
    let early = false
    const tile = super.createTile(coords, (err, el) => {
      if (!err) holdTile(tile.src)
      if (early && !err) {
        early = false
        return
      }
      done(err, el)
    }) as HTMLImageElement
    if (tile.complete && tile.naturalWidth > 0) {
      early = true
      // the layer files the tile only after this returns
      queueMicrotask(() => done(undefined, tile))
    }
    return tile
  }
}

// The map page's tile layer. A tile the browser still holds from an earlier visit is whole
// the moment its address is set, yet its load event comes a frame or more later, and the
// library keeps a tile hidden until that event: reopening the map showed a blank map for
// those frames. Such a tile is ready at once here; its late load event is then ignored, so
// its fade-in is not started a second time.

import L from 'leaflet'

export class ReadyTileLayer extends L.TileLayer {
  override createTile(coords: L.Coords, done: L.DoneCallback): HTMLElement {
    let early = false
    const tile = super.createTile(coords, (err, el) => {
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

// The map page's Leaflet map, kept when the page closes. Building a map (its panes and
// handlers, the tile layer, a dozen tiles) is most of what opening the page costs; a page
// opened again takes the kept map back, moved to its own destination, and draws at once.
// One map is kept: a second map page open at the same time gets a map of its own.

import L from 'leaflet'
import { PAGE_SETTINGS } from '@/config/pageSettings'
import { ReadyTileLayer } from './mapTiles'

const DEST_ZOOM = 15

interface Built {
  holder: HTMLElement
  map: L.Map
  pin: L.Marker
}

let kept: Built | undefined
let keptOpen = false

function build(): Built {
  const holder = document.createElement('div')
  // positioned inline: the library reads an inline position without working out the page's styles
  holder.style.cssText = 'position:absolute;inset:0;background:transparent'
  holder.dataset.testid = 'map-leaflet'
  const map = L.map(holder, { zoomControl: false, attributionControl: false })
  // where the demo tiles end, their plain tile stands in
  const plain = PAGE_SETTINGS.mapTileUrl.replace(/\{z\}\/\{x\}\/\{y\}\.png$/, 'plain.png')
  new ReadyTileLayer(PAGE_SETTINGS.mapTileUrl, {
    errorTileUrl: plain === PAGE_SETTINGS.mapTileUrl ? '' : plain,
    maxZoom: 18,
  }).addTo(map)
  const pin = L.marker([0, 0], {
    icon: L.divIcon({ className: 'mp-pin', iconSize: [50, 50], iconAnchor: [25, 50], html: '<i></i>' }),
  })
  return { holder, map, pin }
}

/**
 * A map in `box` showing `at` with the destination's pin, titled `title`: the kept one when
 * it is free, moved there at once, else a new one (kept if none is).
 */
export function openMap(box: HTMLElement, at: L.LatLngExpression, title: string): L.Map {
  const free = kept && !keptOpen ? kept : undefined
  const m = free ?? build()
  kept ??= m
  if (m === kept) keptOpen = true
  box.append(m.holder)
  m.pin.options.title = title
  m.pin.setLatLng(at)
  if (free) {
    // its size was lost while it was off the page
    m.map.invalidateSize({ pan: false })
    m.map.setView(at, DEST_ZOOM, { animate: false })
    m.pin.getElement()?.setAttribute('title', title)
  } else {
    m.map.setView(at, DEST_ZOOM)
    m.pin.addTo(m.map)
  }
  return m.map
}

/** The page is closing: the kept map leaves the page whole, any other is taken down. */
export function closeMap(map: L.Map): void {
  if (kept?.map !== map) return void map.remove()
  keptOpen = false
  map.stop()
  kept.holder.remove()
}

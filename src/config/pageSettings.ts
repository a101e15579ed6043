// Deployment settings that only pages opened later read (charging, map, chat, contact).
// They follow the rules of settings.ts and are listed in README with the others; kept
// apart so the first screen's script does not carry them.

import { here, list, read } from './settings'

export const PAGE_SETTINGS = {
  /** origin of the outside geocoding service (address to position); its key is SETTINGS.geocodeKey */
  geocodeOrigin: read('VITE_GEOCODE_ORIGIN', here).replace(/\/$/, ''),
  /** origin of the outside reverse-geocoding service (position to place name); its key is SETTINGS.mapKey */
  regeoOrigin: read('VITE_REGEO_ORIGIN', here).replace(/\/$/, ''),
  /** banner picture of the walk page */
  walkBanner: read('VITE_WALK_BANNER', here + '/download/image/walk-banner.jpg'),
  /** map tiles of the map page, a {z}/{x}/{y} address */
  mapTileUrl: read('VITE_MAP_TILE_URL', here + '/download/tiles/{z}/{x}/{y}.png'),
  /** the address a station detail shows and looks up until its station has loaded */
  chargingDefaultAddress: read('VITE_CHARGING_DEFAULT_ADDRESS', '青禾市云岩区北京路109号'),
  /** the question-answer service's access token (empty: the chat says it is missing) */
  chatToken: read('VITE_CHAT_TOKEN', ''),
  /** join links of the customer-service group chats: unit accounts, personal accounts, business */
  groupJoinLinks: list('VITE_GROUP_JOIN_LINKS', []),
  /** font file of the editor's "Pacifico" face (empty: text in it shows the fallback font) */
  editorFontUrl: read('VITE_EDITOR_FONT_URL', ''),
  /** the spend tab's partner mini-programs: a JSON list of seven { title, subtitle, icon, id, path } rows; empty keeps the built-in table */
  mallPartners: read('VITE_MALL_PARTNERS', ''),
}

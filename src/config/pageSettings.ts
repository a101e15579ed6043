// Deployment settings that only pages opened later read (sharing, areas and units, maps,
// mini-programs, charging, chat, contact). They follow the rules of settings.ts and are listed
// in README with the others; kept apart so the first screen's script does not carry them.

import { SETTINGS, here, list, read } from './settings'

export const PAGE_SETTINGS = {
  /** the app's own platform application identifier */
  appId: read('VITE_APP_ID', ''),
  /** picture of a shared article card */
  defaultShareUrl: read('VITE_DEFAULT_SHARE_URL', here + '/download/image/share.png'),
  /** web address a share card falls back to where the mini-program cannot open */
  shareWebUrl: read('VITE_SHARE_WEB_URL', here + '/'),
  /** link address of the unit invitation share */
  inviteShareUrl: read('VITE_INVITE_SHARE_URL', here + '/'),
  /** origin of the outside province/city list service */
  areaOrigin: read('VITE_AREA_ORIGIN', here).replace(/\/$/, ''),
  /** the deployment province row of the area picker: id and name */
  provinceId: read('VITE_PROVINCE_ID', '520000'),
  provinceName: read('VITE_PROVINCE_NAME', '青禾省'),
  /** default region names of the unit picker */
  defaultCityName: read('VITE_DEFAULT_CITY_NAME', '青禾市'),
  defaultDistrictName: read('VITE_DEFAULT_DISTRICT_NAME', '青禾区'),
  /** origins whose pages the ride-hailing page may show; any other address is refused (the
   *  demo serves its stand-in ride page from its own server) */
  rideHailingOrigins: list('VITE_RIDE_HAILING_ORIGINS', [SETTINGS.serverOrigin]),
  /** default check code of the unit search (empty: the user types it, for a region too) */
  unitSearchCheckCode: read('VITE_UNIT_SEARCH_CHECK_CODE', ''),
  /** phone number of the test login (empty: no test login) */
  testPhone: read('VITE_TEST_PHONE', ''),
  /** WeChat mini-program identifiers */
  miniProgramOwn: read('VITE_MP_OWN', ''),
  miniProgramMall: read('VITE_MP_MALL', ''),
  miniProgramShops: read('VITE_MP_SHOPS', ''),
  miniProgramCity: read('VITE_MP_CITY', ''),
  /** page of the app's own mini-program where a new user registers */
  miniProgramOwnPath: read('VITE_MP_OWN_PATH', 'pages/my/my?sourcetype=appplus'),
  /** keys of the outside map services (empty: the feature says it is missing) */
  geocodeKey: read('VITE_GEOCODE_KEY', ''),
  mapKey: read('VITE_MAP_KEY', ''),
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

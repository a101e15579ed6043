// Path data of the earning glyphs (24 × 24, drawn as strokes), by the glyph names
// the screens use. Card glyphs carry the "icon-" prefix of the card icon set.

const VIDEO = [
  'M3 6.5h11a2 2 0 0 1 2 2v7a2 2 0 0 1-2 2H3a2 2 0 0 1-2-2v-7a2 2 0 0 1 2-2z',
  'M16 10.5l6-3v9l-6-3',
]
/**
 * Three strokes over one another: the page outline with its top right corner cut, the fold, and
 * two lines of text. The fold runs from (14, 2.5) down 5 and right 5 to (19, 7.5), the two ends of
 * the cut, so a change to the outline's `l5 5` needs the same change in the fold.
 */
const DOC = [
  'M6 2.5h8l5 5v13a1 1 0 0 1-1 1H6a1 1 0 0 1-1-1v-17a1 1 0 0 1 1-1z',
  'M14 2.5v5h5',
  'M8.5 12h7M8.5 16h7',
]
/**
 * A cross and four arrow heads, whose tips must meet the ends of the cross. The first head goes
 * from (9, 5.5) by (3, -3) to (12, 2.5), which is where the vertical line begins. Each head opens
 * with its own absolute `M`, so one can be moved without shifting the others.
 */
const MOVE = ['M12 2.5v19M2.5 12h19', 'M9 5.5l3-3 3 3M9 18.5l3 3 3-3M5.5 9l-3 3 3 3M18.5 9l3 3-3 3']
/**
 * The circle is two half arcs, from (12, 2.5) to (12, 21.5) and back, since an SVG arc that ends
 * where it starts draws nothing. The last path is a pair of curves that bulge 3.8 to either side
 * of the centre and meet the circle at both poles.
 */
const GLOBE = [
  'M12 2.5a9.5 9.5 0 1 0 0 19a9.5 9.5 0 1 0 0-19z',
  'M2.5 12h19',
  'M12 2.5c2.6 2.6 3.8 5.8 3.8 9.5s-1.2 6.9-3.8 9.5c-2.6-2.6-3.8-5.8-3.8-9.5s1.2-6.9 3.8-9.5z',
]

/**
 * Keys are matched letter for letter, prefix and capitals included, so a renamed key must be
 * renamed at its users too. Each entry lists its paths from the bottom stroke to the top one. A
 * segment such as `h.01` is a dot: it has next to no length and takes its visible size from the
 * stroke's width and caps.
 */
const GLYPHS: Record<string, string[]> = {
  'icon-shipin_tianchong': VIDEO,
  // a tree, an open book, a plate with chopsticks and a flag: the earn cards that once all
  // showed the video camera
  'icon-zhishu': ['M12 2.5l6 8h-3l4 5.5H5l4-5.5H6l6-8z', 'M12 16v5.5M9 21.5h6'],
  'icon-yuedu': [
    'M2.5 5c3.5-1.2 6.7-.8 9.5 1.3v14c-2.8-2.1-6-2.5-9.5-1.3V5z',
    'M21.5 5c-3.5-1.2-6.7-.8-9.5 1.3v14c2.8-2.1 6-2.5 9.5-1.3V5z',
  ],
  'icon-guangpan': [
    'M11 21a8 8 0 1 0 0-16a8 8 0 1 0 0 16z',
    'M11 17a4 4 0 1 0 0-8a4 4 0 1 0 0 8z',
    'M20 2.5l-1.5 9M22.5 3l-2 8.5',
  ],
  'icon-huodong': ['M5 21.5v-19', 'M5 3.5h13l-3 4.5 3 4.5H5'],
  'icon-buhang': [
    'M13 4.5a1.8 1.8 0 1 0 0-3.6a1.8 1.8 0 1 0 0 3.6z',
    'M11 8l-3 3v3.5M11 8l3 1.5 2 3M11 8l-1 6 3.5 3.5v4.5M10 14l-2.5 3.5L5 21.5',
  ],
  'icon-a-bashikeyungonggongjiaotonggongjiao': [
    'M5 3h14a1 1 0 0 1 1 1v13H4V4a1 1 0 0 1 1-1z',
    'M4 10.5h16M12 3v7.5',
    'M7.5 20.5a1.5 1.5 0 1 0 0-3a1.5 1.5 0 1 0 0 3zM16.5 20.5a1.5 1.5 0 1 0 0-3a1.5 1.5 0 1 0 0 3z',
  ],
  'icon-ditie2xiao': [
    'M7 2.5h10a3 3 0 0 1 3 3v9a3 3 0 0 1-3 3H7a3 3 0 0 1-3-3v-9a3 3 0 0 1 3-3z',
    'M4 10h16',
    'M8.5 14h.01M15.5 14h.01',
    'M8 17.5l-2.5 4M16 17.5l2.5 4',
  ],
  'icon-zhiyuanzhe': ['M12 20.5s-8-4.6-8-10.2A4.3 4.3 0 0 1 12 8a4.3 4.3 0 0 1 8 2.3c0 5.6-8 10.2-8 10.2z'],
  'icon-wenda2': [
    'M4 3.5h16a1 1 0 0 1 1 1v11a1 1 0 0 1-1 1h-9l-5 4v-4H4a1 1 0 0 1-1-1v-11a1 1 0 0 1 1-1z',
    'M9.8 8a2.3 2.3 0 1 1 3.2 2.1c-.6.3-1 .8-1 1.4v.5M12 14.2h.01',
  ],
  'icon-zixun': [
    'M4 3.5h12a1 1 0 0 1 1 1V20a1.5 1.5 0 0 0 3 0V8h-3',
    'M17 20a1.5 1.5 0 0 1-1.5 1.5H5a2 2 0 0 1-2-2v-15',
    'M6.5 8h7M6.5 12h7M6.5 16h4',
  ],
  'icon-fabusekuai': ['M21.5 2.5l-19 7.5 7.5 3 3 7.5 8.5-18z', 'M10 13l11.5-10.5'],
  'icon-shangcheng': ['M5 7.5h14l-1 13H6l-1-13z', 'M8.5 10V6a3.5 3.5 0 0 1 7 0v4'],
  // the spend tab's card glyphs
  'icon-gongyi': [
    'M12 20.5s-7.5-4.3-7.5-9.6A4 4 0 0 1 12 8.7a4 4 0 0 1 7.5 2.2c0 5.3-7.5 9.6-7.5 9.6z',
    'M9 12.5h6M12 9.5v6',
  ],
  'icon-shuiguo': [
    'M12 7.5c-4.5-2-8 1-8 5.5s3.5 8.5 8 7.5c4.5 1 8-3 8-7.5s-3.5-7.5-8-5.5z',
    'M12 7.5c0-2 1-3.5 3-4.5',
  ],
  'icon-liwu': [
    'M3.5 8.5h17v4h-17zM5 12.5h14v8H5z',
    'M12 8.5v12',
    'M12 8.5C10 4 6.5 5 8 8.5M12 8.5c2-4.5 5.5-3.5 4 0',
  ],
  'icon-a-36hezuoguanxi': [
    'M2.5 11l4-4 3 1.5 2.5-1.5 2.5 1.5 3-1.5 4 4',
    'M6.5 13.5l3 3a1.5 1.5 0 0 0 2 0l.5-.5 1 1a1.5 1.5 0 0 0 2 0l3-3.5',
  ],
  'icon-xichekaidan': [
    'M4 16.5V12l2-5h12l2 5v4.5H4z',
    'M4 12h16',
    'M7 19.5v-3M17 19.5v-3',
    'M9 3.5v1.5M12 2.5v2.5M15 3.5v1.5',
  ],
  'icon-chongdianqi': [
    'M5 21.5v-17a1 1 0 0 1 1-1h7a1 1 0 0 1 1 1v17',
    'M3.5 21.5h12',
    'M10.5 7l-2.5 4h3l-2.5 4',
    'M14 9.5h2.5a1.5 1.5 0 0 1 1.5 1.5v5a1.5 1.5 0 0 0 3 0V8l-2-2',
  ],
  'icon-QrCode': [
    'M3 3h7v7H3zM14 3h7v7h-7zM3 14h7v7H3z',
    'M6 6h1M17 6h1M6 17h1',
    'M14 14h3v3h-3zM20 14v1M14 20h1M18 18h3v3h-3',
  ],
  // the record list's row glyphs
  deliver_fill: [
    'M1.5 5.5h12v10h-12zM13.5 9h4.5l3.5 3.5v3h-8',
    'M6 19.5a2 2 0 1 0 0-4a2 2 0 1 0 0 4zM17.5 19.5a2 2 0 1 0 0-4a2 2 0 1 0 0 4z',
  ],
  remind: ['M6 16V10a6 6 0 0 1 12 0v6l2 2.5H4L6 16z', 'M10 21h4'],
  global: GLOBE,
  // the low-carbon life page's grid glyphs
  text: DOC,
  write: ['M4 20.5h4l11-11-4-4-11 11v4z', 'M13.5 7l4 4', 'M13 20.5h7'],
  move: MOVE,
  file: ['M2.5 5.5a1 1 0 0 1 1-1h6l2 2.5h9a1 1 0 0 1 1 1v11.5a1 1 0 0 1-1 1h-17a1 1 0 0 1-1-1z'],
  stop: ['M12 2.5a9.5 9.5 0 1 0 0 19a9.5 9.5 0 1 0 0-19z', 'M9 9h6v6H9z'],
  lightauto: [
    'M9 18h6M10 21h4',
    'M12 2.5a6.5 6.5 0 0 0-4 11.6c.6.5 1 1.3 1 2.1V18h6v-1.8c0-.8.4-1.6 1-2.1a6.5 6.5 0 0 0-4-11.6z',
  ],
  hotfill: [
    'M12 21.5a7 7 0 0 0 7-7c0-4.5-4-7-5-12-2 2.5-3 4.5-3 7-1-1-1.5-2-1.5-3.5C7 8 5 10.7 5 14.5a7 7 0 0 0 7 7z',
  ],
  activityfill: ['M5 21.5v-19', 'M5 3.5h12l-2.5 4 2.5 4H5'],
}

/**
 * A name that has no entry gives undefined, for example 'zhishu' without its prefix, so the caller
 * has to decide what to draw then. The `Record` type alone would not tell it so; the declared
 * return type does. The array handed out is the table's own, and changing it would change that
 * glyph for everyone.
 */
export function glyphPaths(name: string): string[] | undefined {
  return GLYPHS[name]
}

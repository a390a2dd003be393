/**
 * The app's icon set ("Vantorell"): one glyph per private-use code point, drawn on a 24 × 24 grid.
 * `stroke` paths are drawn as 2 px round-capped lines, `fill` paths as solid shapes; both in the
 * icon's colour. The outlines are the project's own drawings.
 */
export interface IconGlyph {
  /** What the glyph stands for, as the screens use it. */
  readonly name: string;
  /**
   * Path data for the centre line of each stroke, in units of the 24 × 24 view box. Icon draws it
   * 2 units wide with round caps, so ink reaches 1 unit past the path's ends; keep coordinates at
   * least 1 unit inside the grid. The width scales with the icon: at size 12 a line is 1 px thick.
   */
  readonly stroke?: string;
  /**
   * Either path may be absent, but the tests require at least one per glyph. When both are present
   * Icon emits the fill first and the stroke after it, as two separate path elements, so each
   * string must be a complete path that begins with its own move.
   */
  readonly fill?: string;
}

/**
 * Icon finds its glyphs by code point in ICON_GLYPHS and does not read this name, so changing the
 * text has no effect on what it draws.
 */
export const ICON_FONT_FAMILY = 'Vantorell';

/**
 * Builds a circle from two half-turn arcs, because an SVG arc whose end equals its start draws
 * nothing. It begins at the leftmost point: circle(12, 12, 9) gives 'M3 12a9 9 0 1 0 18 0a9 9 0 1
 * 0 -18 0', going 18 units right and then back. The absolute M lets the result follow any other
 * path text, and whatever is appended after it must start with its own M.
 */
const circle = (cx: number, cy: number, r: number): string =>
  `M${cx - r} ${cy}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0`;

/**
 * Eight teeth of four points each, centred on (12, 12) and spanning 2.57 to 21.43 on both axes,
 * which leaves room for the stroke's half width. The closing Z joins the last point to the first.
 * The hub is not included; the settings glyph appends it as a circle of radius 3.
 */
const GEAR =
  'M19.13 10.44L21.43 10.81L21.43 13.19L19.13 13.56L18.15 15.94L19.51 17.82L17.82 19.51L15.94 18.15' +
  'L13.56 19.13L13.19 21.43L10.81 21.43L10.44 19.13L8.06 18.15L6.18 19.51L4.49 17.82L5.85 15.94' +
  'L4.87 13.56L2.57 13.19L2.57 10.81L4.87 10.44L5.85 8.06L4.49 6.18L6.18 4.49L8.06 5.85L10.44 4.87' +
  'L10.81 2.57L13.19 2.57L13.56 4.87L15.94 5.85L17.82 4.49L19.51 6.18L18.15 8.06Z';

/**
 * Two open halves, each ending in an arrowhead: the upper one points right at (19, 7), the lower
 * one left at (5, 17). The second half is the first turned by 180° about (12, 12), so an edit to
 * one needs the mirrored edit in the other. repeatAll uses the loop as it is and repeatOne adds a
 * digit inside it, so a change here alters both.
 */
const REPEAT_LOOP =
  'M4 12V9.5A2.5 2.5 0 0 1 6.5 7H19M16 4l3 3-3 3M20 12v2.5a2.5 2.5 0 0 1-2.5 2.5H5M8 20l-3-3 3-3';

/**
 * Keys are written in hex but become decimal strings at run time, so 0xe900 is stored as '59648';
 * code that lists the entries has to convert them back with Number. Names must be unique, because
 * Icons is keyed by name and a repeated one would silently keep only the later code point. The 'as
 * const satisfies' at the end checks each entry against IconGlyph yet keeps the literal names that
 * IconName is built from; a plain type annotation would widen them to string.
 */
const GLYPHS = {
  0xe900: {
    name: 'lyrics',
    stroke: 'M4 6h9M4 11h9M4 16h6M19.5 16.5V4.5l2 1.2',
    fill: circle(17.5, 16.5, 2.3),
  },
  0xe901: { name: 'playbackControls', stroke: circle(12, 12, 9), fill: 'M10 8.3v7.4l6-3.7z' },
  0xe902: { name: 'explorer', stroke: circle(12, 12, 9), fill: 'M16 8l-2.6 5.4L8 16l2.6-5.4z' },
  0xe903: {
    name: 'effects',
    stroke:
      'M6 4v5M6 13v7M12 4v9M12 17v3M18 4v1M18 9v11' + circle(6, 11, 2) + circle(12, 15, 2) + circle(18, 7, 2),
  },
  0xe904: { name: 'minus', stroke: 'M5 12h14' },
  0xe905: { name: 'plus', stroke: 'M12 5v14M5 12h14' },
  0xe906: { name: 'settings', stroke: GEAR + circle(12, 12, 3) },
  0xe907: { name: 'close', stroke: 'M6 6l12 12M18 6L6 18' },
  0xe908: { name: 'pause', fill: 'M6 4.5h4v15H6zM14 4.5h4v15h-4z' },
  0xe909: { name: 'play', fill: 'M7 4.2v15.6l12.5-7.8z' },
  0xe90a: { name: 'add', stroke: circle(12, 12, 9) + 'M12 8v8M8 12h8' },
  0xe90b: { name: 'delete', stroke: 'M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13M10 11v5M14 11v5' },
  0xe90d: { name: 'chevron', stroke: 'M9 5.5l6.5 6.5L9 18.5' },
  0xe90e: { name: 'error', stroke: circle(12, 12, 9) + 'M12 7.5v5.5', fill: circle(12, 16.5, 1.2) },
  0xe90f: { name: 'check', stroke: 'M4.5 12.5l5 5L19.5 7' },
  0xe910: { name: 'search', stroke: circle(10.5, 10.5, 6.5) + 'M15.3 15.3L20 20' },
  0xe911: { name: 'seekBackLong', fill: 'M11.5 6v12L3 12zM20.5 6v12L12 12z' },
  0xe912: { name: 'seekForwardLong', fill: 'M3.5 6v12L12 12zM12.5 6v12L21 12z' },
  0xe913: { name: 'seekBackShort', stroke: 'M5 12a7 7 0 1 0 2.1-5M5 4v4h4', fill: 'M14.5 9v6L10 12z' },
  0xe914: { name: 'seekForwardShort', stroke: 'M19 12a7 7 0 1 1-2.1-5M19 4v4h-4', fill: 'M9.5 9v6l4.5-3z' },
  0xe915: { name: 'more', fill: circle(12, 5.5, 1.8) + circle(12, 12, 1.8) + circle(12, 18.5, 1.8) },
  0xe916: { name: 'next', fill: 'M5 5l10 7-10 7zM16 5h3v14h-3z' },
  0xe917: { name: 'previous', fill: 'M19 5L9 12l10 7zM5 5h3v14H5z' },
  0xe918: {
    name: 'shuffle',
    stroke:
      'M3 7h3.5c4.5 0 6.5 10 11 10H21M3 17h3.5c1.6 0 2.8-1.3 3.8-3M13.7 10c1-1.7 2.2-3 3.8-3H21M18 4l3 3-3 3M18 14l3 3-3 3',
  },
  0xe919: { name: 'repeatOne', stroke: REPEAT_LOOP + 'M11 11l1.5-1v5' },
  0xe91a: { name: 'repeatOneThenStop', stroke: 'M3 7h12M12 4l3 3-3 3M19 4v6M11 14l1.5-1v6' },
  0xe91b: { name: 'repeatAll', stroke: REPEAT_LOOP },
  0xe91c: { name: 'edit', stroke: 'M4 20h4L19 9l-4-4L4 16zM13 7l4 4' },
  0xe91e: {
    name: 'rowAction',
    stroke: circle(12, 12, 9),
    fill: circle(7.8, 12, 1.4) + circle(12, 12, 1.4) + circle(16.2, 12, 1.4),
  },
  0xe920: {
    name: 'keepScreenOn',
    stroke:
      circle(12, 12, 4) +
      'M12 2.5v2M12 19.5v2M2.5 12h2M19.5 12h2M5.3 5.3l1.4 1.4M17.3 17.3l1.4 1.4M5.3 18.7l1.4-1.4M17.3 6.7l1.4-1.4',
  },
  0xe921: { name: 'sleepTimer', stroke: 'M20 14.5A8.5 8.5 0 1 1 9.5 4a6.8 6.8 0 0 0 10.5 10.5z' },
  0xe922: { name: 'artist', stroke: circle(12, 8, 4) + 'M4 20.5c0-4 3.6-6.5 8-6.5s8 2.5 8 6.5' },
  0xe923: {
    name: 'album',
    stroke: circle(12, 12, 9) + 'M12 6.5a5.5 5.5 0 0 0-5.5 5.5',
    fill: circle(12, 12, 2.2),
  },
  0xe924: { name: 'nowPlayingList', stroke: 'M4 6h13M4 11h13M4 16h7', fill: 'M14 13.5v7l6-3.5z' },
  0xe925: {
    name: 'podcast',
    stroke: 'M8.46 13.54A5 5 0 1 1 15.54 13.54M5.99 16.01A8.5 8.5 0 1 1 18.01 16.01M12 13v8',
    fill: circle(12, 10, 2),
  },
  0xe926: { name: 'dragHandle', stroke: 'M5 8h14M5 12h14M5 16h14' },
  0xe927: {
    name: 'noAlbumArt',
    stroke: 'M5 3h14a2 2 0 0 1 2 2v14a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2zM13 15V7.5l3.5 1.5',
    fill: circle(11, 15, 2),
  },
  0xe929: { name: 'emptyList', stroke: 'M3 13l3-8h12l3 8v6H3zM3 13h5l1.5 2.5h5L16 13h5' },
  0xe92a: {
    name: 'songs',
    stroke: 'M9 17.5V6l11-2.5V15',
    fill: circle(6.5, 17.5, 2.6) + circle(17.5, 15, 2.6),
  },
  0xe92b: { name: 'volume', stroke: 'M4 9v6h4l5 4V5L8 9zM16 9a4 4 0 0 1 0 6M18.5 6.5a8 8 0 0 1 0 11' },
  0xe92c: {
    name: 'libraryUpdate',
    stroke: 'M20 12a8 8 0 0 1-14.3 4.9M4 12a8 8 0 0 1 14.3-4.9M18.5 3v4h-4M5.5 21v-4h4M12.5 14.5V9l2 1',
    fill: circle(11, 14.5, 1.6),
  },
  0xe92d: { name: 'refresh', stroke: 'M20 12a8 8 0 1 1-2.3-5.7M20 4v5h-5' },
  0xe92e: { name: 'sortOrder', stroke: 'M4 6h16M4 12h11M4 18h6' },
  0xe92f: {
    name: 'listView',
    stroke: 'M9 6h11M9 12h11M9 18h11',
    fill: 'M4 5h2.5v2.5H4zM4 10.8h2.5v2.5H4zM4 16.5h2.5V19H4z',
  },
  0xe930: { name: 'gridView', stroke: 'M4 4h6v6H4zM14 4h6v6h-6zM4 14h6v6H4zM14 14h6v6h-6z' },
  0xe931: { name: 'viewStyle', stroke: 'M4 4h16v16H4zM4 10h16M10 10v10' },
  0xe932: {
    name: 'networkStorage',
    stroke: 'M4 4h16v6H4zM4 14h16v6H4zM13 7h4M13 17h4',
    fill: circle(7.5, 7, 1.2) + circle(7.5, 17, 1.2),
  },
  0xe933: { name: 'moveHere', stroke: 'M3 5.5h6l2 2h10V19H3zM8 13.5h7.5M12.5 10.5l3 3-3 3' },
  0xe934: { name: 'copyHere', stroke: 'M9 8h11v12H9zM5 16V4h11M14.5 11v6M11.5 14h6' },
  0xe936: {
    name: 'cutCopy',
    stroke: circle(6, 6, 2.5) + circle(6, 18, 2.5) + 'M8.2 7.3L20 18M8.2 16.7L20 6',
  },
  0xe937: { name: 'moveUp', stroke: 'M12 19V5M6 11l6-6 6 6' },
  0xe938: { name: 'moveDown', stroke: 'M12 5v14M6 13l6 6 6-6' },
  0xe939: {
    name: 'wifiFileTransfer',
    stroke:
      'M3.51 10.51A12 12 0 0 1 20.49 10.51M6.34 13.34A8 8 0 0 1 17.66 13.34M9.17 16.17A4 4 0 0 1 14.83 16.17',
    fill: circle(12, 19, 1.4),
  },
  0xe93a: {
    name: 'allLanguages',
    stroke:
      circle(12, 12, 9) +
      'M12 3c-2.5 2.5-3.5 5.5-3.5 9s1 6.5 3.5 9M12 3c2.5 2.5 3.5 5.5 3.5 9s-1 6.5-3.5 9M3.5 9h17M3.5 15h17',
  },
  0xe93d: { name: 'download', stroke: 'M12 4v11M7 10l5 5 5-5M5 20h14' },
  0xe93f: {
    name: 'upload',
    stroke: 'M7.5 18H7a4 4 0 0 1-.6-8A6 6 0 0 1 18 9.5a4.3 4.3 0 0 1-.5 8.5h-1M12 21v-9M9 15l3-3 3 3',
  },
  0xe940: {
    name: 'headphones',
    stroke: 'M4 17v-4a8 8 0 0 1 16 0v4M4 15h3v5H5a1 1 0 0 1-1-1zM20 15h-3v5h2a1 1 0 0 0 1-1z',
  },
  0xe941: { name: 'genre', stroke: 'M3 11.5V3h8.5L21 12.5 12.5 21z', fill: circle(7.5, 7.5, 1.6) },
  0xe942: {
    name: 'localStorage',
    stroke: 'M8 2.5h8a2 2 0 0 1 2 2v15a2 2 0 0 1-2 2H8a2 2 0 0 1-2-2v-15a2 2 0 0 1 2-2zM10.5 18.5h3',
  },
  0xe943: { name: 'home', stroke: 'M3 11l9-8 9 8M5.5 9v11.5h5v-6h3v6h5V9' },
  0xe944: {
    name: 'folder',
    stroke: 'M3 6a1 1 0 0 1 1-1h5l2 2h9a1 1 0 0 1 1 1v10a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1z',
  },
  0xe945: {
    name: 'playlists',
    stroke: 'M4 6h11M4 11h11M4 16h7M19.5 16.5V6l2 1',
    fill: circle(17.3, 16.5, 2.2),
  },
  0xe946: { name: 'song', stroke: 'M12.5 17V3.5l5.5 2.5', fill: circle(9.5, 17, 3) },
  0xe947: {
    name: 'shareLink',
    stroke:
      'M10 14a4 4 0 0 0 5.7 0l3-3a4 4 0 0 0-5.7-5.7l-1 1M14 10a4 4 0 0 0-5.7 0l-3 3a4 4 0 0 0 5.7 5.7l1-1',
  },
  0xe949: { name: 'reverseList', stroke: 'M7 20V4M3.5 7.5L7 4l3.5 3.5M17 4v16M13.5 16.5L17 20l3.5-3.5' },
} as const satisfies Readonly<Record<number, IconGlyph>>;

/**
 * The same object under a wider type, so that Icon can look up any number and read both optional
 * paths; GLYPHS itself accepts only its literal keys. The type does not show that a lookup may
 * find nothing, so callers must allow for undefined, as Icon does with 'glyph?.'.
 */
export const ICON_GLYPHS: Readonly<Record<number, IconGlyph>> = GLYPHS;

/**
 * The union of the literal names in GLYPHS: 'lyrics' | 'playbackControls' and so on. It grows and
 * shrinks with the table, so removing a glyph turns each remaining use of its name on Icons into a
 * compile error. Icons needs its cast because Object.fromEntries types its result with plain
 * string keys.
 */
export type IconName = (typeof GLYPHS)[keyof typeof GLYPHS]['name'];

/** The glyphs' code points by name: `Icons.lyrics` is the lyrics glyph. */
export const Icons = Object.fromEntries(
  Object.entries(GLYPHS).map(([codePoint, glyph]) => [glyph.name, Number(codePoint)]),
) as Readonly<Record<IconName, number>>;

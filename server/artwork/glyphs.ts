// Line icons drawn in a 100 × 100 box, placed with Doc.group. Strokes are round and
// of one weight, so icons of different screens read as one set.
import { C, sparklePath, starPath, type Doc } from './svg';

/**
 * A glyph paints straight into the Doc it is given, in box units, and leaves position and scale to
 * the caller. The void return type lets the one-line glyphs pass back the result of Doc.path
 * without a type error.
 */
export type Glyph = (d: Doc, color: string) => void;

/**
 * The width is in box units and shrinks with the group: at a scale of 0.25 the default 8 comes out
 * 2 units wide. Outline glyphs pair this with a fill of 'none', since SVG fills open paths too.
 */
const line = (color: string, width = 8) => `stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`;

export const glyphs = {
  home: (d, c) => {
    d.path('M16 48 L50 20 L84 48', 'none', line(c));
    d.path('M26 42 V80 Q26 84 30 84 H70 Q74 84 74 80 V42', 'none', line(c));
    d.path('M42 84 V62 H58 V84', 'none', line(c));
  },
  shop: (d, c) => {
    d.path('M20 34 H80 L76 82 Q75 86 71 86 H29 Q25 86 24 82 Z', 'none', line(c));
    d.path('M36 44 V30 Q36 16 50 16 Q64 16 64 30 V44', 'none', line(c));
  },
  box: (d, c) => {
    d.path('M16 36 H84 V52 H16 Z', 'none', line(c));
    d.path('M22 52 V82 Q22 86 26 86 H74 Q78 86 78 82 V52', 'none', line(c));
    d.path('M50 36 V86', 'none', line(c));
    d.path('M50 36 Q36 14 28 24 Q24 34 50 36 Q76 34 72 24 Q64 14 50 36', 'none', line(c, 7));
  },
  user: (d, c) => {
    d.circle(50, 34, 16, 'none', line(c));
    d.path('M18 86 Q20 58 50 58 Q80 58 82 86', 'none', line(c));
  },
  tower: (d, c) => {
    d.path('M30 86 V40 H70 V86 Z', 'none', line(c));
    d.path('M26 40 V26 H36 V32 H45 V26 H55 V32 H64 V26 H74 V40', 'none', line(c, 7));
    d.path('M44 86 V70 Q50 62 56 70 V86', 'none', line(c, 7));
    d.path('M50 26 V10 L64 15 L50 20', 'none', line(c, 6));
  },
  // The box entry is looked up when gift is called, by which time glyphs has been assigned, so an
  // edit to box changes both icons.
  gift: (d, c) => glyphs.box(d, c),
  flag: (d, c) => {
    d.path('M26 88 V14', 'none', line(c));
    d.path('M26 18 Q42 10 56 18 Q70 26 82 18 V52 Q70 60 56 52 Q42 44 26 52', 'none', line(c));
  },
  wish: (d, c) => {
    d.path(starPath(50, 46, 34, 15), 'none', line(c, 7));
    d.path('M26 88 Q50 76 74 88', 'none', line(c, 6));
  },
  cards: (d, c) => {
    d.path('M22 30 L52 22 L64 74 L34 82 Z', 'none', line(c, 7));
    // The path is left open on its left side, from 56,24 round to 68,78, so this card seems to
    // continue behind the front one.
    d.path('M56 24 L74 20 Q78 20 79 24 L86 70 Q86 74 82 75 L68 78', 'none', line(c, 7));
    // The centre 43,52 is the average of the front card's four corners; move it along with them.
    d.path(starPath(43, 52, 10, 4.5), c);
  },
  star: (d, c) => d.path(starPath(50, 52, 40, 18), c),
  gem: (d, c) => {
    d.path('M28 22 H72 L90 42 L50 88 L10 42 Z', c);
    // The facets reuse corners of the silhouette (28,22, 72,22 and 50,88) and must come after the
    // fill, which would cover them. They are white whatever colour is passed, so they show up only
    // on a colour that is not white.
    d.path('M10 42 H90 M28 22 L40 42 L50 88 L60 42 L72 22 M40 42 L50 22 L60 42', 'none', `stroke="#FFFFFF" stroke-opacity="0.55" stroke-width="3" stroke-linejoin="round"`);
  },
  coin: (d, c) => {
    d.circle(50, 50, 40, c);
    d.circle(50, 50, 30, 'none', `stroke="#FFFFFF" stroke-opacity="0.6" stroke-width="4"`);
    d.path(starPath(50, 51, 16, 7), '#FFFFFF', 'fill-opacity="0.9"');
  },
  chat: (d, c) => {
    d.path('M44 20 Q12 20 12 42 Q12 56 26 62 L22 74 L38 64 Q42 65 44 65 Q76 65 76 42 Q76 20 44 20 Z', c);
    // The fill closes this open path with a straight line that runs under the first bubble's area.
    // The overlap stays unseen because it is the same colour laid over an opaque shape.
    d.path('M80 44 Q92 50 90 62 Q89 70 82 74 L84 84 L72 77 Q50 80 44 68', c, 'fill-opacity="0.75"');
    d.circle(33, 40, 4.5, '#FFFFFF').circle(55, 40, 4.5, '#FFFFFF');
  },
  close: (d, c) => d.path('M30 30 L70 70 M70 30 L30 70', 'none', line(c, 9)),
  check: (d, c) => d.path('M24 52 L43 70 L77 32', 'none', line(c, 11)),
  plus: (d, c) => d.path('M50 22 V78 M22 50 H78', 'none', line(c, 9)),
  up: (d, c) => d.path('M24 64 L50 38 L76 64', 'none', line(c, 10)),
  down: (d, c) => d.path('M24 38 L50 64 L76 38', 'none', line(c, 10)),
  left: (d, c) => d.path('M62 20 L32 50 L62 80', 'none', line(c, 11)),
  right: (d, c) => d.path('M38 20 L68 50 L38 80', 'none', line(c, 11)),
  refresh: (d, c) => {
    // The arc has its centre near 50,50 and runs clockwise from three o'clock through the bottom
    // and left. The large-arc flag picks the long way round, leaving a gap of about 55 degrees at
    // the upper right for the arrow head.
    d.path('M78 50 A28 28 0 1 1 66 27', 'none', line(c));
    d.path('M58 16 L70 27 L56 36', 'none', line(c));
  },
  clock: (d, c) => {
    d.circle(50, 52, 34, 'none', line(c));
    d.path('M50 32 V52 L64 62', 'none', line(c));
  },
  people: (d, c) => {
    d.circle(38, 36, 13, c);
    d.path('M14 82 Q16 56 38 56 Q60 56 62 82 Z', c);
    d.circle(66, 32, 11, c, 'fill-opacity="0.6"');
    d.path('M58 52 Q84 48 88 76 H66', c, 'fill-opacity="0.6"');
  },
  book: (d, c) => {
    d.path('M50 26 Q34 16 14 20 V78 Q34 74 50 84 Q66 74 86 78 V20 Q66 16 50 26 Z', 'none', line(c, 7));
    d.path('M50 26 V84', 'none', line(c, 7));
  },
  list: (d, c) => {
    d.rect(20, 14, 60, 74, 8, 'none', line(c, 7));
    d.path('M34 36 H66 M34 52 H66 M34 68 H54', 'none', line(c, 7));
  },
  swap: (d, c) => {
    d.path('M22 36 H76 L62 22', 'none', line(c));
    d.path('M78 64 H24 L38 78', 'none', line(c));
  },
  trophy: (d, c) => {
    d.path('M30 16 H70 V40 Q70 62 50 62 Q30 62 30 40 Z', c);
    d.path('M30 24 H16 Q16 46 32 46 M70 24 H84 Q84 46 68 46', 'none', line(c, 6));
    d.path('M50 62 V76 M34 86 H66', 'none', line(c, 8));
  },
  crown: (d, c) => {
    d.path('M14 74 L20 30 L38 50 L50 22 L62 50 L80 30 L86 74 Z', c);
    d.rect(14, 76, 72, 10, 4, c);
    d.circle(50, 22, 6, C.white, 'fill-opacity="0.7"');
  },
  calendar: (d, c) => {
    d.rect(16, 22, 68, 64, 10, 'none', line(c, 7));
    d.path('M16 42 H84 M34 12 V28 M66 12 V28', 'none', line(c, 7));
    d.path('M36 62 L46 72 L66 52', 'none', line(c, 7));
  },
  pin: (d, c) => {
    d.path('M50 90 Q20 58 20 40 Q20 12 50 12 Q80 12 80 40 Q80 58 50 90 Z', c);
    d.circle(50, 40, 12, C.white);
  },
  search: (d, c) => {
    d.circle(44, 44, 24, 'none', line(c));
    // The handle starts about 25.5 units from the lens centre, inside the ring's stroke, which
    // spans 20 to 28, so the two join without a gap.
    d.path('M62 62 L82 82', 'none', line(c, 10));
  },
  sparkle: (d, c) => {
    d.path(sparklePath(44, 50, 34), c);
    d.path(sparklePath(78, 22, 12), c, 'fill-opacity="0.7"');
  },
  question: (d, c) => {
    d.path('M34 36 Q34 18 50 18 Q66 18 66 34 Q66 46 52 50 V60', 'none', line(c, 9));
    // The round cap of the hook ends at 64.5 and the dot begins at 72, which keeps them apart; a
    // thicker stroke eats into that gap.
    d.circle(50, 78, 6, c);
  },
  speaker: (d, c) => {
    d.path('M16 40 H32 L54 22 V78 L32 60 H16 Z', c);
    d.path('M66 36 Q76 50 66 64 M76 26 Q92 50 76 74', 'none', line(c, 6));
  },
  share: (d, c) => {
    d.circle(28, 50, 11, c).circle(72, 26, 11, c).circle(72, 74, 11, c);
    d.path('M28 50 L72 26 M28 50 L72 74', 'none', line(c, 6));
  },
  upload: (d, c) => {
    d.path('M50 66 V20 M30 38 L50 18 L70 38', 'none', line(c));
    d.path('M18 62 V80 H82 V62', 'none', line(c));
  },
  lock: (d, c) => {
    d.rect(22, 44, 56, 42, 10, c);
    d.path('M34 44 V32 Q34 16 50 16 Q66 16 66 32 V44', 'none', line(c, 8));
    d.circle(50, 62, 6, '#FFFFFF');
  },
  redpacket: (d, c) => {
    d.rect(22, 12, 56, 76, 10, c);
    // The flap sags to 44 in the middle, halfway to its control point at 54, and the seal centred
    // at 46 covers that lowest point. Both are gold regardless of the colour passed, which paints
    // the packet alone.
    d.path('M22 34 Q50 54 78 34', 'none', `stroke="${C.gold}" stroke-width="5"`);
    d.circle(50, 46, 10, C.gold);
  },
} satisfies Record<string, Glyph>;

/**
 * The names stay a union of literals because the table is checked with satisfies instead of being
 * annotated as a Record, which would widen this to string. A new entry extends the type by itself.
 */
export type GlyphName = keyof typeof glyphs;

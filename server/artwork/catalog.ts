// The fixed artwork of the client, by the names the screens ask for. Sizes are the
// pictures' own proportions in rpx-like units (750 = screen width), so a screen can
// size an element to the picture it shows.
import { glyphs, type GlyphName } from './glyphs';
import { creature, iconTile, medal, panel, pill, placeholder, ringFrame, sideButton, sparkles, stamp, tag } from './parts';
import { C, Doc, shade, sparklePath, starPath } from './svg';

/**
 * A picture is kept as a function without arguments that returns the finished SVG text. Loading
 * the catalogue therefore draws nothing; the work is done when a name is asked for.
 */
type Draw = () => string;

/**
 * Draws one tab cell. Both states share the 150 by 100 box and the same positions for glyph and
 * caption, so switching a tab changes colours and ornaments but moves nothing. The glyph is drawn
 * in a box of 100 units: scaled by 0.46 from x 52 it ends at 98, centred on 75 like the caption.
 */
function tab(glyph: GlyphName, label: string, on: boolean): string {
  const d = new Doc(150, 100);
  const color = on ? C.purple : C.grey;
  // The glow comes before the glyph because SVG paints in document order; added later it would
  // tint the glyph.
  if (on) d.ellipse(75, 34, 34, 30, C.lilac, 'fill-opacity="0.45"');
  d.group(52, 10, 0.46, (g) => glyphs[glyph](g, color));
  if (on) d.path(sparklePath(106, 12, 8), C.pink);
  d.text(75, 80, label, { size: 24, color, weight: on ? 700 : 500 });
  return d.render();
}

/**
 * The layers are added back to front: ground, pale disc, star, then the face upon the star. The
 * eyes at x 88 and 112 lie evenly about the star's centre at 100, so moving the star means moving
 * the eyes and the mouth with it.
 */
function logo(): string {
  const d = new Doc(200, 200);
  d.rect(0, 0, 200, 200, 46, d.linear(C.purple, C.pink));
  d.circle(150, 40, 60, C.white, 'fill-opacity="0.12"');
  d.path(starPath(100, 84, 50, 22), d.linear(C.gold, '#FFE27A'), `stroke="${C.white}" stroke-width="6" stroke-linejoin="round"`);
  d.circle(88, 84, 5, C.ink).circle(112, 84, 5, C.ink);
  d.path('M92 98 Q100 105 108 98', 'none', `stroke="${C.ink}" stroke-width="4" stroke-linecap="round"`);
  d.path(sparklePath(156, 120, 12), C.white);
  d.text(100, 164, 'Lumbrix', { size: 34, color: C.white, weight: 800 });
  return d.render();
}

/**
 * The wordmark has no ground of its own. The star reaches x 52 (30 plus its radius of 22), and the
 * text is anchored at its start on 58, so a change to the font size lengthens it to the right,
 * towards the sparkle at 262, and not into the star.
 */
function textLogo(): string {
  const d = new Doc(280, 72);
  d.path(starPath(30, 36, 22, 10), d.linear(C.gold, C.amber), `stroke="${C.white}" stroke-width="3" stroke-linejoin="round"`);
  // White with a violet outline: legible on the dark navigation bars and on light ones.
  d.text(58, 38, 'Lumbrix', { size: 44, anchor: 'start', color: C.white, weight: 800, stroke: C.violet, strokeWidth: 4 });
  d.path(sparklePath(262, 16, 9), C.pink);
  return d.render();
}

/**
 * A disc that touches all four edges of the square, leaving its corners unpainted, with a creature
 * on top. The catalogue's two avatars are the same drawing with different seeds.
 */
function avatar(seed: string): string {
  const d = new Doc(160, 160);
  d.circle(80, 80, 80, d.linear('#EDE6FF', '#FFD6E7'));
  creature(d, 80, 92, 120, seed);
  return d.render();
}

/**
 * A full-screen ground, 750 wide as the screens are measured. The big tinted discs may run past
 * the edge, where the picture cuts them off: the one at x 700 with radius 220 would reach 920. The
 * 'page_bg' seed is given to the sparkles only.
 */
function pageBg(): string {
  const d = new Doc(750, 1334);
  d.rect(0, 0, 750, 1334, 0, d.linear('#F6F0FF', '#FFF4F8'));
  d.circle(660, 120, 180, C.lilac, 'fill-opacity="0.25"');
  d.circle(80, 520, 140, '#FFD6E7', 'fill-opacity="0.35"');
  d.circle(700, 1100, 220, '#DDF5EE', 'fill-opacity="0.4"');
  sparkles(d, 750, 1334, 'page_bg', 14, C.lilac, 0.45);
  return d.render();
}

/**
 * A white cross on a ground of ink at 35 percent, ringed in white, which keeps it visible over
 * light and dark content alike. Scaled by 0.36 from 14, the glyph's middle falls on 32, the centre
 * of the disc.
 */
function close(): string {
  const d = new Doc(64, 64);
  d.circle(32, 32, 29, C.ink, `fill-opacity="0.35" stroke="${C.white}" stroke-width="3"`);
  d.group(14, 14, 0.36, (g) => glyphs.close(g, C.white));
  return d.render();
}

/**
 * Draws a selection mark, round unless square is set, in a 48 by 48 box for both shapes and both
 * states. Only the chosen state gets the tick, centred on 24 (8 plus half of 32). The catalogue
 * passes the state first and the shape second, so check(false, true) is the empty square.
 */
function check(on: boolean, square = false): string {
  const d = new Doc(48, 48);
  if (square) {
    if (on) d.rect(3, 3, 42, 42, 12, d.linear(C.pink, C.rose), `stroke="${C.white}" stroke-width="3"`);
    else d.rect(3, 3, 42, 42, 12, C.white, `fill-opacity="0.85" stroke="${C.grey}" stroke-width="3"`);
  } else if (on) d.circle(24, 24, 21, d.linear(C.purple, C.pink));
  else d.circle(24, 24, 20, C.white, `stroke="${C.grey}" stroke-width="3"`);
  if (on) d.group(8, 8, 0.32, (g) => glyphs.check(g, C.white));
  return d.render();
}

/**
 * A bare glyph filled with a gradient. The margin of 6 percent on each side and the 88 percent in
 * between add up to the full size, so the glyph stays centred at any size: at 64 it starts at 3.84
 * and is scaled by 0.5632.
 */
function icon(glyph: GlyphName, from: string, to: string, size = 64): string {
  const d = new Doc(size, size);
  d.group(size * 0.06, size * 0.06, (size * 0.88) / 100, (g) => glyphs[glyph](g, d.linear(from, to)));
  return d.render();
}

/**
 * A white glyph on a coloured disc. The shares again add up to one, 0.22 on each side and 0.56 for
 * the glyph, so that it lies well within the circle. The radius stops one unit short of the edge.
 */
function roundIcon(glyph: GlyphName, from: string, to: string, size = 64): string {
  const d = new Doc(size, size);
  d.circle(size / 2, size / 2, size / 2 - 1, d.linear(from, to));
  d.group(size * 0.22, size * 0.22, (size * 0.56) / 100, (g) => glyphs[glyph](g, C.white));
  return d.render();
}

/**
 * A ticket with a coloured stub up to x 220 and a white part for the coupon's own text. The grey
 * form changes colours only, so both forms can carry the same layout on top. The notch and split
 * values feed all three paths below; change them there and the outline, the stub and the
 * perforation move together.
 */
function coupon(grey: boolean): string {
  const w = 690;
  const h = 180;
  const d = new Doc(w, h);
  const left = grey ? d.linear('#C9CCD6', '#AEB2BF', true) : d.linear(C.rose, C.amber, true);
  const notch = 16;
  const split = 220;
  // The whole ticket in white. The two arcs turn inward and bite half-circles of radius 16 out of
  // the top and bottom edges, from x 204 to 236, around the split.
  d.path(`M20 0 H${split - notch} A${notch} ${notch} 0 0 0 ${split + notch} 0 H${w - 20} Q${w} 0 ${w} 20 V${h - 20} Q${w} ${h} ${w - 20} ${h} H${split + notch} A${notch} ${notch} 0 0 0 ${split - notch} ${h} H20 Q0 ${h} 0 ${h - 20} V20 Q0 0 20 0 Z`, C.white, `stroke="${grey ? '#D8DAE2' : '#FFD2C2'}" stroke-width="2"`);
  // The stub retraces the left half of that outline. Its quarter arcs, from (204, 0) to (220, 16)
  // and again at the bottom, follow the same notch circles, so no colour spills into the bites.
  d.path(`M20 0 H${split - notch} A${notch} ${notch} 0 0 0 ${split} ${notch} V${h - notch} A${notch} ${notch} 0 0 0 ${split - notch} ${h} H20 Q0 ${h} 0 ${h - 20} V20 Q0 0 20 0 Z`, left);
  // The perforation runs from y 24 to 156, stopping 8 units short of each notch. It is drawn after
  // the stub, whose edge it follows, or the stub would cover half of its width.
  d.path(`M${split} ${notch + 8} V${h - notch - 8}`, 'none', `stroke="${C.white}" stroke-width="3" stroke-dasharray="8 8"`);
  d.path(sparklePath(40, 34, 12), C.white, 'fill-opacity="0.6"');
  d.path(sparklePath(w - 40, h - 34, 14), grey ? '#E4E6EC' : '#FFE1D6');
  // Stretched as a PNG would be: a coupon's text of any length stands on its white part.
  return d.render(true);
}

/**
 * The row's border is 3 wide but centred on the picture's edge, so only its inner half is visible.
 * The picture is rendered without stretching and keeps its 690 by 300 proportions.
 */
function goodsRow(): string {
  const d = new Doc(690, 300);
  d.rect(0, 0, 690, 300, 28, d.linear('#FFFFFF', '#FBF7FF'), `stroke="#EDE3FF" stroke-width="3"`);
  d.rect(12, 12, 666, 8, 4, d.linear(C.lilac, '#FFD6E7', true), 'fill-opacity="0.7"');
  d.path(sparklePath(650, 260, 14), C.lilac, 'fill-opacity="0.6"');
  return d.render();
}

/**
 * The corner radius of 6 is half the height, which gives the bar fully round ends.
 */
function navLine(from: string, to: string): string {
  const d = new Doc(60, 12);
  d.rect(0, 0, 60, 12, 6, d.linear(from, to, true));
  return d.render();
}

/**
 * The border is the part of the gold and pink square that the pale one leaves uncovered, 6 units
 * on each side. To change its width, move the inner square by that amount and shrink its side by
 * twice as much. Two names in the catalogue share this frame.
 */
function prizeFrame(): string {
  const d = new Doc(220, 220);
  d.rect(0, 0, 220, 220, 26, d.linear(C.gold, C.pink));
  d.rect(6, 6, 208, 208, 21, d.linear('#FFFFFF', '#FFF1F7'));
  d.path(sparklePath(190, 30, 10), C.gold);
  return d.render();
}

/**
 * Drawn with a side of 220, the same as prizeFrame, whereas 'image/change_ysk.png' uses a stamp of
 * 140 with the same words.
 */
function soldOverlay(): string {
  return stamp(220, '已售罄', C.red, true);
}

/**
 * A gift box built back to front: shadow, body, lid, ribbon, bow and question mark. The lid runs
 * from 12 to 108 and overhangs the body, 18 to 102, by 6 on each side. The ribbon, 16 wide from
 * 52, is centred on 60 like everything else.
 */
function boxPicture(): string {
  const d = new Doc(120, 120);
  d.ellipse(60, 108, 40, 7, C.ink, 'fill-opacity="0.12"');
  d.path('M18 44 H102 V98 Q102 104 96 104 H24 Q18 104 18 98 Z', d.linear(C.pink, C.rose));
  d.rect(12, 32, 96, 20, 6, d.linear('#FF9CC2', C.pink));
  d.rect(52, 32, 16, 72, 0, C.gold);
  d.path('M60 32 Q40 6 30 18 Q26 30 60 32 Q94 30 90 18 Q80 6 60 32', C.gold);
  d.text(60, 78, '?', { size: 30, color: C.white, weight: 800 });
  return d.render();
}

/**
 * A popup's ground with a coloured band on top, 13 percent of the height: 104 units for a height
 * of 800. An undefined title keeps the band but leaves it without text, which 'pass/rule_bg.png'
 * relies on because its screen writes there itself.
 */
function popupBg(w: number, h: number, title: string | undefined, from: string, to: string): string {
  return panel(w, h, { bg: '#FFFFFF', bgTo: '#FFF6FB', radius: 36, header: { title, from, to, height: Math.round(h * 0.13) }, sparkles: true });
}

/**
 * The ground of an award popup: rays, border, then a ribbon with the congratulation. The two sizes
 * in use are equally wide and differ only in height, so widths hang on w while the ribbon's place
 * from the top hangs on h.
 */
function awardBg(w: number, h: number): string {
  const d = new Doc(w, h);
  d.rect(0, 0, w, h, 40, d.linear('#FFF3D6', '#FFE0EE'));
  for (let i = 0; i < 12; i++) {
    // Twelve rays, one every 30 degrees, each 0.22 radians wide, start from a point 12 percent
    // down the middle. At 640 by 900 that point is (320, 108). Each ray is as long as the picture
    // is wide, and what passes the edge is cut off.
    const a = (i * Math.PI) / 6;
    d.path(`M${w / 2} ${h * 0.12} L${w / 2 + Math.cos(a) * w} ${h * 0.12 + Math.sin(a) * w} L${w / 2 + Math.cos(a + 0.22) * w} ${h * 0.12 + Math.sin(a + 0.22) * w} Z`, C.white, 'fill-opacity="0.35"');
  }
  // The border follows the rays so that they do not lighten it.
  d.rect(0, 0, w, h, 40, 'none', `stroke="${C.gold}" stroke-width="6"`);
  // The ribbon's band takes 70 percent of the width: 448 of 640, from x 96 to 544. The two tails
  // reach 30 units further out on each side and are drawn before the band.
  const rw = w * 0.7;
  d.path(`M${(w - rw) / 2 - 30} ${h * 0.04 + 20} L${(w - rw) / 2} ${h * 0.04} V${h * 0.04 + 80} L${(w - rw) / 2 - 30} ${h * 0.04 + 60} Z`, shade(C.rose, -0.2));
  d.path(`M${(w + rw) / 2 + 30} ${h * 0.04 + 20} L${(w + rw) / 2} ${h * 0.04} V${h * 0.04 + 80} L${(w + rw) / 2 + 30} ${h * 0.04 + 60} Z`, shade(C.rose, -0.2));
  d.rect((w - rw) / 2, h * 0.04 - 6, rw, 76, 14, d.linear(C.rose, C.amber, true));
  // The text is centred on the band: it begins 6 above the 4 percent line and is 76 high, so its
  // middle is 32 below that line.
  d.label(w / 2, h * 0.04 + 32, rw * 0.8, 40, '恭喜获得', { color: C.white, stroke: shade(C.rose, -0.3), strokeWidth: 2 });
  sparkles(d, w, h, `award${w}`, 10, C.gold, 0.6);
  // Stretching is deliberate, as these popups grow with their content; the tests expect
  // preserveAspectRatio="none" on both award grounds.
  return d.render(true);
}

/**
 * A banner with text at the left and a white glyph at the right. All measures come from w and h,
 * so one function serves the small 340 by 150 tiles and the wide shop banners. The title is also
 * the seed of the sparkles, so new wording can scatter them differently.
 */
function banner(title: string, sub: string, from: string, to: string, glyph: GlyphName, w = 340, h = 150): string {
  const d = new Doc(w, h);
  d.rect(0, 0, w, h, 24, d.linear(from, to, true));
  d.circle(w - h * 0.3, h * 0.5, h * 0.55, C.white, 'fill-opacity="0.15"');
  const s = h * 0.55;
  d.group(w - s - h * 0.12, (h - s) / 2, s / 100, (g) => glyphs[glyph](g, C.white));
  // The width left for text once the glyph and its margins are taken off. At 340 by 150 the glyph
  // is 82.5 wide and starts at 239.5, textW is 212.5, and the labels span about 21 to 218, clear
  // of the glyph.
  const textW = w - s - h * 0.3;
  d.label(h * 0.18 + textW / 2 - h * 0.09, h * 0.4, textW - h * 0.1, h * 0.26, title, { color: C.white, stroke: shade(to, -0.25), strokeWidth: 2 });
  d.label(h * 0.18 + textW / 2 - h * 0.09, h * 0.7, textW - h * 0.1, h * 0.14, sub, { color: C.white, weight: 500, opacity: 0.92 });
  sparkles(d, w, h, title, 5, C.white, 0.5);
  return d.render();
}

/**
 * The wide head of a page. With night set there are 22 strong yellow sparkles instead of 10 faint
 * white ones, for a dark ground. The title also seeds the sparkles and the creature, so rewording
 * it can change the picture as well as the text.
 */
function bigTop(w: number, h: number, title: string, sub: string, from: string, to: string, night = false): string {
  const d = new Doc(w, h);
  d.rect(0, 0, w, h, 0, d.linear(from, to));
  sparkles(d, w, h, title, night ? 22 : 10, night ? '#FFF1B8' : C.white, night ? 0.8 : 0.55);
  d.circle(w * 0.85, h * 0.3, h * 0.35, C.white, 'fill-opacity="0.12"');
  creature(d, w * 0.82, h * 0.58, h * 0.55, title);
  // The labels come after the creature so that they stay on top. The title is centred at 40
  // percent of the width and may take 66 percent, from 0.07 to 0.73 of the width.
  d.label(w * 0.4, h * 0.4, w * 0.66, h * 0.2, title, { color: C.white, stroke: shade(to, -0.3), strokeWidth: 4 });
  d.label(w * 0.4, h * 0.64, w * 0.6, h * 0.09, sub, { color: C.white, weight: 500 });
  return d.render();
}

/**
 * An upload tile whose parts all scale with size. The dashed border is 4 wide on a rectangle inset
 * by 3, so its outer edge stays 1 unit inside the picture and no dash is cut. At 200 the plus
 * takes x 66 to 134, with the caption below it.
 */
function upTile(label: string, size = 200): string {
  const d = new Doc(size, size);
  d.rect(3, 3, size - 6, size - 6, size * 0.12, '#FAF7FF', `stroke="${C.lilac}" stroke-width="4" stroke-dasharray="14 10"`);
  const s = size * 0.34;
  d.group((size - s) / 2, size * 0.2, s / 100, (g) => glyphs.plus(g, C.purple));
  d.label(size / 2, size * 0.74, size * 0.8, size * 0.13, label, { color: C.purple, weight: 500 });
  return d.render();
}

/**
 * The two states share size and corner radius, so that selecting a cell changes its look without
 * shifting what is laid on it.
 */
function cellBg(selected: boolean, w = 200, h = 200): string {
  return selected
    ? panel(w, h, { bg: '#F6F0FF', bgTo: '#FFE9F3', border: C.purple, radius: 24, sparkles: true })
    : panel(w, h, { bg: '#FFFFFF', border: '#EEEAF6', radius: 24 });
}

/**
 * Both tiles are 180 high; the big one is wider, golden and sprinkled with sparkles. Neither has
 * text, so the day and the amount are left to the screen.
 */
function signTile(big: boolean): string {
  const w = big ? 320 : 150;
  const h = 180;
  return panel(w, h, big ? { bg: '#FFF4D6', bgTo: '#FFDFA3', border: C.gold, radius: 22, sparkles: true } : { bg: '#FFFFFF', bgTo: '#F6F0FF', border: '#E6DDFB', radius: 22 });
}

/**
 * Laid over a signed day's whole tile, whose "Day" line and amount stay readable: a seal
 * over the day's reward icon, the rest of the tile left clear. It is drawn for the small
 * tile and scaled whole into the wide one, so nothing of it follows the tile's edge.
 */
// The seal a signed day's reward wears: laid over the reward's icon, it leaves the day's
// number and amount around it readable.
function signedOverlay(): string {
  const d = new Doc(100, 100);
  d.circle(50, 50, 46, C.mint, `stroke="${C.white}" stroke-width="5" fill-opacity="0.95"`);
  // An inner ring that follows the seal's edge 9 units inside it, at radius 37 against 46.
  d.circle(50, 50, 37, 'none', `stroke="${C.white}" stroke-width="2.5" stroke-opacity="0.8"`);
  d.label(50, 50, 60, 28, '已签', { color: C.white, stroke: shade(C.mint, -0.45), strokeWidth: 2.5 });
  return d.render();
}

/**
 * The body's top and the lid's foot meet at y 48. The dark strap from 44 to 54 covers that seam
 * and the lock is set over the strap, so the order of these calls matters.
 */
function chest(): string {
  const d = new Doc(100, 100);
  d.ellipse(50, 90, 36, 6, C.ink, 'fill-opacity="0.12"');
  d.path('M14 48 H86 V82 Q86 88 80 88 H20 Q14 88 14 82 Z', d.linear(C.amber, '#E06A00'));
  d.path('M14 48 Q14 22 50 22 Q86 22 86 48 Z', d.linear(C.gold, C.amber));
  d.rect(10, 44, 80, 10, 4, '#B85A00');
  d.rect(42, 42, 16, 22, 4, C.gold, `stroke="#B85A00" stroke-width="3"`);
  d.path(sparklePath(80, 18, 9), C.gold);
  return d.render();
}

/**
 * The same envelope shut or opened. Shut, the lower pocket is darker and a round seal sits on its
 * edge; opened, a lighter flap fills the top and the seal is gone. In both, a gold line repeats
 * the curve of the fill before it, so the two paths have to be changed together.
 */
function redPacket(open: boolean): string {
  const w = 560;
  const h = 760;
  const d = new Doc(w, h);
  d.rect(0, 0, w, h, 40, d.linear('#FF5A4E', '#E0262F'));
  if (open) {
    d.path(`M0 ${h * 0.34} Q${w / 2} ${h * 0.46} ${w} ${h * 0.34} V40 Q${w} 0 ${w - 40} 0 H40 Q0 0 0 40 Z`, d.linear('#FF7A6E', '#F2423F'));
    d.path(`M0 ${h * 0.34} Q${w / 2} ${h * 0.46} ${w} ${h * 0.34}`, 'none', `stroke="${C.gold}" stroke-width="5"`);
  } else {
    d.path(`M0 ${h * 0.62} Q${w / 2} ${h * 0.76} ${w} ${h * 0.62} V${h - 40} Q${w} ${h} ${w - 40} ${h} H40 Q0 ${h} 0 ${h - 40} Z`, d.linear('#F2423F', '#D21F2A'));
    d.path(`M0 ${h * 0.62} Q${w / 2} ${h * 0.76} ${w} ${h * 0.62}`, 'none', `stroke="${C.gold}" stroke-width="5"`);
    // The seal's centre lies on the lowest point of the gold curve. A quadratic curve from 0.62 to
    // 0.62 with its control point at 0.76 passes through 0.69 in the middle, which is y 524.4 of
    // 760.
    d.circle(w / 2, h * 0.69, 62, d.linear('#FFE27A', C.gold), `stroke="#E39A00" stroke-width="5"`);
    d.text(w / 2, h * 0.69, '开', { size: 60, color: '#B3261E', weight: 800 });
  }
  // Half the height is passed here to keep the sparkles in the upper part of the packet.
  sparkles(d, w, h * 0.5, `packet${open}`, 6, '#FFD98A', 0.6);
  // The opened packet is the ground of a popup as long as its receipts: it fills it as a PNG would.
  return d.render(open);
}

/**
 * A wide card with the packet glyph at its right end. Scaled by 1.2 from (560, 40), the glyph ends
 * at (680, 160) and is centred in the height of 200. The left side is free for the screen's text.
 */
function packetCard(grey: boolean): string {
  const d = new Doc(690, 200);
  d.rect(0, 0, 690, 200, 24, grey ? d.linear('#D3D5DD', '#B9BCC8', true) : d.linear('#FF6B5E', '#FF3B4E', true));
  d.circle(600, 100, 130, C.white, 'fill-opacity="0.1"');
  d.group(560, 40, 1.2, (g) => glyphs.redpacket(g, grey ? '#A4A8B6' : '#D81E2C'));
  return d.render();
}

/**
 * The picture for an empty address list: a shadow, a folded map and a pin standing on it. The pin
 * is 80 units wide from x 110, so it is centred on 150, the line on which the map is folded too.
 */
function emptyAddress(): string {
  const d = new Doc(300, 240);
  d.ellipse(150, 210, 110, 16, C.lilac, 'fill-opacity="0.35"');
  d.path('M60 200 L90 90 L150 120 L210 90 L240 200 L150 170 Z', '#F1ECFF', `stroke="${C.lilac}" stroke-width="4" stroke-linejoin="round"`);
  d.group(110, 30, 0.8, (g) => glyphs.pin(g, C.purple));
  d.path(sparklePath(250, 50, 14), C.pink, 'fill-opacity="0.7"');
  return d.render();
}

function sortMark(active: boolean): string {
  const d = new Doc(20, 28);
  d.path('M10 2 L17 11 H3 Z', active ? C.purple : '#C4C8D2');
  d.path('M10 26 L17 17 H3 Z', active ? '#C4C8D2' : '#C4C8D2');
  return d.render();
}

function marker(): string {
  const d = new Doc(40, 40);
  d.path('M4 6 H36 L20 34 Z', d.linear(C.gold, C.amber), `stroke="${C.white}" stroke-width="3" stroke-linejoin="round"`);
  return d.render();
}

/**
 * The label is held to a width of 100 about the centre, from x 50 to 150. The stars end at 46 and
 * begin again at 154, so the title has 4 units to spare on each side.
 */
function titleBadge(): string {
  const d = new Doc(200, 80);
  d.path('M20 14 H180 L196 40 L180 66 H20 L4 40 Z', d.linear(C.gold, C.amber, true), `stroke="${C.white}" stroke-width="3"`);
  d.path(starPath(34, 40, 12), C.white);
  d.path(starPath(166, 40, 12), C.white);
  d.label(100, 40, 100, 32, '欧皇', { color: C.white, stroke: '#B86B00', strokeWidth: 2 });
  return d.render();
}

/**
 * The direction is itself the glyph's name, so the parameter accepts only names that exist among
 * the glyphs. The radius of 30 is half the width, which rounds the tile into a capsule.
 */
function arrowTile(dir: 'left' | 'right'): string {
  const d = new Doc(60, 100);
  d.rect(0, 0, 60, 100, 30, C.ink, 'fill-opacity="0.3"');
  d.group(10, 30, 0.4, (g) => glyphs[dir](g, C.white));
  return d.render();
}

/**
 * One floor of the tower. The state selects the gradient, the icon and the caption together, so
 * the three pictures differ in nothing else. A further state needs a row in fills and its own
 * branch in the conditionals below, which otherwise give it the lock and the caption of a floor
 * not yet open.
 */
function floorTile(state: 'passed' | 'current' | 'ahead'): string {
  const d = new Doc(600, 160);
  const fills = { passed: ['#DDF7EF', '#A9E9D6'], current: ['#FFF1C4', C.gold], ahead: ['#EEEFF4', '#CDD0DA'] } as const;
  const [from, to] = fills[state];
  d.rect(0, 0, 600, 160, 28, d.linear(from, to, true), `stroke="${C.white}" stroke-width="4"`);
  const iconName: GlyphName = state === 'passed' ? 'check' : state === 'current' ? 'star' : 'lock';
  d.circle(80, 80, 46, C.white, 'fill-opacity="0.7"');
  // The glyph covers 52 to 108 in both directions, centred on the pale disc at (80, 80).
  d.group(52, 52, 0.56, (g) => glyphs[iconName](g, state === 'passed' ? C.mint : state === 'current' ? C.amber : C.grey));
  d.label(520, 80, 120, 34, state === 'passed' ? '已通过' : state === 'current' ? '当前层' : '未解锁', { color: state === 'ahead' ? C.grey : shade(to, -0.45) });
  return d.render();
}

/**
 * A plain hexagon, golden when selected and grey otherwise. It bears no number, so one pair of
 * pictures can serve any stage.
 */
function stageTile(selected: boolean): string {
  const d = new Doc(120, 120);
  d.path('M60 4 L112 32 V88 L60 116 L8 88 V32 Z', selected ? d.linear(C.gold, C.amber) : d.linear('#F1F2F6', '#D3D6E0'), `stroke="${C.white}" stroke-width="4" stroke-linejoin="round"`);
  return d.render();
}

/**
 * A sample card, layered from ground to caption. The seed goes to the sparkles and to the
 * creature. At 300 by 420 it has the same 5 to 7 proportions as the 400 by 560 of cardFrame.
 */
function cardArt(seed: string): string {
  const d = new Doc(300, 420);
  d.rect(0, 0, 300, 420, 28, d.linear('#3B2A7A', '#8C5BFF'));
  d.rect(14, 14, 272, 392, 20, 'none', `stroke="${C.gold}" stroke-width="4"`);
  sparkles(d, 300, 420, seed, 10, '#FFF1B8', 0.8);
  d.circle(150, 190, 96, C.white, 'fill-opacity="0.12"');
  creature(d, 150, 196, 150, seed);
  d.rect(60, 332, 180, 50, 25, d.linear(C.gold, C.amber, true));
  d.label(150, 357, 150, 28, '星语卡牌', { color: C.white });
  return d.render();
}

function cardFrame(): string {
  const d = new Doc(400, 560);
  // Two outlines in one path: the rounded outer edge and an inner rectangle from (24, 24) to (376,
  // 536). Under the even-odd rule the inner one is a hole, so whatever lies behind the frame shows
  // through and only a rim of 24 units is painted.
  d.path('M30 0 H370 Q400 0 400 30 V530 Q400 560 370 560 H30 Q0 560 0 530 V30 Q0 0 30 0 Z M24 24 V536 H376 V24 Z', d.linear(C.gold, '#FF8A00'), 'fill-rule="evenodd"');
  for (const [x, y] of [
    [24, 24],
    [376, 24],
    [24, 536],
    [376, 536],
  ] as const) {
    // Each star is centred on a corner of the hole. With a radius of 18 it keeps 6 units from the
    // picture's edge, before its thin stroke.
    d.path(starPath(x, y, 18), C.white, `stroke="${C.amber}" stroke-width="2"`);
  }
  return d.render();
}

/**
 * The header is spread in only when there is a title, so without one the panel gets no band at
 * all. This differs from popupBg, which keeps an empty band. 'card/card_pay.png' uses the form
 * without a title.
 */
function darkPanel(w: number, h: number, title?: string): string {
  return panel(w, h, { bg: '#2E2366', bgTo: '#1C1540', border: '#8C5BFF', radius: 36, ...(title ? { header: { title, from: C.violet, to: C.purple, height: Math.round(h * 0.12) } } : {}) });
}

/**
 * A night ground with square corners, as it fills the screen from edge to edge. The blue disc,
 * centred at 90 percent of the width with a radius of 40 percent, deliberately runs off the right
 * side.
 */
function starryBg(w: number, h: number, seed: string): string {
  const d = new Doc(w, h);
  d.rect(0, 0, w, h, 0, d.linear('#241A55', '#5B3BC4'));
  d.circle(w * 0.2, h * 0.15, w * 0.35, C.pink, 'fill-opacity="0.12"');
  d.circle(w * 0.9, h * 0.7, w * 0.4, C.blue, 'fill-opacity="0.12"');
  sparkles(d, w, h, seed, 30, '#FFF1B8', 0.7);
  return d.render();
}

function heading(label: string, from: string, to: string, w = 300, h = 64): string {
  return tag(w, h, from === to ? from : to, label);
}

/** Ribbon without text, for a heading the screen writes itself. */
function ribbon(w: number, h: number, from: string, to: string): string {
  // The two notched tails are drawn first and the band over their inner ends. At 300 by 64 a tail
  // reaches in to x 38.4 while the band starts at 25.6; this overlap of 12.8 keeps a gap from
  // opening between them.
  const d = new Doc(w, h);
  d.path(`M0 ${h * 0.2} L${h * 0.4} ${h / 2} L0 ${h * 0.8} H${h * 0.6} V${h * 0.2} Z`, shade(to, -0.2));
  d.path(`M${w} ${h * 0.2} L${w - h * 0.4} ${h / 2} L${w} ${h * 0.8} H${w - h * 0.6} V${h * 0.2} Z`, shade(to, -0.2));
  d.rect(h * 0.4, 0, w - h * 0.8, h * 0.86, h * 0.2, d.linear(from, to, true));
  return d.render();
}

// A draw button's picture: the count in its badge at the left, the rest left plain for the
// price the screen writes on it, in the tones of the draw bar (white text on the first two,
// dark on the yellow one).
const DRAW_TONES = { '1': ['#D6336C', '#B0184F'], '3': ['#7444E0', '#5A25C4'], '5': ['#FFD05C', '#FF9F1A'] } as const;
/**
 * Returns a drawing function instead of a picture, so it stands in the catalogue without an arrow
 * around it. The type admits just the counts that have tones. The badge is the picture's single
 * text, which the tests count, so a label added here would break them and collide with the price.
 */
const drawPill = (count: keyof typeof DRAW_TONES) => () => pill(200, 88, { from: DRAW_TONES[count][0], to: DRAW_TONES[count][1], badge: count });

/**
 * Also returns a drawing function, for the round-cornered family of side buttons, all of size 96.
 * Without colours it takes purple to pink, as side('book', '规则') does for the tower.
 */
const side = (glyph: GlyphName, label: string, from: string = C.purple, to: string = C.pink) => () => sideButton(96, glyph, label, from, to);

/**
 * Each key is the path after /static/static/ and must match the client's spelling, folder,
 * capitals and ending included; the names end in .png although the answer is SVG. Functions
 * without parameters are listed bare, the others inside an arrow that fixes their arguments. The
 * tests draw every key found here, so a new entry is checked for well-formed SVG without being
 * added to a list.
 */
export const CATALOG: Readonly<Record<string, Draw>> = {
  // tab bar: four cells, on and off
  'image/tab_home.png': () => tab('home', '首页', false),
  'image/tab_home_sel.png': () => tab('home', '首页', true),
  'image/tab_shop.png': () => tab('shop', '商城', false),
  'image/tab_shop_sel.png': () => tab('shop', '商城', true),
  'image/tab_box.png': () => tab('box', '赏袋', false),
  'image/tab_box_sel.png': () => tab('box', '赏袋', true),
  'image/tab_user.png': () => tab('user', '我的', false),
  'image/tab_user_sel.png': () => tab('user', '我的', true),

  // brand and common
  'image/logo.png': logo,
  'image/text_logo.png': textLogo,
  'image/avatar.png': () => avatar('default-avatar'),
  'image/a.png': () => avatar('sample-avatar'),
  'image/page_bg.png': pageBg,
  'image/pop_close.png': close,
  'image/select.png': () => check(false),
  'image/select_sel.png': () => check(true),
  'image/oqs.png': () => icon('gem', C.purple, C.pink),
  'image/order_wx.png': () => roundIcon('chat', '#3DD66B', '#1AAD4B'),
  'image/coupon_item.png': () => coupon(false),
  'image/coupon_item_h.png': () => coupon(true),
  'image/btn_bg.png': () => pill(500, 96, { from: C.purple, to: C.pink }),
  'image/btn_bg_h.png': () => pill(500, 96, { from: '#CDD0DA', to: '#AEB2BF' }),

  // home screen
  'image/notice_left.png': () => tag(120, 48, C.gold, '公告', 'speaker'),
  'image/pata.png': () => iconTile(130, 150, 'tower', '爬塔', '#9B7BFF', C.violet),
  'image/fuli.png': () => iconTile(130, 150, 'gift', '福利屋', '#FF8FB8', C.rose),
  'image/chuangguan.png': () => iconTile(130, 150, 'flag', '闯关', '#FFCB4D', C.amber),
  'image/xuyuan.png': () => iconTile(130, 150, 'wish', '许愿', '#5FD9BC', '#17A886'),
  'image/kapai.png': () => iconTile(130, 150, 'cards', '卡牌', '#7DB8FF', '#3A7BEA'),
  'image/goods_nav_line.png': () => navLine(C.purple, C.pink),
  'image/goods_bg.png': goodsRow,
  'image/xyx.png': () => tag(120, 44, C.gold, '幸运星', 'star'),
  'image/shang_box_lable.png': () => tag(120, 44, C.rose),
  'image/index_rule.png': () => popupBg(600, 800, '玩法说明', C.purple, C.pink),

  // boxed and infinite draws
  'image/detail_sm.png': () => roundIcon('question', C.purple, C.pink, 56),
  'image/detail_nav_line.png': () => navLine(C.gold, C.rose),
  'image/box_goods_bg.png': prizeFrame,
  'image/box_goods_shang.png': () => tag(120, 40, C.purple),
  'image/detail_ysk.png': soldOverlay,
  'image/detail_syx.png': () => roundIcon('left', C.lilac, C.purple, 56),
  'image/detail_xyx.png': () => roundIcon('right', C.lilac, C.purple, 56),
  'image/detail_hx.png': () => pill(160, 64, { from: '#9B7BFF', to: C.violet }),
  'image/detail_btn_1.png': drawPill('1'),
  'image/detail_btn_3.png': drawPill('3'),
  'image/detail_btn_5.png': drawPill('5'),
  'image/detail_btn_all.png': () => pill(200, 88, { from: '#5FD9BC', to: '#17A886', label: '一键全收' }),
  'image/box_right.png': () => {
    // A plain tile without glyph or text. Its border is centred on the edge, so 2 of its 4 units
    // are visible along the sides.
    const d = new Doc(100, 100);
    d.rect(0, 0, 100, 100, 30, d.linear('#9B7BFF', C.violet), `stroke="${C.white}" stroke-width="4" stroke-opacity="0.9"`);
    return d.render();
  },
  'image/th_bg.png': () => awardBg(640, 900),
  'image/box_goods_2.png': () => pill(280, 88, { from: '#FFD05C', to: C.amber }),
  'image/change_nav.png': () => panel(150, 60, { bg: '#FFFFFF', border: C.lilac, radius: 30 }),
  'image/change_nav_sel.png': () => pill(150, 60, { from: C.purple, to: C.pink }),
  'image/change_bg.png': () => panel(690, 220, { bg: '#FFFFFF', bgTo: '#FBF7FF', border: '#EDE3FF', radius: 26, sparkles: true }),
  'image/change_box.png': boxPicture,
  'image/change_ysk.png': () => stamp(140, '已售罄', C.red),
  'image/csfg.png': marker,
  'image/infinite_top_text.png': () => pill(140, 52, { from: '#FFD05C', to: C.amber }),
  'image/ling_kuang.png': () => ringFrame(140, C.gold, C.amber, 'crown'),
  'image/lingzhu_award.png': () => icon('coin', C.gold, C.amber, 48),
  'image/lingzhu_zl_user.png': () => panel(690, 120, { bg: '#FFF4D6', bgTo: '#FFE6A8', border: C.gold, radius: 24 }),
  'image/xingyun_bg.png': () => bigTop(750, 400, '幸运星', '每抽一发 积攒幸运星', '#2A1F66', '#6A3DF0', true),
  'image/ad_l.png': () => panel(330, 160, { bg: '#FFE9F3', bgTo: '#FFC6DC', radius: 24, sparkles: true }),
  'image/ad_r.png': () => panel(330, 160, { bg: '#EDE6FF', bgTo: '#CBB8FF', radius: 24, sparkles: true }),
  'image/xingyun_award.png': () => panel(690, 400, { bg: '#FFFFFF', bgTo: '#FFF6E0', border: C.gold, radius: 30, sparkles: true }),
  'image/xingyun_title.png': () => ribbon(300, 64, C.gold, C.amber),

  // bag, address, mall
  'image/box_goods_sel.png': () => check(true, true),
  'image/box_goods_no.png': () => check(false, true),
  'image/address_mr.png': () => tag(80, 40, C.rose, '默认'),
  'image/address_zw.png': emptyAddress,
  'image/search_top.png': () => sortMark(true),
  'image/search_bom.png': () => sortMark(false),
  'image/goods_type_sel.png': () => navLine(C.pink, C.rose),
  'image/goods_notice.png': () => banner('正品保障 放心购', '官方授权 · 款到发货 · 顺丰包邮满99', '#FFB36B', '#FF6F8E', 'check', 702, 140),
  'shop/banner_1.png': () => banner('商城新品 限时特惠', '精选好物 每周上新', C.purple, C.pink, 'shop', 702, 300),
  'shop/banner_2.png': () => banner('欧气石抵扣', '下单立省 多用多省', '#FFB36B', '#FF6F8E', 'gem', 702, 300),
  'shop/banner_3.png': () => banner('满99包邮', '顺丰速运 极速送达', '#5FD9BC', '#17A886', 'gift', 702, 300),

  // user centre and account
  'image/user_border.png': () => ringFrame(180, C.purple, C.pink, 'star'),
  'image/userImg_k.png': () => ringFrame(180, C.gold, C.amber, 'laurel'),
  'image/ujser_Img_item.png': () => cellBg(false),
  'image/ujser_Img_sel.png': () => cellBg(true),
  'image/topUp_item.png': () => cellBg(false),
  'image/rankTitle.png': titleBadge,
  'image/wen_s.png': () => icon('up', C.grey, C.grey, 32),
  'image/wen_x.png': () => icon('down', C.grey, C.grey, 32),
  'image/qdzx.png': () => banner('签到中心', '每日签到领金币', '#FFB36B', '#FF6F8E', 'calendar'),
  'image/hyzx.png': () => banner('会员中心', '等级福利 月月领', '#9B7BFF', '#5E3BE0', 'crown'),
  'image/vip_fuli.png': () => banner('会员福利', '本月福利待领取', '#FFCB4D', '#FF8A00', 'gift', 690, 180),
  'image/sign_day_item.png': () => signTile(false),
  'image/sign_day_item_m.png': signedOverlay,
  'image/sign_item_7.png': () => signTile(true),
  'image/sign_day_award.png': () => icon('coin', C.gold, C.amber, 60),
  'image/sign_day_award_s.png': chest,
  'image/sign_day_btn.png': () => pill(400, 96, { from: C.purple, to: C.pink, label: '立即签到' }),
  'image/sign_day_btn_h.png': () => pill(400, 96, { from: '#CDD0DA', to: '#AEB2BF', label: '今日已签到' }),
  'image/invite_top.png': () => bigTop(750, 360, '邀请好友', '好友下单 你赚佣金', C.purple, C.pink),
  'image/invite_top1.png': () => bigTop(750, 420, '邀请有礼', '分享给好友 一起抽赏', '#FF8FB8', C.rose),
  'image/sqtgy.png': () => pill(500, 96, { from: C.purple, to: C.pink, label: '申请成为推广员' }),
  'image/yqhy.png': () => pill(500, 96, { from: '#FFD05C', to: C.amber, label: '立即邀请好友', icon: 'share' }),
  'image/up_img.png': () => upTile('上传收款码'),
  'image/PlayWelfare_item.png': () => packetCard(false),
  'image/PlayWelfare_h.png': () => packetCard(true),
  'image/PlayWelfare_hb.png': () => redPacket(false),
  'image/PlayWelfare_hno.png': () => redPacket(true),
  // VIP levels: the avatar frame of each level, numbered, warmer as it climbs
  'vip/frame_1.png': () => ringFrame(180, '#D9DEE8', '#9AA6BC', 'star', '1'),
  'vip/frame_2.png': () => ringFrame(180, '#7DB8FF', '#3A7BEA', 'star', '2'),
  'vip/frame_3.png': () => ringFrame(180, '#B79CFF', C.violet, 'laurel', '3'),
  'vip/frame_4.png': () => ringFrame(180, '#FF8FB8', C.rose, 'laurel', '4'),
  'vip/frame_5.png': () => ringFrame(180, C.gold, '#FF8A00', 'crown', '5'),

  // card area
  'card/a.png': () => cardArt('card-sample'),
  'card/award_bg.png': () => awardBg(640, 1100),
  // The rule cards leave their band plain: the popup writes its title there, on deep tones.
  'card/cardRule.png': () => panel(600, 800, { bg: '#2E2366', bgTo: '#1C1540', border: '#8C5BFF', radius: 36, header: { from: C.violet, to: '#4A22B8', height: 104 } }),
  'card/card_bg.png': () => starryBg(750, 1500, 'card_bg'),
  'card/card_btn.png': () => pill(500, 90, { from: '#FFD05C', to: C.amber }),
  'card/card_pay.png': () => darkPanel(750, 900),
  'card/card_swiper.png': cardFrame,
  'card/card_index_item.png': () => panel(690, 240, { bg: '#2E2366', bgTo: '#4B33A8', border: C.gold, radius: 26, sparkles: true }),
  'card/card_gz.png': side('book', '规则', '#9B7BFF', C.violet),
  'card/card_cp.png': side('cards', '图鉴', '#7DB8FF', '#3A7BEA'),
  'card/card_kc.png': side('book', '卡册', '#FF8FB8', C.rose),
  'card/card_jh.png': side('swap', '集换', '#5FD9BC', '#17A886'),
  'card/card_jl.png': side('list', '记录', '#FFCB4D', C.amber),
  'card/pay_1.png': drawPill('1'),
  'card/pay_3.png': drawPill('3'),
  'card/pay_5.png': drawPill('5'),
  'card/yjh.png': () => stamp(140, '已集换', C.mint),

  // welfare rooms and shared bits
  'fuli/award_del.png': () => roundIcon('close', '#FF7A86', C.red, 40),
  'fuli/fuli_rd.png': () => icon('gem', C.purple, C.pink, 40),
  'fuli/fuli_rs.png': () => icon('people', C.blue, '#3A7BEA', 40),
  'fuli/fuli_shijian.png': () => icon('clock', C.amber, C.rose, 40),
  'fuli/room_award.png': () => upTile('添加赏品'),
  'fuli/swiper_l.png': () => arrowTile('left'),
  'fuli/swiper_r.png': () => arrowTile('right'),
  'fuli/top_hdgz.png': () => tag(160, 56, C.amber, '活动规则'),

  // stage challenge
  'pass/award_info_img.png': prizeFrame,
  'pass/king_top.png': () => heading('群雄逐鹿', C.amber, C.rose, 600, 200),
  'pass/owner_frame.png': () => ringFrame(180, C.gold, C.rose, 'crown', '关主'),
  'pass/owner_title.png': () => tag(160, 56, C.amber, '本轮关主'),
  'pass/page_item.png': () => panel(690, 260, { bg: '#FFFFFF', bgTo: '#FFF3E0', border: C.gold, radius: 28, sparkles: true }),
  'pass/page_title.png': () => heading('群雄逐鹿', C.amber, C.rose, 600, 120),
  'pass/pass_item.png': () => stageTile(false),
  'pass/pass_sel.png': () => stageTile(true),
  'pass/rule_bg.png': () => popupBg(600, 800, undefined, '#7444E0', '#B0184F'),
  'pass/thcg.png': () => tag(100, 40, C.red, '通关赏'),
  'pass/zsjl.png': side('list', '记录', '#FFCB4D', C.amber),

  // tower
  'tower/item_h.png': () => floorTile('ahead'),
  'tower/item_y.png': () => floorTile('passed'),
  'tower/item_z.png': () => floorTile('current'),
  'tower/nls.png': () => icon('gem', C.blue, C.purple, 40),
  'tower/p_1.png': () => ringFrame(180, C.gold, '#FF8A00', 'crown', '1'),
  'tower/p_2.png': () => ringFrame(180, '#D9DEE8', '#9AA6BC', 'star', '2'),
  'tower/p_3.png': () => ringFrame(180, '#F3B27A', '#C77B3E', 'star', '3'),
  'tower/rank_1.png': () => medal(60, 1),
  'tower/rank_2.png': () => medal(60, 2),
  'tower/rank_3.png': () => medal(60, 3),
  'tower/rank_jllb.png': side('trophy', '奖励'),
  'tower/rank_wqjl.png': side('list', '往期'),
  'tower/tower_cx.png': side('refresh', '重置', '#FF8FB8', C.rose),
  'tower/tower_gz.png': side('book', '规则'),
  'tower/tower_sx.png': side('refresh', '刷新', '#5FD9BC', '#17A886'),
  'tower/zsjl.png': side('list', '记录', '#FFCB4D', C.amber),

  // wishes
  'wish/index_top.png': () => bigTop(750, 360, '许愿池', '用闲置赏品 换心仪好物', '#5FD9BC', C.purple),
  'wish/sel_img.png': () => upTile('添加图片'),
  'wish/title.png': () => panel(150, 60, { bg: '#FFFFFF', border: C.lilac, radius: 30 }),
  'wish/title_sel.png': () => pill(150, 60, { from: '#5FD9BC', to: C.purple }),
  'wish/wish_xycl.png': () => icon('sparkle', C.purple, C.pink, 60),
  'wish/wish_ywc.png': () => stamp(140, '已完成', C.mint),
  'wish/xyjs.png': () => {
    const d = new Doc(80, 40);
    // The shaft stops at x 60, short of the head's tip at 66. Its round cap adds 3 units and ends
    // at 63, so it does not bulge out beyond the point.
    d.path('M6 20 H60 M48 8 L66 20 L48 32', 'none', `stroke="${C.purple}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"`);
    return d.render();
  },
};

/**
 * Passed on from the parts so that the catalogue's users find the fallback drawing beside it. The
 * tests expect a name without a picture of its own to be answered with a placeholder labelled by
 * the file's name, such as "not_drawn" for 'image/not_drawn.png'.
 */
export { placeholder };

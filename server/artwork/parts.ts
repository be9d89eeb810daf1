// The building blocks of the artwork: buttons, panels, tags, stamps, icon tiles,
// frames and the toy figure that stands in for series and prize photos.
import { glyphs, type GlyphName } from './glyphs';
import { C, Doc, shade, sparklePath, starPath } from './svg';
import { hashText } from '../lib/prng';

/**
 * The gradient runs between from and to, and darker shades of to make the lower edge and the
 * label's outline. A badge and an icon are both drawn at the left end and would overlap if given
 * together.
 */
export interface PillOptions {
  from: string;
  to: string;
  label?: string;
  labelColor?: string;
  /** Small round badge at the left end (e.g. "×3"). */
  badge?: string;
  icon?: GlyphName;
}

/** A raised, rounded button; without a label it is a background for the screen's own text. */
export function pill(w: number, h: number, o: PillOptions): string {
  const d = new Doc(w, h);
  // Four units of the height are kept for the edge below the face, so all later sizes use h - 4.
  // For a 200 by 54 pill the face is 50 high and r is 25, which makes the ends half circles.
  const r = (h - 4) / 2;
  // The darker copy sits 4 units lower and has to be drawn first, so that the face leaves just its
  // bottom rim visible.
  d.rect(0, 4, w, h - 4, r, shade(o.to, -0.18));
  d.rect(0, 0, w, h - 4, r, d.linear(o.from, o.to));
  d.rect(r * 0.6, 3, w - r * 1.2, (h - 4) * 0.38, (h - 4) * 0.19, C.white, 'fill-opacity="0.22"');
  let textLeft = 0;
  // The test is against undefined, so an empty badge still draws its disc, whereas an empty label
  // further down draws nothing.
  if (o.badge !== undefined) {
    const br = (h - 4) * 0.36;
    d.circle(r, (h - 4) / 2, br, C.white, 'fill-opacity="0.92"');
    d.label(r, (h - 4) / 2, br * 1.7, br * 1.1, o.badge, { color: o.to });
    textLeft = r + br;
  }
  if (o.icon) {
    // The icon takes half the face height. With a face of 50 it is 25 high, drawn at scale 0.25
    // from y 12.5, and the text area then starts at 38.75.
    const s = (h - 4) * 0.5;
    d.group(r * 0.55, (h - 4 - s) / 2, s / 100, (g) => glyphs[o.icon!](g, o.labelColor ?? C.white));
    textLeft = r * 0.55 + s;
  }
  if (o.label) {
    // The label is centred in what remains right of the badge or icon, not in the whole pill. With
    // w 200 and textLeft 38.75 the centre is 119.375; with neither of them textLeft is 0 and the
    // centre is 100.
    const cx = textLeft + (w - textLeft) / 2;
    d.label(cx, (h - 4) / 2, (w - textLeft) * 0.78, (h - 4) * 0.46, o.label, { color: o.labelColor ?? C.white, stroke: shade(o.to, -0.25), strokeWidth: 1.2 });
  }
  return d.render();
}

export interface PanelOptions {
  bg?: string;
  bgTo?: string;
  border?: string;
  radius?: number;
  /** A coloured band at the top holding a title. */
  header?: { title?: string; from: string; to: string; height: number };
  sparkles?: boolean;
}

/** A card or popup background. */
export function panel(w: number, h: number, o: PanelOptions = {}): string {
  const d = new Doc(w, h);
  const r = o.radius ?? Math.min(w, h) * 0.08;
  // The border is at least 2 units thick so that it survives on small panels; a 400 by 300 panel
  // gets 4.5. Without a border colour it is 0 and the background fills the whole area.
  const bw = o.border ? Math.max(2, Math.min(w, h) * 0.015) : 0;
  if (o.border) d.rect(0, 0, w, h, r, o.border);
  // The border is what remains visible of the larger rectangle beneath. Reducing the radius by bw
  // keeps the band even round the corners, and the clamp stops it going negative when the radius
  // is smaller than the border.
  d.rect(bw, bw, w - 2 * bw, h - 2 * bw, Math.max(0, r - bw), o.bgTo ? d.linear(o.bg ?? C.white, o.bgTo) : (o.bg ?? C.white));
  if (o.header) {
    const hh = o.header.height;
    // The band repeats the inner curve of the panel's top corners and has a straight bottom. The
    // height counts from the top of the panel, border included, and must be at least the corner
    // radius, or the sides would run back upwards.
    d.path(`M${bw} ${r} Q${bw} ${bw} ${r} ${bw} H${w - r} Q${w - bw} ${bw} ${w - bw} ${r} V${hh} H${bw} Z`, d.linear(o.header.from, o.header.to, true));
    // The lower edge bulges by half the control point's offset, so a header of height 60 reaches
    // down to 70.5. Content placed under it has to clear that, not just the stated height.
    d.path(`M${bw} ${hh} Q${w / 2} ${hh + hh * 0.35} ${w - bw} ${hh} Z`, o.header.to);
    if (o.header.title) d.label(w / 2, hh * 0.55, w * 0.7, hh * 0.42, o.header.title, { stroke: shade(o.header.to, -0.3), strokeWidth: 2 });
    d.path(sparklePath(w * 0.12, hh * 0.45, hh * 0.16), C.white, 'fill-opacity="0.8"');
    d.path(sparklePath(w * 0.88, hh * 0.6, hh * 0.12), C.white, 'fill-opacity="0.7"');
  }
  if (o.sparkles) {
    const s = Math.min(w, h);
    d.path(sparklePath(w - s * 0.12, h - s * 0.14, s * 0.06), C.lilac, 'fill-opacity="0.6"');
    d.path(sparklePath(w - s * 0.22, h - s * 0.07, s * 0.03), C.pink, 'fill-opacity="0.5"');
  }
  return d.render();
}

/** A ribbon label with a notched tail; without a label a background for the screen's text. */
export function tag(w: number, h: number, color: string, label?: string, icon?: GlyphName): string {
  const d = new Doc(w, h);
  // k is the depth of the notch on the left, and the text starts from it so that it never runs
  // into the cut. In a tag 40 high the notch is 12 deep and the rounded right end takes up 20.
  const k = h * 0.3;
  d.path(`M0 0 H${w - h / 2} Q${w} 0 ${w} ${h / 2} Q${w} ${h} ${w - h / 2} ${h} H0 L${k} ${h / 2} Z`, d.linear(shade(color, 0.15), shade(color, -0.1), true));
  let left = k;
  if (icon) {
    const s = h * 0.62;
    d.group(k + h * 0.05, (h - s) / 2, s / 100, (g) => glyphs[icon](g, C.white));
    left = k + s + h * 0.05;
  }
  if (label) d.label(left + (w - left - h * 0.3) / 2, h / 2, (w - left - h * 0.4) * 0.92, h * 0.6, label, { color: C.white });
  return d.render();
}

/** A round rubber stamp ("已售罄", "已完成" ...), tilted. */
export function stamp(size: number, label: string, color: string, dim = false): string {
  const d = new Doc(size, size);
  const c = size / 2;
  if (dim) d.rect(0, 0, size, size, size * 0.08, C.ink, 'fill-opacity="0.45"');
  // The group is opened by hand and everything added until its closing tag is tilted about the
  // centre. The dimming square comes before it and so stays upright; the closing tag must be added
  // before render or the markup is left unbalanced.
  d.add(`<g transform="rotate(-18 ${c} ${c})">`);
  d.circle(c, c, size * 0.36, C.white, `fill-opacity="0.88" stroke="${color}" stroke-width="${size * 0.035}"`);
  d.circle(c, c, size * 0.29, 'none', `stroke="${color}" stroke-width="${size * 0.014}" stroke-dasharray="${size * 0.03} ${size * 0.02}"`);
  d.label(c, c, size * 0.5, size * 0.17, label, { color });
  d.add('</g>');
  return d.render();
}

/** A round icon with a caption under it (activity entries, tab cells). */
export function iconTile(w: number, h: number, glyph: GlyphName, label: string, from: string, to: string): string {
  const d = new Doc(w, h);
  // The radius is limited by both sides so that the caption keeps its room. A 100 by 120 tile gets
  // 38.4 from its height; the disc and its shadow end at 84.6 and the caption is centred at 103.2.
  const r = Math.min(w * 0.4, h * 0.32);
  const cy = r + h * 0.04;
  d.circle(w / 2, cy + 3, r, shade(to, -0.2));
  d.circle(w / 2, cy, r, d.linear(from, to));
  d.ellipse(w / 2, cy - r * 0.45, r * 0.62, r * 0.3, C.white, 'fill-opacity="0.25"');
  const s = r * 1.15;
  d.group(w / 2 - s / 2, cy - s / 2, s / 100, (g) => glyphs[glyph](g, C.white));
  d.label(w / 2, h - h * 0.14, w * 0.95, h * 0.2, label, { color: C.ink });
  return d.render();
}

/** A round side button with an icon and, when given, a short caption inside. */
export function sideButton(size: number, glyph: GlyphName, label: string | undefined, from: string, to: string): string {
  const d = new Doc(size, size);
  const c = size / 2;
  d.circle(c, c, c - 1, d.linear(from, to), `stroke="${C.white}" stroke-width="${size * 0.04}" stroke-opacity="0.9"`);
  // With a caption the icon shrinks and moves up: at size 100 it spans 14 to 56, above a caption
  // centred at 72. Without one, or with an empty one, it spans 22 to 78 and sits in the middle.
  const s = label ? size * 0.42 : size * 0.56;
  d.group(c - s / 2, label ? size * 0.14 : c - s / 2, s / 100, (g) => glyphs[glyph](g, C.white));
  if (label) d.label(c, size * 0.72, size * 0.7, size * 0.22, label, { color: C.white });
  return d.render();
}

/** A ring frame for an avatar or picture: the middle stays transparent. */
export function ringFrame(size: number, from: string, to: string, ornament: 'crown' | 'star' | 'laurel' | 'none' = 'none', number?: string): string {
  const d = new Doc(size, size);
  const c = size / 2;
  const r = size * 0.4;
  // The ring sits 3% below the middle, which gives an ornament more space at the top. At size 200
  // the stroke covers radii 73 to 87, and the thin white line that follows lies just inside it,
  // round radius 71.
  d.circle(c, c + size * 0.03, r, 'none', `stroke="${d.linear(from, to)}" stroke-width="${size * 0.07}"`);
  d.circle(c, c + size * 0.03, r - size * 0.045, 'none', `stroke="${C.white}" stroke-opacity="0.6" stroke-width="${size * 0.012}"`);
  if (ornament === 'crown') {
    const s = size * 0.3;
    d.group(c - s / 2, 0, s / 100, (g) => glyphs.crown(g, to));
  } else if (ornament === 'star') {
    d.path(starPath(c, size * 0.09, size * 0.09), to, `stroke="${C.white}" stroke-width="${size * 0.012}"`);
  } else if (ornament === 'laurel') {
    for (const side of [-1, 1]) {
      for (let i = 0; i < 4; i++) {
        // Angles grow clockwise from the right because y points down, so a quarter turn is the
        // bottom. The four leaves on either side sit roughly 29, 47, 65 and 84 degrees away from
        // it, which leaves the bottom free for the number.
        const a = Math.PI / 2 + side * (0.5 + i * 0.32);
        // Adding 90 degrees turns the leaf's long axis along the ring. The pivot repeats the
        // leaf's own centre, so the two expressions must change together or the leaf swings off
        // the ring.
        d.ellipse(c + Math.cos(a) * (r + size * 0.02), c + size * 0.03 + Math.sin(a) * (r + size * 0.02), size * 0.05, size * 0.022, to, `transform="rotate(${(a * 180) / Math.PI + 90} ${c + Math.cos(a) * (r + size * 0.02)} ${c + size * 0.03 + Math.sin(a) * (r + size * 0.02)})"`);
      }
    }
  }
  if (number !== undefined) {
    d.circle(c, size * 0.9, size * 0.09, d.linear(from, to), `stroke="${C.white}" stroke-width="${size * 0.015}"`);
    d.label(c, size * 0.9, size * 0.12, size * 0.12, number, { color: C.white });
  }
  return d.render();
}

/** A medal with its place number. */
export function medal(size: number, place: number): string {
  // Places 1 to 3 have their own colours; any other number, 0 included, finds no row and falls
  // back to lilac and purple.
  const colors = [
    [C.gold, '#FF8A00'],
    ['#D9DEE8', '#9AA6BC'],
    ['#F3B27A', '#C77B3E'],
  ][place - 1] ?? [C.lilac, C.purple];
  const [from, to] = colors as [string, string];
  const d = new Doc(size, size);
  const c = size / 2;
  // The ribbon goes in first: it reaches down to 0.4 of the size while the disc starts at 0.28, so
  // its lower end is hidden.
  d.path(`M${size * 0.3} 0 L${size * 0.42} ${size * 0.4} L${size * 0.58} ${size * 0.4} L${size * 0.7} 0 Z`, C.rose);
  d.circle(c, size * 0.62, size * 0.34, d.linear(from, to), `stroke="${C.white}" stroke-width="${size * 0.04}"`);
  d.label(c, size * 0.63, size * 0.4, size * 0.36, String(place), { color: C.white, stroke: shade(to, -0.3), strokeWidth: 1.5 });
  return d.render();
}

/**
 * The order and length of this list decide which colour a seed gets, so inserting or moving an
 * entry recolours existing characters. The scene pairs below work the same way.
 */
const BODY_COLORS = ['#FFB3C7', '#B9A6FF', '#9FE3D1', '#FFD68A', '#A9D4FF', '#FFC2A1', '#D9B8FF', '#C8F0A0'];
const SCENES = [
  ['#FFE9F1', '#FFC6DC'],
  ['#EDE6FF', '#CBB8FF'],
  ['#E2FAF3', '#A8EBD8'],
  ['#FFF4DA', '#FFDB8F'],
  ['#E4F0FF', '#B3D3FF'],
  ['#FFEDE3', '#FFCDB3'],
] as const;

/**
 * The same seed gives the same pair each time. The index is valid as long as hashText returns a
 * whole number that is not negative.
 */
export function sceneColors(seed: string): readonly [string, string] {
  return SCENES[hashText(seed) % SCENES.length]!;
}

/**
 * A chubby toy figure drawn from a seed text: body colour, ears and face vary, so
 * every series and prize gets its own recognisable character.
 */
export function creature(d: Doc, cx: number, cy: number, size: number, seed: string): void {
  // Different parts of one hash choose the body, ears and eyes. A hash of 1000 gives body 0, ears
  // 2 (62 % 4) and eyes 1 (7 % 3): a pink figure with a star on an antenna and curved, closed
  // eyes.
  const h = hashText(seed);
  const body = BODY_COLORS[h % BODY_COLORS.length]!;
  const dark = shade(body, -0.28);
  const ears = (h >>> 4) % 4;
  const eyes = (h >>> 7) % 3;
  const s = size / 100;
  // X and Y map a 100-unit design box onto the target, with 50,50 landing on cx,cy. At size 200 s
  // is 2 and X(70) is cx + 40. Lengths have no offset and are just multiplied by s.
  const X = (v: number) => cx + (v - 50) * s;
  const Y = (v: number) => cy + (v - 50) * s;
  // shadow on the ground
  d.ellipse(X(50), Y(94), 30 * s, 5 * s, C.ink, 'fill-opacity="0.12"');
  // The ears precede the body so that its outline covers their roots; drawn later they would lie
  // across the head.
  if (ears === 0) {
    d.ellipse(X(30), Y(22), 9 * s, 20 * s, body, `transform="rotate(-14 ${X(30)} ${Y(22)})"`);
    d.ellipse(X(70), Y(22), 9 * s, 20 * s, body, `transform="rotate(14 ${X(70)} ${Y(22)})"`);
    d.ellipse(X(30), Y(24), 4.5 * s, 13 * s, '#FFFFFF', `fill-opacity="0.55" transform="rotate(-14 ${X(30)} ${Y(24)})"`);
    d.ellipse(X(70), Y(24), 4.5 * s, 13 * s, '#FFFFFF', `fill-opacity="0.55" transform="rotate(14 ${X(70)} ${Y(24)})"`);
  } else if (ears === 1) {
    d.path(`M${X(22)} ${Y(40)} L${X(28)} ${Y(12)} L${X(46)} ${Y(30)} Z`, body);
    d.path(`M${X(78)} ${Y(40)} L${X(72)} ${Y(12)} L${X(54)} ${Y(30)} Z`, body);
  } else if (ears === 2) {
    d.path(`M${X(50)} ${Y(24)} Q${X(52)} ${Y(8)} ${X(62)} ${Y(6)}`, 'none', `stroke="${dark}" stroke-width="${3 * s}" stroke-linecap="round"`);
    d.path(starPath(X(63), Y(6), 7 * s), C.gold);
  } else {
    d.circle(X(26), Y(30), 11 * s, body).circle(X(74), Y(30), 11 * s, body);
    d.circle(X(26), Y(30), 5.5 * s, '#FFFFFF', 'fill-opacity="0.5"').circle(X(74), Y(30), 5.5 * s, '#FFFFFF', 'fill-opacity="0.5"');
  }
  // body and belly
  d.path(`M${X(50)} ${Y(20)} C${X(84)} ${Y(20)} ${X(90)} ${Y(52)} ${X(86)} ${Y(72)} C${X(82)} ${Y(92)} ${X(18)} ${Y(92)} ${X(14)} ${Y(72)} C${X(10)} ${Y(52)} ${X(16)} ${Y(20)} ${X(50)} ${Y(20)} Z`, body, `stroke="${dark}" stroke-width="${2 * s}"`);
  d.ellipse(X(50), Y(72), 20 * s, 14 * s, '#FFFFFF', 'fill-opacity="0.5"');
  d.ellipse(X(36), Y(34), 10 * s, 6 * s, '#FFFFFF', 'fill-opacity="0.45"');
  // face
  if (eyes === 0) {
    d.ellipse(X(38), Y(50), 5 * s, 6.5 * s, C.ink).ellipse(X(62), Y(50), 5 * s, 6.5 * s, C.ink);
    d.circle(X(39.5), Y(48), 1.8 * s, '#FFFFFF').circle(X(63.5), Y(48), 1.8 * s, '#FFFFFF');
  } else if (eyes === 1) {
    d.path(`M${X(32)} ${Y(51)} Q${X(38)} ${Y(44)} ${X(44)} ${Y(51)} M${X(56)} ${Y(51)} Q${X(62)} ${Y(44)} ${X(68)} ${Y(51)}`, 'none', `stroke="${C.ink}" stroke-width="${3 * s}" stroke-linecap="round"`);
  } else {
    d.circle(X(38), Y(50), 6.5 * s, '#FFFFFF', `stroke="${C.ink}" stroke-width="${1.5 * s}"`).circle(X(62), Y(50), 6.5 * s, '#FFFFFF', `stroke="${C.ink}" stroke-width="${1.5 * s}"`);
    d.circle(X(39), Y(51), 3.5 * s, C.ink).circle(X(63), Y(51), 3.5 * s, C.ink);
  }
  d.ellipse(X(29), Y(60), 6 * s, 3.5 * s, C.pink, 'fill-opacity="0.5"').ellipse(X(71), Y(60), 6 * s, 3.5 * s, C.pink, 'fill-opacity="0.5"');
  d.path(`M${X(45)} ${Y(59)} Q${X(50)} ${Y(64)} ${X(55)} ${Y(59)}`, 'none', `stroke="${C.ink}" stroke-width="${2.4 * s}" stroke-linecap="round"`);
}

/** Sparkles scattered from a seed over an area, for backgrounds. */
export function sparkles(d: Doc, w: number, h: number, seed: string, count: number, color: string = C.white, opacity = 0.7): void {
  let x = hashText(seed);
  for (let i = 0; i < count; i++) {
    // Each round scrambles the previous value, so one seed repeats the same pattern and a larger
    // count adds sparkles without moving the earlier ones. Math.imul keeps the product to 32 bits,
    // and the unsigned shift keeps the remainders below from going negative.
    x = Math.imul(x ^ (x >>> 13), 0x5bd1e995) >>> 0;
    const px = (x % 1000) / 1000;
    const py = ((x >>> 10) % 1000) / 1000;
    // Position and size come from different bits of the same value. The radius is 4 to 11 for an
    // area whose shorter side is 300 and scales with that side.
    const r = 4 + ((x >>> 20) % 8);
    d.path(sparklePath(px * w, py * h, (r * Math.min(w, h)) / 300), color, `fill-opacity="${opacity}"`);
  }
}

/** A legible stand-in for a picture nobody drew yet: a colour from its name and a short label. */
export function placeholder(name: string): string {
  const base = name.split('/').pop()!.replace(/\.[a-z0-9]+$/i, '');
  // Twelve characters still fit whole; a longer name keeps eleven and gets an ellipsis, so the
  // label never exceeds twelve.
  const label = base.length > 12 ? `${base.slice(0, 11)}…` : base;
  // The hue comes from the full name, folder and extension included, so the same number in two
  // folders can get two colours. The second gradient hue wraps round: 340 leads to 20.
  const hue = hashText(name) % 360;
  const d = new Doc(240, 240);
  d.rect(0, 0, 240, 240, 28, d.linear(`hsl(${hue},80%,88%)`, `hsl(${(hue + 40) % 360},75%,74%)`));
  d.path(sparklePath(190, 52, 22), C.white, 'fill-opacity="0.75"');
  d.path(sparklePath(58, 178, 12), C.white, 'fill-opacity="0.6"');
  d.circle(120, 104, 40, C.white, 'fill-opacity="0.55"');
  d.path(starPath(120, 106, 26), `hsl(${hue},70%,58%)`);
  d.label(120, 182, 200, 30, label, { color: `hsl(${hue},55%,28%)` });
  return d.render();
}

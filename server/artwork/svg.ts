// A small SVG writer for the generated artwork. Every picture is built on a Doc,
// which hands out gradient ids that are unique within that one document, so the
// pictures can be inlined next to each other without clashing.

/** The app's palette; every picture draws from it so that screens look of one piece. */
export const C = {
  purple: '#8C5BFF',
  violet: '#6A3DF0',
  lilac: '#C9B5FF',
  pink: '#FF6FA8',
  rose: '#FF4D8D',
  gold: '#FFB800',
  amber: '#FF9A1F',
  cream: '#FFF7EC',
  mint: '#2EC4A0',
  blue: '#4C9AFF',
  red: '#FF4D5E',
  ink: '#2B2140',
  grey: '#9AA0AE',
  mist: '#E9E6F2',
  white: '#FFFFFF',
} as const;

export const FONT = "'PingFang SC','Hiragino Sans GB','Microsoft YaHei','WenQuanYi Micro Hei','Noto Sans CJK SC',sans-serif";

export function esc(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

/** Width of a text in ems: CJK characters are square, Latin letters and digits narrower. */
export function textEms(text: string): number {
  let ems = 0;
  for (const ch of text) {
    if (/[\u2e80-\uffff]/.test(ch)) ems += 1;
    else if (ch === ' ') ems += 0.3;
    else if (/[A-Z]/.test(ch)) ems += 0.66;
    else ems += 0.56;
  }
  return ems;
}

/** The largest font size up to `max` at which the text fits into `width`. */
export function fitSize(text: string, width: number, max: number): number {
  const ems = textEms(text);
  return ems === 0 ? max : Math.max(8, Math.min(max, width / ems));
}

export interface TextStyle {
  size: number;
  color?: string;
  weight?: number;
  anchor?: 'start' | 'middle' | 'end';
  /** Outline drawn under the fill, for text on busy backgrounds. */
  stroke?: string;
  strokeWidth?: number;
  opacity?: number;
}

/** "r,g,b" or "#rrggbb" to "#rrggbb". */
export function hex(color: string): string {
  const rgb = /^(\d{1,3}),(\d{1,3}),(\d{1,3})$/.exec(color.replace(/\s/g, ''));
  if (rgb) return '#' + rgb.slice(1).map((n) => Math.min(255, Number(n)).toString(16).padStart(2, '0')).join('');
  return /^#[0-9a-fA-F]{6}$/.test(color) ? color : C.pink;
}

/** Mixes a colour with white (amount > 0) or black (amount < 0). */
export function shade(color: string, amount: number): string {
  const h = hex(color);
  const parts = [1, 3, 5].map((i) => parseInt(h.slice(i, i + 2), 16));
  const target = amount > 0 ? 255 : 0;
  const a = Math.abs(amount);
  return '#' + parts.map((v) => Math.round(v + (target - v) * a).toString(16).padStart(2, '0')).join('');
}

export class Doc {
  private defs: string[] = [];
  private parts: string[] = [];
  private next = 0;

  constructor(
    readonly w: number,
    readonly h: number,
  ) {}

  private id(prefix: string): string {
    this.next += 1;
    return `${prefix}${this.next}`;
  }

  /** A linear gradient from top to bottom (or left to right); answers its fill reference. */
  linear(from: string, to: string, horizontal = false): string {
    const id = this.id('g');
    const [x2, y2] = horizontal ? ['1', '0'] : ['0', '1'];
    this.defs.push(`<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`);
    return `url(#${id})`;
  }

  radial(inner: string, outer: string, innerOpacity = 1, outerOpacity = 1): string {
    const id = this.id('r');
    this.defs.push(
      `<radialGradient id="${id}" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="${inner}" stop-opacity="${innerOpacity}"/><stop offset="1" stop-color="${outer}" stop-opacity="${outerOpacity}"/></radialGradient>`,
    );
    return `url(#${id})`;
  }

  /** A soft drop shadow filter; answers its filter reference. */
  shadow(dy = 3, blur = 4, opacity = 0.18): string {
    const id = this.id('s');
    this.defs.push(
      `<filter id="${id}" x="-20%" y="-20%" width="140%" height="150%"><feDropShadow dx="0" dy="${dy}" stdDeviation="${blur}" flood-color="#2B2140" flood-opacity="${opacity}"/></filter>`,
    );
    return `url(#${id})`;
  }

  add(markup: string): this {
    this.parts.push(markup);
    return this;
  }

  rect(x: number, y: number, w: number, h: number, r: number, fill: string, extra = ''): this {
    return this.add(`<rect x="${n(x)}" y="${n(y)}" width="${n(w)}" height="${n(h)}" rx="${n(r)}" fill="${fill}" ${extra}/>`);
  }

  circle(cx: number, cy: number, r: number, fill: string, extra = ''): this {
    return this.add(`<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}" fill="${fill}" ${extra}/>`);
  }

  ellipse(cx: number, cy: number, rx: number, ry: number, fill: string, extra = ''): this {
    return this.add(`<ellipse cx="${n(cx)}" cy="${n(cy)}" rx="${n(rx)}" ry="${n(ry)}" fill="${fill}" ${extra}/>`);
  }

  path(d: string, fill: string, extra = ''): this {
    return this.add(`<path d="${d}" fill="${fill}" ${extra}/>`);
  }

  text(x: number, y: number, content: string, style: TextStyle): this {
    const attrs = [
      `x="${n(x)}"`,
      `y="${n(y)}"`,
      `font-family="${FONT}"`,
      `font-size="${n(style.size)}"`,
      `font-weight="${style.weight ?? 700}"`,
      `text-anchor="${style.anchor ?? 'middle'}"`,
      `dominant-baseline="central"`,
      `fill="${style.color ?? C.white}"`,
    ];
    if (style.opacity !== undefined) attrs.push(`opacity="${style.opacity}"`);
    if (style.stroke) {
      attrs.push(`stroke="${style.stroke}"`, `stroke-width="${n(style.strokeWidth ?? style.size / 8)}"`, 'paint-order="stroke"', 'stroke-linejoin="round"');
    }
    return this.add(`<text ${attrs.join(' ')}>${esc(content)}</text>`);
  }

  /** A text centred in a box, shrunk to fit its width. */
  label(cx: number, cy: number, width: number, maxSize: number, content: string, style: Omit<TextStyle, 'size'> = {}): this {
    return this.text(cx, cy, content, { ...style, size: fitSize(content, width, maxSize) });
  }

  /** Draws the parts of `inner` translated and scaled. */
  group(x: number, y: number, scale: number, draw: (d: Doc) => void, extra = ''): this {
    const start = this.parts.length;
    draw(this);
    const inner = this.parts.splice(start).join('');
    return this.add(`<g transform="translate(${n(x)} ${n(y)}) scale(${n(scale)})" ${extra}>${inner}</g>`);
  }

  /**
   * The document's text. A `stretch`ed picture fills whatever box it is drawn in, as a PNG
   * would: a frame behind content of any length keeps its edges at the box's edges.
   */
  render(stretch = false): string {
    const defs = this.defs.length ? `<defs>${this.defs.join('')}</defs>` : '';
    const fit = stretch ? ' preserveAspectRatio="none"' : '';
    return `<svg xmlns="http://www.w3.org/2000/svg" width="${this.w}" height="${this.h}" viewBox="0 0 ${this.w} ${this.h}"${fit}>${defs}${this.parts.join('')}</svg>`;
  }
}

/** Numbers in attributes: at most two decimals, no trailing zeros. */
export function n(value: number): string {
  return String(Math.round(value * 100) / 100);
}

/** A five-pointed star path centred on (cx, cy). */
export function starPath(cx: number, cy: number, outer: number, inner = outer * 0.45): string {
  const pts: string[] = [];
  for (let i = 0; i < 10; i++) {
    const r = i % 2 === 0 ? outer : inner;
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    pts.push(`${n(cx + r * Math.cos(a))} ${n(cy + r * Math.sin(a))}`);
  }
  return `M${pts.join(' L')} Z`;
}

/** A four-pointed sparkle, the decoration used all over the app. */
export function sparklePath(cx: number, cy: number, r: number): string {
  const k = r * 0.22;
  return `M${n(cx)} ${n(cy - r)} Q${n(cx + k)} ${n(cy - k)} ${n(cx + r)} ${n(cy)} Q${n(cx + k)} ${n(cy + k)} ${n(cx)} ${n(cy + r)} Q${n(cx - k)} ${n(cy + k)} ${n(cx - r)} ${n(cy)} Q${n(cx - k)} ${n(cy - k)} ${n(cx)} ${n(cy - r)} Z`;
}

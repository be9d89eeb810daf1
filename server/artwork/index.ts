// The artwork served at the image base: every picture the client asks for by name is
// generated here as SVG (the ".png" names of the client stay as they are), plus the
// draw sound. Nothing is read from disk, so a name can never reach a file; names are
// still checked strictly so that odd paths get a plain 404.
import type { Database } from 'better-sqlite3';
import { CATALOG, placeholder } from './catalog';
import { RULE_PICTURES, SEEDED } from './seeded';
import { chimeWav, SOUND_TYPE } from './sound';

export interface Asset {
  type: string;
  body: Buffer;
}

export const SVG_TYPE = 'image/svg+xml';
export const SOUND_NAME = 'Z3.mp3';

/** Top folders of the artwork; an unknown picture in one of them gets a placeholder. */
export const KNOWN_FOLDERS = new Set(['image', 'card', 'fuli', 'pass', 'tower', 'wish', 'series', 'prize', 'grade', 'grade_title', 'banner', 'season', 'rule', 'shop', 'goods', 'vip', 'avatar', 'icon']);

const SEGMENT = /^[A-Za-z0-9_-][A-Za-z0-9_.-]*$/;
const PICTURE = /\.(png|jpe?g|gif|webp|svg)$/i;
const NUMBERED = /^(\d{1,9})\.(?:png|jpe?g|gif|webp|svg)$/i;
/** Enough for every name in use many times over; a flood of made-up names only empties it. */
const CACHE_LIMIT = 4000;

/** The path segments of a well-formed artwork name, or null for anything path-like. */
export function artworkSegments(name: string): string[] | null {
  if (name.length === 0 || name.length > 160) return null;
  const segments = name.split('/');
  if (segments.length > 3) return null;
  for (const s of segments) {
    if (!SEGMENT.test(s) || s.includes('..')) return null;
  }
  return segments;
}

export function createArtwork(db: Database): (name: string) => Asset | undefined {
  const cache = new Map<string, Asset>();
  const svg = (markup: string): Asset => ({ type: SVG_TYPE, body: Buffer.from(markup, 'utf8') });

  const make = (name: string): { asset: Asset; keep: boolean } | undefined => {
    if (name === SOUND_NAME) return { asset: { type: SOUND_TYPE, body: chimeWav() }, keep: true };
    const segments = artworkSegments(name);
    if (!segments || segments.length < 2 || !PICTURE.test(name)) return undefined;
    const fixed = CATALOG[name] ?? RULE_PICTURES[name];
    if (fixed) return { asset: svg(fixed()), keep: true };
    const folder = segments[0]!;
    if (!KNOWN_FOLDERS.has(folder)) return undefined;
    const lookup = SEEDED[folder];
    const id = segments.length === 2 ? NUMBERED.exec(segments[1]!)?.[1] : undefined;
    if (lookup && id !== undefined) {
      const drawn = lookup(db, Number(id));
      // A row that does not exist yet may be added later: its stand-in is not kept.
      if (drawn) return { asset: svg(drawn), keep: true };
      return { asset: svg(placeholder(name)), keep: false };
    }
    return { asset: svg(placeholder(name)), keep: true };
  };

  return (name) => {
    const hit = cache.get(name);
    if (hit) return hit;
    const made = make(name);
    if (!made) return undefined;
    if (made.keep) {
      if (cache.size >= CACHE_LIMIT) cache.clear();
      cache.set(name, made.asset);
    }
    return made.asset;
  };
}

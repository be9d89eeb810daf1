/*
 * Checks the generated pictures and the draw sound mostly through the app's static route, so that
 * names, content types, refusals and bodies are tested together. One app and its database serve
 * the whole file, and the test that renames banner 1 leaves the new title in place for those after
 * it. Two helpers support the picture tests: a small tag checker that lists what is wrong with an
 * SVG, and a scan of the client's source for quoted picture names. Two tests build a fresh
 * generator over the same database instead of using the route.
 */
import { describe, expect, it } from 'vitest';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { CATALOG } from './catalog';
import { RULE_PICTURES } from './seeded';
import { SAMPLE_RATE } from './sound';
import { createArtwork, SOUND_NAME, SVG_TYPE } from './index';
import { tabItems } from '../../src/components/tabbar';
import { fileApp } from '../test/fixtures';

const { app } = await fileApp();

/**
 * The name goes into the address as written, so percent sequences such as %2F in the refusal cases
 * are still encoded when the request is made.
 */
const get = (name: string) => app.inject({ method: 'GET', url: `/static/static/${name}` });

/** Problems that keep a browser from drawing an SVG: unbalanced tags, repeated attributes, stray markup. */
function xmlProblems(xml: string): string[] {
  const problems: string[] = [];
  const stack: string[] = [];
  // The capturing group makes split keep the tags themselves: "<g>a</g>" becomes "<g>", "a" and
  // "</g>" once the empty pieces at both ends are dropped.
  const tokens = xml.split(/(<[^>]*>)/).filter((t) => t !== '');
  for (const t of tokens) {
    if (!t.startsWith('<')) {
      // An angle bracket left in a text piece belongs to no complete tag, and an ampersand may
      // only begin one of the five listed escapes.
      if (/[<>]|&(?!(amp|lt|gt|quot|#39);)/.test(t)) problems.push(`bad text ${t}`);
      continue;
    }
    if (t.startsWith('</')) {
      const name = t.slice(2, -1);
      // On an empty stack pop gives undefined, so a closing tag that was never opened is reported
      // as well as one closed out of order.
      if (stack.pop() !== name) problems.push(`unexpected ${t}`);
      continue;
    }
    const m = /^<([a-zA-Z]+)((?:\s+[a-zA-Z][a-zA-Z0-9:-]*="[^"<]*")*)\s*(\/?)>$/.exec(t);
    if (!m) {
      problems.push(`malformed ${t.slice(0, 60)}`);
      continue;
    }
    const names = [...m[2]!.matchAll(/([a-zA-Z][a-zA-Z0-9:-]*)=/g)].map((a) => a[1]!);
    // indexOf finds the first place of a name, so later copies are kept: for x, y, x the third
    // entry has index 2 but is first found at 0.
    const repeated = names.filter((a, i) => names.indexOf(a) !== i);
    if (repeated.length) problems.push(`${m[1]} repeats ${repeated.join(', ')}`);
    if (m[3] !== '/') stack.push(m[1]!);
  }
  if (stack.length) problems.push(`unclosed ${stack.join(', ')}`);
  return problems;
}

/** Artwork names written in the client's code. */
function clientImageNames(): string[] {
  const names = new Set<string>();
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir)) {
      const path = join(dir, entry);
      if (statSync(path).isDirectory()) walk(path);
      else if (/\.(ts|vue)$/.test(entry) && !entry.endsWith('.test.ts')) {
        // Only whole literal names match. One assembled from a variable is passed over, because
        // "$" and braces are not among the allowed characters.
        for (const m of readFileSync(path, 'utf8').matchAll(/['"`]((?:image|card|fuli|pass|tower|wish)\/[A-Za-z0-9_]+\.(?:png|jpg))['"`]/g)) names.add(m[1]!);
      }
    }
  };
  // The path is relative to the working directory, so the tests have to be started from the
  // project's root.
  walk('src');
  return [...names];
}

describe('pictures', () => {
  const drawn = [...Object.keys(CATALOG), ...Object.keys(RULE_PICTURES), 'series/1.png', 'prize/1.png', 'grade/1.png', 'grade_title/1.png', 'banner/1.png', 'banner/5.png', 'season/1.png', 'season/2.png'];

  it.each(drawn)('%s is well-formed SVG', async (name) => {
    const res = await get(name);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe(SVG_TYPE);
    expect(res.body).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" width="\d+" height="\d+" viewBox="0 0 \d+ \d+"( preserveAspectRatio="none")?>/);
    expect(xmlProblems(res.body)).toEqual([]);
  });

  // A frame behind content of any length fills its box as a PNG would; a picture the screen
  // writes its own text on leaves that place plain.
  it.each<[string, { stretched: boolean; texts?: number }]>([
    ['image/th_bg.png', { stretched: true }],
    ['card/award_bg.png', { stretched: true }],
    ['image/coupon_item.png', { stretched: true }],
    ['image/PlayWelfare_hno.png', { stretched: true }],
    ['pass/rule_bg.png', { stretched: false, texts: 0 }],
    ['card/cardRule.png', { stretched: false, texts: 0 }],
    ['image/detail_btn_1.png', { stretched: false, texts: 1 }],
    ['card/pay_5.png', { stretched: false, texts: 1 }],
  ])('%s is drawn for its place on the screen', async (name, { stretched, texts }) => {
    const { body } = await get(name);
    expect(body.includes('preserveAspectRatio="none"')).toBe(stretched);
    // match gives null rather than an empty list when there is no text element, hence the fallback
    // to 0. Rows without a texts value skip this count.
    if (texts !== undefined) expect(body.match(/<text/g)?.length ?? 0).toBe(texts);
  });

  it('serves both states of every tab cell, each with its caption', async () => {
    for (const item of tabItems) {
      for (const name of [item.img, item.img_sel]) {
        const res = await get(name);
        expect(res.headers['content-type']).toBe(SVG_TYPE);
        expect(res.body).toContain(`>${item.name}</text>`);
      }
    }
    expect((await get(tabItems[0]!.img)).body).not.toBe((await get(tabItems[0]!.img_sel)).body);
  });

  it('serves every picture name the client code asks for', async () => {
    for (const name of clientImageNames()) {
      const res = await get(name);
      expect(res.statusCode, name).toBe(200);
      expect(res.headers['content-type'], name).toMatch(/^image\//);
    }
  });

  it('draws catalogue pictures from their rows, with titles escaped', async () => {
    app.db.prepare('UPDATE banners SET title = ? WHERE id = 1').run('猫<&>"咪"');
    // A new generator is needed: each body is generated once and kept, and the app's own has
    // already drawn this banner under its old title.
    const res = createArtwork(app.db)('banner/1.png')!;
    const svg = res.body.toString();
    expect(svg).toContain('猫&lt;&amp;&gt;&quot;咪&quot;');
    expect(xmlProblems(svg)).toEqual([]);
  });

  it.each([['image/not_drawn.png', 'not_drawn'], ['wish/new_badge.jpg', 'new_badge'], ['prize/999999.png', '999999']])(
    'stands in for %s with a labelled placeholder',
    async (name, label) => {
      const res = await get(name);
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe(SVG_TYPE);
      expect(res.body).toContain(`>${label}</text>`);
    },
  );

  it.each([
    ['a parent step', 'image/../app.ts'],
    ['an encoded parent step', 'image/..%2F..%2Fapp.ts'],
    ['an encoded slash at the start', '%2Fetc%2Fpasswd'],
    ['an encoded backslash', 'image%5Clogo.png'],
    ['a hidden file', 'image/.env'],
    ['an unknown folder', 'secret/logo.png'],
    ['a name that is not a picture', 'image/logo.exe'],
    ['a bare name', 'logo.png'],
    ['too deep a path', 'image/a/b/c.png'],
    ['a NUL byte', 'image/logo.png%00.png'],
  ])('answers 404 to %s', async (_case, name) => {
    expect((await get(name)).statusCode).toBe(404);
  });

  it('generates each body once', () => {
    const artwork = createArtwork(app.db);
    // toBe compares identity, so the second call must hand back the very same object, not an equal
    // one drawn again.
    expect(artwork('image/logo.png')).toBe(artwork('image/logo.png'));
  });
});

describe('draw sound', () => {
  it('is a short, audible PCM WAV under the name the client asks for', async () => {
    const res = await get(SOUND_NAME);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^audio\/(wav|wave|x-wav)$/);
    const wav = res.rawPayload;
    expect(wav.toString('ascii', 0, 4)).toBe('RIFF');
    // The RIFF size field leaves out the first 8 bytes, its own tag and the field itself.
    expect(wav.readUInt32LE(4)).toBe(wav.length - 8);
    expect(wav.toString('ascii', 8, 16)).toBe('WAVEfmt ');
    expect(wav.readUInt16LE(20)).toBe(1); // PCM
    const channels = wav.readUInt16LE(22);
    const rate = wav.readUInt32LE(24);
    const bits = wav.readUInt16LE(34);
    expect([channels, rate, bits]).toEqual([1, SAMPLE_RATE, 16]);
    expect(wav.readUInt32LE(28)).toBe(rate * channels * (bits / 8));
    expect(wav.toString('ascii', 36, 40)).toBe('data');
    const dataBytes = wav.readUInt32LE(40);
    // The samples start at byte 44, straight after the header, and run to the end of the file.
    expect(dataBytes).toBe(wav.length - 44);
    const seconds = dataBytes / (rate * 2);
    expect(seconds).toBeGreaterThan(0.3);
    expect(seconds).toBeLessThan(2);
    let peak = 0;
    for (let i = 44; i < wav.length; i += 2) peak = Math.max(peak, Math.abs(wav.readInt16LE(i)));
    expect(peak).toBeGreaterThan(8000);
    // The last sample has to be close to silence, since a sound cut off at a high level ends in an
    // audible click.
    expect(Math.abs(wav.readInt16LE(wav.length - 2))).toBeLessThan(200);
  });
});

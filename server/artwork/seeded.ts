// Pictures of the catalogue in the database: series, prizes, grades, banners and
// seasons are drawn from their own titles and colours, so each one is recognisable
// and a renamed series gets a matching picture.
import type { Database } from 'better-sqlite3';
import { creature, sceneColors, sparkles } from './parts';
import { C, Doc, hex, shade, sparklePath, starPath } from './svg';

/**
 * Gives the finished SVG text, or undefined when no row answers to the id. createArtwork relies on
 * that difference: a drawn picture is kept in its cache under the requested name, while undefined
 * makes it serve a placeholder that is not kept, so the next request queries the database again.
 */
type Lookup = (db: Database, id: number) => string | undefined;

/**
 * Keyed by the type column of the series table. A type outside 1 to 3 has no entry, so readers
 * need a fallback.
 */
const KIND_LABEL: Record<number, string> = { 1: '一番赏', 2: '无限赏', 3: '卡牌' };

/**
 * SVG paints in document order, so the calls run from back to front: background, pale disc,
 * sparkles, floor ellipse, creature, then the badge on top. Reordering them would hide parts of
 * the picture.
 */
function seriesPicture(db: Database, id: number): string | undefined {
  const s = db.prepare<[number], { title: string; type: number }>('SELECT title, type FROM series WHERE id = ?').get(id);
  if (!s) return undefined;
  const d = new Doc(400, 400);
  // Type 3, the card series, has one fixed dark pair whatever its title; the other types take
  // their colours from the title.
  const [from, to] = s.type === 3 ? (['#3B2A7A', '#8C5BFF'] as const) : sceneColors(s.title);
  d.rect(0, 0, 400, 400, 0, d.linear(from, to));
  d.circle(200, 200, 150, C.white, 'fill-opacity="0.3"');
  sparkles(d, 400, 300, s.title, 8, s.type === 3 ? '#FFF1B8' : C.white, 0.8);
  d.ellipse(200, 352, 150, 26, C.white, 'fill-opacity="0.35"');
  creature(d, 200, 214, 270, s.title);
  const kind = KIND_LABEL[s.type] ?? '';
  // Bottom left: the top corners hold the screens' own controls and labels.
  d.rect(14, 342, 110, 44, 22, d.linear(C.rose, C.amber, true));
  // The label sits at the middle of the badge: 14 + 110 / 2 = 69 and 342 + 44 / 2 = 364. Move both
  // together.
  d.label(69, 364, 90, 24, kind, { color: C.white });
  return d.render();
}

/**
 * Both joins are inner joins, so a prize whose grade or series row is absent gives undefined just
 * like an unknown id.
 */
function prizePicture(db: Database, id: number): string | undefined {
  const p = db
    .prepare<[number], { title: string; grade: string; color: string; type: number }>(
      'SELECT prizes.title, grades.title AS grade, grades.color, series.type FROM prizes JOIN grades ON grades.id = prizes.grade_id JOIN series ON series.id = prizes.series_id WHERE prizes.id = ?',
    )
    .get(id);
  if (!p) return undefined;
  const color = hex(p.color);
  const d = new Doc(300, 300);
  // Prizes of a card series leave here with their own layout, a gold-edged card that prints the
  // grade. The layout further down shows no grade text and uses the grade only through its colour.
  if (p.type === 3) {
    d.rect(0, 0, 300, 300, 0, d.linear('#2E2366', shade(color, -0.2)));
    d.rect(60, 18, 180, 264, 18, d.linear(shade(color, 0.35), color), `stroke="${C.gold}" stroke-width="5"`);
    sparkles(d, 300, 300, p.title, 7, '#FFF1B8', 0.8);
    creature(d, 150, 136, 130, p.title);
    d.label(150, 244, 150, 40, p.grade, { color: C.white, stroke: shade(color, -0.4), strokeWidth: 3 });
    return d.render();
  }
  d.rect(0, 0, 300, 300, 0, d.linear(shade(color, 0.82), shade(color, 0.55)));
  d.ellipse(150, 246, 96, 22, shade(color, 0.2));
  // Same size as the ellipse before it but 6 units higher, so it covers all but a lower rim of
  // that one, which reads as the edge of a plinth. Swapping the two would lose the rim.
  d.ellipse(150, 240, 96, 22, shade(color, 0.45));
  sparkles(d, 300, 220, p.title, 6, C.white, 0.8);
  creature(d, 150, 148, 190, p.title);
  return d.render();
}

/**
 * The label behind a grade's name in grids and records, in the grade's own colour;
 * it carries no text because the screens write the grade's name on it.
 */
function gradePicture(db: Database, id: number): string | undefined {
  const g = db.prepare<[number], { color: string }>('SELECT color FROM grades WHERE id = ?').get(id);
  if (!g) return undefined;
  const color = hex(g.color);
  const d = new Doc(120, 44);
  // The right end curves in from x 98 to the full width of 120. On the left, the line to 13,22 and
  // the closing stroke cut a ribbon notch 13 units deep at half the height of 44.
  d.path('M0 0 H98 Q120 0 120 22 Q120 44 98 44 H0 L13 22 Z', d.linear(shade(color, 0.2), shade(color, -0.12), true));
  d.path(sparklePath(106, 10, 6), C.white, 'fill-opacity="0.8"');
  return d.render();
}

/**
 * A grade's heading where the screen shows the picture alone (the infinite draw's grades):
 * the same label in the grade's colour, carrying the grade's name.
 */
function gradeTitlePicture(db: Database, id: number): string | undefined {
  const g = db.prepare<[number], { title: string; color: string }>('SELECT title, color FROM grades WHERE id = ?').get(id);
  if (!g) return undefined;
  const color = hex(g.color);
  const d = new Doc(160, 52);
  d.path('M0 0 H134 Q160 0 160 26 Q160 52 134 52 H0 L16 26 Z', d.linear(shade(color, 0.2), shade(color, -0.12), true));
  d.path(sparklePath(146, 12, 6), C.white, 'fill-opacity="0.8"');
  d.label(76, 27, 104, 30, g.title, { color: C.white, stroke: shade(color, -0.5), strokeWidth: 3 });
  return d.render();
}

/** Coin-shop goods, drawn from their titles on the colour of their level. */
function vipGoodsPicture(db: Database, id: number): string | undefined {
  const g = db.prepare<[number], { title: string; level_id: number }>('SELECT title, level_id FROM vip_goods WHERE id = ?').get(id);
  if (!g) return undefined;
  const tints = ['#9AA6BC', '#3A7BEA', C.violet, C.rose, C.amber] as const;
  // Level ids count from 1 and wrap after the five tints: level 1 takes index 0, level 5 index 4,
  // and level 6 index 0 again.
  const color = tints[(g.level_id - 1) % tints.length]!;
  const d = new Doc(300, 300);
  d.rect(0, 0, 300, 300, 0, d.linear(shade(color, 0.82), shade(color, 0.55)));
  d.ellipse(150, 246, 96, 22, shade(color, 0.3));
  sparkles(d, 300, 220, g.title, 6, C.white, 0.8);
  creature(d, 150, 148, 190, g.title);
  return d.render();
}

function bannerPicture(db: Database, id: number): string | undefined {
  const b = db.prepare<[number], { title: string; type: number }>('SELECT title, type FROM banners WHERE id = ?').get(id);
  if (!b) return undefined;
  const d = new Doc(750, 320);
  const palettes = [
    [C.purple, C.pink],
    ['#FF8FB8', C.amber],
    ['#5E3BE0', '#4C9AFF'],
    ['#17A886', '#8C5BFF'],
  ] as const;
  // Type 3 has a fixed dark pair. Other banners go through the four palettes by id, so ids 1 to 4
  // all differ and id 5 starts again with the first.
  const [from, to] = b.type === 3 ? (['#241A55', '#6A3DF0'] as const) : palettes[(id - 1) % palettes.length]!;
  d.rect(0, 0, 750, 320, 0, d.linear(from, to, true));
  d.circle(600, 160, 200, C.white, 'fill-opacity="0.14"');
  d.circle(90, 300, 120, C.white, 'fill-opacity="0.1"');
  sparkles(d, 750, 320, b.title, 12, b.type === 3 ? '#FFF1B8' : C.white, 0.7);
  creature(d, 600, 180, 220, b.title);
  // Splits the title at its first space only: "A B C" becomes "A" and "B C". With no space, the
  // second part is empty and the whole title stays in the first.
  const [first, ...rest] = b.title.split(' ');
  const second = rest.join(' ');
  // A lone heading sits at 160, half the banner's height; with a second part it rises to 120 to
  // leave room for the strip that starts at 180.
  d.label(250, second ? 120 : 160, 430, 62, first ?? '', { color: C.white, stroke: shade(to, -0.3), strokeWidth: 5 });
  if (second) {
    d.rect(60, 180, 380, 66, 33, C.white, 'fill-opacity="0.92"');
    d.label(250, 213, 340, 36, second, { color: shade(to, -0.2) });
  }
  return d.render();
}

function seasonPicture(db: Database, id: number): string | undefined {
  const s = db.prepare<[number], { season_name: string; season_type: number }>('SELECT season_name, season_type FROM seasons WHERE id = ?').get(id);
  if (!s) return undefined;
  // Season type 1 gets the tower, and every other value falls through to the flag picture and its
  // slogan.
  const tower = s.season_type === 1;
  const d = new Doc(600, 300);
  d.rect(0, 0, 600, 300, 0, tower ? d.linear('#2A1F66', '#6A3DF0') : d.linear('#FF9A1F', '#FF4D8D'));
  sparkles(d, 600, 300, s.season_name, 12, '#FFF1B8', 0.7);
  if (tower) {
    for (let i = 0; i < 5; i++) {
      const w = 150 - i * 22;
      // Tiers are stacked upwards and centred on x 480. The lowest is 150 wide at x 405, y 246;
      // the fifth is 62 wide at x 449, y 70. A step of 44 against a height of 40 leaves a gap of
      // 4.
      d.rect(480 - w / 2, 246 - i * 44, w, 40, 8, shade(C.lilac, -i * 0.08), `stroke="${C.white}" stroke-width="2"`);
    }
    d.path(starPath(480, 40, 20), C.gold);
  } else {
    d.path('M440 270 V60', 'none', `stroke="${C.white}" stroke-width="8" stroke-linecap="round"`);
    d.path('M440 66 Q480 46 516 66 Q550 86 580 66 V150 Q550 170 516 150 Q480 130 440 150 Z', C.white, 'fill-opacity="0.9"');
  }
  d.label(210, 130, 360, 48, s.season_name, { color: C.white, stroke: C.ink, strokeWidth: 3 });
  d.label(210, 196, 300, 26, tower ? '星辰之塔 · 登顶赢大奖' : '群雄逐鹿 · 通关成关主', { color: C.white, weight: 500 });
  return d.render();
}

/** A mall good: its character on a soft stage in colours of its own title. */
function goodsPicture(db: Database, id: number): string | undefined {
  const g = db.prepare<[number], { title: string }>('SELECT title FROM shop_goods WHERE id = ?').get(id);
  if (!g) return undefined;
  const [from, to] = sceneColors(g.title);
  const d = new Doc(400, 400);
  d.rect(0, 0, 400, 400, 0, d.linear(shade(from, 0.6), shade(to, 0.4)));
  d.circle(200, 190, 140, C.white, 'fill-opacity="0.35"');
  sparkles(d, 400, 300, g.title, 6, C.white, 0.8);
  d.ellipse(200, 340, 130, 24, C.white, 'fill-opacity="0.45"');
  creature(d, 200, 205, 250, g.title);
  return d.render();
}

/** A mall category's round icon with its first character. */
function categoryPicture(db: Database, id: number): string | undefined {
  const c = db.prepare<[number], { title: string }>('SELECT title FROM shop_categories WHERE id = ?').get(id);
  if (!c) return undefined;
  const [from, to] = sceneColors(c.title);
  const d = new Doc(120, 120);
  d.circle(60, 60, 58, d.linear(from, to));
  // Spreading the title splits it by code point, so a first character stored as a surrogate pair
  // is not cut in half. An empty title gives an empty label.
  d.label(60, 62, 80, 56, [...c.title][0] ?? '', { color: C.white, stroke: shade(to, -0.3), strokeWidth: 2 });
  return d.render();
}

/**
 * Keys are the first segment of the requested name: "grade/7.png" runs gradePicture with id 7.
 * Names that are not plain digits, or that have three segments, bypass the lookup. A new key must
 * also be in KNOWN_FOLDERS, which is checked first.
 */
export const SEEDED: Readonly<Record<string, Lookup>> = {
  goods: goodsPicture,
  shop: categoryPicture,
  series: seriesPicture,
  prize: prizePicture,
  grade: gradePicture,
  grade_title: gradeTitlePicture,
  banner: bannerPicture,
  season: seasonPicture,
  vip: vipGoodsPicture,
};

/** Pictures inside the rule texts. */
export const RULE_PICTURES: Readonly<Record<string, () => string>> = {
  'rule/flow.png': () => {
    const d = new Doc(600, 220);
    d.rect(0, 0, 600, 220, 24, d.linear('#F6F0FF', '#FFEFF6'));
    const steps = [
      ['选系列', C.purple],
      ['抽赏', C.rose],
      ['进赏袋', C.amber],
    ] as const;
    // Circle centres fall at 100, 300 and 500.
    steps.forEach(([label, color], i) => {
      const cx = 100 + i * 200;
      d.circle(cx, 96, 54, color);
      d.text(cx, 96, String(i + 1), { size: 44, color: C.white, weight: 800 });
      d.label(cx, 182, 150, 30, label, { color: C.ink });
      // No arrow follows the last step. The first runs from 166 to its tip at 228, between the
      // circle edges at 154 and 246.
      if (i < 2) d.path(`M${cx + 66} 96 H${cx + 126} M${cx + 112} 82 L${cx + 128} 96 L${cx + 112} 110`, 'none', `stroke="${C.grey}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"`);
    });
    return d.render();
  },
  'rule/grades.png': () => {
    const d = new Doc(600, 140);
    d.rect(0, 0, 600, 140, 24, '#FFF7EC');
    const grades = [
      ['A赏', C.gold],
      ['B赏', C.pink],
      ['C赏', C.purple],
      ['D赏', C.blue],
      ['E赏', C.mint],
      ['Last', C.red],
    ] as const;
    grades.forEach(([label, color], i) => {
      // Six pills 86 wide at steps of 97 leave gaps of 11; the last spans 499 to 585, just inside
      // the width of 600.
      d.rect(14 + i * 97, 40, 86, 60, 30, color);
      d.label(57 + i * 97, 70, 70, 28, label, { color: C.white });
    });
    return d.render();
  },
  'rule/card.png': () => {
    const d = new Doc(600, 240);
    d.rect(0, 0, 600, 240, 24, d.linear('#2E2366', '#4B33A8'));
    const grades = [
      ['SSR', C.gold],
      ['SR', C.purple],
      ['R', C.pink],
      ['N', C.blue],
    ] as const;
    grades.forEach(([label, color], i) => {
      // Cards start at 40, 180, 320 and 460; the last ends at 560, so both margins are 40.
      const x = 40 + i * 140;
      d.rect(x, 30, 100, 150, 14, d.linear(shade(color, 0.3), color), `stroke="${C.white}" stroke-width="3"`);
      d.path(sparklePath(x + 50, 90, 26), C.white, 'fill-opacity="0.8"');
      d.label(x + 50, 208, 100, 30, label, { color: C.white });
    });
    return d.render();
  },
  'rule/tower.png': () => {
    const d = new Doc(600, 300);
    d.rect(0, 0, 600, 300, 24, d.linear('#2A1F66', '#6A3DF0'));
    // There is no row title here, so a fixed string takes its place.
    sparkles(d, 600, 300, 'rule-tower', 10, '#FFF1B8', 0.7);
    for (let i = 0; i < 5; i++) {
      const w = 300 - i * 44;
      // Floors are numbered from the bottom: the first is 300 wide at y 250, the fifth 124 wide at
      // y 58. The label's 270 is the middle of a 40 high tier, so both must keep the same step of
      // 48.
      d.rect(300 - w / 2, 250 - i * 48, w, 40, 10, shade(C.lilac, -i * 0.06), `stroke="${C.white}" stroke-width="2"`);
      d.label(300, 270 - i * 48, 120, 22, `第${i + 1}层`, { color: C.violet });
    }
    d.path(starPath(300, 22, 18), C.gold);
    return d.render();
  },
};

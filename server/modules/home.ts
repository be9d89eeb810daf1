// The "index" group (the home group): home screen banners and tabs, the series of a tab, rule texts.
import { defineEndpoint, type Route } from '../http/endpoint';
import { refuse } from '../http/envelope';
import { PAGE_SIZE, queryPage } from '../http/paged';
import { yuan } from '../lib/money';
import { IMG } from '../db/codes';

/**
 * Columns of a series as selected for the list; price is still the stored amount and becomes text
 * through yuan in the answer.
 */
interface SeriesListRow {
  id: number;
  type: number;
  image: string;
  title: string;
  price: number;
  play_type: number;
}

export const homeRoutes: Route[] = [
  defineEndpoint('index/index', {}, (ctx) => {
    // The type picks the banner set of one screen area, while the tabs below are the same for
    // every type.
    const banners = ctx.db.prepare<[number], { image: string }>('SELECT image FROM banners WHERE type = ? ORDER BY sort, id').all(ctx.fields.type);
    const tabs = ctx.db.prepare<[], { title: string; code: string }>('SELECT title, code FROM play_types WHERE show_home = 1 ORDER BY sort, code').all();
    return {
      banner: banners.map((b) => ({ imgurl: ctx.img(b.image) })),
      play_type: tabs.map((t) => ({ title: t.title, type: t.code })),
    };
  }),

  defineEndpoint('index/index_goods', {}, (ctx) => {
    const { type: tab, page } = ctx.fields;
    // Checked before paging, since the series query alone would answer an unknown tab with an
    // empty list, which looks the same as a tab with nothing on sale.
    if (!ctx.db.prepare('SELECT 1 FROM play_types WHERE code = ?').get(tab)) refuse('分类不存在');
    const slice = queryPage<SeriesListRow>(
      ctx.db,
      'SELECT id, type, image, title, price, play_type FROM series WHERE tab = ? AND on_sale = 1 ORDER BY sort, id',
      [tab],
      page,
      PAGE_SIZE,
    );
    return {
      list: slice.data.map((s) => ({ id: s.id, type: s.type, imgurl: ctx.img(s.image), title: s.title, price: yuan(s.price), play_type: s.play_type })),
      last_page: slice.last_page,
    };
  }),

  defineEndpoint('index/rule', {}, (ctx) => {
    const rule = ctx.db.prepare<[number], { title: string; content: string }>('SELECT title, content FROM rules WHERE id = ?').get(ctx.fields.id);
    if (!rule) refuse('规则不存在');
    // Stored texts carry the IMG marker where the image address belongs. Every occurrence is
    // replaced when the rule is read, so the stored text need not change when that address does.
    return { content: rule.content.replaceAll(IMG, ctx.img('')), desc: rule.title };
  }),
];

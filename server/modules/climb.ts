// The "climb" group, shared by the tower (season_type 1) and the stage challenge (2).
import { defineEndpoint, type Route } from '../http/endpoint';

export const climbRoutes: Route[] = [
  defineEndpoint('climb/season_list', {}, (ctx) => {
    const rows = ctx.db
      .prepare<[number], { id: number; season_name: string; season_type: number; image: string }>(
        'SELECT id, season_name, season_type, image FROM seasons WHERE season_type = ? AND on_sale = 1 ORDER BY sort, id',
      )
      .all(ctx.fields.season_type);
    return rows.map((s) => ({ id: s.id, title: s.season_name, season_name: s.season_name, season_type: s.season_type, imgurl: ctx.img(s.image) }));
  }),
];

import { endpoint } from './define';
import { obj, str, num, textOrNum, arr } from '../schema';

export const bannerRecord = obj({ imgurl: str() });

/** A play-type tab: `type` is the code sent back as `type` ("wxs" is the infinite tab). */
export const playTypeRecord = obj({ title: str(), type: str() });

/** A series row of a tab: `type` 1 boxed, 2 infinite, 3 card; `play_type` 4, 5, 6 for infinite variants. */
export const seriesRow = obj({
  id: textOrNum(),
  type: num(),
  imgurl: str(),
  title: str(),
  price: textOrNum(),
  play_type: num(),
});

export const seasonRecord = obj({
  id: textOrNum(),
  title: str(),
  season_name: str(),
  season_type: num(),
  imgurl: str(),
});

export const homeEndpoints = {
  /** `type` 3 answers the card area's banners; absent or 1 the home screen's. */
  'index/index': endpoint<{ type?: string | number }>()(obj({ banner: arr(bannerRecord), play_type: arr(playTypeRecord) })),
  'index/index_goods': endpoint<{ type: string; page: string | number }>()(obj({ list: arr(seriesRow), last_page: num(1) })),
  'climb/season_list': endpoint<{ season_type: string | number }>()(arr(seasonRecord)),
};

import { declareRequests, endpoint, type Answers } from './define';
import { obj, str, num, textOrNum, arr } from '../schema';
import { oneOf } from './fields';

export const seasonRecord = obj({
  id: textOrNum(),
  title: str(),
  season_name: str(),
  season_type: num(),
  imgurl: str(),
});

export const climbRequests = declareRequests(() => ({
  /** `season_type` 1 the tower, 2 the stage challenge. */
  'climb/season_list': { season_type: oneOf([1, 2], { msg: '赛季类型错误' }) },
}));

export const climbEndpoints = {
  'climb/season_list': endpoint(arr(seasonRecord)),
} satisfies Answers<typeof climbRequests>;

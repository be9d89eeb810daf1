// The collection record, which shows sample rows of our own until the backend keeps a
// record of exchanges.

/** The collection record's sample rows, until the backend keeps a record of exchanges. */
export const SAMPLE_RECORDS = Array.from({ length: 10 }, (_, i) => ({
  title: `星语卡牌 限定礼包 第${i + 1}期`,
  price: '参考价：￥200.00',
  condition: `条 件：集齐“星耀”“神谕”等第${i + 1}组卡牌各一张`,
}));

export function createGatherRecordScreen() {
  return { records: SAMPLE_RECORDS };
}

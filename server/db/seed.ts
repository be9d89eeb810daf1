// First-start content of the dev backend: tabs, series with their boxes and prizes,
// banners, rule texts, questions, coupons and a few other players whose wins fill the
// records. Generated from a fixed seed, so every machine starts with the same shop.
import type { Database } from 'better-sqlite3';
import { prng } from '../lib/prng';
import { nowSeconds } from '../lib/time';
import { QUESTIONS, RULES } from './seed-texts';

/**
 * `amount` is read in two ways, chosen by the `type` passed to `addSeries`: type 1 takes it as
 * pieces per box and stores chance 0, while types 2 and 3 store it as the chance.
 */
interface GradeSpec {
  title: string;
  color: string;
  /** Pieces per box (boxed) or chance in millionths (infinite, card). */
  amount: number;
  big?: boolean;
  /** Reference value of a prize of this grade, as a multiple of the draw price. */
  worth: number;
  /**
   * For boxed grades, at most `amount` names become prizes. For the other types list order
   * matters, as later names get a lower weight and a higher value.
   */
  names: readonly string[];
}

/**
 * The amounts add up to the box size: 1 + 2 + 3 + 4 + 6 + 1 = 17 pieces. Array order is stored as
 * the grade's sort.
 */
const BOXED_GRADES: readonly GradeSpec[] = [
  { title: 'A赏', color: '255,184,0', amount: 1, worth: 30, names: ['限定大号手办'] },
  { title: 'B赏', color: '255,94,148', amount: 2, worth: 12, names: ['珍藏场景手办', '珍藏可动人偶'] },
  { title: 'C赏', color: '162,102,255', amount: 3, worth: 5, names: ['亚克力立牌', '发光摆件'] },
  { title: 'D赏', color: '76,154,255', amount: 4, worth: 2.5, names: ['毛绒挂件', '钥匙扣'] },
  { title: 'E赏', color: '46,196,160', amount: 6, worth: 1.2, names: ['徽章套组', '贴纸卡包', '透卡'] },
  { title: 'Last赏', color: '255,77,94', amount: 1, worth: 20, names: ['终赏纪念雕像'] },
];

/**
 * Chances add up to 1,000,000, so each amount reads directly as millionths: 5,000 is 0.5 %. Keep
 * the top grade first, because `drawnGrades` treats the lowest sort as the top one.
 */
const INFINITE_GRADES: readonly GradeSpec[] = [
  { title: '超神赏', color: '255,184,0', amount: 5_000, big: true, worth: 60, names: ['典藏雕像', '星耀限定手办'] },
  { title: '欧皇赏', color: '162,102,255', amount: 25_000, big: true, worth: 15, names: ['豪华手办', '场景套装'] },
  { title: '稀有赏', color: '255,94,148', amount: 120_000, worth: 3, names: ['盲盒公仔', '亚克力砖', '毛绒玩偶'] },
  { title: '普通赏', color: '76,154,255', amount: 850_000, worth: 0.6, names: ['徽章', '贴纸', '明信片'] },
];

const CARD_GRADES: readonly GradeSpec[] = [
  { title: 'SSR', color: '255,184,0', amount: 20_000, big: true, worth: 9, names: ['星耀', '神谕'] },
  { title: 'SR', color: '162,102,255', amount: 100_000, worth: 2, names: ['月影', '晨曦', '极光'] },
  { title: 'R', color: '255,94,148', amount: 280_000, worth: 0.5, names: ['花信', '流云', '清泉', '微风'] },
  { title: 'N', color: '76,154,255', amount: 600_000, worth: 0.1, names: ['石子', '落叶', '小溪', '晚霞', '萤火'] },
];

interface SeriesSpec {
  title: string;
  /** Short theme word used in prize names. */
  theme: string;
  price: number;
}

/**
 * Position matters here: it decides the series id and, through the index parity at the call below,
 * whether the series is locked. Inserting an entry in the middle shifts both for those after it.
 */
const BOXED: readonly SeriesSpec[] = [
  { title: '星河萌兽 第一弹', theme: '星河萌兽', price: 2990 },
  { title: '甜梦糖果屋', theme: '糖果屋', price: 1990 },
  { title: '机甲少女·破晓', theme: '机甲少女', price: 3990 },
  { title: '森林精灵茶会', theme: '森林精灵', price: 2490 },
  { title: '深海泡泡团', theme: '泡泡团', price: 1590 },
  { title: '猫咪咖啡馆', theme: '咖啡猫', price: 2290 },
  { title: '宇宙小行星', theme: '小行星', price: 1990 },
  { title: '和风妖怪祭', theme: '妖怪祭', price: 2990 },
  { title: '蒸汽朋克工坊', theme: '蒸汽工坊', price: 3490 },
  { title: '云朵小镇', theme: '云朵镇', price: 1290 },
  { title: '花语少女', theme: '花语少女', price: 2590 },
  { title: '恐龙乐园大冒险', theme: '恐龙乐园', price: 1890 },
  { title: '魔法学院日常', theme: '魔法学院', price: 2790 },
  { title: '像素勇者传说', theme: '像素勇者', price: 1690 },
  { title: '夏日冰饮铺', theme: '冰饮铺', price: 1490 },
  { title: '月光兔兔', theme: '月光兔', price: 2190 },
  { title: '古风仙侠录', theme: '仙侠录', price: 3290 },
  { title: '街头潮玩派', theme: '潮玩派', price: 2390 },
  { title: '甜点小怪兽', theme: '甜点怪兽', price: 1390 },
  { title: '星座守护者', theme: '星座守护', price: 2690 },
  { title: '童话城堡', theme: '童话城堡', price: 1990 },
  { title: '赛博忍者', theme: '赛博忍者', price: 3690 },
];

const BARGAIN: readonly SeriesSpec[] = [
  { title: '萌宠运动会', theme: '萌宠', price: 990 },
  { title: '幻想书店', theme: '幻想书店', price: 890 },
  { title: '小小厨神', theme: '小厨神', price: 790 },
];

const INFINITE: readonly (SeriesSpec & { play_type: 4 | 5 | 6 })[] = [
  { title: '无限星空扭蛋', theme: '星空', price: 1000, play_type: 4 },
  { title: '糖果无限池', theme: '糖果', price: 600, play_type: 4 },
  { title: '幸运星·流星雨', theme: '流星雨', price: 1500, play_type: 5 },
  { title: '幸运星·四叶草', theme: '四叶草', price: 800, play_type: 5 },
  { title: '领主之战·龙骑', theme: '龙骑', price: 2000, play_type: 6 },
  { title: '领主之战·王冠', theme: '王冠', price: 1200, play_type: 6 },
];

const CARDS: readonly SeriesSpec[] = [
  { title: '星语卡牌·第一弹', theme: '星语', price: 990 },
  { title: '萌兽图鉴卡', theme: '萌兽', price: 590 },
  { title: '幻想旅团卡', theme: '旅团', price: 790 },
];

const PLAYERS = ['欧气小熊', '抽赏达人', '今天必出A', '星星收藏家', '一发入魂', '摸鱼的猫', '月亮不睡', '手办仓鼠'];

/** Boxes of a boxed series are grouped by five in the box chooser. */
export const BOXES_PER_GROUP = 5;

/**
 * Expects empty tables, since it inserts fixed ids without looking for existing rows. It opens no
 * transaction itself, so a caller that wants all or nothing must wrap it. Players come before
 * series because the win records need their ids.
 */
export function seed(db: Database): void {
  // One random stream feeds everything below, so adding, removing or reordering a call to `rand`,
  // `pick` or `between` changes all the random content after it.
  const rand = prng(20240501);
  // Needs a non-empty list; an empty one would yield undefined in spite of the `!`.
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rand() * list.length)]!;
  // Both ends are included: `between(1, 3)` adds 0, 1 or 2 to 1.
  const between = (lo: number, hi: number) => lo + Math.floor(rand() * (hi - lo + 1));
  const now = nowSeconds();

  const setting = db.prepare('INSERT INTO settings (key, value) VALUES (?, ?)');
  for (const [key, value] of [
    ['version_num', '121'],
    ['version_url', 'https://lumbrix.example/download/lumbrix.apk'],
    ['app_hot_switch', '0'],
    ['recharge_money', JSON.stringify([6, 30, 68, 128, 328, 648])],
    ['new_user_money', '50000'],
  ]) {
    setting.run(key, value);
  }

  const rule = db.prepare('INSERT INTO rules (id, title, content) VALUES (?, ?, ?)');
  for (const r of RULES) rule.run(r.id, r.title, r.content);
  const question = db.prepare('INSERT INTO questions (title, content, sort) VALUES (?, ?, ?)');
  QUESTIONS.forEach((q, i) => question.run(q.title, q.content, i));

  // The codes must match the tab codes passed to `addSeries` at the end, which are stored with
  // each series.
  const tab = db.prepare('INSERT INTO play_types (code, title, sort, show_home) VALUES (?, ?, ?, ?)');
  tab.run('yfs', '一番赏', 1, 1);
  tab.run('wxs', '无限赏', 2, 1);
  tab.run('czs', '超值赏', 3, 1);
  tab.run('ckj', '卡牌', 4, 0);

  const banner = db.prepare('INSERT INTO banners (id, type, title, image, sort) VALUES (?, ?, ?, ?, ?)');
  [
    [1, '新人登录 送500欧气石'],
    [1, '星河萌兽 第一弹 火热开抽'],
    [1, '幸运星无限赏 全新上线'],
    [1, '领主之战 等你称王'],
    [3, '星语卡牌 全新上线'],
    [3, '集齐卡册 兑换限定礼包'],
  ].forEach(([type, title], i) => banner.run(i + 1, type, title, `banner/${i + 1}.png`, i));

  const season = db.prepare('INSERT INTO seasons (id, season_type, season_name, image, sort) VALUES (?, ?, ?, ?, ?)');
  season.run(1, 1, '星辰之塔 第一季', 'season/1.png', 1);
  season.run(2, 2, '群雄逐鹿 第一季', 'season/2.png', 2);

  // Money and minimum are in cents: 500 off from 3000 is the 5 off 30 of the title.
  const coupon = db.prepare('INSERT INTO coupon_templates (name, money, min_amount, valid_days, for_new) VALUES (?, ?, ?, ?, ?)');
  coupon.run('新人无门槛券', 200, 0, 7, 1);
  coupon.run('满30减5', 500, 3000, 30, 1);
  coupon.run('满100减15', 1500, 10000, 30, 1);

  const player = db.prepare('INSERT INTO users (uid, mobile, nickname, created_at) VALUES (?, ?, ?, ?)');
  // Accounts are dated 30 days back, so they are older than any win seeded below, which lies at
  // most 7 days back.
  const players = PLAYERS.map((name, i) => Number(player.run(880001 + i, `1990000000${i}`, name, now - 86400 * 30).lastInsertRowid));

  const insertSeries = db.prepare(
    'INSERT INTO series (id, type, tab, play_type, title, price, image, lock_is, lock_seconds, arena_count, sort, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const insertGrade = db.prepare('INSERT INTO grades (series_id, title, sort, chance, is_big, color) VALUES (?, ?, ?, ?, ?, ?)');
  const insertPrize = db.prepare(
    'INSERT INTO prizes (id, series_id, grade_id, title, image, value, per_box, weight, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const insertBox = db.prepare('INSERT INTO boxes (series_id, num, page_no) VALUES (?, ?, ?)');
  const insertStock = db.prepare('INSERT INTO box_stock (box_id, prize_id, total, remaining) VALUES (?, ?, ?, ?)');
  const insertWin = db.prepare('INSERT INTO win_records (user_id, series_id, box_id, prize_id, grade_id, created_at) VALUES (?, ?, ?, ?, ?, ?)');

  // Ids are counted here rather than left to the database, because the image path and sort of a
  // row are built from its id before it is inserted.
  let seriesId = 0;
  let prizeId = 0;
  // Rounds to whole hundreds of cents with a floor of 100: 2490 * 2.5 = 6225 becomes 6200, and a
  // result that rounds to 0 still gives 100.
  const roundValue = (cents: number) => Math.max(100, Math.round(cents / 100) * 100);

  /** Inserts a series with its grades and prizes; answers the prizes with their grade. */
  const addSeries = (type: 1 | 2 | 3, tabCode: string, playType: number, def: SeriesSpec, grades: readonly GradeSpec[], lock: boolean) => {
    seriesId += 1;
    const id = seriesId;
    // The lock time is 60, 120 or 180 seconds, and only a locked series takes a random number for
    // it, so flipping a lock flag also shifts the stream. Higher ids get older creation times, an
    // hour apart.
    insertSeries.run(id, type, tabCode, playType, def.title, def.price, `series/${id}.png`, lock ? 1 : 0, lock ? between(1, 3) * 60 : 0, between(40, 3200), id, now - id * 3600);
    const prizes: { id: number; grade: number; perBox: number }[] = [];
    grades.forEach((g, gi) => {
      const gradeId = Number(insertGrade.run(id, g.title, gi, type === 1 ? 0 : g.amount, g.big ? 1 : 0, g.color).lastInsertRowid);
      if (type === 1) {
        // A boxed grade holds its pieces spread over its differently named prizes.
        const kinds = Math.min(g.names.length, g.amount);
        for (let k = 0; k < kinds; k++) {
          // The remainder goes to the first names, one piece each, so the parts add up to
          // `amount`: 3 pieces over 2 names give 2 and 1.
          const perBox = Math.floor(g.amount / kinds) + (k < g.amount % kinds ? 1 : 0);
          prizeId += 1;
          insertPrize.run(prizeId, id, gradeId, `${def.theme} ${g.names[k]!}`, `prize/${prizeId}.png`, roundValue(def.price * g.worth), perBox, 1, prizeId);
          prizes.push({ id: prizeId, grade: gradeId, perBox });
        }
      } else {
        g.names.forEach((name, k) => {
          prizeId += 1;
          // Card numbers use the running prize id across all series, so a card series does not
          // start at No.001.
          const title = type === 3 ? `${def.theme}·${name} No.${String(prizeId).padStart(3, '0')}` : `${def.theme} ${name}`;
          // Three names get weights 3, 2, 1 and values of 1, 1.2 and 1.4 times the grade's worth,
          // so the dearer prize is the rarer one within its grade.
          insertPrize.run(prizeId, id, gradeId, title, `prize/${prizeId}.png`, roundValue(def.price * g.worth * (1 + 0.2 * k)), 0, g.names.length - k, prizeId);
          prizes.push({ id: prizeId, grade: gradeId, perBox: 0 });
        });
      }
    });
    return { id, prizes };
  };

  // Creates the boxes with stock and matching win records. One sold share is rolled per box and
  // applied to each of its prizes; only box 1 rolls for a sell-out first.
  const addBoxes = (series: { id: number; prizes: { id: number; grade: number; perBox: number }[] }, count: number) => {
    for (let num = 1; num <= count; num++) {
      // Pages start at 1: boxes 1 to 5 are on page 1, box 6 opens page 2.
      const boxId = Number(insertBox.run(series.id, num, Math.ceil(num / BOXES_PER_GROUP)).lastInsertRowid);
      // Earlier boxes have sold more; the first box of some series is sold out.
      const soldShare = num === 1 && rand() < 0.3 ? 1 : Math.max(0, rand() * (1 - num / (count + 1)) - 0.1);
      for (const p of series.prizes) {
        // Rounding works per prize: at a share of 0.3 a prize with 2 pieces sells 1 (0.6 rounded),
        // while a single piece stays unsold.
        const sold = Math.round(p.perBox * soldShare);
        insertStock.run(boxId, p.id, p.perBox, p.perBox - sold);
        // Writes one win per sold piece, so the records agree with the difference between total
        // and remaining.
        for (let s = 0; s < sold; s++) insertWin.run(pick(players), series.id, boxId, p.id, p.grade, now - between(60, 86400 * 7));
      }
    }
  };

  // Arguments run left to right, so the series and its prizes exist before the box count is
  // rolled. Even indexes are locked, starting with the first.
  BOXED.forEach((def, i) => addBoxes(addSeries(1, 'yfs', 1, def, BOXED_GRADES, i % 2 === 0), between(3, 12)));
  BARGAIN.forEach((def) => addBoxes(addSeries(1, 'czs', 1, def, BOXED_GRADES, false), between(2, 6)));

  // Picks evenly among the prizes, ignoring chance and weight, so rare grades show up far more
  // often than in real draws: 2 of the 10 infinite prizes are top grade, 1 in 5 instead of 0.5 %.
  // The box is null because these series have none.
  const addDrawRecords = (series: { id: number; prizes: { id: number; grade: number }[] }, count: number) => {
    for (let i = 0; i < count; i++) {
      const p = pick(series.prizes);
      insertWin.run(pick(players), series.id, null, p.id, p.grade, now - between(60, 86400 * 3));
    }
  };
  INFINITE.forEach((def) => addDrawRecords(addSeries(2, 'wxs', def.play_type, def, INFINITE_GRADES, false), 20));
  CARDS.forEach((def) => addDrawRecords(addSeries(3, 'ckj', 3, def, CARD_GRADES, false), 12));
}

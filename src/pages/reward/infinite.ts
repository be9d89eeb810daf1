import { reactive } from 'vue';
import type { Services } from '../../platform/services';
import type { ScreenTimer } from '../../platform/screenTimer';
import type { AudioPlayer } from '../../platform/devices';
import type { Query } from '../../platform/route';
import type { Infer } from '../../api/schema';
import { useDrawPurchase } from '../../composables/drawPurchase';
import { defineStages } from '../../composables/staging';
import { INFINITE_RULE } from '../../api/rules';
import type { DrawButton, SideButton } from '../../components/draw/buttons';
import type { ResultCell } from '../../components/draw/resultCell';
import type { BigResult, InfinitePrize, InfiniteRecordRow, InfiniteResult, KingStandings, RevealTile } from '../../api/contract/infinite';
import { holderRecord, infiniteGrade, infiniteSeriesRecord, recordCategory } from '../../api/contract/infinite';

export type InfiniteSeries = Infer<typeof infiniteSeriesRecord>;
export type InfiniteGrade = Infer<typeof infiniteGrade>;
export type Holder = Infer<typeof holderRecord>;
export type RecordCategory = Infer<typeof recordCategory>;

export const MAX_NUMBER = 70;
/** The tile every strip stops on: the one that shows the prize. */
export const CURRENT_ITEM = 50;
export const STRIPS = 5;
export const SOUND = 'Z3.mp3';
export const REVEAL_MS = 9500;
export const LEADER = 6;
export const LUCKY = 5;

/** A random whole number below n. */
export type Rand = (n: number) => number;
const mathRand: Rand = (n) => Math.floor(Math.random() * n);

/**
 * The reveal strips: the series' tiles repeated in order to a row of `MAX_NUMBER`,
 * then one shuffled copy of that row per strip. No tiles, no strips.
 */
export function buildStrips(tiles: readonly RevealTile[], rand: Rand = mathRand): RevealTile[][] {
  if (tiles.length === 0) return [];
  const base = Array.from({ length: MAX_NUMBER }, (_, k) => tiles[k % tiles.length]!);
  return Array.from({ length: STRIPS }, () => {
    const row = [...base];
    for (let i = row.length - 1; i > 0; i--) {
      const j = rand(i + 1);
      [row[i], row[j]] = [row[j]!, row[i]!];
    }
    return row;
  });
}

/** How far a strip slides so that tile `CURRENT_ITEM` ends under the centre marker. */
export function slideDistance(phoneWidth: number, tileWidth: number): number {
  return tileWidth * CURRENT_ITEM - phoneWidth / 2 + tileWidth / 4;
}

/** The award popup's look by the draw count: background, top spacer, tall list. */
export function awardLayout(count: number | ''): { background: string; spacer: boolean; tall: boolean } {
  const n = Number(count) || 0;
  return { background: n > 3 ? 'card/award_bg.png' : 'image/th_bg.png', spacer: n < 5, tall: n > 3 };
}

export type RevealPhase = 'idle' | 'sliding' | 'big' | 'results';
export type InfinitePopup = 'rule' | 'record' | 'popup' | 'bigAward' | 'award' | 'shang' | 'ling';

/** The first two grades fill the screen under the pictures; the others follow a frame later. */
export const IN_VIEW_GRADES = 2;

/** The leader's or the lucky star's panel under the title. */
export interface PanelView {
  label: string;
  holder: Holder;
  who: string;
  prize: string;
  /** Its button's text and class, and where it leads. */
  button: string;
  openClass: string;
  open: () => void;
}

export const KING_NAV = [
  { id: 1, title: '挑战人数' },
  { id: 2, title: '领主记录' },
  { id: 3, title: '领主收益' },
] as const;

/** A player that the screen made on a show; it counts as gone once hidden or unloaded. */
interface Sound {
  player: AudioPlayer;
  alive: boolean;
}

type InfiniteServices = Pick<Services, 'http' | '$Toast' | '$c' | '$pay_type' | 'clock' | 'audio' | 'BaseImg' | '$Router'>;

export function createInfiniteScreen(s: InfiniteServices, screen: { timer: ScreenTimer }, opts: { rand?: Rand } = {}) {
  const rand = opts.rand ?? mathRand;
  const state = reactive({
    goods_id: '',
    goods_info: null as InfiniteSeries | null,
    banner: [] as string[],
    swiperIndex: 0,
    goods_list: [] as InfiniteGrade[],
    cardList: [] as RevealTile[][],
    distance: 0,
    phoneWidth: 0,
    aniStar: false,
    /** Each reveal's number: the strips are drawn anew from their start for every one. */
    revealRun: 0,
    /** Each strip's wait before it slides, in ms, drawn per reveal. */
    stripDelays: [] as number[],
    phase: 'idle' as RevealPhase,
    award_list: [] as InfiniteResult[],
    big_award: [] as BigResult[],
    big_index: 0,
    record_nav: [] as RecordCategory[],
    recordNavIndex: 0,
    record_list: [] as InfiniteRecordRow[],
    sel_shang: null as InfinitePrize | null,
    rule: '',
    lingzhu_info: null as Holder | null,
    xingyun_info: null as Holder | null,
    king_nav_index: 1,
    king_info: null as KingStandings | null,
    popup: { rule: false, record: false, popup: false, bigAward: false, award: false, shang: false, ling: false } as Record<InfinitePopup, boolean>,
  });

  let sound: Sound | null = null;
  /** The pending reveal timer, by the number of the reveal it belongs to; 0 when none is pending. */
  let pendingReveal = 0;

  /** A sound step acts only on the player it was scheduled for, and only while that one lives. */
  const onSound = (held: Sound | null, act: (p: AudioPlayer) => void) => () => {
    if (held?.alive) act(held.player);
  };

  function dropSound(): void {
    if (!sound) return;
    sound.alive = false;
    sound.player.destroy();
    sound = null;
  }

  /** The results after the reveal: the big prizes one by one first, if any. */
  function openResults(): void {
    if (state.big_award.length > 0) {
      state.big_index = 0;
      state.phase = 'big';
      state.popup.bigAward = true;
    } else {
      state.phase = 'results';
      state.popup.award = true;
    }
  }

  function startReveal(): void {
    const held = sound;
    held?.player.play();
    screen.timer.after(50, () => {
      state.revealRun += 1;
      state.stripDelays = state.cardList.map(() => 50 * (4 + rand(6)));
      state.aniStar = true;
      state.phase = 'sliding';
      state.popup.popup = true;
      const run = state.revealRun;
      pendingReveal = run;
      screen.timer.after(REVEAL_MS, () => {
        if (pendingReveal !== run) return;
        pendingReveal = 0;
        state.aniStar = false;
        state.popup.popup = false;
        openResults();
        screen.timer.after(1200, onSound(held, (p) => p.stop()));
      });
    });
  }

  function onResults(data: { list: InfiniteResult[]; shang_list: BigResult[] }): void {
    state.award_list = data.list;
    state.big_award = data.shang_list;
    if (state.cardList.length === 0) {
      // Nothing to slide: the results at once, without the sound.
      openResults();
      return;
    }
    // Each result in its own strip, on the tile the strips stop on.
    data.list.forEach((r, i) => {
      const strip = state.cardList[i];
      if (strip) strip[CURRENT_ITEM] = { cate_backimgurl: r.cate_backimgurl, imgurl: r.imgurl };
    });
    screen.timer.after(50, startReveal);
  }

  const flow = useDrawPurchase(s, {
    prefix: 'infinite',
    ids: () => ({ goods_id: state.goods_id }),
    initialCount: 1,
    onResults,
  });

  async function getKing(): Promise<void> {
    const res = await s.http.post('infinite/king', { goods_id: state.goods_id, type: state.king_nav_index });
    if (res.status !== 1) return;
    state.king_info = res.data;
  }

  async function getDetail(): Promise<void> {
    const res = await s.http.post('infinite/detail', { goods_id: state.goods_id });
    if (res.status !== 1) return;
    const d = res.data;
    state.goods_info = d.goods;
    state.banner = d.image_url;
    state.goods_list = d.goodslist;
    state.lingzhu_info = d.goods.play_type === LEADER ? d.king : null;
    state.xingyun_info = d.goods.play_type === LUCKY ? d.lucky : null;
    if (state.lingzhu_info) void getKing();
    state.cardList = buildStrips(d.goodslist_all, rand);
  }

  async function getRule(): Promise<void> {
    const res = await s.http.post('index/rule', { id: INFINITE_RULE });
    if (res.status === 1) state.rule = res.data.content;
  }

  async function getRecords(): Promise<void> {
    const res = await s.http.post('infinite/shang_log', { goods_id: state.goods_id, shang_id: state.recordNavIndex });
    if (res.status !== 1) return;
    state.record_nav = res.data.category;
    state.record_list = res.data.data;
    state.popup.record = true;
  }

  /** Which extra panel the series shows, if any. */
  const panel = (): 'leader' | 'lucky' | null => {
    const type = state.goods_info?.play_type;
    if (type === LEADER && state.lingzhu_info) return 'leader';
    if (type === LUCKY && state.xingyun_info) return 'lucky';
    return null;
  };

  const stepSwiper = (by: -1 | 1) => {
    const n = state.banner.length;
    if (n === 0) return;
    state.swiperIndex = (state.swiperIndex + by + n) % n;
  };

  return {
    state,
    flow,
    stages: defineStages({
      parts: {
        allGrades: { when: () => state.goods_list.length > 0 },
        // Nothing opens a popup before the screen is on view: they are set up after its first frame.
        popups: {},
      },
    }),
    /** The grades laid out: those in view until the rest's turn has come. */
    grades: (all: boolean): InfiniteGrade[] => (all ? state.goods_list : state.goods_list.slice(0, IN_VIEW_GRADES)),
    /** The reveal as it runs: a strip for each prize of the order. */
    reveal: () => ({
      strips: state.cardList.slice(0, state.award_list.length),
      distance: state.distance,
      run: state.revealRun,
      sliding: state.aniStar,
      delays: state.stripDelays,
    }),
    /** The big prize shown, one at a time before the results. */
    big: () => ({ show: state.popup.bigAward, prize: state.big_award[state.big_index] ?? null, index: state.big_index }),
    resultCells: (): ResultCell[] => state.award_list.map((r) => ({ frame: r.order_image, image: r.imgurl, title: r.goodslist_title, price: r.goodslist_price })),
    recordTabs: () => state.record_nav.map((c) => ({ id: c.shang_id, title: c.shang_title })),
    load(query: Query) {
      state.goods_id = query.id ?? '';
      void getDetail();
      void getRule();
    },
    show() {
      dropSound();
      sound = { player: s.audio(SOUND), alive: true };
    },
    hide: dropSound,
    unload: dropSound,
    /** The two measuring elements, once the view is first ready. */
    measure(phoneWidth: number, tileWidth: number) {
      state.phoneWidth = phoneWidth;
      state.distance = slideDistance(phoneWidth, tileWidth);
    },
    skip() {
      state.popup.popup = false;
      state.aniStar = false;
      const held = sound;
      screen.timer.after(500, onSound(held, (p) => p.pause()));
      screen.timer.after(700, onSound(held, (p) => p.seek(10)));
      screen.timer.after(900, onSound(held, (p) => p.play()));
      if (pendingReveal !== 0) {
        pendingReveal = 0;
        openResults();
      }
    },
    /** "确定" on a big prize: the next one, or after the last the award popup. */
    nextBig() {
      if (state.big_index >= state.big_award.length - 1) {
        state.popup.bigAward = false;
        state.popup.award = true;
        state.phase = 'results';
        state.big_award = [];
        state.big_index = 0;
      } else {
        state.big_index += 1;
      }
    },
    closeAward() {
      state.popup.award = false;
      state.phase = 'idle';
    },
    awardLayout: () => awardLayout(flow.state.clickNum),
    draw: (count: number) => void flow.pay_view(count),
    drawButtons: (): DrawButton[] => [
      { count: 1, price: state.goods_info?.price_one ?? '', tone: 'one', background: s.BaseImg('image/detail_btn_1.png') },
      { count: 3, price: state.goods_info?.price_there ?? '', tone: 'three', background: s.BaseImg('image/detail_btn_3.png') },
      { count: 5, price: state.goods_info?.price_five ?? '', tone: 'five', background: s.BaseImg('image/detail_btn_5.png') },
    ],
    sideButtons: (): SideButton[] => {
      const image = s.BaseImg('image/box_right.png');
      return [
        { key: 'rule', image, text: '规则' },
        { key: 'record', image, text: '记录' },
      ];
    },
    side(key: string) {
      if (key === 'rule') state.popup.rule = true;
      else if (key === 'record') void getRecords();
    },
    selRecordNav(id: number) {
      state.recordNavIndex = id;
      void getRecords();
    },
    openShang(prize: InfinitePrize) {
      state.sel_shang = prize;
      state.popup.shang = true;
    },
    swiperChange(i: number) {
      state.swiperIndex = i;
    },
    prevSlide: () => stepSwiper(-1),
    nextSlide: () => stepSwiper(1),
    panel,
    /** What the panel shows, if the series has one. */
    panelView(): PanelView | null {
      const kind = panel();
      if (kind === 'leader' && state.lingzhu_info)
        return { label: '领主', holder: state.lingzhu_info, who: '领主', prize: '领主令牌', button: '领主接力', openClass: 'inf-ling-open', open: () => void (state.popup.ling = true) };
      if (kind === 'lucky' && state.xingyun_info)
        return { label: '幸运星', holder: state.xingyun_info, who: '上期获奖名单', prize: '幸运星奖励', button: '幸运星', openClass: 'inf-star-open', open: () => s.$Router(`/pages/reward/star?id=${state.goods_id}`) };
      return null;
    },
    openLing: () => void (state.popup.ling = true),
    kingTab(id: number) {
      state.king_nav_index = id;
      void getKing();
    },
    toStar: () => s.$Router(`/pages/reward/star?id=${state.goods_id}`),
    open: (name: InfinitePopup) => void (state.popup[name] = true),
    close: (name: InfinitePopup) => void (state.popup[name] = false),
  };
}

export type InfiniteScreen = ReturnType<typeof createInfiniteScreen>;

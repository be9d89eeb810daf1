import { reactive, ref } from 'vue';
import type { Services } from '../../platform/services';
import type { Query } from '../../platform/route';
import { useTabbedPaged } from '../../composables/tabbedPaged';
import { HOW_TO_PLAY_RULE, NOTICE_RULE } from '../../api/rules';
import { arr, obj, str, type Infer } from '../../api/schema';
import { bannerRecord, playTypeRecord, seriesRow } from '../../api/contract/home';

export type Banner = Infer<typeof bannerRecord>;
export type PlayTypeTab = Infer<typeof playTypeRecord>;
export type SeriesRow = Infer<typeof seriesRow>;

export interface NavEntry {
  img: string;
  url: string;
  /** Accessible name of the picture-only entry. */
  name: string;
}

export const nav_list: readonly NavEntry[] = [
  { img: 'image/pata.png', url: '/pages_tower/index', name: '爬塔' },
  { img: 'image/fuli.png', url: '/pages_fuliwu/index', name: '福利屋' },
  { img: 'image/chuangguan.png', url: '/pages_chuangguan/index', name: '闯关' },
  { img: 'image/xuyuan.png', url: '/pages_wish/index', name: '心愿' },
  { img: 'image/kapai.png', url: '/pages_card/index', name: '卡牌' },
];

/** The play-type code of the infinite series tab, the only tab whose rows carry a label. */
export const INFINITE_TAB = 'wxs';

export interface RowLabel {
  img: string;
  text: string;
}

const ENTITIES: Record<string, string> = { nbsp: ' ', amp: '&', lt: '<', gt: '>', quot: '"', '#39': "'" };

/**
 * The notice bar shows one line of plain text, while a rule's content may come
 * as an HTML fragment: tags go, line breaks become spaces, common entities are decoded.
 */
export function noticeText(content: string): string {
  return content
    .replace(/<br\s*\/?>|<\/p>/gi, ' ')
    .replace(/<[^>]*>/g, '')
    .replace(/&(nbsp|amp|lt|gt|quot|#39);/g, (_m, name: string) => ENTITIES[name] ?? '')
    .replace(/\s+/g, ' ')
    .trim();
}

/** The label at a row's top right, or null when the selected tab shows none. */
export function rowLabel(tabType: string | undefined, row: Pick<SeriesRow, 'play_type'>): RowLabel | null {
  if (tabType !== INFINITE_TAB) return null;
  if (row.play_type === 5) return { img: 'image/xyx.png', text: '' };
  const text = row.play_type === 4 ? '无限赏' : row.play_type === 6 ? '领主赏' : '';
  return { img: 'image/shang_box_lable.png', text };
}

/**
 * What home last showed of its answers: banners, tabs, the notice and page 1 of the first
 * tab. A new start draws it at once, while its show asks for all of it again as always;
 * the answers replace it as they come. Read through the answers' own readers, so a value
 * stored by another build, or by anything else, reads as nothing to show.
 */
export const SNAPSHOT_KEY = 'home_snapshot';
/** The rows of a first screenful (two lines of two): the rest come with the answer. */
export const SNAPSHOT_ROWS = 4;
const snapshotRecord = obj({ banner: arr(bannerRecord), play_type: arr(playTypeRecord), notice: str(), type: str(), list: arr(seriesRow) });
type Snapshot = Infer<typeof snapshotRecord>;

/** Two answers' records alike in every field (both come from the same readers). */
function sameData(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

export function createIndexScreen(s: Pick<Services, 'http' | 'storage' | 'ui' | '$Router'>) {
  const snapshot: Snapshot = snapshotRecord(s.storage.get(SNAPSHOT_KEY));
  const keep = (change: Partial<Snapshot>): void => {
    Object.assign(snapshot, change);
    s.storage.set(SNAPSHOT_KEY, snapshot);
  };
  const tab = ref(0);
  const state = reactive({
    banner_list: snapshot.banner,
    noticeRule: snapshot.notice,
    popRule: '',
    goods_nav: snapshot.play_type,
    goods_nav_index: tab,
    rulePop: false,
  });

  const selectedTab = (): PlayTypeTab | undefined => state.goods_nav[state.goods_nav_index];

  const { list, select } = useTabbedPaged(s.http, tab, {
    downOption: { auto: false },
    upOption: { auto: false },
    endpoint: 'index/index_goods',
    fields() {
      const tab = selectedTab();
      // Before the tabs arrive (or when the tab vanished) there is nothing to ask for.
      return tab ? { type: tab.type } : null;
    },
    rows: (data): SeriesRow[] => data.list,
    arrived(page, rows) {
      const tab = selectedTab();
      if (page === 1 && state.goods_nav_index === 0 && tab) keep({ type: tab.type, list: rows.slice(0, SNAPSHOT_ROWS) });
    },
  });
  // The first tab's rows of the last start, while its page 1 is on the way.
  if (snapshot.type !== '' && snapshot.type === snapshot.play_type[0]?.type) list.rows.value = snapshot.list;

  /** The two red-packet questions; each opens without holding up the rest of the show. */
  function offerRedPacket(): void {
    const redId = s.storage.getText('red_id');
    if (redId === '') return;
    const loggedIn = s.storage.getText('token') !== '';
    const question = loggedIn ? '是否前往参与红包？' : '红包活动需要登录，是否前往？';
    void s.ui.modal({ title: '提示', content: question }).then((yes) => {
      if (!yes) s.storage.remove('red_id');
      else if (loggedIn) s.$Router(`/pages/user/PlayWelfare?red_id=${redId}`, 'rel');
      else s.$Router('/pages/user/login', 'rel');
    });
  }

  async function loadIndex(): Promise<void> {
    const res = await s.http.post('index/index');
    if (res.status !== 1) return;
    // Every show asks again, and mostly hears what is on the screen already: an equal
    // answer leaves the banners and tabs as they are drawn, instead of drawing them anew
    // while the user may be opening the next screen.
    const same = sameData(state.goods_nav, res.data.play_type) && sameData(state.banner_list, res.data.banner);
    if (!same) {
      state.goods_nav = res.data.play_type;
      state.banner_list = res.data.banner;
      keep({ banner: res.data.banner, play_type: res.data.play_type });
    }
    list.resetPages();
  }

  async function loadRule(id: typeof NOTICE_RULE | typeof HOW_TO_PLAY_RULE): Promise<void> {
    const res = await s.http.post('index/rule', { id });
    if (res.status !== 1) return;
    if (id === NOTICE_RULE) {
      state.noticeRule = res.data.content;
      keep({ notice: res.data.content });
    }
    else state.popRule = res.data.content;
  }

  return {
    state,
    list,
    nav_list,
    load(query: Query) {
      if (query.red_id) s.storage.set('red_id', query.red_id);
      if (query.pid) s.storage.set('pid', query.pid);
    },
    show() {
      offerRedPacket();
      void loadIndex();
      void loadRule(NOTICE_RULE);
      void loadRule(HOW_TO_PLAY_RULE);
    },
    selectedTab,
    noticeText: () => noticeText(state.noticeRule),
    labelOf: (row: SeriesRow): RowLabel | null => rowLabel(selectedTab()?.type, row),
    selGoodsNav: select,
    async toNav(i: number) {
      const entry = nav_list[i];
      if (!entry) return;
      if (i !== 0) {
        s.$Router(entry.url);
        return;
      }
      // The tower opens on a season, so ask which one first.
      const res = await s.http.post('climb/season_list', { season_type: 1 });
      if (res.status !== 1) return;
      const first = res.data[0];
      if (first) s.$Router(`${entry.url}?id=${first.id}`);
    },
    toDetail(row: SeriesRow) {
      if (row.type === 1) s.$Router(`/pages/reward/detail?id=${row.id}`);
      else if (row.type === 2) s.$Router(`/pages/reward/infinite?id=${row.id}`);
    },
    openRule() {
      state.rulePop = true;
    },
    closeRule() {
      state.rulePop = false;
    },
  };
}

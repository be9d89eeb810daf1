// The check a backend is put through before the client meets it: every endpoint that
// only reads is called with fields taken from the answers before it, and each answer is
// read by the client's own readers in their strict reading, which reports what the
// client would quietly repair. Endpoints that change something are called only when
// asked, and then only a few that leave the account as it was. Only the tools run it
// (scripts/contract.ts); the transport is handed in.
import { readStrictly, shown, type Reader } from '../../schema';
import { marksOf } from '../define';
import { ENVELOPE_STATUSES } from './openapi';
import { endpoints, requests, type EndpointName, type Fields, type ReqOf, type ResOf } from '../index';

export type Transport = (url: string, init: { method: 'POST'; headers: Record<string, string>; body: string | Blob | FormData }) => Promise<{
  status: number;
  text(): Promise<string>;
}>;

export interface CheckOptions {
  /** Scheme and host of the backend, as the client's VITE_BACKEND_ORIGIN: the endpoints are under `/api/`. */
  base: string;
  session: { token: string } | { mobile: string; code: string };
  /** Also call the few endpoints that change something and can be undone on the account. */
  writes: boolean;
  fetch: Transport;
}

export type Outcome = 'ok' | 'differs' | 'skipped' | 'not called';

export interface CallResult {
  /** The endpoint, with the fields that tell its calls apart when it is called more than once. */
  endpoint: string;
  outcome: Outcome;
  /** What differs from the contract, one line each; why, when skipped or not called. */
  notes: string[];
}

export interface CheckReport {
  base: string;
  results: CallResult[];
  /** Calls that differ; the check passes at 0. */
  differing: number;
}


type Skip = { skip: string };
const skip = (why: string): Skip => ({ skip: why });
const isSkip = (v: unknown): v is Skip => typeof v === 'object' && v !== null && 'skip' in v;

/** The answers read so far, endpoint by endpoint, in the order they came. */
type Got = <K extends EndpointName>(name: K) => ResOf<K>[];

interface Step {
  name: EndpointName;
  /** The fields of each call (one set, or one per call), or why it cannot be called. */
  fields(got: Got): Fields | Fields[] | Skip;
  /** Sent as multipart with this file instead of form fields. */
  file?: { part: string; bytes: Uint8Array<ArrayBuffer>; type: string; filename: string };
}

function step<K extends EndpointName>(name: K, fields: (got: Got) => ReqOf<K> | ReqOf<K>[] | Skip, file?: Step['file']): Step {
  return { name, fields: fields as Step['fields'], file };
}

const first = <T>(rows: readonly T[] | undefined): T | undefined => rows?.[0];
const last = <K extends EndpointName>(got: Got, name: K): ResOf<K> | undefined => got(name).at(-1);
const NO_ANSWER = 'no earlier answer gave what it needs';

function seriesOf(got: Got, type: number, playType?: number) {
  const rows = got('index/index_goods').flatMap((a) => a.list);
  return rows.find((r) => r.type === type && (playType === undefined || r.play_type === playType));
}

function holdingChoice(rows: readonly { prize_code: string | number; prize_num: number }[] | undefined): string | Skip {
  const row = first(rows);
  return row ? JSON.stringify([{ prize_code: row.prize_code, prize_num: 1 }]) : skip('the bag holds nothing to pick');
}

/** Fields for a draw preview of one draw without stones or coupon. */
const oneDraw = { prize_num: 1, use_money_is: 0, use_coupon_id: '' } as const;

/** `popularize_examine` of a promoter. */
const PROMOTER = 2;
/** The tab code the card area lists its series by. */
const CARD_AREA = 'ckj';

const PLACED_ORDER = 'needs the number of an order just placed, which only a purchase gives';

/** The reading endpoints in the order their answers feed each other. */
export const readSteps: Step[] = [
  step('user/user', () => ({})),
  step('user/version_update', () => ({})),
  step('user/question', () => ({})),
  step('user/address_list', () => ({})),
  step('user/money_list', () => ({ type: 1, page: 1 })),
  step('user/money_coin_list', () => ({ page: 1 })),
  step('user/red_index', () => ({ page: 1 })),
  step('user/red_receive_log', (got) => {
    const packet = first(last(got, 'user/red_index')?.data);
    return packet ? { red_id: packet.id } : skip('the account has sent no red packet');
  }),
  step('user/user_invitation', (got) =>
    // Only a promoter has invitations; anyone else is refused, as the screen never asks.
    Number(first(got('user/user'))?.popularize_examine) === PROMOTER ? { type: 1, page: 1 } : skip('the account is no promoter (popularize_examine 2)'),
  ),

  // The home screen's, then the card area's.
  step('index/index', () => [{ type: 1 }, { type: 3 }]),
  step('index/index_goods', (got) => {
    const tabs = first(got('index/index'))?.play_type ?? [];
    return [...tabs.map((t) => ({ type: t.type, page: 1 })), { type: CARD_AREA, page: 1 }];
  }),
  step('index/rule', () => [{ id: 1 }, { id: 2 }]),

  step('reward/detail', (got) => {
    const s = seriesOf(got, 1);
    return s ? { goods_id: s.id, goods_num: 0 } : skip('no boxed series on the home tabs');
  }),
  step('reward/goodslist_num', (got) => {
    const s = seriesOf(got, 1);
    return s ? { goods_id: s.id } : skip(NO_ANSWER);
  }),
  step('reward/goodslist_num_detail', (got) => {
    const s = seriesOf(got, 1);
    const group = first(last(got, 'reward/goodslist_num'));
    return s && group ? { goods_id: s.id, page_no: group.page_no } : skip(NO_ANSWER);
  }),
  step('reward/shang_log', (got) => {
    const s = seriesOf(got, 1);
    const box = last(got, 'reward/detail')?.goods.goods_num;
    return s && box !== undefined && box !== '' ? { goods_id: s.id, goods_num: box, category: 0, page: 1 } : skip(NO_ANSWER);
  }),
  step('reward/order_money', (got) => {
    const s = seriesOf(got, 1);
    const box = last(got, 'reward/detail')?.goods.goods_num;
    return s && box !== undefined && box !== '' ? { goods_id: s.id, goods_num: box, ...oneDraw } : skip(NO_ANSWER);
  }),
  step('reward/order_log', () => skip(PLACED_ORDER)),

  step('infinite/detail', (got) => {
    const s = seriesOf(got, 2);
    return s ? { goods_id: s.id } : skip('no infinite series on the home tabs');
  }),
  step('infinite/order_money', (got) => {
    const s = seriesOf(got, 2);
    return s ? { goods_id: s.id, ...oneDraw } : skip(NO_ANSWER);
  }),
  step('infinite/shang_log', (got) => {
    const s = seriesOf(got, 2);
    return s ? { goods_id: s.id, shang_id: 0 } : skip(NO_ANSWER);
  }),
  step('infinite/king', (got) => {
    const s = seriesOf(got, 2, 6);
    return s ? { goods_id: s.id, type: 1 } : skip('no leader series (play_type 6) on the home tabs');
  }),
  step('infinite/lucky', (got) => {
    const s = seriesOf(got, 2, 5);
    return s ? { goods_id: s.id } : skip('no lucky-star series (play_type 5) on the home tabs');
  }),
  step('infinite/order_log', () => skip(PLACED_ORDER)),

  step('card/detail', (got) => {
    const s = seriesOf(got, 3);
    return s ? { goods_id: s.id } : skip('no card series on the home tabs');
  }),
  step('card/order_money', (got) => {
    const s = seriesOf(got, 3);
    return s ? { goods_id: s.id, ...oneDraw } : skip(NO_ANSWER);
  }),
  step('card/shang_log', (got) => {
    const s = seriesOf(got, 3);
    return s ? { goods_id: s.id, shang_id: 0 } : skip(NO_ANSWER);
  }),
  step('card/goodslist_shang', (got) => {
    const s = seriesOf(got, 3);
    return s ? { goods_id: s.id } : skip(NO_ANSWER);
  }),
  step('card/goodslist_log', (got) => {
    const s = seriesOf(got, 3);
    return s ? { goods_id: s.id, shang_id: 0 } : skip(NO_ANSWER);
  }),
  step('card/collect_shang', (got) => {
    const s = seriesOf(got, 3);
    return s ? { goods_id: s.id } : skip(NO_ANSWER);
  }),
  step('card/order_log', () => skip(PLACED_ORDER)),

  step('coupon/index', () => ({ type: 1, page: 1 })),
  step('coupon/order_choose', (got) => {
    const preview = last(got, 'reward/order_money') ?? last(got, 'infinite/order_money');
    return preview ? { type: 1, money: preview.price } : skip('no draw preview named an amount');
  }),

  step('climb/season_list', () => [{ season_type: 1 }, { season_type: 2 }]),
  step('climb/climb_data', (got) => {
    const seasons = got('climb/season_list').flatMap((list) => list.slice(0, 1));
    return seasons.length > 0 ? seasons.map((s) => ({ season_id: s.id })) : skip('no season is listed');
  }),
  ...(['climb/rank_list', 'climb/rank_prize', 'climb/history_prize'] as const).map((name) =>
    step(name, (got) => {
      const tower = first(first(got('climb/season_list')));
      return tower ? { season_id: tower.id } : skip('no tower season is listed');
    }),
  ),
  step('climb/storey_detail', (got) => {
    const at = towerFloor(got);
    return at ?? skip('the tower lists no floor');
  }),
  step('climb/order_money', (got) => {
    const at = towerFloor(got);
    return at ? { ...at, ...oneDraw } : skip('the tower lists no floor');
  }),
  step('climb/shang_log', (got) => {
    const at = towerFloor(got);
    return at ? { ...at, shang_id: 0 } : skip('the tower lists no floor');
  }),
  step('climb/king', (got) => {
    const stage = first(got('climb/season_list')[1]);
    const floor = first(got('climb/climb_data')[1]?.climb_data);
    return stage && floor ? { season_id: stage.id, climb_id: floor.id, type: 3 } : skip('no stage season with a stage is listed');
  }),
  step('climb/order_log', () => skip(PLACED_ORDER)),

  step('house/index', () => ({ type: 1, page: 1 })),
  step('house/detail', (got) => {
    const room = first(last(got, 'house/index')?.data);
    return room ? { goods_id: room.id } : skip('no open welfare room is listed');
  }),
  step('house/join_log', (got) => {
    const room = first(last(got, 'house/index')?.data);
    return room ? { goods_id: room.id, type: 1, page: 1 } : skip('no open welfare room is listed');
  }),
  step('house/creat_list', () => ({ type: 1, page: 1 })),
  step('house/my_prize_log', () => ({ type: 2, page: 1 })),

  step('shop/goods_index', () => ({})),
  step('shop/goods_list', () => ({ category_id: '', page: 1 })),
  step('shop/goods_detail', (got) => {
    const good = first(last(got, 'shop/goods_list')?.data);
    return good ? { goods_id: good.id } : skip('the mall lists no goods');
  }),
  step('shop/goods_detail_spec', (got) => {
    const good = first(last(got, 'shop/goods_list')?.data);
    const detail = last(got, 'shop/goods_detail');
    return good && detail ? { goods_id: good.id, ks: specKeys(detail.spec_data) } : skip(NO_ANSWER);
  }),
  step('shop/order_browse', (got) => {
    const good = first(last(got, 'shop/goods_list')?.data);
    const detail = last(got, 'shop/goods_detail');
    return good && detail ? { goods_id: good.id, ks: specKeys(detail.spec_data), num: 1, use_money_is: 1 } : skip(NO_ANSWER);
  }),

  ...(['order/reward_send', 'order/card_send'] as const).flatMap((kind) => [
    step(`${kind}_list`, () => ({ status: 0, type: 1, page: 1 })),
    ...([`${kind}_detail`, `${kind}_logistics`] as const).map((name) =>
      step(name, (got) => {
        const shipment = first(last(got, `${kind}_list`)?.data);
        return shipment ? { order_id: shipment.id } : skip('the account has no shipment');
      }),
    ),
  ]),
  step('order/shop_order', () => ({ status: 0, type: 1, page: 1 })),
  ...(['order/shop_order_detail', 'order/shop_order_logistics'] as const).map((name) =>
    step(name, (got) => {
      const order = first(last(got, 'order/shop_order')?.data);
      return order ? { order_id: order.id } : skip('the account has no mall order');
    }),
  ),

  step('vip/sign_index', () => ({})),
  step('vip/task_index', () => ({ type: 2 })),
  step('vip/vip_index', () => ({})),
  step('vip/vip_prize', (got) => {
    const level = first(last(got, 'vip/vip_index')?.vip);
    return level ? { vip_id: level.id } : skip('the member answer names no level');
  }),
  step('vip/vip_welfare', () => ({})),

  step('bag/bag', () => ({ type: 1, play_type: 1, page: 1 })),
  step('bag/cardbag_goodslist', () => ({ type: 1, page: 1 })),
  ...(['bag/bag_send_info', 'bag/bag_exchange_info'] as const).map((name) =>
    step(name, (got) => {
      const choice = holdingChoice(last(got, 'bag/bag')?.data);
      return isSkip(choice) ? choice : name === 'bag/bag_send_info' ? { choice_info: choice, use_money_is: 1 } : { choice_info: choice };
    }),
  ),
  ...(['bag/cardbag_send_info', 'bag/cardbag_exchange_info'] as const).map((name) =>
    step(name, (got) => {
      const choice = holdingChoice(last(got, 'bag/cardbag_goodslist')?.data);
      return isSkip(choice) ? choice : name === 'bag/cardbag_send_info' ? { choice_info: choice, use_money_is: 1 } : { choice_info: choice };
    }),
  ),
  step('bag/give_user', () => skip('needs the uid of another user to give to')),
  step('bag/give_list', () => ({ type: 1, page: 1 })),
  step('bag/exchange_log', () => ({ page: 1 })),
  step('bag/makewish_index', () => ({ category_id: 0 })),
  step('bag/makewish_bag', () => ({ play_type: 1, shang_id: 0, sort: 0, page: 1 })),
  step('bag/makewish_money', (got) => {
    const wish = first(last(got, 'bag/makewish_index')?.data);
    // An empty pick is priced too: it covers nothing.
    return wish ? { id: wish.id, choice_info: '[]' } : skip('no wish is offered');
  }),
  step('bag/makewish_list', () => ({ page: 1 })),
];

function towerFloor(got: Got): { season_id: string | number; climb_id: string | number } | undefined {
  const tower = first(first(got('climb/season_list')));
  const state = first(got('climb/climb_data'));
  const floor = state?.climb_data.find((f) => f.storey_int === state.storey_int) ?? first(state?.climb_data);
  return tower && floor ? { season_id: tower.id, climb_id: floor.id } : undefined;
}

/** The first option of every spec group, as the order form sends a choice; "默认" for a good sold in one form. */
function specKeys(groups: readonly { items: readonly { k: string | number }[] }[]): string {
  const keys = groups.flatMap((g) => (g.items[0] ? [String(g.items[0].k)] : []));
  return keys.length > 0 ? keys.join(',') : '默认';
}

const CHECK_ADDRESS = { name: '接口检查', mobile: '13800000000', province: '北京市', city: '北京市', county: '东城区', is_default: 0 } as const;

/** A 1x1 PNG, for the upload. */
const PNG = Uint8Array.from(atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='), (c) => c.charCodeAt(0));

/**
 * The endpoints that change something which the check can undo, or which change
 * nothing that matters: an address added, edited and deleted again, the name saved
 * as it is, today's sign-in, a picture uploaded. Everything else that writes spends,
 * ships, gives or places something, and is never called.
 */
export const writeSteps: Step[] = [
  step('user/address_add', () => ({ id: '', ...CHECK_ADDRESS, address: '接口检查地址 1 号' })),
  step('user/address_list', () => ({})),
  step('user/address_edit', (got) => {
    const added = last(got, 'user/address_list')?.data.find((a) => a.name === CHECK_ADDRESS.name);
    return added ? { id: added.id, ...CHECK_ADDRESS, address: '接口检查地址 2 号' } : skip('the address just added is not listed');
  }),
  step('user/address_del', (got) => {
    const added = last(got, 'user/address_list')?.data.find((a) => a.name === CHECK_ADDRESS.name);
    return added ? { id: added.id } : skip('the address just added is not listed');
  }),
  step('user/update_userinfo', (got) => {
    const name = first(got('user/user'))?.userinfo.nickname;
    return name ? { nickname: name, headimg: '' } : skip('the account has no name to save as it is');
  }),
  step('vip/sign_submit', () => ({})),
  step('upload/upload', () => ({}), { part: 'file', bytes: PNG, type: 'image/png', filename: 'check.png' }),
];

/**
 * The headers and the body as the client sends them (src/api/http.ts, which reaches the
 * browser's storage and is not loaded here; its test holds the two in step).
 */
export function sentHeaders(token: string): Record<string, string> {
  return { tokentype: '2', tokenapi: token, 'content-type': 'application/x-www-form-urlencoded' };
}

export function sentBody(fields: Fields): string {
  const body = new URLSearchParams();
  for (const [name, value] of Object.entries(fields)) if (value !== undefined && value !== null) body.append(name, String(value));
  return body.toString();
}

/** How the fields of one call of an endpoint called several times tell it apart. */
function labelOf(name: string, fields: Fields, several: boolean): string {
  if (!several) return name;
  return `${name} (${Object.entries(fields)
    .map(([k, v]) => `${k}=${String(v)}`)
    .join(', ')})`;
}

/** Collapses a difference that repeats row after row into one line. */
function summarize(differences: { path: string; problem: string }[]): string[] {
  const seen = new Map<string, number>();
  for (const d of differences) {
    const line = `${d.path.replace(/\[\d+\]/g, '[]')}: ${d.problem}`;
    seen.set(line, (seen.get(line) ?? 0) + 1);
  }
  return [...seen].map(([line, n]) => (n > 1 ? `${line} (${n} times)` : line));
}

/**
 * The envelope rules: HTTP 200 with a JSON record, `status` a number of the known
 * set, `msg` a text, and a refusal with a message the user can read.
 */
export function envelopeDifferences(httpStatus: number, text: string): { notes: string[]; status?: number; msg?: string; data?: unknown } {
  if (httpStatus !== 200) return { notes: [`HTTP ${httpStatus} (the client takes any status but 200 for a failed network)`] };
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return { notes: ['the answer is not JSON'] };
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body) || !('status' in body)) return { notes: ['the answer is no envelope: a record with a status'] };
  const env = body as { status: unknown; msg?: unknown; data?: unknown };
  const notes: string[] = [];
  const status = typeof env.status === 'number' ? env.status : Number(env.status);
  if (typeof env.status !== 'number') notes.push(`status: a number expected, got ${shown(env.status)}`);
  if (!(ENVELOPE_STATUSES as readonly number[]).includes(status)) notes.push(`status: unknown status ${JSON.stringify(env.status)} (known: ${ENVELOPE_STATUSES.join(', ')})`);
  if (env.msg !== undefined && typeof env.msg !== 'string') notes.push(`msg: text expected, got ${shown(env.msg)}`);
  const msg = typeof env.msg === 'string' ? env.msg : '';
  if ((status === 0 || status === 3) && msg.trim() === '') notes.push(`a refusal (status ${status}) without a message: the user is shown an empty toast`);
  return { notes, status, msg, data: env.data };
}

export async function checkBackend(options: CheckOptions): Promise<CheckReport> {
  const apiBase = `${options.base.replace(/\/+$/, '')}/api/`;
  const results: CallResult[] = [];
  const answers = new Map<EndpointName, unknown[]>();
  const got: Got = (name) => (answers.get(name) ?? []) as ResOf<typeof name>[];
  let token = 'token' in options.session ? options.session.token : '';
  let lastRefusal = '';

  async function call(name: EndpointName, fields: Fields, label: string, file?: Step['file']): Promise<CallResult> {
    const headers = sentHeaders(token);
    let body: string | FormData = sentBody(fields);
    if (file) {
      const form = new FormData();
      form.append(file.part, new Blob([file.bytes], { type: file.type }), file.filename);
      body = form;
      // The upload carries its own multipart type and no session, as the client's does.
      delete headers['content-type'];
      delete headers.tokentype;
      delete headers.tokenapi;
    }
    let httpStatus: number;
    let text: string;
    try {
      const res = await options.fetch(apiBase + name, { method: 'POST', headers, body });
      httpStatus = res.status;
      text = await res.text();
    } catch (err) {
      return { endpoint: label, outcome: 'differs', notes: [`no answer: ${err instanceof Error ? err.message : String(err)}`] };
    }
    const env = envelopeDifferences(httpStatus, text);
    const notes = [...env.notes];
    // Said beside the differences; a write may be refused for a reason of the account's (signed in already today).
    let aside: string | undefined;
    if (env.status === -1) notes.push('status -1: the session was refused');
    else if (env.status === 0 || env.status === 3) {
      lastRefusal = env.msg ?? '';
      // A read given what the backend itself answered has no reason to refuse.
      if (marksOf(requests[name]).reads) notes.push(`refused: ${env.msg || '(no message)'}`);
      else aside = `refused: ${env.msg || '(no message)'}`;
    } else if (env.status === 1) {
      const read = readStrictly(endpoints[name].res as Reader<unknown>, env.data);
      notes.push(...summarize(read.differences));
      answers.set(name, [...(answers.get(name) ?? []), read.value]);
    }
    return { endpoint: label, outcome: notes.length > 0 ? 'differs' : 'ok', notes: aside === undefined ? notes : [...notes, aside] };
  }

  async function run(s: Step): Promise<void> {
    const planned = s.fields(got);
    if (isSkip(planned)) {
      results.push({ endpoint: s.name, outcome: 'skipped', notes: [planned.skip] });
      return;
    }
    const sets = Array.isArray(planned) ? planned : [planned];
    for (const fields of sets) results.push(await call(s.name, fields, labelOf(s.name, fields, sets.length > 1), s.file));
  }

  if ('mobile' in options.session) {
    const login = await call('login/login_app', { mobile: options.session.mobile, code: options.session.code }, 'login/login_app');
    results.push(login);
    const session = first(got('login/login_app'));
    if (!session) {
      const why = lastRefusal ? `the login was refused: ${lastRefusal}` : 'the login gave no session';
      return finish(options.base, [...results, { endpoint: 'login', outcome: 'differs', notes: [`${why}; nothing else was called`] }]);
    }
    token = session;
  }
  for (const s of readSteps) await run(s);
  if (options.writes) for (const s of writeSteps) await run(s);

  const covered = new Set([...readSteps, ...(options.writes ? writeSteps : [])].map((s) => s.name));
  for (const name of Object.keys(endpoints) as EndpointName[]) {
    if (covered.has(name) || name === 'login/login_app') continue;
    const why = writeSteps.some((s) => s.name === name)
      ? 'changes the account: called with --writes'
      : name === 'login/send_sms'
        ? 'sends a text message: send the code yourself, then log in with --mobile and --code'
        : 'changes what the check could not undo (spends, ships, gives or places something)';
    results.push({ endpoint: name, outcome: 'not called', notes: [why] });
  }
  return finish(options.base, results);
}

function finish(base: string, results: CallResult[]): CheckReport {
  return { base, results, differing: results.filter((r) => r.outcome === 'differs').length };
}

/** The report as a table: endpoint | result | what differs. */
export function reportTable(report: CheckReport): string {
  const rows: [string, string, string][] = [['endpoint', 'result', 'what differs']];
  for (const r of report.results) {
    const notes = r.notes.length > 0 ? r.notes : [''];
    notes.forEach((note, i) => rows.push(i === 0 ? [r.endpoint, r.outcome, note] : ['', '', note]));
  }
  const width = [0, 1].map((c) => Math.max(...rows.map((row) => [...row[c]!].length)));
  const pad = (s: string, w: number) => s + ' '.repeat(Math.max(0, w - [...s].length));
  const lines = rows.map((row) => `${pad(row[0], width[0]!)} | ${pad(row[1], width[1]!)} | ${row[2]}`.trimEnd());
  lines.splice(1, 0, `${'-'.repeat(width[0]!)}-|-${'-'.repeat(width[1]!)}-|-${'-'.repeat(12)}`);
  const counts = (['ok', 'differs', 'skipped', 'not called'] as const).map((o) => `${report.results.filter((r) => r.outcome === o).length} ${o}`).join(', ');
  return `${lines.join('\n')}\n\n${report.base}: ${counts}; ${report.differing === 0 ? 'nothing differs' : `${report.differing} differ`}\n`;
}

// The long session's routine, shared by its journey (session.e2e.ts) and the bench: the
// screens of a round, and the round itself and its draws, which run inside the page of a
// test build (one carrying the leak probe, whose navigator they move by, as taps do).
import Sqlite from 'better-sqlite3';
import type { CDPSession } from 'playwright-core';
import type { LeakReport } from '../src/platform/leakProbe';

/** The screens of a round, each with the route it is opened at, read from the session's own database. */
/**
 * Makes the session's draws possible throughout, in its own database: stones enough for every
 * draw, so none needs the payment sheet, and a boxed series that never sells out.
 */
export function stockUp(dbPath: string, mobile: string): void {
  const db = new Sqlite(dbPath);
  db.pragma('busy_timeout = 5000');
  db.prepare('UPDATE users SET money = 100000000 WHERE mobile = ?').run(mobile);
  db.prepare('UPDATE box_stock SET total = total + 1000, remaining = remaining + 1000 WHERE box_id IN (SELECT id FROM boxes WHERE series_id = (SELECT id FROM series WHERE type = 1 ORDER BY id LIMIT 1))').run();
  db.close();
}

/** A draw screen: its route, what it shows once its answers are in (a selector and the text it holds), and its results. */
export type DrawScreen = [route: string, ready: string, readyText: string, results: string];

export function sessionScreens(dbPath: string): { routes: string[]; draws: DrawScreen[] } {
  const db = new Sqlite(dbPath, { readonly: true });
  const first = (sql: string): number => (db.prepare(sql).get() as { id?: number } | undefined)?.id ?? 1;
  const series = (type: number) => first(`SELECT id FROM series WHERE type = ${type} ORDER BY id LIMIT 1`);
  const routes = [
    `/pages/reward/detail?id=${series(1)}`,
    `/pages/reward/infinite?id=${series(2)}`,
    `/pages_card/detail?id=${series(3)}`,
    '/pages/box/box',
    '/pages/shop/shop',
    `/pages/shop/detail?id=${first('SELECT id FROM shop_goods ORDER BY id LIMIT 1')}`,
    '/pages/shop/shop_list',
    '/pages_tower/index?id=1',
    '/pages_tower/rank?id=1',
    `/pages_tower/detail?season_id=1&climb_id=${first('SELECT id FROM climb_floors WHERE season_id = 1 ORDER BY storey_int LIMIT 1')}`,
    '/pages_fuliwu/index',
    `/pages_fuliwu/detail?id=${first('SELECT id FROM houses ORDER BY id LIMIT 1')}`,
    '/pages_chuangguan/index',
    '/pages_chuangguan/detail?id=2',
    `/pages/reward/star?id=${series(2)}`,
    '/pages_wish/index',
    '/pages/user/user',
    '/pages/user/send',
    '/pages/user/sign',
    `/pages_card/picture?id=${series(3)}`,
  ];
  db.close();
  // A boxed draw is ordered on the box the screen names, once its answer has named it.
  const draws: DrawScreen[] = [
    [routes[0]!, '.rd-box-line', '当前箱号：\\d', '.award-popup'],
    [routes[1]!, '.inf-name', '\\S', '.result-popup .result-card'],
    [routes[2]!, '.cd-title', '\\S', '.result-popup .result-card'],
  ];
  return { routes, draws };
}

export interface Probe {
  report(): LeakReport;
  nav(): { push(url: string): boolean; back(n?: number): void; depth(): number } | null;
}

/**
 * One round in the page: each screen pushed over home, left once it shows its answers,
 * and home shown again. A screen shows its answers when its view is on the page, on top,
 * and no call is in flight over two frames.
 */
export function round(routes: string[]): Promise<string> {
  const probe = (window as unknown as { __leakProbe: Probe }).__leakProbe;
  const nav = probe.nav()!;
  const frame = () => new Promise((r) => requestAnimationFrame(r));
  const shown = async (depth: number): Promise<boolean> => {
    let quiet = 0;
    for (let i = 0; i < 3000; i++) {
      await frame();
      const screens = [...document.querySelectorAll<HTMLElement>('.stack-screen')];
      const top = screens[screens.length - 1];
      const ready = screens.length === depth && nav.depth() === depth && top?.style.display !== 'none' && top?.firstElementChild !== null;
      quiet = ready && probe.report().inFlight === 0 ? quiet + 1 : 0;
      if (quiet >= 2) return true;
    }
    return false;
  };
  return (async () => {
    for (const route of routes) {
      if (!nav.push(route)) return `${route} is not a route`;
      if (!(await shown(2))) return `${route} never showed`;
      nav.back();
      if (!(await shown(1))) return `home never came back from ${route}`;
    }
    return '';
  })();
}

/**
 * The three draw screens, each opened over home with one draw paid in stones watched through
 * its reveal to the results, which are then closed. Taken in the page, as the round is: the
 * audit's own script, brought in before every action of the automation library, would
 * otherwise stand in the heap being measured.
 */
export function drawRound(draws: DrawScreen[]): Promise<string> {
  const probe = (window as unknown as { __leakProbe: Probe }).__leakProbe;
  const nav = probe.nav()!;
  const frame = () => new Promise((r) => requestAnimationFrame(r));
  const visible = (el: Element | null | undefined): el is HTMLElement => el instanceof HTMLElement && el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden';
  const until = async (ok: () => boolean): Promise<boolean> => {
    for (let i = 0; i < 3000; i++) {
      if (ok()) return true;
      await frame();
    }
    return false;
  };
  const button = (within: string, text: RegExp) => [...document.querySelectorAll<HTMLElement>(`${within} button`)].find((b) => visible(b) && text.test(b.textContent?.trim() ?? ''));
  const toast = () => document.querySelector('.van-toast')?.textContent ?? '';
  return (async () => {
    for (const [route, ready, readyText, results] of draws) {
      nav.push(route);
      const drawButton = () => [...document.querySelectorAll('.draw-button')].find(visible);
      const answered = () => {
        const el = [...document.querySelectorAll(ready)].find(visible);
        return el !== undefined && new RegExp(readyText).test(el.textContent ?? '');
      };
      // A failure says which of the four never came.
      if (!(await until(() => nav.depth() === 2 && answered() && drawButton() !== undefined && probe.report().inFlight === 0)))
        return `${route}: no draw button (depth ${nav.depth()}, answered ${answered()}, button ${drawButton() !== undefined}, calls in flight ${probe.report().inFlight}, toast "${toast()}")`;
      drawButton()!.click();
      if (!(await until(() => visible(document.querySelector('.pay-popup .pay-goods-title'))))) return `${route}: no pay popup (${toast()})`;
      const agree = () => document.querySelector('.pay-popup .pay-agree');
      if (agree()?.getAttribute('aria-checked') !== 'true') (agree() as HTMLElement | null)?.click();
      if (!(await until(() => agree()?.getAttribute('aria-checked') === 'true'))) return `${route}: the notice not agreed`;
      button('.pay-popup', /^确认付款$/)?.click();
      const big = () => document.querySelector('.big-popup .big');
      const done = () => document.querySelector(results);
      for (;;) {
        if (!(await until(() => visible(big()) || visible(done())))) return `${route}: no results (${toast()})`;
        if (!visible(big())) break;
        const next = button('.big-popup', /^确定\d+$/);
        next?.click();
        await until(() => !next || !next.isConnected || !visible(next) || button('.big-popup', /^确定\d+$/) !== next);
      }
      const close = () => button('', /^知道了$/);
      if (!(await until(() => close() !== undefined))) return `${route}: results cannot be closed`;
      close()!.click();
      if (!(await until(() => !visible(done())))) return `${route}: results stay open`;
      nav.back();
      if (!(await until(() => nav.depth() === 1 && visible(document.querySelector('.home .goods-card'))))) return `home never came back from ${route}`;
    }
    return '';
  })();
}

export interface HeapReading {
  /** The JS heap in use after a forced collection, in bytes. */
  used: number;
  /**
   * The part of it the app keeps: what the page's roots reach without passing through the
   * engine's own records of the code (compiled code, its feedback and the literals and hidden
   * classes that feedback holds), and without the spare room of maps' and sets' tables. V8 compiles a function again, and larger, the more it runs,
   * and keeps more of those records, so the rest grows through a long session (levelling off
   * later) while the app keeps nothing more.
   */
  kept: number;
  /** The browser's own objects behind the page (elements, decoded pictures ...), in bytes. */
  embedder: number;
}

interface Snapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]]; edge_fields: string[]; edge_types: [string[]] } };
  nodes: number[];
  edges: number[];
  strings: string[];
}

/** The bytes of JS objects the snapshot's root reaches by strong edges without entering the engine's records of code. */
function keptBytes(snap: Snapshot): number {
  const { node_fields: nf, node_types, edge_fields: ef, edge_types } = snap.snapshot.meta;
  const types = node_types[0];
  const edgeTypes = edge_types[0];
  const width = nf.length;
  const edgeWidth = ef.length;
  const [typeAt, sizeAt, countAt] = [nf.indexOf('type'), nf.indexOf('self_size'), nf.indexOf('edge_count')];
  const [edgeTypeAt, nameAt, toAt] = [ef.indexOf('type'), ef.indexOf('name_or_index'), ef.indexOf('to_node')];
  // A map's or set's own table is as large as the engine grows it, which follows its past as
  // much as what it holds now: the entries are counted, the table's room is not.
  const table = snap.strings.indexOf('table');
  const internal = edgeTypes.indexOf('internal');
  const nodes = snap.nodes.length / width;
  const firstEdge = new Uint32Array(nodes + 1);
  for (let n = 0; n < nodes; n++) firstEdge[n + 1] = firstEdge[n]! + snap.nodes[n * width + countAt]! * edgeWidth;
  const engine = new Set(['code', 'object shape']);
  const skip = new Set(['native', 'synthetic', 'code', 'object shape']);
  const weak = edgeTypes.indexOf('weak');
  const seen = new Uint8Array(nodes);
  const room = new Uint8Array(nodes);
  const queue = [0];
  seen[0] = 1;
  let bytes = 0;
  while (queue.length) {
    const n = queue.pop()!;
    const type = types[snap.nodes[n * width + typeAt]!]!;
    if (!skip.has(type) && !room[n]) bytes += snap.nodes[n * width + sizeAt]!;
    if (engine.has(type)) continue;
    for (let e = firstEdge[n]!; e < firstEdge[n + 1]!; e += edgeWidth) {
      const edgeType = snap.edges[e + edgeTypeAt];
      if (edgeType === weak) continue;
      const to = snap.edges[e + toAt]! / width;
      if (seen[to]) continue;
      seen[to] = 1;
      if (edgeType === internal && snap.edges[e + nameAt] === table) room[to] = 1;
      queue.push(to);
    }
  }
  return bytes;
}

/** Reads the heap after a forced collection: its size, and from a snapshot the part the app keeps. */
export async function readHeap(cdp: CDPSession): Promise<HeapReading> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number; embedderHeapUsedSize?: number };
  const chunks: string[] = [];
  const take = (e: { chunk: string }) => void chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', take);
  return { used: usage.usedSize, kept: keptBytes(JSON.parse(chunks.join('')) as Snapshot), embedder: usage.embedderHeapUsedSize ?? 0 };
}

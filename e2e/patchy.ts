// A patchy network between the app and its backend, as a phone on a train has one: by a
// seeded schedule an API call is dropped before it reaches the backend, loses its answer
// after the backend has acted on it, is held until the client's own time limit has passed
// (the page's clock is moved past it) before or after the backend got it, or answers late.
// The seed is printed with every failure, and NETWORK_SEED=<seed> runs the same schedule again.
//
// The schedule: a call that changes something fails on the first try of its endpoint and
// may fail once more after that, never three times running, so a tap always gets through
// in the end. A read fails now and then, but never twice running with the same fields:
// the client tries a read once more on its own, and the user must not hear of a failure
// that try mends.
import type { BrowserContext, Locator, Page, Request, Route } from 'playwright-core';
import { expect } from 'vitest';
import { onlyReads } from '../src/api/reads';
import { requestTimeoutMs } from '../src/config';
import { NETWORK_ERROR_TEXT } from '../src/api/http';
import type { EndpointName } from '../src/api/contract';
import { baseUrl } from './harness';
import { prng } from '../server/lib/prng';

/**
 * drop: never reaches the backend; lost: the backend acts, its answer never comes back;
 * stall: held unsent past the client's time limit; timeout: the backend acts, its answer
 * held past the client's time limit; late: answered 300 ms to 3 s late.
 */
export type Fate = 'pass' | 'late' | 'drop' | 'lost' | 'stall' | 'timeout';
export type Failure = Extract<Fate, 'drop' | 'lost' | 'stall' | 'timeout'>;
const FAILURES: readonly Failure[] = ['drop', 'lost', 'stall', 'timeout'];
const isFailure = (f: Fate): f is Failure => (FAILURES as readonly Fate[]).includes(f);

export interface CallRecord {
  /** Its place among all the API calls of the page, from 0. */
  n: number;
  endpoint: EndpointName;
  body: string;
  fate: Fate;
  /** Whether the backend received it, and so may have acted on it. */
  reached: boolean;
  /** Whether the layer is done with it: answered, or failed as the schedule said. */
  over: boolean;
}

/** How long a poll waits for what the user should see: answers come up to 3 s late here, on a loaded machine. */
export const SEEN = { timeout: 20000 };

/** How long after a read failed the same read always gets through. */
const READ_CALM_MS = 15000;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Runs in the page before its own scripts: writes down every toast as it is shown, so a
 * journey can tell that a failure was said once, and by nothing else.
 */
function watchToasts(): void {
  const w = window as unknown as { __toasts: string[] };
  w.__toasts = [];
  const shown = new Map<Element, string>();
  const scan = () => {
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('.van-toast'))) {
      const visible = el.style.display !== 'none';
      const text = (el.querySelector('.van-toast__text')?.textContent ?? el.textContent ?? '').trim();
      if (visible && shown.get(el) !== text) {
        w.__toasts.push(text);
        shown.set(el, text);
      } else if (!visible) shown.delete(el);
    }
  };
  addEventListener('DOMContentLoaded', () => {
    new MutationObserver(scan).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['style'] });
  });
}

export interface PatchyNetwork {
  seed: number;
  log: CallRecord[];
  /** A point in the log and the toasts, to ask later what came after it. */
  mark(): Promise<{ calls: number; toasts: number }>;
  callsSince(mark: { calls: number }): CallRecord[];
  toastsSince(mark: { toasts: number }): Promise<string[]>;
  /** Lets every call through from now on, or puts the schedule back. */
  calm(on: boolean): void;
  /** Holds the next call of the endpoint until `release` (for a tap while it is unanswered). */
  hold(endpoint: EndpointName): { reached: Promise<void>; release: () => void };
  /** Resolves once no API call is on the way. */
  quiet(): Promise<void>;
  /** Runs part of a journey, adding the seed and the calls to whatever fails in it. */
  run<T>(what: () => Promise<T>): Promise<T>;
}

/** Puts the patchy network between the page and the API, and the page's clock under the layer's hand. */
export async function patchyNetwork(
  context: BrowserContext,
  page: Page,
  opts: {
    seed?: number;
    /** The only ways an endpoint may fail, where its others would end the journey for a reason of the backend's. */
    failures?: Partial<Record<EndpointName, readonly Failure[]>>;
  } = {},
): Promise<PatchyNetwork> {
  const seed = opts.seed ?? (Number(process.env.NETWORK_SEED) || Math.floor(Math.random() * 2 ** 31));
  // The same seed gives the same schedule.
  const random = prng(seed);
  const log: CallRecord[] = [];
  const writeTries = new Map<string, Fate[]>();
  /** When a read last failed, by its endpoint and fields. */
  const readFailedAt = new Map<string, number>();
  const inFlight = new Set<Request>();
  const records = new Map<Request, CallRecord>();
  const holds = new Map<string, { reached: () => void; released: Promise<void> }>();
  let calm = false;

  await context.addInitScript(watchToasts);
  await page.clock.install();
  const api = `${baseUrl()}api/`;
  const isApi = (r: Request) => r.url().startsWith(api);
  page.on('request', (r) => void (isApi(r) && inFlight.add(r)));
  page.on('requestfinished', (r) => void inFlight.delete(r));
  page.on('requestfailed', (r) => void inFlight.delete(r));

  const pick = <T>(from: readonly T[]): T => from[Math.floor(random() * from.length)]!;

  function fateOf(endpoint: EndpointName, body: string): Fate {
    if (calm) return 'pass';
    const r = random();
    const ways = opts.failures?.[endpoint] ?? FAILURES;
    if (onlyReads(endpoint)) {
      const key = `${endpoint}?${body}`;
      // The client's own second try always gets through, and so does the same read sent
      // meanwhile by another screen, which the layer cannot tell from that try.
      if (Date.now() - (readFailedAt.get(key) ?? -Infinity) < READ_CALM_MS) return r < 0.5 ? 'late' : 'pass';
      if (r < 0.3) {
        readFailedAt.set(key, Date.now());
        return pick(ways);
      }
      return r < 0.6 ? 'late' : 'pass';
    }
    const tries = writeTries.get(endpoint) ?? [];
    const failedRunning = tries.length - (tries.map(isFailure).lastIndexOf(false) + 1);
    const fate = tries.length === 0 || (failedRunning < 2 && r < 0.35) ? pick(ways) : r < 0.7 ? 'late' : 'pass';
    writeTries.set(endpoint, [...tries, fate]);
    return fate;
  }

  /**
   * Moves the page's clock past the client's time limit once this is the only call on the
   * way. Any other call still on the way by then runs out of time with it, and is written
   * down so: a read's own second try gets through, a change has failed before the user.
   */
  async function timeOut(request: Request): Promise<void> {
    for (let i = 0; i < 400 && [...inFlight].some((r) => r !== request); i++) await sleep(50);
    // An answer in is not yet an answer read: the page's own turns come first, so that the
    // client has read it (and stopped its timer) before the clock moves.
    for (let i = 0; i < 3; i++) await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => done(null))));
    const others = [...inFlight].filter((r) => r !== request);
    await page.clock.fastForward(requestTimeoutMs + 1000);
    for (const r of others) {
      const record = records.get(r);
      if (!record || isFailure(record.fate)) continue;
      record.fate = 'timeout';
      if (onlyReads(record.endpoint)) readFailedAt.set(`${record.endpoint}?${record.body}`, Date.now());
    }
  }

  await page.route(`${api}**`, async (route: Route) => {
    const request = route.request();
    const endpoint = request.url().slice(api.length).split('?')[0] as EndpointName;
    const body = request.postData() ?? '';
    const held = holds.get(endpoint);
    if (held) {
      holds.delete(endpoint);
      held.reached();
      await held.released;
    }
    const fate = fateOf(endpoint, body);
    const record: CallRecord = { n: log.length, endpoint, body, fate, reached: false, over: false };
    log.push(record);
    records.set(request, record);
    try {
      if (fate === 'drop') return await route.abort('internetdisconnected');
      if (fate === 'stall') {
        await timeOut(request);
        return await route.abort('timedout');
      }
      record.reached = true;
      if (fate === 'pass') return await route.continue();
      const answer = await route.fetch();
      if (fate === 'lost') return await route.abort('connectionreset');
      if (fate === 'late') {
        await sleep(300 + Math.floor(random() * 2700));
        return await route.fulfill({ response: answer });
      }
      await timeOut(request);
      await route.abort('timedout');
    } catch {
      // The page gave up on the call first (its time limit), or went away.
    } finally {
      record.over = true;
    }
  });

  const toasts = (): Promise<string[]> => page.evaluate(() => (window as unknown as { __toasts?: string[] }).__toasts ?? []);
  return {
    seed,
    log,
    async mark() {
      return { calls: log.length, toasts: (await toasts()).length };
    },
    callsSince: (mark) => log.slice(mark.calls),
    toastsSince: async (mark) => (await toasts()).slice(mark.toasts),
    calm(on) {
      calm = on;
    },
    async quiet() {
      await expect.poll(() => inFlight.size, { ...SEEN, message: 'API calls are still on the way' }).toBe(0);
    },
    hold(endpoint) {
      let reached = (): void => {};
      let release = (): void => {};
      const reachedP = new Promise<void>((r) => (reached = r));
      const released = new Promise<void>((r) => (release = r));
      holds.set(endpoint, { reached, released });
      return { reached: reachedP, release };
    },
    async run(what) {
      try {
        const result = await what();
        const failed = log.filter((c) => isFailure(c.fate));
        console.log(`network seed ${seed}: ${log.length} calls, ${failed.length} failed (${failed.filter((c) => onlyReads(c.endpoint)).length} reads)`);
        return result;
      } catch (err) {
        if (process.env.NETWORK_SHOT) await page.screenshot({ path: process.env.NETWORK_SHOT }).catch(() => {});
        const calls = log.map((c) => `  ${c.n} ${c.endpoint} ${c.fate}${c.reached ? '' : ' (never reached the backend)'}`).join('\n');
        const message = err instanceof Error ? err.message : String(err);
        throw Object.assign(new Error(`${message}\n\nnetwork schedule seed ${seed} (NETWORK_SEED=${seed} runs it again); its calls:\n${calls}`), { stack: err instanceof Error ? err.stack : undefined });
      }
    },
  };
}

/** The popups open now, named by their own classes, the sandbox sheet and dialogs among them. */
export async function openPopups(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('.van-popup:not(.van-toast), .van-dialog'))
      // Shown, on the screen on top, and not on its way out.
      .filter((el) => el.getClientRects().length > 0 && !/-leave-active\b/.test(el.className))
      .map((el) => Array.from(el.classList).filter((c) => !c.startsWith('van-')).join('.') || el.className)
      .sort(),
  );
}

export type Try = { outcome: 'done' } | { outcome: 'failed'; writes: CallRecord[] };

/**
 * One try of an action under the patchy network: `tap` does what the user does for it,
 * `done` is what the user sees once it went through. Where the network toast comes
 * instead, the screen is held to what a failure must leave: no button busy, no spinner,
 * the popups as they were before the action, the user's input kept (`kept`), the toast
 * said once and by nothing else, no call that changes something sent again on its own;
 * and a read's failure never reaches the user at all.
 */
export async function tryAction(
  page: Page,
  net: PatchyNetwork,
  action: { tap: () => Promise<void>; done: Locator; popupsBefore: string[]; kept?: () => Promise<void> },
): Promise<Try> {
  const mark = await net.mark();
  await action.tap();
  const failedWrites = () => net.callsSince(mark).filter((c) => isFailure(c.fate) && !onlyReads(c.endpoint));
  // Through, or told of a failure: the network toast, or any toast once a call that
  // changes something has failed (a second message may take the first one's place).
  const outcome = async (): Promise<'done' | 'failed' | null> => {
    if ((await action.done.visible().count()) > 0) return 'done';
    const said = await net.toastsSince(mark);
    if (said.includes(NETWORK_ERROR_TEXT)) return 'failed';
    const writes = failedWrites();
    return writes.length > 0 && writes.every((c) => c.over) && said.length > 0 ? 'failed' : null;
  };
  await expect.poll(outcome, { timeout: 30000, message: 'the action neither went through nor said it failed' }).not.toBeNull();
  if ((await outcome()) === 'done') return { outcome: 'done' };

  const failed = net.callsSince(mark).filter((c) => isFailure(c.fate));
  const writes = failedWrites();
  expect(writes.map((c) => c.endpoint), `the network toast came, yet no call that changes something failed (only ${failed.map((c) => c.endpoint).join(', ') || 'none'})`).not.toHaveLength(0);
  const busy = page.locator(['[aria-busy="true"]', '.busy-spin', '.van-button--loading', '.van-toast--loading', '.van-loading'].map((s) => `${s}:visible`).join(', '));
  await expect.poll(() => busy.count(), { ...SEEN, message: 'a button or spinner is left busy after the failure' }).toBe(0);
  await expect.poll(() => openPopups(page), { ...SEEN, message: 'the popups are not as they were before the action' }).toEqual(action.popupsBefore);
  await action.kept?.();
  await page.locator('.van-toast').visible().waitFor({ state: 'detached' });
  expect(await net.toastsSince(mark), 'the failure was not said exactly once').toEqual([NETWORK_ERROR_TEXT]);
  const sentAgain = net.callsSince({ calls: writes[writes.length - 1]!.n + 1 }).filter((c) => writes.some((w) => w.endpoint === c.endpoint));
  expect(sentAgain.map((c) => c.endpoint), 'a call that changes something was sent again without a tap').toEqual([]);
  return { outcome: 'failed', writes };
}

/** Tries an action until it goes through, each failure checked; returns the failures met on the way. */
export async function untilDone(
  page: Page,
  net: PatchyNetwork,
  action: { tap: () => Promise<void>; done: Locator; kept?: () => Promise<void> },
  tries = 8,
): Promise<CallRecord[]> {
  const popupsBefore = await openPopups(page);
  const met: CallRecord[] = [];
  for (let i = 0; i < tries; i++) {
    const t = await tryAction(page, net, { ...action, popupsBefore });
    if (t.outcome === 'done') return met;
    met.push(...t.writes);
  }
  throw new Error(`the action did not go through in ${tries} tries`);
}
